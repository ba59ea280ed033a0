/*
 * Takes an editor state through creation from a document or a schema, change by transactions, and
 * storage as JSON and back. Small counting plugins make each apply visible as a number, so a test
 * can tell how often and in what order fields ran. Expected error texts are built from the key's
 * own string, since the suffix of a key depends on how many keys took the same name before it.
 */
import { doc, p, schema, strong } from "@folio/model/testing";
import { describe, expect, it, vi } from "vitest";
import { EditorState } from "./editor-state";
import { Plugin, type StateField } from "./plugin";
import { PluginKey } from "./plugin-key";
import { TextSelection } from "./selection";
import { FakeClock, ends, stateWith } from "./test-fixtures";

const bold = schema.mark("strong");

/** A plugin that counts the transactions applied since the state was made. */
function counter(key?: PluginKey<number>, extra: Partial<StateField<number>> = {}): Plugin<number> {
  // Without a key, each call gives a plugin with a generated key, so several counters fit in one
  // state. Members of extra come last in the field and replace the defaults above them.
  return new Plugin<number>({
    key,
    state: {
      init: () => 0,
      apply: (_tr, value) => value + 1,
      isValue: (v): v is number => typeof v === "number",
      ...extra,
    },
  });
}

describe("EditorState.create", () => {
  it("needs a document or a schema", () => {
    expect(() => EditorState.create(null, [], null)).toThrow();
  });

  it("makes the smallest document of a schema with the caret inside it", () => {
    const state = EditorState.create(null, [], schema);
    expect(state.doc.eq(doc(p()))).toBe(true);
    // Position 0 lies before the paragraph and 1 inside it, so the caret of an empty paragraph has
    // anchor and head 1.
    expect(ends(state.selection)).toEqual(["text", 1, 1]);
    expect([state.scrollToSelection, state.storedMarks, state.scrollSettings]).toEqual([
      0,
      null,
      null,
    ]);
  });

  it("keeps one value per plugin with a state field", () => {
    const stateless = new Plugin({});
    // Three plugins give two values: the configuration adds a field just for a plugin whose spec
    // has a state.
    const state = EditorState.create(doc(p()), [counter(), stateless, counter()]);
    expect(state.pluginStates.size).toBe(2);
    expect(stateless.props).toEqual({});
    expect(state.plugins).toHaveLength(3);
  });

  it("refuses two plugins under one key", () => {
    const key = new PluginKey<number>("dup");
    const plugin = counter(key);
    // The second pair is one instance listed twice. It is refused as well, because the check
    // compares keys and not instances.
    for (const plugins of [
      [counter(key), counter(key)],
      [plugin, plugin],
    ]) {
      expect(() => EditorState.create(doc(p()), plugins)).toThrow(
        new RangeError("Adding different instances of a keyed plugin (" + key.key + ")"),
      );
    }
  });
});

describe("EditorState.apply", () => {
  it("counts scroll requests once per transaction", () => {
    const state = stateWith(doc(p("a")));
    // The field adds one when the transaction carries the scroll flag, however often it was asked
    // for: 0 becomes 1, not 2. The next transaction has no scroll request and leaves it at 1.
    const scrolled = state.apply(state.tr.scrollIntoView().scrollIntoView());
    expect(scrolled.scrollToSelection).toBe(1);
    expect(scrolled.apply(scrolled.tr.insertText("x")).scrollToSelection).toBe(1);
  });

  it("keeps stored marks only under a caret", () => {
    const state = stateWith(doc(p("abc")), 2);
    expect(state.apply(state.tr.setStoredMarks([bold])).storedMarks).toEqual([bold]);
    // Anchor 1 and head 3 differ, so the field drops the marks although the transaction sets them.
    const range = stateWith(doc(p("abc")), 1, 3);
    expect(range.apply(range.tr.setStoredMarks([bold])).storedMarks).toBeNull();
  });

  it("accepts a transaction from a state with an equal document only", () => {
    const state = stateWith(doc(p("abc")));
    // The two documents are separate instances with equal content, so the match can't rest on
    // identity.
    expect(() => state.apply(stateWith(doc(p("abc"))).tr.insertText("x", 1))).not.toThrow();
    expect(() => state.apply(stateWith(doc(p("abd"))).tr)).toThrow(
      new RangeError("Applying a mismatched transaction"),
    );
  });

  it("runs plugins in order, each seeing the new document and the plugins before it", () => {
    const first = new PluginKey<number>("first");
    const seen: unknown[] = [];
    const second = new Plugin<string>({
      state: {
        init: () => "",
        apply: (_tr, _value, _old, next) => {
          // Runs while the new state is still being filled. The first counter has already gone
          // from 0 to 1, but this plugin's own value is not stored yet, hence the false.
          seen.push(next.doc.textContent, first.getState(next), next.pluginStates.has(second.key));
          return "done";
        },
      },
    });
    const state = EditorState.create(doc(p("a")), [counter(first), second]);
    state.apply(state.tr.insertText("b", 2));
    expect(seen).toEqual(["ab", 1, false]);
  });

  it("refuses a plugin value of the wrong type", () => {
    const key = new PluginKey<number>("typed");
    const state = EditorState.create(doc(p()), [counter(key)]);
    // Writes past apply, straight into the state's map. The message must name "seven" and not
    // "seven1", which the counter's apply would return, so the old value has to be tested before
    // apply gets it.
    state.pluginStates.set(key.key, "seven");
    expect(() => state.apply(state.tr)).toThrow(
      "Plugin " + key.key + " State unexpected type. Received seven",
    );
    expect(() => key.getState(state)).toThrow(TypeError);
  });
});

describe("editor-state JSON", () => {
  const chapterKey = new PluginKey<string>("chapterId");
  const chapterId = new Plugin<string>({
    key: chapterKey,
    state: {
      // Keeps what was read back; a new state starts without an id.
      init: (_config, instance) => chapterKey.getState(instance) ?? "none",
      apply: (_tr, value) => value,
      toJson: (value) => value,
      fromJSON: (_config, value) => String(value),
    },
  });
  // Writes and reads its count, yet keeps the counter's init, which returns 0 whatever was
  // restored. It is the contrast to chapterId, whose init looks up the restored value.
  const fresh = counter(undefined, { toJson: (v) => v, fromJSON: (_c, v) => Number(v) });

  it("writes the document, the selection and the named plugin fields", () => {
    const state = stateWith(doc(p("abc")), 1, 3, [chapterId]);
    // With no fields named, plugin values stay out of the JSON, and so do stored marks that are
    // null.
    expect(state.toJson()).toEqual({
      doc: state.doc.toJson(),
      selection: { type: "text", anchor: 1, head: 3 },
    });
    // The JSON name is the one the caller gives in the map, not the plugin's generated key.
    expect(Object.keys(state.toJson({ chapterId }))).toEqual(["doc", "selection", "chapterId"]);
    expect(JSON.parse(JSON.stringify(state))).toEqual(state.toJson());
  });

  it.each(["doc", "selection"])("refuses the reserved field name %s", (name) => {
    const state = stateWith(doc(p()));
    expect(() => state.toJson({ [name]: chapterId })).toThrow(
      new RangeError("The JSON fields `doc` and `selection` are reserved"),
    );
  });

  it("reads back what it wrote, running each field's init last", () => {
    const state = stateWith(doc(p("abc")), 2, undefined, [chapterId, fresh]);
    const tr = state.tr.setStoredMarks([bold]).scrollIntoView();
    const written = state.apply(tr);
    // The plugin's apply returns its value unchanged, so the id is set by hand. It must differ
    // from "none", or a lost value would look like a restored one.
    written.pluginStates.set(chapterKey.key, "ch-7");
    const fields = new Map<string, Plugin<any>>([
      ["chapterId", chapterId],
      ["count", fresh],
    ]);
    // Going through a string proves that the written form holds nothing but plain JSON values.
    const json = JSON.parse(JSON.stringify(written.toJson(fields)));
    expect(json.storedMarks).toEqual([{ type: "strong", attrs: {} }]);
    const read = EditorState.fromJSON(json, fields, [chapterId, fresh], schema);
    expect(read.doc.eq(written.doc)).toBe(true);
    expect(read.selection.eq(written.selection)).toBe(true);
    expect(read.storedMarks).toEqual([bold]);
    // The written state had a scroll count of 1. Reading starts it at 0 again, so an old scroll
    // request is not repeated.
    expect([read.scrollToSelection, read.scrollSettings]).toEqual([0, null]);
    expect(chapterKey.getState(read)).toBe("ch-7");
    // Its init ignores the restored count, so the field starts fresh.
    expect(fresh.getState(read)).toBe(0);
  });

  // The first row lacks the document; the second has one, but its selection is a string instead of
  // a map.
  it.each([
    [{ selection: { type: "text", anchor: 1, head: 1 } }],
    [{ doc: doc(p()).toJson(), selection: "text" }],
  ])("refuses JSON without a document or selection map: %j", (json) => {
    expect(() => EditorState.fromJSON(json, null, [], schema)).toThrow(TypeError);
  });

  it("keeps the document's stored marks out unless set", () => {
    const read = EditorState.fromJSON(stateWith(doc(p(strong("a")))).toJson(), null, [], schema);
    // The caret stands in strong text, and still null is expected: marks around the caret are not
    // copied into the stored marks.
    expect(read.storedMarks).toBeNull();
  });
});

describe("plugin keys", () => {
  // The key table lives for the whole realm; a fresh module copy keeps these counts our own.
  it("number repeated names from the second one on", async () => {
    vi.resetModules();
    const { createKey } = await import("./plugin-key");
    // The first use of a name ends in a bare "$" and repeats count from 1. Each name has its own
    // count, so "history" starts afresh after three plugins.
    expect([
      createKey("plugin"),
      createKey("plugin"),
      createKey("plugin"),
      createKey("history"),
    ]).toEqual(["plugin$", "plugin$1", "plugin$2", "history$"]);
  });

  it("give plugins without a key distinct keys", () => {
    const a = new Plugin({});
    const b = new Plugin({});
    expect(a.key).not.toBe(b.key);
    expect(EditorState.create(doc(p()), [a, b]).plugins).toEqual([a, b]);
  });

  it("find the plugin and its value in a state", () => {
    const key = new PluginKey<number>("lookup");
    const plugin = counter(key);
    const state = EditorState.create(doc(p()), [plugin], null, new FakeClock());
    expect(key.get(state)).toBe(plugin);
    expect(key.getState(state.apply(state.tr))).toBe(1);
    // A key that no plugin of the state uses yields null instead of throwing.
    expect(new PluginKey("absent").getState(state)).toBeNull();
    expect(TextSelection.create(state.doc, 1).eq(state.selection)).toBe(true);
  });
});
