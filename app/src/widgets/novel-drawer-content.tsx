import { observer } from "mobx-react-lite";
import { useEffect, useState, type ReactNode } from "react";
import { AddChapterDialog, AddNoteDialog } from "../dialogs/add-chapter-dialog";
import { dialogManager } from "../dialogs/dialog-manager";
import type { ChapterListPartial } from "../models/chapter-list-partial";
import { quorvelleRouter } from "../router/quorvelle-router";
import { NovelChapterListStore } from "../stores/novel-chapter-list-store";
import { TextController } from "../stores/profile-store";
import { useLeftSideSheetController } from "./side_sheet/project-route-context";
import type { SideSheetController } from "./side_sheet/side-sheet-controller";
import { SideSheetPin } from "./side_sheet/side-sheet-pin";
import "./side_sheet/side-sheet.css";

// A floating drawer gives the page back once the writer has chosen where to go.
function closeFloating(sheet: SideSheetController | null): void {
  if (sheet !== null && !sheet.pinned) void sheet.close();
}

function EntryLinks(props: {
  novelId: string;
  entries: readonly ChapterListPartial[];
  label: string;
  sheet: SideSheetController | null;
}) {
  return (
    <ul className="q-drawer-list" aria-label={props.label}>
      {props.entries.map((e) => {
        const path = `/chapter/${props.novelId}/${e.id}`;
        return (
          <li key={e.id}>
            <a
              href={path}
              onClick={(event) => {
                event.preventDefault();
                closeFloating(props.sheet);
                void quorvelleRouter().navigateTo(path);
              }}
            >
              {e.title}
            </a>
          </li>
        );
      })}
    </ul>
  );
}

/** The chapter drawer of a novel: its chapters, then its notes, each with its add button. */
export const NovelDrawerContent = observer(function NovelDrawerContent(props: {
  novelId: string;
}): ReactNode {
  const [store] = useState(() => new NovelChapterListStore(props.novelId));
  useEffect(() => () => store.dispose(), [store]);
  const { novelId } = props;
  const sheet = useLeftSideSheetController();
  const add = (Dialog: typeof AddChapterDialog) => {
    closeFloating(sheet);
    void dialogManager.show(<Dialog novelId={novelId} controller={new TextController()} />);
  };
  return (
    <nav aria-label="Chapters and notes" className="q-novel-drawer">
      <div className="q-drawer-header">
        <h2 className="q-drawer-heading">{store.novelTitle}</h2>
        <SideSheetPin size={24} />
      </div>
      <h3 className="q-drawer-heading">Chapters</h3>
      <EntryLinks novelId={novelId} entries={store.chapters} label="Chapters" sheet={sheet} />
      <button type="button" className="q-side-sheet-action" onClick={() => add(AddChapterDialog)}>
        Add Chapter
      </button>
      <h3 className="q-drawer-heading">Notes</h3>
      <EntryLinks novelId={novelId} entries={store.notes} label="Notes" sheet={sheet} />
      <button type="button" className="q-side-sheet-action" onClick={() => add(AddNoteDialog)}>
        Add Research
      </button>
    </nav>
  );
});
