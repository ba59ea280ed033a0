import { autorun, computed, observable, type IComputedValue, type IObservableValue } from "mobx";
import { Stat } from "../models/stat";
import { StatSet } from "../models/stat-set";
import { storeText, valueText } from "../utils/store-scheme";
import { DateTime } from "../types/date-time";
import { GoalStoreBase } from "./goal-store-base";
import { combineNoEmptyOnPool } from "./stat-jobs";
import { CoalescedRun } from "../utils/coalesced-run";
import { currentStreak, longestStreak, type Streak } from "./streaks";

/** A goal store that combines its stats into one stat per day on the worker pool, a run at a time. */
abstract class DailyStatsStore extends GoalStoreBase {
  private readonly _dailyStats: IObservableValue<readonly Stat[]>;
  // One combination at a time over the latest stats: while a first pull stores a slice after
  // another, a job per slice queued hundreds of jobs on the worker, and with only the newest
  // answer taken none was taken until the pull ended, the calendar blank for seconds.
  private readonly _combining = new CoalescedRun(async (superseded) => {
    const stats = new StatSet(this.stats);
    const days = await combineNoEmptyOnPool(stats);
    if (this.disposed) return;
    // Without the worker's answer in time the days are combined here, unless newer stats wait for
    // a run of their own: an empty answer left the goals without a written day for good.
    if (days !== null) this._dailyStats.set(days);
    else if (!superseded()) this._dailyStats.set([...Stat.combineByPeriodNoEmpty(stats)]);
  });

  protected constructor(name: string, range: { startDate?: DateTime; endDate?: DateTime }) {
    super(range);
    this._dailyStats = observable.box<readonly Stat[]>([], {
      name: `${name}.dailyStats`,
      deep: false,
    });
    this.disposers.push(
      autorun(() => this.processDailyStats(), { name: `${name}.processDailyStats` }),
    );
  }

  override dispose(): void {
    super.dispose();
    this._combining.cancel();
  }

  /** One combined stat per day with any change, ascending by day. */
  get dailyStats(): readonly Stat[] {
    return this._dailyStats.get();
  }

  /**
   * Combines the present stats: now, or once the run under way has ended and shown its days. Each
   * run's days are shown when it ends, so the latest stats' days are the last shown.
   */
  processDailyStats(): void {
    // Followed here; each run reads the list itself as it starts.
    void this.stats.length;
    this._combining.ask();
  }
}

/** The figures and streaks of all the user's writing, from the per-day combination of every stat. */
export class OverviewStore extends DailyStatsStore {
  private readonly _computed: {
    [
      K in
        | "orderedStats"
        | "daysWritten"
        | "typingDays"
        | "totalWords"
        | "totalTypedWords"
        | "writtenToday"
        | "dailyRecord"
        | "longestStreak"
        | "currentStreak"
    ]: IComputedValue<OverviewStore[K]>;
  };

  constructor() {
    super("_OverviewStore", {});
    const c = <T>(member: string, fn: () => T) =>
      computed(fn, { name: `_OverviewStore.${member}` });
    this._computed = {
      orderedStats: c("orderedStats", () =>
        [...this.dailyStats].sort((a, b) => a.periodDate.compareTo(b.periodDate)),
      ),
      daysWritten: c("daysWritten", () => this.dailyStats.length),
      typingDays: c(
        "typingDays",
        () => this.dailyStats.filter((s) => s.typedCountGuaranteed > 0).length,
      ),
      totalWords: c("totalWords", () =>
        this.dailyStats.reduce((sum, s) => sum + s.end - s.start, 0),
      ),
      totalTypedWords: c("totalTypedWords", () =>
        this.dailyStats.reduce((sum, s) => sum + s.typedCountGuaranteed, 0),
      ),
      writtenToday: c("writtenToday", () => {
        const today = Stat.currentDate();
        return this.dailyStats.find((s) => s.period === today)?.typedCountGuaranteed ?? 0;
      }),
      dailyRecord: c("dailyRecord", () =>
        this.dailyStats.reduce((most, s) => Math.max(most, s.typedCountGuaranteed), 0),
      ),
      longestStreak: c("longestStreak", () => longestStreak(this.orderedStats)),
      currentStreak: c("currentStreak", () => currentStreak(this.orderedStats, DateTime.now())),
    };
  }

  /** The day totals sorted by day (stable). */
  get orderedStats(): readonly Stat[] {
    return this._computed.orderedStats.get();
  }

  /** The number of days with writing. */
  get daysWritten(): number {
    return this._computed.daysWritten.get();
  }

  /** The number of days with typed words, the days the averages of words written count. */
  get typingDays(): number {
    return this._computed.typingDays.get();
  }

  /** The net words of all days. */
  get totalWords(): number {
    return this._computed.totalWords.get();
  }

  /** The typed words of all days. */
  get totalTypedWords(): number {
    return this._computed.totalTypedWords.get();
  }

  /** Today's typed words. */
  get writtenToday(): number {
    return this._computed.writtenToday.get();
  }

  /** The most typed words of one day. */
  get dailyRecord(): number {
    return this._computed.dailyRecord.get();
  }

  /** The longest run of writing days: its days and words. */
  get longestStreak(): Streak {
    return this._computed.longestStreak.get();
  }

  /** The run of writing days up to today: its days and words. */
  get currentStreak(): Streak {
    return this._computed.currentStreak.get();
  }

  override toString(): string {
    const streak = ([days, words]: Streak) => `(${days}, ${words})`;
    return storeText([
      ["dailyStats", valueText([...this.dailyStats])],
      ["orderedStats", valueText([...this.orderedStats])],
      ["daysWritten", String(this.daysWritten)],
      ["dailyRecord", String(this.dailyRecord)],
      ["totalTypedWords", String(this.totalTypedWords)],
      ["totalWords", String(this.totalWords)],
      ["writtenToday", String(this.writtenToday)],
      ["longestStreak", streak(this.longestStreak)],
      ["currentStreak", streak(this.currentStreak)],
    ]);
  }
}

/** The per-day combined stats of all novels over one shown month. */
export class StreakStore extends DailyStatsStore {
  constructor({ startDate, endDate }: { startDate: DateTime; endDate: DateTime }) {
    super("_StreakStore", { startDate, endDate });
  }

  override toString(): string {
    return storeText([["dailyStats", valueText([...this.dailyStats])]]);
  }
}
