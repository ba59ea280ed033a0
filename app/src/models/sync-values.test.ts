/*
 * Pins the exact string, column and JSON forms of small record and change values, so a changed
 * format fails a comparison. Each test builds its own values in memory and needs nothing from the
 * others.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "../types/date-time";
import { ConflictObject } from "./conflict-object";
import { DocumentChange } from "./document-change";
import { Novel } from "./novel";
import { ParseDataData } from "./parse-data-data";
import { RevisionObject } from "./revision-object";
import { Setting, SettingsCompanion } from "./setting";
import { UpdateType } from "./update-type";

describe("DocumentChange", () => {
  it("turns a date-time under updatedAt into its text, in the caller's map too", () => {
    const data: Record<string, unknown> = {
      title: "T",
      updatedAt: DateTime.parse("2024-03-07T10:00:00.000Z"),
    };
    const change = new DocumentChange("n1", data);
    // Checked on the map passed in, not on the change: the constructor replaces the entry in
    // place, so a caller that reuses the map finds a string there.
    expect(data.updatedAt).toBe("2024-03-07T10:00:00.000Z");
    expect(String(change)).toBe(
      'DocumentChangeType.modified n1 {"title":"T","updatedAt":"2024-03-07T10:00:00.000Z"}',
    );
  });
});

describe("text forms", () => {
  it.each([
    [
      new ConflictObject(
        new Novel({ id: "n1", title: "a" }),
        new Novel({ id: "n1", title: "b" }),
        "unset",
      ),
      "{id: n1, choice: ConflictChoice.unset}",
    ],
    [new Setting("clientId", "and-1"), "Setting(id: clientId, value: and-1)"],
    [new ParseDataData("k", null), "ParseDataData(id: k, value: null)"],
    [
      new SettingsCompanion({ value: null }),
      "SettingsCompanion(id: Value.absent(), value: Value(null), rowid: Value.absent())",
    ],
    [UpdateType.text(UpdateType.meta), "UpdateType.meta"],
  ])("%s", (value, text) => {
    // String() goes through each value's own conversion, so null and an absent field must print
    // differently.
    expect(String(value)).toBe(text);
  });
});

describe("key-value rows", () => {
  it("write the value column only when not null, and compare by kind, key and value", () => {
    // toEqual ignores undefined properties, so this rules out a null value but not an undefined
    // one.
    expect(new Setting("a", null).toColumns()).toEqual({ id: "a" });
    // An explicit null is written, while the unset id stays out.
    expect(new SettingsCompanion({ value: null }).toColumns()).toEqual({ value: null });
    expect(new Setting("a", "1").equals(new Setting("a", "1"))).toBe(true);
    expect(new Setting("a", "1").equals(new ParseDataData("a", "1"))).toBe(false);
    // Comparing text also fixes the key order.
    expect(JSON.stringify(new RevisionObject("n1", "2-x"))).toBe('{"id":"n1","rev":"2-x"}');
  });
});
