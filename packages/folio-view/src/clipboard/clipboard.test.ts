/*
 * Runs copy, cut and paste against real editor views, with a fake platform clipboard and a debug
 * reporter whose requests are captured instead of sent. A test puts text on the clipboard, either
 * by copying from a view or by setting it directly, then checks the document, the transactions
 * dispatched and the records reported. The clipboard and the records are replaced before each
 * test, but the page's clipboard cache is not, so a test that depends on the cache fills it first.
 */
import { Fragment, type Node, Slice } from "@folio/model";
import { br, doc, em, p, quote, schema } from "@folio/model/testing";
import {
  AllSelection,
  EditorState,
  NodeSelection,
  type Selection,
  TextSelection,
  type Transaction,
  TransactionUiEvent,
} from "@folio/state";
import { configureDebugDataReporter, MapPreferencesStore } from "debug-sender";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { DirectEditorProps } from "../view/editor-props";
import { EditorView, type ErrorCallback } from "../view/editor-view";
import { doCopy, doCut, doPaste } from "./clipboard";
import { _clipboardCache } from "./clipboard-cache";
import {
  type ClipboardData,
  type PlatformClipboard,
  setPlatformClipboard,
} from "./platform-clipboard";

/**
 * Stands in for the system clipboard: a write is logged and also becomes the content, so a paste
 * after a copy in the same test reads the copied text back.
 */
class FakeClipboard implements PlatformClipboard {
  readonly written: string[] = [];
  constructor(public content: string | null = null) {}

  setData(text: string): void {
    this.written.push(text);
    this.content = text;
  }

  getData(): Promise<ClipboardData | null> {
    // Null content answers null, while an empty string answers an object with empty text, so both
    // kinds of nothing to paste can be tested.
    return Promise.resolve(this.content === null ? null : { text: this.content });
  }
}

interface SentRecord {
  source: string;
  data: Record<string, string>;
}

let clipboard: FakeClipboard;
let records: SentRecord[];

beforeEach(() => {
  clipboard = new FakeClipboard();
  setPlatformClipboard(clipboard);
  records = [];
  configureDebugDataReporter({
    preferences: () => new MapPreferencesStore(),
    fetch: (_url, init) => {
      // The request body is JSON whose `data` field is itself a JSON string, hence the second
      // parse below.
      const body = JSON.parse(String(init?.body)) as { source: string; data: string };
      records.push({ source: body.source, data: JSON.parse(body.data) });
      // A response body can be read only once, so each request gets a new one.
      return Promise.resolve(new Response("{}", { status: 201 }));
    },
  });
});

afterEach(() => setPlatformClipboard(null));

// "ab" and "cd": the first paragraph spans 0..4 with its text at 1..3, the second 4..8 at 5..7.
const twoParagraphs = () => doc(p("ab"), p("cd"));

function viewOf(
  d: Node,
  select: (d: Node) => Selection,
  props: Partial<DirectEditorProps> = {},
  errorCallback: ErrorCallback | null = null,
) {
  const state = EditorState.create(d);
  const view = new EditorView(
    { state: state.apply(state.tr.setSelection(select(state.doc))), ...props },
    { errorCallback },
  );
  const dispatched: Transaction[] = [];
  view.dispatchStream.listen(() => undefined);
  // Taken before the property is replaced, since the wrapper would otherwise call itself. It is
  // later called without the view as receiver, so it must not depend on `this`.
  const dispatch = view.dispatch;
  Object.assign(view, {
    dispatch: (tr: Transaction) => {
      // Recorded before it is passed on, so a transaction is listed even when dispatching it
      // throws.
      dispatched.push(tr);
      dispatch(tr);
    },
  });
  return { view, dispatched };
}

const text = (from: number, to: number) => (d: Node) => TextSelection.create(d, from, to);

/** Lets the reporter's promise chain (preferences, token, fetch) run to the end. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("doCopy", () => {
  // Blocks are joined by a blank line and a hard break becomes one newline. Range 2..6 takes "b"
  // and "c" and cuts through a paragraph at both ends, so the slice is open by 1 on each side; a
  // node selection at 4 takes the second paragraph whole, so it is closed.
  it.each([
    ["a range across two paragraphs", twoParagraphs(), text(2, 6), "b\n\nc", [1, 1]],
    [
      "a node selection of a paragraph",
      twoParagraphs(),
      (d: Node) => NodeSelection.create(d, 4),
      "cd",
      [0, 0],
    ],
    [
      "the whole document",
      doc(p("ab"), quote(p("cd")), p("ef")),
      (d: Node) => new AllSelection(d),
      "ab\n\ncd\n\nef",
      [0, 0],
    ],
    ["a hard break", doc(p("a", br(), "b")), text(1, 4), "a\nb", [1, 1]],
  ])("copies %s as its text and caches its slice", (_name, d, select, expected, open) => {
    const { view, dispatched } = viewOf(d, select);
    doCopy(view);
    const cache = _clipboardCache();
    expect(clipboard.written).toEqual([expected]);
    expect(cache.text).toBe(expected);
    expect([cache.slice!.openStart, cache.slice!.openEnd]).toEqual(open);
    expect(dispatched).toEqual([]);
  });

  it("caches the slice of the document from the selection with its parents", () => {
    const { view } = viewOf(twoParagraphs(), text(2, 6));
    doCopy(view);
    expect(_clipboardCache().slice!.eq(view.state.doc.slice(2, 6, true))).toBe(true);
    expect(_clipboardCache().slice!.content.childCount).toBe(2);
  });

  it("does nothing for an empty selection, keeping the earlier copy", () => {
    const earlier = new Slice(Fragment.from(schema.text("x")), 0, 0);
    _clipboardCache().set(earlier, "x");
    const { view } = viewOf(twoParagraphs(), text(2, 2));
    doCopy(view);
    doCut(view);
    expect(clipboard.written).toEqual([]);
    // Compared by identity, so even an equal slice cached anew would fail.
    expect(_clipboardCache().slice).toBe(earlier);
    expect(view.state.doc.eq(twoParagraphs())).toBe(true);
  });
});

describe("doCut", () => {
  it("copies, then deletes the selection in a transaction marked as a cut", () => {
    const { view, dispatched } = viewOf(twoParagraphs(), text(2, 6));
    doCut(view);
    expect(clipboard.written).toEqual(["b\n\nc"]);
    expect(_clipboardCache().text).toBe("b\n\nc");
    expect(dispatched).toHaveLength(1);
    expect(dispatched[0].meta.uiEvent).toBe(TransactionUiEvent.cut);
    // Deleting 2..6 removes "b", the paragraph boundary and "c", which joins "a" and "d" in one
    // paragraph.
    expect(view.state.doc.eq(doc(p("ad")))).toBe(true);
  });
});

describe("doPaste", () => {
  it("inserts the cached slice, marks and blocks kept, when the clipboard still holds its text", async () => {
    const source = doc(p("x", em("yz")), p("w"));
    // In the source "x" is at 1..2, "yz" at 2..4 and "w" at 6..7, so 2..7 copies the emphasised
    // "yz" and the paragraph boundary with "w". Pasted between "1" and "2", it splits that
    // paragraph into "1yz" and "w2".
    const copied = viewOf(source, text(2, 7)).view;
    doCopy(copied);
    // Another view of the page finds the same cache.
    const { view, dispatched } = viewOf(doc(p("12")), text(2, 2));
    await doPaste(view);
    expect(view.state.doc.eq(doc(p("1", em("yz")), p("w2")))).toBe(true);
    expect(dispatched.map((tr) => tr.meta.uiEvent)).toEqual([TransactionUiEvent.paste]);
  });

  it("gives foreign text to the owner's parser with the selection's start and the plain flag", async () => {
    // The cached text "x" differs from the clipboard's "new", so the cached slice must not be used
    // and the parser is asked.
    _clipboardCache().set(new Slice(Fragment.from(schema.text("x")), 0, 0), "x");
    clipboard.content = "new";
    const calls: [string, number, boolean][] = [];
    const parser = (t: string, $context: { pos: number }, plain: boolean) => {
      calls.push([t, $context.pos, plain]);
      return new Slice(Fragment.from(schema.text(t.toUpperCase(), [schema.mark("strong")])), 0, 0);
    };
    const { view } = viewOf(twoParagraphs(), text(2, 3), { clipboardTextParser: parser });
    await doPaste(view);
    expect(calls).toEqual([["new", 2, true]]);
    // The selected "b" is replaced, leaving "a" as child 0 and the parser's strong "NEW" as child
    // 1.
    expect(
      view.state.doc
        .child(0)
        .child(1)
        .marks.map((m) => m.type.name),
    ).toEqual(["strong"]);
    expect(view.state.doc.textContent).toBe("aNEWcd");
  });

  it("inserts plain text, with the marks typing would get, when the owner has no parser", async () => {
    clipboard.content = "q";
    const { view } = viewOf(doc(p(em("ab"))), text(2, 2));
    await doPaste(view);
    expect(view.state.doc.eq(doc(p(em("aqb"))))).toBe(true);
  });

  it.each([
    ["no data", null],
    ["an empty text", ""],
  ])("does nothing with %s on the clipboard", async (_name, content) => {
    clipboard.content = content;
    // The selection is not empty, so a paste that wrongly went ahead could also delete 2..6.
    const { view, dispatched } = viewOf(twoParagraphs(), text(2, 6));
    await doPaste(view);
    expect(dispatched).toEqual([]);
  });

  it("builds its transaction from the state after the clipboard answered", async () => {
    clipboard.content = "Z";
    const { view } = viewOf(twoParagraphs(), text(1, 1));
    // Not awaited yet: the clipboard answers through a promise, so the "!" dispatched next lands
    // first. The paste must then start from the document holding "!", with the cursor moved from 1
    // to 2, which gives "!Z".
    const pasting = doPaste(view);
    view.dispatch(view.state.tr.insertText("!", 1));
    await pasting;
    expect(view.state.doc.textContent).toBe("!Zabcd");
  });

  it("lets an exception of the parser itself end the paste", async () => {
    clipboard.content = "boom";
    const parser = () => {
      throw new Error("parser broke");
    };
    const { view, dispatched } = viewOf(twoParagraphs(), text(2, 2), {
      clipboardTextParser: parser,
    });
    // Unlike a slice that cannot be placed, a throwing parser gets no plain-text fallback: the
    // promise rejects and the document is left alone.
    await expect(doPaste(view)).rejects.toThrow("parser broke");
    expect(dispatched).toEqual([]);
  });
});

describe("a paste that fails", () => {
  // Open three deep at its start, but only one deep in its content: it fits nowhere.
  const unplaceable = () => new Slice(Fragment.from(p("x")), 3, 0);

  it("inserts the text once as plain text and sends one record, with no id without a callback", async () => {
    clipboard.content = "plain";
    const { view, dispatched } = viewOf(twoParagraphs(), text(2, 2), {
      clipboardTextParser: unplaceable,
    });
    await doPaste(view);
    await settle();
    expect(view.state.doc.textContent).toBe("aplainbcd");
    // The failed attempt dispatches nothing, so the fallback's transaction is the only one, and it
    // still counts as a paste.
    expect(dispatched.map((tr) => tr.meta.uiEvent)).toEqual([TransactionUiEvent.paste]);
    expect(records).toHaveLength(1);
    expect(records[0].source).toBe("folio_view.doPaste");
    expect(records[0].data.sentryId).toBe("NO_SENTRY_ID");
    // The user's words stay out of the record; their lengths stay in.
    expect(records[0].data.text).toBe("xxxxx");
    // The transaction is sent as a JSON string inside the record, so it is parsed once more; the
    // document's own "ab" must not appear in it.
    expect(JSON.parse(records[0].data.tr)).toMatchObject({ meta: { uiEvent: "paste" } });
    expect(records[0].data.tr).not.toContain("ab");
  });

  it("tells the error callback first and sends its report id", async () => {
    clipboard.content = "plain";
    const calls: unknown[][] = [];
    const callback: ErrorCallback = (...args) => {
      calls.push(args);
      return Promise.resolve("report-7");
    };
    const { view } = viewOf(
      twoParagraphs(),
      text(2, 2),
      { clipboardTextParser: unplaceable },
      callback,
    );
    await doPaste(view);
    // The fallback does not wait for the callback's answer.
    expect(view.state.doc.textContent).toBe("aplainbcd");
    // The record carries the callback's answer, so it can be checked only after that promise has
    // resolved.
    await settle();
    expect(calls).toHaveLength(1);
    expect(calls[0][0]).toBe("Fail in doPaste");
    expect(calls[0][2]).toEqual({ errorMessage: expect.any(String) as string });
    expect(records.map((r) => r.data.sentryId)).toEqual(["report-7"]);
  });

  // If the owner raises before applying, the document lacks "P" and the fallback inserts "plain".
  // If it raises after applying, "P" is already in, and a fallback would paste a second time.
  it.each([
    ["before applying it", false, "aplainbcd"],
    ["after applying it", true, "aPbcd"],
  ])(
    "never applies the paste twice when the owner raises %s",
    async (_name, applyFirst, expected) => {
      clipboard.content = "plain";
      // Only the first dispatch throws; a fallback's dispatch would go through and show up in the
      // text.
      let failures = 1;
      const parser = () => new Slice(Fragment.from(schema.text("P")), 0, 0);
      const { view } = viewOf(twoParagraphs(), text(2, 2), {
        clipboardTextParser: parser,
        dispatchTransaction: (tr) => {
          // `view` is assigned only when `viewOf` returns, which is early enough because this
          // callback first runs during the paste.
          if (applyFirst) view.updateStateInner(view.state.apply(tr));
          if (failures-- > 0) throw new Error("owner broke");
          if (!applyFirst) view.updateStateInner(view.state.apply(tr));
        },
      });
      await doPaste(view);
      await settle();
      expect(view.state.doc.textContent).toBe(expected);
      // The failure is reported once in both cases, whether or not the fallback ran.
      expect(records).toHaveLength(1);
    },
  );
});
