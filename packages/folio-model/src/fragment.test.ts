/*
 * Checks how fragments are built, joined, cut, searched and walked, using small documents whose
 * positions can be counted by hand. A text character counts 1, a hard break 1, and a paragraph 2
 * plus its content. Many expectations use toBe, because returning the same fragment or node when
 * nothing changes is part of the contract, not only equal content. The last findIndex case and the
 * last suite use more than 32 children, which sends lookups through the saved child starts and
 * their binary search instead of the plain loop.
 */
import { describe, expect, it } from "vitest";
import { ArgumentError } from "./errors";
import { Fragment } from "./fragment";
import { br, doc, em, p, quote, schema } from "./testing";

const text = (value: string, ...marks: string[]) =>
  schema.text(
    value,
    marks.map((name) => schema.mark(name)),
  );

describe("Fragment.from", () => {
  it("joins adjacent text with the same markup", () => {
    // Both nodes carry em, so they become one child "ab" of size 2. With the mark on only one of
    // them the markup differs and both children stay.
    const joined = Fragment.from([text("a", "em"), text("b", "em")]);
    expect(joined.childCount).toBe(1);
    expect([joined.child(0).text, joined.size]).toEqual(["ab", 2]);
    expect(Fragment.from([text("a", "em"), text("b")]).childCount).toBe(2);
  });

  it("uses the given list when nothing joins, and drops nulls", () => {
    const list = [p("a"), p("b")];
    // The list is copied only when a first join happens, so here the caller's own array becomes
    // the content and must not be changed afterwards. A list with nulls is filtered into a new
    // array first.
    expect(Fragment.from(list).content).toBe(list);
    expect(Fragment.from([null, p("a"), undefined]).toString()).toBe('<paragraph("a")>');
  });

  it("an empty text node before text is replaced by the following node itself", () => {
    const b = text("b");
    // The join calls withText on the later node with "" + "b". The text is unchanged, so that node
    // itself is expected back, not a copy.
    expect(Fragment.from([text(""), b]).child(0)).toBe(b);
  });

  it("takes nothing, a fragment or a single node, and rejects anything else", () => {
    const frag = Fragment.from(p("a"));
    expect(Fragment.from(frag)).toBe(frag);
    // The size is 3: one for the paragraph's start, one for "a" and one for its end.
    expect([frag.childCount, frag.size]).toEqual([1, 3]);
    expect(Fragment.from(null).size).toBe(0);
    // Two empty fragments share their frozen empty list, but each is an object of its own.
    expect(Fragment.from(null)).not.toBe(Fragment.from(null));
    expect(Fragment.from([]).childCount).toBe(0);
    expect(() => Fragment.from("text" as never)).toThrow(ArgumentError);
    // String([1]) is "1", which is why the message shows the element without brackets.
    expect(() => Fragment.from([1] as never)).toThrow("Can not convert 1 to a Fragment");
  });

  it("a given size is used as it is", () => {
    // The paragraph really measures 3. A size that is passed in is never compared with the
    // children, so a caller giving one has to get it right.
    expect(new Fragment([p("a")], 99).size).toBe(99);
  });
});

describe("adding", () => {
  it("append joins text at the seam and adds the sizes", () => {
    const left = Fragment.from([br(), text("a")]);
    const joined = left.append(Fragment.from([text("b"), br()]));
    expect(joined.toString()).toBe('<hard_break, "ab", hard_break>');
    // Each side measures 2, and joining "a" and "b" merges two nodes without changing the total,
    // so the sizes can simply be added.
    expect(joined.size).toBe(4);
    // The em on "b" prevents the join, leaving hard break, "a" and "b".
    expect(left.append(Fragment.from(text("b", "em"))).childCount).toBe(3);
  });

  it("append returns a side that is alone", () => {
    const frag = Fragment.from(p("a"));
    const empty = new Fragment();
    expect(frag.append(empty)).toBe(frag);
    expect(frag.append(null)).toBe(frag);
    expect(empty.append(frag)).toBe(frag);
  });

  it("addToStart and addToEnd never join text", () => {
    const frag = Fragment.from(text("a"));
    expect(frag.addToEnd(text("b")).toString()).toBe('<"a", "b">');
    expect(frag.addToStart(text("b")).toString()).toBe('<"b", "a">');
    expect(frag.addToEnd(text("b")).size).toBe(2);
  });

  it("replaceChild keeps the fragment for the same node and adjusts the size", () => {
    const frag = Fragment.from([p("a"), p("bc")]);
    expect(frag.replaceChild(1, frag.child(1))).toBe(frag);
    const replaced = frag.replaceChild(1, br());
    // The old size is 3 + 4 = 7. Taking away the 4 of the second paragraph and adding 1 for the
    // break gives 4.
    expect([replaced.toString(), replaced.size]).toEqual(['<paragraph("a"), hard_break>', 4]);
    // Index 2 equals the child count, so the lookup of the current child throws before anything is
    // copied.
    expect(() => frag.replaceChild(2, br())).toThrow(RangeError);
  });
});

describe("cutting", () => {
  // 0 p 1 "ab" 3 /p 4 quote 5 p 6 "cd" 8 /p 9 /quote 10
  const frag = doc(p("ab"), quote(p("cd"))).content;

  // For 3 to 5 the range covers only the paragraph's end and the quote's start, so both nodes stay
  // with no content. An empty range gives no nodes, even at 2, which lies inside the paragraph.
  it.each([
    [0, 10, '<paragraph("ab"), blockquote(paragraph("cd"))>'],
    [2, 10, '<paragraph("b"), blockquote(paragraph("cd"))>'],
    [0, 4, '<paragraph("ab")>'],
    [2, 7, '<paragraph("b"), blockquote(paragraph("c"))>'],
    [4, 10, '<blockquote(paragraph("cd"))>'],
    [3, 5, "<paragraph, blockquote>"],
    [4, 4, "<>"],
    [2, 2, "<>"],
  ])("cut(%i, %i) gives %s", (from, to, expected) => {
    const cut = frag.cut(from, to);
    expect(cut.toString()).toBe(expected);
    // The cut adds up its size while collecting children and hands it to the constructor
    // unchecked, so it is compared here with a fresh sum.
    expect(cut.size).toBe(cut.content.reduce((sum, child) => sum + child.nodeSize, 0));
  });

  it("cut of the whole returns the fragment, and untouched children are shared", () => {
    expect(frag.cut(0)).toBe(frag);
    // The quote lies wholly inside the range, so it is passed on without being cut.
    expect(frag.cut(2).child(1)).toBe(frag.child(1));
  });

  it("cut trims text by code units", () => {
    // The emoji takes two code units, making the text 4 long. Cutting 1 to 3 keeps both halves,
    // while cutting from 2 starts between them and leaves a lone second half.
    const inline = Fragment.from([text("a\u{1F600}b"), br()]);
    expect(inline.cut(1, 3).child(0).text).toBe("\u{1F600}");
    expect(inline.cut(2).toString()).toBe('<"\uDE00b", hard_break>');
  });

  it("cutByIndex shares the fragment for all children and limits the start", () => {
    const list = Fragment.from([p("a"), p("b"), p("c")]);
    expect(list.cutByIndex(0)).toBe(list);
    expect(list.cutByIndex(0, 3)).toBe(list);
    expect(list.cutByIndex(1, 2).toString()).toBe('<paragraph("b")>');
    expect(list.cutByIndex(1, 1).childCount).toBe(0);
    // A start beyond the last child gives an empty fragment, not an error as child() would.
    expect(list.cutByIndex(5).childCount).toBe(0);
    expect(list.cutByIndex(1).size).toBe(6);
  });
});

describe("findIndex", () => {
  const frag = Fragment.from([p("ab"), p("abcd")]); // sizes 4 and 6

  // A position on a boundary belongs to the child that starts there: 4 gives index 1. Position 5
  // is inside the second child, so the offset goes back to its start, 4. The end, 10, gives index
  // 2, one past the last child.
  it.each([
    [0, 0, 0],
    [10, 2, 10],
    [4, 1, 4],
    [5, 1, 4],
    [3, 0, 0],
    [1, 0, 0],
  ])("of %i gives (%i, %i)", (pos, index, offset) => {
    expect(frag.findIndex(pos)).toEqual({ index, offset });
  });

  it.each([11, -1])("of %i is a range error", (pos) => {
    expect(() => frag.findIndex(pos)).toThrow(RangeError);
  });

  it("finds every position of a long fragment as a walk over its children would", () => {
    // Text lengths run from 0 to 6, so node sizes vary from 2 to 8 and a position cannot be mapped
    // to a child by plain division.
    const children = Array.from({ length: 100 }, (_, i) => p("x".repeat(i % 7)));
    const long = Fragment.from(children);
    let start = 0;
    // The comma expression first moves start past the child and then returns where that child
    // began, so the list opens with 0.
    const starts = children.map((child) => ((start += child.nodeSize), start - child.nodeSize));
    for (let pos = 0; pos <= long.size; pos++) {
      const index = pos === long.size ? 100 : starts.findLastIndex((s) => s <= pos);
      const ends = index < 100 && starts[index] === pos && pos > 0;
      // At the very end the index is 100 and starts has no such entry, so the offset falls back to
      // the position itself.
      const expected = ends ? { index, offset: pos } : { index, offset: starts[index] ?? pos };
      expect(long.findIndex(pos)).toEqual(expected);
    }
    // The lookups above have saved child starts for one fragment but not for the new one. The two
    // still compare equal because the starts are kept in a WeakMap outside the fragment.
    expect(Fragment.from(children)).toEqual(long);
  });
});

describe("equality, children and strings", () => {
  it("compares child by child", () => {
    expect(Fragment.from([p("a"), br()]).eq(Fragment.from([p("a"), br()]))).toBe(true);
    // The child counts differ, so the answer is false before any child is compared.
    expect(Fragment.from([p("a")]).eq(Fragment.from([p("a"), br()]))).toBe(false);
    expect(Fragment.from(em("a")).eq(Fragment.from(text("a")))).toBe(false);
  });

  it("first and last child are null when empty", () => {
    const empty = new Fragment();
    expect([empty.firstChild, empty.lastChild, empty.maybeChild(0)]).toEqual([null, null, null]);
    const frag = Fragment.from([p("a"), br()]);
    expect(frag.firstChild!.type.name).toBe("paragraph");
    expect(frag.lastChild!.type.name).toBe("hard_break");
    expect(() => frag.child(2)).toThrow(RangeError);
  });

  it("toString lists the children in angle brackets", () => {
    expect(Fragment.from([p("a"), br()]).toString()).toBe('<paragraph("a"), hard_break>');
    expect(new Fragment().toString()).toBe("<>");
  });

  it("Fragment.nodesBetween without a parent passes null", () => {
    const parents: unknown[] = [];
    // The range 0 to 3 covers the paragraph and its text. The outer call has no parent to pass on,
    // while the nested walk passes the paragraph as the parent of its text.
    Fragment.from(p("a")).nodesBetween(0, 3, (_node, _pos, parent) => void parents.push(parent));
    expect(parents[0]).toBeNull();
    expect((parents[1] as { type: { name: string } }).type.name).toBe("paragraph");
  });
});

describe("Fragment.nodesBetween over a long fragment", () => {
  // More children than a short fragment walks one by one, with nested blocks among them.
  const blocks = Array.from({ length: 120 }, (_, i) =>
    i % 7 === 3 ? quote(p(`q${i}`), p("x")) : p(`para ${i}`),
  );
  const long = doc(blocks[0], ...blocks.slice(1));
  const visits = (from: number, to: number) => {
    const seen: string[] = [];
    long.nodesBetween(
      from,
      to,
      (node, pos, _parent, index) => void seen.push(`${pos}:${index}:${node.type.name}`),
    );
    return seen;
  };
  // A full walk records where each node starts and ends, and the expected visits of every range
  // are filtered from this list.
  const all: { key: string; pos: number; end: number }[] = [];
  long.descendants((node, pos, _parent, index) => {
    all.push({ key: `${pos}:${index}:${node.type.name}`, pos, end: pos + node.nodeSize });
  });
  // The first two paragraphs measure 8 each, so this is 16, the end of the second block and the
  // start of the third.
  const boundary = long.child(0).nodeSize + long.child(1).nodeSize;
  const mid = Math.floor(long.content.size / 2);
  it.each([
    ["the whole document", 0, long.content.size],
    ["inside one paragraph", 3, 5],
    ["from a block boundary", boundary, boundary + 9],
    ["up to a block boundary", boundary - 4, boundary],
    ["an empty range at a block boundary", boundary, boundary],
    ["an empty range inside a block", mid, mid],
    ["the middle", mid - 20, mid + 20],
    ["the last position", long.content.size - 1, long.content.size],
  ])("visits exactly the nodes that touch %s", (_name, from, to) => {
    // Both comparisons are strict: a node that ends at from or starts at to is not visited. An
    // empty range at a block boundary therefore visits nothing, while one inside a block still
    // visits the nodes around it.
    const expected = all.filter((n) => n.pos < to && n.end > from).map((n) => n.key);
    expect(visits(from, to)).toEqual(expected);
  });
});
