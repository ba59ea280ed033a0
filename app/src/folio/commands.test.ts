/*
 * Runs editing commands on small documents and compares the resulting document, caret and stored
 * marks with expected ones. run() builds the state, hands the command a minimal view and follows
 * what it dispatches. A table covers commands that apply; separate tests cover a refusal, the blur
 * and the breadcrumbs, and a last group covers the button predicates.
 */
import { describe, expect, it } from "vitest";
import type { Node } from "@folio/model";
import type { Child } from "@folio/model/testing";
import type { EditorState, Transaction } from "@folio/state";
import { setBreadcrumbRecorder, type RecordedBreadcrumb as Breadcrumb } from "../utils/breadcrumbs";
import {
  blockQuoteAllowed,
  bulletListAllowed,
  bulletListCommand,
  centerAlignCommand,
  deselectCommand,
  lineBreak,
  rightAlignCommand,
  tabCommand,
} from "./commands";
import { getKeymap } from "./keymap";
import { schema } from "../models/chapter-schema";
import { appDoc, appState, li, p, quote, strong, em, ul } from "./testing/app-docs";

// The key map's Enter row: the application's chain of keep-marks commands.
const enter = getKeymap()[9].command;

interface Outcome {
  applied: boolean;
  state: EditorState;
  blurred: number;
}

function run(
  command: typeof enter,
  children: Child[],
  prepare: (state: EditorState) => EditorState = (s) => s,
): Outcome {
  let state = prepare(appState(children));
  let blurred = 0;
  const view = {
    // A getter, so that a command reading view.state sees the old state before its dispatch and
    // the new one after it.
    get state() {
      return state;
    },
    dispatch(tr: Transaction) {
      state = state.apply(tr);
    },
    blur() {
      blurred++;
    },
  };
  // Breadcrumbs read view.state and blurView looks for blur by name, so this partial view is
  // enough; the cast gets it past the type check.
  const applied = command(state, (tr) => view.dispatch(tr), view as never);
  return { applied, state, blurred };
}

const docOf = (...children: Child[]): Node => appDoc(...children).doc;
const marksOf = (state: EditorState) => state.storedMarks?.map((m) => m.type.name) ?? null;

describe("application editing commands", () => {
  const withStored = (name: string) => (state: EditorState) =>
    state.apply(state.tr.setStoredMarks([schema.mark(name)]));

  // Positions count one for each opening or closing boundary of a node and one for each character.
  // When Enter splits the item "abcd", "ab" ends at 5, two closings and two openings follow, and
  // the caret is at 9. After the lift out of the list, the list takes up 0 to 7, so the caret in
  // the paragraph behind it is at 8. At offset 0, keepMarks takes no marks from the text but still
  // carries stored ones over.
  it.each([
    {
      name: "Enter at the end of a centred paragraph gives a centred paragraph",
      command: enter,
      input: [p({ align: "center" }, "abc<a>")],
      doc: docOf(p({ align: "center" }, "abc"), p({ align: "center" })),
      selection: 6,
      marks: null,
    },
    {
      name: "Enter in a start-aligned paragraph gives a start-aligned paragraph",
      command: enter,
      input: [p("ab<a>c")],
      doc: docOf(p("ab"), p("c")),
      selection: 5,
      marks: null,
    },
    {
      name: "Enter at the end of bold continues bold",
      command: enter,
      input: [p("a", strong("bc<a>"))],
      doc: docOf(p("a", strong("bc")), p()),
      selection: 6,
      marks: ["strong"],
    },
    {
      name: "Enter at offset 0 keeps no marks of the text",
      command: enter,
      input: [p(strong("<a>bc"))],
      doc: docOf(p(), p(strong("bc"))),
      selection: 3,
      marks: null,
    },
    {
      name: "Enter at offset 0 keeps the stored marks",
      command: enter,
      input: [p("<a>bc")],
      prepare: withStored("em"),
      doc: docOf(p(), p("bc")),
      selection: 3,
      marks: ["em"],
    },
    {
      name: "Enter splits a non-empty list item",
      command: enter,
      input: [ul(li(p("ab<a>cd")))],
      doc: docOf(ul(li(p("ab")), li(p("cd")))),
      selection: 9,
      marks: null,
    },
    {
      name: "Enter lifts the empty last item out of its list",
      command: enter,
      input: [ul(li(p("a")), li(p("<a>")))],
      doc: docOf(ul(li(p("a"))), p()),
      selection: 8,
      marks: null,
    },
    {
      name: "Enter lifts an empty quote that is the document's last block",
      command: enter,
      input: [p("x"), quote(p("<a>"))],
      doc: docOf(p("x"), p()),
      selection: 4,
      marks: null,
    },
    {
      name: "three paragraphs become one list of three items",
      command: bulletListCommand,
      input: [p("<a>a"), p("b"), p("c<b>")],
      doc: docOf(ul(li(p("a")), li(p("b")), li(p("c")))),
      selection: null,
      marks: null,
    },
    {
      name: "paragraph, quote, paragraph become two items",
      command: bulletListCommand,
      input: [p("<a>a"), quote(p("q")), p("c<b>")],
      doc: docOf(ul(li(p("a"), quote(p("q"))), li(p("c")))),
      selection: null,
      marks: null,
    },
    {
      name: "wrapping a later item nests it in the previous one",
      command: bulletListCommand,
      input: [ul(li(p("a")), li(p("<a>b")))],
      doc: docOf(ul(li(p("a"), ul(li(p("b")))))),
      selection: null,
      marks: null,
    },
    {
      name: "centre inside a quote changes nothing",
      command: centerAlignCommand,
      input: [quote(p("a<a>b"))],
      doc: docOf(quote(p("ab"))),
      selection: 3,
      marks: null,
    },
    {
      name: "right alignment sets every selected top-level paragraph",
      command: rightAlignCommand,
      input: [p("<a>a"), quote(p("q")), p("c<b>")],
      doc: docOf(p({ align: "right" }, "a"), quote(p("q")), p({ align: "right" }, "c")),
      selection: null,
      marks: null,
    },
    {
      name: "Tab replaces a range by four spaces",
      command: tabCommand,
      input: [p("a<a>bc<b>d")],
      doc: docOf(p("a    d")),
      selection: 6,
      marks: null,
    },
    {
      name: "Shift+Enter inserts a hard break",
      command: lineBreak,
      input: [p("a<a>b")],
      doc: docOf(p("a", schema.nodeType("hard_break").create(), "b")),
      selection: 3,
      marks: null,
    },
  ])("$name", ({ command, input, prepare, doc, selection, marks }) => {
    const outcome = run(command, input, prepare);
    // Holds even for the row that changes nothing, since _applyAlign returns true whether or not
    // it found a block to align.
    expect(outcome.applied).toBe(true);
    expect(outcome.state.doc.toJson()).toEqual(doc.toJson());
    // A null selection skips this check, while null marks are still compared below.
    if (selection !== null) expect(outcome.state.selection.head).toBe(selection);
    expect(marksOf(outcome.state)).toEqual(marks);
  });

  it("does not wrap a list's first item again", () => {
    const state = appState([ul(li(p("<a>a")), li(p("b")))]);
    // Asked first without dispatch and then with it, as both must refuse: the caret's item has
    // index 0, so there is no previous item to nest it in.
    expect(bulletListCommand(state)).toBe(false);
    expect(run(bulletListCommand, [ul(li(p("<a>a")), li(p("b")))]).applied).toBe(false);
  });

  it("Enter in an empty paragraph of an item that is not the last falls through to the split", () => {
    // newListItem returns false here, because the item is not the list's last child and its
    // paragraph is empty, so the chain goes on. The expected result has the empty paragraph in
    // front of a list that keeps only "b".
    const outcome = run(enter, [ul(li(p("<a>")), li(p("b")))]);
    expect(outcome.state.doc.toJson()).toEqual(docOf(p(), ul(li(p("b")))).toJson());
  });

  it("Enter inside bold continues bold in the new block", () => {
    const outcome = run(enter, [p("a", strong("b<a>c"))]);
    // Typing tests the effect of the kept marks, however the state holds them: "x" must come out
    // bold in front of "c".
    const typed = outcome.state.apply(outcome.state.tr.insertText("x"));
    expect(typed.doc.toJson()).toEqual(docOf(p("a", strong("b")), p(strong("xc"))).toJson());
  });

  it("Escape collapses a range to its start and blurs; with a caret it only blurs", () => {
    const range = run(deselectCommand, [p("a<a>bc<b>d")]);
    expect([range.applied, range.state.selection.toJson(), range.blurred]).toEqual([
      true,
      { type: "text", anchor: 2, head: 2 },
      1,
    ]);
    // With from equal to to there is no transaction, so the caret stays at 2 while the blur still
    // counts.
    const caret = run(deselectCommand, [p("a<a>bcd")]);
    expect([caret.state.selection.head, caret.blurred]).toEqual([2, 1]);
  });

  it("records each command's breadcrumb only when dispatching, with positions and no text", () => {
    const crumbs: Breadcrumb[] = [];
    const restore = setBreadcrumbRecorder((b) => crumbs.push(b));
    try {
      const state = appState([p("se<a>cr<b>et")]);
      lineBreak(state);
      expect(crumbs).toEqual([]);
      run(lineBreak, [p("se<a>cr<b>et")]);
      // The breadcrumb is recorded before the dispatch, so view.state still has the range 3 to 5
      // and not the caret behind the new break. toMatchObject lets the timestamp go unchecked.
      expect(crumbs).toMatchObject([
        {
          type: "editor_command",
          message: "Editor Command",
          level: "info",
          data: { type: "line_break", selection_from: 3, selection_to: 5 },
        },
      ]);
      // Works because no other field holds "cr"; a command name with those letters, such as
      // createParagraphNearKeepMarks, would need different sample text.
      expect(JSON.stringify(crumbs)).not.toContain("cr");
    } finally {
      // In finally, so that a failed expectation does not leave this test's recorder in place.
      restore();
    }
  });
});

describe("format button tests", () => {
  // The bullet button depends only on the anchor's depth: 1 at the top level, 3 in the list item,
  // 2 in the quote. In the last row the anchor is at depth 1, so a list is offered, but the range
  // reaches a paragraph directly in a quote. In the list item it is the dry run of
  // blockQuoteCommand that refuses, as the paragraph's parent is not a quote.
  it.each([
    { where: "a top-level paragraph", input: [p("a<a>b")], bullet: true, quote: true },
    { where: "a list item", input: [ul(li(p("a<a>b")))], bullet: false, quote: false },
    { where: "a quoted paragraph", input: [quote(p("a<a>b"))], bullet: false, quote: false },
    {
      where: "a range reaching into a quote",
      input: [p("<a>a"), quote(p("b<b>"))],
      bullet: true,
      quote: false,
    },
  ])("in $where: bullet list $bullet, block quote $quote", ({ input, bullet, quote: q }) => {
    const state = appState(input);
    expect(bulletListAllowed(state)).toBe(bullet);
    expect(blockQuoteAllowed(state)).toBe(q);
  });

  it("Ctrl+I and Shift+Tab apply through the key map", () => {
    expect(run(getKeymap()[5].command, [p("<a>ab<b>")]).state.doc.toJson()).toEqual(
      docOf(p(em("ab"))).toJson(),
    );
    expect(run(getKeymap()[0].command, [p("a<a>b")]).state.doc.toJson()).toEqual(
      docOf(quote(p("ab"))).toJson(),
    );
  });
});
