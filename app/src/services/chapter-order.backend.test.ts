/*
 * Checks splitting a chapter into parts and renumbering a novel's chapters, on local rows that are
 * also saved to a test backend. The split tests build the same novel each time and compare it,
 * written out as sorted lines, before and after. Besides the expected parts, the novel holds a
 * removed chapter and a note, whose order must stay untouched. Saves run in the background, so the
 * helpers wait until none is pending before the backend is compared.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { request } from "../../../server/src/testing";
import { schema } from "../models/chapter-schema";
import { chapterStateCodec as codec } from "../folio/state-text";
import { ChapterType } from "../models/chapter-type";
import { ChaptersCompanion } from "../models/chapters-companion";
import { VersionStatus } from "../models/version-status";
import { registry } from "../utils/dependency-registry";
import { chapterService, type ChapterService } from "./chapter-service";
import { chapterStateCodecKey } from "../models/chapter-state-codec";
import { useRecordServices } from "./testing/record-service-context";
import { registerVersionService, versionService } from "./version-service";

const context = useRecordServices();
beforeEach(() => registerVersionService(registry));

const novelId = "novel-split";

function doc(...paragraphs: string[]) {
  return schema.nodeType("doc").create(
    null,
    paragraphs.map((p) => schema.nodeType("paragraph").create(null, [schema.text(p)])),
  );
}

/** The paragraphs' texts of a state text. */
const blocksOf = (text: string | null) => {
  // A missing or unparseable text gives an empty list, so it shows up as a chapter without blocks.
  const state = text === null ? null : codec.stringToState(text);
  const out: string[] = [];
  state?.doc.forEach((block) => out.push(block.textContent));
  return out;
};

/**
 * An empty set of pending saves means the backend has caught up with the local rows.
 */
function settled(service: ChapterService): Promise<void> {
  return vi.waitFor(() => expect(service.dataSource.pendingSaves.size).toBe(0), {
    timeout: 10_000,
  });
}

/**
 * A novel with chapters "A" (0), "B" (1), "Split" (2, five blocks), "D" (3), "E" (4), a removed
 * chapter at 5 and a note at 3; gives the chapter to split.
 */
async function novel(service: ChapterService) {
  // The title doubles as the text, so a line such as "D [D]" shows that a row kept its own content
  // when it moved.
  const add = (title: string, order: number, type: ChapterType = ChapterType.chapter) =>
    service.createChapter(title, { novelId, order, type, doc: doc(title) });
  await add("A", 0);
  await add("B", 1);
  // The blocks hold 2, 1, 1, 3 and 1 words, 8 together, which the count checks below rely on.
  const id = await service.createChapter("Split", {
    novelId,
    order: 2,
    doc: doc("b0 w", "b1", "b2", "b3 x y", "b4"),
  });
  await add("D", 3);
  await add("E", 4);
  // Order 5 is also where a moved chapter can land, so this row shows that removed chapters are
  // not shifted along.
  const removed = await add("Gone", 5);
  await service.update(removed, new ChaptersCompanion({ removed: true }));
  // The note shares order 3 with "D" but has another type, so it shows that notes keep their
  // place.
  await add("Note", 3, ChapterType.note);
  await settled(service);
  // Read after the saves ended, so the returned chapter is the row as it stands then.
  return (await service.dataSource.getLocal(id))!;
}

/** Title, order and blocks of every local row of the novel, in order of (type, order, title). */
async function rows(service: ChapterService) {
  const all = (await service.getAll()).filter((c) => c.novelId === novelId);
  // Orders can tie, as "D" and "Gone" do at 5, so the title settles their place and the lines
  // compare reliably.
  return all
    .map((c) => ({ title: c.title, order: c.order, type: c.type, blocks: blocksOf(c.state) }))
    .sort(
      (a, b) => a.type.localeCompare(b.type) || a.order - b.order || a.title.localeCompare(b.title),
    )
    .map((r) => `${r.type} ${r.order} ${r.title} [${r.blocks.join("|")}]`);
}

async function backendTitles(): Promise<string[]> {
  const answer = await request(context.backend, "GET", "/db/classes/chapters?limit=100", {
    session: context.user.sessionToken,
  });
  return (answer.body.results as { title: string }[]).map((r) => r.title).sort();
}

/**
 * Two cuts make two new chapters at 3 and 4, so "D" moves from 3 to 5 and "E" from 4 to 6. "Gone"
 * and "Note" keep their numbers.
 */
const atOneAndThree = [
  "chapter 0 A [A]",
  "chapter 1 B [B]",
  "chapter 2 Split [b0 w]",
  "chapter 3 Split (part 2) [b1|b2]",
  "chapter 4 Split (part 3) [b3 x y|b4]",
  "chapter 5 D [D]",
  "chapter 5 Gone [Gone]",
  "chapter 6 E [E]",
  "note 3 Note [Note]",
];

describe("ChapterService.splitChapter", () => {
  // An index names the block that opens a new part: 3 leaves b0 to b2 in the chapter and moves b3
  // and b4 out. The last case gives the cuts unsorted and with 3 twice, and must match [1, 3].
  it.each([
    {
      indices: [3],
      expected: [
        "chapter 0 A [A]",
        "chapter 1 B [B]",
        "chapter 2 Split [b0 w|b1|b2]",
        "chapter 3 Split (part 2) [b3 x y|b4]",
        "chapter 4 D [D]",
        "chapter 5 E [E]",
        "chapter 5 Gone [Gone]",
        "note 3 Note [Note]",
      ],
    },
    { indices: [1, 3], expected: atOneAndThree },
    { indices: [3, 1, 3], expected: atOneAndThree },
  ])("at $indices", async ({ indices, expected }) => {
    const service = chapterService();
    const chapter = await novel(service);
    const first = await service.splitChapter(chapter, indices);
    const after = await rows(service);
    expect(after).toEqual(expected);
    // The result is the id of the first new part, not of the chapter that was cut.
    expect((await service.dataSource.getLocal(first!))?.title).toBe("Split (part 2)");
  });

  it("starts the chapter's pending version afresh at the cut text after the split snapshot", async () => {
    const service = chapterService();
    const chapter = await novel(service);
    const before = chapter.state;
    // Sets a step count other than 0 in the row, and below in the object handed over too, so the
    // reset to 0 can be seen.
    await service.updateLocal(chapter.id, new ChaptersCompanion({ versionStepCount: 7 }));
    chapter.versionStepCount = 7;
    await service.splitChapter(chapter, [3]);
    // The given object is the chapter as it is now.
    expect(blocksOf(chapter.state)).toEqual(["b0 w", "b1", "b2"]);
    const stored = (await service.dataSource.getLocal(chapter.id))!;
    // The blocks that stay hold 2 + 1 + 1 words, so the count falls from 8 to 4.
    expect(stored.count).toBe(4);
    expect([stored.versionSteps, stored.versionInvertedSteps, stored.versionStepCount]).toEqual([
      "",
      "",
      0,
    ]);
    // The pending version has no steps left, so its start text and start count must equal the
    // chapter's current ones.
    expect(blocksOf(stored.versionState)).toEqual(["b0 w", "b1", "b2"]);
    expect(stored.versionStartCount).toBe(4);
    const [snapshot] = await vi.waitFor(
      async () => {
        const versions = await versionService().getForChapter(chapter.id);
        expect(versions).toHaveLength(1);
        return versions;
      },
      { timeout: 10_000 },
    );
    expect(snapshot.status).toBe(VersionStatus.SPLIT_SNAPSHOT);
    // The fresh pending version follows on from the snapshot, so the split is part of the
    // chapter's history.
    expect(stored.versionParentId).toBe(snapshot.id);
    // Restoring the snapshot gives the chapter back as it was.
    expect(snapshot.startState).toBe(before);
    // The snapshot describes the text before the cut, so both its counts are the full 8.
    expect([snapshot.startCount, snapshot.endCount]).toEqual([8, 8]);
    // The cut text is sent in the background, so the backend's row is polled for its new count and
    // blocks.
    await vi.waitFor(
      async () => {
        const remote = await context.stored("chapters", chapter.id);
        expect(remote.countRemote).toBe(4);
        expect(blocksOf(remote.state as string)).toEqual(["b0 w", "b1", "b2"]);
      },
      { timeout: 10_000 },
    );
  });

  it("changes nothing when the first part cannot be encoded in time", async () => {
    const service = chapterService();
    const chapter = await novel(service);
    const before = await rows(service);
    const titles = await backendTitles();
    // Replaces the registered codec with one whose asynchronous encoding gives null, the sign of
    // not finishing. The helpers here use the imported codec, so they still read rows properly.
    registry.registerSingleton(chapterStateCodecKey, {
      ...codec,
      stateToStringAsync: () => Promise.resolve(null),
    });
    // The split has to give up before its first write: no order has moved, no part was created and
    // no snapshot exists, locally or on the backend.
    expect(await service.splitChapter(chapter, [3])).toBeNull();
    expect(await rows(service)).toEqual(before);
    expect(await backendTitles()).toEqual(titles);
    expect(await versionService().getForChapter(chapter.id)).toEqual([]);
    expect(context.client.database.reports).toContainEqual({
      error: "Could not create stateString in splitChapter",
      extras: { chapterId: chapter.id },
    });
  });

  // A null state means the chapter keeps its good text. An index of 0 alone makes no cut, since no
  // block stands before it.
  it.each([
    { name: "an unparseable text", indices: [3], state: "not a state" },
    { name: "no indices", indices: [], state: null },
    { name: "only 0", indices: [0], state: null },
  ])("gives null and changes nothing for $name", async ({ indices, state }) => {
    const service = chapterService();
    const chapter = await novel(service);
    // Only the object in hand is spoilt; the stored row keeps its readable text.
    if (state !== null) chapter.state = state;
    const before = await rows(service);
    const text = chapter.state;
    expect(await service.splitChapter(chapter, indices)).toBeNull();
    // The caller's object must come back unchanged as well, since a successful split alters it.
    expect(chapter.state).toBe(text);
    expect(await rows(service)).toEqual(before);
  });
});

describe("ChapterService.reOrder", () => {
  // `to` is the place in the finished list: moving 0 to 2 gives B, C, A. In the second case
  // nothing moves, but 0, 2, 5 becomes 0, 1, 2, so A needs no write while B and C do.
  it.each([
    {
      name: "moves the first of three to the end",
      orders: [0, 1, 2],
      from: 0,
      to: 2,
      list: ["B", "C", "A"],
      writes: ["B=0", "C=1", "A=2"],
    },
    {
      name: "closes gaps and writes only the numbers that change",
      orders: [0, 2, 5],
      from: 1,
      to: 1,
      list: ["A", "B", "C"],
      writes: ["B=1", "C=2"],
    },
  ])("$name", async ({ orders, from, to, list, writes }) => {
    const service = chapterService();
    const entries: { id: string; title: string; order: number }[] = [];
    for (const [i, title] of ["A", "B", "C"].entries()) {
      const id = await service.createChapter(title, { novelId, order: orders[i] });
      entries.push({ id, title, order: orders[i] });
    }
    // Spying starts after the chapters exist, so the calls listed below come from the reordering.
    // The spy still passes them on to the real method.
    const update = vi.spyOn(service, "update");
    service.reOrder(entries, from, to);
    // The given list is rearranged and renumbered by the time the call returns, without waiting
    // for the writes.
    expect(entries.map((e) => e.title)).toEqual(list);
    expect(entries.map((e) => e.order)).toEqual([0, 1, 2]);
    const titleOf = (id: string) => entries.find((e) => e.id === id)!.title;
    expect(
      update.mock.calls.map(
        ([id, set]) => `${titleOf(id)}=${String((set as ChaptersCompanion).value("order").value)}`,
      ),
    ).toEqual(writes);
    // With the saves finished, the novel read back from storage must come in the new order too.
    await settled(service);
    expect((await service.getChaptersByNovelId(novelId)).map((c) => c.title)).toEqual(list);
  });
});
