/*
 * Runs addMark and removeMark on small tagged documents and compares both the resulting document
 * and the exact steps recorded. The tags a and b in a start document supply the range, and spans
 * reduces the transform's steps to kind, from and to. Checking the steps as well matters because
 * several step lists can lead to the same document, while these functions promise one step per
 * run.
 */
import { describe, expect, it } from "vitest";
import { Schema, SchemaSpec, type Node } from "@folio/model";
import { br, doc, em, p, schema, strong, tags, u } from "@folio/model/testing";
import type { AddMarkStep, RemoveMarkStep } from "./mark-step";
import { Transform } from "./transform";

const bold = schema.mark("strong");

/** Each step's kind and range, in order. */
function spans(tr: Transform): [string, number, number][] {
  // The cast holds because addMark and removeMark record mark steps only; a step of another kind
  // may have no from and to to read.
  return tr.steps.map((step) => {
    const mark = step as AddMarkStep | RemoveMarkStep;
    return [mark.constructor.name, mark.from, mark.to];
  });
}

describe("addMark", () => {
  // Positions count the paragraph's opening as one, so its text starts at 1. In the first row "ab"
  // is 1..3, "cd" 3..5 and "ef" 5..7; the bold middle is passed over, so the run ending at 3
  // cannot continue at 5. In the two-paragraph row the closing and opening between the texts leave
  // a gap from 3 to 5, which also splits the run.
  it.each<[string, Node, Node, [string, number, number][]]>([
    [
      "over text that partly has the mark, only the rest",
      doc(p("<a>ab", strong("cd"), "ef<b>")),
      doc(p(strong("abcdef"))),
      [
        ["AddMarkStep", 1, 3],
        ["AddMarkStep", 5, 7],
      ],
    ],
    [
      "over adjacent nodes with other marks, one step clipped to the range",
      doc(p("x<a>a", em("b"), u("c"), br(), "d<b>y")),
      doc(p("x", strong("a", em("b"), u("c"), br(), "d"), "y")),
      [["AddMarkStep", 2, 7]],
    ],
    [
      "across two paragraphs, one step each",
      doc(p("a<a>b"), p("c<b>d")),
      doc(p("a", strong("b")), p(strong("c"), "d")),
      [
        ["AddMarkStep", 2, 3],
        ["AddMarkStep", 5, 6],
      ],
    ],
    ["over text that has it, nothing", doc(p(strong("a<a>bc<b>d"))), doc(p(strong("abcd"))), []],
    ["over an empty range, nothing", doc(p("a<a><b>b")), doc(p("ab")), []],
  ])("%s", (_name, start, expected, steps) => {
    const t = tags(start);
    const tr = new Transform(start).addMark(t.a, t.b, bold);
    expect(tr.doc.toJson()).toEqual(expected.toJson());
    expect(spans(tr)).toEqual(steps);
  });

  it("keeps each node's marks in schema rank order without duplicates", () => {
    const start = doc(p("<a>", u("a"), em("b"), strong(u("c")), "<b>"));
    const tr = new Transform(start).addMark(tags(start).a, tags(start).b, bold);
    const names: string[][] = [];
    tr.doc.descendants((node) => {
      if (node.isInline) names.push(node.marks.map((mark) => mark.type.name));
    });
    // The new mark goes before u but after em, so it is placed by rank and not appended. The third
    // node had it already and is left as it was.
    expect(names).toEqual([
      ["strong", "u"],
      ["em", "strong"],
      ["strong", "u"],
    ]);
  });

  it("passes over inline content whose parent refuses the mark", () => {
    // No type of the editor schema holds text without marks; this one stands in for one.
    const plain = new Schema(
      new SchemaSpec({
        nodes: {
          doc: { content: "block+" },
          paragraph: { content: "inline*", group: "block" },
          code: { content: "text*", group: "block" },
          text: { group: "inline", inline: true },
        },
        marks: { strong: {} },
      }),
    );
    // The narrowing has to come before addMark runs, since addMark asks the parent type about the
    // mark for each inline node.
    plain.nodeType("code").allowedMarkTypes = [];
    const start = plain
      .nodeType("doc")
      .create(null, [
        plain.nodeType("code").create(null, plain.text("ab")),
        plain.nodeType("paragraph").create(null, plain.text("cd")),
      ]);
    const tr = new Transform(start).addMark(0, start.content.size, plain.mark("strong"));
    // The code block takes up 0..4 and the paragraph opens at 4, so "cd" is 5..7. The refused "ab"
    // leaves no step behind.
    expect(spans(tr)).toEqual([["AddMarkStep", 5, 7]]);
  });
});

describe("removeMark", () => {
  // Runs join here by the count of inline nodes, not by touching positions as in addMark. The
  // unmarked "b" between two bold letters uses up a count and splits the removal, while "b" and
  // "c" in neighbouring paragraphs are consecutive inline nodes and share one step, 2..6, across
  // the boundary.
  it.each<[string, Node, Node, [string, number, number][]]>([
    [
      "over bold split by other marks, one step",
      doc(p(strong("<a>a", em("b"), u("c<b>")))),
      doc(p("a", em("b"), u("c"))),
      [["RemoveMarkStep", 1, 4]],
    ],
    [
      "of one type, leaving the others",
      doc(p(em(strong(u("a<a>bc<b>d"))))),
      doc(p(em(strong(u("a"))), em(u("bc")), em(strong(u("d"))))),
      [["RemoveMarkStep", 2, 4]],
    ],
    [
      "over separate runs, each over its own range",
      doc(p(strong("<a>a"), "b", strong("c<b>"))),
      doc(p("abc")),
      [
        ["RemoveMarkStep", 1, 2],
        ["RemoveMarkStep", 3, 4],
      ],
    ],
    [
      "on from the last node of one paragraph into the first of the next",
      doc(p(strong("a<a>b")), p(strong("c<b>d"))),
      doc(p(strong("a"), "b"), p("c", strong("d"))),
      [["RemoveMarkStep", 2, 6]],
    ],
    ["of a type nothing carries, nothing", doc(p(em("<a>ab<b>"))), doc(p(em("ab"))), []],
    ["over an empty range, nothing", doc(p(strong("a<a><b>b"))), doc(p(strong("ab"))), []],
  ])("%s", (_name, start, expected, steps) => {
    const t = tags(start);
    // Removal takes the mark type, so it matches whatever attributes a mark carries; addMark above
    // takes the mark itself.
    const tr = new Transform(start).removeMark(t.a, t.b, bold.type);
    expect(tr.doc.toJson()).toEqual(expected.toJson());
    expect(spans(tr)).toEqual(steps);
  });
});
