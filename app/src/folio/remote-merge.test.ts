/*
 * Checks the merge of a remote document into an open editor state. A helper builds the open state
 * and its unsaved steps from one transaction; the merged cases apply the result and compare text
 * and caret, the others check only the kind.
 */
import { describe, expect, it } from "vitest";
import type { Child } from "@folio/model/testing";
import type { EditorState } from "@folio/state";
import { StepPair } from "../models/chapter-data";
import { mergeRemote } from "./remote-merge";
import { appDoc, appState, p } from "./testing/app-docs";

/** The saved state with the caret at <a>, and the typing done here since it was saved. */
function typed(saved: Child[], typing: (state: EditorState) => EditorState["tr"] | null) {
  const state = appState(saved);
  const tr = typing(state);
  // The merge undoes the pending steps on the open document to recover the saved one, so both must
  // come from the same transaction.
  return tr
    ? { state: state.apply(tr), pending: StepPair.fromTransaction(tr) }
    : { state, pending: [] };
}

describe("taking another device's document into the open editor", () => {
  it.each([
    {
      name: "typing before the remote change stays, and the caret stays after it",
      saved: [p("The storm<a> broke."), p("Calm")],
      // The typing adds one unit at 10, so the remote insertion at 23 of the saved document lands
      // at 24 here.
      typing: (s: EditorState) => s.tr.insertText("<"),
      remote: [p("The storm broke."), p("Calm. More.")],
      text: "The storm< broke.Calm. More.",
      caretAfter: "The storm<",
    },
    {
      name: "typing after the remote change stays, and the caret moves with its letters",
      saved: [p("One"), p("Two<a>")],
      typing: (s: EditorState) => s.tr.insertText("!"),
      remote: [p("Zero One"), p("Two")],
      text: "Zero OneTwo!",
      caretAfter: "Zero OneTwo!",
    },
    {
      name: "nothing typed: the caret keeps its letters when text comes in before it",
      saved: [p("Rain<a> fell")],
      // Only "R" is replaced, by "Cold r", since "ain fell" matches; the caret at 5 lies past it
      // and maps to 10.
      typing: () => null,
      remote: [p("Cold rain fell")],
      text: "Cold rain fell",
      caretAfter: "Cold rain",
    },
    {
      name: "a caret inside replaced text keeps its block and its offset",
      saved: [p("ab<a>cd"), p("x")],
      // The caret at 3 is strictly inside the replaced range 1 to 5, so its block offset of 2 is
      // kept.
      typing: () => null,
      remote: [p("wxyz"), p("x")],
      text: "wxyzx",
      caretAfter: "wx",
    },
  ])("$name", ({ saved, typing, remote, text, caretAfter }) => {
    const { state, pending } = typed(saved, typing);
    const merge = mergeRemote(state, pending, appDoc(...remote).doc);
    expect(merge.kind).toBe("merged");
    // The expectation does not narrow the union type; this check does, which makes the transaction
    // accessible below.
    if (merge.kind !== "merged") return;
    const after = state.apply(merge.transaction);
    expect(after.doc.textContent).toBe(text);
    const head = after.selection.head;
    expect(after.selection.empty).toBe(true);
    expect(after.doc.textBetween(0, head)).toBe(caretAfter);
  });

  it("finds nothing to take in when the stored text is the one saved here", () => {
    const { state, pending } = typed([p("Same<a>")], (s) => s.tr.insertText("!"));
    expect(mergeRemote(state, pending, appDoc(p("Same")).doc).kind).toBe("same");
  });

  it("refuses to put together two changes of the same place", () => {
    // Both insertions sit at 6, and ranges that merely touch count as overlapping.
    const { state, pending } = typed([p("Storm<a>")], (s) => s.tr.insertText("y"));
    expect(mergeRemote(state, pending, appDoc(p("Storms")).doc).kind).toBe("overlap");
  });
});
