/*
 * Checks how a document position is mapped to a mounted block and then to screen coordinates. Each
 * case mounts a fake layout over one small document, so expected rectangles follow from fixed
 * character widths and row heights. The lookup of the holding block is tested first, since the
 * coordinates build on it, down to the fallback for blocks that are not mounted.
 */
import { doc, li, p, ul } from "@folio/model/testing";
import { EditorState } from "@folio/state";
import { describe, expect, it } from "vitest";
import { EditorView } from "../view/editor-view";
import { coordsAtPos, nodeViewStateAtPos } from "./coords-at-pos";
import { charWidth, mountLayout, rowHeight } from "./testing/fake-layout";

// Blocks: "abc" at 0..5 (text 1..4), a list at 5..13 with "de" at 8..10, "fgh" at 13..18 (text 14..17).
const fixture = () => doc(p("abc"), ul(li(p("de"))), p("fgh"));

function makeView(headerCount = 0) {
  const view = new EditorView({ state: EditorState.create(fixture()) });
  view.headerCount = headerCount;
  return view;
}

describe("nodeViewStateAtPos", () => {
  it("picks the innermost state that holds the position, whatever the registration order", () => {
    for (const reverse of [false, true]) {
      const view = makeView();
      mountLayout(view, { reverse });
      // Position 9 lies in the content of the list, its item and the paragraph; the paragraph has
      // the smallest node size and wins in both orders.
      expect(nodeViewStateAtPos(view, 9)?.node.type.name).toBe("paragraph");
      // Between the list item's boundaries only the list holds the position.
      expect(nodeViewStateAtPos(view, 6)?.node.type.name).toBe("bullet_list");
    }
  });

  it("counts the content end in, and the positions between blocks out", () => {
    const view = makeView();
    mountLayout(view);
    expect(nodeViewStateAtPos(view, 4)?.pos).toBe(0);
    expect(nodeViewStateAtPos(view, 1)?.pos).toBe(0);
    expect(nodeViewStateAtPos(view, 0)).toBeNull();
    // The first paragraph's content ends at 4 and the list's starts at 6, so nothing holds 5.
    expect(nodeViewStateAtPos(view, 5)).toBeNull();
  });
});

describe("coordsAtPos", () => {
  it("gives the textblock's caret rectangles, position 0 and the content size clamped", () => {
    const view = makeView(1);
    mountLayout(view);
    const coords = coordsAtPos(view, 16);
    // One header plus block index 2 gives 3; position 16 is two characters past the text start at
    // 14.
    expect(coords.index).toBe(3);
    expect(coords.globalRect?.left).toBe(2 * charWidth);
    expect(coords.globalRect?.top).toBe(2 * rowHeight);
    expect(coords.layerLink).toBe("link3");
    expect(coordsAtPos(view, 0).globalRect).toEqual(coordsAtPos(view, 1).globalRect);
    // The content size is 18, so 18 is clamped to 17, the end of "fgh".
    expect(coordsAtPos(view, 18).globalRect).toEqual(coordsAtPos(view, 17).globalRect);
  });

  it("gives a non-textblock state's item and link without rectangles", () => {
    const view = makeView(1);
    mountLayout(view);
    const coords = coordsAtPos(view, 6);
    expect([coords.index, coords.globalRect, coords.layerLinkRect]).toEqual([2, null, null]);
  });

  it("gives only the item index, headers counted, for a block that is not mounted", () => {
    const view = makeView(2);
    mountLayout(view, { only: [0] });
    // Only block 0 is mounted, so the index comes from the document: two headers plus block index
    // 2.
    const coords = coordsAtPos(view, 15);
    expect(coords.toString()).toBe(
      "{CoordsData} index: 4 layerLinkRect: null globalRect: null layerLink: null",
    );
  });
});
