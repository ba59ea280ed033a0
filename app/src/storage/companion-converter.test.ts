/*
 * Pins down the conversion between local column sets and wire JSON in both directions, and the
 * copy that adds bookkeeping values. Going out, raw sets, companions and records all become JSON
 * with camelCase keys; coming in, JSON becomes snake_case columns limited to the fields the caller
 * lists. The bookkeeping copy depends on the kind of its argument: raw sets and companions are
 * copied, a record is changed in place, and an update set that cannot take the values is refused.
 */
import { describe, expect, it } from "vitest";
import { Novel } from "../models/novel";
import { NovelsCompanion } from "../models/novels-companion";
import { SettingsCompanion } from "../models/setting";
import { DateTime } from "../types/date-time";
import { ArgumentError, FormatError } from "../types/errors";
import { setErrorReporter } from "../utils/error-reporter";
import {
  BaseCompanionExtension,
  camelCase,
  CompanionConverterExtension,
  snakeCase,
} from "./companion-converter";

const utc = DateTime.parse("2024-03-07T10:00:00.000Z");

describe("names", () => {
  it.each([
    ["pendingSave", "pending_save"],
    ["versionCheckPoint", "version_check_point"],
    ["maxChapterListWidth", "max_chapter_list_width"],
    ["order", "order"],
    ["id", "id"],
  ])("%s is the column %s", (key, columnName) => {
    // Checked both ways, because a name that did not survive the round trip would be sent under
    // one key and stored under another.
    expect(snakeCase(key)).toBe(columnName);
    expect(camelCase(columnName)).toBe(key);
  });
});

describe("outgoing", () => {
  it("converts dates, booleans and JSON text columns of a raw update set", () => {
    expect(
      BaseCompanionExtension.toJson({ pending_save: true, linked_docs: '["n1"]', updated: utc }),
    ).toEqual({
      pendingSave: true,
      linkedDocs: ["n1"],
      updated: "2024-03-07T10:00:00.000Z",
    });
  });

  it("writes a present null and leaves out an absent value", () => {
    const json = BaseCompanionExtension.toJson(new NovelsCompanion({ updatedRemote: null }));
    expect(json).toEqual({ updatedRemote: null });
    // `toEqual` treats an undefined property like a missing one, so only the `in` check proves
    // that the absent value has no key, unlike the explicit null.
    expect("updated" in json).toBe(false);
  });

  it("turns date-times outside the date columns into text and keeps a null JSON column null", () => {
    expect(BaseCompanionExtension.toJson({ start_date: utc, current_stat: null })).toEqual({
      startDate: "2024-03-07T10:00:00.000Z",
      currentStat: null,
    });
  });

  it("fails on JSON column text that is not JSON", () => {
    // Broken JSON text has to stop the conversion; otherwise it would go out as a plain string
    // where a list is expected.
    expect(() => BaseCompanionExtension.toJson({ steps: "[{" })).toThrow(FormatError);
  });

  it("gives the whole wire form of a record", () => {
    const novel = new Novel({ title: "T", created: utc, updated: utc, linkedDocs: ["a"] });
    const json = BaseCompanionExtension.toJson(novel);
    expect(json).toEqual({ ...novel.toJson() });
  });
});

describe("incoming", () => {
  const profileFields = [
    "id",
    "crev",
    "maxChapterListWidth",
    "linkedDocs",
    "versionCreated",
    "created",
    "removed",
  ];

  it("keeps only field names, in the caller's map as well", () => {
    // `objectId` and `createdAt` are not among the profile fields, so neither may become a column.
    const json: Record<string, unknown> = {
      objectId: "x",
      createdAt: "t",
      crev: "2-a",
      maxChapterListWidth: 300,
    };
    expect(CompanionConverterExtension.toInsertable(json, profileFields)).toEqual({
      crev: "2-a",
      max_chapter_list_width: 300,
    });
    // The conversion removes the unknown keys from the map it was given, so a caller that still
    // needs `objectId` has to read it beforehand. The keys that stay keep their camelCase names.
    expect(json).toEqual({ crev: "2-a", maxChapterListWidth: 300 });
  });

  it.each([
    ["maxChapterListWidth", 250.5, "max_chapter_list_width", 250.5],
    ["maxChapterListWidth", "wide", "max_chapter_list_width", 0],
    ["maxChapterListWidth", null, "max_chapter_list_width", null],
    ["linkedDocs", ["a", "b"], "linked_docs", '["a","b"]'],
    ["linkedDocs", null, "linked_docs", null],
    [
      "versionCreated",
      { __type: "Date", iso: "2024-03-07T10:00:00.000Z" },
      "version_created",
      "2024-03-07T10:00:00.000Z",
    ],
    ["removed", true, "removed", true],
  ])("converts %s = %j", (key, value, columnName, expected) => {
    // A width of "wide" becomes 0 while null stays null, a list is stored as its JSON text, and a
    // backend date object under `versionCreated` is reduced to its `iso` text.
    expect(CompanionConverterExtension.toInsertable({ [key]: value }, profileFields)).toEqual({
      [columnName]: expected,
    });
  });

  it("parses the date keys into date-times", () => {
    const set = CompanionConverterExtension.toInsertable(
      { created: "2024-03-07T10:00:00.000Z" },
      profileFields,
    );
    // Compared with the date-time's own `equals`, after a cast, since the set's values are typed
    // more widely.
    expect((set.created as DateTime).equals(utc)).toBe(true);
  });

  it.each([
    ["a number", 5, TypeError],
    ["a backend date object", { __type: "Date", iso: "2024-03-07T10:00:00.000Z" }, TypeError],
    ["text that is not ISO-8601", "7 March", FormatError],
  ])("fails on %s under a date key", (_label, value, error) => {
    // Date keys take ISO text only: the same date object that `versionCreated` accepts raises a
    // TypeError under `created`.
    expect(() =>
      CompanionConverterExtension.toInsertable({ created: value }, profileFields),
    ).toThrow(error);
  });
});

describe("bookkeeping copy", () => {
  // Given under field names; in a raw set they must come out as columns, so `clientId` is expected
  // as `client_id`.
  const values = { updated: utc, clientId: "and-1", pendingSave: true };

  it("adds the values to a new raw set and leaves the given one alone", () => {
    const raw = { removed: true };
    const copy = BaseCompanionExtension.copyWith(raw, values);
    expect(copy).toEqual({ removed: true, updated: utc, client_id: "and-1", pending_save: true });
    expect(raw).toEqual({ removed: true });
    // A value already in the set is overwritten, so the null under `updated_remote` gives way to
    // the new date.
    expect(
      BaseCompanionExtension.copyWith({ updated_remote: null }, { updatedRemote: utc }),
    ).toEqual({ updated_remote: utc });
  });

  it("copies a companion with the values set", () => {
    const copy = BaseCompanionExtension.copyWith(
      new NovelsCompanion({ title: "T" }),
      values,
    ) as NovelsCompanion;
    expect(copy.toColumns()).toEqual({
      title: "T",
      client_id: "and-1",
      pending_save: true,
      updated: utc,
    });
  });

  it("sets the values on a record itself", () => {
    const novel = new Novel({ title: "T" });
    // `toBe` checks identity: the record itself comes back changed, so whoever else holds it sees
    // the new values too, unlike with a raw set.
    expect(BaseCompanionExtension.copyWith(novel, values)).toBe(novel);
    expect([novel.updated, novel.clientId, novel.pendingSave]).toEqual([utc, "and-1", true]);
  });

  it("reports and raises for an update set that takes no bookkeeping", () => {
    const reports: unknown[] = [];
    const restore = setErrorReporter({
      reportError: (e) => reports.push(e),
      reportMessage: (m) => reports.push(m),
    });
    try {
      expect(() =>
        BaseCompanionExtension.copyWith(new SettingsCompanion({ id: "a" }), values),
      ).toThrow(new ArgumentError('Wrong type "SettingsCompanion" for setProperties'));
      // The failure is both thrown and reported, and reported just once; errors and messages land
      // in the same list, so either kind would count.
      expect(reports).toHaveLength(1);
    } finally {
      // Runs even when an expectation fails, so the collecting reporter does not stay installed
      // for later tests.
      restore();
    }
  });
});
