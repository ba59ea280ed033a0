/*
 * Drives the proofreader through an editor view and compares three things: the decorations the
 * pass returns, the finding it hands to the store, and the view's scroll limits. Each test of the
 * plugin calls `open` first. From then on `show` and `select` dispatch to the shared view and run
 * the decorations pass, and `offered` reads the outcome from the shared store. Store and error
 * list are made anew before each test, and an error reported on the way fails the test afterwards.
 * The colour tests at the top need none of this.
 */
import { EditorState, TextSelection, type Transaction } from "@folio/state";
import { Decoration, DecorationSet, EditorView } from "@folio/view";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setErrorReporter } from "../../utils/error-reporter";
import { EditorStore } from "../editor-store";
import { getPlugins } from "../plugins";
import { schema } from "../../models/chapter-schema";
import { FakeSoftKeyboard } from "../soft-keyboard";
import { HighlightSpec } from "./highlight-spec";
import { LtMatch } from "./lt-match";
import { matchSpanBuilder } from "./match-span-builder";
import { getColor, getStyle, highlightColor, sheetHeaderColor } from "./proofreader-colors";
import { _decorationsCallBack, ProofReaderMeta, proofReaderPluginKey } from "./proofreader-plugin";
import { sheetScrollLimit } from "./proofreader-plugin-state";

describe("highlight colours", () => {
  // Surrounding spaces and a trailing "rule" make no difference to the highlight's colour, but
  // case does: "typos" gets the same colour as an empty category.
  it.each([
    ["TYPOS", "light", 0xffff4d5f],
    [" TYPOS ", "light", 0xffff4d5f],
    ["TYPOSrule", "light", 0xffff4d5f],
    ["COLLOCATION", "light", 0xffba43cf],
    ["typos", "light", 0xff258abc],
    ["", "light", 0xff258abc],
    // 0xFFFF4D5F at lightness 0.651 - 0.2 is 0xFFE60017; a tenth towards 0xFF212121 gives this.
    ["TYPOS", "dark", 0xffd20318],
  ] as const)("%j in %s mode", (category, brightness, color) => {
    // Compared as hex text, so that a mismatch shows its channels at a glance.
    expect(highlightColor(category, brightness).toString(16)).toBe(color.toString(16));
    expect(getStyle(category, brightness)).toEqual({ backgroundColor: color });
  });

  it("gives the sheet its category colour, compared exactly, and a header at 140/255 of each channel", () => {
    expect(getColor("TYPOS")).toBe(0xffef9a9a);
    expect(getColor("TEXT_ANALYSIS")).toBe(0xffffe082);
    expect(getColor(" TYPOS")).toBe(0xffb0bec5);
    expect(getColor("typos")).toBe(0xffb0bec5);
    // Fractions are cut off, not rounded: 0x9a is 154, and 154 * 140 / 255 is 84.55, which gives
    // 84 or 0x54. Alpha stays 0xff.
    expect(sheetHeaderColor(0xffef9a9a)).toBe(0xff835454);
  });
});

/**
 * A finding for which just the id and category matter here. Its own offset and length are the same
 * for each one; the range of the decoration that carries it says where it lies.
 */
function match(id: string, category = "TYPOS"): LtMatch {
  return LtMatch.fromJson({
    id,
    message: "Possible spelling mistake found.",
    offset: 0,
    length: 3,
    context: { text: "Teh", offset: 0, length: 3 },
    rule: { id: "R", description: "d", category: { id: category, name: category } },
  });
}

let store: EditorStore;
let view: EditorView;
let restoreReporter: () => void;
let reports: unknown[];

beforeEach(() => {
  reports = [];
  restoreReporter = setErrorReporter({
    reportError: (error) => reports.push(error),
    reportMessage: (message) => reports.push(message),
  });
  store = new EditorStore("c1", { keyboard: new FakeSoftKeyboard(false) });
});
afterEach(() => {
  // The reporter is put back before the assertion, so a failure here does not leave this test's
  // collector in place for the next.
  restoreReporter();
  expect(reports).toEqual([]);
});

/** A view over "Say Teh cat and wrod." with the proofreader on and findings over "Teh" (5..8) and "wrod" (17..21). */
function open(options: { hide?: boolean; status?: boolean } = {}): void {
  // The paragraph opens at 0, so its text starts at 1: "Say " takes 1..5, "Teh" 5..8, "wrod"
  // 17..21, and the full stop ends at 22.
  const doc = schema.nodeFromJSON({
    type: "doc",
    content: [{ type: "paragraph", content: [{ type: "text", text: "Say Teh cat and wrod." }] }],
  });
  let state = EditorState.create(
    doc,
    getPlugins({ editorStore: store, hideProofReader: options.hide ?? false }),
    schema,
  );
  // A plugin state built without a status is off, so the switch is set explicitly, together with
  // the findings, before a view exists.
  state = state.apply(
    state.tr
      .setMeta(ProofReaderMeta.decoStatus, options.status ?? true)
      .setMeta(ProofReaderMeta.decoAdd, [
        Decoration.inline(5, 8, matchSpanBuilder, new HighlightSpec({ match: match("m1") })),
        Decoration.inline(17, 21, matchSpanBuilder, new HighlightSpec({ match: match("m2") })),
      ]),
  );
  view = new EditorView({
    state,
    // `view` is looked up when a transaction is dispatched, by which time the assignment around
    // this call is done.
    dispatchTransaction: (tr: Transaction) => view.updateStateInner(view.state.apply(tr)),
  });
}

/** Applies a transaction and runs the decorations pass, as rendering the new state does. */
function show(build: (tr: Transaction) => Transaction = (tr) => tr) {
  // The dispatch has to come first: the pass reads the view's current state and, as a side effect,
  // updates the store that `offered` reads.
  view.dispatch(build(view.state.tr));
  return _decorationsCallBack(view.state);
}

const select = (from: number, to = from) =>
  show((tr) => tr.setSelection(TextSelection.create(tr.doc, from, to)));
const offered = () => store.ltMatch?.id ?? null;

describe("the finding under the caret", () => {
  it.each([
    ["off", { status: false }],
    ["hidden", { hide: true }],
  ])("draws nothing and leaves the store alone with the proofreader %s", (_name, options) => {
    open(options);
    expect(select(6)).toBeNull();
    expect(offered()).toBeNull();
  });

  it("offers a finding to a caret inside it or at either end, not to a selection past its end", () => {
    open();
    // Being offered does not change what is drawn: both findings are there, and the one around
    // position 6 goes to the store as well.
    expect(select(6)?.find()).toHaveLength(2);
    expect(offered()).toBe("m1");
    expect(view.props.scrollThreshold).toBe(sheetScrollLimit);
    select(3);
    expect(offered()).toBeNull();
    select(5);
    expect(offered()).toBe("m1");
    // Leaves the finding first, so that the offer at 8 is a new one and not what remains from 5.
    select(3);
    select(8);
    expect(offered()).toBe("m1");
    // The head at 10 lies past the finding's end at 8, although the selection starts inside it.
    select(6, 10);
    expect(offered()).toBeNull();
    select(21);
    expect(offered()).toBe("m2");
  });

  it("neither draws nor offers an ignored finding", () => {
    open();
    show((tr) => tr.setMeta(ProofReaderMeta.decoIgnore, "m1"));
    // Position 6 is inside the ignored m1, so this caret would have brought up the sheet before.
    const drawn = select(6)!.find();
    expect(drawn.map((d) => (d.spec as HighlightSpec).match!.id)).toEqual(["m2"]);
    expect(offered()).toBeNull();
  });

  it("does not offer a finding that ends where typing just ended, until the caret moves into it", () => {
    open();
    // Typing "s" after "wrod." and a run that then finds "wrod.s"-ending text right there.
    select(22);
    // Without a position the text goes in at the caret, 22, and moves it to 23, exactly where the
    // finding added next ends.
    show((tr) => tr.insertText("s"));
    show((tr) =>
      tr.setMeta(ProofReaderMeta.decoAdd, [
        Decoration.inline(
          18,
          23,
          matchSpanBuilder,
          new HighlightSpec({ match: match("m3", "GRAMMAR") }),
        ),
      ]),
    );
    expect(view.state.selection.head).toBe(23);
    // A pass over an unchanged state must not bring the offer either; it takes the caret's move to
    // 20, inside 18..23.
    show();
    expect(offered()).toBeNull();
    select(20);
    expect(offered()).toBe("m3");
  });

  it("keeps a closed finding closed until the caret leaves it, and the own scroll limits come back", () => {
    open();
    // Read before the first offer, as the sheet's limits replace the view's own while a finding is
    // shown.
    const own = view.props.scrollThreshold;
    select(6);
    const shown = store.ltMatch!;
    // The marker of a closed sheet is set before the store drops the match. Positions 7 and 5
    // still belong to 5..8, ends included, so the sheet stays closed there. Going to 2 leaves the
    // finding, and the next visit offers it again.
    show((tr) => tr.setMeta(ProofReaderMeta.decoClear, true));
    store.closeMatch(shown);
    expect(offered()).toBeNull();
    select(7);
    expect(offered()).toBeNull();
    select(5);
    expect(offered()).toBeNull();
    select(2);
    expect(view.props.scrollThreshold).toBe(own);
    select(6);
    expect(offered()).toBe("m1");
    // Closing the sheet hides the offer, not the finding: both highlights are still in the state.
    expect(proofReaderPluginKey.getState(view.state)!.decoSet.find()).toHaveLength(2);
  });
});

describe("the findings drawn through changes of the text", () => {
  /** The findings as drawn, and as they should be: every finding of the state but the ignored. */
  const drawnAndDue = () => {
    // Sorted, so that the order in which a set lists its decorations plays no part in the
    // comparison.
    const ids = (list: Decoration[]) =>
      list.map((d) => `${(d.spec as HighlightSpec).match!.id} ${d.from}-${d.to}`).sort();
    const all = proofReaderPluginKey.getState(view.state)!.decoSet.find();
    return {
      drawn: ids(_decorationsCallBack(view.state)!.find()),
      due: ids(all.filter((d) => !(d.spec as HighlightSpec).ignored)),
    };
  };

  // "Say Teh cat and wrod.": m1 over "Teh" (5..8), m2 over "wrod" (17..21).
  it.each<[string, (tr: Transaction) => Transaction, string[]]>([
    ["a key before both", (tr) => tr.insertText("x", 2), ["m2 18-22"]],
    ["a key at the end, touching the drawn one", (tr) => tr.insertText("x", 22), []],
    ["a key inside the ignored one", (tr) => tr.insertText("x", 6), ["m2 18-22"]],
    ["a key inside the drawn one", (tr) => tr.insertText("x", 19), []],
    ["a key between them", (tr) => tr.insertText("x", 12), ["m2 18-22"]],
    ["a delete over both", (tr) => tr.delete(4, 20), []],
    ["a delete before both", (tr) => tr.delete(1, 3), ["m2 15-19"]],
    ["a split between them", (tr) => tr.split(12), ["m2 19-23"]],
    ["a range removed", (tr) => tr.setMeta(ProofReaderMeta.removeDecoFromTo, [15, 22]), []],
    ["another ignored", (tr) => tr.setMeta(ProofReaderMeta.decoIgnore, "m2"), []],
    [
      "a finding added",
      (tr) =>
        tr.setMeta(ProofReaderMeta.decoAdd, [
          Decoration.inline(1, 4, matchSpanBuilder, new HighlightSpec({ match: match("m3") })),
        ]),
      ["m2 17-21", "m3 1-4"],
    ],
  ])("leave the ignored out after %s", (_name, change, expected) => {
    open();
    show((tr) => tr.setMeta(ProofReaderMeta.decoIgnore, "m1"));
    // Drawn once before, as the view does.
    select(1);
    // The pass has already drawn m2 alone, so the change meets an earlier drawing and not a first
    // one. A key at 2 shifts m2 from 17..21 to 18..22; a key at 22, one past its end, removes it.
    show(change);
    const { drawn, due } = drawnAndDue();
    // The fixed list guards against drawn and due being wrong in the same way.
    expect(drawn).toEqual(expected);
    expect(drawn).toEqual(due);
    // And on through keys after it.
    show((tr) => tr.insertText("y", 1));
    show((tr) => tr.insertText("z", tr.doc.content.size - 1));
    // These further keys can remove findings too, as the last one lands close behind m2, so just
    // the agreement of both lists is checked.
    expect(drawnAndDue().drawn).toEqual(drawnAndDue().due);
  });

  it.each([
    ["none ignored", false],
    ["one ignored", true],
  ])("are drawn after a key without a look through every finding (%s)", (_name, ignore) => {
    open();
    if (ignore) show((tr) => tr.setMeta(ProofReaderMeta.decoIgnore, "m1"));
    select(1);
    // Spied on the prototype, so calls on sets made during the pass count as well. The spy has to
    // be gone before `drawnAndDue`, which itself looks through the whole set.
    const find = vi.spyOn(DecorationSet.prototype, "find");
    try {
      // Each key goes in three positions before m1, far enough to keep it: 5..8 becomes 6..9,
      // 7..10 and at last 8..11.
      for (const at of [2, 3, 4]) show((tr) => tr.insertText("x", at));
      const size = view.state.doc.content.size;
      // A bare `find()` has no bounds and counts as a look through everything; a search limited to
      // part of the document is allowed.
      const whole = find.mock.calls.filter(([from = 0, to = Infinity]) => from <= 0 && to >= size);
      expect(whole).toEqual([]);
    } finally {
      find.mockRestore();
    }
    const { drawn, due } = drawnAndDue();
    expect(drawn).toEqual(ignore ? ["m2 20-24"] : ["m1 8-11", "m2 20-24"]);
    expect(drawn).toEqual(due);
  });
});
