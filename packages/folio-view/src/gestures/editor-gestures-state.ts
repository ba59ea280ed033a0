import type { ResolvedPos } from "@folio/model";
import { selectAll } from "@folio/commands";
import { TextSelection } from "@folio/state";
import { posAtCoords } from "../coords/pos-at-coords";
import { RootOverlay } from "../overlay/root-overlay";
import { PropType, type TapHandler } from "../view/editor-props";
import type { EditorView } from "../view/editor-view";
import { someProp } from "../view/some-prop";
import { DragScrollController, type GesturePoint } from "./drag-scroll-controller";
import type { GestureScrollControl } from "./gesture-scroll-control";
import {
  extendSelectionToPos,
  selectBlockAtPos,
  selectSentenceAtPos,
  selectWordAtPos,
  setCursorToPos,
} from "./tap-selections";

/** Taps closer together than this are two separate taps (a bounce, or a synthetic burst). */
export const minTapInterval = 40;
/** Taps this far apart or more start a new sequence. */
export const maxTapInterval = 300;
/** A press released farther than this from where it started is not a tap. */
export const tapSlop = 18;
/** The movement after which a press becomes a drag selection (horizontal only, for touch). */
export const dragSlop = 36;
/** A tap farther than this from the previous one starts a new sequence: a finger's reach. */
export const touchDoubleTapSlop = 100;
/** The same for a mouse, which stays where it is between the clicks of a double click. */
export const mouseDoubleTapSlop = 4;
/** The pressed-buttons value of the secondary (right) button alone. */
export const secondaryButton = 2;

/** The right-click entry points of the selection overlay manager, found through the view's key. */
export interface RightClickOverlay {
  clearRightClick(): void;
  handleRightClick(event: PointerEvent): void;
}

/** The shift state of the hardware keyboard. */
export interface ShiftKeyState {
  readonly isShiftPressed: boolean;
}

/** What the gesture state is made with besides its view. */
export interface EditorGesturesOptions {
  /** The block list's scrolling; without it presses are never touch scrolls and drags never scroll. */
  scroll?: GestureScrollControl | null;
  keyboard?: ShiftKeyState;
  /** A monotonic clock in milliseconds that spaces the taps. */
  now?: () => number;
}

// A mouse never scrolls the list by moving, so it may drag a selection up or down as well.
function movedPastDragSlop(down: PointerEvent, event: PointerEvent): boolean {
  const dx = event.clientX - down.clientX;
  if (event.pointerType !== "mouse") return Math.abs(dx) > dragSlop;
  return Math.hypot(dx, event.clientY - down.clientY) > dragSlop;
}

const pointOf = (event: PointerEvent): GesturePoint => ({ x: event.clientX, y: event.clientY });

// The selection handles sit over the text, under the pointer of a drag that moves them: the
// text beneath is what the pointer points at.
function posAtPoint(view: EditorView, point: GesturePoint): ResolvedPos | null {
  const document = view.boundingBoxKey.currentElement?.ownerDocument;
  return RootOverlay.withoutHitsIn(document, () =>
    posAtCoords(view, { left: point.x, top: point.y, width: 0, height: 0 }),
  );
}

function overlayOf(view: EditorView): RightClickOverlay | null {
  const state = view.overlayManagerKey.currentState as Partial<RightClickOverlay> | null;
  return state && typeof state.clearRightClick === "function" ? (state as RightClickOverlay) : null;
}

type TapProp =
  | "handleClick"
  | "handleDoubleClick"
  | "handleTripleClick"
  | "handleQuadClick"
  | "handleQuintupleClick";

/** Null and false are no answer; true and any other value mean the handler took the tap. */
function offerTap(view: EditorView, prop: TapProp, pos: number, event: PointerEvent): boolean {
  const result = someProp(PropType[prop], view, (handler: unknown) =>
    typeof handler === "function" ? (handler as TapHandler)(view, pos, event) : false,
  );
  return result !== null && result !== undefined && result !== false;
}

/**
 * The pointer-gesture state of one view: counts taps into sequences and selects by them, turns
 * a press with enough horizontal movement into a drag selection, and handles right clicks.
 */
export class EditorGesturesState {
  pointerDownEvent: PointerEvent | null = null;
  scrollPointerEvent: PointerEvent | null = null;
  lastTapTime = 0;
  /** Where the last tap was released, or null before the first. */
  lastTapPosition: GesturePoint | null = null;
  tapCount = 0;
  scrolledDuringPress = false;
  dragAnchor: ResolvedPos | null = null;
  dragPosition: GesturePoint | null = null;
  readonly dragScrollController: DragScrollController;

  private readonly _scroll: GestureScrollControl | null;
  private readonly _keyboard: ShiftKeyState | null;
  private readonly _now: () => number;

  constructor(
    readonly view: EditorView,
    options: EditorGesturesOptions = {},
  ) {
    this._scroll = options.scroll ?? null;
    this._keyboard = options.keyboard ?? null;
    this._now = options.now ?? (() => performance.now());
    this.dragScrollController = new DragScrollController(view, this._scroll);
    this._scroll?.addListener(this.scrollListener);
  }

  /** Whether the press in progress became a scroll of the list before any drag selection. */
  get touchScrolling(): boolean {
    return this.pointerDownEvent !== null && this.pointerDownEvent === this.scrollPointerEvent;
  }

  private get _dragUnderWay(): boolean {
    return this.dragAnchor !== null && this.dragPosition !== null;
  }

  /** Starts a press; a secondary-button press is a right tap. */
  handlePointerDown(event: PointerEvent): void {
    this.pointerDownEvent = event;
    if (event.buttons === secondaryButton) this._rightTap(event);
    else overlayOf(this.view)?.clearRightClick();
  }

  /**
   * Follows a press: 36 pixels of movement start a drag selection, only horizontal ones for
   * touch, whose vertical movement scrolls the list.
   */
  handlePointerMove(event: PointerEvent): void {
    const down = this.pointerDownEvent;
    // After a double tap or more, dragging stays off until a new sequence starts.
    if (down === null || this.tapCount >= 2 || this.touchScrolling) return;
    let started = false;
    if (!this._dragUnderWay && movedPastDragSlop(down, event)) {
      this.dragAnchor = posAtPoint(this.view, pointOf(down));
      started = this.dragAnchor !== null;
    }
    if (this.dragAnchor !== null) {
      this.dragPosition = pointOf(event);
      this._dragUpdate();
      // A selection made by dragging is one to type over, also as the first thing a writer
      // does (a touch drag brings no focus of its own).
      if (started && this.view.focusedPos === null) this.view.focus();
      this.dragScrollController.maybeDragScroll(this.dragPosition);
    }
  }

  /** Ends a press; one released near its start without scrolling is a tap. */
  handlePointerUp(event: PointerEvent): void {
    const down = this.pointerDownEvent;
    if (down !== null) {
      const moved =
        Math.hypot(event.clientX - down.clientX, event.clientY - down.clientY) > tapSlop;
      // Releasing a right click keeps the selection that its menu acts on.
      const rightClick = down.buttons === secondaryButton;
      if (!this.scrolledDuringPress && !moved && !rightClick) this.handleTap(event);
    }
    this._endPress();
  }

  /** The platform took the pointer over, to scroll the list: the press ends without a tap. */
  handlePointerCancel(): void {
    if (this.pointerDownEvent !== null) {
      this.scrolledDuringPress = true;
      if (!this._dragUnderWay) this.scrollPointerEvent = this.pointerDownEvent;
    }
    this._endPress();
  }

  /** The list's scroll offset changed: a press becomes a touch scroll, a drag follows the content. */
  readonly scrollListener = (): void => {
    if (this.pointerDownEvent !== null) {
      this.scrolledDuringPress = true;
      if (!this._dragUnderWay) this.scrollPointerEvent = this.pointerDownEvent;
    }
    if (this._dragUnderWay) this._dragUpdate();
  };

  /** Counts a tap into its sequence and runs the tap of that count. */
  handleTap(event: PointerEvent): void {
    const now = this._now();
    const sinceLast = now - this.lastTapTime;
    const point = pointOf(event);
    const last = this.lastTapPosition;
    const slop = event.pointerType === "mouse" ? mouseDoubleTapSlop : touchDoubleTapSlop;
    // Two quick taps at different places are two single taps, not a double tap on the second.
    const near = last !== null && Math.hypot(point.x - last.x, point.y - last.y) <= slop;
    this.tapCount =
      near && sinceLast > minTapInterval && sinceLast < maxTapInterval ? this.tapCount + 1 : 1;
    this.lastTapTime = now;
    this.lastTapPosition = point;
    switch (this.tapCount) {
      case 1:
        this._singleTap(event);
        break;
      case 2:
        this._multiTap(event, "handleDoubleClick", selectWordAtPos, false);
        break;
      case 3:
        this._multiTap(event, "handleTripleClick", selectSentenceAtPos, true);
        break;
      case 4:
        this._multiTap(event, "handleQuadClick", selectBlockAtPos, true);
        break;
      case 5:
        this._multiTap(
          event,
          "handleQuintupleClick",
          () => selectAll(this.view.state, this.view.dispatch),
          true,
        );
        break;
      default:
        // Further taps do nothing until a pause starts a new sequence.
        break;
    }
  }

  /** Stops following the list's scrolling. */
  dispose(): void {
    this._scroll?.removeListener(this.scrollListener);
    this.dragScrollController.maybeCancelDragScroll();
  }

  private _singleTap(event: PointerEvent): void {
    const view = this.view;
    const $pos = posAtPoint(view, pointOf(event));
    if ($pos === null) return;
    const wasEmpty = view.state.selection.ranges.every((range) => range.from === range.to);
    const pos = Math.max(0, $pos.pos);
    if (offerTap(view, "handleClick", pos, event)) return;
    if (this._keyboard?.isShiftPressed || event.shiftKey) extendSelectionToPos(pos, view);
    else setCursorToPos(pos, view);
    // A tap that only collapses a range selection leaves the focus (and a soft keyboard) alone.
    if (wasEmpty) view.focus();
  }

  private _multiTap(
    event: PointerEvent,
    prop: Exclude<TapProp, "handleClick">,
    select: (pos: number, view: EditorView) => void,
    focus: boolean,
  ): void {
    const view = this.view;
    const $pos = posAtPoint(view, pointOf(event));
    if ($pos === null) return;
    if (offerTap(view, prop, $pos.pos, event)) return;
    select($pos.pos, view);
    if (focus) view.focus();
  }

  private _rightTap(event: PointerEvent): void {
    const view = this.view;
    const $pos = posAtPoint(view, pointOf(event));
    const range = view.state.selection.ranges[0];
    const from = Math.min(range.from, range.to);
    const to = Math.max(range.from, range.to);
    if ($pos !== null && ($pos.pos < from || $pos.pos > to)) {
      view.dispatch(view.state.tr.setSelection(TextSelection.create(view.state.doc, $pos.pos)));
    }
    overlayOf(view)?.handleRightClick(event);
  }

  private _dragUpdate(): void {
    if (this.dragPosition === null) return;
    const $head = posAtPoint(this.view, this.dragPosition);
    if ($head === null || this.dragAnchor === null) return;
    const size = this.view.state.doc.content.size;
    const clamp = (pos: number) => Math.max(0, Math.min(pos, size));
    const a = clamp(this.dragAnchor.pos);
    const b = clamp($head.pos);
    const from = Math.min(a, b);
    const to = Math.max(a, b);
    const range = this.view.state.selection.ranges[0];
    if (range.from === from && range.to === to) return;
    const tr = this.view.state.tr.setSelection(TextSelection.create(this.view.state.doc, from, to));
    tr.meta = tr.meta.copyWith({ pointer: true });
    this.view.dispatch(tr);
  }

  private _endPress(): void {
    this.scrolledDuringPress = false;
    this.pointerDownEvent = null;
    this.dragAnchor = null;
    this.dragPosition = null;
    this.dragScrollController.maybeCancelDragScroll();
  }
}
