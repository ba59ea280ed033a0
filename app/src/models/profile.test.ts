/*
 * Checks the profile record and the values it carries along their two storage paths: the JSON form
 * and the database columns. Profiles go out through `toJson` and back through `fromJson`, while
 * the update set turns present values into columns by way of the converters. The later groups test
 * fonts, favourite lists and platform date maps on their own, including where the column reader is
 * lenient and the JSON reader is strict. Dates are checked for keeping their UTC or local form,
 * not just their moment.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "../types/date-time";
import { ArgumentError } from "../types/errors";
import { PickerFontConverter } from "./converters/picker-font-converter";
import { PickerFontListConverter } from "./converters/picker-font-list-converter";
import { PlatformDateMapConverter } from "./converters/platform-date-map-converter";
import { PickerFont, _pickerFontsFromJson, _pickerFontsToJson } from "./picker-font";
import { PlatformDateMap } from "./platform-date-map";
import { Profile } from "./profile";
import { ProfilesCompanion } from "./profiles-companion";
import { TypewriterModePosition } from "./typewriter-mode-position";

/**
 * Just the three values a profile cannot be built without, so that whatever else a test sees comes
 * from the constructor's defaults.
 */
const required = { firstName: "Ada", lastName: "Byron", proofReaderLang: "en-GB" };

/**
 * The profile's own settings here all differ from the defaults `fromJson` would fill in, such as
 * size 21 against 18 and width 312.5 against 300. A key lost in writing or reading therefore comes
 * back as its default and breaks the round trip. Keep that property when adding a field.
 */
const fullProfile = () =>
  new Profile({
    ...required,
    id: "p1",
    crev: "4-x",
    created: DateTime.parse("2024-03-07T10:00:00.000Z"),
    updated: DateTime.parse("2024-03-07T10:00:00.000Z"),
    updatedRemote: DateTime.parse("2024-03-07T10:00:01.000Z"),
    clientId: "and-1",
    pendingSave: true,
    lastChapterId: "c1",
    lastNovelId: "n1",
    lastChatRead: 7,
    driveAuthenticated: true,
    dropboxAuthenticated: true,
    driveSyncDaily: false,
    driveSyncHourly: true,
    dropboxSyncDaily: false,
    dropboxSyncHourly: true,
    editorFontSize: 21,
    editorFont: new PickerFont("Lora", 500),
    editorFontFavorites: [new PickerFont("Lora", 500), new PickerFont("Inter", 300)],
    typewriterMode: false,
    typewriterModeLocked: true,
    typewriterModePosition: TypewriterModePosition.variable,
    autoCorrectMobile: false,
    collapseNavRail: true,
    pinChapterList: true,
    maxChapterListWidth: 312.5,
    allowDebug: true,
    allowAllSentryErrors: true,
    reviewRequest: new PlatformDateMap({ android: DateTime.local(2024, 3, 7, 9, 30) }),
  });

describe("Profile", () => {
  it("built from the three required values takes the defaults", () => {
    const p = new Profile(required);
    expect([p.autoCorrectMobile, p.typewriterMode, p.typewriterModePosition]).toEqual([
      true,
      true,
      "lower",
    ]);
    expect([p.driveSyncDaily, p.dropboxSyncDaily, p.driveSyncHourly, p.dropboxSyncHourly]).toEqual([
      true,
      true,
      false,
      false,
    ]);
    expect([
      p.driveAuthenticated,
      p.dropboxAuthenticated,
      p.editorFontSize,
      p.maxChapterListWidth,
    ]).toEqual([false, false, 18, 300]);
    expect([p.editorFont, p.editorFontFavorites, p.reviewRequest]).toEqual([
      null,
      [],
      PlatformDateMap.empty,
    ]);
    // The constructor tells an omitted map from a null one: omitted gives the empty map, null
    // stays null.
    expect(new Profile({ ...required, reviewRequest: null }).reviewRequest).toBeNull();
  });

  it("writes every key in order and reads every field back", () => {
    const p = fullProfile();
    const json = p.toJson();
    // Comparing arrays of keys checks their order as well as their presence, so `toJson` and the
    // key list behind `fieldMap` must change together.
    expect(Object.keys(json)).toEqual(Object.keys(Profile.fieldMap));
    expect(json).toMatchObject({
      editorFont: "Lora|FontWeight.w500",
      editorFontFavorites: ["Lora|FontWeight.w500", "Inter|FontWeight.w300"],
      typewriterModePosition: "variable",
      reviewRequest: { android: "2024-03-07T09:30:00.000", ios: null },
    });
    // Going through real JSON text makes sure that the map holds plain values, with no font or
    // date object left inside that would skip the parsing.
    const back = Profile.fromJson(JSON.parse(JSON.stringify(json)));
    expect(back.toJson()).toEqual(json);
    // The android date was local and is written without a zone, so it must come back local and not
    // as UTC.
    expect(back.reviewRequest?.android?.isUtc).toBe(false);
  });

  it("reads missing or null keys with their defaults", () => {
    // A null review map reads as the empty map here, unlike in the constructor, while the given
    // width of 250 wins over the default of 300.
    const p = Profile.fromJson({ reviewRequest: null, maxChapterListWidth: 250 });
    expect([p.firstName, p.lastName, p.proofReaderLang, p.typewriterModePosition]).toEqual([
      "",
      "",
      "auto",
      "lower",
    ]);
    expect([p.reviewRequest, p.maxChapterListWidth, p.editorFontSize]).toEqual([
      PlatformDateMap.empty,
      250,
      18,
    ]);
    expect(Profile.fromJson({}).reviewRequest).toEqual(PlatformDateMap.empty);
    // A font text without a bar is no font at all, so the result is null and not Lora at a default
    // weight.
    expect(Profile.fromJson({ editorFont: "Lora" }).editorFont).toBeNull();
  });

  it.each([
    ["a real font size", { editorFontSize: 18.5 }, TypeError],
    [
      "a favourite that is a number",
      { editorFontFavorites: ["Lora|FontWeight.w500", 3] },
      TypeError,
    ],
    ["a review map that is a text", { reviewRequest: "2024" }, TypeError],
    ["a review date that is a number", { reviewRequest: { android: 3 } }, TypeError],
    ["a text width", { maxChapterListWidth: "300" }, TypeError],
  ])("fails to read JSON with %s", (_label, map, error) => {
    // Wrong types fail the read instead of falling back to a default, which is kept for missing
    // and null. The font size must be a whole number, so 18.5 fails, although the list width
    // accepts 312.5.
    expect(() => Profile.fromJson(map)).toThrow(error);
  });

  it("fails on a position that is not one of the four, naming them", () => {
    // The message lists the positions in a fixed order, so reordering or renaming them changes the
    // expected text.
    expect(() => Profile.fromJson({ typewriterModePosition: "top" })).toThrow(
      new ArgumentError("`top` is not one of the supported values: upper, center, lower, variable"),
    );
  });

  it("prints its JSON map as text", () => {
    // No `crev` is given, so the pattern pins the one a new record starts with. The `.*` parts
    // skip the other keys but still fix the relative order of those named.
    const p = new Profile({
      ...required,
      id: "p1",
      created: DateTime.utc(2024),
      updated: DateTime.utc(2024),
    });
    expect(String(p)).toMatch(
      /^\{id: p1, crev: 0-1111111111111111, .* firstName: Ada, .* editorFontFavorites: \[\], .* reviewRequest: \{ios: null, macos: null, windows: null, android: null, linux: null, web: null\}\}$/,
    );
  });
});

describe("ProfilesCompanion", () => {
  it("turns only the present values into columns, converting fonts, position and date map", () => {
    expect(new ProfilesCompanion({ lastChapterId: "c9" }).toColumns()).toEqual({
      last_chapter_id: "c9",
    });
    // Null is a value to write, so both columns appear with null. A field left out, as in the case
    // before, yields no column and leaves the row as it is.
    expect(new ProfilesCompanion({ editorFont: null, reviewRequest: null }).toColumns()).toEqual({
      editor_font: null,
      review_request: null,
    });
    expect(
      new ProfilesCompanion({
        editorFont: new PickerFont("Lora", 700),
        editorFontFavorites: [new PickerFont("Lora")],
        typewriterModePosition: TypewriterModePosition.upper,
      }).toColumns(),
    ).toEqual({
      editor_font: "Lora|FontWeight.w700",
      editor_font_favorites: '["Lora|FontWeight.w400"]',
      typewriter_mode_position: "upper",
    });
    // The copy keeps the chapter id set earlier and adds the new value, so the result holds both
    // columns.
    const copy = new ProfilesCompanion({ lastChapterId: "c9" }).copyWith({ pendingSave: true });
    expect(copy.toColumns()).toEqual({ last_chapter_id: "c9", pending_save: true });
  });

  it("prints every field and the row id", () => {
    const text = String(new ProfilesCompanion({ firstName: "Ada" }));
    expect(text.startsWith("ProfilesCompanion(id: Value.absent(), ")).toBe(true);
    expect(text).toContain("firstName: Value(Ada), lastName: Value.absent()");
    expect(text.endsWith("reviewRequest: Value.absent(), rowid: Value.absent())")).toBe(true);
  });
});

describe("PickerFont", () => {
  it.each([
    ["Lora|FontWeight.w500", new PickerFont("Lora", 500)],
    ["Lora|bold", new PickerFont("Lora", 400)],
    ["Noto Serif|FontWeight.w900|extra", new PickerFont("Noto Serif", 900)],
    ["Lora", null],
    [null, null],
  ])("reads %j", (text, font) => {
    // `toEqual` also compares the weights, subsets and category derived from the metadata, not
    // just the family and weight.
    expect(PickerFont.fromString(text)).toEqual(font);
    // The column converter must agree with `fromString` on each row, the null ones included.
    expect(PickerFontConverter.fromSql(text)).toEqual(font);
  });

  it("writes the family and the weight's text; null stays null in the column", () => {
    expect(new PickerFont("Lora", 100).toString()).toBe("Lora|FontWeight.w100");
    expect(PickerFontConverter.toSql(null)).toBeNull();
  });
});

describe("favourite fonts", () => {
  // Lora appears twice with different weights, and the list is in no sorted order, so merging by
  // family or sorting would show up in the round trips.
  const fonts = [
    new PickerFont("Lora", 500),
    new PickerFont("Inter", 200),
    new PickerFont("Lora", 800),
  ];

  it.each([
    ['["Lora|FontWeight.w500", 3, "NoBar"]', [new PickerFont("Lora", 500)]],
    ["{}", []],
    ["[]", []],
    ["null", []],
  ])("the column %s reads leniently", (text, expected) => {
    // The column reader drops the number 3 and the text without a bar, and takes JSON that is not
    // an array as an empty list.
    expect(PickerFontListConverter.fromSql(text)).toEqual(expected);
  });

  it("keep their fonts and order through the column and through JSON", () => {
    expect(PickerFontListConverter.fromSql(PickerFontListConverter.toSql(fonts))).toEqual(fonts);
    expect(_pickerFontsFromJson(_pickerFontsToJson(fonts))).toEqual(fonts);
    // The JSON reader also drops a text that gives no font, without failing the rest of the list.
    expect(_pickerFontsFromJson(["NoBar", "Lora|FontWeight.w500"])).toEqual([fonts[0]]);
  });

  it("fail to read from a column that is not JSON, or from JSON with a non-text item", () => {
    // Leniency ends at the syntax: "[Lora" cannot be parsed as JSON, so the column read throws.
    expect(() => PickerFontListConverter.fromSql("[Lora")).toThrow();
    // The same number 3 that the column reader skips makes the JSON reader throw.
    expect(() => _pickerFontsFromJson(["Lora|FontWeight.w500", 3])).toThrow(TypeError);
  });
});

describe("PlatformDateMap", () => {
  it("the empty map writes all six keys as null; an empty object reads as the empty map", () => {
    expect(PlatformDateMap.empty.toJson()).toEqual({
      ios: null,
      macos: null,
      windows: null,
      android: null,
      linux: null,
      web: null,
    });
    // `toEqual` on objects ignores key order, so the order of the platforms is checked separately.
    expect(Object.keys(PlatformDateMap.empty.toJson())).toEqual([
      "ios",
      "macos",
      "windows",
      "android",
      "linux",
      "web",
    ]);
    expect(PlatformDateMap.fromJson({})).toEqual(PlatformDateMap.empty);
  });

  it("writes a local date without a zone and reads it back as the same local time", () => {
    // The last two arguments are 1 millisecond and 2 microseconds, which the text must show as
    // ".001002"; a form cut to milliseconds would lose the 2.
    const at = DateTime.local(2024, 3, 7, 9, 30, 5, 1, 2);
    const text = PlatformDateMapConverter.toSql(new PlatformDateMap({ android: at }))!;
    expect(JSON.parse(text).android).toBe("2024-03-07T09:30:05.001002");
    const back = PlatformDateMapConverter.fromSql(text)!;
    expect(back.android?.equals(at)).toBe(true);
    expect([back.ios, back.macos, back.windows, back.linux, back.web]).toEqual([
      null,
      null,
      null,
      null,
      null,
    ]);
    expect(PlatformDateMap.fromJson({ web: "2024-03-07T09:30:00.000Z" }).web?.isUtc).toBe(true);
  });

  it("copyWith replaces the given dates, a given null clears, others stay", () => {
    const ios = DateTime.utc(2024, 1, 1);
    const map = new PlatformDateMap({ ios, android: DateTime.utc(2024, 2, 2) });
    const android = DateTime.local(2024, 3, 7);
    // Only android is given, so the ios date must carry over from the source map.
    const moved = map.copyWith({ android });
    expect([moved.ios, moved.android]).toEqual([ios, android]);
    expect(map.copyWith({ android: null }).toJson()).toEqual({
      ...PlatformDateMap.empty.toJson(),
      ios: ios.toIso8601String(),
    });
  });

  it.each([
    ["a number date", { ios: 5 }, TypeError],
    ["a date text that is not ISO-8601", { ios: "yesterday" }, Error],
  ])("fails to read %s", (_label, map, error) => {
    expect(() => PlatformDateMap.fromJson(map)).toThrow(error);
  });

  it("the column reads NULL as a null map and refuses text that is not a JSON object", () => {
    expect(PlatformDateMapConverter.fromSql(null)).toBeNull();
    expect(PlatformDateMapConverter.toSql(null)).toBeNull();
    // "[]" is valid JSON but an array, so it is refused by type, while "{" fails in parsing.
    expect(() => PlatformDateMapConverter.fromSql("[]")).toThrow(TypeError);
    expect(() => PlatformDateMapConverter.fromSql("{")).toThrow();
  });
});
