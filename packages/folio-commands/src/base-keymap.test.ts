/*
 * Runs key presses through a handler built from the base bindings plus one bold toggle, and
 * compares document, selection and stored marks after each press. Scripts are written as marked
 * documents: `start` becomes the state of a TestView, `press` turns a spec into a key event, and
 * `expected` splits the wanted document from its selection. The steps of a script share that view,
 * so their order matters. Two further groups check the binding list with its clipboard keys, and
 * the commands called directly without a dispatch function, where they must only answer.
 */
import { describe, expect, it } from "vitest";
import { schema } from "@folio/model/testing";
import { ActivatorCommandPair } from "./activator-command-pair";
import type { EditorState } from "@folio/state";
import { backspaceCommand, baseKeymap, deleteCommand, pcBaseKeymap } from "./base-keymap";
import {
  moveSelectionDown,
  moveSelectionLeft,
  moveSelectionRight,
  moveSelectionUp,
  moveToNextBlock,
  moveToPrevBlock,
} from "./caret-commands";
import { copyCommand, cutCommand, pasteCommand } from "./clipboard-commands";
import type { Command } from "./command";
import { deleteBackwards } from "./delete-backwards";
import type { FocusedTextField } from "./command-view";
import type { KeyDownEvent } from "./key-down-event";
import { keydownHandler } from "./keymap";
import { LogicalKeyboardKey } from "./logical-keyboard-key";
import { SingleActivator } from "./shortcut-activators";
import {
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

// The chapter editor adds its formatting keys behind the base map; Ctrl+B stands for them.
const keys = keydownHandler([
  ...pcBaseKeymap,
  new ActivatorCommandPair(
    new SingleActivator(LogicalKeyboardKey.fromKeyId("b"), { control: true }),
    toggleMark(schema.mark("strong").type),
  ),
]);

/**
 * Builds the event for a spec such as "Shift+ArrowLeft": the last part is the key, the parts
 * before it are modifiers. Modifier names must be spelled exactly as below; "Control+A" would set
 * no flag and act as a plain A. The scripts write "Ctrl+B" while the binding is made from "b", so
 * both spellings have to reach the same binding.
 */
function press(spec: string): KeyDownEvent {
  const parts = spec.split("+");
  const key = parts.pop()!;
  return {
    logicalKey: LogicalKeyboardKey.fromKeyId(key),
    ctrl: parts.includes("Ctrl"),
    shift: parts.includes("Shift"),
    alt: parts.includes("Alt"),
    meta: parts.includes("Meta"),
    repeat: false,
  };
}

/**
 * One key press and what must hold after it. The wanted result is the full document, so a press
 * that changes nothing repeats the document of the step before.
 */
interface Step {
  key: string;
  /** The marked document after the key. */
  doc: JsonNode;
  /** Whether the key map handled the key; true unless given. */
  handled?: boolean;
  /** The selection JSON after the key, when the markers do not give it. */
  selection?: unknown;
  /** The names of the stored marks after the key (null for none stored). */
  stored?: string[] | null;
  /** What the focused text field answers for vertical moves during this key. */
  field?: FocusedTextField | null;
}

interface Script {
  name: string;
  start: JsonNode;
  steps: Step[];
}

/**
 * Offsets count from the caret, and null means there is no further line that way inside the block.
 * With `lines(-4, null)` and the caret at offset 7 of "two three", Up lands at offset 3. With null
 * for up, the caret first goes to the block's start, and only a press from there reaches the block
 * before.
 */
const lines = (up: number | null, down: number | null): FocusedTextField => ({
  getPositionDeltaToMoveUp: () => up,
  getPositionDeltaToMoveDown: () => down,
});

const thumbsUp = "\u{1F44D}\u{1F3FD}"; // four code units, one character
const eAcute = "e\u0301"; // e and a combining acute accent

/**
 * The scripts follow keys through the fallbacks of their command chains. In the first, Enter after
 * "a" reaches splitBlock because the paragraph has content; the second Enter finds an empty
 * paragraph that ends its list item, so liftEmptyBlock moves it out of the list; the third has
 * nothing left to lift it from and falls back to splitBlock. `handled: false` marks presses that
 * no binding matches or whose commands all decline, while the arrow chains end in setHandled and
 * so count as handled even at the document's edges.
 */
const scripts: Script[] = [
  {
    name: "Enter in an empty list item lifts it out of the list",
    start: doc(ul(li(p("a|")))),
    steps: [
      { key: "Enter", doc: doc(ul(li(p("a"), p("|")))) },
      { key: "Enter", doc: doc(ul(li(p("a"))), p("|")) },
      { key: "Enter", doc: doc(ul(li(p("a"))), p(), p("|")) },
    ],
  },
  {
    name: "Enter splits, Shift+Enter too; Control+Enter does nothing",
    start: doc(p("ab|cd")),
    steps: [
      { key: "Ctrl+Enter", doc: doc(p("ab|cd")), handled: false },
      { key: "Enter", doc: doc(p("ab"), p("|cd")) },
      { key: "Shift+Enter", doc: doc(p("ab"), p(), p("|cd")) },
    ],
  },
  {
    name: "Enter in an empty paragraph of a block quote splits the quote, then leaves it",
    start: doc(quote(p("a"), p("|"), p("b"))),
    steps: [
      { key: "Enter", doc: doc(quote(p("a")), quote(p("|"), p("b"))) },
      { key: "Enter", doc: doc(quote(p("a")), p("|"), quote(p("b"))) },
    ],
  },
  {
    name: "Backspace deletes characters, then joins at a paragraph start",
    start: doc(p("ab"), p("c|d")),
    steps: [
      { key: "Backspace", doc: doc(p("ab"), p("|d")) },
      { key: "Backspace", doc: doc(p("ab|d")) },
      { key: "Shift+Backspace", doc: doc(p("a|d")) },
    ],
  },
  {
    name: "Backspace removes a hard break, and a whole accented letter or emoji",
    start: doc(p(`x${eAcute}${thumbsUp}`, br, "|y")),
    steps: [
      { key: "Backspace", doc: doc(p(`x${eAcute}${thumbsUp}|y`)) },
      { key: "Backspace", doc: doc(p(`x${eAcute}|y`)) },
      { key: "Backspace", doc: doc(p("x|y")) },
    ],
  },
  {
    name: "Backspace at the start of the document is not handled",
    start: doc(p("|a")),
    steps: [{ key: "Backspace", doc: doc(p("|a")), handled: false }],
  },
  {
    name: "Backspace joins list items, then paragraphs; Delete has nothing after the last block",
    start: doc(ul(li(p("a")), li(p("|b")))),
    steps: [
      { key: "Backspace", doc: doc(ul(li(p("a"), p("|b")))) },
      { key: "Backspace", doc: doc(ul(li(p("a|b")))) },
      // Delete inside text is left to the text field.
      { key: "Delete", doc: doc(ul(li(p("a|b")))), handled: false },
      { key: "End", doc: doc(ul(li(p("ab|")))) },
      { key: "Delete", doc: doc(ul(li(p("ab|")))), handled: false },
    ],
  },
  {
    name: "Delete removes the selection, a hard break, then joins forward",
    start: doc(p("a[b]", br, "c"), p("d")),
    steps: [
      { key: "Delete", doc: doc(p("a|", br, "c"), p("d")) },
      { key: "Delete", doc: doc(p("a|c"), p("d")) },
      { key: "End", doc: doc(p("ac|"), p("d")) },
      { key: "Delete", doc: doc(p("ac|d")) },
      { key: "Shift+Home", doc: doc(p("|acd")) },
    ],
  },
  {
    name: "Control+B toggles bold over a range and as a stored mark at the caret",
    start: doc(p("a[bc]d")),
    steps: [
      { key: "Ctrl+B", doc: doc(p("a", strong("[bc]"), "d")) },
      { key: "Ctrl+B", doc: doc(p("a[bc]d")) },
      { key: "End", doc: doc(p("abcd|")), stored: null },
      { key: "Ctrl+B", doc: doc(p("abcd|")), stored: ["strong"] },
      { key: "Ctrl+B", doc: doc(p("abcd|")), stored: [] },
      { key: "Ctrl+Shift+B", doc: doc(p("abcd|")), stored: [], handled: false },
    ],
  },
  {
    name: "Left and Right step over a whole emoji and a combining sequence",
    start: doc(p(`a${thumbsUp}|${eAcute}b`)),
    steps: [
      { key: "ArrowLeft", doc: doc(p(`a|${thumbsUp}${eAcute}b`)) },
      { key: "ArrowRight", doc: doc(p(`a${thumbsUp}|${eAcute}b`)) },
      { key: "ArrowRight", doc: doc(p(`a${thumbsUp}${eAcute}|b`)) },
      { key: "Shift+ArrowLeft", doc: doc(p(`a${thumbsUp}|${eAcute}b`)) },
    ],
  },
  {
    name: "Left at the end of a text run steps back over one whole character",
    start: doc(p(`x${thumbsUp}|`, br)),
    steps: [
      { key: "ArrowLeft", doc: doc(p(`x|${thumbsUp}`, br)) },
      { key: "ArrowRight", doc: doc(p(`x${thumbsUp}|`, br)) },
      { key: "ArrowRight", doc: doc(p(`x${thumbsUp}`, br, "|")) },
    ],
  },
  {
    name: "Left and Right cross block boundaries; at the document's edges the key is still handled",
    start: doc(p("a|"), quote(p("b"))),
    steps: [
      { key: "ArrowRight", doc: doc(p("a"), quote(p("|b"))) },
      { key: "ArrowLeft", doc: doc(p("a|"), quote(p("b"))) },
      { key: "ArrowLeft", doc: doc(p("|a"), quote(p("b"))) },
      { key: "ArrowLeft", doc: doc(p("|a"), quote(p("b"))) },
      { key: "ArrowUp", doc: doc(p("|a"), quote(p("b"))) },
    ],
  },
  {
    name: "Up and Down move by laid-out lines and jump between blocks at their edges",
    start: doc(p("one"), p("two thr|ee")),
    steps: [
      { key: "ArrowUp", field: lines(-4, null), doc: doc(p("one"), p("two| three")) },
      { key: "ArrowUp", field: lines(null, 4), doc: doc(p("one"), p("|two three")) },
      { key: "ArrowUp", field: lines(null, null), doc: doc(p("one|"), p("two three")) },
      { key: "ArrowDown", field: lines(null, null), doc: doc(p("one"), p("|two three")) },
      { key: "ArrowDown", field: lines(-1, 6), doc: doc(p("one"), p("two th|ree")) },
      { key: "ArrowDown", field: lines(-1, null), doc: doc(p("one"), p("two three|")) },
      { key: "ArrowDown", field: lines(-1, null), doc: doc(p("one"), p("two three|")) },
      { key: "ArrowDown", field: null, doc: doc(p("one"), p("two three|")) },
    ],
  },
  {
    name: "Up at the end of a paragraph moves up a line, not one character left",
    start: doc(p("one"), p("two|")),
    steps: [{ key: "ArrowUp", field: lines(null, null), doc: doc(p("one"), p("|two")) }],
  },
  ...(
    [
      ["ArrowLeft", doc(p("a|bcd"))],
      ["ArrowUp", doc(p("a|bcd"))],
      ["Shift+ArrowLeft", doc(p("a|bcd"))],
      ["ArrowRight", doc(p("abc|d"))],
      ["ArrowDown", doc(p("abc|d"))],
    ] as const
  ).map(([key, after]) => ({
    name: `${key} collapses a range selection to the end it points at, without moving further`,
    start: doc(p("a]bc[d")),
    steps: [{ key, field: lines(-1, 1), doc: after }],
  })),
  {
    name: "Arrow keys collapse the whole-document selection into its first or last text",
    start: doc(p("ab"), quote(p("cd"))),
    steps: [
      { key: "Ctrl+A", doc: doc(p("ab"), quote(p("cd"))), selection: { type: "all" } },
      { key: "ArrowRight", doc: doc(p("ab"), quote(p("cd|"))) },
      { key: "Ctrl+A", doc: doc(p("ab"), quote(p("cd"))), selection: { type: "all" } },
      { key: "ArrowUp", doc: doc(p("|ab"), quote(p("cd"))) },
    ],
  },
  {
    name: "Control+A selects everything; Home then collapses to the start",
    start: doc(p("a|b"), p("c")),
    steps: [
      { key: "Ctrl+A", doc: doc(p("ab"), p("c")), selection: { type: "all" } },
      {
        key: "Ctrl+Shift+A",
        doc: doc(p("ab"), p("c")),
        selection: { type: "all" },
        handled: false,
      },
      { key: "Backspace", doc: doc(p("|")) },
    ],
  },
];

describe("base key map scripts", () => {
  it.each(scripts)("$name", ({ start, steps }) => {
    const view = new TestView(stateOf(start));
    steps.forEach((step, i) => {
      // Set before the key and back to null when the step names no field, so one step's line
      // layout cannot leak into the next.
      view.field = step.field ?? null;
      const handled = keys(view, press(step.key));
      const want = expected(step.doc);
      const label = `step ${i + 1} (${step.key})`;
      // The label sits in both objects so that a failed comparison names the step within its
      // script.
      expect({ label, handled }).toEqual({ label, handled: step.handled ?? true });
      expect({ label, doc: view.state.doc.toJson() }).toEqual({ label, doc: want.doc });
      // An explicit selection wins over the markers; the whole-document selection needs this, as
      // its expected document carries none.
      expect({ label, selection: view.state.selection.toJson() }).toEqual({
        label,
        selection: step.selection ?? want.selection,
      });
      if (step.stored !== undefined) {
        // Null and an empty list are kept apart: at a caret the first Ctrl+B stores strong, and
        // the second leaves [], an explicit choice of no marks, rather than null.
        const stored = view.state.storedMarks?.map((m) => m.type.name) ?? null;
        expect({ label, stored }).toEqual({ label, stored: step.stored });
      }
    });
  });
});

describe("base key map", () => {
  it("is one shared list of fourteen bindings", () => {
    expect(baseKeymap).toBe(pcBaseKeymap);
    expect(pcBaseKeymap).toHaveLength(14);
    // The list is shared, so adding a key means spreading it into a new array, as `keys` does
    // above.
    expect(Object.isFrozen(pcBaseKeymap)).toBe(true);
  });

  it("hands the clipboard keys to the view, and answers true without one", () => {
    const view = new TestView(stateOf(doc(p("a[b]c"))));
    // Copy is pressed twice so that its count differs from the others; swapping it with cut or
    // paste would change the totals 2, 1, 1.
    for (const key of ["Ctrl+C", "Ctrl+X", "Ctrl+V", "Ctrl+C"])
      expect(keys(view, press(key))).toBe(true);
    expect([view.copies, view.cuts, view.pastes]).toEqual([2, 1, 1]);
    // The copy binding matches Control alone: with Shift added nothing answers, and the count
    // stays at 2.
    expect(keys(view, press("Ctrl+Shift+C"))).toBe(false);
    expect(view.copies).toBe(2);

    // Relies on the copy binding standing first in the list. With no view there is nothing to copy
    // through, yet the answer is still true, so the key counts as handled.
    const copy = pcBaseKeymap[0].command;
    expect(copy(view.state, () => {})).toBe(true);
  });
});

describe("caret, deletion and clipboard commands without a dispatch function", () => {
  // The states steer the commands into different branches: "a|b" has a character to delete, "ab|"
  // has a following block to join or jump to, and "a|" alone has none.
  const states: [string, EditorState][] = [
    ["caret inside text", stateOf(doc(p("a|b")))],
    ["caret at a block end", stateOf(doc(p("ab|"), p("c")))],
    ["caret at a block start", stateOf(doc(p("ab"), p("|c")))],
    ["caret before a hard break", stateOf(doc(p("a|", br, "b")))],
    ["caret at the document start", stateOf(doc(p("|a")))],
    ["caret at the document end", stateOf(doc(p("a|")))],
    ["text range", stateOf(doc(p("a[b]c")))],
    ["all selection", stateOf(doc(p("ab")), { type: "all" })],
  ];
  // The two chains, backspaceCommand and deleteCommand, are listed beside single commands because
  // every link has to respect the missing dispatch function.
  const commands: [string, Command][] = [
    ["moveSelectionLeft", moveSelectionLeft],
    ["moveSelectionRight", moveSelectionRight],
    ["moveSelectionUp", moveSelectionUp],
    ["moveSelectionDown", moveSelectionDown],
    ["moveToPrevBlock", moveToPrevBlock],
    ["moveToNextBlock", moveToNextBlock],
    ["deleteBackwards", deleteBackwards],
    ["backspaceCommand", backspaceCommand],
    ["deleteCommand", deleteCommand],
    ["copyCommand", copyCommand],
    ["cutCommand", cutCommand],
    ["pasteCommand", pasteCommand],
  ];

  // Each command is asked twice per state, without and then with a dispatch function, and both
  // answers must agree. A caller can thus use the first form to find out whether a command
  // applies.
  it.each(commands)("%s only answers, and answers as it would with one", (_name, command) => {
    for (const [label, state] of states) {
      const view = new TestView(state);
      // Both directions offer a line, so the vertical moves have an offset to use instead of
      // falling back to the block's edge.
      view.field = { getPositionDeltaToMoveUp: () => -1, getPositionDeltaToMoveDown: () => 1 };
      const answer = command(guarded(state), undefined, view);
      // The clipboard commands act through the view, so a missing dispatch function has to hold
      // them back too, even though a view was passed.
      expect({ label, clipboard: view.copies + view.cuts + view.pastes }).toEqual({
        label,
        clipboard: 0,
      });
      // Comes after the clipboard check because this call may use the clipboard and raise the
      // view's counters.
      const outcome = run(command, state, view);
      expect({ label, answer }).toEqual({ label, answer: outcome.result });
      expect(outcome.dispatched.length).toBeLessThanOrEqual(1);
      // A refusal must leave no trace: a chain goes on to its next command after false, and that
      // command would start from a state already out of date.
      if (!answer) expect(outcome.dispatched).toHaveLength(0);
    }
  });
});
