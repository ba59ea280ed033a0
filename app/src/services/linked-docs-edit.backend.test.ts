/*
 * Checks the linked-documents edits of chapters and novels through one table of cases, so that
 * both kinds of record are held to the same rules. Each entry of the table gives functions that
 * make a record, edit its list and read the list back, and the tests reach the services through
 * these. The local list is read as soon as an edit resolves, the backend's is polled. The last
 * test covers a reader that only the chapter service is asked for.
 */
import { describe, expect, it, vi } from "vitest";
import { chapterService } from "./chapter-service";
import type { LinkedDocsEdit } from "./linked-docs-edit";
import { novelService } from "./novel-service";
import { useRecordServices } from "./testing/record-service-context";

const context = useRecordServices();

// The two kinds of list, each with how to make a record and read its stored list.
const kinds = [
  {
    name: "chapter",
    className: "chapters",
    make: () => chapterService().createChapter("Open chapter"),
    edit: (id: string, edit: LinkedDocsEdit) => chapterService().editLinkedDocs(id, edit),
    local: async (id: string) => (await chapterService().get(id))?.linkedDocs,
    dataSource: () => chapterService().dataSource,
  },
  {
    name: "novel",
    className: "novels",
    make: () => novelService().createEmptyNovel("Saga"),
    edit: (id: string, edit: LinkedDocsEdit) => novelService().editLinkedDocs(id, edit),
    local: async (id: string) => (await novelService().get(id))?.linkedDocs,
    dataSource: () => novelService().dataSource,
  },
];

describe.each(kinds)("editLinkedDocs of a $name", (kind) => {
  it("keeps every edit started in one tick, in the order started, locally and on the backend", async () => {
    const id = await kind.make();
    // No edit waits for the one before, so a lost update would show as a missing id. The third
    // repeats "note-1", which keeps its first place: note-1, note-2, linked-1.
    const results = await Promise.all([
      kind.edit(id, { add: ["note-1"] }),
      kind.edit(id, { add: ["note-2"] }),
      kind.edit(id, { add: ["linked-1", "note-1"] }),
    ]);
    expect(results).toEqual([true, true, true]);
    expect(await kind.local(id)).toEqual(["note-1", "note-2", "linked-1"]);
    // The resolved edits are checked against the local list only; the backend may get it later,
    // hence the polling for up to ten seconds.
    await vi.waitFor(
      async () =>
        expect((await context.stored(kind.className, id)).linkedDocs).toEqual([
          "note-1",
          "note-2",
          "linked-1",
        ]),
      { timeout: 10_000 },
    );
    expect(await kind.edit(id, { remove: ["note-2"] })).toBe(true);
    expect(await kind.local(id)).toEqual(["note-1", "linked-1"]);
  });

  it("writes nothing for an edit that changes nothing, nor for a missing record", async () => {
    const id = await kind.make();
    await kind.edit(id, { add: ["note-1"] });
    // Spied on only after the first edit, whose own write would otherwise be counted.
    const upsert = vi.spyOn(kind.dataSource(), "upsert");
    expect(await kind.edit(id, { add: ["note-1"], remove: ["absent"] })).toBe(false);
    expect(await kind.edit("no-such-record", { add: ["note-1"] })).toBe(false);
    expect(upsert).not.toHaveBeenCalled();
  });
});

describe("ChapterService.getLinkedDocIds", () => {
  it("reads the stored list alone; none without a local row", async () => {
    const id = await chapterService().createChapter("Open chapter");
    expect(await chapterService().getLinkedDocIds(id)).toEqual([]);
    await chapterService().editLinkedDocs(id, { add: ["b", "a"] });
    expect(await chapterService().getLinkedDocIds(id)).toEqual(["b", "a"]);
    // Null tells a missing row from a record whose list is empty, which gives [] above.
    expect(await chapterService().getLinkedDocIds("no-such-chapter")).toBeNull();
  });
});
