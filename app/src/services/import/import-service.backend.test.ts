/*
 * Runs finishImport against the real chapter and novel services and a backend that the record
 * service context supplies. Each test builds a small document, lets the import cut it at the given
 * block indices, and reads the chapters back through the services. Two tests also read the stored
 * records, which may arrive after finishImport has resolved, so those reads poll. Chapter states
 * are encoded strings and are decoded through the registered codec before their words are
 * compared.
 */
import { describe, expect, it, vi } from "vitest";
import type { Node } from "@folio/model";
import { schema } from "../../models/chapter-schema";
import { ImportStore } from "../../stores/import-store";
import { registry } from "../../utils/dependency-registry";
import { chapterStateCodecKey } from "../../models/chapter-state-codec";
import { chapterService } from "../chapter-service";
import { novelService } from "../novel-service";
import { useRecordServices } from "../testing/record-service-context";
import { ImportService } from "./import-service";
import { JavascriptService } from "./javascript-service";

const context = useRecordServices();

function doc(...paragraphs: string[]): Node {
  return schema.nodeType("doc").create(
    null,
    paragraphs.map((p) =>
      schema.nodeType("paragraph").create(null, p === "" ? [] : [schema.text(p)]),
    ),
  );
}

/**
 * The store getter hands out a new ImportStore at every call, so nothing carries over between
 * calls: the document, splits and title reach finishImport as arguments.
 */
function service(): ImportService {
  return new ImportService({
    store: () => new ImportStore(),
    novels: novelService,
    chapters: chapterService,
    javascript: () => new JavascriptService(),
    pickFile: () => Promise.resolve(null),
    openDialog: () => undefined,
  });
}

const text = (state: string) =>
  registry
    .get(chapterStateCodecKey)
    .stringToState(state)
    ?.doc.content.content.map((block) => block.textContent);

async function chaptersOf(novelId: string) {
  return (await chapterService().getChaptersByNovelId(novelId)).map((c) => [
    c.title,
    c.order,
    text(c.state),
  ]);
}

describe("ImportService.finishImport", () => {
  it("cuts the document at the sorted, distinct splits into numbered chapters the backend holds", async () => {
    const splits = [3, 3, 0];
    const { novelId, chapterId } = await service().finishImport(
      doc("a", "b", "c", "d", "e"),
      splits,
      "Imported",
    );
    // The caller's own array gains the bounds 0 and 5, the latter being the block count, and keeps
    // its order. Sorted and distinct, the values are 0, 3, 5, which gives blocks 0 to 2 and blocks
    // 3 to 4.
    expect(splits).toEqual([3, 3, 0, 0, 5]);
    expect((await novelService().get(novelId))?.title).toBe("Imported");
    expect(await chaptersOf(novelId)).toEqual([
      ["Chapter 1", 0, ["a", "b", "c"]],
      ["Chapter 2", 1, ["d", "e"]],
    ]);
    expect((await chapterService().get(chapterId))?.title).toBe("Chapter 1");
    await vi.waitFor(
      async () =>
        expect(text((await context.stored("chapters", chapterId)).state)).toEqual(["a", "b", "c"]),
      { timeout: 10_000 },
    );
    expect((await context.stored("novels", novelId)).title).toBe("Imported");
  });

  it("sends each imported chapter's text once; the backend keeps it as the text and the version's start", async () => {
    const { novelId } = await service().finishImport(
      doc("Quillfeather rode north.", "Quillfeather slept.", "Quillfeather woke."),
      [2],
      "Imported",
    );
    const chapters = await chapterService().getChaptersByNovelId(novelId);
    expect(chapters).toHaveLength(2);
    for (const chapter of chapters) {
      await vi.waitFor(
        async () =>
          expect((await context.stored("chapters", chapter.id)).state).toBe(chapter.state),
        { timeout: 10_000 },
      );
      const stored = await context.stored("chapters", chapter.id);
      expect(stored.versionState).toBe(chapter.state);
      expect(stored.versionStartCount).toBe(chapter.count);
      const uploads = context.proxy.requests.filter(
        (r) => r.method === "PUT" && r.path.endsWith(`/classes/chapters/${chapter.id}`),
      );
      // Without this check the loop below would pass on an empty list.
      expect(uploads.length).toBeGreaterThan(0);
      for (const upload of uploads) {
        const body = upload.body.toString("utf8");
        // Splitting at a word gives one piece more than its occurrences. The split at 2 puts two
        // sentences in the first chapter and one in the second, so a body carrying the text twice
        // would count 4 or 2 here.
        const words = body.split("Quillfeather").length - 1;
        expect(words).toBe(chapter.id === chapters[0].id ? 2 : 1);
      }
    }
  });

  // With two blocks, -1 and 9 lie outside the range 0 to 2 and cut nothing. An empty document
  // still yields a chapter, holding one empty paragraph.
  it.each([
    ["no splits", doc("one", "two"), [], [["Chapter 1", 0, ["one", "two"]]]],
    ["an empty document", schema.nodeType("doc").create(null, []), [], [["Chapter 1", 0, [""]]]],
    ["splits out of range", doc("one", "two"), [-1, 9], [["Chapter 1", 0, ["one", "two"]]]],
  ] as const)("gives one chapter for %s", async (_, document, splits, expected) => {
    // The copy is needed because finishImport appends to the array it is given.
    const { novelId, chapterId } = await service().finishImport(document, [...splits], "");
    expect(await chaptersOf(novelId)).toEqual(expected);
    expect(await chapterService().get(chapterId)).not.toBeNull();
  });
});
