/*
 * Exercises the chapter service on a local table joined to a test backend through a proxy, from
 * applying transactions to daily stats and debug records. The transaction tests first store a
 * chapter with a pending version, apply a transaction to it and read the row back. They then
 * follow the row's new parent id to the version that was closed. That version is written by a call
 * nobody awaits, so its checks poll until it appears. The context and the registry are shared by
 * the tests, and the version service has to be registered before a transaction is applied.
 */
import type { Step } from "@folio/transform";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { request } from "../../../server/src/testing";
import { StepPair, toChapterData } from "../models/chapter-data";
import { schema } from "../models/chapter-schema";
import { chapterStateCodec as codec } from "../folio/state-text";
import { Chapter } from "../models/chapter";
import { ChaptersCompanion } from "../models/chapters-companion";
import { Stat } from "../models/stat";
import { stepText, typing } from "../models/testing/chapter-fixtures";
import { VersionStatus } from "../models/version-status";
import { registry } from "../utils/dependency-registry";
import { chapterService } from "./chapter-service";
import { statService } from "./stat-service";
import { useRecordServices } from "./testing/record-service-context";
import { registerVersionService, versionService } from "./version-service";

const context = useRecordServices();
// Applying a transaction looks the version service up in the registry, so it must be there before
// a test body runs.
beforeEach(() => registerVersionService(registry));

function doc(...paragraphs: string[]) {
  return schema.nodeType("doc").create(
    null,
    paragraphs.map((p) => schema.nodeType("paragraph").create(null, [schema.text(p)])),
  );
}

/**
 * Gives undefined for a text that does not parse, so a comparison with the expected words fails
 * instead of throwing.
 */
const plain = (text: string) => codec.stringToState(text)?.doc.textContent;

/** A stored chapter of "one" whose pending version holds `count` typing steps after it. */
async function chapterWithPending(count: number): Promise<Chapter> {
  const chapters = chapterService();
  const id = await chapters.createChapter("Searched", { doc: doc("one") });
  // This first row supplies the text before the steps, which becomes the pending version's start
  // below.
  const start = (await chapters.dataSource.getLocal(id))!;
  const state = codec.stringToState(start.state)!;
  const tr = state.tr;
  // Position 1 is the start of the paragraph's text, so "one" ends at 4. Each "a" makes the text
  // one longer and the next goes in at 4 + i: a count of 2 uses positions 4 and 5 and gives
  // "oneaa".
  for (let i = 0; i < count; i++) tr.step(typing("a", 4 + i));
  const pairs = StepPair.fromTransaction(tr);
  // The fields must agree with each other: the steps lead from `versionState` to `state`, and the
  // inverted ones are kept in the same order. Both counts are 1 because the added letters extend
  // the single word "one".
  await chapters.updateLocal(
    id,
    new ChaptersCompanion({
      state: codec.stateToString(state.apply(tr)),
      count: 1,
      versionState: start.state,
      versionSteps: pairs.map((p) => stepText(p.step)).join(","),
      versionInvertedSteps: pairs.map((p) => stepText(p.inverted)).join(","),
      versionStepCount: count,
      versionStartCount: 1,
    }),
  );
  // Read again so the caller gets the row with the pending version in it, not the one from before
  // the update.
  return (await chapters.dataSource.getLocal(id))!;
}

describe("ChapterService.updateFromTransaction", () => {
  it("closes the pending version as it stood and starts the next with the transaction's steps", async () => {
    const chapters = chapterService();
    const chapter = await chapterWithPending(40);
    const data = toChapterData<Stat>(chapter);
    const tr = data.state.tr;
    // Each insertion is two characters long, so the next one belongs two positions further on: 1,
    // 3, 5. The result begins "X Y Z one".
    for (const step of [typing("X ", 1), typing("Y ", 3), typing("Z ", 5)] as Step[]) tr.step(step);
    await chapters.updateFromTransaction(data, tr);

    const after = (await chapters.dataSource.getLocal(chapter.id))!;
    expect(plain(after.state)).toBe(`X Y Z one${"a".repeat(40)}`);
    // X, Y and Z are three words, and "one" with its forty letters is still a single one.
    expect(after.count).toBe(4);
    expect(after.versionStepCount).toBe(3);
    expect(Chapter.getSteps(after.versionSteps)).toHaveLength(3);
    expect(Chapter.getSteps(after.versionInvertedSteps)).toHaveLength(3);
    // The next version starts where the closed one ended, at the text before the transaction.
    expect(plain(after.versionState)).toBe(plain(chapter.state));
    // The next version starts at the text before the transaction, so at its count.
    expect(after.versionStartCount).toBe(1);
    // The new parent id is the one made for the version being closed, which the lookup below
    // relies on.
    expect(after.versionParentId).not.toBe(chapter.versionParentId);

    // The version is saved in the background, so the row can be updated first. The null check
    // throws inside the callback, which makes `waitFor` try again.
    const closed = await vi.waitFor(
      async () => {
        const version = await versionService().dataSource.getLocal(after.versionParentId!);
        expect(version).not.toBeNull();
        return version!;
      },
      { timeout: 10_000 },
    );
    expect(closed.status).toBe(VersionStatus.CHECKED);
    // Forty adjoining one-letter insertions end up as one step with one inverse, although the row
    // counted 40.
    expect([closed.steps.length, closed.invertedSteps.length]).toEqual([1, 1]);
    // Both ends count one word, since the letters only lengthen "one". The transaction's three
    // words belong to the next version and must not show here.
    expect([closed.startCount, closed.endCount]).toEqual([1, 1]);
    // The same step count has to reach the backend's row, not just the local one.
    await vi.waitFor(
      async () => expect((await context.stored("chapters", chapter.id)).versionStepCount).toBe(3),
      { timeout: 10_000 },
    );
  });

  it("without steps still closes the version and starts one with empty texts", async () => {
    const chapters = chapterService();
    const chapter = await chapterWithPending(2);
    const data = toChapterData<Stat>(chapter);
    // A transaction with no steps yields no pairs, so the texts stay empty without any failure.
    // The version is therefore closed as a checked one and not as a snapshot.
    await chapters.updateFromTransaction(data, data.state.tr);
    const after = (await chapters.dataSource.getLocal(chapter.id))!;
    expect([after.versionSteps, after.versionInvertedSteps, after.versionStepCount]).toEqual([
      "",
      "",
      0,
    ]);
    await vi.waitFor(
      async () =>
        expect((await versionService().dataSource.getLocal(after.versionParentId!))?.status).toBe(
          VersionStatus.CHECKED,
        ),
      { timeout: 10_000 },
    );
  });

  it("a step without a JSON form empties the texts, counts none and asks for a snapshot", async () => {
    const chapters = chapterService();
    const chapter = await chapterWithPending(1);
    const data = toChapterData<Stat>(chapter);
    const tr = data.state.tr.step(typing("X", 1));
    // The error strikes when the step's text is built, after the transaction has been applied to
    // the state. So "X" still lands before "onea", while both step lists are dropped together and
    // counted as 0.
    vi.spyOn(tr.steps[0], "toJson").mockImplementation(() => {
      throw new Error("no JSON form");
    });
    await chapters.updateFromTransaction(data, tr);
    const after = (await chapters.dataSource.getLocal(chapter.id))!;
    expect(plain(after.state)).toBe("Xonea");
    expect([after.versionSteps, after.versionInvertedSteps, after.versionStepCount]).toEqual([
      "",
      "",
      0,
    ]);
    const closed = await vi.waitFor(
      async () => {
        const version = await versionService().dataSource.getLocal(after.versionParentId!);
        expect(version).not.toBeNull();
        return version!;
      },
      { timeout: 10_000 },
    );
    // Losing the step texts is what asks for a snapshot here. Its start is "one", the text before
    // the pending "a", and not "onea".
    expect(closed.status).toBe(VersionStatus.SNAPSHOT);
    expect(plain(closed.startState!)).toBe("one");
  });
});

describe("ChapterService.updateOrCreateCurrentStat", () => {
  // A faked date left in place would leak into the tests that follow.
  afterEach(() => vi.useRealTimers());

  it("changes today's stat in place; stores yesterday's and starts today's at the count", async () => {
    // Only `Date` is faked, so the timers behind polling and requests keep running.
    vi.useFakeTimers({ toFake: ["Date"] });
    // Months count from 0 in this constructor, so 4 is May. The times are local, as the day's
    // change at midnight is what matters.
    vi.setSystemTime(new Date(2026, 4, 12, 9, 0));
    const chapters = chapterService();
    const yesterday = Stat.fromData("chap", 10, "novel");
    // Still the same day, so the given object itself is changed and returned: from 10 to 15 makes
    // 5 typed words.
    vi.setSystemTime(new Date(2026, 4, 12, 23, 0));
    expect(chapters.updateOrCreateCurrentStat("chap", 15, false, "novel", yesterday)).toBe(
      yesterday,
    );
    expect([yesterday.end, yesterday.typedCountGuaranteed]).toEqual([15, 5]);

    vi.setSystemTime(new Date(2026, 4, 13, 0, 5));
    // Past midnight a new stat opens at the count passed in, so start and end are both 20 and
    // nothing is typed yet.
    const today = chapters.updateOrCreateCurrentStat("chap", 20, false, "novel", yesterday);
    expect(today).not.toBe(yesterday);
    expect([today.period, today.start, today.end, today.typedCountGuaranteed]).toEqual([
      "2026-05-13",
      20,
      20,
      0,
    ]);
    // The call returns the new stat without a promise, so the storing of yesterday's can only be
    // observed by polling.
    await vi.waitFor(
      async () => expect((await statService().get(yesterday.id))?.period).toBe("2026-05-12"),
      { timeout: 10_000 },
    );
  });
});

describe("ChapterService.sendDebugData", () => {
  const localChapterRecords = async () => {
    const where = encodeURIComponent(JSON.stringify({ source: "localChapter" }));
    // Clients may not read this class, so the query uses the master key. That key also sees other
    // users' records, hence the filter on this user.
    const answer = await request(context.backend, "GET", `/db/classes/debug_data?where=${where}`, {
      headers: { "X-Parse-Master-Key": context.backend.masterKey },
    });
    return (answer.body.results as Record<string, any>[]).filter(
      (r) => r.user?.objectId === context.user.userId,
    );
  };

  it("sends nothing without chapters", async () => {
    expect(await chapterService().sendDebugData()).toBe(0);
    expect(await localChapterRecords()).toEqual([]);
  });

  it("sends each chapter as a record no client can read; counts none with the backend gone", async () => {
    const chapters = chapterService();
    for (const title of ["a", "b", "c"]) await chapters.createChapter(title, { doc: doc(title) });
    expect(await chapters.sendDebugData()).toBe(3);
    const records = await localChapterRecords();
    expect(records).toHaveLength(3);
    const id = records[0].objectId as string;
    // Even the account that sent the record is refused when it asks with its own session.
    const read = await request(context.backend, "GET", `/db/classes/debug_data/${id}`, {
      session: context.user.sessionToken,
    });
    expect(read.status).toBeGreaterThanOrEqual(400);
    expect(read.body.data).toBeUndefined();

    // With 503 as the answer to each request through the proxy, no record is delivered and the
    // result is 0, without an error reaching the caller.
    context.proxy.plan = () => ({ answer: { status: 503, body: "{}" } });
    expect(await chapters.sendDebugData()).toBe(0);
  });
});
