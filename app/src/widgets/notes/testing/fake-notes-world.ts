import type { EditorClock } from "../../../folio/editor-clock";
import type { EditorController } from "../../../folio/editor-controller";
import { EditorStore } from "../../../folio/editor-store";
import { FakeSoftKeyboard } from "../../../folio/soft-keyboard";
import type { Chapter } from "../../../models/chapter";
import { ChaptersCompanion } from "../../../models/chapters-companion";
import type { LocalChange } from "../../../models/local-change";
import { Novel } from "../../../models/novel";
import { NovelsCompanion } from "../../../models/novels-companion";
import { UpdateType } from "../../../models/update-type";
import {
  applyLinkedDocsEdit,
  LinkedDocsEditQueue,
  type LinkedDocsEdit,
} from "../../../services/linked-docs-edit";
import type { UpdateSet } from "../../../models/update-set";
import { BroadcastStream } from "../../../utils/broadcast-stream";
import type {
  DocumentNotesDeps,
  NoteEditorFactory,
  NotesChapterSource,
  NotesNovelSource,
} from "../document-notes-view-state";
import { SplitPanelController } from "../../split-panel/split-panel-controller";
import { noteRow } from "./note-fixtures";

/** A clock whose delays run only when the test moves it on. */
export class ManualClock implements EditorClock {
  now = 0;
  private _timers: { at: number; callback: () => void }[] = [];

  delay(ms: number, callback: () => void): () => void {
    const timer = { at: this.now + ms, callback };
    this._timers.push(timer);
    return () => (this._timers = this._timers.filter((t) => t !== timer));
  }

  afterFrame(callback: () => void): void {
    this.delay(16, callback);
  }

  /** Moves the clock on, running every delay that falls due, in order. */
  advance(ms: number): void {
    const until = this.now + ms;
    for (;;) {
      const due = this._timers.filter((t) => t.at <= until).sort((a, b) => a.at - b.at)[0];
      if (!due) break;
      this._timers = this._timers.filter((t) => t !== due);
      this.now = due.at;
      due.callback();
    }
    this.now = until;
  }
}

function companionValue<T>(
  updates: ChaptersCompanion | NovelsCompanion,
  field: string,
): T | undefined {
  const value = (updates as unknown as { value(f: string): { present: boolean; value: T } }).value(
    field,
  );
  return value.present ? value.value : undefined;
}

/**
 * The chapters and novels tables in memory with their change streams, each write announced as the
 * local tables announce it, and the list edits run through the services' own queue and rule.
 */
export class FakeNotesWorld {
  readonly rows = new Map<string, Chapter>();
  readonly novelRows = new Map<string, Novel>();
  readonly chapterChanges = new BroadcastStream<LocalChange>();
  readonly novelChanges = new BroadcastStream<LocalChange>();
  readonly keyboard = new FakeSoftKeyboard(false);
  readonly clock = new ManualClock();
  /** Every chapter write: the id and the fields written. */
  readonly writes: { id: string; fields: Record<string, unknown> }[] = [];
  /** How often the panel read a chapter's list alone. */
  listReads = 0;
  /** The note editors made, and which were released. */
  readonly editors: { id: string; store: EditorStore; disposed: boolean }[] = [];
  private _made = 0;
  private readonly _edits = new LinkedDocsEditQueue();
  private readonly _novelEdits = new LinkedDocsEditQueue();

  /** Stores a chapter row without announcing it, as one already on the device. */
  put(row: Chapter): Chapter {
    this.rows.set(row.id, row);
    return row;
  }

  /** Stores a novel with its project notes. */
  putNovel(id: string, linkedDocs: string[] = []): Novel {
    const novel = new Novel({ id, title: "Saga", linkedDocs });
    this.novelRows.set(id, novel);
    return novel;
  }

  /** Writes a chapter row's fields and announces the write with the update set given. */
  writeChapter(id: string, updates: ChaptersCompanion, type: UpdateType = UpdateType.local): void {
    const row = this.rows.get(id);
    if (!row) return;
    const fields: Record<string, unknown> = {};
    for (const field of ["title", "state", "linkedDocs", "lastLinkedDoc", "removed"]) {
      const value = companionValue(updates, field);
      if (value === undefined) continue;
      fields[field] = value;
      (row as unknown as Record<string, unknown>)[field] = value;
    }
    this.writes.push({ id, fields });
    this.chapterChanges.add({ id, type, updates });
  }

  /** Writes a novel's project notes and announces it. */
  writeNovel(id: string, linkedDocs: string[]): void {
    const novel = this.novelRows.get(id);
    if (!novel) return;
    novel.linkedDocs = linkedDocs;
    this.novelChanges.add({
      id,
      type: UpdateType.local,
      updates: new NovelsCompanion({ linkedDocs }),
    });
  }

  /** Deletes a chapter row and announces it as the merge of a backend deletion does. */
  deleteChapter(id: string): void {
    if (!this.rows.delete(id)) return;
    this.chapterChanges.add({ id, type: UpdateType.remote, updates: {}, deleted: true });
  }

  /** Announces a row change as another device's merge does: a plain column map. */
  mergeColumns(id: string, columns: Record<string, unknown>): void {
    this.chapterChanges.add({ id, type: UpdateType.remote, updates: columns as UpdateSet });
  }

  readonly chapters: NotesChapterSource = {
    get: (id) => Promise.resolve(this.rows.get(id) ?? null),
    getLinkedDocuments: async (id) => {
      const chapter = this.rows.get(id);
      return chapter ? [chapter, ...(await this.chapters.getIds(chapter.linkedDocs))] : [];
    },
    getLinkedDocIds: (id) => {
      this.listReads++;
      const row = this.rows.get(id);
      return Promise.resolve(row ? [...row.linkedDocs] : null);
    },
    getIds: (ids) => Promise.resolve([...this.rows.values()].filter((row) => ids.includes(row.id))),
    createChapter: (title) => {
      const row = this.put(noteRow({ id: `new-${++this._made}`, title }));
      this.chapterChanges.add({ id: row.id, type: UpdateType.local, updates: row });
      return Promise.resolve(row.id);
    },
    update: (id, updates) => {
      this.writeChapter(id, updates);
      return Promise.resolve(null);
    },
    editLinkedDocs: (id: string, edit: LinkedDocsEdit) =>
      this._edits.run(id, () => {
        const row = this.rows.get(id);
        const next = row ? applyLinkedDocsEdit(row.linkedDocs, edit) : null;
        if (next === null) return Promise.resolve(false);
        this.writeChapter(id, new ChaptersCompanion({ linkedDocs: next }));
        return Promise.resolve(true);
      }),
    dataSource: { local: { changes: this.chapterChanges } },
  };

  readonly novels: NotesNovelSource = {
    get: (id) => Promise.resolve(id === null ? null : (this.novelRows.get(id) ?? null)),
    getLinkedDocuments: (novelId) =>
      this.chapters.getIds(this.novelRows.get(novelId)?.linkedDocs ?? []),
    dataSource: { local: { changes: this.novelChanges } },
  };

  /** A novel's list edit the way the note actions make it. */
  editNovel(id: string, edit: LinkedDocsEdit): Promise<boolean> {
    return this._novelEdits.run(id, () => {
      const novel = this.novelRows.get(id);
      const next = novel ? applyLinkedDocsEdit(novel.linkedDocs, edit) : null;
      if (next === null) return Promise.resolve(false);
      this.writeNovel(id, next);
      return Promise.resolve(true);
    });
  }

  readonly noteEditors: NoteEditorFactory = {
    store: (id) => new EditorStore(id, { keyboard: this.keyboard }),
    controller: (id, store) => {
      const made = { id, store, disposed: false };
      this.editors.push(made);
      return { dispose: () => (made.disposed = true) } as unknown as EditorController;
    },
  };

  /** The panel's neighbours over this world. */
  deps(): DocumentNotesDeps {
    return {
      chapters: this.chapters,
      novels: this.novels,
      keyboard: this.keyboard,
      clock: this.clock,
      noteEditors: this.noteEditors,
      split: (name) => new SplitPanelController(name, () => Promise.resolve(null)),
    };
  }
}
