/*
 * Checks that an editor state and its stored text convert into each other without loss, and that
 * the shortcuts taken on the way do not show in the result. Writing is held against golden files
 * and against JSON.stringify of the state's JSON form, since the writer joins kept block texts and
 * field texts by hand. Reading is held against a plain whole parse, since the reader takes the
 * proofreader field and the document from separate parts of the text. Random documents come from
 * fixed seeds, so a failure repeats. Errors are collected through a replaced reporter, because a
 * failed read gives null and does not throw.
 */
import { readFileSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Fragment, Node } from "@folio/model";
import { randomDoc, SeededRandom } from "@folio/model/testing";
import { EditorState, TextSelection } from "@folio/state";
import { chapterStateCodecKey } from "../models/chapter-state-codec";
import { DependencyRegistry } from "../utils/dependency-registry";
import { setErrorReporter } from "../utils/error-reporter";
import { chapterIdPluginKey } from "../models/chapter-id-plugin";
import { getPluginFields, getPlugins } from "./plugins";
import { ProofReaderMeta, proofReaderPluginKey, _toJson } from "./proofreader/proofreader-plugin";
import { schema } from "../models/chapter-schema";
import {
  createEditorState,
  registerChapterStateCodec,
  stateJson,
  stateToString,
  stateToStringAsync,
  stringToState,
  stringToStateAsync,
} from "./state-text";
import { textPlanOf } from "../storage/connection/text-pieces";
import { documentWordCount } from "../utils/text-format";
import { inApp } from "./testing/app-docs";
import { collectReports, seedSpecIds } from "./testing/capture";

/**
 * The file is returned as raw text and not parsed, so a comparison with it also covers key order,
 * spacing and escapes.
 */
const golden = (name: string) =>
  readFileSync(new URL(`./__golden__/${name}.golden.json`, import.meta.url), "utf8");
const chapterId = "5f3c2a1b0e9d8c7b6a594837";

let restoreIds: () => void;
beforeEach(() => {
  // The returned function is kept so that afterEach can undo the seeding; each test starts from a
  // fresh seeding and does not depend on which tests ran before it.
  restoreIds = seedSpecIds();
});
afterEach(() => restoreIds());

describe("chapter state text", () => {
  it("writes a new chapter's text byte for byte", () => {
    expect(stateToString(createEditorState(chapterId))).toBe(golden("new-chapter"));
  });

  it("reads a stored text of the earlier application and writes it back identical", () => {
    const text = golden("stored-chapter");
    const { result: state, reports } = collectReports(() => stringToState(text));
    expect(reports).toEqual([]);
    expect(state).not.toBeNull();
    // A field that fails to read falls back to a status of false, so true here shows that the
    // stored field itself was taken.
    expect(proofReaderPluginKey.getState(state!)!.status).toBe(true);
    // The document reader fills in a paragraph's missing alignment with its default, as the
    // earlier application's reader did: that paragraph comes back start-aligned, written with
    // its "attrs"; every other byte is as stored.
    const pasted = '{"type":"paragraph","content":[{"type":"text","text":"pasted"}]}';
    // Without this check a golden file lacking the paragraph would make the replace below do
    // nothing, and the comparison would no longer cover the filled-in alignment.
    expect(text).toContain(pasted);
    expect(stateToString(state!)).toBe(
      text.replace(
        pasted,
        '{"type":"paragraph","attrs":{"align":""},"content":[{"type":"text","text":"pasted"}]}',
      ),
    );
  });

  it("writes a pasted paragraph of a live state without attributes", () => {
    const state = createEditorState(chapterId);
    const paragraph = schema.nodeType("paragraph");
    // Built with the constructor and empty attributes, because going through the document reader
    // would fill in the default alignment that this test needs to be absent.
    const pasted = new Node(paragraph, {}, Fragment.from(schema.text("pasted")), []);
    // The new chapter holds one empty paragraph, whose opening and closing take one position each,
    // so the range 0 to 2 replaces it entirely.
    const next = state.apply(state.tr.replaceWith(0, 2, pasted));
    expect(stateToString(next)).toContain(
      '{"type":"paragraph","content":[{"type":"text","text":"pasted"}]}',
    );
  });

  it("writes stored marks only while they are set", () => {
    let state = createEditorState(chapterId);
    state = state.apply(state.tr.setStoredMarks([schema.mark("strong")]));
    expect(stateToString(state)).toContain('"storedMarks":[{"type":"strong","attrs":{}}]');
    // Typing uses up the stored marks, so the key has to vanish from the text and not stay behind
    // as an empty list.
    state = state.apply(state.tr.insertText("a"));
    expect(stateToString(state)).not.toContain("storedMarks");
  });

  it("writes JSON.stringify of the state's JSON form, also after edits that keep most blocks", () => {
    const random = new SeededRandom(314);
    for (let i = 0; i < 100; i++) {
      // Each round writes a chapter id of 24 characters: for i = 7 it is 23 zeros and a 7.
      const doc = inApp(randomDoc(schema, random));
      let state: EditorState = createEditorState(`${i}`.padStart(24, "0"), { doc });
      // The first text fills the blocks' kept texts; the edits then reuse all but the changed ones.
      expect(stateToString(state)).toBe(JSON.stringify(stateJson(state)));
      for (let k = 0; k < 3; k++) {
        // Gives a position from 1 to size - 1, so never the very start or end of the document.
        // With a size of 10, the random part is 0 to 8 and the position 1 to 9.
        const pos = 1 + Math.floor(random.next() * (state.doc.content.size - 1));
        const $pos = state.doc.resolve(pos);
        // A random position can fall between blocks, where there is no text to insert into; that
        // edit is skipped.
        if (!$pos.parent.isTextblock) continue;
        // The second edit inserts a quote and a backslash, which JSON escapes, and U+2028, which
        // JSON.stringify leaves as it is. A hand-joined text that treated any of them differently
        // would differ here.
        let tr = state.tr.insertText(k === 1 ? '"\\\u2028' : "x", pos);
        if (k === 2) tr = tr.setMeta(ProofReaderMeta.decoStatus, true);
        state = state.apply(tr);
        expect(stateToString(state)).toBe(JSON.stringify(stateJson(state)));
      }
    }
  });

  it("writes JSON.stringify of the state's JSON form after edits across the runs of a long chapter", () => {
    const words = (i: number) => `Paragraph ${i} with "quotes" \\ and\u2028 words`;
    const doc = schema.nodeFromJSON({
      type: "doc",
      content: Array.from({ length: 400 }, (_, i) => ({
        type: "paragraph",
        content: [{ type: "text", text: words(i) }],
      })),
    });
    let state: EditorState = createEditorState(chapterId, { doc });
    // Gives the position just before block i by adding the sizes of the blocks ahead of it. One
    // more is the start of the paragraph's text, so an offset of 3 lies after its second
    // character.
    const blockStart = (s: EditorState, i: number) => {
      let pos = 0;
      for (let k = 0; k < i; k++) pos += s.doc.child(k).nodeSize;
      return pos;
    };
    const paragraph = () =>
      new Node(schema.nodeType("paragraph"), {}, Fragment.from(schema.text("new")), []);
    // The edits run one after another on the same state, so a block index counts the blocks left
    // by the edits before it. Together they change a block in the middle, split one, delete across
    // many, add at both ends and finally replace everything, which are the cases where kept runs
    // of blocks could go stale.
    const edits: ((s: EditorState) => EditorState)[] = [
      (s) => s.apply(s.tr.insertText("x", blockStart(s, 200) + 3)),
      (s) => s.apply(s.tr.split(blockStart(s, 100) + 4)),
      (s) => s.apply(s.tr.delete(blockStart(s, 10) + 2, blockStart(s, 150) + 2)),
      (s) => s.apply(s.tr.insert(0, paragraph())),
      (s) => s.apply(s.tr.insert(s.doc.content.size, paragraph())),
      (s) => s.apply(s.tr.insertText("y", blockStart(s, 5) + 1)),
      (s) => s.apply(s.tr.replaceWith(0, s.doc.content.size, paragraph())),
    ];
    // Encodes the untouched document first, so that the edits below meet runs whose texts are
    // already kept.
    expect(stateToString(state)).toBe(JSON.stringify(stateJson(state)));
    for (const edit of edits) {
      state = edit(state);
      expect(stateToString(state)).toBe(JSON.stringify(stateJson(state)));
      // The count kept over the same runs is the count of a document of fresh nodes.
      expect(documentWordCount(state.doc)).toBe(documentWordCount(inApp(state.doc)));
      // The plan the database worker is sent in place of the text joins to the same text.
      const text = stateToString(state);
      // The plan is looked up by the text that stateToString has just noted it for. Its parts are
      // plain strings or pieces carrying their own text, hence the two cases in the join.
      const plan = textPlanOf(text)!;
      expect(plan.map((part) => (typeof part === "string" ? part : part.text)).join("")).toBe(text);
    }
  });

  it("joins in the text of a field that writes its own, in the field's stored place", () => {
    const random = new SeededRandom(161);
    const state0 = createEditorState("0".repeat(24), { doc: inApp(randomDoc(schema, random)) });
    const field = state0.plugins.find((p) => p.key === proofReaderPluginKey.key)!.spec.state!;
    const toJson = field.toJson!;
    const toJsonText = field.toJsonText;
    const steps = field.toJsonTextSteps;
    // The writer prefers toJsonTextSteps when a field has both, so with it in place the
    // replacement below would not be called.
    delete field.toJsonTextSteps;
    let calls = 0;
    // Counts its calls and builds the text from the field's own toJson, so the expected value
    // stays the plain JSON form.
    field.toJsonText = (value) => {
      calls++;
      return JSON.stringify(toJson(value));
    };
    try {
      let state = state0.apply(state0.tr.setMeta(ProofReaderMeta.resetStateAndStatusTrue, true));
      state = state.apply(state.tr.insertText('"\\\u2028x', 1));
      expect(stateToString(state)).toBe(JSON.stringify(stateJson(state)));
      // One encoding asks the field for its text once; the comparison through stateJson goes by
      // toJson and adds no call.
      expect(calls).toBe(1);
    } finally {
      // Put back in a finally block, so that a failed expectation does not leave the changed
      // writers on the plugin's spec for later tests.
      field.toJsonText = toJsonText;
      field.toJsonTextSteps = steps;
    }
  });

  it("keeps document, selection, stored marks and both fields over 200 random documents", () => {
    const random = new SeededRandom(2718);
    const marks = ["em", "strong", "u", "s"];
    for (let i = 0; i < 200; i++) {
      const doc = inApp(randomDoc(schema, random));
      let state: EditorState = createEditorState(`${i}`.padStart(24, "0"), { doc });
      const size = doc.content.size;
      const a = 1 + Math.floor(random.next() * (size - 1));
      const b = 1 + Math.floor(random.next() * (size - 1));
      const tr = state.tr.setSelection(TextSelection.between(doc.resolve(a), doc.resolve(b)));
      if (random.next() < 0.5) tr.setMeta(ProofReaderMeta.decoStatus, true);
      state = state.apply(tr);
      // Stored marks are tried only with an empty selection, and then in about half of the cases,
      // so texts with and without the key both occur.
      if (state.selection.empty && random.next() < 0.5) {
        const mark = schema.mark(marks[Math.floor(random.next() * marks.length)]);
        state = state.apply(state.tr.setStoredMarks([mark]));
      }
      const read = stringToState(stateToString(state));
      expect(read).not.toBeNull();
      expect(read!.doc.eq(state.doc)).toBe(true);
      expect(read!.selection.eq(state.selection)).toBe(true);
      // Both sides turn a missing list into null, so absent marks compare equal, while an empty
      // list would still differ from none.
      expect(read!.storedMarks?.map((m) => m.toJson()) ?? null).toEqual(
        state.storedMarks?.map((m) => m.toJson()) ?? null,
      );
      expect(chapterIdPluginKey.getState(read!)).toBe(chapterIdPluginKey.getState(state));
      // Compared in JSON form, because the field that was read back is a different object from the
      // one that was written.
      expect(_toJson(proofReaderPluginKey.getState(read!)!)).toEqual(
        _toJson(proofReaderPluginKey.getState(state)!),
      );
    }
  });
});

describe("stringToState", () => {
  const newText = () => JSON.parse(golden("new-chapter")) as Record<string, unknown>;
  // A string goes in untouched, which lets a test pass malformed JSON; anything else is
  // stringified first. The result comes back together with the errors reported during the read.
  const read = (json: unknown) =>
    collectReports(() => stringToState(typeof json === "string" ? json : JSON.stringify(json)));

  it("reads a text without a chapter id into a state without one, and keeps it absent on edits", () => {
    const json = newText();
    delete json.chapterId;
    const { result } = read(json);
    expect(chapterIdPluginKey.getState(result!)).toBeNull();
    const edited = result!.apply(result!.tr.insertText("x"));
    expect(chapterIdPluginKey.getState(edited)).toBeNull();
    // A field whose plugin state is null is left out of the text, so the missing id is not written
    // as null either.
    expect(stateToString(edited)).not.toContain("chapterId");
  });

  // Each row gives a proofReader value and the number of reports expected. A missing field or a
  // status of the wrong type falls back silently, while a malformed mark is reported once.
  it.each([
    { name: "no proofReader field", field: undefined, reports: 0 },
    { name: 'a "status" of text', field: { status: "true" }, reports: 0 },
    {
      name: "a highlight whose class is not text",
      field: {
        decos: [{ from: 1, to: 2, type: { spec: { id: "a" }, attrs: { class: 7 } } }],
        paraDecos: [],
        status: true,
      },
      reports: 1,
    },
    {
      name: "a dirty paragraph whose start is not an integer",
      field: {
        decos: [],
        paraDecos: [{ from: 0.5, to: 3, type: { spec: { id: "b" }, attrs: { class: "dirty" } } }],
        status: true,
      },
      reports: 1,
    },
  ])("reads $name as the proofreader's default state", ({ field, reports }) => {
    const json = newText();
    if (field === undefined) delete json.proofReader;
    else json.proofReader = field;
    const outcome = read(json);
    const state = proofReaderPluginKey.getState(outcome.result!)!;
    // The field falls back as a whole: the rows with a bad mark store a status of true, yet false
    // comes back along with the empty lists.
    expect(_toJson(state)).toEqual({ decos: [], paraDecos: [], status: false });
    expect(outcome.reports).toHaveLength(reports);
  });

  it.each([
    {
      name: "an unknown node type",
      json: { ...JSON.parse(golden("new-chapter")), doc: { type: "figure" } },
    },
    { name: "a text without a selection", json: { doc: JSON.parse(golden("new-chapter")).doc } },
    { name: "a list", json: [] },
    { name: "text that is not JSON", json: '{"doc": secret words' },
  ])("gives null for $name and reports it once", ({ json }) => {
    const outcome = read(json);
    expect(outcome.result).toBeNull();
    expect(outcome.reports).toHaveLength(1);
  });

  // The text the earlier application stored, changed in one place each: where the proofreader's
  // field is not as its writer writes it, the state reads as a whole parse of the text reads.
  const stored = golden("stored-chapter");
  const marksAt = stored.indexOf('"paraDecos":[');
  // Replaces only behind the start of the dirty marks, and only the first match there. Searching
  // for '{"from":' in the whole text could hit a highlight instead.
  const inMarks = (from: string, to: string) =>
    stored.slice(0, marksAt) + stored.slice(marksAt).replace(from, to);
  // Marks the comma ahead of the field, so that a row can slip another entry in just before it.
  const fieldAt = stored.indexOf(',"proofReader":');
  it.each([
    { name: "as stored", text: stored },
    { name: "a space between two dirty marks", text: inMarks('},{"from":', '}, {"from":') },
    { name: "a dirty mark with an unknown key", text: inMarks('{"from":', '{"extra":[1],"from":') },
    { name: "an escaped id", text: inMarks('000003"', '00000\\u0033"') },
    { name: "a position with a fraction", text: inMarks('"to":30,', '"to":30.0,') },
    { name: "a position with a leading zero", text: inMarks('"to":30,', '"to":030,') },
    { name: "a negative position", text: inMarks('"from":24,', '"from":-24,') },
    { name: "a control character in an id", text: inMarks('000003"', '000003\u0001"') },
    { name: "an id that is not text", text: inMarks('"65b000000000000000000003"', "7") },
    {
      name: "no dirty marks",
      text: stored.replace(/"paraDecos":\[.*\],"status"/, '"paraDecos":[],"status"'),
    },
    {
      name: "no highlights",
      text: stored.replace(/"decos":\[.*\],"paraDecos"/, '"decos":[],"paraDecos"'),
    },
    { name: "a status of text", text: stored.replace('"status":true}}', '"status":"on"}}') },
    { name: "an entry after the field", text: stored.replace(/\}\}$/, '},"after":1}') },
    { name: "the field unclosed", text: stored.replace(/\}\}$/, "}") },
    {
      name: "a second document before the field",
      text:
        stored.slice(0, fieldAt) +
        ',"doc":{"type":"doc","content":[{"type":"paragraph"}]}' +
        stored.slice(fieldAt),
    },
    {
      name: "the field's keys in a paragraph's text",
      text: stored.replace(
        '"text":"',
        '"text":"\\",\\"proofReader\\":{\\"decos\\":[\\"],\\"paraDecos\\":[',
      ),
    },
  ])("reads a stored text with $name as a whole parse of it", ({ name, text }) => {
    // Makes sure each altered row really differs from the stored text; a replace that matched
    // nothing would otherwise test the unaltered text again and pass.
    expect(text === stored, name).toBe(name === "as stored");
    const plugins = getPlugins();
    let whole: EditorState | null = null;
    try {
      // The reference result: a plain JSON.parse with no separate reading of the field, using the
      // same plugins and schema.
      whole = EditorState.fromJSON(JSON.parse(text), getPluginFields(plugins), plugins, schema);
    } catch {
      // Unreadable: stringToState gives null and reports it.
    }
    const outcome = read(text);
    // Both ways must agree on whether the text can be read at all before their states are
    // compared, which is done through their written texts.
    expect(outcome.result === null).toBe(whole === null);
    if (whole !== null) expect(stateToString(outcome.result!)).toBe(stateToString(whole));
    else expect(outcome.reports).toHaveLength(1);
  });

  it("reports unreadable text by kind, position and length, never its words", () => {
    const { reports } = read('{"doc": secret words');
    const report = reports[0] as Error & { position: number; length: number };
    expect(report.name).toBe("StateTextSyntaxError");
    // The text '{"doc": secret words' has 20 characters: 8 up to and including the first space,
    // then 12 for the words.
    expect(report.length).toBe(20);
    expect(String(report.message)).not.toContain("secret");
  });

  it("reads unknown keys past", () => {
    const json = { ...newText(), scrollTop: 40, extra: { any: "thing" } };
    // The extra keys are dropped on reading and do not come back, so the written text equals the
    // golden file again.
    expect(stateToString(read(json).result!)).toBe(golden("new-chapter"));
  });
});

describe("asynchronous forms", () => {
  it("give the same text and state, and null for an unreadable text", async () => {
    const state = createEditorState(chapterId);
    const text = await stateToStringAsync(state);
    expect(text).toBe(stateToString(state));
    expect((await stringToStateAsync(text!))!.doc.eq(state.doc)).toBe(true);
    const reports: unknown[] = [];
    // Replaced by hand here, with the restore in a finally block, so that the reporter stays in
    // place until the awaited read has settled.
    const restore = setErrorReporter({
      reportError: (e) => reports.push(e),
      reportMessage: () => {},
    });
    try {
      expect(await stringToStateAsync("nope")).toBeNull();
    } finally {
      restore();
    }
    expect(reports).toHaveLength(1);
  });
});

describe("encoding in slices", () => {
  it("gives the text of the state's JSON form, made over many tasks", async () => {
    const paragraph = (i: number) => ({
      type: "paragraph",
      content: [{ type: "text", text: `Paragraph "${i}" \\ \u2028 words` }],
    });
    const doc = schema.nodeFromJSON({
      type: "doc",
      content: Array.from({ length: 700 }, (_, i) => paragraph(i)),
    });
    let state = createEditorState(chapterId, { doc });
    // Every paragraph waits for the proofreader: a field of one entry per block.
    state = state.apply(state.tr.setMeta(ProofReaderMeta.resetStateAndStatusTrue, true));
    // An edit on top of the filled field, so the encoding covers entries that have been carried
    // through a document change.
    state = state.apply(state.tr.insertText("x", 5));
    let slices = 0;
    const text = await stateToStringAsync(state, {
      sliceMs: 0,
      // The callback has to run the work itself; if it only counted, no step would be taken and
      // the encoding would end in null at its time limit.
      slice: (work) => {
        slices++;
        work();
      },
    });
    expect(text).toBe(JSON.stringify(stateJson(state)));
    expect(text).toBe(stateToString(state));
    // With no time to a slice, each part of the document's blocks and of the field's entries had
    // a task of its own.
    expect(slices).toBeGreaterThan(10);
  });
});

describe("the registry's codec", () => {
  it("is this code once registered at start-up", () => {
    // A registry of its own keeps the registration out of the one the application shares.
    const target = new DependencyRegistry();
    registerChapterStateCodec(target);
    const codec = target.get(chapterStateCodecKey);
    expect(codec.stateToString(codec.createEditorState(chapterId))).toBe(golden("new-chapter"));
  });
});

describe("getPlugins", () => {
  it("keeps the order, and a read-only list has no key map and no history", () => {
    // Removes the digits after the "$" of a key, so that a key like "plugin$3" compares as
    // "plugin$" whatever number it was given. The lists are compared in order, and an added or
    // moved plugin fails the test.
    const keys = (editable: boolean) =>
      getPlugins({ editable }).map((p) => p.key.replace(/\$\d*$/, "$"));
    expect(keys(true)).toEqual([
      "chapterId$",
      "searchHighlight$",
      "proofReader$",
      "placeholder$",
      "plugin$",
      "history$",
    ]);
    expect(keys(false)).toEqual(["chapterId$", "searchHighlight$", "proofReader$", "placeholder$"]);
  });
});
