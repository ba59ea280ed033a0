/*
 * Keeps chapters, novels and one profile in memory and exposes them through the service interface
 * the note actions take. A test stores rows with put and putNovel, passes services to an action,
 * awaits flush, then checks the records and the writes log. A write that changes a stored record
 * changes the very object the test put in, so a reference the test kept shows the new value. List
 * edits that produce no new list leave both the record and the log alone.
 */
import { Chapter, type ChapterFields } from "../../../models/chapter";
import { ChapterType } from "../../../models/chapter-type";
import { Novel } from "../../../models/novel";
import type { NovelsCompanion } from "../../../models/novels-companion";
import { Profile } from "../../../models/profile";
import type { ProfilesCompanion } from "../../../models/profiles-companion";
import { applyLinkedDocsEdit } from "../../../services/linked-docs-edit";
import type { NoteActionServices } from "../note-actions";

/** One write the note actions made: which record, its id and the columns or list written. */
export type NoteWrite =
  | { readonly record: "chapter" | "novel"; readonly id: string; readonly linkedDocs: string[] }
  | { readonly record: "novel"; readonly id: string; readonly columns: Record<string, unknown> }
  | { readonly record: "profile"; readonly columns: Record<string, unknown> }
  | { readonly record: "chapter"; readonly id: string; readonly removed: true };

/** A row of the note-action tests: a chapter of no novel with a stored title, unless told otherwise. */
export function row(fields: Partial<ChapterFields> & { id: string }): Chapter {
  // The spread comes last, so a given field replaces its default: `row({ id: "a" })` is titled
  // "a", while `row({ id: "a", title: "" })` stays untitled.
  return new Chapter({
    title: fields.id,
    state: null,
    novelId: null,
    count: 0,
    order: 0,
    type: ChapterType.chapter,
    versionStartCount: 0,
    versionState: "",
    ...fields,
  });
}

/**
 * setImmediate fires after the promise callbacks already queued, so an action cannot see its
 * result in the same turn it made the call.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * The chapters, novels and profile in memory behind the note actions' services, every write
 * logged in the order it landed; each read and write takes a turn of the event loop, as the
 * database's do.
 */
export class FakeNoteRecords {
  readonly chapters = new Map<string, Chapter>();
  readonly novels = new Map<string, Novel>();
  profile: Profile | null = new Profile({ firstName: "", lastName: "", proofReaderLang: "auto" });
  readonly writes: NoteWrite[] = [];

  /** Stores the rows. */
  put(...rows: Chapter[]): this {
    for (const r of rows) this.chapters.set(r.id, r);
    return this;
  }

  /** Stores a novel. */
  putNovel(
    id: string,
    fields: {
      title?: string;
      linkedDocs?: string[];
      lastChapterId?: string;
      removed?: boolean;
    } = {},
  ): Novel {
    const novel = new Novel({ id, title: fields.title ?? id, ...fields });
    this.novels.set(id, novel);
    return novel;
  }

  /** Waits until every started write has landed. */
  async flush(): Promise<void> {
    // Each service call costs one turn, and an action that awaits its calls in sequence starts the
    // next only after the last one resolves. Ten turns leave room for about ten calls in a row; a
    // longer chain would need a higher count.
    for (let i = 0; i < 10; i++) await settle();
  }

  readonly services: NoteActionServices = {
    chapters: {
      get: async (id) => {
        await settle();
        return this.chapters.get(id) ?? null;
      },
      getAll: async () => {
        await settle();
        return [...this.chapters.values()];
      },
      remove: async (id) => {
        await settle();
        const found = this.chapters.get(id);
        if (found === undefined) return;
        // The row is flagged, not deleted from the map, so get and getAll here still return it. An
        // unknown id returns earlier and logs nothing.
        found.removed = true;
        this.writes.push({ record: "chapter", id, removed: true });
      },
      editLinkedDocs: async (id, edit) => {
        await settle();
        const found = this.chapters.get(id);
        // The list is read after the wait and replaced without another await, so two overlapping
        // edits both take effect instead of one overwriting the other. A null result means there
        // is nothing to write.
        const next = found === undefined ? null : applyLinkedDocsEdit(found.linkedDocs, edit);
        if (found === undefined || next === null) return false;
        found.linkedDocs = next;
        this.writes.push({ record: "chapter", id, linkedDocs: next });
        return true;
      },
    },
    novels: {
      get: async (id) => {
        await settle();
        const found = id === null ? undefined : this.novels.get(id);
        // A removed novel reads as absent, unlike a removed chapter, and a null id gives null too.
        return found === undefined || found.removed ? null : found;
      },
      getAll: async () => {
        await settle();
        return [...this.novels.values()].filter((novel) => !novel.removed);
      },
      update: async (id, updates: NovelsCompanion) => {
        await settle();
        const columns = updates.toColumns();
        const found = this.novels.get(id);
        // Only the last chapter is copied onto the novel; other columns show up in the log alone.
        // The write is logged even when no novel has this id.
        if (found !== undefined && "last_chapter_id" in columns) {
          found.lastChapterId = columns.last_chapter_id as string | null;
        }
        this.writes.push({ record: "novel", id, columns });
      },
      editLinkedDocs: async (id, edit) => {
        await settle();
        const found = this.novels.get(id);
        const next =
          found === undefined || found.removed ? null : applyLinkedDocsEdit(found.linkedDocs, edit);
        if (found === undefined || next === null) return false;
        found.linkedDocs = next;
        this.writes.push({ record: "novel", id, linkedDocs: next });
        return true;
      },
    },
    profile: {
      get: async () => {
        await settle();
        return this.profile;
      },
      update: async (changes: ProfilesCompanion) => {
        await settle();
        const columns = changes.toColumns();
        // With profile set to null the column is not stored, but the write is still logged.
        if (this.profile !== null && "last_chapter_id" in columns) {
          this.profile.lastChapterId = columns.last_chapter_id as string | null;
        }
        this.writes.push({ record: "profile", columns });
      },
    },
  };
}
