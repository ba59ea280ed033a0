import type { ReactNode } from "react";
import { SideSheetPin } from "../side_sheet/side-sheet-pin";

/** The notes panel of an open chapter. */
export function DocumentNotesView(props: { chapterId: string; novelId: string }): ReactNode {
  return (
    <div data-chapter-id={props.chapterId} data-novel-id={props.novelId}>
      <div className="q-drawer-header">
        <SideSheetPin size={44} />
        <h2 className="q-drawer-heading">Notes</h2>
      </div>
    </div>
  );
}
