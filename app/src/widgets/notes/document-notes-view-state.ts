import type { EditorState } from "@folio/state";
import {
  action,
  computed,
  makeObservable,
  observable,
  observableRef,
  reaction,
  type IReactionDisposer,
} from "mobx";
import type { Subscription } from "rxjs";
import { browserClock, type EditorClock } from "../../folio/editor-clock";
import { EditorController } from "../../folio/editor-controller";
import { EditorStore } from "../../folio/editor-store";
import { softKeyboard, type SoftKeyboard } from "../../folio/soft-keyboard";
import type { Chapter } from "../../models/chapter";
import { ChaptersCompanion } from "../../models/chapters-companion";
import type { LocalChange } from "../../models/local-change";
import type { Novel } from "../../models/novel";
import { chapterService } from "../../services/chapter-service";
import type { LinkedDocsEdit } from "../../services/linked-docs-edit";
import { novelService } from "../../services/novel-service";
import { updateSetColumns } from "../../models/update-set";
import type { StreamSubscription } from "../../utils/broadcast-stream";
import { reportError } from "../../utils/error-reporter";
import { SplitPanelController } from "../split-panel/split-panel-controller";
import { titleFromDocument, titleFromDocumentState } from "./title-from-document";

/** The hint an empty note shows. */
export const NOTE_PLACEHOLDER = "Write your note here...";

/** The name under which the panel's list and editor share is kept. */
export const NOTES_SPLIT_NAME = "document_notes_view";

/** How far above the keyboard the note editor stays: the keyboard bar's height. */
const KEYBOARD_BAR_ROOM = 48;
/** The second padding pass, once the keyboard has finished sliding in. */
const KEYBOARD_SETTLE_MS = 260;

/** Where a shown note is attached: the open chapter's list or the novel's. */
export const NoteType = {
  document: "document",
  project: "project",
} as const;
/** One note attachment. */
export type NoteType = (typeof NoteType)[keyof typeof NoteType];

/** One shown note: its row (shared with the panel's lists), its label when the entry was made, and its attachment. */
export interface NoteEntry {
  readonly doc: Chapter;
  readonly title: string;
  readonly type: NoteType;
}

/** What the panel reads and writes of chapters and notes. */
export interface NotesChapterSource {
  get(id: string): Promise<Chapter | null>;
  getLinkedDocuments(id: string): Promise<Chapter[]>;
  getLinkedDocIds(id: string): Promise<string[] | null>;
  getIds(ids: readonly string[]): Promise<Chapter[]>;
  createChapter(title: string): Promise<string>;
  update(id: string, updates: ChaptersCompanion): Promise<unknown>;
  editLinkedDocs(id: string, edit: LinkedDocsEdit): Promise<boolean>;
  readonly dataSource: {
    readonly local: {
      readonly changes: { listen(listener: (change: LocalChange) => void): StreamSubscription };
    };
  };
}

/** What the panel reads of novels. */
export interface NotesNovelSource {
  get(id: string | null): Promise<Novel | null>;
  getLinkedDocuments(novelId: string): Promise<Chapter[]>;
  readonly dataSource: {
    readonly local: {
      readonly changes: { listen(listener: (change: LocalChange) => void): StreamSubscription };
    };
  };
}

/** What makes a note's own editor store and controller. */
export interface NoteEditorFactory {
  store(noteId: string): EditorStore;
  controller(noteId: string, store: EditorStore): EditorController;
}

/** A note's editor: its hint, no proofreader, no focus mode, no typewriter mode. */
export const defaultNoteEditors: NoteEditorFactory = {
  store: (noteId) => new EditorStore(noteId),
  controller: (noteId, store) =>
    new EditorController(noteId, store, NOTE_PLACEHOLDER, { hideProofReader: true }),
};

/** The panel's neighbours; the registry's services and the platform's keyboard and timers by default. */
export interface DocumentNotesDeps {
  readonly chapters?: NotesChapterSource;
  readonly novels?: NotesNovelSource;
  readonly keyboard?: SoftKeyboard;
  readonly clock?: EditorClock;
  readonly noteEditors?: NoteEditorFactory;
  /** Makes the panel's split; one that keeps its ratio in the preferences by default. */
  readonly split?: (name: string) => SplitPanelController;
}

/**
 * The selected note with its own editor store and controller; released once it is no longer
 * selected and no note editor holds it.
 */
export class NoteSelection {
  private _holders = 0;
  private _dropped = false;
  private _released = false;

  constructor(
    readonly id: string,
    readonly controller: EditorController,
    readonly store: EditorStore,
  ) {}

  /** Whether the controller and store have been released. */
  get released(): boolean {
    return this._released;
  }

  /** Counts a note editor showing it until the returned function is called. */
  hold(): () => void {
    this._holders++;
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      this._holders--;
      // A development double mount lets go and holds again in the same task.
      queueMicrotask(() => {
        if (this._holders === 0) this.release();
      });
    };
  }

  /** Marks it unselected: released now unless an editor still shows it, else when that editor goes. */
  drop(): void {
    this._dropped = true;
    if (this._holders === 0) this.release();
  }

  /** Cancels the store's subscriptions and disposes the controller (which saves what is pending); once. */
  release(): void {
    if (this._released) return;
    this._released = true;
    for (const subscription of this.store.subscriptions.splice(0)) subscription.unsubscribe();
    this.controller.dispose();
  }

  /** Whether it was unselected. */
  get dropped(): boolean {
    return this._dropped;
  }
}

function isRemoved(value: unknown): boolean {
  return value === true || value === 1;
}

/**
 * The notes panel's state: the open chapter's document notes and the novel's project notes as one
 * list, the selected note with its editor, the list and editor split, and the keyboard padding;
 * it follows the chapters' and novels' local changes, one change at a time.
 */
export class DocumentNotesViewState {
  documentNotes: Chapter[] = [];
  projectNotes: Chapter[] = [];
  combined: NoteEntry[] = [];
  selected: NoteSelection | null = null;
  keyboardPadding = 0;
  /** The first load has completed. */
  loaded = false;
  readonly split: SplitPanelController;
  /** The list's share before the keyboard collapsed it. */
  rememberedRatio = 0.5;

  private readonly _chapters: NotesChapterSource;
  private readonly _novels: NotesNovelSource;
  private readonly _keyboard: SoftKeyboard;
  private readonly _clock: EditorClock;
  private readonly _noteEditors: NoteEditorFactory;
  private _titleReaction: IReactionDisposer | null = null;
  private _chapterChanges: StreamSubscription | null = null;
  private _novelChanges: StreamSubscription | null = null;
  private _keyboardSubscription: Subscription | null = null;
  private _keyboardShown = false;
  private _cancelSettle: (() => void) | null = null;
  // Loading, the change handlers and the new-note steps run one after another, each on the lists as
  // the previous one left them, so that quick writes never list a note twice.
  private _steps: Promise<void> = Promise.resolve();
  private _disposed = false;

  constructor(
    readonly chapterId: string,
    readonly novelId: string,
    deps: DocumentNotesDeps = {},
  ) {
    this._chapters = deps.chapters ?? chapterService();
    this._novels = deps.novels ?? novelService();
    this._keyboard = deps.keyboard ?? softKeyboard();
    this._clock = deps.clock ?? browserClock;
    this._noteEditors = deps.noteEditors ?? defaultNoteEditors;
    this.split = (deps.split ?? ((name) => new SplitPanelController(name)))(NOTES_SPLIT_NAME);
    makeObservable<
      DocumentNotesViewState,
      "_setLists" | "_handleKeyboard" | "_setPadding" | "_maybeHandleUpdatedNote" | "_takeLoad"
    >(
      this,
      {
        documentNotes: observableRef,
        projectNotes: observableRef,
        combined: observableRef,
        selected: observableRef,
        keyboardPadding: observable,
        loaded: observable,
        selectedNote: computed,
        selectNote: action("_DocumentNotesViewState.selectNote"),
        _setLists: action("_DocumentNotesViewState._setLists"),
        _handleKeyboard: action("_DocumentNotesViewState._handleKeyboard"),
        _setPadding: action("_DocumentNotesViewState._setPadding"),
        _updateSelectedTitle: action("_DocumentNotesViewState._updateSelectedTitle"),
        _maybeHandleUpdatedNote: action("_DocumentNotesViewState._maybeHandleUpdatedNote"),
        _takeLoad: action("_DocumentNotesViewState._takeLoad"),
      },
      { name: "_DocumentNotesViewState" },
    );
  }

  /** Follows the keyboard and the stored changes, then loads the lists; resolves once loaded. */
  init(): Promise<void> {
    this._keyboardSubscription = this._keyboard.changes.subscribe((visible) =>
      this._handleKeyboard(visible),
    );
    // Subscribed before the load and run after it, so that a write during the load is not missed.
    this._chapterChanges = this._chapters.dataSource.local.changes.listen((change) => {
      void this._queue(() => this._handleUpdatedDocuments(change));
    });
    this._novelChanges = this._novels.dataSource.local.changes.listen((change) => {
      if (change.id === this.novelId) void this._queue(() => this._handleUpdatedProject());
    });
    return this._queue(() => this._loadNotes());
  }

  /** The combined entry of the selected note, or null. */
  get selectedNote(): NoteEntry | null {
    const id = this.selected?.id;
    return id === undefined ? null : (this.combined.find((entry) => entry.doc.id === id) ?? null);
  }

  /**
   * Selects the note with its own editor, or closes it when it is the selected one (or null); with
   * `save`, the id is stored as the chapter's last chosen note, also when the call closed it.
   */
  selectNote(id: string | null, options: { save?: boolean } = {}): void {
    if (this._disposed) return;
    this._titleReaction?.();
    this._titleReaction = null;
    const previous = this.selected;
    if (id === null || id === previous?.id) {
      this.selected = null;
    } else {
      const store = this._noteEditors.store(id);
      const controller = this._noteEditors.controller(id, store);
      const selection = new NoteSelection(id, controller, store);
      this.selected = selection;
      this._titleReaction = reaction(
        () => store.documentState,
        (state) => this._updateSelectedTitle(state),
      );
    }
    previous?.drop();
    if (options.save ?? true) {
      this._chapters
        .update(this.chapterId, new ChaptersCompanion({ lastLinkedDoc: id }))
        .catch((error: unknown) => reportError(error));
    }
  }

  /** Creates an untitled note without a novel, links it to the open chapter and selects it. */
  async createDocumentNote(): Promise<void> {
    const id = await this._chapters.createChapter("");
    // The link goes through the list edits, so two quick new notes and a link dialog's write all stay.
    await this._chapters.editLinkedDocs(this.chapterId, { add: [id] });
    await this._queue(async () => {
      await this._addNotesIds([id], NoteType.document);
      this._combine();
    });
    this.selectNote(id);
  }

  /** The ids of every shown note, which the link dialog leaves out of its tree. */
  get shownIds(): string[] {
    return this.combined.map((entry) => entry.doc.id);
  }

  /** Stops following changes and the keyboard, and lets go of the selected note. */
  dispose(): void {
    this._disposed = true;
    this._keyboardSubscription?.unsubscribe();
    this._chapterChanges?.cancel();
    this._novelChanges?.cancel();
    this._titleReaction?.();
    this._titleReaction = null;
    this._cancelSettle?.();
    this.selected?.drop();
  }

  private _queue(step: () => Promise<void>): Promise<void> {
    const run = this._steps.then(async () => {
      if (this._disposed) return;
      try {
        await step();
      } catch (error) {
        reportError(error);
      }
    });
    this._steps = run;
    return run;
  }

  private async _loadNotes(): Promise<void> {
    const [chapter, documents, projects] = await Promise.all([
      this._chapters.get(this.chapterId),
      this._chapters.getLinkedDocuments(this.chapterId),
      this._novels.getLinkedDocuments(this.novelId),
    ]);
    if (this._disposed) return;
    this._takeLoad(documents, projects, chapter?.lastLinkedDoc ?? null);
  }

  private _takeLoad(documents: Chapter[], projects: Chapter[], last: string | null): void {
    this._setLists(this._listable(documents), this._listable(projects));
    this.loaded = true;
    // Only a note the panel lists opens again: an unlinked or deleted one stays closed.
    if (last !== null && this.combined.some((entry) => entry.doc.id === last)) {
      this.selectNote(last, { save: false });
    }
  }

  // The open chapter is never its own note: two editors on one row would overwrite each other.
  private _listable(rows: readonly Chapter[]): Chapter[] {
    return rows.filter((row) => row.id !== this.chapterId && !row.removed);
  }

  private _setLists(documentNotes: Chapter[], projectNotes: Chapter[]): void {
    this.documentNotes = documentNotes;
    this.projectNotes = projectNotes;
    const documentIds = new Set(documentNotes.map((doc) => doc.id));
    this.combined = [
      ...documentNotes.map((doc) => ({
        doc,
        title: titleFromDocument(doc),
        type: NoteType.document,
      })),
      ...projectNotes
        .filter((doc) => !documentIds.has(doc.id))
        .map((doc) => ({ doc, title: titleFromDocument(doc), type: NoteType.project })),
    ];
  }

  private _combine(): void {
    this._setLists([...this.documentNotes], [...this.projectNotes]);
  }

  private async _handleUpdatedDocuments(change: LocalChange): Promise<void> {
    if (change.id === this.chapterId) await this._handleUpdatedDocument(change);
    else this._maybeHandleUpdatedNote(change);
  }

  private async _handleUpdatedDocument(change: LocalChange): Promise<void> {
    // The editor saves the open chapter every few seconds; only a write of its list can change ours.
    if (!("linked_docs" in updateSetColumns(change.updates))) return;
    const linkedDocs = await this._chapters.getLinkedDocIds(this.chapterId);
    if (linkedDocs === null) return;
    await this._applyList(linkedDocs, NoteType.document);
  }

  private async _handleUpdatedProject(): Promise<void> {
    const novel = await this._novels.get(this.novelId);
    if (novel === null) return;
    await this._applyList(novel.linkedDocs, NoteType.project);
  }

  private async _applyList(stored: readonly string[], type: NoteType): Promise<void> {
    const list = type === NoteType.document ? this.documentNotes : this.projectNotes;
    const shown = new Set(list.map((doc) => doc.id));
    const storedIds = new Set(stored);
    const added = stored.filter((id) => !shown.has(id) && id !== this.chapterId);
    const removed = [...shown].filter((id) => !storedIds.has(id));
    if (added.length === 0 && removed.length === 0) return;
    await this._addNotesIds(added, type);
    this._removeNotesIds(removed, type);
    this._combine();
  }

  private async _addNotesIds(ids: readonly string[], type: NoteType): Promise<void> {
    if (ids.length === 0) return;
    const rows = this._listable(await this._chapters.getIds(ids));
    const list = type === NoteType.document ? this.documentNotes : this.projectNotes;
    const shown = new Set(list.map((doc) => doc.id));
    const next = [...list, ...rows.filter((row) => !shown.has(row.id))];
    if (type === NoteType.document) this._setLists(next, this.projectNotes);
    else this._setLists(this.documentNotes, next);
  }

  private _removeNotesIds(ids: readonly string[], type: NoteType): void {
    if (ids.length === 0) return;
    const gone = new Set(ids);
    if (this.selected !== null && gone.has(this.selected.id))
      this.selectNote(null, { save: false });
    const list = type === NoteType.document ? this.documentNotes : this.projectNotes;
    const next = list.filter((doc) => !gone.has(doc.id));
    if (type === NoteType.document) this._setLists(next, this.projectNotes);
    else this._setLists(this.documentNotes, next);
  }

  // Another row's write: a shown note takes its new title and text in place; a removal hides it,
  // so that words are never typed into a note no list shows.
  private _maybeHandleUpdatedNote(change: LocalChange): void {
    const shown = [...this.documentNotes, ...this.projectNotes].filter(
      (doc) => doc.id === change.id,
    );
    if (shown.length === 0 || change.updates === null) return;
    const columns = updateSetColumns(change.updates);
    if (change.deleted || isRemoved(columns.removed)) {
      this._removeNotesIds([change.id], NoteType.document);
      this._removeNotesIds([change.id], NoteType.project);
      return;
    }
    const title = typeof columns.title === "string" ? columns.title : null;
    const state = typeof columns.state === "string" ? columns.state : null;
    if (title === null && state === null) return;
    for (const doc of shown) {
      if (title !== null) doc.title = title;
      if (state !== null) doc.state = state;
    }
    let changed = false;
    const next = this.combined.map((entry) => {
      if (entry.doc.id !== change.id) return entry;
      const label = this._liveTitle(entry.doc) ?? titleFromDocument(entry.doc);
      if (label === entry.title) return entry;
      changed = true;
      return { ...entry, title: label };
    });
    if (changed) this.combined = next;
  }

  // The selected note's label from its editor's live text, which may be ahead of the stored row.
  private _liveTitle(doc: Chapter): string | null {
    const state = this.selected?.id === doc.id ? this.selected.store.documentState : null;
    if (doc.title !== "" || state === null) return null;
    return titleFromDocumentState(
      state,
      new Date(doc.created.millisecondsSinceEpoch),
      doc.novelId === null,
    );
  }

  /** Relabels the selected untitled note from its editor's state as the user types. */
  _updateSelectedTitle(state: EditorState | null): void {
    const selected = this.selected;
    if (selected === null) return;
    const index = this.combined.findIndex((entry) => entry.doc.id === selected.id);
    if (index < 0) return;
    const entry = this.combined[index];
    if (entry.doc.title !== "") return;
    const title = titleFromDocumentState(
      state,
      new Date(entry.doc.created.millisecondsSinceEpoch),
      entry.doc.novelId === null,
    );
    if (title === entry.title) return;
    const next = [...this.combined];
    next[index] = { ...entry, title };
    this.combined = next;
  }

  private _handleKeyboard(visible: boolean): void {
    this._cancelSettle?.();
    this._cancelSettle = null;
    if (visible) {
      // A second "shown" must not take the collapsed ratio for the one to restore.
      if (!this._keyboardShown) this.rememberedRatio = this.split.ratio;
      this._keyboardShown = true;
      this.split.ratio = 0;
      this._setPadding();
      this._cancelSettle = this._clock.delay(KEYBOARD_SETTLE_MS, () => {
        this._cancelSettle = null;
        if (!this._disposed && this._keyboardShown) this._setPadding();
      });
    } else {
      if (this._keyboardShown) this.split.ratio = this.rememberedRatio;
      this._keyboardShown = false;
      this.keyboardPadding = 0;
    }
  }

  private _setPadding(): void {
    this.keyboardPadding = this._keyboard.bottomInset + KEYBOARD_BAR_ROOM;
  }
}
