/*
 * Loads the node-view modules from each of several entry points and then builds one small tree, so
 * a load order that leaves a class undefined at import time fails here. The tree is a quote around
 * a paragraph, so a single slot build passes through the plain state, its child slot and the text
 * block's state. The view's list of states then shows what was built.
 */
import { EditorState } from "@folio/state";
import { describe, expect, it, vi } from "vitest";
import type { NodeViewEnvironment } from "./block-field";
import { fakeContext, spanSchema as schema } from "./testing/fake-dom";

const paragraph = (text: string) => schema.nodeType("paragraph").create(null, schema.text(text));
// A quote around a paragraph: a plain node-view state whose child is a text block's state.
const doc = schema
  .nodeType("doc")
  .create(null, [schema.nodeType("blockquote").create(null, [paragraph("hi")])]);

const environment: NodeViewEnvironment = {
  context: fakeContext,
  focusManager: { createNode: () => ({}) as never },
  // The empty stubs suffice while the view has no focused position in the block; with one, mount
  // would call requestFocus on a focus node this controller lacks.
  createController: () => ({}) as never,
  createField: () => ({}) as never,
};

describe("node-view modules", () => {
  // Each module is loaded first into a fresh module graph, as a consumer importing only it would.
  it.each([
    "./node-view-state",
    "./inline-content-node-view-state",
    "./node-view",
    "./node-view-slot",
  ])("load in any order: %s first, then a quote and its text block build", async (first) => {
    // Empties the module cache so the import below really evaluates first. The classes are
    // imported after it because instanceof needs those of this same graph.
    vi.resetModules();
    await import(first);
    const { NodeViewState } = await import("./node-view-state");
    const { InlineContentNodeViewState } = await import("./inline-content-node-view-state");
    const { NodeView } = await import("./node-view");
    const { NodeViewSlot } = await import("./node-view-slot");
    const { EditorView } = await import("../view/editor-view");

    const view = new EditorView({ state: EditorState.create(doc, []) });
    const quote = doc.child(0);
    const slot = new NodeViewSlot(environment);
    slot.build(
      NodeView.of({
        node: quote,
        view,
        pos: 0,
        itemIndex: 0,
        blockIndex: 0,
        path: [0],
        offstage: false,
      }),
      null,
    );

    expect(slot.state).toBeInstanceOf(NodeViewState);
    expect(slot.state).not.toBeInstanceOf(InlineContentNodeViewState);
    const states = view.nodeViews as InstanceType<typeof NodeViewState>[];
    expect(states.map((state) => state.path.join(","))).toEqual(["0", "0,0"]);
    expect(states[1]).toBeInstanceOf(InlineContentNodeViewState);
    // The quote opens at 0, so its content and the paragraph start at 1, and the paragraph's text
    // at 2.
    expect(states[1].contentStart).toBe(2);
  });
});
