import type { Node } from "@folio/model";
import { CoordsData } from "../../node-views/coords-data";
import type { RectLike } from "../../render/text-position";
import type { EditorView } from "../../view/editor-view";
import type { CoordsNodeViewState } from "../coords-node-view-state";

/** Every textblock is one line this tall, one below the other from y = 0. */
export const rowHeight = 20;
/** Every character of a line is this wide, from x = 0. */
export const charWidth = 10;
/** Every block is this wide. */
export const blockWidth = 300;

/** A rectangle by its edges. */
export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

const rect = (box: Box) =>
  ({
    ...box,
    x: box.left,
    y: box.top,
    width: box.right - box.left,
    height: box.bottom - box.top,
  }) as DOMRect;

/** A laid-out element as the paint-bounds helper reads it. */
export function fakeElement(box: Box): Element {
  return {
    isConnected: true,
    getClientRects: () => [rect(box)],
    getBoundingClientRect: () => rect(box),
  } as unknown as Element;
}

/** A mounted node view over a monospace, one-line-per-textblock layout. */
export class FakeNodeViewState implements CoordsNodeViewState {
  offstage = false;

  constructor(
    readonly node: Node,
    readonly pos: number,
    readonly itemIndex: number,
    public box: Box | null,
  ) {}

  get border(): number {
    return this.node.isLeaf ? 0 : 1;
  }

  get element(): Element | null {
    return this.box && fakeElement(this.box);
  }

  coordsAtPos(pos: number): CoordsData {
    if (!this.box) return new CoordsData(this.itemIndex, null, null, `link${this.itemIndex}`);
    const x = this.box.left + (pos - this.pos - 1) * charWidth;
    const caret = { left: x, top: this.box.top, right: x + 2, bottom: this.box.bottom };
    return new CoordsData(this.itemIndex, rect(caret), rect(caret), `link${this.itemIndex}`);
  }

  getPositionForRect(r: RectLike): number {
    const start = this.pos + 1;
    const end = this.pos + this.node.nodeSize - 1;
    if (!this.box) return start;
    return Math.max(start, Math.min(start + Math.round((r.left - this.box.left) / charWidth), end));
  }
}

/**
 * Mounts a state for every block of the view's document, laid out as described above; `reverse`
 * registers them bottom-up, `only` mounts just those top-level blocks.
 */
export function mountLayout(
  view: EditorView,
  options: { reverse?: boolean; only?: readonly number[]; unlaid?: readonly number[] } = {},
): FakeNodeViewState[] {
  const states: FakeNodeViewState[] = [];
  let row = 0;
  const place = (node: Node, pos: number, itemIndex: number, laid: boolean): Box | null => {
    if (node.isTextblock) {
      const top = row++ * rowHeight;
      const box = { left: 0, top, right: blockWidth, bottom: top + rowHeight };
      states.push(new FakeNodeViewState(node, pos, itemIndex, laid ? box : null));
      return box;
    }
    const state = new FakeNodeViewState(node, pos, itemIndex, null);
    states.push(state);
    let first: Box | null = null;
    let last: Box | null = null;
    node.forEach((child, offset) => {
      const box = place(child, pos + 1 + offset, itemIndex, laid);
      first ??= box;
      last = box ?? last;
    });
    if (laid && first && last) {
      state.box = { ...(first as Box), bottom: (last as Box).bottom };
    }
    return first;
  };
  view.state.doc.forEach((block, offset, index) => {
    const mounted = !options.only || options.only.includes(index);
    if (!mounted) return;
    place(block, offset, view.headerCount + index, !options.unlaid?.includes(index));
  });
  const order = options.reverse ? [...states].reverse() : states;
  view.nodeViews.push(...order);
  return states;
}

/** A zero-size rectangle at a point. */
export const at = (x: number, y: number): RectLike => ({ left: x, top: y, width: 0, height: 0 });
