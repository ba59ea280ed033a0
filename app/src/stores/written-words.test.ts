import type { Node } from "@folio/model";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GoalStore } from "../goals/goal-store";
import { OverviewStore } from "../goals/overview-store";
import { useGoalServices } from "../goals/testing/goal-services";
import { schema } from "../models/chapter-schema";
import { chapterStateCodec as codec } from "../folio/state-text";
import { ChaptersCompanion } from "../models/chapters-companion";
import { Goal } from "../models/goal";
import { GoalPeriod } from "../models/goal-period";
import { Novel } from "../models/novel";
import { Stat } from "../models/stat";
import { chapterService } from "../services/chapter-service";
import { ImportService } from "../services/import/import-service";
import { JavascriptService } from "../services/import/javascript-service";
import { novelService } from "../services/novel-service";
import { statService } from "../services/stat-service";
import { registerVersionService } from "../services/version-service";
import { registry } from "../utils/dependency-registry";
import { documentWordCount } from "../utils/text-format";
import { ImportStore } from "./import-store";
import { StatStore } from "./stat-store";

useGoalServices();

beforeEach(() => {
  registerVersionService(registry);
  // Only the date is faked: the database and the worker pool keep their timers.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date(2026, 2, 18, 9, 0));
});

afterEach(() => vi.useRealTimers());

const words = (n: number, word = "word") => Array.from({ length: n }, () => word).join(" ");

function doc(...paragraphs: string[]): Node {
  return schema.nodeType("doc").create(
    null,
    paragraphs.map((p) => schema.nodeType("paragraph").create(null, [schema.text(p)])),
  );
}

/**
 * Saves the chapter's text as the editor's save does it, a few words at a time at a writer's pace
 * (3 seconds a word): today's stat registers each save, and the row takes text, count and stat.
 * A text shorter than the row's is a deletion.
 */
async function write(id: string, ...paragraphs: string[]): Promise<void> {
  const chapters = chapterService();
  const target = doc(...paragraphs);
  const goal = documentWordCount(target);
  let row = (await chapters.get(id))!;
  while (row.count !== goal) {
    const count = row.count < goal ? Math.min(goal, row.count + 5) : goal;
    vi.setSystemTime(Date.now() + Math.abs(count - row.count) * 3_000);
    const stat = chapters.updateOrCreateCurrentStat(
      id,
      count,
      false,
      row.novelId,
      row.currentStat,
      row.count,
    );
    // The text is the whole target once the count reaches it; the steps before only count.
    const state =
      count === goal
        ? codec.stateToString(codec.createEditorState(id, { doc: target }))
        : row.state;
    await chapters.updateLocal(id, new ChaptersCompanion({ count, currentStat: stat, state }));
    row = (await chapters.get(id))!;
  }
}

function importer(): ImportService {
  return new ImportService({
    store: () => new ImportStore(),
    novels: novelService,
    chapters: chapterService,
    javascript: () => new JavascriptService(),
    pickFile: () => Promise.resolve(null),
    openDialog: () => undefined,
  });
}

interface Figures {
  statsToday: number;
  statsWeek: number;
  cardToday: Record<string, number>;
  goalsToday: number;
  dailyGoal: number;
  typedInAll: number;
  netInAll: number;
}

/** Every screen's figure of words written, each from a store of its own made now. */
async function figures(novelIds: readonly string[]): Promise<Figures> {
  const stats = new StatStore();
  const cards = novelIds.map((novelId) => new StatStore({ novelId }));
  const overview = new OverviewStore();
  const goal = new Goal({ period: GoalPeriod.day, repeating: true, target: 500 });
  const daily = new GoalStore(goal, {
    startDate: goal.effectiveStartDate,
    endDate: goal.effectiveEndDate,
  });
  await vi.waitFor(
    () => {
      for (const store of [stats, ...cards]) expect(store.statsStatus).toBe("LOADED");
      for (const store of [stats, ...cards]) expect(store.chapterStatus).toBe("LOADED");
      expect(overview.dailyStats.length).toBeGreaterThan(0);
      expect(daily.stats.length).toBeGreaterThan(0);
    },
    { timeout: 10_000 },
  );
  // The goal stores merge the chapters' stats after their first read.
  await new Promise((resolve) => setTimeout(resolve, 100));
  const result: Figures = {
    statsToday: stats.state.today,
    statsWeek: stats.state.thisWeek,
    cardToday: Object.fromEntries(cards.map((c) => [c.novelId!, c.todayState.today])),
    goalsToday: overview.writtenToday,
    dailyGoal: daily.currentGoalData.written,
    typedInAll: overview.totalTypedWords,
    netInAll: overview.totalWords,
  };
  const state = stats.state;
  // The words in the novels, from the chapters and from the last day of the charts alike.
  const total = (await chapterService().getAll())
    .filter((c) => c.type === "chapter" && !c.removed)
    .reduce((sum, c) => sum + c.count, 0);
  expect([state.total, state.days.at(-1)!.end, state.days.at(-1)!.period]).toEqual([
    total,
    total,
    Stat.currentDate(),
  ]);
  for (const store of [stats, ...cards, overview, daily]) store.dispose();
  return result;
}

describe("words written on a day, as every store counts them", () => {
  it("are the typed words across two chapters, an import and a split, and on the next day", async () => {
    const chapters = chapterService();
    const { novelId: mine, chapterId: one } = await novelService().add(
      new Novel({ title: "Mine" }),
    );
    const two = await chapters.createChapter("Two", { novelId: mine, order: 1 });
    await write(one, words(60, "one"), words(60, "more"));
    // Forty typed, ten of them deleted again: a deletion takes nothing back from the typing.
    await write(two, words(40, "two"));
    await write(two, words(30, "two"));

    // An imported novel of 3,000 words in two chapters, then 25 typed words in its first.
    const imported = doc(words(1_200, "old"), words(1_800, "older"));
    const { novelId: theirs, chapterId: first } = await importer().finishImport(
      imported,
      [1],
      "Imported",
    );
    const importedFirst = (await chapters.get(first))!;
    expect([importedFirst.count, importedFirst.currentStat.start]).toEqual([1_200, 1_200]);
    await write(first, `${words(1_200, "old")} ${words(25, "new")}`);

    // The chapter of 120 words split after its first paragraph; five words typed in the new part.
    const partId = (await chapters.splitChapter((await chapters.get(one))!, [1]))!;
    const part = (await chapters.get(partId))!;
    expect([part.count, part.currentStat.start, part.currentStat.end]).toEqual([60, 60, 60]);
    const cut = (await chapters.get(one))!;
    // The words that left keep the day's change of the chapter as it was: 120 typed from 0.
    expect([cut.count, cut.currentStat.end - cut.currentStat.start]).toEqual([60, 120]);
    await write(partId, `${words(60, "more")} ${words(5, "part")}`);

    const typed = 120 + 40 + 25 + 5;
    expect(await figures([mine, theirs])).toEqual({
      statsToday: typed,
      statsWeek: typed,
      cardToday: { [mine]: 165, [theirs]: 25 },
      goalsToday: typed,
      dailyGoal: typed,
      typedInAll: typed,
      // Typing less the ten deleted words: neither the import nor the split changed anything.
      netInAll: typed - 10,
    });

    // The next morning the first save stores yesterday's stat and starts today's at the count the
    // chapter had, its own typing registered.
    vi.setSystemTime(new Date(2026, 2, 19, 8, 0));
    await write(two, words(30, "two"), words(10, "next"));
    await vi.waitFor(async () =>
      expect((await statService().getAll()).map((s) => s.period)).toContain("2026-03-18"),
    );
    const stored = (await statService().getAll()).find((s) => s.chapterId === two)!;
    expect([stored.typedCount, stored.start, stored.end]).toEqual([40, 0, 30]);
    expect(await figures([mine, theirs])).toEqual({
      statsToday: 10,
      statsWeek: typed + 10,
      cardToday: { [mine]: 10, [theirs]: 0 },
      goalsToday: 10,
      dailyGoal: 10,
      typedInAll: typed + 10,
      netInAll: typed,
    });
  });

  it("start a chapter without a stat of its own at the words it came with", async () => {
    // As a chapter received from another device without a stat for this device's day reads.
    const chapters = chapterService();
    const id = await chapters.createChapter("Received", { doc: doc(words(500)) });
    const placeholder = Stat.zero(Stat.currentDate());
    await chapters.updateLocal(id, new ChaptersCompanion({ currentStat: placeholder }));
    await write(id, `${words(500)} ${words(12, "mine")}`);
    const stat = (await chapters.get(id))!.currentStat;
    expect([stat.chapterId, stat.start, stat.end, stat.typedCountGuaranteed]).toEqual([
      id,
      500,
      512,
      12,
    ]);
  });
});
