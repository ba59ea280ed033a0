/*
 * Checks the range operations that may widen or move what they were given: replacing with a slice
 * or a single node, deleting, finding an insertion point and closing the open start of a slice.
 * Tagged documents supply the positions, and most cases compare the whole resulting document. The
 * rest look at a step's range, a bare position or a fragment. Together they pin down when a
 * covered parent goes with its content and when it stays.
 */
import { describe, expect, it } from "vitest";
import { Fragment, Slice, type Node } from "@folio/model";
import { br, doc, li, p, quote, schema, tags, ul } from "@folio/model/testing";
import { closeFragment } from "./replace-range";
import type { ReplaceStep } from "./replace-step";
import { insertPoint } from "./structure";
import { Transform } from "./transform";

const closed = (...nodes: Node[]) => new Slice(Fragment.from(nodes), 0, 0);

/** The slice between the "<a>" and "<b>" tags of a source document. */
function cut(source: Node): Slice {
  const t = tags(source);
  return source.slice(t.a, t.b);
}

function range(start: Node): [number, number] {
  // A document with only an "<a>" tag gives a collapsed range, as the insertion cases need.
  const t = tags(start);
  return [t.a, t.b ?? t.a];
}

describe("replaceRange", () => {
  it.each<[string, Node, Slice, Node]>([
    [
      "a closed paragraph over a paragraph's whole text replaces the paragraph",
      doc(p("<a>abc<b>"), p("d")),
      closed(p("x")),
      doc(p("x"), p("d")),
    ],
    [
      "an open paragraph over a paragraph's whole text replaces only the text",
      doc(p("<a>abc<b>"), p("d")),
      new Slice(Fragment.from(p("xy")), 1, 1),
      doc(p("xy"), p("d")),
    ],
    [
      "paragraphs over all the text of a quote replace the quote they cover",
      doc(quote(p("<a>ab<b>")), p("c")),
      closed(p("x"), p("y")),
      doc(p("x"), p("y"), p("c")),
    ],
    [
      "paragraphs over part of a quote stay in the quote",
      doc(quote(p("<a>ab<b>"), p("c"))),
      closed(p("x"), p("y")),
      doc(quote(p("x"), p("y"), p("c"))),
    ],
    [
      "copied list items into a list item",
      doc(ul(li(p("a<a>b")))),
      cut(doc(ul(li(p("q<a>x")), li(p("y<b>q"))))),
      doc(ul(li(p("ax")), li(p("yb")))),
    ],
    [
      "a list over a whole paragraph inside a list item",
      doc(ul(li(p("<a>ab<b>")))),
      closed(ul(li(p("x")))),
      doc(ul(li(p("x")))),
    ],
  ])("%s", (_name, start, slice, expected) => {
    // Open depth decides much here: a closed slice may replace the nodes that the range covers,
    // while an open one first tries to place its inner content at the range itself.
    const [from, to] = range(start);
    const tr = new Transform(start).replaceRange(from, to, slice);
    expect(tr.doc.toJson()).toEqual(expected.toJson());
  });

  it("widens over the whole paragraph only for a closed slice", () => {
    const start = doc(p("<a>abc<b>"), p("d"));
    const [from, to] = range(start);
    // The range 1 to 4 covers the paragraph's text, so depth 1 is a target. The document accepts a
    // paragraph there, and the replacement runs from before the paragraph, 0, to after it, 5.
    const whole = new Transform(start).replaceRange(from, to, closed(p("x")));
    // The text inside the open paragraph is tried first. The document refuses bare text, but the
    // paragraph accepts it, so the range stays 1 to 4.
    const open = new Transform(start).replaceRange(
      from,
      to,
      new Slice(Fragment.from(p("xy")), 1, 1),
    );
    const span = (tr: Transform) => [
      (tr.steps[0] as ReplaceStep).from,
      (tr.steps[0] as ReplaceStep).to,
    ];
    // Only the first step's range is compared, since both calls could otherwise leave
    // similar-looking documents.
    expect(span(whole)).toEqual([0, 5]);
    expect(span(open)).toEqual([1, 4]);
  });

  it("behaves as deleteRange for an empty slice", () => {
    const start = doc(ul(li(p("a<a>b")), li(p("c<b>d"))));
    const [from, to] = range(start);
    const replaced = new Transform(start).replaceRange(from, to, Slice.empty);
    const deleted = new Transform(start).deleteRange(from, to);
    // The empty slice is handed straight to deleteRange, so the two results must agree. The second
    // check fixes what that shared result is.
    expect(replaced.doc.toJson()).toEqual(deleted.doc.toJson());
    expect(replaced.doc.toJson()).toEqual(doc(ul(li(p("ad")))).toJson());
  });
});

describe("replaceRangeWith", () => {
  it.each<[string, Node, Node, Node]>([
    [
      "a block in the middle of text stays at the position and splits",
      doc(p("a<a>b")),
      p("x"),
      doc(p("a"), p("x"), p("b")),
    ],
    [
      "a block at the end of a paragraph goes after it",
      doc(p("ab<a>"), p("c")),
      p("x"),
      doc(p("ab"), p("x"), p("c")),
    ],
    [
      "a block at the start of a quoted paragraph goes before the quote's paragraph",
      doc(quote(p("<a>ab"))),
      ul(li(p("x"))),
      doc(quote(ul(li(p("x"))), p("ab"))),
    ],
    ["an inline node goes where it is put", doc(p("a<a>b")), br(), doc(p("a", br(), "b"))],
  ])("%s", (_name, start, node, expected) => {
    // Only a block at a collapsed position in a non-empty parent is moved. After "ab" it goes from
    // 3 to 4, past the paragraph. Between "a" and "b" no insertion point exists, so the position
    // stays and the paragraph splits.
    const [from, to] = range(start);
    const tr = new Transform(start).replaceRangeWith(from, to, node);
    expect(tr.doc.toJson()).toEqual(expected.toJson());
  });
});

describe("insertPoint", () => {
  const type = (name: string) => schema.nodeType(name);

  // From the start or end of a parent the search may step outward: position 1 at a paragraph's
  // start becomes 0, before it. It gives null in the middle of text, or when no level it reaches
  // accepts the type.
  it.each<[string, Node, string, number | null]>([
    ["where the parent accepts the type", doc(p("a"), "<a>", p("b")), "paragraph", 3],
    ["from a paragraph's start out to its parent", doc(p("<a>a")), "bullet_list", 0],
    ["from a paragraph's end out to its parent", doc(p("a<a>"), p("b")), "paragraph", 3],
    ["from a paragraph's end out of two levels", doc(quote(p("a<a>"))), "list_item", null],
    ["not from the middle of text", doc(p("a<a>b")), "paragraph", null],
    [
      "not past a parent that refuses the type at a later index",
      doc(ul(li(p("a"), p("<a>b")))),
      "list_item",
      null,
    ],
    ["not for a position outside the document", doc(p("a")), "paragraph", null],
  ])("%s", (_name, start, typeName, expected) => {
    // The untagged document has content size 3, so the fallback 99 lies outside it.
    const pos = tags(start).a ?? 99;
    expect(insertPoint(start, pos, type(typeName))).toBe(expected);
  });
});

describe("deleteRange", () => {
  // A covered node that may be empty loses only its content, as a paragraph does. A list may not,
  // so in the fourth case the text range 6 to 12 widens to the whole list, 3 to 15. In the second
  // case no node is covered, but the range starts at the first paragraph's start and ends inside
  // the next, so it begins before the first paragraph, at 0.
  it.each<[string, Node, Node]>([
    [
      "the whole text of a paragraph keeps the paragraph",
      doc(p("<a>abc<b>"), p("d")),
      doc(p(), p("d")),
    ],
    [
      "from a paragraph's start into the next paragraph deletes from before the first",
      doc(p("<a>ab"), p("c<b>d")),
      doc(p("d")),
    ],
    [
      "across list items joins their text in the first item",
      doc(ul(li(p("a<a>b")), li(p("c<b>d")))),
      doc(ul(li(p("ad")))),
    ],
    [
      "all of a list's text removes the list rather than leave empty items",
      doc(p("x"), ul(li(p("<a>a")), li(p("b<b>"))), p("y")),
      doc(p("x"), p("y")),
    ],
    [
      "from a list item's start into the next item keeps a paragraph in the item",
      doc(ul(li(p("<a>ab")), li(p("c<b>d")))),
      doc(ul(li(p("d")))),
    ],
    [
      "from inside a quote to the end of the next paragraph",
      doc(quote(p("a<a>b"), p("c")), p("de<b>")),
      doc(quote(p("a"))),
    ],
    [
      "a nested list item's text",
      doc(ul(li(p("a"), ul(li(p("<a>b<b>")))))),
      doc(ul(li(p("a"), ul(li(p()))))),
    ],
  ])("%s", (_name, start, expected) => {
    const [from, to] = range(start);
    const tr = new Transform(start).deleteRange(from, to);
    expect(tr.doc.toJson()).toEqual(expected.toJson());
  });
});

describe("closeFragment", () => {
  // Hand-built list items that start with a list stand for the open start of a copied
  // nested list; each needs a paragraph in front once it is closed.
  const item = (...content: Node[]) => schema.nodeType("list_item").create(null, content);

  it("fills each closed level, also one that is itself rebuilt from a closed child", () => {
    // From the outside in, the open levels are an item, its list and the item in that list. The
    // innermost item with "x" is already complete.
    const open = Fragment.from(item(ul(item(ul(li(p("x")))))));
    // Closing from 3 levels to 0 fills both incomplete items. The inner one gets its paragraph
    // first, and the outer one is then matched against the rebuilt list.
    const result = closeFragment(open, 0, 3, 0);
    expect(result.eq(Fragment.from(li(p(), ul(li(p(), ul(li(p("x"))))))))).toBe(true);
  });

  it("keeps the levels that stay open", () => {
    const open = Fragment.from(item(ul(item(ul(li(p("x")))))));
    // With 2 levels left open, only the content at depth 3, inside the inner item, is closed. The
    // outer item keeps starting with its list.
    const result = closeFragment(open, 0, 3, 2);
    expect(result.eq(Fragment.from(item(ul(li(p(), ul(li(p("x"))))))))).toBe(true);
  });

  it("empties a level whose content cannot be filled in front", () => {
    // Nothing put in front of a paragraph makes it legal directly in a list, so no filling exists
    // and the list's content is dropped.
    const open = Fragment.from(schema.nodeType("bullet_list").create(null, [p("x")]));
    const result = closeFragment(open, 0, 1, 0);
    expect(result.eq(Fragment.from(ul()))).toBe(true);
  });
});
