/*
 * Pins down on small fixed documents where DecorationSet stores decorations, what it finds, how it
 * maps them and when two sets are equal. Sets are built from absolute positions and read back as
 * absolute ranges, while the storage cases look into local and children, whose positions are
 * relative to a node's content. The mapping cases get the mapping and the new document from one
 * change, because map needs the two to match. Lists of ranges are compared in tree order: a
 * level's own decorations first, then those of each child.
 */
import { Fragment, type Node, Slice } from "@folio/model";
import { doc, p, quote, schema } from "@folio/model/testing";
import { Mapping, ReplaceStep, Transform } from "@folio/transform";
import { describe, expect, it } from "vitest";
import { Decoration } from "./decoration";
import { DecorationGroup } from "./decoration-group";
import { DecorationSet } from "./decoration-set";
import { InlineDecorationSpec, NodeDecorationSpec } from "./decoration-spec";
import type { InlineDecorationBuilder, NodeDecorationBuilder } from "./decoration-type";

const paint: InlineDecorationBuilder = (_context, _decoration, children) => children[0];
/**
 * Does the same as paint but is another function object, so a comparison that looked at builders
 * would tell the two apart.
 */
const otherPaint: InlineDecorationBuilder = (_context, _decoration, children) => children[0];
const frame: NodeDecorationBuilder = () => ({ buildWithChild: (_context, child) => child });

class FindingSpec extends InlineDecorationSpec {
  constructor(readonly id: string) {
    super();
  }
}

/**
 * It has no data of its own, so separately created instances count as equal, which the equality
 * cases below rely on.
 */
class DirtySpec extends NodeDecorationSpec {}

// doc(p("hello"), p("world")): the paragraphs stand at 0..7 and 7..14, their texts at 1..6 and 8..13.
const twoParagraphs = () => doc(p("hello"), p("world"));

const inline = (from: number, to: number, spec: InlineDecorationSpec | null = null) =>
  Decoration.inline(from, to, paint, spec);
const node = (from: number, to: number) => Decoration.node(from, to, frame, new DirtySpec());

const ranges = (set: DecorationSet) => set.find().map((d) => [d.from, d.to]);

/** Applies one replacement of from..to by the given inline content and answers the change. */
function change(before: Node, from: number, to: number, content: Node[] = []) {
  // Both slice ends are closed (open depth 0). Equal from and to make a pure insertion, and empty
  // content a pure deletion.
  const tr = new Transform(before).step(
    new ReplaceStep(from, to, new Slice(Fragment.from(content), 0, 0)),
  );
  return { mapping: tr.mapping, after: tr.doc };
}

describe("DecorationSet storage", () => {
  it("keeps a decoration inside one paragraph in that paragraph's child set, relative to its content", () => {
    // The second paragraph's content starts at 8, so 9..11 is stored as 1..3 in its child set, and
    // find adds the 8 back.
    const set = DecorationSet.create(twoParagraphs(), [inline(9, 11)]);
    expect(set.local).toEqual([]);
    expect(set.children.slice(0, 2)).toEqual([7, 14]);
    const child = set.children[2] as DecorationSet;
    expect(child.local.map((d) => [d.from, d.to])).toEqual([[1, 3]]);
    expect(ranges(set)).toEqual([[9, 11]]);
  });

  it("keeps node decorations and decorations spanning paragraphs at the parent's level", () => {
    // Only what lies strictly inside a child goes into it: 0..7 starts at the paragraph's own
    // start, and 3..10 ends beyond its end at 7.
    const set = DecorationSet.create(twoParagraphs(), [node(0, 7), inline(3, 10)]);
    expect(set.children).toEqual([]);
    expect(set.local.map((d) => [d.from, d.to])).toEqual([
      [0, 7],
      [3, 10],
    ]);
  });

  it("nests a paragraph's decoration below its block quote", () => {
    // The quote spans 0..7 and its paragraph 1..6. The node decoration is strictly inside the
    // quote but not inside the paragraph, so it stays in the quote's set, less the content start
    // of 1, as 0..5.
    const set = DecorationSet.create(doc(quote(p("abc"))), [inline(2, 4), node(1, 6)]);
    const quoteSet = set.children[2] as DecorationSet;
    expect(quoteSet.local.map(String)).toEqual(["Deco<DirtySpec>{0-5}"]);
    expect(ranges(set)).toEqual([
      [1, 6],
      [2, 4],
    ]);
  });

  it.each([
    ["an empty inline range", inline(3, 3)],
    ["an inverted inline range", inline(4, 2)],
    ["a node decoration over part of a paragraph", node(1, 4)],
    ["a node decoration over two paragraphs", node(0, 14)],
    ["a node decoration beyond the document", node(20, 27)],
  ])("drops %s without failing", (_name, decoration) => {
    // An empty set has no children either: 3..3 is handed down to the first paragraph and dropped
    // there, and the child set left empty must not be stored.
    expect(DecorationSet.create(twoParagraphs(), [decoration]).isEmpty).toBe(true);
  });

  it("gives a new empty set for an empty list, and add and remove of nothing give the receiver", () => {
    const a = DecorationSet.create(twoParagraphs(), []);
    const b = DecorationSet.create(twoParagraphs(), []);
    expect(a.isEmpty).toBe(true);
    expect(a).not.toBe(b);
    const set = DecorationSet.create(twoParagraphs(), [inline(2, 4)]);
    expect(set.add(twoParagraphs(), [])).toBe(set);
    expect(set.remove([])).toBe(set);
    // Nothing held equals 9..11, so neither the local list nor the children change and the same
    // object comes back.
    expect(set.remove([inline(9, 11)])).toBe(set);
  });

  it("adds into an existing child set and into a new one without touching the caller's list", () => {
    const d0 = twoParagraphs();
    const set = DecorationSet.create(d0, [inline(2, 4)]);
    // One goes into the child set that exists at 0, one needs a new child at 7, and the node
    // decoration stays at the top level. Handing a decoration to a child puts null in its slot, so
    // add works on a copy of the list.
    const more = [inline(4, 5), inline(9, 12), node(7, 14)];
    const added = set.add(d0, more);
    expect(more).toHaveLength(3);
    expect(ranges(added)).toEqual([
      [7, 14],
      [2, 4],
      [4, 5],
      [9, 12],
    ]);
    expect(ranges(set)).toEqual([[2, 4]]);
  });
});

describe("DecorationSet.find", () => {
  const set = DecorationSet.create(twoParagraphs(), [
    inline(2, 4, new FindingSpec("a")),
    inline(9, 11),
    node(7, 14),
  ]);

  it.each([
    [
      "everything without arguments",
      [],
      [
        [7, 14],
        [2, 4],
        [9, 11],
      ],
    ],
    ["a decoration ending exactly at the start", [4, 4], [[2, 4]]],
    ["a decoration starting exactly at the end", [0, 2], [[2, 4]]],
    ["node decorations touching the range", [14, 20], [[7, 14]]],
    ["nothing between decorations", [5, 6], []],
  ] as const)("finds %s", (_name, args, expected) => {
    // The rows are readonly tuples of differing lengths, hence the cast; the empty one leaves find
    // to its default range.
    expect(set.find(...(args as unknown as [number, number])).map((d) => [d.from, d.to])).toEqual(
      expected,
    );
  });

  it("passes each candidate's spec to the predicate", () => {
    // The predicate also receives null, here from the inline decoration 9..11, which has no spec.
    const found = set.find(0, 20, (spec) => spec instanceof FindingSpec);
    expect(found.map(String)).toEqual(["Deco<FindingSpec>{2-4}"]);
  });

  it("lets a group search its members in order", () => {
    const other = DecorationSet.create(twoParagraphs(), [inline(1, 3)]);
    const group = DecorationGroup.from([set, other]);
    expect(group.find(0, 5).map((d) => [d.from, d.to])).toEqual([
      [2, 4],
      [1, 3],
    ]);
  });
});

describe("DecorationSet.map", () => {
  const x = () => schema.text("X");
  // Each change is made on doc(p("hello"), p("world")); inline "ell" is 2..5, the first paragraph 0..7.
  it.each([
    ["inline: insertion before it", () => inline(2, 5), 1, [[3, 6]]],
    ["inline: insertion at its start stays outside", () => inline(2, 5), 2, [[3, 6]]],
    ["inline: insertion inside widens it", () => inline(2, 5), 3, [[2, 6]]],
    ["inline: insertion at its end stays outside", () => inline(2, 5), 5, [[2, 5]]],
    ["inline: insertion after it", () => inline(2, 5), 6, [[2, 5]]],
    ["inline: insertion in the next paragraph", () => inline(2, 5), 9, [[2, 5]]],
    ["inline: insertion before its paragraph's text", () => inline(9, 12), 1, [[10, 13]]],
    ["node: insertion inside it moves its end", () => node(0, 7), 3, [[0, 8]]],
    ["node: insertion in the paragraph before it", () => node(7, 14), 3, [[8, 15]]],
    ["node: insertion in the paragraph after it", () => node(0, 7), 9, [[0, 7]]],
    ["node: insertion at its content's end", () => node(7, 14), 13, [[7, 15]]],
  ] as const)("%s", (_name, make, at, expected) => {
    const before = twoParagraphs();
    // An inline range keeps text inserted at either edge outside: for 2..5, an X at 2 gives 3..6
    // and an X at 5 leaves 2..5. Only an insertion strictly inside widens it.
    const { mapping, after } = change(before, at, at, [x()]);
    const mapped = DecorationSet.create(before, [make()]).map(mapping, after);
    expect(ranges(mapped)).toEqual(expected);
    // The mapped set equals one built afresh over the new document.
    expect(mapped.eq(DecorationSet.create(after, mapped.find()))).toBe(true);
  });

  it("maps through a paragraph inserted before or after a decorated one", () => {
    const before = twoParagraphs();
    const set = DecorationSet.create(before, [node(7, 14), inline(9, 11)]);
    // The new paragraph has size 5 (three letters and two edges), so everything after it moves by
    // 5: 7..14 becomes 12..19.
    const atStart = change(before, 0, 0, [p("new")]);
    expect(ranges(set.map(atStart.mapping, atStart.after))).toEqual([
      [12, 19],
      [14, 16],
    ]);
    // Position 14 is also the decorated paragraph's end, so the change counts as reaching that
    // child; its end must stay at 14 and not take in the new paragraph.
    const atEnd = change(before, 14, 14, [p("new")]);
    expect(ranges(set.map(atEnd.mapping, atEnd.after))).toEqual([
      [7, 14],
      [9, 11],
    ]);
  });

  it("drops an inline decoration whose text is deleted", () => {
    const before = twoParagraphs();
    const { mapping, after } = change(before, 2, 5);
    // Both ends collapse onto 2 and leave an empty range. The child set that held it must go too,
    // or the set would not be empty.
    expect(DecorationSet.create(before, [inline(2, 5)]).map(mapping, after).isEmpty).toBe(true);
  });

  it("drops a paragraph joined to the one before, with what it held, and rebuilds the rest", () => {
    const before = twoParagraphs();
    const set = DecorationSet.create(before, [node(7, 14), inline(9, 11), inline(2, 4)]);
    // Deleting 6..8 removes the first paragraph's closing and the second's opening. The start at 7
    // is gone, so that child is dropped; the first paragraph now spans 0..12, which its mapped
    // edges no longer match, so its decoration is gathered and placed anew.
    const { mapping, after } = change(before, 6, 8);
    const mapped = set.map(mapping, after);
    expect(ranges(mapped)).toEqual([[2, 4]]);
    // While mapping, a negative end marks a child that a change reached; such marks must not stay
    // in the result.
    expect(mapped.children.filter((entry) => typeof entry === "number" && entry < 0)).toEqual([]);
    expect(mapped.eq(DecorationSet.create(after, mapped.find()))).toBe(true);
  });

  it("gives the receiver for an empty set or a mapping without steps", () => {
    const set = DecorationSet.create(twoParagraphs(), [inline(2, 4)]);
    expect(set.map(new Mapping(), twoParagraphs())).toBe(set);
    const empty = new DecorationSet();
    const { mapping, after } = change(twoParagraphs(), 2, 2, [x()]);
    expect(empty.map(mapping, after)).toBe(empty);
  });
});

describe("decoration equality", () => {
  it("counts separately built sets of the same decorations as equal", () => {
    const build = () =>
      DecorationSet.create(twoParagraphs(), [inline(2, 4, new FindingSpec("a")), node(7, 14)]);
    expect(build().eq(build())).toBe(true);
    expect(DecorationGroup.from([build()]).eq(DecorationGroup.from([build()]))).toBe(true);
  });

  it("ignores an inline decoration's builder but not a node decoration's", () => {
    expect(inline(2, 4).eq(Decoration.inline(2, 4, otherPaint))).toBe(true);
    // The body is the same as frame's, but it is a different function, and that alone makes node
    // decorations unequal.
    const otherFrame: NodeDecorationBuilder = () => ({ buildWithChild: (_c, child) => child });
    expect(node(0, 7).eq(Decoration.node(0, 7, otherFrame, new DirtySpec()))).toBe(false);
  });

  it("tells decorations apart by their spec data, so a changed finding redraws", () => {
    const before = DecorationSet.create(twoParagraphs(), [inline(2, 4, new FindingSpec("a"))]);
    const after = DecorationSet.create(twoParagraphs(), [inline(2, 4, new FindingSpec("b"))]);
    expect(before.eq(after)).toBe(false);
    expect(DecorationGroup.from([before]).eq(DecorationGroup.from([after]))).toBe(false);
  });

  it("removes one of two look-alike decorations and keeps the other", () => {
    const a = inline(2, 4, new FindingSpec("a"));
    const b = inline(2, 4, new FindingSpec("b"));
    const set = DecorationSet.create(twoParagraphs(), [a, b, inline(9, 11)]);
    // What find returns is a copy, so remove has to recognise it by range and spec data, not by
    // identity.
    const target = set.find(0, 5)[0];
    const removed = set.remove([target]);
    const left = removed.find(0, 5);
    expect(left).toHaveLength(1);
    expect((left[0].spec as FindingSpec).id).not.toBe((target.spec as FindingSpec).id);
    expect(ranges(removed)).toEqual([
      [2, 4],
      [9, 11],
    ]);
    // Equal decorations (same spec data) are removed together.
    const twins = DecorationSet.create(twoParagraphs(), [a, inline(2, 4, new FindingSpec("a"))]);
    expect(twins.remove([a]).isEmpty).toBe(true);
  });

  it("removes an emptied child set entirely", () => {
    const set = DecorationSet.create(twoParagraphs(), [inline(9, 11), node(0, 7)]);
    // A newly built decoration is enough to remove the held one. Its paragraph's whole triple
    // goes, not just the set in it, so children ends up empty.
    const removed = set.remove([inline(9, 11)]);
    expect(removed.children).toEqual([]);
    expect(ranges(removed)).toEqual([[0, 7]]);
  });
});
