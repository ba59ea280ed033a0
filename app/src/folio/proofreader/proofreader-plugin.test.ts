/*
 * Applies transactions to chapter states, without a view, and checks the proofreader's part of the
 * result: highlights, dirty paragraphs, status and the text they are stored as. Most tests start
 * from `checked`, whose paragraphs are all clean, so that a dirty mark seen later comes from the
 * change under test. `highlights` and `dirty` reduce the decoration sets to plain ranges for
 * comparison. For the stored form, `_toJson` is the yardstick that the text writer has to match,
 * and a state read back from text has to behave like the one written.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Child } from "@folio/model/testing";
import { TextSelection, type EditorState, type Transaction } from "@folio/state";
import { Decoration } from "@folio/view";
import { createEditorState, stateToString, stringToState } from "../state-text";
import { appDoc, li, p, quote, ul } from "../testing/app-docs";
import { collectReports, seedSpecIds } from "../testing/capture";
import { HighlightSpec, ParaSpec } from "./highlight-spec";
import { LtMatch } from "./lt-match";
import { matchSpanBuilder } from "./match-span-builder";
import {
  isProofReaderMetaTransaction,
  ProofReaderMeta,
  proofReaderPluginKey,
  _toJson,
  _toJsonText,
  _toJsonTextSteps,
} from "./proofreader-plugin";

function match(category: string, id: string): LtMatch {
  return LtMatch.fromJson({
    id,
    message: "m",
    offset: 0,
    length: 1,
    context: { text: "t", offset: 0, length: 1 },
    rule: { id: "R", description: "d", category: { id: category, name: category } },
  });
}

/**
 * The default id is made of category and start, such as "TYPOS-5", so a test can name a highlight
 * it gave no id.
 */
const highlight = (from: number, to: number, category = "TYPOS", id = `${category}-${from}`) =>
  Decoration.inline(from, to, matchSpanBuilder, new HighlightSpec({ match: match(category, id) }));

const proof = (state: EditorState) => proofReaderPluginKey.getState(state)!;
const highlights = (state: EditorState) =>
  proof(state)
    .decoSet.find()
    .map((d) => [d.from, d.to, (d.spec as HighlightSpec).ignored]);
/**
 * Sorted by start, so the expectations can list paragraphs in document order whatever order the
 * set returns them in.
 */
const dirty = (state: EditorState) =>
  proof(state)
    .paraDecoSet.find()
    .map((d) => [d.from, d.to])
    .sort((a, b) => a[0] - b[0]);

const apply = (state: EditorState, build: (tr: Transaction) => Transaction) =>
  state.apply(build(state.tr));

/** A chapter state with every paragraph clean and the given highlights. */
function checked(children: Child[], added: Decoration[] = []): EditorState {
  const state = createEditorState("c".repeat(24), { doc: appDoc(...children).doc });
  // A new state has a dirty mark on each paragraph. Handing the ids of all those marks to
  // `decoUpdate` clears them, which is how a finished check reports its paragraphs; the highlights
  // come in with the same transaction.
  const ids = proof(state)
    .paraDecoSet.find()
    .map((d) => (d.spec as ParaSpec).id);
  return apply(state, (tr) =>
    tr.setMeta(ProofReaderMeta.decoUpdate, ids).setMeta(ProofReaderMeta.decoAdd, added),
  );
}

let restoreIds: () => void;
beforeEach(() => {
  restoreIds = seedSpecIds();
});
afterEach(() => restoreIds());

describe("proofreader plugin state", () => {
  it("starts with every paragraph dirty, nested ones too", () => {
    const state = createEditorState("c".repeat(24), {
      doc: appDoc(p("a"), ul(li(p("b"))), quote(p("c"))).doc,
    });
    // Each range spans the paragraph with its two boundaries. "a" takes 0..3, the list and its
    // item open at 3 and 4, so "b" takes 5..8; both close by 10, the quote opens there, and "c"
    // takes 11..14.
    expect(dirty(state)).toEqual([
      [0, 3],
      [5, 8],
      [11, 14],
    ]);
  });

  // "The wrongg word here": "wrongg" lies at 5..11, the space after it at 11..12.
  it.each([
    { where: "inside", at: 7, kept: false },
    { where: "right before", at: 5, kept: false },
    { where: "right after", at: 11, kept: false },
    { where: "one character away", at: 12, kept: false },
    { where: "two characters away", at: 13, kept: true },
  ])("typing $where a highlight: kept $kept, its paragraph dirty", ({ at, kept }) => {
    const state = checked([p("The wrongg word here")], [highlight(5, 11)]);
    expect(highlights(state)).toEqual([[5, 11, false]]);
    expect(dirty(state)).toEqual([]);
    // A key has to stay two characters clear of the highlight for it to survive. At 12 just the
    // space after "wrongg" lies between, and the highlight goes; at 13 it stays, unmoved because
    // the key comes after it. The paragraph grows from 22 to 23 and is dirty in either case.
    const typed = apply(state, (tr) => tr.insertText("x", at));
    expect(highlights(typed)).toEqual(kept ? [[5, 11, false]] : []);
    expect(dirty(typed)).toEqual([[0, 23]]);
  });

  it("Enter dirties both halves; a join dirties the joined paragraph", () => {
    const state = checked([p("abcd"), p("ef")]);
    // Splitting "abcd" at 3 gives "ab" at 0..4 and "cd" at 4..8. The second paragraph, "ef",
    // merely moves and stays clean, so it is not listed.
    const split = apply(state, (tr) => tr.split(3));
    expect(dirty(split)).toEqual([
      [0, 4],
      [4, 8],
    ]);
    // 5 is the end of "abcd" and 7 the start of "ef", so the delete takes out just the boundary
    // between them and leaves "abcdef" at 0..8.
    const joined = apply(checked([p("abcd"), p("ef")]), (tr) => tr.delete(5, 7));
    expect(dirty(joined)).toEqual([[0, 8]]);
  });

  it("maps the sets before removing highlights in the given, current range", () => {
    const state = checked([p("one two three")], [highlight(1, 4), highlight(9, 14, "GRAMMAR")]);
    // The range in the meta counts in the document after the insertion: two characters at 6 move
    // the second highlight from 9..14 to 11..16. The first one, ending at 4, is two characters
    // clear of the key and outside the range.
    const next = apply(state, (tr) =>
      tr.insertText("xx", 6).setMeta(ProofReaderMeta.removeDecoFromTo, [11, 16]),
    );
    expect(highlights(next)).toEqual([[1, 4, false]]);
  });

  it("adds a finding unless one of its category overlaps or touches it", () => {
    const state = checked([p("one two three")], [highlight(5, 8)]);
    // "touching" meets the existing 5..8 at its end and has its category, so it is refused.
    // "style" overlaps that highlight but is of another category. "second" is refused because of
    // "first", added just before it from the same list, so the order of the list decides which of
    // the two stays.
    const next = apply(state, (tr) =>
      tr.setMeta(ProofReaderMeta.decoAdd, [
        highlight(8, 10, "TYPOS", "touching"),
        highlight(6, 9, "STYLE", "style"),
        highlight(10, 12, "GRAMMAR", "first"),
        highlight(11, 13, "GRAMMAR", "second"),
      ]),
    );
    expect(
      proof(next)
        .decoSet.find()
        .map((d) => (d.spec as HighlightSpec).match!.id)
        .sort(),
    ).toEqual(["TYPOS-5", "first", "style"]);
  });

  it("ignores a match by its id and changes nothing for an unknown id", () => {
    const state = checked([p("one two")], [highlight(1, 4, "TYPOS", "m1")]);
    const unknown = apply(state, (tr) => tr.setMeta(ProofReaderMeta.decoIgnore, "nope"));
    expect(_toJson(proof(unknown))).toEqual(_toJson(proof(state)));
    const ignored = apply(state, (tr) => tr.setMeta(ProofReaderMeta.decoIgnore, "m1"));
    // An ignored highlight stays in the set with its range and is just flagged. Its spec also
    // keeps its id, although the flag has changed.
    expect(highlights(ignored)).toEqual([[1, 4, true]]);
    expect((proof(ignored).decoSet.find()[0].spec as HighlightSpec).id).toBe(
      (proof(state).decoSet.find()[0].spec as HighlightSpec).id,
    );
  });

  it("reset gives status on, no highlights and every paragraph dirty, nested ones too", () => {
    // Starting with clean paragraphs shows that the marks found afterwards come from the reset,
    // which has to reach into the quote and the list inside it: "b" lies at 4..7 and "c" at 9..12.
    const state = checked([p("a"), quote(p("b"), ul(li(p("c"))))], [highlight(1, 2)]);
    const reset = apply(state, (tr) => tr.setMeta(ProofReaderMeta.resetStateAndStatusTrue, true));
    expect([proof(reset).status, highlights(reset), dirty(reset)]).toEqual([
      true,
      [],
      [
        [0, 3],
        [4, 7],
        [9, 12],
      ],
    ]);
  });

  it("stores a meta-only status change with the chapter, and the close marker only in the shared state", () => {
    const state = checked([p("a")]);
    const tr = state.tr.setMeta(ProofReaderMeta.decoStatus, true);
    // A status change leaves the document alone, yet it has to be recognised as the proofreader's
    // own, because it alters what is stored with the chapter.
    expect(isProofReaderMetaTransaction(tr)).toBe(true);
    const on = state.apply(tr);
    expect(stateToString(on)).toContain('"status":true}');
    // The marker goes into the object that the plugin's states share, so the JSON before and after
    // closing is the same.
    const closed = apply(on, (t) => t.setMeta(ProofReaderMeta.decoClear, true));
    expect(proof(closed).ephemeralState.shownId).toBe("ProofReaderDecoClearMeta");
    expect(_toJson(proof(closed))).toEqual(_toJson(proof(on)));
    // Another feature's meta does not count as the proofreader's.
    expect(isProofReaderMetaTransaction(state.tr.setMeta("SetSearchResults", null))).toBe(false);
  });

  it("writes the stored field's text exactly as the JSON text of its map, after edits and ignores too", () => {
    const start = checked(
      [p("one two three"), p("four five"), quote(p("six"))],
      [highlight(1, 4, "TYPOS", "m1"), highlight(9, 14, "GRAMMAR")],
    );
    // Together these cover clean paragraphs, a dirty one with a highlight moved by typing, an
    // ignored highlight, and a reset state with dirty marks and no highlights.
    const states = [
      start,
      apply(start, (tr) => tr.insertText("xx", 6)),
      apply(start, (tr) => tr.setMeta(ProofReaderMeta.decoIgnore, "m1")),
      apply(start, (tr) => tr.setMeta(ProofReaderMeta.resetStateAndStatusTrue, true)),
    ];
    for (const state of states) {
      // Text against text, so the order of keys and the escaping must agree too, not just the
      // data.
      expect(_toJsonText(proof(state))).toBe(JSON.stringify(_toJson(proof(state))));
    }
  });

  it("writes the same text as its map over a run of saves of long chapters, whatever changed in between", () => {
    // Hundreds of dirty paragraphs and highlights, so that the text is written in many parts.
    const long = (word: string) => {
      const doc = appDoc(...Array.from({ length: 350 }, (_, i) => p(`${word} ${i} words`))).doc;
      const state = apply(createEditorState("d".repeat(24), { doc }), (tr) =>
        tr.setMeta(ProofReaderMeta.resetStateAndStatusTrue, true),
      );
      // Puts one highlight on the first word of each of the first 250 paragraphs. "alpha 0 words"
      // takes 15 positions with its boundaries, so the second highlight starts at 1 + 15 = 16. As
      // each lies in a paragraph of its own, none touches another of its category and all are
      // added.
      const found = Array.from({ length: 250 }, (_, i) => {
        let at = 1;
        for (let k = 0; k < i; k++) at += state.doc.child(k).nodeSize;
        return highlight(at, at + word.length, "TYPOS", `${word}${i}`);
      });
      return apply(state, (tr) => tr.setMeta(ProofReaderMeta.decoAdd, found));
    };
    const first = long("alpha");
    const other = long("beta");
    // The position before the top-level child `n`. Deleting from one such position to the next
    // removes exactly one whole paragraph.
    const childAt = (s: EditorState, n: number) => {
      let pos = 0;
      for (let k = 0; k < n; k++) pos += s.doc.child(k).nodeSize;
      return pos;
    };
    // The steps build on each other: each gets the state the one before it returned. Their order
    // therefore matters, as a later save follows earlier edits, checks and ignores of the same
    // chapter.
    const saves: [string, (state: EditorState) => EditorState][] = [
      ["unchanged", (s) => s],
      ["a key near the end", (s) => apply(s, (tr) => tr.insertText("x", s.doc.content.size - 3))],
      [
        "another chapter saved in between",
        (s) => {
          // Writes a different chapter between two saves of this one, so that nothing kept from
          // the last text written may be taken for this chapter's.
          expect(_toJsonText(proof(other))).toBe(JSON.stringify(_toJson(proof(other))));
          return apply(s, (tr) => tr.insertText("z", 3));
        },
      ],
      ["a key near the start", (s) => apply(s, (tr) => tr.insertText("y", 3))],
      ["a paragraph removed", (s) => apply(s, (tr) => tr.delete(childAt(s, 100), childAt(s, 101)))],
      [
        "the last paragraph checked",
        (s) =>
          apply(s, (tr) =>
            tr.setMeta(ProofReaderMeta.decoUpdate, [
              (proof(s).paraDecoSet.find().at(-1)!.spec as ParaSpec).id,
            ]),
          ),
      ],
      [
        "a highlight ignored",
        (s) => apply(s, (tr) => tr.setMeta(ProofReaderMeta.decoIgnore, "alpha3")),
      ],
      [
        "the paragraphs checked",
        (s) =>
          apply(s, (tr) =>
            tr.setMeta(
              ProofReaderMeta.decoUpdate,
              proof(s)
                .paraDecoSet.find(0, 2000)
                .map((d) => (d.spec as ParaSpec).id),
            ),
          ),
      ],
    ];
    let state = first;
    for (const [change, make] of saves) {
      state = make(state);
      // A save of this one given up half way, which must leave nothing behind.
      const halfway = _toJsonTextSteps(proof(state));
      // Takes four steps of the writer and then drops it. The full write that follows must not
      // pick up parts from it, and a second write of the same state must give the same text again.
      for (let i = 0; i < 4; i++) halfway.next();
      expect(_toJsonText(proof(state)), change).toBe(JSON.stringify(_toJson(proof(state))));
      expect(_toJsonText(proof(state)), `${change}, again`).toBe(
        JSON.stringify(_toJson(proof(state))),
      );
    }
  });

  it("keeps the dirty marks of a state read from its text through moves, checks and edits as the state written", () => {
    // Nested paragraphs and clean ones among the dirty: the marks are read as stored and made
    // into a set only when asked for, over the document they were read with.
    const doc = appDoc(p("one"), ul(li(p("two")), li(p("three"))), quote(p("four")), p("five"));
    const start = apply(createEditorState("e".repeat(24), { doc: doc.doc }), (tr) =>
      tr.setMeta(ProofReaderMeta.resetStateAndStatusTrue, true),
    );
    const ids = proof(start)
      .paraDecoSet.find()
      .map((d) => (d.spec as ParaSpec).id);
    // Clears two of the five marks, so the stored text has gaps between dirty paragraphs and its
    // marks cannot be rebuilt by simply marking each paragraph.
    const written = apply(start, (tr) => tr.setMeta(ProofReaderMeta.decoUpdate, [ids[1], ids[3]]));
    // Marks made during a run get ids of their own in each of the two states, so those are all
    // compared as "new". A mark that was there from the start must still carry its stored id.
    const marks = (state: EditorState) =>
      proof(state)
        .paraDecoSet.find()
        .map((d) => [
          d.from,
          d.to,
          ids.includes((d.spec as ParaSpec).id) ? (d.spec as ParaSpec).id : "new",
        ]);
    // The text with the ids of marks made since read as one.
    const text = (state: EditorState) =>
      stateToString(state).replace(/"id":"(\w+)"/g, (all, id: string) =>
        ids.includes(id) ? all : '"id":"new"',
      );
    // Each run differs in what happens before the marks are first asked for. A caret move or a
    // status change leaves them as they are, while a check or an edit has to work on them.
    const runs: [string, ((s: EditorState) => EditorState)[]][] = [
      ["asked at once", []],
      [
        "after a caret move",
        [(s) => apply(s, (tr) => tr.setSelection(TextSelection.create(tr.doc, 3)))],
      ],
      [
        "after a status change and a check",
        [
          (s) => apply(s, (tr) => tr.setMeta(ProofReaderMeta.decoStatus, false)),
          (s) => apply(s, (tr) => tr.setMeta(ProofReaderMeta.decoUpdate, [ids[4]])),
        ],
      ],
      [
        "after a caret move and a key in a nested paragraph",
        [
          (s) => apply(s, (tr) => tr.setSelection(TextSelection.create(tr.doc, 3))),
          (s) => apply(s, (tr) => tr.insertText("x", 15)),
        ],
      ],
      ["after a paragraph removed", [(s) => apply(s, (tr) => tr.delete(0, 5))]],
    ];
    for (const [run, steps] of runs) {
      // Writing the read state asks for its marks, so it is written after the run.
      const read = stringToState(stateToString(written))!;
      // Both states go through the same steps, so the state that was never stored shows what the
      // read one should come to.
      const [mine, theirs] = [read, written].map((s) =>
        steps.reduce((state, step) => step(state), s),
      );
      expect(marks(mine), run).toEqual(marks(theirs));
      // Asking twice gives the same object: the stored marks are turned into a set once and kept.
      expect(proof(mine).paraDecoSet, run).toBe(proof(mine).paraDecoSet);
      expect(text(mine), run).toBe(text(theirs));
    }
  });

  it("gives the default state, reported, when applying fails", () => {
    const state = checked([p("a")], [highlight(1, 2)]);
    // The null finding makes applying fail. The error goes to the reporter once and not to the
    // caller, who gets a state without the earlier highlight and with the status off.
    const { result, reports } = collectReports(() =>
      apply(state, (tr) => tr.setMeta(ProofReaderMeta.decoAdd, [null])),
    );
    expect([highlights(result), proof(result).status, reports.length]).toEqual([[], false, 1]);
  });
});
