/*
 * Checks two conversions around a chapter's working copy: a transaction's steps paired with
 * inverses that lead back to the starting document, and save fields turned into live editor
 * states. The second starts from one fixture whose `state` text alone varies, and it runs with the
 * codec passed in, so the registry plays no part.
 */
import { describe, expect, it } from "vitest";
import { StateError } from "@folio/model";
import { Step } from "@folio/transform";
import { DateTime } from "../types/date-time";
import { ChapterData, StepPair, toChapterData, type ChapterSaveFields } from "./chapter-data";
import { schema } from "./chapter-schema";
import { chapterStateCodec, createEditorState, stateToString } from "../folio/state-text";
import { collectReports } from "../folio/testing/capture";

const chapterId = "5f3c2a1b0e9d8c7b6a594837";

/**
 * `versionState` is a readable empty state in every result, so a failure of `toChapterData` can
 * only come from the `state` argument.
 */
function chapter(state: string | null): ChapterSaveFields {
  const start = DateTime.parse("2026-03-01T10:00:00.000Z");
  return {
    id: chapterId,
    novelId: "n1",
    state,
    versionState: stateToString(createEditorState(chapterId)),
    versionSteps: "",
    versionInvertedSteps: "",
    count: 3,
    versionStartCount: 0,
    versionStepCount: 0,
    versionCreated: start,
    versionCheckPoint: start,
    versionParentId: null,
    currentStat: null,
  };
}

describe("StepPair.fromTransaction", () => {
  it("pairs each step with its inverse against the document before it", () => {
    const state = createEditorState(chapterId);
    const tr = state.tr.insertText("ab").insertText("c", 1);
    const pairs = StepPair.fromTransaction(tr);
    expect(pairs).toHaveLength(2);
    let doc = tr.doc;
    // Each inverse fits only the document its own step produced, so undoing runs from last to
    // first: "cab" to "ab" to the empty paragraph.
    for (const pair of [...pairs].reverse()) doc = pair.inverted.apply(doc).doc!;
    expect(doc.eq(state.doc)).toBe(true);
    expect(Step.fromJSON(schema, pairs[0].step.toJson()).toJson()).toEqual(pairs[0].step.toJson());
  });
});

describe("toChapterData", () => {
  it("reads both states and copies the other fields", () => {
    const state = createEditorState(chapterId);
    const typed = state.apply(state.tr.insertText("one two six"));
    const data = toChapterData(chapter(stateToString(typed)), chapterStateCodec);
    expect(data.state.doc.textContent).toBe("one two six");
    expect([data.id, data.count, data.versionState.doc.textContent]).toEqual([chapterId, 3, ""]);
    const copy = data.copyWith();
    expect(copy).not.toBe(data);
    expect(copy).toBeInstanceOf(ChapterData);
    expect(data.copyWith({ count: 4 }).count).toBe(4);
  });

  it("raises a state error when a text does not read", () => {
    collectReports(() => {
      // "{}" reaches the codec and comes back as null, while null skips the codec; both must end
      // in the same error.
      for (const text of ["{}", null]) {
        expect(() => toChapterData(chapter(text), chapterStateCodec)).toThrow(
          new StateError("Could not get state or versionState in toChapterData"),
        );
      }
    });
  });
});
