import type { ReactNode } from "react";
import { useLeftSideSheetController, useRightSideSheetController } from "./project-route-context";
import type { SideSheetController } from "./side-sheet-controller";

function openSheet(controller: SideSheetController | null): void {
  // The editor gives up the focus (and the soft keyboard) to the sheet.
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
  if (controller !== null) controller.open = true;
}

/** The 40 by 40 button that opens the chapter drawer. */
export function NovelDrawerMenuButton(): ReactNode {
  const left = useLeftSideSheetController();
  return (
    <button
      type="button"
      className="q-sheet-menu-button"
      aria-label="Chapters"
      onClick={() => openSheet(left)}
    >
      <span aria-hidden="true">☰</span>
    </button>
  );
}

/** The 40 by 40 button that opens the notes of the open chapter. */
export function NotesSideSheetMenuButton(): ReactNode {
  const right = useRightSideSheetController();
  return (
    <button
      type="button"
      className="q-sheet-menu-button"
      aria-label="Notes"
      onClick={() => openSheet(right)}
    >
      <span aria-hidden="true">✎</span>
    </button>
  );
}
