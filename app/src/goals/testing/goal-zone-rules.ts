// Run as its own Node process with TZ set (a running process may not pick up a new zone): prints
// streaks and range lengths over days around daylight-saving changes.
import { Stat } from "../../models/stat";
import { DateTime } from "../../types/date-time";
import { CreateGoalFormStore } from "../create-goal-form-store";
import { shownPeriod } from "../goal-card-logic";
import { GoalPeriod } from "../../models/goal-period";
import { CalendarDate } from "../../types/calendar-date";
import { currentStreak, longestStreak } from "../streaks";

function at(year: number, month: number, day: number, hour: number, minute = 0): void {
  const ms = new Date(year, month - 1, day, hour, minute).getTime();
  Date.now = () => ms;
}

const days = (...periods: string[]) =>
  periods.map(
    (period, i) => new Stat({ period, start: 0, end: 10 * (i + 1), typedCount: 10 * (i + 1) }),
  );

at(2024, 11, 10, 12);
const newYorkAutumnLongest = longestStreak(days("2024-11-02", "2024-11-03", "2024-11-04"));

at(2025, 3, 31, 0, 30);
const londonSpringCurrent = currentStreak(
  days("2025-03-29", "2025-03-30", "2025-03-31"),
  DateTime.now(),
);

const form = new CreateGoalFormStore();
form.startDate = DateTime.local(2026, 3, 1);
form.endDate = DateTime.local(2026, 3, 9);

// A Monday-to-Sunday week paged back across New York's autumn change.
const weekPage = shownPeriod(
  GoalPeriod.week,
  CalendarDate.fromDateTime(DateTime.local(2024, 11, 4)),
  CalendarDate.fromDateTime(DateTime.local(2024, 11, 10)),
  -1,
);
const weekStart = weekPage.start.localMidnight();

process.stdout.write(
  JSON.stringify({
    zone: Intl.DateTimeFormat().resolvedOptions().timeZone,
    newYorkAutumnLongest,
    londonSpringCurrent,
    newYorkSpringRange: form.rangeLength,
    pagedWeekStart: [weekStart.weekday, weekStart.hour, weekPage.end.key],
  }),
);
