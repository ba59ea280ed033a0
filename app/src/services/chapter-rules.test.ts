/*
 * Checks the two pure rules of chapter merging and numbering without a database or a backend. Each
 * conflict case describes the two copies by the fields that matter; `chapter` fills in the rest,
 * so the pair differs just where the case says. The expected choice depends on the order of the
 * checks in `chapterConflictHandler`, so moving one of its early returns shows up here as a
 * changed choice.
 */
import { describe, expect, it } from "vitest";
import { Chapter } from "../models/chapter";
import { ChapterType } from "../models/chapter-type";
import { ConflictChoice } from "../models/conflict-choice";
import { useCodecAndReports } from "../models/testing/chapter-fixtures";
import { schema } from "../models/chapter-schema";
import { DateTime } from "../types/date-time";
import { registry } from "../utils/dependency-registry";
import { chapterStateCodecKey } from "../models/chapter-state-codec";
import { chapterConflictHandler, nextOrder } from "./chapter-rules";

useCodecAndReports();

const id = "64a1f0c2b3d4e5f601234567";
/**
 * An hour apart; the handler compares these times only for two live copies with a pending local
 * one, equal texts and differing title or order.
 */
const early = DateTime.utc(2026, 5, 1, 10);
const late = DateTime.utc(2026, 5, 1, 11);

interface Copy {
  crev?: string;
  pending?: boolean;
  removed?: boolean;
  text?: string;
  title?: string;
  order?: number;
  updated?: DateTime;
}

/**
 * Both copies get the same id and, by default, crev "1-a", so a remote copy needs another crev to
 * get past the handler's equality check. The local default is pending; with `pending: false` the
 * remote copy wins before the texts are compared.
 */
function chapter(copy: Copy): Chapter {
  const codec = registry.get(chapterStateCodecKey);
  const doc = schema
    .nodeType("doc")
    .create(null, [schema.nodeType("paragraph").create(null, [schema.text(copy.text ?? "words")])]);
  return new Chapter({
    id,
    crev: copy.crev ?? "1-a",
    pendingSave: copy.pending ?? true,
    removed: copy.removed ?? false,
    updated: copy.updated ?? early,
    title: copy.title ?? "One",
    order: copy.order ?? 0,
    state: codec.stateToString(codec.createEditorState(id, { doc })),
    novelId: null,
    count: 1,
    type: ChapterType.chapter,
    versionStartCount: 0,
    versionState: "",
  });
}

describe("chapterConflictHandler", () => {
  const cases: [string, Copy | null, Copy | null, ConflictChoice][] = [
    ["no local copy", null, {}, ConflictChoice.remote],
    ["no remote copy", {}, null, ConflictChoice.local],
    ["equal crev, texts differ", { text: "a" }, { text: "b" }, ConflictChoice.equal],
    ["equal crev, remote removed", {}, { removed: true }, ConflictChoice.equal],
    [
      "local not pending, text differs",
      { pending: false, text: "a" },
      { crev: "2-b" },
      ConflictChoice.remote,
    ],
    ["remote removed", {}, { crev: "2-b", removed: true }, ConflictChoice.remote],
    ["local removed", { removed: true }, { crev: "2-b" }, ConflictChoice.local],
    ["two pending, texts differ", { text: "a" }, { crev: "2-b", text: "b" }, ConflictChoice.unset],
    [
      "same text, title and order",
      { updated: early },
      { crev: "2-b", updated: late },
      ConflictChoice.local,
    ],
    [
      "same text, other title, local later",
      { updated: late },
      { crev: "2-b", title: "Two" },
      ConflictChoice.local,
    ],
    [
      "same text, other order, remote later",
      {},
      { crev: "2-b", order: 3, updated: late },
      ConflictChoice.remote,
    ],
    ["same text, other title, same time", {}, { crev: "2-b", title: "Two" }, ConflictChoice.remote],
  ];
  it.each(cases)("%s", (_name, local, remote, expected) => {
    const choice = chapterConflictHandler(
      local === null ? null : chapter(local),
      remote === null ? null : chapter(remote),
    );
    expect(ConflictChoice.text(choice)).toBe(ConflictChoice.text(expected));
  });
});

describe("nextOrder", () => {
  // An empty list gives 0, but a list holding just a missing order gives 1: null counts as 0, and
  // the next number follows it.
  it.each([
    [[], 0],
    [[0, 1, 5], 6],
    [[null], 1],
    [[3, null], 4],
  ] as [(number | null)[], number][])("%j gives %i", (orders, expected) => {
    expect(nextOrder(orders)).toBe(expected);
  });
});
