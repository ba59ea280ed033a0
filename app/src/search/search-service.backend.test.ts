/*
 * Runs SearchService against the chapter service and its stored rows, to check which chapters it
 * searches, which it reads again and which it writes. A thin wrapper between the two records
 * single-chapter reads and writes, so the tests can assert on work that was not done as well as on
 * results. Each test creates its chapters, loads the novel with setSearchNovel, searches, and
 * disposes the search in a finally block. Two of them also load a chapter in an editor, where the
 * live text has to be used instead of the stored row. Changes are announced asynchronously, so the
 * tests wait for a visible sign of them before they search again.
 */
import type { Node } from "@folio/model";
import type { Transaction } from "@folio/state";
import { describe, expect, it, vi } from "vitest";
import { schema } from "../models/chapter-schema";
import { stringToState } from "../folio/state-text";
import { ChapterType } from "../models/chapter-type";
import { chapterService, type ChapterService } from "../services/chapter-service";
import { useRecordServices } from "../services/testing/record-service-context";
import { ChapterSaver } from "../folio/chapter-saver";
import { EditorController } from "../folio/editor-controller";
import { EditorStore } from "../folio/editor-store";
import { FakeSoftKeyboard } from "../folio/soft-keyboard";
import { toChapterData, type ChapterData } from "../models/chapter-data";
import { ChaptersCompanion } from "../models/chapters-companion";
import type { SearchResultCollection } from "./search-result-collection";
import { SearchService, type SearchChapterSource, type SearchEditor } from "./search-service";
import { SearchStore } from "./search-store";

const context = useRecordServices();

/**
 * Builds one paragraph per argument; a pair such as ["cat", "bold"] becomes text with the strong
 * mark. The first paragraph's text starts at position 1, which is the base of the match positions
 * expected below.
 */
function paragraphs(...texts: (string | [string, "bold"])[]): Node {
  return schema.nodeFromJSON({
    type: "doc",
    content: texts.map((text) => ({
      type: "paragraph",
      content: [
        typeof text === "string"
          ? { type: "text", text }
          : { type: "text", text: text[0], marks: [{ type: "strong" }] },
      ],
    })),
  });
}

/**
 * The chapter service as search and replace reach it, the real service's, with a record of the
 * chapters changed outside the editor.
 */
function searchChapters(service: ChapterService) {
  const written: string[] = [];
  // Every whole row search reads, by chapter id.
  const reads: string[] = [];
  // Only get adds to reads. The load of the whole novel and the heading lookups go unrecorded, so
  // an empty list means that no chapter was fetched by itself.
  const source: SearchChapterSource = {
    get: (id) => {
      reads.push(id);
      return service.get(id);
    },
    getChaptersByNovelId: (novelId) => service.getChaptersByNovelId(novelId),
    getHeading: (id) => service.getHeading(id),
    // A getter, so the service's own stream is looked up at each access and not copied when the
    // wrapper is made.
    get updatedIds() {
      return service.updatedIds;
    },
    async updateFromTransaction(data: ChapterData, transaction: Transaction) {
      // Noted before the write is awaited, so an attempted write counts even if it fails.
      written.push(data.id);
      await service.updateFromTransaction(data, transaction);
    },
  };
  return { source, written, reads };
}

function searchService(
  source: SearchChapterSource,
  store: SearchStore,
  onUpdate: () => unknown = () => {},
  editor: () => SearchEditor | null = () => null,
) {
  // The route names the novel but no chapter, so an open chapter can be known here only through
  // the editor callback, which gives null by default.
  return new SearchService(
    editor,
    onUpdate,
    { mounted: true, routeParam: (name) => (name === "novelId" ? "novel-1" : null) },
    { chapters: source, store, navigation: null },
  );
}

/**
 * Goes through the test context and not the chapter service, so a check on it is about the stored
 * row and not about a document the service holds in memory.
 */
async function storedText(id: string): Promise<Node | undefined> {
  const row = await context.stored("chapters", id);
  return stringToState(row.state as string)?.doc;
}

describe("search over the stored chapters", () => {
  it("searches a novel's chapters, never its notes, and drops a removed chapter at the next refresh", async () => {
    const service = chapterService();
    const novelId = "novel-1";
    const first = await service.createChapter("One", {
      novelId,
      order: 0,
      doc: paragraphs("The dragon woke."),
    });
    const second = await service.createChapter("Two", {
      novelId,
      order: 1,
      doc: paragraphs("No beast here."),
    });
    await service.createChapter("Research", {
      novelId,
      type: ChapterType.note,
      doc: paragraphs("dragon lore"),
    });
    const store = new SearchStore();
    store.fullNovel = true;
    const { source } = searchChapters(service);
    const search = searchService(source, store);
    try {
      await search.setSearchNovel(novelId);
      const found = await search.search("dragon", false);
      // A chapter without matches keeps its place with an empty list, while the note does not
      // appear at all, although its text contains the term.
      expect(found.chapterResults.map((p) => [p.chapterRecord.title, p.results.length])).toEqual([
        ["One", 1],
        ["Two", 0],
      ]);
      await service.remove(second);
      // The removal reaches the search by a later announcement. Searching before the id is marked
      // stale could still find the removed chapter.
      await vi.waitFor(() => expect(search.staleChapterIds).toContain(second));
      const again = await search.search("dragon", false);
      expect(again.chapterResults.map((p) => p.chapterRecord.chapterId)).toEqual([first]);
    } finally {
      search.dispose();
    }
  });

  it("replaces in the one matching chapter of four, keeping its bold, and writes no other", async () => {
    const service = chapterService();
    const ids: string[] = [];
    for (let i = 0; i < 4; i++) {
      ids.push(
        await service.createChapter(`C${i}`, {
          novelId: "novel-1",
          order: i,
          doc: i === 2 ? paragraphs("a", ["cat", "bold"]) : paragraphs("nothing"),
        }),
      );
    }
    // The writes from creating the chapters must be finished before the rows are copied. One that
    // landed later could change updatedAt and look like a write by the replacement.
    await vi.waitFor(() => expect(service.dataSource.pendingSaves.size).toBe(0), {
      timeout: 10_000,
    });
    const before = await Promise.all(ids.map((id) => context.stored("chapters", id)));
    const store = new SearchStore();
    store.active = true;
    const { source, written } = searchChapters(service);
    const updates: number[] = [];
    const search = searchService(source, store, () => updates.push(1));
    try {
      await search.setSearchNovel("novel-1");
      const collection = await search.search("cat", false);
      expect(await search.replaceAll(collection, "dog")).toBe(true);
      expect(written).toEqual([ids[2]]);
      // The stored row may change only some time after replaceAll resolves, so the check is
      // repeated until it holds. Comparing whole documents also proves that the new word kept the
      // bold mark.
      await vi.waitFor(
        async () => {
          const doc = await storedText(ids[2]);
          expect(doc?.eq(paragraphs("a", ["dog", "bold"]))).toBe(true);
        },
        { timeout: 10_000 },
      );
      const after = await Promise.all(ids.map((id) => context.stored("chapters", id)));
      // An unchanged updatedAt shows that the three chapters without a match were not rewritten,
      // not even with the same text.
      for (const i of [0, 1, 3]) expect(after[i].updatedAt).toBe(before[i].updatedAt);
      // The write comes back as a changed chapter: marked stale, and the open bar searches again.
      expect([...new Set(search.staleChapterIds)]).toEqual([ids[2]]);
      expect(updates.length).toBeGreaterThan(0);
      // Finding nothing proves that the search took up the replaced text and did not match against
      // its earlier copy.
      expect((await search.search("cat", false)).length).toBe(0);
    } finally {
      search.dispose();
    }
  });
  /** Two chapters of the novel, "Open" (loaded in a real editor) and "Other" holding `otherText`. */
  async function openBesideAnother(
    service: ReturnType<typeof chapterService>,
    novelId: string,
    otherText: string,
  ) {
    const openId = await service.createChapter("Open", {
      novelId,
      order: 0,
      doc: paragraphs("A quiet start."),
    });
    const otherId = await service.createChapter("Other", {
      novelId,
      order: 1,
      doc: paragraphs(otherText),
    });
    const keyboard = new FakeSoftKeyboard(false);
    // Built with a fake keyboard and a fixed client id, so the editor does not depend on a device.
    // The load has to finish before a caller uses the view, and the caller must dispose the
    // controller.
    const controller = new EditorController(openId, new EditorStore(openId, { keyboard }), "", {
      saver: new ChapterSaver(),
      keyboard,
      navigation: null,
      clientId: () => "this-device",
      debugData: () => Promise.resolve(),
    });
    await controller.load();
    return { openId, otherId, controller };
  }

  it("takes the open chapter from its live text without reading its row, and re-reads only another written chapter", async () => {
    const service = chapterService();
    const novelId = "novel-1";
    const { openId, otherId, controller } = await openBesideAnother(
      service,
      novelId,
      "A dragon sleeps.",
    );
    // The search asks for the editor through a callback that returns this variable, so setting it
    // to null later closes the chapter for the search without building a new service.
    let open: EditorController | null = controller;
    const store = new SearchStore();
    store.active = true;
    store.fullNovel = true;
    const { source, reads } = searchChapters(service);
    let updates = 0;
    const search = searchService(
      source,
      store,
      () => updates++,
      () => open,
    );
    const view = controller.view!;
    // Each word is saved and its row written before the next, as the save pipeline does between keys.
    async function typeAndSave(text: string): Promise<void> {
      // The counter is read before typing, so the wait below ends only on an update that came
      // after it.
      const before = updates;
      // One position before the end of the content is still inside the last paragraph. "A quiet
      // start." has 14 characters, so the content size is 16 and the text goes in at 15, right
      // after the full stop.
      view.dispatch(view.state.tr.insertText(text, view.state.doc.content.size - 1));
      await controller.flushPendingSave();
      await vi.waitFor(() => expect(updates).toBeGreaterThan(before));
    }
    function found(collection: SearchResultCollection) {
      return collection.chapterResults.map((pair) => [
        pair.chapterRecord.title,
        pair.results.map((r) => [r.from, r.to, r.title]),
      ]);
    }
    try {
      await search.setSearchNovel(novelId);
      // Drops whatever loading the novel has read, so the later expectations count the reads of
      // the updates and searches alone.
      reads.length = 0;
      await typeAndSave(" A dragon");
      await typeAndSave(" wakes, dragon");
      // "A quiet start. A dragon wakes, dragon": the live text's places.
      expect(found(await search.search("dragon", false))).toEqual([
        [
          "Open",
          [
            [18, 24, "Open"],
            [32, 38, "Open"],
          ],
        ],
        ["Other", [[3, 9, "Other"]]],
      ]);
      // Two saves of the open chapter were announced, yet neither led to a read, since its matches
      // come from the editor's document.
      expect(reads).toEqual([]);

      // A new title of the open chapter shows without its text being read; another chapter's
      // write reads that chapter again, and only it.
      await service.updateLocal(openId, new ChaptersCompanion({ title: "Renamed" }));
      const other = toChapterData((await service.get(otherId))!);
      // Position 3 lies just after "A ", so the text becomes "A dragon dragon sleeps." with
      // matches at 3 to 9 and 10 to 16.
      await service.updateFromTransaction(other, other.state.tr.insertText("dragon ", 3));
      await typeAndSave(" dragon");
      // The wait in typeAndSave may end on any update, so the mark on the other chapter is awaited
      // by itself before searching.
      await vi.waitFor(() => expect(search.staleChapterIds).toContain(otherId));
      expect(found(await search.search("dragon", false))).toEqual([
        [
          "Renamed",
          [
            [18, 24, "Renamed"],
            [32, 38, "Renamed"],
            [39, 45, "Renamed"],
          ],
        ],
        [
          "Other",
          [
            [3, 9, "Other"],
            [10, 16, "Other"],
          ],
        ],
      ]);
      expect(reads).toEqual([otherId]);

      // Closed after its saves, the chapter is searched in its stored text, read once.
      await typeAndSave(" dragon");
      // The editor is disposed and then withheld from the search, so the next search has to take
      // the text from the stored row. The fourth match, typed just before, shows that this row is
      // current.
      controller.dispose();
      open = null;
      reads.length = 0;
      const closed = await search.search("dragon", false);
      expect(found(closed)[0]).toEqual([
        "Renamed",
        [
          [18, 24, "Renamed"],
          [32, 38, "Renamed"],
          [39, 45, "Renamed"],
          [46, 52, "Renamed"],
        ],
      ]);
      expect(reads).toEqual([openId]);
      // Lets the remaining saves finish, so that none is still under way when the test ends.
      await vi.waitFor(() => expect(service.dataSource.pendingSaves.size).toBe(0), {
        timeout: 10_000,
      });
    } finally {
      search.dispose();
      // A null here means the controller was already disposed above, so it is disposed just once,
      // also when an expectation fails earlier.
      if (open) controller.dispose();
    }
  });

  it("honours a chapter written while the novel's scope loads, the open one once it is closed", async () => {
    const service = chapterService();
    const novelId = "novel-1";
    const { openId, otherId, controller } = await openBesideAnother(
      service,
      novelId,
      "Nothing yet.",
    );
    let open: EditorController | null = controller;
    const store = new SearchStore();
    store.fullNovel = true;
    const { source } = searchChapters(service);
    // Both chapters are written, and their writes announced, after the scope's rows were read and
    // before the load ends.
    const loading: SearchChapterSource = {
      ...source,
      // Declared again because spreading an object reads a getter once and copies its value; this
      // keeps the stream looked up at each access.
      get updatedIds() {
        return source.updatedIds;
      },
      async getChaptersByNovelId(id) {
        // The rows are read before both writes and returned after them, so what the load receives
        // no longer matches the store. Neither of these old texts contains "dragon".
        const rows = await source.getChaptersByNovelId(id);
        const announced = new Set<string>();
        const subscription = source.updatedIds.subscribe((changed) => announced.add(changed));
        const view = controller.view!;
        view.dispatch(view.state.tr.insertText(" A dragon", view.state.doc.content.size - 1));
        await controller.flushPendingSave();
        const other = toChapterData((await service.get(otherId))!);
        await service.updateFromTransaction(other, other.state.tr.insertText("dragon ", 1));
        // The ids are gathered in a set, as a write may be announced more than once, and sorted,
        // as either chapter may come first.
        await vi.waitFor(() => expect([...announced].sort()).toEqual([openId, otherId].sort()));
        subscription.unsubscribe();
        return rows;
      },
    };
    const search = searchService(
      loading,
      store,
      () => {},
      () => open,
    );
    const titles = (collection: SearchResultCollection) =>
      collection.chapterResults.map((pair) => [pair.chapterRecord.title, pair.results.length]);
    try {
      await search.setSearchNovel(novelId);
      // Open is matched in the editor's live text. Other's single match can come only from reading
      // it again, because its row from the load still says "Nothing yet."
      expect(titles(await search.search("dragon", false))).toEqual([
        ["Open", 1],
        ["Other", 1],
      ]);
      controller.dispose();
      open = null;
      // With the editor gone, the live text no longer covers the old row. The count for Open would
      // fall to 0 if the write announced during the load had been forgotten.
      expect(titles(await search.search("dragon", false))).toEqual([
        ["Open", 1],
        ["Other", 1],
      ]);
      await vi.waitFor(() => expect(service.dataSource.pendingSaves.size).toBe(0), {
        timeout: 10_000,
      });
    } finally {
      search.dispose();
      if (open) controller.dispose();
    }
  });
});
