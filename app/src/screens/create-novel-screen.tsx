import type { ReactNode } from "react";
import { ImportButton, NewNovelButton } from "./novel-buttons";

/** The invitation of a writer without novels: a new novel, or an imported document. */
export function CreateNovelScreen(): ReactNode {
  return (
    <div className="q-create-novel" data-screen="CreateNovelScreen">
      <h1 className="q-create-novel-title">Let&apos;s get writing!</h1>
      <NewNovelButton />
      <p className="q-create-novel-or">or</p>
      <ImportButton />
      <p className="q-create-novel-hint">(Word or text document)</p>
      <div style={{ height: 40 }} />
    </div>
  );
}
