import type { ReactNode } from "react";

/** The notes panel of an open chapter. */
export function DocumentNotesView(props: { chapterId: string; novelId: string }): ReactNode {
  return (
    <div data-chapter-id={props.chapterId} data-novel-id={props.novelId}>
      <h2 className="q-drawer-heading">Notes</h2>
    </div>
  );
}
