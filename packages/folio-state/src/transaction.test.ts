/*
 * Checks how a transaction keeps its selection, stored marks, flags and metadata consistent while
 * steps are added to it. Most cases build a state with `stateWith`, chain calls on its `tr` and
 * read the transaction directly, while a few apply it and look at the state that results.
 * Positions count tokens, so 0 lies before the first paragraph and 1 at the start of its text.
 */
import { doc, em, p, schema, strong, tags } from "@folio/model/testing";
import { describe, expect, it } from "vitest";
import { EditorState } from "./editor-state";
import { TextSelection } from "./selection";
import {
  TransactionScrollSettings,
  TransactionUiEvent,
  TransactionMetaData,
} from "./transaction-meta-data";
import { FakeClock, ends, stateWith } from "./test-fixtures";

const bold = schema.mark("strong");
const italic = schema.mark("em");
/**
 * Keeps null apart from an empty list, because null stored marks mean that the marks at the
 * selection apply, while an empty list means no marks at all.
 */
const names = (marks: readonly { type: { name: string } }[] | null) =>
  marks?.map((m) => m.type.name) ?? null;

describe("a new transaction", () => {
  it("starts from the state with the clock's time in whole milliseconds", () => {
    const clock = new FakeClock(1_700_000_000_123.9);
    const state = EditorState.create(doc(p("ab")), [], null, clock);
    const tr = state.tr;
    // The fraction .9 is floored away rather than rounded up, and `updated` is 0 because copying
    // the state's selection and marks sets no flag.
    expect([tr.updated, tr.steps.length, tr.time]).toEqual([0, 0, 1_700_000_000_123]);
    expect(tr.selection).toBe(state.selection);
    expect(tr.storedMarks).toBeNull();
    expect(tr.toJson()).toEqual({
      steps: [],
      doc: state.doc.toJson(),
      docs: [],
      time: 1_700_000_000_123,
      storedMarks: null,
      meta: { pointer: false, uiEvent: null, appendTransaction: null },
      curSelectionFor: 0,
      curSelection: { type: "text", anchor: 1, head: 1 },
    });
  });
});

describe("stored marks", () => {
  it("are dropped by every applied step", () => {
    const tr = stateWith(doc(p("ab")), 2).tr.setStoredMarks([bold]);
    expect(tr.storedMarksSet).toBe(true);
    // The insertion goes through `addStep`, which clears both the marks and their flag.
    tr.insert(1, schema.text("x"));
    expect([tr.storedMarks, tr.storedMarksSet]).toEqual([null, false]);
  });

  it("are dropped by a selection change", () => {
    const state = stateWith(doc(p("abc")), 2);
    // The order matters: `setSelection` resets the marks to null and clears their bit, so marks
    // meant for the new place must be set after it.
    const tr = state.tr.setStoredMarks([bold]).setSelection(TextSelection.create(state.doc, 3));
    expect([tr.storedMarks, tr.selectionSet, tr.storedMarksSet]).toEqual([null, true, false]);
    expect(names(state.apply(tr.insertText("x")).doc.child(0).child(0).marks)).toEqual([]);
  });

  it("are set only when they differ from the marks at the selection", () => {
    const d = doc(p(strong("a<x>b")));
    // The caret sits inside strong text, so the requested set equals the marks that apply anyway
    // and nothing is stored.
    const tr = stateWith(d, tags(d).x).tr.ensureMarks([bold]);
    expect([tr.storedMarks, tr.storedMarksSet]).toEqual([null, false]);
    // Nothing is stored yet, so the new mark is added to the strong mark found at the caret, and
    // the pair is then stored.
    tr.addStoredMark(italic);
    expect(names(tr.storedMarks)).toEqual(["em", "strong"]);
    tr.removeStoredMark(schema.marks.get("strong")!);
    expect(names(tr.storedMarks)).toEqual(["em"]);
  });
});

describe("setSelection", () => {
  it("refuses a selection of another document", () => {
    const state = stateWith(doc(p("ab")));
    // The step gives the transaction a new document, so a selection resolved in the state's
    // document no longer belongs to it.
    const tr = state.tr.insertText("x", 1);
    expect(() => tr.setSelection(TextSelection.create(state.doc, 1))).toThrow(
      new RangeError("Selection passed to setSelection must point at the current document"),
    );
    // The check runs before any field is written, so a refused selection leaves the transaction as
    // it was.
    expect(tr.selectionSet).toBe(false);
  });
});

describe("the lazily mapped selection", () => {
  it("is mapped once after a batch of steps and then kept", () => {
    const tr = stateWith(doc(p("abc")), 2, 3).tr;
    tr.insert(1, schema.text("x")).insert(1, schema.text("y"));
    // Adding steps does not touch the selection, which is still the one valid for step count 0.
    expect(tr.curSelectionFor).toBe(0);
    const first = tr.selection;
    // Two insertions of one character at position 1 move 2 and 3 to 4 and 5, and the getter
    // records that both steps are covered.
    expect([first.anchor, first.head, tr.curSelectionFor]).toEqual([4, 5, 2]);
    expect(tr.selection).toBe(first);
  });
});

describe("insertText", () => {
  it("types with the marks at the caret and moves the caret after the text", () => {
    const d = doc(p(em("a<x>b")));
    const state = stateWith(d, tags(d).x);
    const next = state.apply(state.tr.insertText("x"));
    expect(next.doc.eq(doc(p(em("axb"))))).toBe(true);
    expect(ends(next.selection)).toEqual(["text", 3, 3]);
  });

  it("with no text and no range deletes the selection", () => {
    const tr = stateWith(doc(p("abcd")), 2, 4).tr.insertText("");
    expect(tr.doc.eq(doc(p("ad")))).toBe(true);
  });

  it("over a range takes the marks across it and collapses a selection elsewhere", () => {
    const d = doc(p("ab<a>cd<b>"), p(strong("<x>xyz<y>")));
    const { a, b, x, y } = tags(d);
    // The range 7 to 10 is all strong, so the text becomes strong. The selection from 3 to 5 lies
    // before it, is not moved by the step, and then collapses to its end at 5.
    const tr = stateWith(d, a, b).tr.insertText("abcd", x, y);
    expect(tr.doc.eq(doc(p("abcd"), p(strong("abcd"))))).toBe(true);
    expect(ends(tr.selection)).toEqual(["text", b, b]);
  });

  it("over a range with no text deletes the range", () => {
    // The caret at 1 plays no part here: the given range from 2 to 4 holds "bc", and that is what
    // goes.
    const tr = stateWith(doc(p("abcd")), 1).tr.insertText("", 2, 4);
    expect(tr.doc.eq(doc(p("ad")))).toBe(true);
  });
});

describe("replaceSelectionWith", () => {
  it("gives the node the stored marks", () => {
    // Stored marks win over the unmarked text around the caret; they are read before the
    // replacement, whose step drops them.
    const tr = stateWith(doc(p("ab")), 2)
      .tr.setStoredMarks([italic])
      .replaceSelectionWith(schema.text("x"));
    expect(tr.doc.eq(doc(p("a", em("x"), "b")))).toBe(true);
  });
});

describe("scrolling and metadata", () => {
  it("keeps the first scroll settings when a later request has none", () => {
    const settings = new TransactionScrollSettings(true);
    const tr = stateWith(doc(p())).tr.scrollIntoView(settings).scrollIntoView();
    expect([tr.scrolledIntoView, tr.scrollSettings]).toEqual([true, settings]);
  });

  it("stores plugin values by key and writes them as text", () => {
    const tr = stateWith(doc(p())).tr.setMeta("flag$", true).setMeta("count", 3);
    // A key that was not set reads as null, not undefined.
    expect([tr.getMeta("flag$"), tr.getMeta("missing")]).toEqual([true, null]);
    expect(tr.meta.toJson()).toEqual({
      pointer: false,
      uiEvent: null,
      appendTransaction: null,
      flag$: "true",
      count: "3",
    });
  });

  it("copyWith keeps other values and shares the plugin map", () => {
    const meta = new TransactionMetaData(true);
    const copy = meta.copyWith({ uiEvent: TransactionUiEvent.paste });
    expect([copy.pointer, copy.uiEvent, copy.pluginMetaData]).toEqual([
      true,
      TransactionUiEvent.paste,
      meta.pluginMetaData,
    ]);
    expect(copy.pluginMetaData).toBe(meta.pluginMetaData);
    // A null event falls back to the current one, so `copyWith` cannot be used to clear it.
    expect(copy.copyWith({ uiEvent: null }).uiEvent).toBe(TransactionUiEvent.paste);
    expect(String(TransactionUiEvent.cut)).toBe("TransactionUiEvent.cut");
    expect(copy.toJson().uiEvent).toBe("paste");
  });
});
