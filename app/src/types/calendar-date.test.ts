/*
 * Checks reading and writing period keys, stepping by days, and finding the bounds of weeks and
 * months. Results are mostly compared through `key`, so these tests also rest on the key being
 * written correctly.
 */
import { describe, expect, it } from "vitest";
import { CalendarDate } from "./calendar-date";
import { DateTime } from "./date-time";
import { FormatError } from "./errors";

describe("CalendarDate", () => {
  it("reads a period key and writes it back", () => {
    const date = CalendarDate.parse("2024-02-29");
    expect([date.year, date.month, date.day, date.key]).toEqual([2024, 2, 29, "2024-02-29"]);
  });

  // The first four fit the pattern but name no real day: "2024-02-30" carries over to 1 March,
  // whose key differs from the text, so it is refused. The last two fail the pattern itself.
  it.each(["2024-02-30", "2023-02-29", "2024-13-01", "2024-00-10", "2024-3-7", "2024-03-07T00:00"])(
    "refuses %j with a format error",
    (key) => {
      expect(() => CalendarDate.parse(key)).toThrow(FormatError);
    },
  );

  it("takes the date a date-time holds by its own flag", () => {
    const utc = DateTime.parse("2024-03-07T23:30:00.000Z");
    expect(CalendarDate.fromDateTime(utc).key).toBe("2024-03-07");
    // Five past midnight local time is still 7 March in UTC for zones ahead of it, so the date
    // must come from the local fields.
    expect(CalendarDate.fromDateTime(DateTime.local(2024, 3, 8, 0, 5)).key).toBe("2024-03-08");
  });

  it.each([
    ["2024-02-28", 1, "2024-02-29"],
    ["2024-02-29", 1, "2024-03-01"],
    ["2024-12-31", 1, "2025-01-01"],
    ["2024-03-01", -1, "2024-02-29"],
    ["2024-03-31", 7, "2024-04-07"],
  ])("%s plus %i days is %s", (from, days, to) => {
    expect(CalendarDate.parse(from).addDays(days).key).toBe(to);
    // The same row run backwards: `daysUntil` must undo `addDays`, sign included.
    expect(CalendarDate.parse(from).daysUntil(CalendarDate.parse(to))).toBe(days);
  });

  // Sunday 10 March has weekday 7, so its Monday lies 1 - 7 = -6 days away, on 4 March.
  it.each([
    ["2024-03-04", 1, "2024-03-04", "2024-03-01", "2024-03-31"],
    ["2024-03-10", 7, "2024-03-04", "2024-03-01", "2024-03-31"],
    ["2024-02-15", 4, "2024-02-12", "2024-02-01", "2024-02-29"],
    ["2025-01-01", 3, "2024-12-30", "2025-01-01", "2025-01-31"],
  ])("%s: weekday %i, Monday %s, month %s to %s", (key, weekday, monday, first, last) => {
    const date = CalendarDate.parse(key);
    expect([
      date.weekday,
      date.mondayOfWeek.key,
      date.firstOfMonth.key,
      date.lastOfMonth.key,
    ]).toEqual([weekday, monday, first, last]);
  });

  it("gives local midnight of the day", () => {
    const midnight = CalendarDate.parse("2024-03-07").localMidnight();
    expect(midnight.isUtc).toBe(false);
    expect(midnight.toIso8601String()).toBe("2024-03-07T00:00:00.000");
  });
});
