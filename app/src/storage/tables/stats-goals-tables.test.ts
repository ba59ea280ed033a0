/*
 * Tests the stats and goals tables by writing records through LocalDataSource and comparing what
 * comes back, then checks the converters that keep time blocks and whole stats as JSON text.
 * Damaged data is tried at three levels: through a data source, where the read gives null and a
 * report; directly on the table's map; and directly on a converter, where the error is thrown to
 * the caller.
 */
import { describe, expect, it } from "vitest";
import { Goal } from "../../models/goal";
import { GoalPeriod } from "../../models/goal-period";
import { Stat } from "../../models/stat";
import { StatsCompanion } from "../../models/stats-companion";
import { TimeBlock } from "../../models/time-block";
import { UpdateType } from "../../models/update-type";
import { DateTime } from "../../types/date-time";
import { ArgumentError } from "../../types/errors";
import { LocalDataSource } from "../local-data-source";
import { StatConverter } from "../../models/converters/stat-converter";
import { TimeBlockListConverter } from "../../models/converters/time-block-list-converter";
import { useTestDatabase } from "../testing/test-database";
import { $GoalsTable } from "./goals-table";
import { $StatsTable } from "./stats-table";

const ctx = useTestDatabase();

/**
 * A function, so each use gets new objects. The first end time has microseconds, which a
 * conversion limited to milliseconds would drop, and the second block leaves typedCount out to
 * cover its absence.
 */
const blocks = () => [
  new TimeBlock({
    start: DateTime.parse("2024-03-07T10:05:00.000Z"),
    end: DateTime.parse("2024-03-07T10:20:00.000123Z"),
    startCount: 100,
    endCount: 150,
    typedCount: 50,
  }),
  new TimeBlock({
    start: DateTime.parse("2024-03-07T11:00:00.000Z"),
    end: DateTime.parse("2024-03-07T11:00:05.000Z"),
    startCount: 150,
    endCount: 151,
  }),
];

describe("stats and goals tables through the local data source", () => {
  it("a stat reads back equal field by field, its blocks through the converter", async () => {
    const source = new LocalDataSource(ctx.db.stats);
    // The figures fit the blocks: they run from 100 to 150 and from 150 to 151, which gives start
    // 100, end 151 and 51 typed.
    const stat = new Stat({
      id: "c1_2024-03-07",
      period: "2024-03-07",
      chapterId: "c1",
      novelId: "n1",
      start: 100,
      end: 151,
      timeBlocks: blocks(),
      typedCount: 51,
      pendingSave: true,
      updatedRemote: DateTime.parse("2024-03-07T12:00:00.000Z"),
    });
    await source.insert(stat.id, stat, UpdateType.local);
    const back = await source.get(stat.id);
    expect(back?.toJson()).toEqual(stat.toJson());
    expect(back?.periodDate.equals(stat.periodDate)).toBe(true);

    // A stat with nothing but an id and a period shows that the model's defaults survive storing
    // too.
    const bare = new Stat({ id: "s2", period: "2024-03-08" });
    await source.insert(bare.id, bare, UpdateType.remote);
    expect((await source.get("s2"))?.toJson()).toEqual(bare.toJson());

    // update answers true when the row was there to change. The empty list and the null are both
    // present values and replace what was stored, while end, not in the set, remains 151.
    expect(
      await source.update(
        stat.id,
        new StatsCompanion({ timeBlocks: [], typedCount: null }),
        UpdateType.meta,
      ),
    ).toBe(true);
    const updated = await source.get(stat.id);
    expect([updated?.timeBlocks, updated?.typedCount, updated?.end]).toEqual([[], null, 151]);
    expect(ctx.reports).toEqual([]);
  });

  it("a goal reads back equal field by field, local dates included", async () => {
    const source = new LocalDataSource(ctx.db.goals);
    // The start and end dates are local times, so the comparison fails if storing turns them into
    // UTC.
    const goal = new Goal({
      id: "g1",
      period: GoalPeriod.week,
      repeating: true,
      target: 3000,
      streakSkip: 1,
      novelId: "n1",
      reminders: true,
      startDate: DateTime.local(2024, 3, 4),
      endDate: DateTime.local(2024, 3, 10),
    });
    await source.insert(goal.id, goal, UpdateType.local);
    const back = await source.get(goal.id);
    expect(back?.toJson()).toEqual(goal.toJson());
    // Leaves out the optional fields, so their columns have to read back as the values a new Goal
    // has.
    const plain = new Goal({ id: "g2", period: GoalPeriod.day, repeating: false, target: 1 });
    await source.insert(plain.id, plain, UpdateType.local);
    expect((await source.get("g2"))?.toJson()).toEqual(plain.toJson());
  });

  it("a goals row whose period is not a goal period fails to map and is reported", async () => {
    // Uses a table object of its own instead of the one in ctx.db; the rows still land in the test
    // database and the failure still reaches ctx.reports.
    const source = new LocalDataSource(new $GoalsTable());
    const goal = new Goal({ id: "g1", period: GoalPeriod.day, repeating: true, target: 1 });
    await source.insert(goal.id, goal, UpdateType.local);
    // Written past the model, since the column itself accepts any text and GoalPeriod has no year.
    await ctx.db.kysely
      .updateTable("goals")
      .set({ period: "year" })
      .where("id", "=", "g1")
      .execute();
    expect(await source.get("g1")).toBeNull();
    expect(ctx.reports.map((r) => r.error)).toEqual([
      new ArgumentError("`year` is not one of the supported values: day, week, month, custom"),
    ]);
  });

  it("a stats row without time blocks fails to map", () => {
    const table = new $StatsTable();
    // A complete row except for the blocks, so the error can come only from that column. As map is
    // called without a data source, nothing catches the error and the test sees it directly.
    const row = { ...new Stat({ period: "2024-03-07" }).toColumns(), time_blocks: null };
    expect(() => table.map(row)).toThrow(TypeError);
  });
});

describe("stat column converters", () => {
  it("write and read the blocks and the whole stat as JSON text", () => {
    // Checked in both directions: the text must parse to the JSON of the blocks, and reading it
    // must give equal blocks, so two mistakes that cancel out would not pass.
    const text = TimeBlockListConverter.toSql(blocks());
    expect(JSON.parse(text)).toEqual(blocks().map((b) => b.toJson()));
    expect(TimeBlockListConverter.fromSql(text).map((b) => b.toJson())).toEqual(
      blocks().map((b) => b.toJson()),
    );
    // The blocks are nested here, inside the JSON of the stat, instead of having a column to
    // themselves.
    const stat = new Stat({ period: "2024-03-07", chapterId: "c", timeBlocks: blocks() });
    expect(StatConverter.fromSql(StatConverter.toSql(stat)).toJson()).toEqual(stat.toJson());
  });

  // Refused in turn: an object where a list is expected, text that is not JSON, and a list whose
  // item is no block.
  it.each(["{}", "not json", "[1]"])("refuses the stored blocks %j", (text) => {
    expect(() => TimeBlockListConverter.fromSql(text)).toThrow();
  });
});
