/*
 * Runs the editing commands on small documents and compares the outcome as JSON. A table pairs
 * each starting document with the one expected afterwards, and markers inside the text give the
 * selection on both sides: "|" for a caret, "[" and "]" for the ends of a range. Stored marks and
 * command chaining have tests of their own, since a document comparison can't show them. The last
 * block runs a list of commands over a shared set of states, once without a dispatch function and
 * once with one, and requires both answers to agree.
 */
import { describe, expect, it } from "vitest";
import { schema } from "@folio/model/testing";
import type { EditorState } from "@folio/state";
import { createParagraphNear, lift, liftEmptyBlock, splitBlock, wrapIn } from "./block-commands";
import { chainCommands } from "./chain-commands";
import { exitCode, newlineInCode } from "./code-commands";
import type { Command } from "./command";
import {
  deleteNonTextNodeBackwards,
  deleteNonTextNodeForwards,
  deleteSelection,
} from "./delete-commands";
import { joinBackward, joinForward } from "./join-commands";
import {
  selectAll,
  selectNodeBackward,
  selectNodeForward,
  selectTextblockEnd,
  selectTextblockStart,
} from "./selection-commands";
import {
  aligned,
  br,
  doc,
  expected,
  guarded,
  li,
  p,
  quote,
  run,
  stateOf,
  strong,
  TestView,
  ul,
  type JsonNode,
} from "./test-support";
import { toggleMark } from "./toggle-mark";

const strongType = schema.mark("strong").type;
/**
 * One instance serves the table, the caret tests and the probes below, so a toggle must read all
 * it needs from the state it is given and keep nothing between calls.
 */
const toggleStrong = toggleMark(strongType);
const blockquoteType = schema.nodeType("blockquote");
const bulletListType = schema.nodeType("bullet_list");

/**
 * Selection JSON for a whole node, where the anchor is the position directly before it. In
 * doc(p("a"), quote(p("b"))) the first paragraph takes 3 positions (open, one letter, close), so 0
 * selects that paragraph and 3 selects the quote.
 */
const nodeSel = (anchor: number) => ({ type: "node", anchor });
/**
 * Serves both as a starting selection and as an expected one, so it has to match what the
 * selection's toJson gives.
 */
const allSel = { type: "all" };

/**
 * One row of the table: a command, the state it starts from and what it must leave behind.
 */
interface Case {
  name: string;
  command: Command;
  /**
   * The markers are not part of the text: "a|b" is the two-letter paragraph "ab" with the caret
   * between its letters, so positions are counted without them.
   */
  before: JsonNode;
  /**
   * Starting selection for rows that the markers can't express: a selected node, the whole
   * document, or a caret that stands between two blocks instead of in text.
   */
  selection?: Record<string, unknown>;
  /** The marked document after the command, or false when it does not apply. */
  after: JsonNode | false;
  /** The selection JSON after, when it is not a text selection the markers give. */
  selectionAfter?: unknown;
}

/**
 * Positions in a row can be traced by hand. In the first one the paragraph's text starts at 1, so
 * "[" stands at 2 and "]" at 8; the mark lands on 3 to 7, the word without its spaces, while the
 * selection stays 2 to 8. Rows for the same command differ in one condition, such as a sibling
 * before or after the block, because that condition decides which result applies.
 */
const cases: Case[] = [
  // toggleMark
  {
    name: "toggleMark marks a word but not the spaces around it",
    command: toggleStrong,
    before: doc(p("a[ word ]b")),
    after: doc(p("a[ ", strong("word"), " ]b")),
  },
  {
    name: "toggleMark marks a selection of spaces only as a whole",
    command: toggleStrong,
    before: doc(p("a[  ]b")),
    after: doc(p("a", strong("[  ]"), "b")),
  },
  {
    name: "toggleMark removes the mark from a range that has it in part",
    command: toggleStrong,
    before: doc(p("[a", strong("b"), "c]")),
    after: doc(p("[abc]")),
  },
  {
    name: "toggleMark adds the mark across two paragraphs",
    command: toggleStrong,
    before: doc(p("a[b"), p("c]d")),
    after: doc(p("a", strong("[b")), p(strong("c]"), "d")),
  },
  {
    name: "toggleMark does not apply to a node selection",
    command: toggleStrong,
    before: doc(p("a"), quote(p("b"))),
    selection: nodeSel(3),
    after: false,
  },
  {
    name: "toggleMark does not apply to the all-selection",
    command: toggleStrong,
    before: doc(p("ab")),
    selection: allSel,
    after: false,
  },
  // wrapIn and lift
  {
    name: "wrapIn puts the paragraph into a block quote",
    command: wrapIn(blockquoteType),
    before: doc(p("a|b")),
    after: doc(quote(p("a|b"))),
  },
  {
    name: "wrapIn a bullet list adds the list item in between",
    command: wrapIn(bulletListType),
    before: doc(p("a[b"), p("c]d")),
    after: doc(ul(li(p("a[b"), p("c]d")))),
  },
  {
    name: "lift takes a paragraph out of its block quote",
    command: lift,
    before: doc(quote(p("a"), p("b|"), p("c"))),
    after: doc(quote(p("a")), p("b|"), quote(p("c"))),
  },
  {
    name: "lift does not apply to a top-level paragraph",
    command: lift,
    before: doc(p("a|b")),
    after: false,
  },
  // splitBlock
  {
    name: "splitBlock at the end of a paragraph makes an empty paragraph",
    command: splitBlock,
    before: doc(p("ab|")),
    after: doc(p("ab"), p("|")),
  },
  {
    name: "splitBlock in the middle splits the paragraph",
    command: splitBlock,
    before: doc(p("a|b")),
    after: doc(p("a"), p("|b")),
  },
  {
    name: "splitBlock deletes a selected range first",
    command: splitBlock,
    before: doc(p("a[bc]d")),
    after: doc(p("a"), p("|d")),
  },
  {
    name: "splitBlock inside a list item splits only the paragraph",
    command: splitBlock,
    before: doc(ul(li(p("a|b")))),
    after: doc(ul(li(p("a"), p("|b")))),
  },
  {
    name: "splitBlock does not apply to a node selection at parent offset 0",
    command: splitBlock,
    before: doc(quote(p("a")), p("b")),
    selection: nodeSel(0),
    after: false,
  },
  // liftEmptyBlock
  {
    name: "liftEmptyBlock splits the block quote before an empty paragraph with siblings after",
    command: liftEmptyBlock,
    before: doc(quote(p("a"), p("|"), p("b"))),
    after: doc(quote(p("a")), quote(p("|"), p("b"))),
  },
  {
    name: "liftEmptyBlock lifts the last empty paragraph out of its block quote",
    command: liftEmptyBlock,
    before: doc(quote(p("a"), p("|"))),
    after: doc(quote(p("a")), p("|")),
  },
  {
    name: "liftEmptyBlock lifts an empty last list item out of the list",
    command: liftEmptyBlock,
    before: doc(ul(li(p("a")), li(p("|")))),
    after: doc(ul(li(p("a"))), p("|")),
  },
  {
    name: "liftEmptyBlock does not apply in a paragraph with text",
    command: liftEmptyBlock,
    before: doc(quote(p("a|"))),
    after: false,
  },
  // createParagraphNear
  {
    name: "createParagraphNear puts a paragraph before a selected first block",
    command: createParagraphNear,
    before: doc(quote(p("a")), p("b")),
    selection: nodeSel(0),
    after: doc(p("|"), quote(p("a")), p("b")),
  },
  {
    name: "createParagraphNear puts a paragraph after a selected later block",
    command: createParagraphNear,
    before: doc(p("a"), quote(p("b"))),
    selection: nodeSel(3),
    after: doc(p("a"), quote(p("b")), p("|")),
  },
  {
    name: "createParagraphNear does not apply inside text",
    command: createParagraphNear,
    before: doc(p("a|b")),
    after: false,
  },
  // selectAll and deleteSelection
  {
    name: "selectAll selects the whole document",
    command: selectAll,
    before: doc(p("a|b"), p("c")),
    after: doc(p("ab"), p("c")),
    selectionAfter: allSel,
  },
  {
    name: "deleteSelection deletes across paragraphs",
    command: deleteSelection,
    before: doc(p("a[b"), p("c]d")),
    after: doc(p("a|d")),
  },
  {
    name: "deleteSelection does not apply to a caret",
    command: deleteSelection,
    before: doc(p("a|b")),
    after: false,
  },
  // joinBackward and joinForward
  {
    name: "joinBackward joins a paragraph with the one before",
    command: joinBackward,
    before: doc(p("ab"), p("|cd")),
    after: doc(p("ab|cd")),
  },
  {
    name: "joinBackward deletes an empty paragraph, caret at the end of the one before",
    command: joinBackward,
    before: doc(p("ab"), p("|"), p("c")),
    after: doc(p("ab|"), p("c")),
  },
  {
    name: "joinBackward deletes an empty block before, so this paragraph keeps its alignment",
    command: joinBackward,
    before: doc(aligned("center", p()), p("|a")),
    after: doc(p("|a")),
  },
  {
    name: "joinBackward lifts the first paragraph of a block quote",
    command: joinBackward,
    before: doc(quote(p("|a"), p("b"))),
    after: doc(p("|a"), quote(p("b"))),
  },
  {
    name: "joinBackward lifts a block quote's text when a paragraph stands before it",
    command: joinBackward,
    before: doc(p("a"), quote(p("|b"))),
    after: doc(p("a"), p("|b")),
  },
  {
    name: "joinBackward joins a list item into the one before",
    command: joinBackward,
    before: doc(ul(li(p("a")), li(p("|b")))),
    after: doc(ul(li(p("a"), p("|b")))),
  },
  {
    name: "joinBackward moves a paragraph after a list into a new last item",
    command: joinBackward,
    before: doc(ul(li(p("a"))), p("|b")),
    after: doc(ul(li(p("a")), li(p("|b")))),
  },
  {
    name: "joinBackward does not apply at the start of the document",
    command: joinBackward,
    before: doc(p("|a")),
    after: false,
  },
  {
    name: "joinBackward does not apply inside text",
    command: joinBackward,
    before: doc(p("a"), p("b|c")),
    after: false,
  },
  {
    name: "joinForward joins the next paragraph into this one",
    command: joinForward,
    before: doc(p("ab|"), p("cd")),
    after: doc(p("ab|cd")),
  },
  {
    name: "joinForward does not apply at the end of the document",
    command: joinForward,
    before: doc(p("a"), p("b|")),
    after: false,
  },
  // node selection across a boundary
  {
    name: "selectNodeBackward selects the block before a block quote",
    command: selectNodeBackward,
    before: doc(p("a"), quote(p("|b"))),
    after: doc(p("a"), quote(p("b"))),
    selectionAfter: nodeSel(0),
  },
  {
    name: "selectNodeForward selects the block quote after a paragraph",
    command: selectNodeForward,
    before: doc(p("a|"), quote(p("b"))),
    after: doc(p("a"), quote(p("b"))),
    selectionAfter: nodeSel(3),
  },
  {
    name: "selectNodeBackward does not apply inside text",
    command: selectNodeBackward,
    before: doc(p("a"), quote(p("b|"))),
    after: false,
  },
  // inline leaves
  {
    name: "deleteNonTextNodeBackwards deletes the hard break before the caret",
    command: deleteNonTextNodeBackwards,
    before: doc(p("a", br, "|b")),
    after: doc(p("a|b")),
  },
  {
    name: "deleteNonTextNodeBackwards does not apply inside text",
    command: deleteNonTextNodeBackwards,
    before: doc(p("a|b", br)),
    after: false,
  },
  {
    name: "deleteNonTextNodeForwards deletes the hard break after the caret",
    command: deleteNonTextNodeForwards,
    before: doc(p("a|", br, "b")),
    after: doc(p("a|b")),
  },
  {
    name: "deleteNonTextNodeBackwards leaves a paragraph before a stray caret between blocks",
    command: deleteNonTextNodeBackwards,
    before: doc(p("a"), p("b")),
    selection: { type: "text", anchor: 3, head: 3 },
    after: false,
  },
  // textblock sides
  {
    name: "selectTextblockEnd goes to the end of the block that holds the selection's end",
    command: selectTextblockEnd,
    before: doc(p("a[b"), p("c]d"), p("e")),
    after: doc(p("ab"), p("cd|"), p("e")),
  },
  {
    name: "selectTextblockStart goes to the start of the block that holds the selection's start",
    command: selectTextblockStart,
    before: doc(p("x"), quote(p("a[b"), p("c]d"))),
    after: doc(p("x"), quote(p("|ab"), p("cd"))),
  },
  {
    name: "selectTextblockStart does not apply to a selected block quote",
    command: selectTextblockStart,
    before: doc(quote(p("a"))),
    selection: nodeSel(0),
    after: false,
  },
  // code
  {
    name: "newlineInCode never applies",
    command: newlineInCode,
    before: doc(p("a|")),
    after: false,
  },
  { name: "exitCode never applies", command: exitCode, before: doc(p("a|")), after: false },
];

describe("editing commands", () => {
  // Each row becomes a test of its own, titled by its name field, and builds a fresh state, so the
  // order of rows doesn't matter.
  it.each(cases)("$name", ({ command, before, selection, after, selectionAfter }) => {
    const state = stateOf(before, selection);
    const outcome = run(command, state);
    // The comparison with false also narrows the type, so that further down `after` is known to be
    // a document.
    if (after === false) {
      expect(outcome.result).toBe(false);
      // A command that answers false must leave the state alone; checking the answer by itself
      // would miss one that dispatches and then refuses.
      expect(outcome.dispatched).toHaveLength(0);
      return;
    }
    expect(outcome.result).toBe(true);
    // Exactly one transaction, even where the command does two things: splitBlock on "a[bc]d"
    // deletes the range and splits the paragraph in a single step.
    expect(outcome.dispatched).toHaveLength(1);
    const want = expected(after);
    expect(outcome.after.doc.toJson()).toEqual(want.doc);
    // An explicit selection wins over the markers. Rows that end in a node or whole-document
    // selection have no markers in their `after` document and depend on this.
    expect(outcome.after.selection.toJson()).toEqual(selectionAfter ?? want.selection);
  });
});

describe("toggleMark at a caret", () => {
  // The state is carried from one toggle to the next, so each step starts from the stored marks
  // the step before left: none, then strong, then an empty list, then strong again.
  it("toggles the stored mark and leaves the document alone", () => {
    let state = stateOf(doc(p("ab|")));
    state = run(toggleStrong, state).after;
    expect(state.storedMarks?.map((m) => m.type.name)).toEqual(["strong"]);
    state = run(toggleStrong, state).after;
    // An empty list is not the same as null here. It records that the marks were cleared on
    // purpose, whereas null means nothing is stored; toEqual tells the two apart.
    expect(state.storedMarks).toEqual([]);
    // This toggle starts from the empty list, not from null as the first one did, and must add the
    // mark from there too.
    state = run(toggleStrong, state).after;
    expect(state.storedMarks?.map((m) => m.type.name)).toEqual(["strong"]);
    // Three toggles later the text is still plain: at a caret the mark goes into the state's
    // stored marks and not onto the letters beside it.
    expect(state.doc.toJson()).toEqual(expected(doc(p("ab"))).doc);
  });

  // With nothing stored, the marks of the text at the caret count as the current ones. The caret
  // ends a strong run, so the first toggle has to switch strong off, and the result must be an
  // empty list: null would let the run's mark count again.
  it("removes the mark that the text at the caret carries when nothing is stored", () => {
    const state = run(toggleStrong, stateOf(doc(p(strong("ab|"))))).after;
    expect(state.storedMarks).toEqual([]);
  });
});

describe("chainCommands", () => {
  it("stops at the first command that applies and hands every one the same arguments", () => {
    // Holds one entry per call, each the full argument list, so both the number of calls and what
    // was passed can be checked.
    const seen: unknown[][] = [];
    // The comma expression records the call and then yields the answer.
    const no: Command = (...args) => (seen.push(args), false);
    const yes: Command = (...args) => (seen.push(args), true);
    // Stands behind the command that applies. If the chain ran on, the throw would fail the test
    // even though the answer was already true.
    const never: Command = () => {
      throw new Error("called after a command applied");
    };
    const state = stateOf(doc(p("a|")));
    // Does nothing, because only its being handed on unchanged matters.
    const dispatch = () => {};
    const view = new TestView(state);
    expect(chainCommands([no, yes, never])(state, dispatch, view)).toBe(true);
    // Two entries prove that the refusing command ran first and the applying one second. This has
    // to come before the next chain call, which adds to the same list.
    expect(seen).toEqual([
      [state, dispatch, view],
      [state, dispatch, view],
    ]);
    // Without a command that applies, the chain runs to its end and answers false; dispatch and
    // view are left out here, as a caller that only asks may do.
    expect(chainCommands([no, no])(state)).toBe(false);
  });
});

/**
 * States picked so that commands meet cases they accept as well as cases they refuse. They are
 * built once and reused for every command below, which works only as long as a command never
 * changes the state it receives and puts its changes in a transaction. The label identifies the
 * state when a check fails.
 */
const probeStates: [string, EditorState][] = [
  ["caret inside text", stateOf(doc(p("ab|c")))],
  ["caret at a paragraph start", stateOf(doc(p("ab"), p("|cd")))],
  ["caret at a paragraph end", stateOf(doc(p("ab|"), p("cd")))],
  ["empty paragraph in a block quote", stateOf(doc(quote(p("a"), p("|"), p("b"))))],
  ["empty list item", stateOf(doc(ul(li(p("a")), li(p("|")))))],
  ["caret after a hard break", stateOf(doc(p("a", br, "|b")))],
  ["text range", stateOf(doc(p("a[b"), p("c]d")))],
  ["node selection", stateOf(doc(p("a"), quote(p("b"))), nodeSel(3))],
  ["all selection", stateOf(doc(p("a"), p("b")), allSel)],
  ["start of the document", stateOf(doc(p("|a")))],
];

/**
 * A command takes part in the agreement check below only if it has a row here. Factories such as
 * wrapIn are called with a fixed type first, since the check needs a finished command.
 */
const allCommands: [string, Command][] = [
  ["toggleMark", toggleStrong],
  ["wrapIn", wrapIn(blockquoteType)],
  ["lift", lift],
  ["splitBlock", splitBlock],
  ["liftEmptyBlock", liftEmptyBlock],
  ["createParagraphNear", createParagraphNear],
  ["selectAll", selectAll],
  ["deleteSelection", deleteSelection],
  ["joinBackward", joinBackward],
  ["joinForward", joinForward],
  ["selectNodeBackward", selectNodeBackward],
  ["selectNodeForward", selectNodeForward],
  ["deleteNonTextNodeBackwards", deleteNonTextNodeBackwards],
  ["deleteNonTextNodeForwards", deleteNonTextNodeForwards],
  ["selectTextblockStart", selectTextblockStart],
  ["selectTextblockEnd", selectTextblockEnd],
];

describe("commands without a dispatch function", () => {
  // Callers may ask whether a command applies, for instance to enable a button, so the answer
  // without dispatch has to match what a real run does.
  it.each(allCommands)("%s only answers, and answers as it would with one", (_name, command) => {
    for (const [label, state] of probeStates) {
      // Commands may take another path when they can ask a view about the caret's place, so both
      // ways are tried. Ten states with and without a view make 20 probes per command, and each
      // gets a new view, so nothing carries over.
      for (const view of [undefined, new TestView(state)]) {
        const answer = command(guarded(state), undefined, view);
        const outcome = run(command, state, view);
        // The label sits on both sides only so that a failed comparison prints which state caused
        // it.
        expect([label, answer]).toEqual([label, outcome.result]);
        // Ties the answer to the effect: a yes given without dispatch must mean one transaction in
        // the real run, and a no must mean none.
        expect([label, outcome.dispatched.length]).toEqual([label, answer ? 1 : 0]);
      }
    }
  });
});
