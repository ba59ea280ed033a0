/*
 * Pins down which records the note actions write, in what order, and whether the dialog that ran
 * them may close. A case builds a fresh world of fake records, runs one action against it, flushes
 * the writes the action left running and compares the recorded list with the expected one. A
 * second table covers missing records, where the answer must be false and nothing may be written.
 * Title cutting is checked separately, as it touches no records.
 */
import { describe, expect, it } from "vitest";
import { ChapterType } from "../../models/chapter-type";
import { useCodecAndReports } from "../../models/testing/chapter-fixtures";
import {
  cutNoteTitle,
  deleteDocument,
  linkDocuments,
  toggleProject,
  unlinkDocument,
} from "./note-actions";
import type { NoteEntry } from "./document-notes-view-state";
import { FakeNoteRecords, row, type NoteWrite } from "./testing/fake-note-records";

// One novel "saga" with the open chapter "open", a research note "research" and a second chapter
// "other"; "loose" belongs to no novel.
function world(
  options: {
    chapterLinks?: string[];
    novelLinks?: string[];
    lastChapterId?: string;
    profileLast?: string;
  } = {},
): FakeNoteRecords {
  const records = new FakeNoteRecords().put(
    row({ id: "open", novelId: "saga", linkedDocs: options.chapterLinks ?? [] }),
    row({ id: "research", novelId: "saga", type: ChapterType.note }),
    row({ id: "other", novelId: "saga", order: 1 }),
    row({ id: "loose" }),
  );
  records.putNovel("saga", {
    linkedDocs: options.novelLinks ?? [],
    ...(options.lastChapterId === undefined ? {} : { lastChapterId: options.lastChapterId }),
  });
  if (options.profileLast !== undefined) records.profile!.lastChapterId = options.profileLast;
  return records;
}

/**
 * The row is read when the entry is built, so the id must already be in the records; an unknown
 * one has no row to give, and the `!` hides that.
 */
const entry = (records: FakeNoteRecords, id: string, type: "document" | "project"): NoteEntry => ({
  doc: records.chapters.get(id)!,
  title: id,
  type,
});

interface WriteCase {
  readonly name: string;
  /**
   * A factory rather than a value, because the actions change the records and each run needs its
   * own.
   */
  readonly records: () => FakeNoteRecords;
  readonly act: (records: FakeNoteRecords) => Promise<boolean>;
  /** Whether the dialog closes. */
  readonly closes: boolean;
  /**
   * Compared as a whole array, so an extra write, a missing one or a swapped pair fails the case.
   */
  readonly writes: NoteWrite[];
}

const cases: WriteCase[] = [
  {
    name: '"Done" with two ticks appends both, in tick order, after the listed ids',
    records: () => world({ chapterLinks: ["research"] }),
    act: (r) => linkDocuments(r.services, "open", ["loose", "other"]),
    closes: true,
    writes: [{ record: "chapter", id: "open", linkedDocs: ["research", "loose", "other"] }],
  },
  {
    name: '"Done" with nothing ticked writes nothing',
    records: () => world({ chapterLinks: ["research"] }),
    act: (r) => linkDocuments(r.services, "open", []),
    closes: false,
    writes: [],
  },
  {
    name: "a document note becomes a project note: the novel is written first",
    records: () => world({ chapterLinks: ["loose", "research"] }),
    act: (r) => toggleProject(r.services, "open", entry(r, "research", "document")),
    closes: true,
    writes: [
      { record: "novel", id: "saga", linkedDocs: ["research"] },
      { record: "chapter", id: "open", linkedDocs: ["loose"] },
    ],
  },
  {
    name: "a project note becomes a document note: the chapter is written first",
    records: () => world({ chapterLinks: ["loose"], novelLinks: ["research"] }),
    act: (r) => toggleProject(r.services, "open", entry(r, "research", "project")),
    closes: true,
    writes: [
      { record: "chapter", id: "open", linkedDocs: ["loose", "research"] },
      { record: "novel", id: "saga", linkedDocs: [] },
    ],
  },
  {
    name: "unlinking a project note takes it from the novel and leaves its row alone",
    records: () => world({ chapterLinks: ["loose"], novelLinks: ["research", "other"] }),
    // The entry's type alone picks the list, so "open" is passed here but not looked up for a
    // project note.
    act: (r) => unlinkDocument(r.services, "open", "saga", entry(r, "research", "project")),
    closes: true,
    writes: [{ record: "novel", id: "saga", linkedDocs: ["other"] }],
  },
  {
    name: "unlinking a document note takes it from the open chapter",
    records: () => world({ chapterLinks: ["loose", "research"] }),
    act: (r) => unlinkDocument(r.services, "open", "saga", entry(r, "loose", "document")),
    closes: true,
    writes: [{ record: "chapter", id: "open", linkedDocs: ["research"] }],
  },
  {
    name: "deleting the note the novel and the profile remember clears both, removes it and unlists it",
    records: () =>
      world({ chapterLinks: ["other", "loose"], lastChapterId: "other", profileLast: "other" }),
    // The novel and profile updates and the removal are started without waiting, and only the list
    // edit is awaited, yet the writes must be recorded in the order they were started.
    act: (r) => deleteDocument(r.services, "open", "saga", entry(r, "other", "document")),
    closes: true,
    writes: [
      { record: "novel", id: "saga", columns: { last_chapter_id: null } },
      { record: "profile", columns: { last_chapter_id: null } },
      { record: "chapter", id: "other", removed: true },
      { record: "chapter", id: "open", linkedDocs: ["loose"] },
    ],
  },
  {
    name: "deleting a project note leaves another remembered chapter and unlists it from the novel",
    records: () => world({ novelLinks: ["research"], lastChapterId: "open", profileLast: "open" }),
    // The remembered chapter is "open", not "research", so neither comparison matches and both
    // lastChapterId values stay; two writes remain of the possible four.
    act: (r) => deleteDocument(r.services, "open", "saga", entry(r, "research", "project")),
    closes: true,
    writes: [
      { record: "chapter", id: "research", removed: true },
      { record: "novel", id: "saga", linkedDocs: [] },
    ],
  },
  {
    name: "deleting a note of no novel reads no novel",
    records: () => world({ chapterLinks: ["loose"] }),
    // The null novelId of "loose" skips the lookup of both the novel and the profile.
    act: (r) => deleteDocument(r.services, "open", "saga", entry(r, "loose", "document")),
    closes: true,
    writes: [
      { record: "chapter", id: "loose", removed: true },
      { record: "chapter", id: "open", linkedDocs: [] },
    ],
  },
];

// Every action on a missing open chapter, and every one that needs the novel on a missing novel.
const missing: { name: string; act: (r: FakeNoteRecords) => Promise<boolean> }[] = [
  {
    name: "convert, chapter missing",
    act: (r) => toggleProject(r.services, "gone", entry(r, "research", "document")),
  },
  {
    name: "convert, chapter of no novel",
    act: (r) => toggleProject(r.services, "loose", entry(r, "research", "document")),
  },
  {
    name: "convert, novel missing",
    act: (r) => {
      // The chapter still names "saga" after this, so the lookup that comes back empty is the
      // novel's, not the chapter's.
      r.novels.delete("saga");
      return toggleProject(r.services, "open", entry(r, "research", "project"));
    },
  },
  {
    name: "unlink a document note, chapter missing",
    act: (r) => unlinkDocument(r.services, "gone", "saga", entry(r, "loose", "document")),
  },
  {
    name: "unlink a project note, novel missing",
    act: (r) => unlinkDocument(r.services, "open", "gone", entry(r, "research", "project")),
  },
  {
    name: "delete a document note, chapter missing",
    act: (r) => deleteDocument(r.services, "gone", "saga", entry(r, "other", "document")),
  },
  {
    name: "delete a project note, novel missing",
    // The note's own novel "saga" is there and remembers "other", but the list holder "gone" is
    // looked up first, so that memory is not cleared either.
    act: (r) => deleteDocument(r.services, "open", "gone", entry(r, "other", "project")),
  },
];

describe("the note actions' writes", () => {
  const reports = useCodecAndReports();

  it.each(cases)("$name", async (c) => {
    const records = c.records();
    expect(await c.act(records)).toBe(c.closes);
    // Conversions and deletes return while writes they started may still be running; without the
    // flush the list could be compared too early.
    await records.flush();
    expect(records.writes).toEqual(c.writes);
    // A started write that rejects goes to reportError instead of failing the action, so the
    // returned value would not show it.
    expect(reports).toEqual([]);
  });

  it("converting there and back gives the lists as they were, with no id twice", async () => {
    const records = world({ chapterLinks: ["loose", "research"], novelLinks: ["other"] });
    await toggleProject(records.services, "open", entry(records, "research", "document"));
    await records.flush();
    expect(records.novels.get("saga")!.linkedDocs).toEqual(["other", "research"]);
    await toggleProject(records.services, "open", entry(records, "research", "project"));
    await records.flush();
    // The order comes back only because "research" was last to begin with: from "research",
    // "loose" the round trip would end as "loose", "research", since an added id goes to the end.
    expect(records.chapters.get("open")!.linkedDocs).toEqual(["loose", "research"]);
    expect(records.novels.get("saga")!.linkedDocs).toEqual(["other"]);
  });

  it.each(missing)("$name: the dialog stays open and nothing is written", async (c) => {
    // Both lists and the remembered chapter are filled so that an action which wrote too early
    // would have something to change.
    const records = world({
      chapterLinks: ["loose", "other"],
      novelLinks: ["research"],
      lastChapterId: "other",
    });
    expect(await c.act(records)).toBe(false);
    await records.flush();
    expect(records.writes).toEqual([]);
    expect(records.chapters.get("other")!.removed).toBe(false);
  });
});

describe("a title in the conversion and delete dialogs", () => {
  // The limit is 30 code points, so 31 become 29 and the ellipsis. Each emoji takes two UTF-16
  // units; cutting at 29 units would leave 14 whole ones and half of the fifteenth.
  it.each([
    ["a".repeat(30), "a".repeat(30)],
    ["a".repeat(31), `${"a".repeat(29)}…`],
    ["😀".repeat(31), `${"😀".repeat(29)}…`],
    ["", ""],
  ])("%s shows as %s", (title, shown) => {
    expect(cutNoteTitle(title)).toBe(shown);
  });
});
