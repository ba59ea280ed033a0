import { type Node, UnsupportedError } from "@folio/model";
import type { FocusNode } from "../dom/focus-node";
import type { NodeViewEnvironment } from "../node-views/block-field";
import { NodeView } from "../node-views/node-view";
import { NodeViewSlot } from "../node-views/node-view-slot";
import type { EditorView } from "../view/editor-view";
import { MeasureSize, type MeasuredSize } from "./measure-size";

/** What every item of one list is built from. */
export interface ItemBuilderContext {
  readonly view: EditorView;
  readonly environment: NodeViewEnvironment;
  readonly headers: readonly HTMLElement[];
  readonly footers: readonly HTMLElement[];
  /** The document the list is built from: the view's, as of the list's last update. */
  readonly doc: Node;
  /** The position just before every top-level block of that document. */
  readonly blockStarts: readonly number[];
  /** The width available to the list's items, in pixels. */
  maxWidth(): number;
  /** Takes an item's laid-out size. */
  notifyExtent(index: number, size: MeasuredSize, width: number): void;
}

/** The message of a build for an index past the last item. */
export const unexpectedIndexMessage = "Unexpected index in EditorViewScroller";

/** Which kind of item an index names, and its index among the items of that kind. */
export function itemKind(
  index: number,
  headerCount: number,
  blockCount: number,
  footerCount: number,
): { kind: "header" | "block" | "footer"; index: number } {
  if (index >= 0 && index < headerCount) return { kind: "header", index };
  if (index >= headerCount && index < headerCount + blockCount) {
    return { kind: "block", index: index - headerCount };
  }
  const footer = index - headerCount - blockCount;
  if (footer >= 0 && footer < footerCount) return { kind: "footer", index: footer };
  throw new UnsupportedError(unexpectedIndexMessage);
}

/**
 * One mounted item of the block list: a header, a block's node view with its node decorations,
 * or a footer, reporting its size whenever its layout changes; a block item has a focus node of
 * its own for as long as it is mounted.
 */
export class ItemBuilder {
  readonly element: HTMLElement;
  readonly focusNode: FocusNode;
  private readonly _measure: MeasureSize;
  private _slot: NodeViewSlot | null = null;
  private _mounted = false;
  /** Whether a notification named this item's block as the only one changed. */
  changedSinceBuild = false;

  constructor(
    readonly index: number,
    private readonly _context: ItemBuilderContext,
  ) {
    const { environment } = _context;
    this.focusNode = environment.focusManager.createNode(`item${index}`);
    const element = environment.context.document.createElement("div");
    element.className = "folio-item";
    element.dataset.item = String(index);
    element.style.contain = "layout style";
    this.element = element;
    this._measure = new MeasureSize((size) => this._handleSizeChange(size));
  }

  /** The item's height as its size observer last reported it, or null before the first report. */
  get reportedHeight(): number | null {
    return this._measure.lastSize?.height ?? null;
  }

  /** The list key of the item. */
  get key(): string {
    return `item${this.index}`;
  }

  get blockIndex(): number {
    return this.index - this._context.view.headerCount;
  }

  mount(): void {
    if (this._mounted) return;
    this._mounted = true;
    this._context.view.focusNodes.push(this.focusNode);
    this._context.view.addListener(this._handleChange);
    this._measure.observe(this.element);
  }

  /** Builds the item's content for the current document. */
  build(changedBlockIndex: number | null): void {
    const { view, environment, headers, footers, blockStarts, doc } = this._context;
    const { kind, index } = itemKind(
      this.index,
      headers.length,
      blockStarts.length,
      footers.length,
    );
    this.changedSinceBuild = false;
    let content: HTMLElement;
    if (kind === "block") {
      const nodeView = NodeView.of({
        node: doc.child(index),
        view,
        pos: blockStarts[index],
        itemIndex: this.index,
        blockIndex: index,
        path: [index],
        offstage: false,
      });
      if (this._slot === null) this._slot = new NodeViewSlot(environment);
      content = this._slot.build(nodeView, changedBlockIndex);
    } else {
      this._disposeSlot();
      content = kind === "header" ? headers[index] : footers[index];
    }
    // Moving a block's elements would collapse the ranges that paint its selection.
    if (this.element.firstChild !== content || this.element.childNodes.length !== 1) {
      this.element.replaceChildren(content);
    }
  }

  dispose(): void {
    if (this._mounted) {
      this._mounted = false;
      const nodes = this._context.view.focusNodes;
      const at = nodes.indexOf(this.focusNode);
      if (at >= 0) nodes.splice(at, 1);
      this._context.view.removeListener(this._handleChange);
    }
    this._measure.disconnect();
    this._disposeSlot();
    this.focusNode.dispose();
    this.element.remove();
  }

  private _disposeSlot(): void {
    this._slot?.dispose();
    this._slot = null;
  }

  private readonly _handleChange = (): void => {
    if (this._mounted && this._context.view.changedBlockIndex === this.blockIndex) {
      this.changedSinceBuild = true;
    }
  };

  // The width recorded is the list's, not the item's own.
  private _handleSizeChange(size: MeasuredSize): void {
    if (!this._mounted) return;
    this._context.notifyExtent(this.index, size, this._context.maxWidth());
  }
}
