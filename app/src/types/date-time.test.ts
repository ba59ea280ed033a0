/*
 * Checks the text form, parsing, comparison and local-time behaviour of `DateTime`. The first
 * groups run in the test process and hold in any time zone. The last group runs a script in a
 * child process for each zone, because the zone has to be set before local times are computed; the
 * script prints its results as JSON, and the tests of that zone read the one shared result.
 */
import { execFileSync } from "node:child_process";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { DateTime } from "./date-time";
import { FormatError } from "./errors";

describe("DateTime text form", () => {
  // The last row shows rounding toward the past: -1 microsecond becomes millisecond -1 plus 999
  // microseconds, not a negative remainder. Years above 9999 get a sign and six digits.
  it.each([
    [DateTime.utc(2024, 3, 7, 10, 5, 9), "2024-03-07T10:05:09.000Z"],
    [DateTime.utc(2024, 3, 7, 10, 5, 9, 12), "2024-03-07T10:05:09.012Z"],
    [DateTime.utc(2024, 3, 7, 10, 5, 9, 12, 34), "2024-03-07T10:05:09.012034Z"],
    [DateTime.utc(45, 1, 2), "0045-01-02T00:00:00.000Z"],
    [DateTime.utc(12345, 1, 1), "+012345-01-01T00:00:00.000Z"],
    [DateTime.fromMicrosecondsSinceEpoch(-1, true), "1969-12-31T23:59:59.999999Z"],
  ])("writes %s", (value, text) => {
    expect(value.toIso8601String()).toBe(text);
    expect(JSON.stringify({ at: value })).toBe(`{"at":"${text}"}`);
  });
});

describe("DateTime.parse", () => {
  // An offset is subtracted to reach UTC: 05:35:09 at -04:30 is 10:05:09Z. Digits past the sixth
  // decimal are cut, not rounded, so .0120349 gives 12034 microseconds.
  it.each([
    ["2024-03-07T10:05:09.012034Z", 1709805909012034],
    ["2024-03-07T10:05:09Z", 1709805909000000],
    ["2024-03-07 10:05:09.1z", 1709805909100000],
    ["2024-03-07T10:05:09.0120349Z", 1709805909012034],
    ["2024-03-07T11:05:09.012+01:00", 1709805909012000],
    ["2024-03-07T05:35:09-0430", 1709805909000000],
    ["20240307T100509Z", 1709805909000000],
    ["2024-03-07T10Z", 1709805600000000],
    // The form this class writes, which has its own fast reading.
    ["2024-03-07T10:05:09.012Z", 1709805909012000],
    ["2024-02-29T23:59:59.999999Z", 1709251199999999],
  ])("reads %s as a UTC instant", (text, micros) => {
    const parsed = DateTime.parse(text);
    expect(parsed.isUtc).toBe(true);
    expect(parsed.microsecondsSinceEpoch).toBe(micros);
  });

  // `Date.UTC` would read the year 50 as 1950, so the fast reader has to take another way for
  // years below 100.
  it("reads a year below 100 in the written form as that year", () => {
    const parsed = DateTime.parse("0050-01-01T00:00:00.000Z");
    expect([parsed.year, parsed.toIso8601String()]).toEqual([50, "0050-01-01T00:00:00.000Z"]);
  });

  it("reads a text without zone as local time and writes it back unchanged", () => {
    const parsed = DateTime.parse("2024-03-07T10:05:09.012034");
    expect(parsed.isUtc).toBe(false);
    expect([
      parsed.year,
      parsed.month,
      parsed.day,
      parsed.hour,
      parsed.minute,
      parsed.second,
    ]).toEqual([2024, 3, 7, 10, 5, 9]);
    expect([parsed.millisecond, parsed.microsecond]).toEqual([12, 34]);
    expect(parsed.toIso8601String()).toBe("2024-03-07T10:05:09.012034");
  });

  // The texts are refused at different points. "2023-02-29T00:00:00.000Z" and the one with minute
  // 60 have the written UTC form, so the fast reader rejects them by range; "0a0" in the fraction
  // makes it hand over to the general pattern, which does not match either.
  it.each([
    "",
    "2024-3-7",
    "2024-02-30T00:00:00Z",
    "2024-13-01",
    "2024-01-01T24:00:00Z",
    "yesterday",
    "2024-01-01T10:00:00+25:00",
    "2023-02-29T00:00:00.000Z",
    "2024-01-01T23:60:00.000Z",
    "2024-01-01T10:00:00.0a0Z",
  ])("refuses %j with a format error", (text) => {
    expect(() => DateTime.parse(text)).toThrow(FormatError);
    expect(DateTime.tryParse(text)).toBeNull();
  });
});

describe("DateTime instants", () => {
  it("compares by instant, and equals only with the same flag", () => {
    const utc = DateTime.parse("2024-03-07T10:00:00.000001Z");
    const local = utc.toLocal();
    expect(local.isAtSameMomentAs(utc)).toBe(true);
    expect(local.equals(utc)).toBe(false);
    expect(local.toUtc().equals(utc)).toBe(true);
    expect(utc.addMicroseconds(-1).isBefore(utc)).toBe(true);
    // The step crosses milliseconds: 1 - 2500 microseconds is stored as -3 ms and 501 µs, and the
    // difference is 3 * 1000 + (1 - 501) = 2500.
    expect(utc.differenceInMicroseconds(utc.addMicroseconds(-2500))).toBe(2500);
  });

  it("counts weekdays from Monday as 1", () => {
    expect(DateTime.utc(2024, 3, 4).weekday).toBe(1);
    expect(DateTime.utc(2024, 3, 10).weekday).toBe(7);
  });
});

// Local time can only be fixed when a process starts, so each zone gets a child Node process.
describe.each([
  {
    zone: "UTC",
    epochUtc: "1970-01-01T00:00:00.000Z",
    versionCreated: "2023-01-01T00:00:00.000Z",
    springGap: "2024-03-10T02:30:00.000",
    londonGap: "2024-03-31T01:30:00.000",
    autumnColumn: "2024-11-03T05:30:00.000+00:00",
    fields: [
      [2024, 3, 10, 6, 59, 7],
      [2024, 3, 10, 7, 0, 7],
      [2024, 3, 31, 0, 59, 7],
      [2024, 3, 31, 1, 0, 7],
    ],
  },
  {
    zone: "America/New_York",
    epochUtc: "1970-01-01T05:00:00.000Z",
    versionCreated: "2023-01-01T05:00:00.000Z",
    springGap: "2024-03-10T03:30:00.000",
    londonGap: "2024-03-31T01:30:00.000",
    autumnColumn: "2024-11-03T01:30:00.000-04:00",
    fields: [
      [2024, 3, 10, 1, 59, 7],
      [2024, 3, 10, 3, 0, 7],
      [2024, 3, 30, 20, 59, 6],
      [2024, 3, 30, 21, 0, 6],
    ],
  },
  {
    zone: "Europe/London",
    // British Standard Time: London kept UTC+1 all through 1970.
    epochUtc: "1969-12-31T23:00:00.000Z",
    versionCreated: "2023-01-01T00:00:00.000Z",
    springGap: "2024-03-10T02:30:00.000",
    londonGap: "2024-03-31T02:30:00.000",
    autumnColumn: "2024-11-03T05:30:00.000+00:00",
    fields: [
      [2024, 3, 10, 6, 59, 7],
      [2024, 3, 10, 7, 0, 7],
      [2024, 3, 31, 0, 59, 7],
      [2024, 3, 31, 2, 0, 7],
    ],
  },
])("local time in $zone", (expected) => {
  const script = fileURLToPath(new URL("./testing/zone-rules.ts", import.meta.url));
  // `--import tsx` lets the child Node run the TypeScript file directly. Its whole standard output
  // is parsed, so the script may print nothing but the JSON; a failing exit code throws here.
  const out = () =>
    JSON.parse(
      execFileSync(process.execPath, ["--import", "tsx", script], {
        env: { ...process.env, TZ: expected.zone },
        encoding: "utf8",
      }),
    );
  let result: any;
  // The child starts on the first call and its result is kept, so each zone costs one process
  // however many tests read it.
  const get = () => (result ??= out());

  it("runs in that zone", () => {
    // If the child ignored `TZ`, the other expectations would be measured against the wrong zone;
    // this test makes that cause visible.
    expect(get().zone).toBe(expected.zone);
  });

  it("reads the column default 1970-01-01T00:00:00.000 as local midnight", () => {
    expect(get().epochDefault.iso).toBe("1970-01-01T00:00:00.000");
    expect(get().epochDefault.utc).toBe(expected.epochUtc);
  });

  it("takes the version_created default from local midnight of 1 January 2023, in UTC", () => {
    expect(get().versionCreatedDefault).toBe(expected.versionCreated);
  });

  // New York has no 02:30 on 10 March 2024 and London no 01:30 on 31 March, so each moves on by an
  // hour there and stays unchanged in the other zones.
  it("moves a local time in a skipped hour forward", () => {
    expect(get().springGap.iso).toBe(expected.springGap);
    expect(get().londonGap.iso).toBe(expected.londonGap);
  });

  // 01:30 comes twice in New York on 3 November 2024. The offset -04:00 marks the first of the
  // two, 05:30 UTC, which the local fields alone could not tell from the second.
  it("keeps the instant of a local time in a repeated hour through the column", () => {
    expect(get().autumnColumn).toBe(expected.autumnColumn);
    expect(get().autumnRoundTrip).toBe(true);
  });

  it("gives local calendar fields on both sides of a daylight-saving change", () => {
    // Each row is year, month, day, hour, minute and weekday. In New York one minute after 01:59
    // is 03:00, and the London change falls on Saturday evening there, hence weekday 6.
    expect(get().fieldsAcrossChange).toEqual(expected.fields);
    expect(get().dateOnly.iso).toBe("2024-03-10T00:00:00.000");
  });
});
