// Run as its own Node process with TZ set (a running process may not pick up a new zone): prints
// the day keys of combined stats and the windows of week goals around daylight-saving changes.
import { DateTime } from "../../types/date-time";
import { Goal } from "../goal";
import { GoalPeriod } from "../goal-period";
import { Stat } from "../stat";
import { StatSet } from "../stat-set";

function at(year: number, month: number, day: number, hour = 12): void {
  const ms = new Date(year, month - 1, day, hour).getTime();
  Date.now = () => ms;
}

function combinedKeys(first: string, last: string): string[] {
  const stats = new StatSet([
    new Stat({ period: first, chapterId: "a", start: 0, end: 10 }),
    new Stat({ period: last, chapterId: "a", start: 10, end: 20 }),
  ]);
  return [...Stat.combineByPeriod(stats)].map((s) => s.period);
}

function weekWindow(start: [number, number, number], now: [number, number, number]): string[] {
  at(...now);
  const startDate = DateTime.local(...start);
  const goal = new Goal({
    period: GoalPeriod.week,
    repeating: true,
    target: 1,
    startDate,
    endDate: DateTime.local(start[0], start[1], start[2] + 6),
  });
  return [goal.effectiveStartDate, goal.effectiveEndDate].map((d) => d.toIso8601String());
}

const result = {
  zone: Intl.DateTimeFormat().resolvedOptions().timeZone,
  londonSpring: combinedKeys("2025-03-28", "2025-04-02"),
  newYorkAutumn: combinedKeys("2024-11-01", "2024-11-05"),
  // London moved its clocks on 30 March 2025, New York on 10 March 2024.
  londonWeek: [
    weekWindow([2025, 3, 27], [2025, 3, 29]),
    weekWindow([2025, 3, 27], [2025, 4, 2]),
    weekWindow([2025, 3, 27], [2025, 4, 3]),
    weekWindow([2025, 3, 27], [2025, 4, 10]),
  ],
  newYorkWeek: [
    weekWindow([2024, 3, 7], [2024, 3, 9]),
    weekWindow([2024, 3, 7], [2024, 3, 13]),
    weekWindow([2024, 3, 7], [2024, 3, 14]),
    weekWindow([2024, 3, 7], [2024, 3, 21]),
  ],
  // The week filter on the Sunday of the change keeps the Monday before it.
  weekFilter: [
    ...Stat.filterThisWeek(
      new StatSet(["2025-03-23", "2025-03-24", "2025-03-30"].map((p) => new Stat({ period: p }))),
      DateTime.local(2025, 3, 30, 23),
    ),
  ].map((s) => s.period),
};
process.stdout.write(JSON.stringify(result));
