/*
 * Checks how a version is read from and written to JSON, how one is made from a chapter, and what
 * its diagnostic line shows. The JSON cases spread their extra keys over one shared minimal
 * record, so a failure comes from the key that was changed. The chapter cases share one fixture
 * and only read it.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "../types/date-time";
import { Chapter } from "./chapter";
import { ChapterType } from "./chapter-type";
import { typing, useCodecAndReports } from "./testing/chapter-fixtures";
import { Version } from "./version";
import { VersionStatus } from "./version-status";

useCodecAndReports();

/**
 * Just the keys without a default. An extra of `undefined` spread over it replaces the key's
 * value, which is how the failing cases below make a key missing.
 */
const base = { chapterId: "c1", startCount: 1, endCount: 2 };

describe("Version JSON", () => {
  it("reads a version without status as UNCHECKED and without steps as none, written as []", () => {
    // Left-out keys and null keys take the same path: both read as an empty step list and
    // UNCHECKED.
    for (const extra of [{}, { steps: null, status: null }]) {
      const version = Version.fromJson({ ...base, ...extra });
      expect(version.status).toBe(VersionStatus.UNCHECKED);
      expect(version.toJson().steps).toEqual([]);
    }
  });

  it("gives every field back through toJson, keys in field-map order", () => {
    const original = new Version({
      ...base,
      id: "v1",
      parentId: "v0",
      startState: "S",
      steps: [typing("a")],
      invertedSteps: [typing("b")],
      status: VersionStatus.SPLIT_SNAPSHOT,
      updatedRemote: DateTime.parse("2025-01-01T00:00:00.000Z"),
    });
    const json = original.toJson();
    // `toJson` and the field map list the keys separately, so a field added to only one of them
    // fails here. The key arrays are compared because `toEqual` on objects ignores key order.
    expect(Object.keys(json)).toEqual(Object.keys(Version.fieldMap));
    expect(Version.fromJson(JSON.parse(JSON.stringify(json))).toJson()).toEqual(json);
  });

  it.each([
    [{ status: "LOST" }, "`LOST` is not one of the supported values: UNCHECKED, CHECKED"],
    [{ chapterId: undefined }, "chapterId"],
    [{ endCount: 2.5 }, "endCount"],
    [{ startCount: undefined }, "startCount"],
    [{ steps: [{ stepType: "split" }] }, "No step type split defined"],
    [{ steps: "[]" }, "step list"],
  ])("fails on %j", (extra, message) => {
    expect(() => Version.fromJson({ ...base, ...extra })).toThrow(message);
  });
});

describe("versions of a chapter", () => {
  const chapter = new Chapter({
    id: "c1",
    title: "T",
    state: "STATE",
    novelId: null,
    count: 42,
    order: 0,
    type: ChapterType.chapter,
    versionStartCount: 0,
    versionState: "",
    lastEdit: DateTime.parse("2020-06-01T12:00:00.000Z"),
  });

  it("snapshot takes both dates from lastEdit, the text and the count", () => {
    const version = Version.snapshot(chapter, VersionStatus.CONFLICT_SNAPSHOT);
    // `toBe` asks for the very same date object, not just an equal one.
    expect(version.created).toBe(chapter.lastEdit);
    expect(version.updated).toBe(chapter.lastEdit);
    expect([version.startState, version.startCount, version.endCount, version.parentId]).toEqual([
      "STATE",
      42,
      42,
      null,
    ]);
    // A status member is its plain name string, which is why `toJson` can write it without
    // conversion.
    expect(version.status).toBe("CONFLICT_SNAPSHOT");
  });

  it("newVersionWithParent continues the parent, unchecked", () => {
    const parent = Version.snapshot(chapter, VersionStatus.SNAPSHOT);
    const version = Version.newVersionWithParent(chapter, parent);
    expect([version.parentId, version.status, version.startState, version.endCount]).toEqual([
      parent.id,
      "UNCHECKED",
      "STATE",
      42,
    ]);
    expect(version.id).not.toBe(parent.id);
  });

  it("prints counts, the state's length and the dates, never the state", () => {
    const version = new Version({
      ...base,
      id: "v9",
      parentId: null,
      startState: "secret",
      created: DateTime.parse("2024-01-01T00:00:00.000Z"),
      updated: DateTime.parse("2024-01-02T00:00:00.000Z"),
    });
    // The count printed is `startCount` (1), not `endCount` (2), and "secret" appears only as its
    // length, 6.
    expect(version.toString()).toBe(
      "{count: 1 stateLength:6 status: UNCHECKED created: 2024-01-01T00:00:00.000Z " +
        "updated: 2024-01-02T00:00:00.000Z id: v9 parent: null}",
    );
  });
});
