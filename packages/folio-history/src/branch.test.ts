/*
 * Checks the two ways a branch loses items: folding map-only items into older steps, and dropping
 * the oldest events. The folding test pops the same event from the plain and the folded branch and
 * compares documents and selections, not the items themselves.
 */
import { doc, p, schema } from "@folio/model/testing";
import { EditorState, TextBookmark } from "@folio/state";
import { Transform } from "@folio/transform";
import { describe, expect, it } from "vitest";
import { Branch, cutOffEvents } from "./branch";
import { Item } from "./item";

describe("Branch.compress", () => {
  it("folds map-only items into older steps without changing what undo does", () => {
    const start = doc(p("abc"));
    const typed = new Transform(start).insert(4, schema.text("XY"));
    const remote = new Transform(typed.doc)
      .insert(1, schema.text("r1 "))
      .insert(1, schema.text("r0 "));
    const branch = Branch.empty
      .addTransform(typed, new TextBookmark(4, 4))
      .addMaps(remote.mapping.maps);
    // The recorded step deletes 4 to 6; the two remote maps, three characters each at 1, move that
    // to 10 to 12 and the bookmark to 10.
    const compressed = branch.compress();
    expect([compressed.items.length, compressed.emptyItemCount(), compressed.eventCount]).toEqual([
      1, 0, 1,
    ]);

    const state = EditorState.create(remote.doc);
    const [plain, folded] = [branch, compressed].map((b) => b.popEvent(state)!);
    expect(plain.transform.doc.eq(doc(p("r0 r1 abc")))).toBe(true);
    expect(folded.transform.doc.eq(plain.transform.doc)).toBe(true);
    expect(folded.selection.toJson()).toEqual(plain.selection.toJson());
  });
});

describe("cutOffEvents", () => {
  const map = new Transform(doc(p())).insert(1, schema.text("x")).mapping.maps[0];
  const bookmark = new TextBookmark(1, 1);
  // Three events: the first of two items, the others of one.
  const items = [bookmark, null, bookmark, bookmark].map(
    (selection) => new Item(map, null, selection),
  );

  // Cutting all three events leaves no later bookmark to cut at, so the four items come back as a
  // copy.
  it.each([
    [0, 4],
    [1, 2],
    [2, 1],
    [3, 4],
  ])("cutting %s events keeps %s items", (n, kept) => {
    const result = cutOffEvents(items, n);
    expect(result).toHaveLength(kept);
    expect(result).not.toBe(items);
  });
});
