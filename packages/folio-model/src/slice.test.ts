/*
 * Checks how slices are cut from a node, compared, opened, and changed by inserting and removing.
 * Expected slices are mostly written in their string form, the content in angle brackets followed
 * by the open depths at start and end. Positions passed to a slice count from inside its open
 * start, so they differ from offsets in its content by openStart.
 */
import { describe, expect, it } from "vitest";
import { Fragment } from "./fragment";
import { Slice } from "./slice";
import { br, doc, em, li, p, quote, schema, ul } from "./testing";

function thrown(run: () => unknown): Error {
  try {
    run();
  } catch (error) {
    return error as Error;
  }
  // Thrown outside the try, since inside it the catch would return this error as if the tested
  // call had failed.
  throw new Error("expected an error");
}

const twoParagraphs = doc(p("ab"), p("cd"));
/**
 * The list opens at 4, its paragraph's content starts at 7 and the quoted paragraph's at 15.
 * Cutting 8 to 15 leaves three nodes open at the start and two at the end; the content measures
 * 12, and 12 - 3 - 2 gives size 7.
 */
const nested = doc(p("ab"), ul(li(p("e", br(), "f"))), quote(p("g")));

describe("cutting slices out of a node", () => {
  it.each([
    [
      "across two paragraphs",
      twoParagraphs,
      2,
      6,
      false,
      '<paragraph("b"), paragraph("c")>(1,1)',
      4,
    ],
    ["inside one text", twoParagraphs, 2, 3, false, '<"b">(0,0)', 1],
    ["inside one text with parents", twoParagraphs, 2, 3, true, '<paragraph("b")>(1,1)', 1],
    ["whole blocks", twoParagraphs, 0, 4, false, '<paragraph("ab")>(0,0)', 4],
    [
      "from a list into a quote",
      nested,
      8,
      15,
      false,
      '<bullet_list(list_item(paragraph(hard_break, "f"))), blockquote(paragraph)>(3,2)',
      7,
    ],
    ["an empty range", twoParagraphs, 3, 3, false, "<>(0,0)", 0],
  ])("%s", (_name, node, from, to, includeParents, text, size) => {
    const slice = node.slice(from, to, includeParents);
    expect(slice.toString()).toBe(text);
    expect(slice.size).toBe(size);
  });
});

describe("Slice values", () => {
  it("makes a new empty slice on every use, equal to every other", () => {
    const a = Slice.empty;
    const b = Slice.empty;
    expect(a).not.toBe(b);
    expect(a.content).not.toBe(b.content);
    expect(a.eq(b)).toBe(true);
    expect(a.size).toBe(0);
  });

  it("compares content and both open depths", () => {
    const base = twoParagraphs.slice(2, 6);
    expect(base.eq(twoParagraphs.slice(2, 6))).toBe(true);
    expect(base.eq(new Slice(base.content, 1, 0))).toBe(false);
    expect(base.eq(new Slice(base.content, 0, 1))).toBe(false);
    // Both slices have open depths 1 and 1, so only the content, "ab" against "b" in the first
    // paragraph, tells them apart.
    expect(base.eq(twoParagraphs.slice(1, 6))).toBe(false);
  });

  it.each([
    ["text blocks", [p("a"), quote(p("b"))], 1, 2],
    ["an empty paragraph", [p()], 1, 1],
    ["inline leaves", [br(), schema.text("x")], 0, 0],
  ])("opens %s as deep as they go", (_name, nodes, openStart, openEnd) => {
    // Each side is opened on its own until a leaf or an empty node stops it, so a single empty
    // paragraph counts once at both ends.
    const slice = Slice.maxOpen(Fragment.from(nodes));
    expect([slice.openStart, slice.openEnd]).toEqual([openStart, openEnd]);
  });
});

describe("inserting into a slice", () => {
  it("joins inserted text with equally marked neighbours", () => {
    const slice = doc(p("abc")).slice(1, 4, true);
    // Position 1 is offset 2 in the content, because openStart adds 1, and so falls between "a"
    // and "b".
    const result = slice.insertAt(1, Fragment.from(schema.text("X")));
    expect(result.toString()).toBe('<paragraph("aXbc")>(1,1)');
    expect(result.content.firstChild!.childCount).toBe(1);
  });

  it("keeps differently marked text apart", () => {
    const slice = doc(p("ab")).slice(1, 3, true);
    const result = slice.insertAt(1, Fragment.from(em("X")));
    expect(result.toString()).toBe('<paragraph("a", em("X"), "b")>(1,1)');
  });

  it("puts nodes between blocks without checking the schema", () => {
    const slice = twoParagraphs.slice(0, 8);
    expect(slice.insertAt(4, Fragment.from(schema.text("x"))).toString()).toBe(
      '<paragraph("ab"), "x", paragraph("cd")>(0,0)',
    );
  });
});

describe("removing from a slice", () => {
  it.each([
    [
      "text inside an open paragraph",
      doc(p("abc")).slice(1, 4, true),
      1,
      2,
      '<paragraph("ac")>(1,1)',
    ],
    [
      "a whole block",
      doc(p("a"), p("b"), p("c")).slice(0, 9),
      3,
      6,
      '<paragraph("a"), paragraph("c")>(0,0)',
    ],
    [
      "nested text",
      nested.slice(7, 10, true),
      1,
      2,
      '<bullet_list(list_item(paragraph("ef")))>(3,3)',
    ],
  ])("removes %s", (_name, slice, from, to, text) => {
    expect(slice.removeBetween(from, to).toString()).toBe(text);
  });

  // Both ends must lie in the same parent. In the first row, 0 and 3 become offsets 1 and 4,
  // inside different paragraphs; in the second, 0 lies between blocks and 5 inside the second
  // paragraph.
  it.each([
    ["from one paragraph into the next", twoParagraphs.slice(2, 6), 0, 3],
    ["from a block boundary into a paragraph", twoParagraphs.slice(0, 8), 0, 5],
  ])("refuses a range %s", (_name, slice, from, to) => {
    const error = thrown(() => slice.removeBetween(from, to));
    expect(error).toBeInstanceOf(RangeError);
    expect(error.message).toBe("Removing non-flat range");
  });
});
