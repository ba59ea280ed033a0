/*
 * Tests the profiles table by storing a Profile through LocalDataSource and reading it again, then
 * by going around the model with raw statements to check defaults, NOT NULL columns and a damaged
 * value. The list of required columns is derived from the table definition, so the test of refused
 * inserts follows the definition. Errors of failed reads are collected in the shared context,
 * where an empty list means that each read succeeded.
 */
import { describe, expect, it } from "vitest";
import { PickerFont } from "../../models/picker-font";
import { PlatformDateMap } from "../../models/platform-date-map";
import { Profile } from "../../models/profile";
import { ProfilesCompanion } from "../../models/profiles-companion";
import { TypewriterModePosition } from "../../models/typewriter-mode-position";
import { UpdateType } from "../../models/update-type";
import { DateTime } from "../../types/date-time";
import { ArgumentError } from "../../types/errors";
import { toSqlRow } from "../column";
import { LocalDataSource } from "../local-data-source";
import { useTestDatabase } from "../testing/test-database";
import { profilesTableDefinition } from "./profiles-table";

const ctx = useTestDatabase();

/**
 * Sets the id, the names and the proofreading language; the other fields are the model's own
 * defaults unless extra replaces them.
 */
const profile = (extra: Partial<ConstructorParameters<typeof Profile>[0]> = {}) =>
  new Profile({ id: "p1", firstName: "Ada", lastName: "Byron", proofReaderLang: "auto", ...extra });

// Every not-null column without a default: an insert without any one of them fails.
const requiredColumns = profilesTableDefinition.columns
  .filter((c) => !c.nullable && c.defaultValue === undefined && c.name !== "id")
  .map((c) => c.name);

describe("profiles table", () => {
  it("a profile reads back equal field by field", async () => {
    const source = new LocalDataSource(ctx.db.profiles);
    // Picks values that are easy to lose in text form: fonts with and without a weight, and a
    // review map that mixes a local date with a UTC one.
    const written = profile({
      lastChatRead: 3,
      editorFont: new PickerFont("Lora", 600),
      editorFontFavorites: [new PickerFont("Inter", 300), new PickerFont("Lora")],
      typewriterModePosition: TypewriterModePosition.center,
      maxChapterListWidth: 250,
      reviewRequest: new PlatformDateMap({
        android: DateTime.local(2024, 3, 7, 9),
        web: DateTime.utc(2024, 1, 2),
      }),
      updatedRemote: DateTime.utc(2024, 3, 7),
    });
    await source.insert("p1", written, UpdateType.local);
    const back = await source.get("p1");
    expect(back?.toJson()).toEqual(written.toJson());
    // The android date was written as local time and has to stay local, not come back as the UTC
    // form of the same moment.
    expect(back?.reviewRequest?.android?.isUtc).toBe(false);
    expect(ctx.reports).toEqual([]);
  });

  it("fills the favourites and the error switch by default and refuses a row without any other", async () => {
    const k = ctx.db.kysely;
    const columns = toSqlRow(profile().toColumns());
    // Takes the two defaulted columns out of an otherwise complete row, so the insert succeeds
    // only if the database fills them.
    const { editor_font_favorites: _f, allow_all_sentry_errors: _a, ...rest } = columns;
    await k
      .insertInto("profiles")
      .values(rest as never)
      .execute();
    const row = await k.selectFrom("profiles").selectAll().executeTakeFirstOrThrow();
    expect([row.editor_font_favorites, row.allow_all_sentry_errors]).toEqual(["[]", 0]);
    // Guards the loop below: if the derived list were empty, it would run no check and still pass.
    // The 18 are all columns of the profile itself, so a new required column changes this number.
    expect(requiredColumns).toHaveLength(18);
    for (const name of requiredColumns) {
      // Each attempt has its own id, so the missing column, and not a clash with the row stored
      // above, is what makes it fail.
      const without: Record<string, unknown> = { ...columns, id: `p-${name}` };
      delete without[name];
      // The column name is passed as the message, which tells which of the attempts was accepted.
      await expect(
        k
          .insertInto("profiles")
          .values(without as never)
          .execute(),
        name,
      ).rejects.toThrow(/NOT NULL/);
    }
  });

  it("an update set of one field writes that column, a present null font clears it", async () => {
    const source = new LocalDataSource(ctx.db.profiles);
    await source.insert("p1", profile({ editorFont: new PickerFont("Lora") }), UpdateType.local);
    // Two fields are present, one of them null: the font stored just before is cleared, and the
    // first name, absent from the set, stays "Ada".
    await source.update(
      "p1",
      new ProfilesCompanion({ lastChapterId: "c2", editorFont: null }),
      UpdateType.local,
    );
    const back = await source.get("p1");
    expect([back?.lastChapterId, back?.editorFont, back?.firstName]).toEqual(["c2", null, "Ada"]);
  });

  it("a NULL review_request reads as a null map, whose JSON is null", async () => {
    const source = new LocalDataSource(ctx.db.profiles);
    await source.insert("p1", profile({ reviewRequest: null }), UpdateType.local);
    const back = await source.get("p1");
    expect(back?.reviewRequest).toBeNull();
    expect(back?.toJson().reviewRequest).toBeNull();
  });

  it("a stored position that is not one of the four fails the read and is reported", async () => {
    const source = new LocalDataSource(ctx.db.profiles);
    await source.insert("p1", profile(), UpdateType.local);
    // The column is plain text, so the database takes "top"; the value is refused only when the
    // row is mapped. No where clause is needed, as the table holds one row.
    await ctx.db.kysely.updateTable("profiles").set({ typewriter_mode_position: "top" }).execute();
    expect(await source.get("p1")).toBeNull();
    expect(ctx.reports.map((r) => r.error)).toEqual([
      new ArgumentError("`top` is not one of the supported values: upper, center, lower, variable"),
    ]);
  });
});
