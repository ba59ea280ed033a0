/*
 * Pins exact results for word counts, display texts and colour values: tables of inputs run
 * through `it.each`, and single cases build a document, date-time or colour first. Outputs are
 * compared whole, so a changed blank, comma or letter fails.
 */
import { describe, expect, it } from "vitest";
import { appDoc, p } from "../folio/testing/app-docs";
import { DateTime } from "../types/date-time";
import { Duration } from "../types/duration";
import {
  _shortFormatter,
  countWords,
  documentWordCount,
  HexColor,
  MyDateTimeExtensions,
  MyDurationExtensions,
  MyIntegerExtensions,
} from "./text-format";

describe("countWords", () => {
  // A no-break space, a line separator and a wide blank all split words, as `\s` matches them. An
  // apostrophe or hyphen does not, but a dash between blanks is a piece of its own, hence five.
  it.each([
    ["", 0],
    ["   ", 0],
    ["  one  two\nthree\t", 3],
    ["one\u00a0two", 2],
    ["it's a well-known – dash", 5],
    ["\ufeffbom\u2028line\u3000wide", 3],
  ])("counts %j as %d", (text, count) => expect(countWords(text)).toBe(count));

  it("counts a document's blocks apart", () => {
    expect(documentWordCount(appDoc(p("a b"), p("c")).doc)).toBe(3);
    expect(documentWordCount(appDoc(p("")).doc)).toBe(0);
  });
});

describe("display texts", () => {
  it.each([
    [1234, "1,234"],
    [999, "999"],
    [0, "0"],
    [-1234, "-1,234"],
    [1234567890, "1,234,567,890"],
  ])("shows the integer %d as %s", (value, text) =>
    expect(MyIntegerExtensions.niceString(value)).toBe(text),
  );

  // Durations are built from microseconds. In the last row 1500.5 minutes give 25 hours and 1500 -
  // 1500 = 0 minutes, so the half minute is dropped.
  const minutes = (m: number) => new Duration(m * 60_000_000);
  it.each([
    [new Duration(59_000_000), "0"],
    [minutes(60), "1hrs"],
    [minutes(61), "1hrs 1mins"],
    [minutes(5), " 5mins"],
    [minutes(90), "1hrs 30mins"],
    [minutes(60 * 25 + 0.5), "25hrs"],
  ])("shows the duration %s as %j", (duration, text) =>
    expect(MyDurationExtensions.niceString(duration)).toBe(text),
  );

  it("shows a date-time's own time and day, with one formatter kept", () => {
    const utc = DateTime.parse("2026-02-03T09:05:00Z");
    expect([MyDateTimeExtensions.shortTime(utc), MyDateTimeExtensions.shortDate(utc)]).toEqual([
      "09:05",
      "3 Feb",
    ]);
    expect(MyDateTimeExtensions.shortTime(DateTime.parse("2026-12-24T23:59:00Z"))).toBe("23:59");
    expect(MyDateTimeExtensions.shortTime(DateTime.parse("2026-12-24T00:07:00Z"))).toBe("00:07");
    // Compares by identity: a formatter made anew at each call would fail.
    expect(_shortFormatter()).toBe(_shortFormatter());
  });
});

describe("HexColor", () => {
  it("reads six digits as opaque, with or without #, and eight digits with their alpha", () => {
    expect(new HexColor("#1a2B3c").value).toBe(0xff1a2b3c);
    expect(new HexColor("1A2B3C").value).toBe(0xff1a2b3c);
    expect(new HexColor("801a2b3c").value).toBe(0x801a2b3c);
    // The alpha comes first in eight digits: FF alpha, 00 red, 00 green, 80 blue, which is 128.
    expect(new HexColor("#FF000080").css).toBe("rgb(0 0 128 / 1)");
    expect(() => new HexColor("zzzzzz")).toThrow(SyntaxError);
  });
});
