/*
 * Checks how a point on screen becomes a document position, over computed boxes rather than a real
 * layout. The tests build a view of the same three-block document, mount fake node-view states
 * into it and ask for the block or the position at a rectangle. Mounting has to come before the
 * query, because the hit test reads the mounted states and their boxes at that moment.
 */
import { doc, li, p, ul } from "@folio/model/testing";
import { EditorState } from "@folio/state";
import { describe, expect, it } from "vitest";
import { EditorView } from "../view/editor-view";
import { nodeViewStateAtPos } from "./coords-at-pos";
import { nodeViewStateAtPoint, posAtCoords } from "./pos-at-coords";
import {
  at,
  blockWidth,
  charWidth,
  FakeNodeViewState,
  mountLayout,
  rowHeight,
} from "./testing/fake-layout";

// Rows: "abc" at y 0..20 (text from 1), the list's "de" at 20..40 (from 8), "fgh" at 40..60 (14..17).
const fixture = () => doc(p("abc"), ul(li(p("de"))), p("fgh"));

function makeView() {
  return new EditorView({ state: EditorState.create(fixture()) });
}

describe("posAtCoords", () => {
  // A position is the text's start plus the rounded left / charWidth, capped at the text's end: 11
  // / 10 gives 1 + 1 = 2, while 299 / 10 gives 14 + 30, cut to 17.
  it.each([
    ["a point in the first line", at(charWidth + 1, 5), 2],
    ["the list's paragraph, not the list around it", at(1, rowHeight + 5), 8],
    ["a point past a line's text: its end", at(blockWidth - 1, rowHeight * 2 + 5), 17],
  ])("resolves %s", (_name, rect, expected) => {
    const view = makeView();
    mountLayout(view);
    expect(posAtCoords(view, rect)?.pos).toBe(expected);
  });

  it("needs the point strictly inside a block's bounds", () => {
    const view = makeView();
    mountLayout(view);
    // An edge is not inside: left 300 equals the right bound of 300.
    expect(posAtCoords(view, at(blockWidth, 5))).toBeNull();
    expect(posAtCoords(view, at(blockWidth + 50, rowHeight + 5))).toBeNull();
    // A rectangle with size does reach in from the edge.
    expect(posAtCoords(view, { left: -5, top: 5, width: 6, height: 0 })?.pos).toBe(1);
  });

  it("maps a point below every block to the lowest one on screen, not the last registered", () => {
    const view = makeView();
    mountLayout(view, { reverse: true });
    expect(nodeViewStateAtPoint(view, at(5, 500))?.pos).toBe(13);
    expect(posAtCoords(view, at(blockWidth + 50, 500))?.pos).toBe(17);
  });

  it("maps a point above every block to the highest one", () => {
    const view = makeView();
    // Rows count mounted blocks only, so the list now lies at y 0..20. List, item and paragraph
    // share that top edge, and the tie goes to the smallest node.
    mountLayout(view, { only: [1, 2] });
    expect(posAtCoords(view, at(1, -30))?.pos).toBe(8);
  });

  it("gives a point in the space between two blocks to the nearer one", () => {
    const view = makeView();
    // Block 0 at y 0..20 and the last paragraph moved down to y 40..60, as a margin would.
    const states = mountLayout(view, { only: [0, 2] });
    const last = states.find((s) => s.pos === 13)!;
    last.box = { ...last.box!, top: rowHeight * 2, bottom: rowHeight * 3 };
    // y 25 is 5 below block 0 and 15 above the last paragraph; y 35 is the reverse.
    expect(nodeViewStateAtPoint(view, at(1, rowHeight + 5))?.pos).toBe(0);
    expect(nodeViewStateAtPoint(view, at(1, rowHeight * 2 - 5))?.pos).toBe(13);
    expect(posAtCoords(view, at(blockWidth + 50, rowHeight + 5))).toBeNull();
  });

  it("gives null without mounted or laid-out blocks", () => {
    const view = makeView();
    expect(posAtCoords(view, at(5, 5))).toBeNull();
    // States without a box have no element, so there are no bounds to hit.
    mountLayout(view, { unlaid: [0, 1, 2] });
    expect(posAtCoords(view, at(5, 5))).toBeNull();
  });
});

describe("off-screen measuring blocks", () => {
  it("are never hit, never the lowest block and never answer for a position", () => {
    const view = makeView();
    mountLayout(view);
    // Measured at position 0, laid out far below the list.
    const measuring = new FakeNodeViewState(view.state.doc.child(2), 0, 3, {
      left: 0,
      top: 5000,
      right: blockWidth,
      bottom: 5020,
    });
    measuring.offstage = true;
    view.nodeViews.unshift(measuring);
    // The point lies within the measuring box, yet the answer is the start of the last paragraph's
    // text.
    expect(posAtCoords(view, at(1, 5010))?.pos).toBe(14);
    // Both states cover position 2, so the node tells which one answered.
    expect(nodeViewStateAtPos(view, 2)?.node).toBe(view.state.doc.child(0));
  });
});
