/*
 * Runs the tap selection functions against a real editor view and checks where the selection
 * lands. Each case builds a small document, passes one document position to a function, then reads
 * the view's state or the recorded transactions. The functions find the block, turn the position
 * into a text offset and turn the found range back into positions, so the expected numbers test
 * that conversion as well.
 */
import type { Node } from "@folio/model";
import { br, doc, li, p, ul } from "@folio/model/testing";
import { EditorState, TextSelection, type Transaction } from "@folio/state";
import { describe, expect, it } from "vitest";
import { EditorView } from "../view/editor-view";
import {
  extendSelectionToPos,
  selectBlockAtPos,
  selectSentenceAtPos,
  selectWordAtPos,
  setCursorToPos,
} from "./tap-selections";

/**
 * The starting selection goes into the state before the view exists, so `seen` holds only what the
 * tested function dispatches.
 */
function makeView(node: Node, anchor = 1, head = anchor) {
  const seen: Transaction[] = [];
  let state = EditorState.create(node);
  state = state.apply(state.tr.setSelection(TextSelection.create(node, anchor, head)));
  const view: EditorView = new EditorView({
    state,
    dispatchTransaction: (tr) => {
      seen.push(tr);
      view.updateStateInner(view.state.apply(tr));
    },
  });
  return { view, seen };
}

const selected = (view: EditorView) => {
  const { from, to } = view.state.selection;
  return view.state.doc.textBetween(from, to, "|");
};

/** The position of the first occurrence of the marker within the single paragraph of the text. */
function inParagraph(text: string, marker: string) {
  const offset = text.indexOf(marker);
  // A missing marker gives -1, which would become position 0, before the paragraph's text;
  // throwing exposes a mistyped case.
  if (offset < 0) throw new Error(`no ${marker} in ${text}`);
  return 1 + offset;
}

describe("extendSelectionToPos", () => {
  // A selection from 10 to 30 in one long paragraph.
  it.each([
    [25, 10, 25],
    [15, 15, 30],
    [20, 20, 30],
    [40, 10, 40],
    [5, 5, 30],
  ])("Shift+tap at %i extends 10..30 to %i..%i", (pos, from, to) => {
    // The selection starts backward (anchor 30, head 10), yet the expected anchor is the lower
    // end. Position 20 is 10 away from both ends, and the tie moves the start.
    const { view, seen } = makeView(doc(p("x".repeat(50))), 30, 10);
    extendSelectionToPos(pos, view);
    expect([view.state.selection.anchor, view.state.selection.head]).toEqual([from, to]);
    expect(seen[0].meta.pointer).toBe(true);
  });
});

describe("selectWordAtPos", () => {
  // For " here" the tap is at offset 3 of "end here": the unit before it belongs to "end", the
  // unit after it is a space, so the range is 0..3.
  it.each([
    ["an example_word, here", "ple_", "example_word"],
    ["a café here", "é", "café"],
    ["naïve art", "ve", "naïve"],
    ["привет мир", "вет", "привет"],
    ["end here", " here", "end"],
    ["don't stop", "n't", "don't"],
  ])("in %j at %j selects %j", (text, marker, word) => {
    const { view, seen } = makeView(doc(p(text)));
    selectWordAtPos(inParagraph(text, marker), view);
    expect(selected(view)).toBe(word);
    expect(seen[0].meta.pointer).toBe(true);
  });

  it("selects nothing between two spaces", () => {
    const { view } = makeView(doc(p("a  b")));
    // Position 3 is offset 2, with a space on either side, so the range stays empty there.
    selectWordAtPos(3, view);
    expect([view.state.selection.from, view.state.selection.to]).toEqual([3, 3]);
  });

  it("stops at a hard break, which takes a position of its own", () => {
    // "foo" at 1..4, the break at 4, "bar" at 5..8.
    const { view } = makeView(doc(p("foo", br(), "bar")));
    selectWordAtPos(6, view);
    expect([view.state.selection.from, view.state.selection.to]).toEqual([5, 8]);
  });
});

describe("selectSentenceAtPos", () => {
  const text = "First one. Second one. Third";
  it.each([
    ["Second", "Second one."],
    ["Third", "Third"],
    ["First", "First one."],
  ])("in the three-sentence text at %j selects %j", (marker, sentence) => {
    const { view } = makeView(doc(p(text)));
    // Adding 2 taps inside the word. "Second" starts at offset 11, its segment runs 11..23, and
    // trimming the trailing space leaves 11..22.
    selectSentenceAtPos(inParagraph(text, marker) + 2, view);
    expect(selected(view)).toBe(sentence);
  });

  it("counts an emoji's two code units", () => {
    const emojiText = "Intro. I like 🍕 a lot. End";
    const { view } = makeView(doc(p(emojiText)));
    // The sentence covers offsets 7..23 with the emoji as two units; counting it as one would cut
    // off the final full stop.
    selectSentenceAtPos(inParagraph(emojiText, "like"), view);
    expect(selected(view)).toBe("I like 🍕 a lot.");
  });

  it("ends sentences at question marks and at hard breaks too", () => {
    const { view } = makeView(doc(p("Why? Because", br(), "Next")));
    selectSentenceAtPos(8, view);
    expect(selected(view)).toBe("Because");
    selectSentenceAtPos(2, view);
    expect(selected(view)).toBe("Why?");
  });
});

describe("selectBlockAtPos", () => {
  it("selects the whole content of the innermost block", () => {
    // The list's paragraph "two" has its text at 3..6.
    const { view } = makeView(doc(ul(li(p("two"))), p("after")));
    // The list, its item and the paragraph open at 0, 1 and 2; the last block visited wins, giving
    // 2 + 1 = 3 as the start.
    selectBlockAtPos(4, view);
    expect([view.state.selection.from, view.state.selection.to]).toEqual([3, 6]);
  });

  it("does nothing for a position between blocks", () => {
    const { view, seen } = makeView(doc(p("a"), p("b")));
    // Position 3 is where the first paragraph ends and the second begins, so no block is found and
    // nothing is dispatched.
    selectBlockAtPos(3, view);
    selectWordAtPos(3, view);
    expect(seen).toEqual([]);
  });
});

describe("setCursorToPos", () => {
  it("collapses the selection at the position in a pointer transaction", () => {
    const { view, seen } = makeView(doc(p("abcdef")), 1, 5);
    setCursorToPos(3, view);
    expect(view.state.selection.toJson()).toEqual({ type: "text", anchor: 3, head: 3 });
    expect(seen[0].meta.pointer).toBe(true);
  });
});
