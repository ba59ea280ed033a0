import type { Node } from "@folio/model";
import type { SingleChildWrapper } from "../dom/build-types";
import type { RectLike } from "../render/text-position";
import type { EditorView } from "../view/editor-view";
import type { NodeViewEnvironment } from "./block-field";
import { composeNested } from "./compose";
import { CoordsData } from "./coords-data";
import { layerLinkOf } from "./layer-link-of";
import { NodeView } from "./node-view";
import type { NodeViewSlot } from "./node-view-slot";

type WrapBuilderWeb = (node: Node) => SingleChildWrapper | null | undefined;

/** The wrapper a node's spec builds around its view, or null. */
export function nodeWrapper(node: Node): SingleChildWrapper | null {
  const wrapBuilder = node.type.spec.wrapBuilder as WrapBuilderWeb | undefined;
  return (typeof wrapBuilder === "function" ? wrapBuilder(node) : null) ?? null;
}

/**
 * Makes the slot of a child of a node's view. The slot creates the child's state, so the states
 * get it handed in rather than importing the slot: the slot knows the text block's state class,
 * which extends this one.
 */
export type NodeViewSlotFactory = (environment: NodeViewEnvironment) => NodeViewSlot;

/**
 * The state of one node's view, kept at its path across rebuilds: lays out its children's views
 * in a column inside the node's wrapper, and answers coordinates for the node.
 */
export class NodeViewState {
  /** The element of the last build. */
  element: HTMLElement | null = null;
  private _nodeView: NodeView;
  private _slots = new Map<string, NodeViewSlot>();
  private _column: HTMLElement | null = null;
  private _wrapped: { readonly inner: HTMLElement; node: Node } | null = null;
  // Handed by update to the children rebuilt in the build that follows it.
  private _changedBlockIndexForChildren: number | null = null;

  constructor(
    nodeView: NodeView,
    readonly environment: NodeViewEnvironment,
    private readonly _createSlot: NodeViewSlotFactory,
  ) {
    this._nodeView = nodeView;
  }

  get nodeView(): NodeView {
    return this._nodeView;
  }

  get view(): EditorView {
    return this._nodeView.view;
  }

  get node(): Node {
    return this._nodeView.node;
  }

  get pos(): number {
    return this._nodeView.pos;
  }

  get posBefore(): number {
    return this._nodeView.pos;
  }

  get border(): number {
    return this.node.isLeaf ? 0 : 1;
  }

  get contentStart(): number {
    return this.posBefore + this.border;
  }

  get posAfter(): number {
    return this._nodeView.pos + this.node.nodeSize;
  }

  get posAtEnd(): number {
    return this.posAfter - this.border;
  }

  get itemIndex(): number {
    return this._nodeView.itemIndex;
  }

  get blockIndex(): number {
    return this._nodeView.blockIndex;
  }

  get path(): readonly number[] {
    return this._nodeView.path;
  }

  get offstage(): boolean {
    return this._nodeView.offstage;
  }

  /** Registers the state with the view; a parent registers before its children are built. */
  mount(): void {
    this.view.nodeViews.push(this);
  }

  /** Takes a new node view for the same place; the changed block index was captured at notification. */
  update(nodeView: NodeView, changedBlockIndex: number | null): void {
    this._nodeView = nodeView;
    this._changedBlockIndexForChildren = changedBlockIndex;
  }

  /** The node's children in a column, inside the node's wrapper. */
  build(): HTMLElement {
    const { context } = this.environment;
    const column = (this._column ??= context.document.createElement("div"));
    const seen = new Set<string>();
    const elements: HTMLElement[] = [];
    let p = this.contentStart;
    this.node.forEach((child, _offset, i) => {
      const childView = NodeView.of({
        node: child,
        view: this.view,
        pos: p,
        itemIndex: this.itemIndex,
        blockIndex: this.blockIndex,
        path: [...this.path, i],
        offstage: this.offstage,
      });
      p += child.nodeSize;
      let slot = this._slots.get(childView.key);
      if (!slot) this._slots.set(childView.key, (slot = this._createSlot(this.environment)));
      seen.add(childView.key);
      elements.push(slot.build(childView, this._changedBlockIndexForChildren));
    });
    for (const [key, slot] of this._slots) {
      if (!seen.has(key)) {
        slot.dispose();
        this._slots.delete(key);
      }
    }
    if (!sameChildren(column, elements)) column.replaceChildren(...elements);
    return this._wrap(column);
  }

  /**
   * The element inside the node's wrapper, built again only when the node's markup (type,
   * attributes, marks) changed, which is all a wrapper may depend on: typing makes a new node at
   * every key, and moving a block's text into a new wrapper each time would collapse the live
   * ranges that paint its selection and make the browser style and lay the block out afresh.
   */
  protected _wrap(inner: HTMLElement): HTMLElement {
    const wrapped = this._wrapped;
    if (
      this.element &&
      wrapped &&
      wrapped.inner === inner &&
      (wrapped.node === this.node || wrapped.node.sameMarkup(this.node))
    ) {
      wrapped.node = this.node;
      return this.element;
    }
    this._wrapped = { inner, node: this.node };
    this.element = composeNested(this.environment.context, inner, nodeWrapper(this.node));
    return this.element;
  }

  /** Coordinates without rectangles: only a text block knows where its caret stands. */
  coordsAtPos(_pos: number): CoordsData {
    return new CoordsData(this.itemIndex, null, null, layerLinkOf(this.view, this.itemIndex));
  }

  /** The position for a point over this node: its content start. */
  getPositionForRect(_rect: RectLike): number {
    return this.contentStart;
  }

  /** Unregisters the state and disposes its children's states. */
  dispose(): void {
    for (const slot of this._slots.values()) slot.dispose();
    this._slots.clear();
    const index = this.view.nodeViews.indexOf(this);
    if (index >= 0) this.view.nodeViews.splice(index, 1);
  }
}

function sameChildren(parent: HTMLElement, elements: readonly HTMLElement[]): boolean {
  const current = parent.children;
  if (current.length !== elements.length) return false;
  return elements.every((element, i) => current[i] === element);
}
