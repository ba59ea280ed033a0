import { observer } from "mobx-react-lite";
import { useContext, type ReactNode } from "react";
import { EditorControllerContext } from "../../folio/editor-context";
import type { EditorController } from "../../folio/editor-controller";
import { MyIcons, type AppIcon } from "../icons";
import { SvgIcon } from "../svg-icon";
import { useLeftSideSheetController, useRightSideSheetController } from "./project-route-context";
import type { SideSheetController } from "./side-sheet-controller";
import "./side-sheet.css";

/**
 * Opens the sheet; an editor that holds the focus is blurred and handed over, so a later
 * swipe-open blurs it again, while one without the focus is left out and left alone.
 */
export function openSheetFromButton(
  sheet: SideSheetController | null,
  editor: Pick<EditorController, "view" | "blur"> | null,
): void {
  if (sheet === null) return;
  const focused = editor !== null && editor.view !== null && editor.view.focusedPos !== null;
  if (focused) {
    editor.blur();
    sheet.open(editor);
  } else {
    sheet.open(null);
  }
}

const SheetMenuButton = observer(function SheetMenuButton(props: {
  label: string;
  icon: AppIcon;
  iconSize: number;
  sheet: SideSheetController | null;
}): ReactNode {
  const editor = useContext(EditorControllerContext);
  return (
    <button
      type="button"
      className="q-sheet-menu-button"
      aria-label={props.label}
      aria-expanded={props.sheet?.isOpen ?? false}
      // A pressed button keeps the focus where it was, so the editor's focus can be handed over.
      onMouseDown={(event) => event.preventDefault()}
      onClick={() => openSheetFromButton(props.sheet, editor)}
    >
      <SvgIcon icon={props.icon} size={props.iconSize} color="var(--q-primary)" />
    </button>
  );
});

/** The 40 by 40 button that opens the chapter drawer. */
export function NovelDrawerMenuButton(): ReactNode {
  const left = useLeftSideSheetController();
  return <SheetMenuButton label="Chapters" icon={MyIcons.bars} iconSize={20} sheet={left} />;
}

/** The 40 by 40 button that opens the notes of the open chapter. */
export function NotesSideSheetMenuButton(): ReactNode {
  const right = useRightSideSheetController();
  return <SheetMenuButton label="Notes" icon={MyIcons.notes} iconSize={24} sheet={right} />;
}
