/*
 * Runs the history plugin through real editor states: grouping changes into events, undo and redo,
 * changes kept out of the history, node bookmarks and the debug record of a failed undo. `Editor`
 * replaces its state with each applied transaction, so a test has to read `editor.state` afresh
 * after every action. Time comes from a fake clock that only `change` moves, which makes the gaps
 * between changes exact without waiting.
 */
import { Schema, SchemaSpec, type Node } from "@folio/model";
import { doc, p, schema } from "@folio/model/testing";
import {
  EditorState,
  NodeSelection,
  TextSelection,
  type Clock,
  type Transaction,
} from "@folio/state";
import { ReplaceStep, type Step } from "@folio/transform";
import { configureDebugDataReporter, MapPreferencesStore } from "debug-sender";
import { describe, expect, it } from "vitest";
import {
  closeHistory,
  history,
  historyKey,
  redo,
  redoDepth,
  undo,
  undoDepth,
  type HistoryCommand,
} from "./history";

class FakeClock implements Clock {
  /**
   * Starts above 0 because a `prevTime` of 0 means that the next change starts a new event,
   * whatever its time.
   */
  time = 1_000_000;
  now(): number {
    return this.time;
  }
}

/** An editor with the history plugin whose clock the test moves. */
class Editor {
  readonly clock = new FakeClock();
  state: EditorState;

  constructor(start: Node, caret?: number) {
    this.state = EditorState.create(start, [history()], null, this.clock);
    if (caret !== undefined) this.select(caret);
  }

  /**
   * Selecting adds no step, so the history returns its state unchanged and neither the events nor
   * the grouping time move.
   */
  select(anchor: number, head = anchor): void {
    this.state = this.state.apply(
      this.state.tr.setSelection(TextSelection.create(this.state.doc, anchor, head)),
    );
  }

  /** Applies a change made `after` milliseconds after the previous one. */
  change(after: number, build: (tr: Transaction) => unknown): Transaction {
    this.clock.time += after;
    const tr = this.state.tr;
    build(tr);
    this.state = this.state.apply(tr);
    return tr;
  }

  type(after: number, text: string, at?: number): Transaction {
    return this.change(after, (tr) =>
      at === undefined ? tr.insertText(text) : tr.insertText(text, at),
    );
  }

  run(command: HistoryCommand): boolean {
    return command(this.state, (tr) => (this.state = this.state.apply(tr)));
  }

  get text(): string {
    return this.state.doc.textBetween(0, this.state.doc.content.size, "|");
  }
}

describe("event grouping", () => {
  // The `x` leaves the range 7 to 8. Typing at 8 touches it, while typing at 1 ends before 7 and
  // starts a new event despite the short gap. A gap of 600 exceeds the delay of 500, so adjacency
  // no longer helps.
  it.each([
    ["200 ms apart, adjacent", 200, undefined, 1],
    ["600 ms apart, adjacent", 600, undefined, 2],
    ["200 ms apart, far away", 200, 1, 2],
  ])("typing %s gives %s event(s)", (_name, gap, at, events) => {
    const editor = new Editor(doc(p("abcdef")), 7);
    editor.type(0, "x");
    editor.type(gap, "y", at);
    expect(undoDepth(editor.state)).toBe(events);
    editor.run(undo);
    expect(editor.text).toBe(events === 1 ? "abcdef" : "abcdefx");
  });

  // Each later letter touches the one before it within 500 ms, so it brings no bookmark and
  // `addTransform` swaps the last item for the merged one.
  it("costs one item for a word typed without a pause", () => {
    const editor = new Editor(doc(p()), 1);
    for (const letter of "word") editor.type(100, letter);
    expect(historyKey.getState(editor.state)!.done.items).toHaveLength(1);
  });

  // By time and place the `z` would join the `x`. Undo and redo prevent that by leaving `prevTime`
  // at 0, closing by setting it to −1 and clearing the ranges.
  it.each([
    ["an undo", (e: Editor) => e.run(undo)],
    ["a redo", (e: Editor) => (e.run(undo), e.run(redo))],
    ["a transaction that closes the history", (e: Editor) => e.change(0, (tr) => closeHistory(tr))],
  ])("starts a new event after %s", (_name, between) => {
    const editor = new Editor(doc(p("ab")), 3);
    editor.type(0, "x");
    between(editor);
    const before = undoDepth(editor.state);
    editor.type(50, "z");
    expect(undoDepth(editor.state)).toBe(before + 1);
  });

  // The mark step's map has no ranges, so the mark change touches nothing and becomes the second
  // event. It leaves `prevRanges` empty, which `y` cannot touch either, and that gives the third.
  it("starts a new event after a change that moves no positions", () => {
    const editor = new Editor(doc(p("abc")), 4);
    editor.type(0, "x");
    editor.change(50, (tr) => tr.addMark(1, 3, schema.mark("strong")));
    expect(historyKey.getState(editor.state)!.prevRanges).toEqual([]);
    editor.type(50, "y");
    expect(undoDepth(editor.state)).toBe(3);
  });

  // Cutting waits until the count is more than 20 above the depth of 100: 120 is over by exactly
  // 20 and stays, 121 is over by 21 and loses its 21 oldest events.
  it.each([
    [120, 120],
    [121, 100],
  ])("keeps %s events as %s", (made, kept) => {
    const editor = new Editor(doc(p()), 1);
    for (let i = 0; i < made; i++) editor.type(1000, "x");
    expect(undoDepth(editor.state)).toBe(kept);
  });
});

describe("undo and redo", () => {
  it("find the history under the key history$", () => {
    const editor = new Editor(doc(p("a")), 2);
    expect(historyKey.key).toBe("history$");
    expect(editor.state.pluginStates.get("history$")).toBe(historyKey.getState(editor.state));
  });

  it("answer false without events or without the plugin, and true without dispatch", () => {
    const editor = new Editor(doc(p("a")), 2);
    expect([editor.run(undo), editor.run(redo)]).toEqual([false, false]);
    const bare = EditorState.create(doc(p("a")));
    expect([undo(bare, () => {}), redo(bare)]).toEqual([false, false]);
    editor.type(0, "b");
    const before = editor.state;
    expect(undo(editor.state)).toBe(true);
    expect(editor.state).toBe(before);
  });

  it("restore the document and the selection in both directions", () => {
    const editor = new Editor(doc(p("hello")), 6);
    editor.type(0, " world");
    // This selection belongs to no recorded change. Undo restores 6, the caret from before the
    // typing, and stores the current 1 to 3 as the bookmark of the undone event, which redo then
    // brings back.
    editor.select(1, 3);
    editor.run(undo);
    expect(editor.text).toBe("hello");
    expect([editor.state.selection.anchor, editor.state.selection.head]).toEqual([6, 6]);
    expect([undoDepth(editor.state), redoDepth(editor.state)]).toEqual([0, 1]);
    editor.run(redo);
    expect(editor.text).toBe("hello world");
    expect([editor.state.selection.anchor, editor.state.selection.head]).toEqual([1, 3]);
  });

  it("lose the redo side on a recorded change", () => {
    const editor = new Editor(doc(p("a")), 2);
    editor.type(0, "b");
    editor.run(undo);
    editor.type(1000, "c");
    expect(redoDepth(editor.state)).toBe(0);
    expect(editor.run(redo)).toBe(false);
  });
});

describe("changes kept out of the history", () => {
  it("add no event, keep the time and shift earlier events", () => {
    const editor = new Editor(doc(p("abc")), 4);
    editor.type(0, "XY");
    const prevTime = historyKey.getState(editor.state)!.prevTime;
    // The seven inserted characters shift the typed range from 4–6 to 11–13. Undo maps the
    // recorded deletion the same way, so it removes `XY` and leaves the remote text.
    editor.change(100, (tr) => tr.insertText("remote ", 1).setMeta("addToHistory", false));
    expect(undoDepth(editor.state)).toBe(1);
    expect(historyKey.getState(editor.state)!.prevTime).toBe(prevTime);
    expect(historyKey.getState(editor.state)!.prevRanges).toEqual([11, 13]);
    editor.run(undo);
    expect(editor.text).toBe("remote abc");
    editor.run(redo);
    expect(editor.text).toBe("remote abcXY");
  });

  /** Events "a" at the end and then "b" at the start; a rebase takes "b" back and puts "R" first. */
  function rebaseSetup(reapply: boolean): Editor {
    const editor = new Editor(doc(p("xy")), 3);
    editor.type(0, "a");
    const typedB = editor.type(1000, "b", 1);
    const stepB: Step = typedB.steps[0];
    editor.change(100, (tr) => {
      tr.step(stepB.invert(typedB.docs[0]));
      tr.insertText("R", 1);
      if (reapply) {
        // `stepB` fits the document without `b`, which is the one after step 0, so it is mapped
        // over the insertion of `R` alone and moves from 1 to 2.
        tr.step(stepB.map(tr.mapping.slice(1))!);
        // The pair tells `rebased` that step 2 applies again what step 0 took back; without it the
        // event of `b` would be dropped. The metadata value 1 below is the number of newest items
        // taken back.
        tr.mapping.setMirror(0, 2);
      }
      tr.setMeta("addToHistory", false).setMeta("rebased", 1);
    });
    return editor;
  }

  it("follow a rebase that puts the local change back after a remote one", () => {
    const editor = rebaseSetup(true);
    expect(editor.text).toBe("Rbxya");
    expect(undoDepth(editor.state)).toBe(2);
    editor.run(undo);
    expect(editor.text).toBe("Rxya");
    editor.run(undo);
    expect(editor.text).toBe("Rxy");
  });

  // With no mirror for step 0, `rebased` drops the item of `b` and lowers the count to 1. The map
  // of `R` is still added, so undoing `a` deletes 4 to 5 instead of 3 to 4.
  it("keep the older events when a rebased change could not be put back", () => {
    const editor = rebaseSetup(false);
    expect(editor.text).toBe("Rxya");
    expect(undoDepth(editor.state)).toBe(1);
    editor.run(undo);
    expect(editor.text).toBe("Rxy");
  });
});

describe("node bookmarks", () => {
  const ruleSchema = new Schema(
    new SchemaSpec({
      nodes: {
        doc: { content: "block+" },
        paragraph: { content: "inline*", group: "block" },
        rule: { group: "block" },
        text: { group: "inline", inline: true },
      },
      marks: {},
    }),
  );
  const para = (text: string) =>
    ruleSchema.nodeType("paragraph").create(null, [ruleSchema.text(text)]);
  // The first paragraph takes positions 0 to 4 and the rule 4 to 5; the text `cd` begins at 6, so
  // an insertion at 7 falls between its letters.
  const start = ruleSchema
    .nodeType("doc")
    .create(null, [para("ab"), ruleSchema.nodeType("rule").create(), para("cd")]);

  function selectRuleAndType(): Editor {
    const editor = new Editor(start);
    editor.state = editor.state.apply(
      editor.state.tr.setSelection(NodeSelection.create(editor.state.doc, 4)),
    );
    editor.change(0, (tr) => tr.insertText("X", 7));
    return editor;
  }

  it("are written as their anchor", () => {
    const json = historyKey.getState(selectRuleAndType().state)!.toJson() as any;
    expect(json.done.items[0].selection).toEqual({ anchor: 4 });
    expect(Object.keys(json)).toEqual(["done", "undone", "prevRanges", "prevTime"]);
  });

  it("restore a caret where their node was deleted", () => {
    const editor = selectRuleAndType();
    // Outside the history the deletion adds only a map. `popEvent` carries the bookmark through
    // it, and the result is resolved against the document after the undo.
    editor.change(100, (tr) => tr.delete(4, 5).setMeta("addToHistory", false));
    editor.run(undo);
    expect(editor.state.selection).toBeInstanceOf(TextSelection);
    // The rule stood at 4, now between the paragraphs; the caret goes into the text after it.
    expect(editor.state.selection.toJson()).toEqual({ type: "text", anchor: 5, head: 5 });
  });
});

describe("a failing undo", () => {
  it("sends a debug record without the user's text and raises again", async () => {
    const bodies: string[] = [];
    configureDebugDataReporter({
      preferences: () => new MapPreferencesStore(),
      fetch: (_url, init) => {
        bodies.push(String(init?.body));
        return Promise.resolve(new Response("{}", { status: 201 }));
      },
    });
    const editor = new Editor(doc(p("secret")), 7);
    editor.type(0, " words");
    // A step whose application blows up, standing for a history that no longer fits its document.
    const broken = new (class extends ReplaceStep {
      override apply(): never {
        throw new Error("step exploded");
      }
    })(1, 2, doc(p("x")).slice(0, 3));
    const item = historyKey.getState(editor.state)!.done.items[0];
    // The step is swapped inside the live history, where `popEvent` meets it. The error comes
    // before any dispatch, so the state still holds the typed text.
    Object.defineProperty(item, "step", { value: broken });
    expect(() => editor.run(undo)).toThrow("step exploded");
    // `undo` does not wait for the report, so the timer lets pending promises run before the
    // bodies are read.
    await new Promise((done) => setTimeout(done, 0));
    expect(bodies).toHaveLength(1);
    const record = JSON.parse(bodies[0]);
    expect(record.source).toBe("folio_history.undo");
    // JSON text is nested here: `data` is a string holding `hist` and `state`, which are
    // themselves strings of JSON, hence one parse per level.
    const data = JSON.parse(record.data);
    expect(Object.keys(data)).toEqual(["hist", "state"]);
    expect(JSON.parse(data.state).doc.content[0].content[0].text).toBe("x".repeat(12));
    expect(data.hist).not.toContain("words");
    expect(data.state).not.toContain("secret");
  });

  it("raises the undo's own error when the history cannot even be written for the record", async () => {
    const bodies: string[] = [];
    configureDebugDataReporter({
      preferences: () => new MapPreferencesStore(),
      fetch: (_url, init) => {
        bodies.push(String(init?.body));
        return Promise.resolve(new Response("{}", { status: 201 }));
      },
    });
    const editor = new Editor(doc(p("a")), 2);
    editor.type(0, "b");
    const broken = new (class extends ReplaceStep {
      override apply(): never {
        throw new Error("step exploded");
      }
      /**
       * Now writing the history fails as well. Each value is written under its own try, so `hist`
       * becomes the reason while `state` is still sent.
       */
      override toJson(): never {
        throw new Error("cannot write step");
      }
    })(1, 2, doc(p("x")).slice(0, 3));
    Object.defineProperty(historyKey.getState(editor.state)!.done.items[0], "step", {
      value: broken,
    });
    expect(() => editor.run(undo)).toThrow("step exploded");
    await new Promise((done) => setTimeout(done, 0));
    const data = JSON.parse(JSON.parse(bodies[0]).data);
    expect(data.hist).toBe("unwritable: Error: cannot write step");
    expect(JSON.parse(data.state).doc.content[0].content[0].text).toBe("xx");
  });
});
