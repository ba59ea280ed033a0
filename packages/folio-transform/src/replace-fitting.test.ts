/*
 * Checks how a slice is fitted into a range so that the document stays valid. Fixed cases compare
 * whole resulting documents, and further cases look at the step itself: its kind, its range, its
 * open depths and its gap. A last group runs random replacements and deletions, validates each
 * changed document and undoes its steps back to the start. Positions in the fixed documents mostly
 * come from "<a>" and "<b>" tags in their text.
 */
import { describe, expect, it } from "vitest";
import { Fragment, Slice, type Node } from "@folio/model";
import {
  SeededRandom,
  doc,
  li,
  p,
  quote,
  randomDoc,
  schema,
  strong,
  tags,
  ul,
} from "@folio/model/testing";
import { replaceStep } from "./replace-fitting";
import { ReplaceAroundStep, ReplaceStep } from "./replace-step";
import { Transform } from "./transform";

/**
 * Both open depths are 0, so the nodes go in whole and their edges are not joined to the
 * surrounding content.
 */
const closed = (...nodes: Node[]) => new Slice(Fragment.from(nodes), 0, 0);
const text = (value: string) => closed(schema.text(value));

/** The slice between the "<a>" and "<b>" tags of a source document. */
function cut(source: Node): Slice {
  // The slice is open wherever a tag sits inside a node: tags within the text of two sibling
  // paragraphs give a slice open one level on each side.
  const t = tags(source);
  return source.slice(t.a, t.b);
}

/** Fails unless every node of the document holds content its type accepts. */
function expectValid(node: Node): void {
  // The walk visits nodes below the given one only, so the root's own content is checked
  // separately after it.
  node.descendants((child) => {
    if (!child.isText && !child.type.validContent(child.content)) {
      throw new Error("Invalid content in " + child.toString() + " of " + node.toString());
    }
    if (child.isText && child.text === "") throw new Error("Empty text node in " + node.toString());
  });
  if (!node.type.validContent(node.content)) throw new Error("Invalid document " + node.toString());
}

describe("replaceStep", () => {
  it.each<[string, Node, Slice, Node]>([
    ["text over text in one paragraph", doc(p("he<a>ll<b>o")), text("XY"), doc(p("heXYo"))],
    [
      "an empty slice across paragraphs joins them",
      doc(p("a<a>b"), p("c<b>d")),
      Slice.empty,
      doc(p("ad")),
    ],
    [
      "a closed paragraph in the middle of a paragraph splits it",
      doc(p("ab<a><b>cd")),
      closed(p("X")),
      doc(p("ab"), p("X"), p("cd")),
    ],
    [
      "a list item between paragraphs gets a list around it",
      doc(p("a"), "<a><b>", p("b")),
      closed(li(p("x"))),
      doc(p("a"), ul(li(p("x"))), p("b")),
    ],
    [
      "an empty open paragraph at the slice start only splits",
      doc(p("a<a><b>b")),
      new Slice(Fragment.from([p(), p("x")]), 1, 1),
      doc(p("a"), p("xb")),
    ],
    [
      "two open paragraphs into a list item",
      doc(ul(li(p("a<a><b>b")))),
      cut(doc(p("q<a>x"), p("y<b>q"))),
      doc(ul(li(p("ax"), p("yb")))),
    ],
    [
      "closed paragraphs into a quote",
      doc(quote(p("a<a><b>b"))),
      closed(p("x"), p("y")),
      doc(quote(p("a"), p("x"), p("y"), p("b"))),
    ],
    [
      "list text across two items into a paragraph",
      doc(p("a<a><b>b")),
      cut(doc(ul(li(p("q<a>x")), li(p("y<b>q"))))),
      doc(p("ax"), ul(li(p("yb")))),
    ],
    [
      "a deletion from a list item into a paragraph pulls the text in",
      doc(ul(li(p("a<a>b"))), p("c<b>d")),
      Slice.empty,
      doc(ul(li(p("ad")))),
    ],
    [
      "marked text keeps its marks",
      doc(p("a<a><b>b")),
      closed(...strong("x")),
      doc(p("a", strong("x"), "b")),
    ],
  ])("%s", (_name, start, slice, expected) => {
    // Where the tags stand side by side, a equals b and the case is a pure insertion.
    const t = tags(start);
    const tr = new Transform(start).replace(t.a, t.b, slice);
    expect(tr.doc.toJson()).toEqual(expected.toJson());
  });

  it("answers one plain step over exactly the range when the slice fits as it is", () => {
    const start = doc(p("he<a>ll<b>o"));
    const t = tags(start);
    // Both ends lie in one paragraph, which takes text, and the slice is closed, so the step is
    // built directly, without the fitter.
    const step = replaceStep(start, t.a, t.b, text("XY"));
    expect(step).toBeInstanceOf(ReplaceStep);
    const replace = step as ReplaceStep;
    expect([replace.from, replace.to, replace.slice.openStart, replace.slice.openEnd]).toEqual([
      t.a,
      t.b,
      0,
      0,
    ]);
  });

  it("answers null for nothing to replace and an empty deletion step across blocks", () => {
    const start = doc(p("a<a>b"), p("c<b>d"));
    const t = tags(start);
    // An empty range with an empty slice is answered before any position is resolved.
    expect(replaceStep(start, t.a, t.a, Slice.empty)).toBeNull();
    // The range runs from 2 to 6 and its ends lie in different paragraphs, so this goes through
    // the fitter. The empty slice suffices because the open ends of the two paragraphs join,
    // leaving "ad".
    const step = replaceStep(start, t.a, t.b, Slice.empty) as ReplaceStep;
    expect(step).toBeInstanceOf(ReplaceStep);
    expect([step.from, step.to, step.slice.size]).toEqual([t.a, t.b, 0]);
  });

  it("opens the slice on both sides when a paragraph splits the one it lands in", () => {
    const start = doc(p("ab<a>cd"));
    const step = replaceStep(start, tags(start).a, tags(start).a, closed(p("X"))) as ReplaceStep;
    // The split leaves "ab" to be closed before the new paragraph and "cd" to be reopened after
    // it, which takes one open level on each side.
    expect([step.slice.openStart, step.slice.openEnd]).toEqual([1, 1]);
  });

  it("pulls the inline content after the range into the placed textblock with a gap step", () => {
    const start = doc(ul(li(p("a<a>b"))), p("c<b>d"));
    const t = tags(start);
    const step = replaceStep(start, t.a, t.b, Slice.empty) as ReplaceAroundStep;
    // Here a is 4 and b is 10, so the gap is 10 to 11, the "d". It is kept and moved to the start
    // of the inserted slice, directly after "a" in the list item.
    expect(step).toBeInstanceOf(ReplaceAroundStep);
    // The gap is the rest of the paragraph's text after to.
    expect([step.gapFrom, step.gapTo, step.insert]).toEqual([t.b, t.b + 1, 0]);
  });

  it("raises for a start position inside content that does not match its type", () => {
    // A list item directly under doc breaks the document's content rule. Position 3 lies after the
    // "a" inside that item, so fitting has to match the invalid content above it.
    const broken = schema.nodeType("doc").create(null, [li(p("a"))]);
    expect(() => replaceStep(broken, 3, 3, closed(p("x")))).toThrow(
      "Called contentMatchAt on a node with invalid content",
    );
  });
});

describe("replacement over random documents", () => {
  const operations: [string, (tr: Transform, from: number, to: number, slice: Slice) => void][] = [
    ["replace", (tr, from, to, slice) => tr.replace(from, to, slice)],
    ["replaceRange", (tr, from, to, slice) => tr.replaceRange(from, to, slice)],
    ["deleteRange", (tr, from, to) => tr.deleteRange(from, to)],
  ];

  it.each(operations)("%s leaves a valid document or no step, and its steps invert", (_n, run) => {
    // A fixed seed makes each run draw the same documents and ranges, so a failing round can be
    // repeated.
    const random = new SeededRandom(20261221);
    let changed = 0;
    for (let round = 0; round < 400; round++) {
      const start = randomDoc(schema, random);
      const source = randomDoc(schema, random);
      // Adding 1 lets the position at the very end of the content be drawn too.
      const a = random.int(source.content.size + 1);
      const b = random.int(source.content.size + 1);
      const slice = source.slice(Math.min(a, b), Math.max(a, b));
      const x = random.int(start.content.size + 1);
      const y = random.int(start.content.size + 1);
      const from = Math.min(x, y);
      const to = Math.max(x, y);
      // Passed to the assertions so that a failure shows the round, document, range and slice that
      // caused it.
      const context = `round ${round}: ${start.toString()} ${from}-${to} ${slice.toString()}`;

      const tr = new Transform(start);
      run(tr, from, to, slice);
      // An operation may find nothing to do or no valid fit. Such rounds are skipped and do not
      // count as changed.
      if (!tr.steps.length) continue;
      changed++;
      expect(() => expectValid(tr.doc), context).not.toThrow();
      let back = tr.doc;
      // Steps are undone last first, and each is inverted against the document it was applied to,
      // docs[i]. Another document could yield the wrong content to restore.
      for (let i = tr.steps.length - 1; i >= 0; i--) {
        back = tr.steps[i].invert(tr.docs[i]).apply(back).doc!;
      }
      expect(back.eq(start), context).toBe(true);
    }
    // Guards against a generator change that would leave the check with nothing to check.
    expect(changed).toBeGreaterThan(200);
  });
});
