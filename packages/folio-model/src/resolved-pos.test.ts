/*
 * Pins down what a resolved position reports about its surroundings, how two positions form a
 * block range, which requests are refused, and how resolved positions are cached. Most tests read
 * one shared fixture, whose position map is written above it, so changing the fixture shifts
 * nearly all the expected numbers. The cache tests build their own documents, because entries
 * belong to a document object and a fresh one starts with no hits.
 */
import { describe, expect, it } from "vitest";
import { Mark } from "./mark";
import type { Node } from "./node";
import { ResolvedPos } from "./resolved-pos";
import { br, doc, em, li, p, quote, strong, ul } from "./testing";

// Positions: paragraph 0..6 ("ab" 1..3, bold "cd" 3..5); list 6..15 with its paragraph's
// content at 9..12 ("e", hard break, "f"); quote 15..20 with italic "g" at 17..18.
const fixture = doc(p("ab", strong("cd")), ul(li(p("e", br(), "f"))), quote(p(em("g"))));

const describeNode = (node: Node | null) => (node === null ? null : node.toString());
/**
 * Null and an empty list stay distinct, as null and "". The marksAcross tests depend on that
 * difference.
 */
const markNames = (marks: readonly { type: { name: string } }[] | null) =>
  marks === null ? null : marks.map((mark) => mark.type.name).join(",");

/**
 * Hands the error back instead of just asserting that one occurred, so a test can look at its
 * class and its message.
 */
function thrown(run: () => unknown): Error {
  try {
    run();
  } catch (error) {
    return error as Error;
  }
  throw new Error("expected an error");
}

describe("resolving positions", () => {
  // pos, depth, parent, index(), parentOffset, textOffset, start(), end(), before(), after(),
  // nodeBefore, nodeAfter, marks()
  const cases: [
    number,
    number,
    string,
    number,
    number,
    number,
    number,
    number,
    number | null,
    number | null,
    string | null,
    string | null,
    string,
  ][] = [
    [0, 0, "doc", 0, 0, 0, 0, 20, null, null, null, 'paragraph("ab", strong("cd"))', ""],
    [1, 1, "paragraph", 0, 0, 0, 1, 5, 0, 6, null, '"ab"', ""],
    [2, 1, "paragraph", 0, 1, 1, 1, 5, 0, 6, '"a"', '"b"', ""],
    [3, 1, "paragraph", 1, 2, 0, 1, 5, 0, 6, '"ab"', 'strong("cd")', ""],
    [4, 1, "paragraph", 1, 3, 1, 1, 5, 0, 6, 'strong("c")', 'strong("d")', "strong"],
    [5, 1, "paragraph", 2, 4, 0, 1, 5, 0, 6, 'strong("cd")', null, "strong"],
    [
      6,
      0,
      "doc",
      1,
      6,
      0,
      0,
      20,
      null,
      null,
      'paragraph("ab", strong("cd"))',
      'bullet_list(list_item(paragraph("e", hard_break, "f")))',
      "",
    ],
    [
      7,
      1,
      "bullet_list",
      0,
      0,
      0,
      7,
      14,
      6,
      15,
      null,
      'list_item(paragraph("e", hard_break, "f"))',
      "",
    ],
    [9, 3, "paragraph", 0, 0, 0, 9, 12, 8, 13, null, '"e"', ""],
    [10, 3, "paragraph", 1, 1, 0, 9, 12, 8, 13, '"e"', "hard_break", ""],
    [11, 3, "paragraph", 2, 2, 0, 9, 12, 8, 13, "hard_break", '"f"', ""],
    [13, 2, "list_item", 1, 5, 0, 8, 13, 7, 14, 'paragraph("e", hard_break, "f")', null, ""],
    [17, 2, "paragraph", 0, 0, 0, 17, 18, 16, 19, null, 'em("g")', "em"],
    [18, 2, "paragraph", 1, 1, 0, 17, 18, 16, 19, 'em("g")', null, "em"],
    [20, 0, "doc", 3, 20, 0, 0, 20, null, null, 'blockquote(paragraph(em("g")))', null, ""],
  ];

  it.each(cases)(
    "position %i",
    (
      pos,
      depth,
      parent,
      index,
      parentOffset,
      textOffset,
      start,
      end,
      before,
      after,
      nodeBefore,
      nodeAfter,
      marks,
    ) => {
      const $pos = fixture.resolve(pos);
      // Position 4 shows how the numbers relate: the paragraph's content starts at 1, so
      // parentOffset is 3; "ab" takes 2 of that, leaving index 1 and textOffset 1 inside the bold
      // text. Before and after are not asked for at depth 0, where they throw, so the table holds
      // null there.
      expect({
        depth: $pos.depth,
        parent: $pos.parent.type.name,
        doc: $pos.doc,
        index: $pos.index(),
        parentOffset: $pos.parentOffset,
        textOffset: $pos.textOffset,
        start: $pos.start(),
        end: $pos.end(),
        before: depth === 0 ? null : $pos.before(),
        after: depth === 0 ? null : $pos.after(),
        nodeBefore: describeNode($pos.nodeBefore),
        nodeAfter: describeNode($pos.nodeAfter),
        marks: markNames($pos.marks()),
      }).toEqual({
        depth,
        parent,
        doc: fixture,
        index,
        parentOffset,
        textOffset,
        start,
        end,
        before,
        after,
        nodeBefore,
        nodeAfter,
        marks,
      });
    },
  );

  it("answers for every depth of the path, negative depths counting up", () => {
    // Position 10 lies between "e" and the hard break, three levels down, which gives each depth a
    // different node to answer for.
    const $pos = fixture.resolve(10);
    expect([0, 1, 2, 3].map((d) => $pos.node(d).type.name)).toEqual([
      "doc",
      "bullet_list",
      "list_item",
      "paragraph",
    ]);
    expect([0, 1, 2, 3].map((d) => $pos.index(d))).toEqual([1, 0, 0, 1]);
    // The pairs nest, each level lying one position inside its parent: the list takes 6..15, its
    // item 7..14 and the paragraph 8..13.
    expect([1, 2, 3].map((d) => [$pos.before(d), $pos.after(d)])).toEqual([
      [6, 15],
      [7, 14],
      [8, 13],
    ]);
    // Negative depths are added to the position's own depth of 3, so -1 means the list item at
    // depth 2 and -2 the list at depth 1.
    expect([$pos.node(-1).type.name, $pos.start(-1), $pos.end(-2)]).toEqual(["list_item", 8, 14]);
    // One level below the own depth, before and after are the position itself.
    expect([$pos.before(4), $pos.after(4)]).toEqual([10, 10]);
  });

  // Position 4 is inside the second text node, so the index after it is 2, while 3 falls between
  // two nodes and stays at 1. At depth 1, position 10 is inside the only list item, so that item
  // is counted as passed.
  it("counts indexAfter past a text node that holds the position", () => {
    expect(fixture.resolve(4).indexAfter()).toBe(2);
    expect(fixture.resolve(3).indexAfter()).toBe(1);
    expect(fixture.resolve(10).indexAfter(1)).toBe(1);
  });

  // At 2 the plain "a" comes before, so the bold "b" after it has no say. Position 5 opens the
  // second paragraph with nothing before it and takes the marks of "c". Position 9 is in the empty
  // paragraph, where the shared Mark.none is expected by identity.
  it("takes the marks of the node after a position only when there is none before", () => {
    const plainThenBold = doc(p("a", strong("b")), p(strong("c"), "d"), p());
    expect(markNames(plainThenBold.resolve(2).marks())).toBe("");
    expect(markNames(plainThenBold.resolve(5).marks())).toBe("strong");
    expect(markNames(plainThenBold.resolve(6).marks())).toBe("strong");
    expect(plainThenBold.resolve(9).marks()).toBe(Mark.none);
  });

  // At 3 the answer is the bold of the node after, where marks() gives none. Null means there is
  // no inline node after the position: 5 ends the paragraph and 6 stands before a list. At 10 an
  // unmarked hard break follows, which gives an empty list instead.
  it.each([
    [3, "strong"],
    [10, ""],
    [5, null],
    [6, null],
  ])("marksAcross at %i", (pos, marks) => {
    expect(markNames(fixture.resolve(pos).marksAcross())).toBe(marks);
  });

  // Moving the second position outwards from 9 lowers the result a level at a time: 11 is in the
  // same paragraph, 13 is past the paragraph but in the item, and 14 is past the item but in the
  // list.
  it.each([
    [2, 4, 1],
    [2, 9, 0],
    [9, 11, 3],
    [9, 13, 2],
    [9, 14, 1],
    [17, 18, 2],
  ])("sharedDepth of %i with %i is %i", (a, b, depth) => {
    expect(fixture.resolve(a).sharedDepth(b)).toBe(depth);
  });

  it("prints its position and depth", () => {
    expect(String(fixture.resolve(9))).toBe("{ResolvedPos pos: 9 depth: 3}");
  });
});

// A range covers whole sibling blocks, and its endIndex is exclusive. From 9 to 17 the ends lie in
// the list and the quote, so the range is 6..20 with children 1 up to 3. Positions inside one
// paragraph give the range around that paragraph, and the order of the two ends does not matter.
describe("block ranges", () => {
  // from, to, depth, start, end, parent, startIndex, endIndex
  it.each([
    [2, 4, 0, 0, 6, "doc", 0, 1],
    [4, 2, 0, 0, 6, "doc", 0, 1],
    [2, 2, 0, 0, 6, "doc", 0, 1],
    [9, 11, 2, 8, 13, "list_item", 0, 1],
    [9, 17, 0, 6, 20, "doc", 1, 3],
    [7, 7, 0, 6, 15, "doc", 1, 2],
    [6, 15, 0, 6, 15, "doc", 1, 2],
  ])("from %i to %i", (from, to, depth, start, end, parent, startIndex, endIndex) => {
    const range = fixture.resolve(from).blockRange(fixture.resolve(to))!;
    expect({
      depth: range.depth,
      start: range.start,
      end: range.end,
      parent: range.parent.type.name,
      startIndex: range.startIndex,
      endIndex: range.endIndex,
    }).toEqual({ depth, start, end, parent, startIndex, endIndex });
  });

  // Two equal positions need a level above them to form a range. Position 7 in the list finds the
  // document, but 0 and 6 are already at the top, so there is nothing left to step out to.
  it("gives null where no node holds the positions as siblings", () => {
    expect(fixture.resolve(0).blockRange()).toBeNull();
    expect(fixture.resolve(6).blockRange(fixture.resolve(6))).toBeNull();
  });
});

describe("resolve failures", () => {
  // The content has size 20 and both 0 and 20 are positions, so -1 and 21 are the nearest whole
  // numbers outside. The fraction has its error class checked but not its message.
  it.each([-1, 21, 0.5])("rejects position %s", (pos) => {
    const error = thrown(() => fixture.resolve(pos));
    expect(error).toBeInstanceOf(RangeError);
    if (Number.isInteger(pos)) expect(error.message).toBe(`Position ${pos} out of range for 20`);
  });

  // Depth 0 is passed explicitly, so the refusal is also tested from 10, which is three levels
  // deep.
  it.each([0, 6, 10, 20])("has no position before or after the document at %i", (pos) => {
    const $pos = fixture.resolve(pos);
    const before = thrown(() => $pos.before(0));
    const after = thrown(() => $pos.after(0));
    expect([before, after].map((e) => e instanceof RangeError)).toEqual([true, true]);
    expect(before.message).toBe("There is no position before the top-level node");
    expect(after.message).toBe("There is no position after the top-level node");
  });

  // Position 2 has depth 1. That puts node(2) one level too deep, and index(-2) works out at depth
  // -1. before(3) is too deep as well, since before accepts one level below the position's own
  // depth, here 2, and no more.
  it("rejects depths outside the path instead of answering undefined", () => {
    const $pos = fixture.resolve(2);
    expect(thrown(() => $pos.node(2))).toBeInstanceOf(RangeError);
    expect(thrown(() => $pos.index(-2))).toBeInstanceOf(RangeError);
    expect(thrown(() => $pos.before(3))).toBeInstanceOf(RangeError);
  });
});

describe("the resolve cache", () => {
  // Each call uses a new position of the document, so none is a hit and each takes a cache entry.
  // Starting at 1 leaves position 0 for the entry under observation.
  const misses = (d: Node, count: number, from = 1) => {
    for (let i = 0; i < count; i++) ResolvedPos.resolveCached(d, from + i);
  };

  // The twin has equal content but is another object, so it must not receive the first document's
  // position. Calling resolve directly goes around the cache and gives a new object.
  it("hits by document identity and position", () => {
    const a = doc(p("hello world"));
    const twin = doc(p("hello world"));
    const first = a.resolve(3);
    expect(a.resolve(3)).toBe(first);
    expect(twin.resolve(3)).not.toBe(first);
    expect(ResolvedPos.resolve(a, 3)).not.toBe(first);
  });

  // Position 0 and the eleven misses at 1..11 make twelve entries. The miss at 12 then replaces
  // the oldest, position 0, even though it was hit just before. This works wherever earlier tests
  // left the queue.
  it("replaces entries round-robin after twelve misses, whatever was hit", () => {
    const a = doc(p("abcdefghijklmnop"));
    const first = a.resolve(0);
    misses(a, 11);
    // A hit does not move the entry to the back of the queue.
    expect(a.resolve(0)).toBe(first);
    misses(a, 1, 12);
    expect(a.resolve(0)).not.toBe(first);
  });

  // Had the failed call taken an entry, it would have been the twelfth miss and pushed out
  // position 0.
  it("stores nothing for a failed resolution", () => {
    const a = doc(p("abcdefghijklmnop"));
    const first = a.resolve(0);
    misses(a, 11);
    expect(() => a.resolve(99)).toThrow(RangeError);
    expect(a.resolve(0)).toBe(first);
  });
});
