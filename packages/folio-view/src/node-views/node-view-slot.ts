import type { Node } from "@folio/model";
import type { SingleChildWrapper } from "../dom/build-types";
import { NodeDecorationType } from "../decoration/decoration-type";
import type { Decoration } from "../decoration/decoration";
import type { EditorView } from "../view/editor-view";
import type { NodeViewEnvironment } from "./block-field";
import { composeAll } from "./compose";
import { InlineContentNodeViewState } from "./inline-content-node-view-state";
import type { NodeView } from "./node-view";
import { NodeViewState } from "./node-view-state";

/** The wrappers that those node decorations build around the node's view. */
export function nodeDecorationWrappers(
  node: Node,
  decorations: readonly Decoration<NodeDecorationType>[],
  environment: NodeViewEnvironment,
): SingleChildWrapper[] {
  return decorations.map((decoration) =>
    decoration.type.builder(environment.context, decoration, node),
  );
}

/** The node decorations that cover exactly the node at pos, in the order found. */
export function nodeDecorationsAt(
  view: EditorView,
  node: Node,
  pos: number,
): Decoration<NodeDecorationType>[] {
  const end = pos + node.nodeSize;
  return view.innerDeco
    .find(pos, end)
    .filter(
      (d): d is Decoration<NodeDecorationType> =>
        d.type instanceof NodeDecorationType && d.from === pos && d.to === end,
    );
}

const createSlot = (environment: NodeViewEnvironment) => new NodeViewSlot(environment);

/** A new, mounted state for the node view: a text block's state owns the block's field. */
export function createNodeViewState(
  nodeView: NodeView,
  environment: NodeViewEnvironment,
): NodeViewState {
  const state = nodeView.hasInlineContent
    ? new InlineContentNodeViewState(nodeView, environment, createSlot)
    : new NodeViewState(nodeView, environment, createSlot);
  state.mount();
  return state;
}

/**
 * One place in the node view tree (a path): keeps the state there across rebuilds, so that a
 * block's field and controller survive blocks being inserted before it, and puts the node
 * decorations' wrappers around the state's element.
 */
export class NodeViewSlot {
  state: NodeViewState | null = null;
  private _built: {
    inner: HTMLElement;
    node: Node;
    decorations: Decoration<NodeDecorationType>[];
    element: HTMLElement;
  } | null = null;

  constructor(readonly environment: NodeViewEnvironment) {}

  /** Builds the node view here, reusing the state unless the kind of node view changed. */
  build(nodeView: NodeView, changedBlockIndex: number | null): HTMLElement {
    let state = this.state;
    let replaced: NodeViewState | null = null;
    if (state && state.nodeView.hasInlineContent !== nodeView.hasInlineContent) {
      replaced = state;
      state = null;
    }
    if (state) state.update(nodeView, changedBlockIndex);
    else state = createNodeViewState(nodeView, this.environment);
    this.state = state;
    const inner = state.build();
    // The old state goes only once the new one is built: a paragraph just wrapped in a quote or
    // a list gives its focus to the paragraph inside the new node, and had the old field let go
    // first, no block would hold the focus for a moment, which blurs the whole view.
    replaced?.dispose();
    const decorations = nodeDecorationsAt(nodeView.view, nodeView.node, nodeView.pos);
    const built = this._built;
    // The same wrappers around the same element: keep them, so the block's text stays put.
    if (
      built &&
      built.inner === inner &&
      built.node === nodeView.node &&
      sameDecorations(built.decorations, decorations)
    ) {
      return built.element;
    }
    const wrappers = nodeDecorationWrappers(nodeView.node, decorations, this.environment);
    const element = composeAll(this.environment.context, inner, wrappers);
    this._built = { inner, node: nodeView.node, decorations, element };
    return element;
  }

  dispose(): void {
    this.state?.dispose();
    this.state = null;
    this._built = null;
  }
}

function sameDecorations(a: readonly Decoration[], b: readonly Decoration[]): boolean {
  return a.length === b.length && a.every((decoration, i) => decoration.eq(b[i]));
}
