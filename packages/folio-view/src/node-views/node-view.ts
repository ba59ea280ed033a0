import type { Node } from "@folio/model";
import type { EditorView } from "../view/editor-view";

/** What a node view is made from: all of it comes from the view of its parent or its block item. */
export interface NodeViewInit {
  readonly node: Node;
  readonly view: EditorView;
  readonly pos: number;
  readonly itemIndex: number;
  readonly blockIndex: number;
  readonly path: readonly number[];
  readonly offstage: boolean;
}

/** The description of one node's view; rebuilt freely, while its state persists at its path. */
export class NodeView implements NodeViewInit {
  readonly node: Node;
  readonly view: EditorView;
  readonly pos: number;
  readonly itemIndex: number;
  readonly blockIndex: number;
  readonly path: readonly number[];
  readonly offstage: boolean;

  constructor(init: NodeViewInit) {
    this.node = init.node;
    this.view = init.view;
    this.pos = init.pos;
    this.itemIndex = init.itemIndex;
    this.blockIndex = init.blockIndex;
    this.path = init.path;
    this.offstage = init.offstage;
  }

  /** The place in the tree that the state belongs to: the path joined with ",". */
  get key(): string {
    return this.path.join(",");
  }

  /** Whether this node is a text block, whose view owns an editable field. */
  get hasInlineContent(): boolean {
    return this.node.type.hasInlineContent;
  }

  /** The node view of that kind of node: an inline-content one for a text block. */
  static of(init: NodeViewInit): NodeView {
    return init.node.type.hasInlineContent ? new InlineContentNodeView(init) : new NodeView(init);
  }
}

/** The node view of a text block; its state owns the block's field. */
export class InlineContentNodeView extends NodeView {}
