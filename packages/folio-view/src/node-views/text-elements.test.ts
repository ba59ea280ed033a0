/*
 * Checks how a text block's content turns into spans when marks and inline decorations overlap.
 * Small builders make nodes from the span-building schema; spansOf puts a block in a doc, gathers
 * its decorations into a group that getTextElements searches, and writes the spans out as strings.
 * Nesting in those strings shows which wrapper was applied later, since each one encloses what
 * came before.
 */
import type { Node } from "@folio/model";
import { br, doc as plainDoc, p as plainP } from "@folio/model/testing";
import { describe, expect, it } from "vitest";
import { Decoration } from "../decoration/decoration";
import { DecorationGroup } from "../decoration/decoration-group";
import { DecorationSet } from "../decoration/decoration-set";
import type { InlineDecorationBuilder } from "../decoration/decoration-type";
import { elementsToText, getTextElements } from "./text-elements";
import { describeSpan, fakeContext, namedSpan, spanSchema as schema } from "./testing/fake-dom";

type Inline = string | Node;
const text = (value: string, ...marks: string[]) =>
  schema.text(
    value,
    marks.map((name) => schema.mark(name)),
  );
const hardBreak = () => schema.nodeType("hard_break").create();
const paragraph = (...content: Inline[]) =>
  schema.nodeType("paragraph").create(
    null,
    content.map((c) => (typeof c === "string" ? schema.text(c) : c)),
  );
const docOf = (...blocks: Node[]) => schema.nodeType("doc").create(null, blocks);

/**
 * The name labels the wrapping span, so two decorations over the same text stay distinguishable in
 * the output.
 */
const highlight =
  (name: string): InlineDecorationBuilder =>
  (context, _decoration, children) =>
    namedSpan(context, name, children);
const deco = (from: number, to: number, name = "hl") =>
  Decoration.inline(from, to, highlight(name));

/** The spans of the doc's first block (content from 1) under the given decorations, written out. */
function spansOf(block: Node, ...decorations: Decoration[]) {
  const document = docOf(block);
  const group = DecorationGroup.from([DecorationSet.create(document, decorations)]);
  // The 1 must agree with docOf: the block opens at 0 as the first child, so its content starts at
  // 1, in the same coordinates as the decorations.
  const spans = getTextElements(fakeContext, block, 1, group);
  const blockText = elementsToText(spans);
  // One code unit per document position of the block's content, whatever the decorations.
  expect(blockText).toHaveLength(block.content.size);
  return { spans: spans.map(describeSpan), text: blockText };
}

describe("text elements of a block", () => {
  it("gives one span per inline node, a hard break as its one-unit span", () => {
    expect(spansOf(paragraph("ab", hardBreak(), "cd"))).toEqual({
      spans: ['"ab"', '"\\n"', '"cd"'],
      text: "ab\ncd",
    });
  });

  it("wraps a node's marks in rank order, the first mark innermost", () => {
    expect(spansOf(paragraph("a", text("b", "em", "strong"))).spans).toEqual([
      '"a"',
      'strong(em("b"))',
    ]);
  });

  // "abcdef" is the content at 1..7.
  it.each([
    ["strictly inside one text node", 2, 4, ['"a"', 'hl("bc")', '"def"']],
    ["covering the node", 1, 7, ['hl("abcdef")']],
    ["starting inside and reaching beyond", 3, 9, ['"ab"', 'hl("cdef")']],
    ["starting before and ending inside", 0, 3, ['hl("ab")', '"cdef"']],
    ["only touching the end", 7, 8, ['"abcdef"']],
    ["only touching the start", 0, 1, ['"abcdef"']],
  ])("an inline decoration %s", (_case, from, to, spans) => {
    // For 2..4 the text is cut at offsets 1 and 3, giving "a", "bc" and "def". Touching does not
    // count as overlap: for 7..8 the test 7 < 7 fails, so the node stays whole.
    expect(spansOf(paragraph("abcdef"), deco(from, to)).spans).toEqual(spans);
  });

  it("puts decoration styling outside the document's marks, across a bold run and a hard break", () => {
    const block = paragraph("ab", text("cd", "strong"), hardBreak(), "ef");
    // Content: "ab" 1..3, "cd" 3..5, break 5..6, "ef" 6..8; the decoration covers b..e.
    expect(spansOf(block, deco(2, 7))).toEqual({
      spans: ['"a"', 'hl("b")', 'hl(strong("cd"))', 'hl("\\n")', 'hl("e")', '"f"'],
      text: "abcd\nef",
    });
  });

  it("wraps a decoration found later outside one found earlier", () => {
    // Each decoration is merged in its own pass, so the second appends its mark to a "b" that
    // already carries the first.
    const { spans } = spansOf(paragraph("abc"), deco(2, 3, "first"), deco(2, 3, "second"));
    expect(spans).toEqual(['"a"', 'second(first("b"))', '"c"']);
  });

  it("ignores node decorations", () => {
    const block = paragraph("abc");
    // The range 0..5 spans the whole paragraph, so only the decoration's type keeps it from
    // wrapping the text.
    const node = Decoration.node(0, 5, () => ({ buildWithChild: (_c, child) => child }));
    expect(spansOf(block, node).spans).toEqual(['"abc"']);
  });

  it("falls back to the leaf text of an inline leaf without a span builder", () => {
    // Built from the plain fixture schema, because this file's schema gives hard breaks a span
    // builder and would bypass the fallback.
    const block = plainP("a", br(), "b");
    const group = DecorationGroup.from([DecorationSet.create(plainDoc(block), [])]);
    expect(elementsToText(getTextElements(fakeContext, block, 1, group))).toBe("a\nb");
  });
});
