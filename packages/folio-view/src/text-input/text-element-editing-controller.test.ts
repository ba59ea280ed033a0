/*
 * Runs a TextElementEditingController against a real EditorView and checks what batches of
 * input-method deltas do to the document, the editor selection, the field's own value and the
 * failure reports. A test usually goes through setup, which builds state, view and controller
 * around one block, then records deltas with a Batch and hands them over in one
 * updateEditingValueWithDeltas call. Offsets in deltas count the field text, which has one space
 * before the block text, while anchors and expected selections are document positions. The last
 * groups drive the controller's re-synchronising methods directly and test minimalDelta without a
 * view.
 */
import { baseKeymap, keymap } from "@folio/commands";
import type { Node } from "@folio/model";
import { br, doc, li, p, strong, ul } from "@folio/model/testing";
import { AllSelection, EditorState, type Plugin, TextSelection, Transaction } from "@folio/state";
import { debugDataReporter } from "debug-sender";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FocusManager } from "../dom/focus-manager";
import { EditorView, type ErrorCallback } from "../view/editor-view";
import { minimalDelta } from "./minimal-delta";
import {
  type TextEditingDelta,
  TextEditingDeltaDeletion,
  TextEditingDeltaInsertion,
  TextEditingDeltaNonTextUpdate,
  TextEditingDeltaReplacement,
} from "./text-editing-delta";
import { TextEditingDeltaExtension } from "./text-editing-delta-extension";
import { TextEditingSelection } from "./text-editing-selection";
import { TextElementEditingController } from "./text-element-editing-controller";
import { TextRange } from "./text-range";
// The view drives its scrolling, layout answers and clipboard through the parts the widget wires.
import "../widget/view-parts";

// Vitest hoists this call above the imports, so the view is loaded with the stub in place. The
// stub resolves at once, so scrolling is checked only as a request on the transaction, through
// scrolledIntoView.
vi.mock("../scroll/schedule-scroll-to-selection", () => ({
  scheduleScrollToSelection: vi.fn(() => Promise.resolve()),
}));

/**
 * The range -1..-1, which stands for no composition.
 */
const none = TextRange.empty;
/**
 * Takes a field offset, so 1 is the place just after the prefix space.
 */
const caret = (offset: number) => TextEditingSelection.collapsed(offset);

/** Records deltas as an input method would send them, each against the text the previous one left. */
class Batch {
  /**
   * Deltas in call order. The recording methods return the Batch itself, so one chain of calls
   * becomes one batch.
   */
  readonly deltas: TextEditingDelta[] = [];
  /**
   * The text is field text with its leading space, and it moves on with every recorded edit.
   */
  constructor(private text: string) {}

  /**
   * Leaves the caret behind the inserted text: insert(3, "k") on " ab" gives a caret at 4.
   */
  insert(offset: number, text: string, composing = none): this {
    this.deltas.push(
      new TextEditingDeltaInsertion(
        this.text,
        text,
        offset,
        caret(offset + text.length),
        composing,
      ),
    );
    // Advances the text only after the delta has taken the old one as its oldText. Swapped, the
    // delta would claim to start from its own result.
    this.text = this.text.slice(0, offset) + text + this.text.slice(offset);
    return this;
  }

  /**
   * Removes from..to, end exclusive, and puts the caret at from. delete(0, 1) removes just the
   * prefix space, which is how a Backspace at the block start looks to the field.
   */
  delete(from: number, to: number): this {
    this.deltas.push(
      new TextEditingDeltaDeletion(this.text, new TextRange(from, to), caret(from), none),
    );
    this.text = this.text.slice(0, from) + this.text.slice(to);
    return this;
  }

  /**
   * Places the caret behind the new text whatever the length of the old: replace(3, 5, "か") ends
   * at 4.
   */
  replace(from: number, to: number, text: string, composing = none): this {
    this.deltas.push(
      new TextEditingDeltaReplacement(
        this.text,
        new TextRange(from, to),
        text,
        caret(from + text.length),
        composing,
      ),
    );
    this.text = this.text.slice(0, from) + text + this.text.slice(to);
    return this;
  }

  /**
   * Records a selection or composing change alone, so the text stays as it is for the next delta.
   * Left out, the extent equals the base and the selection is a caret; a composing range left out
   * ends the composition.
   */
  select(base: number, extent = base, composing = none): this {
    const selection = new TextEditingSelection(base, extent);
    this.deltas.push(new TextEditingDeltaNonTextUpdate(this.text, selection, composing));
    return this;
  }
}

interface Setup {
  doc: Node;
  /** The editor selection; a caret when head is left out. */
  anchor: number;
  /**
   * A document position like the anchor, and it may lie in another block than the edited one.
   */
  head?: number;
  /** The block the field edits and its child path. */
  path?: number[];
  /**
   * Without plugins no key command handles a Return or a Backspace, which some tests rely on.
   */
  plugins?: Plugin[];
  errorCallback?: ErrorCallback;
  /** The field text, when the test wants it to disagree with the document. */
  fieldText?: string;
  /**
   * Selects the whole document; anchor and head are then ignored.
   */
  selectAll?: boolean;
}

/**
 * Builds the view and the controller for one block, with the field selection derived from the
 * editor selection.
 */
function setup(options: Setup) {
  let state = EditorState.create(options.doc, options.plugins ?? []);
  const selection = options.selectAll
    ? new AllSelection(state.doc)
    : TextSelection.create(state.doc, options.anchor, options.head ?? options.anchor);
  state = state.apply(state.tr.setSelection(selection));
  // Two separate logs: dispatched gets each transaction, changedBlocks one entry per notification
  // of the view's listeners. A transaction that only carries a selection can thus show up in the
  // first and not in the second.
  const dispatched: Transaction[] = [];
  const changedBlocks: (number | null)[] = [];
  const view = new EditorView(
    {
      state,
      // Applies to view.state and not to the state variable above, which stays at the starting
      // state; a second transaction applied to that one would lose the first.
      dispatchTransaction: (tr) => (
        dispatched.push(tr),
        view.updateStateInner(view.state.apply(tr))
      ),
    },
    { errorCallback: options.errorCallback ?? null },
  );
  // The field being edited is the focused one, as the view's focus follows the selection.
  view.focusedPos = state.selection.ranges[0].resolvedFrom;
  // Reads the index during the notification, so each entry belongs to the change that caused it.
  view.addListener(() => changedBlocks.push(view.changedBlockIndex));
  // Walks down the child path to find the block and the document position where its content
  // starts. Each level adds the sizes of the siblings before it and 1 for the node's opening
  // token: path [1] in doc(p("ab"), p("cd")) gives 4 + 1 = 5.
  const path = options.path ?? [0];
  let block = state.doc;
  let start = 0;
  for (const index of path) {
    for (let i = 0; i < index; i++) start += block.child(i).nodeSize;
    block = block.child(index);
    start += 1;
  }
  const text = options.fieldText ?? block.textContent;
  // Cuts the editor selection down to the part inside this block, as block-local offsets without
  // the prefix. With "abc" starting at 1, a selection 3..8 becomes 2..7 and is clamped to 2..3.
  // Since from and to are ordered, the direction of a backward selection is not carried over.
  const from = Math.min(Math.max(selection.from - start, 0), block.content.size);
  const to = Math.min(Math.max(selection.to - start, 0), block.content.size);
  const controller = new TextElementEditingController(
    path[0],
    new FocusManager().createNode(),
    [],
    path,
    new TextEditingSelection(from, to),
    text,
    view,
  );
  // batch is a function so that each call starts from the controller's text at that moment. A
  // Batch made before an update would go on from the old text.
  return { view, controller, dispatched, changedBlocks, batch: () => new Batch(controller.text) };
}

const withKeys = [keymap(baseKeymap)];
/**
 * The spy below is set on this very object, so the records fill up only because the controller
 * reports through the same one.
 */
const reporter = debugDataReporter();
let records: [string, Record<string, unknown>][];

// Collects the records in place of sending them, and starts each test with an empty list. The stub
// resolves to true, as the caller gets a promise back.
beforeEach(() => {
  records = [];
  vi.spyOn(reporter, "report").mockImplementation((source, data) => {
    records.push([source, data]);
    return Promise.resolve(true);
  });
});

// Undoes the spies on the reporter and on Transaction.prototype; the latter is shared by all
// transactions, so a leftover spy would reach into later tests.
afterEach(() => vi.restoreAllMocks());

/**
 * Waits for a timer turn, by which time promise callbacks already queued have run. Tests that read
 * the records need it, because a record carries the id that the error callback's promise resolves
 * to.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("applying a delta batch", () => {
  it.each([
    ["types into an empty block", doc(p()), 1, (b: Batch) => b.insert(1, "a"), doc(p("a")), 2],
    ["types in the middle", doc(p("abc")), 2, (b: Batch) => b.insert(2, "x"), doc(p("axbc")), 3],
    ["deletes a range", doc(p("abcd")), 4, (b: Batch) => b.delete(2, 4), doc(p("ad")), 2],
    [
      "keeps typing at the block start inside the block",
      doc(p("bc")),
      1,
      (b: Batch) => b.insert(1, "a").insert(2, "x"),
      doc(p("axbc")),
      3,
    ],
    [
      "runs every delta of a batch in order",
      doc(p("abc")),
      4,
      (b: Batch) => b.insert(4, "d").delete(1, 2).replace(2, 3, "C"),
      doc(p("bCd")),
      3,
    ],
  ])("%s", (_name, start, anchor, record, expected, caretAt) => {
    // These cases all edit the first top-level block, whose text starts at document position 1.
    // The field's prefix also takes one place, so field offsets and document positions happen to
    // be the same numbers here; in a later or nested block they differ.
    const { view, controller, dispatched, changedBlocks, batch } = setup({ doc: start, anchor });
    const recorded = record(batch());
    controller.updateEditingValueWithDeltas(recorded.deltas);
    expect(view.state.doc.eq(expected)).toBe(true);
    expect([view.state.selection.from, view.state.selection.to]).toEqual([caretAt, caretAt]);
    expect(controller.text).toBe(" " + expected.child(0).textContent);
    // The whole batch must arrive as one transaction, even for the row with three deltas. That row
    // goes " abc", " abcd", " bcd", " bCd", with each offset counted in the text left by the delta
    // before.
    expect(dispatched).toHaveLength(1);
    expect(dispatched[0].scrolledIntoView).toBe(true);
    expect(changedBlocks).toEqual([0]);
  });

  it("edits a block inside a list through its path", () => {
    // ul > li > p("one"), p("two"): the second paragraph's text starts at 9.
    const { view, controller } = setup({
      doc: doc(ul(li(p("one"), p("two")))),
      anchor: 12,
      path: [0, 0, 1],
    });
    expect(controller.text).toBe(" two");
    controller.updateEditingValueWithDeltas(new Batch(" two").insert(4, "!").deltas);
    expect(view.state.doc.eq(doc(ul(li(p("one"), p("two!")))))).toBe(true);
  });

  // Each step takes a fresh batch, since the field has changed in between: " ab", " abk", " abka",
  // then " abか". The last delta changes no text and only clears the composing range.
  it("keeps bold through a composition that the input method rewrites", () => {
    const { view, controller, batch } = setup({ doc: doc(p(strong("ab"))), anchor: 3 });
    // "k", then "ka", then "か": the connection hands these on as their minimal deltas.
    controller.updateEditingValueWithDeltas(batch().insert(3, "k", new TextRange(3, 4)).deltas);
    controller.updateEditingValueWithDeltas(batch().insert(4, "a", new TextRange(3, 5)).deltas);
    controller.updateEditingValueWithDeltas(
      batch().replace(3, 5, "か", new TextRange(3, 4)).deltas,
    );
    controller.updateEditingValueWithDeltas(batch().select(4).deltas);
    expect(view.state.doc.eq(doc(p(strong("abか"))))).toBe(true);
    expect(controller.value.composing).toEqual(none);
  });

  it("puts an autocorrected word where the old one was, with its marks", () => {
    // "teh " then the caret: the correction of "teh" does not land at the caret.
    const { view, controller, batch } = setup({ doc: doc(p(strong("teh"), " cat")), anchor: 8 });
    // The edit covers 1..4 while the editor caret is at 8, so the place has to come from the
    // delta's range and the marks from the text being replaced.
    const recorded = batch().replace(1, 4, "the");
    controller.updateEditingValueWithDeltas(recorded.deltas);
    expect(view.state.doc.eq(doc(p(strong("the"), " cat")))).toBe(true);
  });

  it("moves the editor selection where the input method moved the caret", () => {
    const { view, controller, batch } = setup({ doc: doc(p("abcd")), anchor: 5 });
    controller.updateEditingValueWithDeltas(batch().select(2, 4).deltas);
    expect([view.state.selection.anchor, view.state.selection.head]).toEqual([2, 4]);
    expect(controller.selection).toEqual(new TextEditingSelection(2, 4));
  });

  // The editor selects 2..7, from inside "abc" into "def", but the field can only show 2..4 of it.
  // Taking the field's unchanged selection as a new one would shrink the editor's selection to the
  // first block, so the delta has to leave it at 2..7.
  it("leaves a selection reaching past the block alone when a composition only ends", () => {
    const { view, controller, dispatched, changedBlocks } = setup({
      doc: doc(p("abc"), p("def")),
      anchor: 2,
      head: 7,
    });
    const ending = new TextEditingDeltaNonTextUpdate(" abc", controller.selection, none);
    controller.updateEditingValueWithDeltas([ending]);
    expect([view.state.selection.from, view.state.selection.to]).toEqual([2, 7]);
    // A transaction still goes out, but without steps, and the view's listeners hear nothing.
    expect(dispatched[0].steps).toHaveLength(0);
    expect(changedBlocks).toEqual([]);
  });
});

describe("soft Return and Backspace", () => {
  it("makes a Return into the Enter command and leaves the field to the node view", () => {
    const { view, controller, dispatched, batch } = setup({
      doc: doc(p("abcd")),
      anchor: 3,
      plugins: withKeys,
    });
    const before = controller.value;
    controller.updateEditingValueWithDeltas(batch().insert(3, "\n").deltas);
    expect(view.state.doc.eq(doc(p("ab"), p("cd")))).toBe(true);
    expect(dispatched).toHaveLength(1);
    // Compares identity, not content: the controller must not have put a new value in place at
    // all, even though the block was split.
    expect(controller.value).toBe(before);
  });

  it("applies what the batch typed before the Return first", () => {
    const { view, controller, batch } = setup({
      doc: doc(p("abcd")),
      anchor: 3,
      plugins: withKeys,
    });
    // The second offset counts the "x" already typed: " abcd" becomes " abxcd", and the Return at
    // 4 falls between "x" and "c".
    controller.updateEditingValueWithDeltas(batch().insert(3, "x").insert(4, "\n").deltas);
    expect(view.state.doc.eq(doc(p("abx"), p("cd")))).toBe(true);
  });

  // With no keymap installed the "\n" stays ordinary input, and it has to enter the document as a
  // br node rather than as a literal line break in the text.
  it("inserts a line break node for a Return that no key command takes", () => {
    const { view, controller, batch } = setup({ doc: doc(p("abcd")), anchor: 3 });
    controller.updateEditingValueWithDeltas(batch().insert(3, "\n").deltas);
    expect(view.state.doc.eq(doc(p("ab", br(), "cd")))).toBe(true);
  });

  // Position 5 is the start of "cd", field offset 1. Deleting 0..1 touches only the prefix, which
  // has no counterpart in the document, so it has to be turned into the command that joins the
  // blocks.
  it("joins a block with the one before for a Backspace over the prefix", () => {
    const { view, controller, batch } = setup({
      doc: doc(p("ab"), p("cd")),
      anchor: 5,
      path: [1],
      plugins: withKeys,
    });
    const before = controller.value;
    controller.updateEditingValueWithDeltas(batch().delete(0, 1).deltas);
    expect(view.state.doc.eq(doc(p("abcd")))).toBe(true);
    expect(controller.value).toBe(before);
  });

  // There is no block before the first one to join with. The deletion must then be dropped
  // completely: no transaction, and the prefix still in the field for the next Backspace.
  it("keeps the first block and its prefix when nothing takes the Backspace", () => {
    const { view, controller, dispatched, batch } = setup({
      doc: doc(p("ab"), p("cd")),
      anchor: 1,
      plugins: withKeys,
    });
    controller.updateEditingValueWithDeltas(batch().delete(0, 1).deltas);
    expect(view.state.doc.eq(doc(p("ab"), p("cd")))).toBe(true);
    expect(controller.text).toBe(" ab");
    expect(dispatched).toHaveLength(0);
  });

  // The insertion leaves " xab" with the caret at 2. The selection 0..1 that follows covers only
  // the prefix, so the caret from the insertion is the one that stays.
  it("keeps earlier text of a batch that ends by selecting the prefix, but not that selection", () => {
    const { view, controller, batch } = setup({ doc: doc(p("ab")), anchor: 1 });
    controller.updateEditingValueWithDeltas(batch().insert(1, "x").select(0, 1).deltas);
    expect(view.state.doc.eq(doc(p("xab")))).toBe(true);
    expect(controller.selection).toEqual(caret(2));
  });
});

describe("a selection that reaches beyond the block", () => {
  it("deletes the rest of a forward selection over two blocks and joins them", () => {
    // From "ab|c" to "de|f": the first block's field selects "c".
    const { view, controller, changedBlocks, batch } = setup({
      doc: doc(p("abc"), p("def")),
      anchor: 3,
      head: 8,
    });
    // The field sees just "c", at 3..4, although the editor selection runs on to 8 in the next
    // block. Replacing 3..4 therefore has to delete up to 8 as well, which leaves "abx" joined
    // with "f".
    expect(controller.selection).toEqual(new TextEditingSelection(3, 4));
    controller.updateEditingValueWithDeltas(batch().replace(3, 4, "x").deltas);
    expect(view.state.doc.eq(doc(p("abxf")))).toBe(true);
    expect(view.state.selection.from).toBe(4);
    // An edit over more than one block is announced with null in place of a block index.
    expect(changedBlocks).toEqual([null]);
  });

  it("types over a whole-document selection", () => {
    const { view, controller, batch } = setup({
      doc: doc(p("abc"), p("def")),
      anchor: 0,
      selectAll: true,
    });
    // The field's share of the whole-document selection is 1..4, the text "abc". The second
    // paragraph has to go too, although the delta does not mention it.
    controller.updateEditingValueWithDeltas(batch().replace(1, 4, "x").deltas);
    expect(view.state.doc.eq(doc(p("x")))).toBe(true);
  });
});

describe("mismatch repair and failure reports", () => {
  it("replaces only the differing part, keeping marks and hard breaks, and reports it", async () => {
    const errorCallback = vi.fn(() => Promise.resolve("report-7"));
    // The document has "ab", a hard break and "cd"; the field believes "ab\ncXd".
    const { view, controller, batch } = setup({
      doc: doc(p(strong("ab"), br(), "cd")),
      anchor: 2,
      errorCallback,
      fieldText: "ab\ncXd",
    });
    // The delta itself changes no text; handling it is enough to have the field compared with the
    // document.
    controller.updateEditingValueWithDeltas(batch().select(2).deltas);
    expect(view.state.doc.eq(doc(p(strong("ab"), br(), "cXd")))).toBe(true);
    await settle();
    // Lengths and offset count the block text without the prefix. "ab\ncd" has 5 code units, with
    // the break counted as one, "ab\ncXd" has 6, and the two first differ at 4.
    expect(errorCallback).toHaveBeenCalledWith("Mismatch IME text", expect.any(String), {
      docTextLength: 5,
      fieldTextLength: 6,
      mismatchOffset: 4,
    });
    expect(records).toHaveLength(1);
    const [source, data] = records[0];
    expect(source).toBe("folio_view.Null");
    expect(Object.keys(data)).toEqual([
      "posAtStart",
      "posAtEnd",
      "sentryId",
      "delta",
      "deltas",
      "deltaIndex",
      "tr",
    ]);
    expect(data).toMatchObject({
      posAtStart: "1",
      posAtEnd: "6",
      sentryId: "report-7",
      delta: "NO_DELTA",
      deltaIndex: "null",
    });
    // The serialised record must hold none of the document's words, since it is meant to leave the
    // device.
    expect(JSON.stringify(data)).not.toMatch(/ab|cd/);
  });

  it("brings a field line break in as a hard break node", () => {
    const { view, controller, batch } = setup({
      doc: doc(p("abcd")),
      anchor: 1,
      fieldText: "ab\ncd",
    });
    controller.updateEditingValueWithDeltas(batch().select(1).deltas);
    expect(view.state.doc.eq(doc(p("ab", br(), "cd")))).toBe(true);
  });

  // Only the first insertText call throws, so "c" is lost while "d" is still handled. The
  // comparison with the field text " abcd" then restores the document, which accounts for the
  // second report.
  it("reports a failing delta, runs the rest of the batch and repairs what the failure lost", async () => {
    // A callback result that is not a string gives no usable id, so the record below says
    // NO_SENTRY_ID.
    const errorCallback = vi.fn(() => 42);
    const { view, controller, batch } = setup({ doc: doc(p("ab")), anchor: 3, errorCallback });
    vi.spyOn(Transaction.prototype, "insertText").mockImplementationOnce(() => {
      throw new RangeError('no room for "cd"');
    });
    controller.updateEditingValueWithDeltas(batch().insert(3, "c").insert(4, "d").deltas);
    expect(view.state.doc.eq(doc(p("abcd")))).toBe(true);
    await settle();
    expect(errorCallback.mock.calls.map((call) => (call as unknown[])[0])).toEqual([
      "_handleDelta failed for TextEditingDeltaInsertion",
      "Mismatch IME text",
    ]);
    // The quoted part of an error message is masked too, with its length kept: "cd" becomes "xx".
    expect((errorCallback.mock.calls[0] as unknown[])[2]).toEqual({
      errorMessage: 'no room for "xx"',
    });
    const [source, data] = records[0];
    expect(source).toBe("folio_view.TextEditingDeltaInsertion");
    expect(data).toMatchObject({ sentryId: "NO_SENTRY_ID", deltaIndex: "0", posAtEnd: "3" });
    // The record holds the full batch as a JSON array, not just the delta at deltaIndex.
    expect(JSON.parse(data.deltas as string)).toHaveLength(2);
  });

  it("sends the debug record without an error callback", async () => {
    const { controller, batch } = setup({ doc: doc(p("ab")), anchor: 1, fieldText: "xb" });
    controller.updateEditingValueWithDeltas(batch().select(1).deltas);
    await settle();
    expect(records.map(([source, data]) => [source, data.sentryId])).toEqual([
      ["folio_view.Null", "NO_SENTRY_ID"],
    ]);
  });

  // The field text " ab" has length 3, so a caret at 9 is out of range. It is reported and then
  // stored unchanged, not clamped. No settle is needed, because the callback runs during the
  // update.
  it("reports an invalid selection with the text's length, not the text, and still takes it", () => {
    const errorCallback = vi.fn();
    const { controller } = setup({ doc: doc(p("ab")), anchor: 1, errorCallback });
    const outside = new TextEditingDeltaNonTextUpdate(" ab", caret(9), none);
    controller.updateEditingValueWithDeltas([outside]);
    expect(errorCallback).toHaveBeenCalledWith(
      "Invalid selection in updateEditingValueWithDeltas",
      expect.any(String),
      { textLength: 3, selection: String(caret(9)) },
    );
    expect(controller.selection).toEqual(caret(9));
  });

  // Every code unit of the user's text turns into an "x", so " ab" shows as "xxx" with the prefix
  // counted. A deletion writes only its kind name.
  it.each([
    [
      new TextEditingDeltaInsertion(" ab", "cd", 3, caret(5), none),
      'TextEditingDeltaInsertion(selection: TextSelection(baseOffset: 5, extentOffset: 5, affinity: downstream, isDirectional: false) offset: 3 composing: TextRange(start: -1, end: -1) insertText: "xx" oldText: "xxx")',
    ],
    [
      new TextEditingDeltaNonTextUpdate(" a", caret(1), new TextRange(1, 2)),
      'TextEditingDeltaNonTextUpdate(selection: TextSelection(baseOffset: 1, extentOffset: 1, affinity: downstream, isDirectional: false) composing: TextRange(start: 1, end: 2) oldText: "xx")',
    ],
    [
      new TextEditingDeltaDeletion(" ab", new TextRange(1, 2), caret(1), none),
      "TextEditingDeltaDeletion()",
    ],
  ])("writes the debug text of a delta without its words: %#", (delta, expected) => {
    expect(TextEditingDeltaExtension.toDebugString(delta)).toBe(expected);
  });
});

describe("re-synchronising from the document", () => {
  const composingSetup = () => {
    const errorCallback = vi.fn();
    const made = setup({ doc: doc(p("ka")), anchor: 3, errorCallback });
    // Sets the composition before the listener is added, so heard counts only what the test does
    // afterwards.
    made.controller.value = made.controller.value.copyWith({ composing: new TextRange(1, 3) });
    const heard: number[] = [];
    made.controller.addListener(() => heard.push(1));
    return { ...made, errorCallback, heard };
  };

  it("keeps a composition when the document brings the same text, and tells nobody", () => {
    const { controller, heard } = composingSetup();
    // update takes the block text and a block-local selection, both without the prefix. Caret 2 in
    // "ka" is field offset 3, where the caret already is, so nothing changes and no listener may
    // be called.
    controller.update(caret(2), [], "ka");
    expect(controller.value.composing).toEqual(new TextRange(1, 3));
    expect(heard).toEqual([]);
  });

  it("ends a composition when the document's text differs", () => {
    const { controller } = composingSetup();
    controller.update(caret(1), [], "k");
    expect([controller.text, controller.value.composing]).toEqual([" k", none]);
    // The block-local caret 1 is stored as 2, one further for the prefix.
    expect(controller.selection).toEqual(caret(2));
  });

  it("reports a selection beyond the new text", () => {
    const { controller, errorCallback } = composingSetup();
    // Caret 5 shifts to 6, past the 2 code units of " k"; the report gives both numbers in field
    // terms.
    controller.update(caret(5), [], "k");
    expect(errorCallback).toHaveBeenCalledWith(
      "TextElementEditingController invalid text selection",
      expect.any(String),
      { textLength: 2, selection: String(caret(6)) },
    );
  });

  it("keeps a composition through a selection update only while it fits the text", () => {
    const { controller } = composingSetup();
    // The range 1..3 ends exactly at the length of " ka" and so still fits; 1..9 below does not
    // and is cleared by the next selection update.
    controller.updateSelection(caret(1));
    expect(controller.value.composing).toEqual(new TextRange(1, 3));
    controller.value = controller.value.copyWith({ composing: new TextRange(1, 9) });
    controller.updateSelection(caret(2));
    expect(controller.value.composing).toEqual(none);
  });

  // The block content lies at 6..8. Positions outside are clamped to it, then counted from 6 plus
  // 1 for the prefix: 7 gives 2, while 0 gives 1 and 12 gives 3.
  it.each([
    [0, 1],
    [6, 1],
    [7, 2],
    [8, 3],
    [12, 3],
  ])("maps document position %i to field offset %i", (pos, offset) => {
    const { controller } = setup({ doc: doc(p("ab")), anchor: 1 });
    expect(controller.folioPosToRenderEditableTextPosition(pos, 6, 8).offset).toBe(offset);
  });
});

// In the "kan" row the shared "ka" is trimmed, leaving an insertion of "n" at 3. With "aa" and
// "aaa" the prefix uses up both old letters, so the suffix may not count them again. The two emoji
// share their first code unit, and the prefix has to step back from 1 to 0 so that the whole pair
// 1..3 is replaced.
describe("minimalDelta", () => {
  const sel = caret(0);
  it.each([
    ["an insertion", " ka", 1, 3, "kan", TextEditingDeltaInsertion, [3, 3, "n"]],
    ["a deletion", " kan", 1, 4, "ka", TextEditingDeltaDeletion, [3, 4, ""]],
    ["a replacement", " ka", 1, 3, "か", TextEditingDeltaReplacement, [1, 3, "か"]],
    ["no text change", " か", 1, 2, "か", TextEditingDeltaNonTextUpdate, [-1, -1, ""]],
    ["a doubled letter", " aa", 1, 3, "aaa", TextEditingDeltaInsertion, [3, 3, "a"]],
    [
      "one half of a surrogate pair",
      " \u{1F600}",
      1,
      3,
      "\u{1F601}",
      TextEditingDeltaReplacement,
      [1, 3, "\u{1F601}"],
    ],
  ])("reduces %s", (_name, oldText, start, end, text, kind, [from, to, inserted]) => {
    const delta = minimalDelta(oldText, start, end, text, sel, none);
    // Checking the kind first makes sure that the branch below is the one meant for the row. A
    // non-text update has no range to compare, so the -1 entries in its row are not read.
    expect(delta).toBeInstanceOf(kind);
    if (delta instanceof TextEditingDeltaInsertion) {
      // An insertion has a single offset, so it stands for both ends of an empty range.
      expect([delta.insertionOffset, delta.insertionOffset, delta.textInserted]).toEqual([
        from,
        to,
        inserted,
      ]);
    } else if (delta instanceof TextEditingDeltaDeletion) {
      expect([delta.deletedRange.start, delta.deletedRange.end, ""]).toEqual([from, to, inserted]);
    } else if (delta instanceof TextEditingDeltaReplacement) {
      expect([delta.replacedRange.start, delta.replacedRange.end, delta.replacementText]).toEqual([
        from,
        to,
        inserted,
      ]);
    }
  });
});
