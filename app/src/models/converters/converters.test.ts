/*
 * Checks the text that two column converters store and read back, calling them directly without a
 * database. Enumeration members must match by exact name, whereas string lists tolerate unexpected
 * JSON contents but not malformed JSON.
 */
import { describe, expect, it } from "vitest";
import { ChapterType } from "../chapter-type";
import { ArgumentError, FormatError } from "../../types/errors";
import { EnumConverter } from "./enum-converter";
import { StringListConverter } from "./string-list-converter";

describe("EnumConverter", () => {
  const converter = new EnumConverter(ChapterType);

  it("stores a member by name and reads it back", () => {
    expect(converter.toSql(ChapterType.note)).toBe("note");
    expect(converter.fromSql("chapter")).toBe(ChapterType.chapter);
  });

  it("fails the read of a name that is not a member", () => {
    // Matching is case-sensitive, so "Chapter" fails although "chapter" is a member; the message
    // wording must match too.
    expect(() => converter.fromSql("Chapter")).toThrow(
      new ArgumentError("`Chapter` is not one of the supported values: chapter, note"),
    );
    expect(() => ChapterType.byName(null)).toThrow(
      new ArgumentError("A value must be provided. Supported values: chapter, note"),
    );
  });

  it("gives the text form of a member", () => {
    expect(ChapterType.text(ChapterType.note)).toBe("ChapterType.note");
  });
});

describe("StringListConverter", () => {
  // Nested values are dropped, not flattened: the third row loses ["c"] whole and keeps only "d".
  it.each([
    ['["a","b"]', ["a", "b"]],
    ['["a", 3, "b"]', ["a", "b"]],
    ['[null, {"x": 1}, ["c"], "d"]', ["d"]],
    ["[]", []],
    ['{"a": "b"}', []],
    ['"a"', []],
    ["null", []],
  ])("reads %s", (text, list) => {
    expect(StringListConverter.fromSql(text)).toEqual(list);
  });

  it("fails on text that is not JSON", () => {
    expect(() => StringListConverter.fromSql("a,b")).toThrow(FormatError);
  });

  it("writes compact JSON", () => {
    // The doubled backslash belongs to the TypeScript literal; the stored text has one before the
    // inner quote.
    expect(StringListConverter.toSql(["a", 'q"uote'])).toBe('["a","q\\"uote"]');
  });
});
