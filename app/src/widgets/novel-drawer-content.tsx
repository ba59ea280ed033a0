import {
  closestCenter,
  DndContext,
  KeyboardSensor,
  PointerSensor,
  TouchSensor,
  useSensor,
  useSensors,
  type Announcements,
  type DragEndEvent,
  type Modifier,
  type UniqueIdentifier,
} from "@dnd-kit/core";
import {
  SortableContext,
  sortableKeyboardCoordinates,
  useSortable,
  verticalListSortingStrategy,
} from "@dnd-kit/sortable";
import { CSS } from "@dnd-kit/utilities";
import { computed, reaction } from "mobx";
import { observer } from "mobx-react-lite";
import {
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from "react";
import { AddChapterDialog, AddNoteDialog } from "../dialogs/add-chapter-dialog";
import { dialogManager } from "../dialogs/dialog-manager";
import type { ChapterListPartial } from "../models/chapter-list-partial";
import { ChapterType } from "../models/chapter-type";
import { navigation } from "../services/ports";
import { chapterService } from "../services/chapter-service";
import { layoutStore } from "../stores/layout-store";
import { NovelChapterListStore } from "../stores/novel-chapter-list-store";
import { TextController } from "../utils/text-controller";
import { ChromeIcon } from "../controls/chrome-icons";
import { NovelDrawerNav } from "./novel-drawer-nav";
import { droppedBefore, onReorder } from "./novel-drawer-reorder";
import { useSideSheetController } from "./side-sheet/side-sheet-context";
import { SideSheetPin } from "./side-sheet/side-sheet-pin";
import type { SideSheetController } from "./side-sheet/side-sheet-controller";
import "./novel-drawer.css";

/** Below this sheet width the add buttons drop their labels. */
export const LABELLED_ADD_MIN_WIDTH = 160;

// Scroll offsets by storage key, kept while the page lives so a reopened drawer is where it was.
const scrollPositions = new Map<string, number>();

/** Unless the sheet is pinned, starts closing it; the caller does not wait for the close. */
function closeUnlessPinned(sheet: SideSheetController | null): void {
  if (sheet === null || sheet.pinned) return;
  // On a mobile layout a stored pin is not in effect; the close also clears it.
  void sheet.close();
}

/** Opens a chapter or research note of the novel, closing a floating drawer on the way. */
export function goToChapter(
  sheet: SideSheetController | null,
  novelId: string,
  chapterId: string,
): void {
  closeUnlessPinned(sheet);
  void navigation().navigateTo(`/chapter/${novelId}/${chapterId}`);
}

/** An entry's text: its position and title in the chapter list, its title alone among the research notes. */
function entryLabel(entry: ChapterListPartial, index: number, numbered: boolean): string {
  return numbered ? `${index + 1}. ${entry.title}` : entry.title;
}

// Entries move only up and down.
const verticalOnly: Modifier = ({ transform }) => ({ ...transform, x: 0 });

const DrawerEntry = observer(function DrawerEntry(props: {
  entry: ChapterListPartial;
  label: string;
  path: string;
  onOpen: () => void;
}): ReactNode {
  const { entry } = props;
  const sortable = useSortable({ id: entry.id });
  return (
    <li
      ref={sortable.setNodeRef}
      className="q-drawer-entry"
      data-id={entry.id}
      data-dragging={sortable.isDragging}
      data-sorting={sortable.isSorting}
      style={{
        transform: CSS.Translate.toString(sortable.transform),
        transition: sortable.transition,
      }}
    >
      <a
        href={props.path}
        className="q-drawer-entry-link"
        onClick={(event) => {
          event.preventDefault();
          props.onOpen();
        }}
      >
        {props.label}
      </a>
      <button
        type="button"
        ref={sortable.setActivatorNodeRef}
        className="q-drawer-handle"
        {...sortable.attributes}
        {...sortable.listeners}
        aria-label={`Move ${props.label}`}
      >
        <ChromeIcon name="grip" size={20} />
      </button>
    </li>
  );
});

/** One of the drawer's two reorderable lists; it takes its full height inside the drawer's scroll. */
const DrawerEntryList = observer(function DrawerEntryList(props: {
  novelId: string;
  entries: readonly ChapterListPartial[];
  label: string;
  numbered: boolean;
  onMove: (from: number, droppedBefore: number) => void;
  onOpen: (id: string) => void;
}): ReactNode {
  const sensors = useSensors(
    useSensor(PointerSensor, { activationConstraint: { distance: 4 } }),
    useSensor(TouchSensor, { activationConstraint: { delay: 200, tolerance: 6 } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
  const ids = props.entries.map((e) => e.id);
  const labels = new Map(props.entries.map((e, i) => [e.id, entryLabel(e, i, props.numbered)]));
  const named = (id: UniqueIdentifier | undefined) =>
    id === undefined ? "the entry" : (labels.get(String(id)) ?? "the entry");
  // Screen readers hear the entries by their labels, not by their record ids.
  const announcements: Announcements = {
    onDragStart: ({ active }) => `Picked up ${named(active.id)}.`,
    onDragOver: ({ active, over }) =>
      over === null
        ? `${named(active.id)} is over no entry.`
        : over.id === active.id
          ? `${named(active.id)} is in its place.`
          : `${named(active.id)} is over ${named(over.id)}.`,
    onDragEnd: ({ active, over }) =>
      over
        ? `${named(active.id)} was dropped over ${named(over.id)}.`
        : `${named(active.id)} was dropped.`,
    onDragCancel: ({ active }) => `Moving ${named(active.id)} was cancelled.`,
  };
  const onDragEnd = (event: DragEndEvent): void => {
    if (event.over === null || event.over.id === event.active.id) return;
    const from = ids.indexOf(String(event.active.id));
    const landedAt = ids.indexOf(String(event.over.id));
    if (from < 0 || landedAt < 0) return;
    props.onMove(from, droppedBefore(from, landedAt));
  };
  return (
    <DndContext
      sensors={sensors}
      collisionDetection={closestCenter}
      accessibility={{ announcements }}
      modifiers={[verticalOnly]}
      onDragEnd={onDragEnd}
    >
      <SortableContext items={ids} strategy={verticalListSortingStrategy}>
        <ul className="q-drawer-list" aria-label={props.label}>
          {props.entries.map((entry, i) => (
            <DrawerEntry
              key={entry.id}
              entry={entry}
              label={entryLabel(entry, i, props.numbered)}
              path={`/chapter/${props.novelId}/${entry.id}`}
              onOpen={() => props.onOpen(entry.id)}
            />
          ))}
        </ul>
      </SortableContext>
    </DndContext>
  );
});

function AddButton(props: { label: string; bare: boolean; onPress: () => void }): ReactNode {
  const icon = <ChromeIcon name="squarePlus" size={20} />;
  return props.bare ? (
    <button
      type="button"
      className="q-drawer-add-icon"
      aria-label={props.label}
      title={props.label}
      onClick={props.onPress}
    >
      {icon}
    </button>
  ) : (
    <button type="button" className="q-drawer-add" onClick={props.onPress}>
      {icon}
      <span className="q-drawer-add-label">{props.label}</span>
    </button>
  );
}

/** Keeps a scroll box's offset under the key while the page lives and restores it once the box can hold it. */
function useStoredScroll(key: string, contentSize: number) {
  const ref = useRef<HTMLDivElement>(null);
  const restored = useRef(!scrollPositions.has(key));
  useLayoutEffect(() => {
    const box = ref.current;
    if (box === null || restored.current) return;
    const saved = scrollPositions.get(key) ?? 0;
    box.scrollTop = saved;
    // The lists arrive after the first paint; until they are in, the offset may not fit yet.
    if (Math.abs(box.scrollTop - saved) < 1) restored.current = true;
  }, [key, contentSize]);
  const onScroll = (): void => {
    if (restored.current && ref.current) scrollPositions.set(key, ref.current.scrollTop);
  };
  return { ref, onScroll };
}

/** An entry's least height, on one line (novel-drawer.css); under its border-box height, so a rise is never undercounted. */
const ENTRY_ONE_LINE_HEIGHT = 48;

/**
 * While the sheet's width is dragged, the entries wholly out of the drawer's view are set aside
 * (novel-drawer.css): each move then lays out and paints the entries the writer sees, not the
 * dozens the browser keeps drawn around the view. Above the view nothing that moves can bring
 * them in, since each keeps its height; below it, as many stay drawn as the entries above them
 * could rise by losing wrapped lines. At the release every entry is drawn at the new width.
 */
function useOffViewEntriesAsideWhileResizing(
  box: RefObject<HTMLDivElement | null>,
  sheet: SideSheetController | null,
): void {
  useEffect(() => {
    if (sheet === null) return;
    return reaction(
      () => sheet.dragging,
      (dragging) => {
        const scroller = box.current;
        if (scroller === null) return;
        const entries = scroller.querySelectorAll<HTMLElement>(".q-drawer-entry");
        if (!dragging) {
          scroller.removeAttribute("data-resizing");
          for (const entry of entries) entry.removeAttribute("data-aside");
          return;
        }
        const view = scroller.getBoundingClientRect();
        let rise = 0;
        for (const entry of entries) {
          const { top, bottom, height } = entry.getBoundingClientRect();
          if (bottom <= view.top || top >= view.bottom + rise) {
            entry.setAttribute("data-aside", "true");
            continue;
          }
          rise += Math.max(0, height - ENTRY_ONE_LINE_HEIGHT);
        }
        scroller.setAttribute("data-resizing", "true");
      },
    );
  }, [box, sheet]);
}

const ScrollableContent = observer(function ScrollableContent(props: {
  novelId: string;
  store: NovelChapterListStore;
  sheet: SideSheetController | null;
}): ReactNode {
  const { novelId, store, sheet } = props;
  const scroll = useStoredScroll(
    `novel_drawer_${novelId}`,
    store.chapters.length + store.notes.length,
  );
  useOffViewEntriesAsideWhileResizing(scroll.ref, sheet);
  // Read through a computed value, so a drag of the sheet's width draws the list again only where
  // the width crosses the limit, not at every pointer move.
  const narrow = useMemo(
    () => computed(() => (sheet?.openWidth ?? Infinity) < LABELLED_ADD_MIN_WIDTH),
    [sheet],
  );
  const bare = narrow.get();
  const mobile = layoutStore().mobileLayout;
  const open = (id: string) => goToChapter(sheet, novelId, id);
  // The dialog opens what it creates, so a floating drawer makes way for it as a chosen entry does.
  const add = (Dialog: typeof AddChapterDialog) => {
    closeUnlessPinned(sheet);
    void dialogManager.show(<Dialog novelId={novelId} controller={new TextController()} />);
  };
  const move = (type: ChapterType) => (from: number, to: number) =>
    onReorder(from, to, type, store, chapterService());
  return (
    <div
      ref={scroll.ref}
      className="q-novel-drawer-scroll"
      data-mobile={mobile}
      onScroll={scroll.onScroll}
    >
      <div className="q-drawer-header">
        <h2 className="q-drawer-title">Novel</h2>
        <SideSheetPin size={24} />
      </div>
      <p className="q-drawer-novel-title">{store.novelTitle}</p>
      <h3 className="q-drawer-title">Chapters</h3>
      <hr className="q-drawer-divider" />
      <DrawerEntryList
        novelId={novelId}
        entries={store.chapters}
        label="Chapters"
        numbered
        onMove={move(ChapterType.chapter)}
        onOpen={open}
      />
      <div className="q-drawer-add-row">
        <AddButton label="Add chapter" bare={bare} onPress={() => add(AddChapterDialog)} />
      </div>
      <h3 className="q-drawer-title">Research</h3>
      <hr className="q-drawer-divider" />
      <DrawerEntryList
        novelId={novelId}
        entries={store.notes}
        label="Research"
        numbered={false}
        onMove={move(ChapterType.note)}
        onOpen={open}
      />
      <div className="q-drawer-add-row">
        <AddButton label="Add research" bare={bare} onPress={() => add(AddNoteDialog)} />
      </div>
    </div>
  );
});

/**
 * The chapter drawer of a novel: its title, its chapters and research notes in order with drag
 * handles and add buttons, over the bar back to the projects list.
 */
export const NovelDrawerContent = observer(function NovelDrawerContent(props: {
  novelId: string;
}): ReactNode {
  const [store] = useState(() => new NovelChapterListStore(props.novelId));
  useEffect(() => () => store.dispose(), [store]);
  const sheet = useSideSheetController();
  return (
    <nav aria-label="Chapters and research" className="q-novel-drawer">
      <ScrollableContent novelId={props.novelId} store={store} sheet={sheet} />
      <NovelDrawerNav />
    </nav>
  );
});
