/*
 * Shows the handles and toolbars of one editor as overlay entries and turns handle drags into new
 * selections. Each entry holds a builder that reads the current fields when it runs, so a change
 * stores the new values first and then marks the entries for rebuilding. A builder gets the
 * entry's previous child and updates it where it can, or returns null when there is nothing to
 * show. A dragged handle reports a position, which is clamped against the other end and dispatched
 * to the view; the new selection comes back through the update method.
 */
import { type Selection, TextSelection } from "@folio/state";
import { coordsAtPos } from "../coords/coords-at-pos";
import { posAtCoords } from "../coords/pos-at-coords";
import { DragScrollController } from "../gestures/drag-scroll-controller";
import type { GestureScrollControl } from "../gestures/gesture-scroll-control";
import type { CoordsData } from "../node-views/coords-data";
import type { EditorView } from "../view/editor-view";
import { HandleOrdinal } from "./handle-ordinal";
import { layerLinkTarget, type OverlayPoint } from "./layer-link-follower";
import { type OverlayChild, OverlayEntry } from "./overlay-entry";
import { RootOverlay } from "./root-overlay";
import {
  _SelectionToolbarOverlayState,
  SelectionToolbarOverlay,
} from "./selection-toolbar-overlay";
import { _TextSelectionHandleState, TextSelectionHandle } from "./text-selection-handle";
import { selectionToolbarAnchors } from "./toolbar-layout";

/** What the overlay needs of its manager. */
export interface TextSelectionOverlayHost {
  /** The drag-scrolling of the block list, when there is one. */
  readonly scroll: GestureScrollControl | null;
}

const emptyRect = () => new DOMRect(0, 0, 0, 0);

/**
 * A box of 1 by 1 around the point: (100, 50) gives left 99.5 and top 49.5.
 */
function centredProbe(point: OverlayPoint) {
  return { left: point.x - 0.5, top: point.y - 0.5, width: 1, height: 1 };
}

/**
 * A missing rectangle counts as one at the origin.
 */
function topLeft(rect: DOMRect | null): OverlayPoint {
  return rect === null ? { x: 0, y: 0 } : { x: rect.left, y: rect.top };
}

/** The global position of the block's layer-link target, from a position's two caret rectangles. */
function linkOffsetOf(d: CoordsData): OverlayPoint {
  // Both rectangles describe the same caret, one in global coordinates and one relative to the
  // link target, so their difference is the target's own place: global (120, 300) and local (20,
  // 40) give (100, 260).
  const global = topLeft(d.globalRect);
  const local = topLeft(d.layerLinkRect);
  return { x: global.x - local.x, y: global.y - local.y };
}

/**
 * The floating parts of one editor in the page's root overlay: the two selection handles, the
 * selection toolbar and the right-click toolbar; it shows, rebuilds and removes them.
 */
export class TextSelectionOverlayP {
  readonly dragScrollController: DragScrollController;
  /**
   * Null means not shown, here and for the two toolbars below; the show and hide methods rely on
   * it.
   */
  handles: [OverlayEntry, OverlayEntry] | null = null;
  toolbar: OverlayEntry | null = null;
  rightClickToolbar: OverlayEntry | null = null;
  selection: Selection;
  /**
   * The ends the handles stand at. A drag moves them before the view has the new selection, and
   * update sets them again from the selection it is given.
   */
  fromPos: number | null = null;
  toPos: number | null = null;
  rightClickPosition: OverlayPoint | null = null;
  private readonly _overlay: RootOverlay;

  constructor(
    readonly context: HTMLElement,
    readonly manager: TextSelectionOverlayHost,
    readonly onSelectionHandleTapped: () => void,
    readonly view: EditorView,
  ) {
    // Without a page around the editor there is no root overlay to show anything in.
    this._overlay = RootOverlay.of(context);
    // Both handles share this one controller, so hiding or ending a drag cancels the same
    // scrolling.
    this.dragScrollController = new DragScrollController(view, manager.scroll);
    this.selection = view.state.selection;
  }

  /** Takes the selection and rebuilds every entry. */
  update(selection: Selection): void {
    this.selection = selection;
    const range = selection.ranges[0];
    this.fromPos = range.from;
    this.toPos = range.to;
    this._markNeedsBuild();
  }

  /** Shows both handles, unless they are shown. */
  showHandles(): void {
    // Shown handles get their new positions from update, not from here.
    if (this.handles !== null) return;
    const range = this.selection.ranges[0];
    this.fromPos = range.from;
    this.toPos = range.to;
    const doc = this._overlay.document;
    // The builders look up their position at each run, so the same entries serve every later
    // selection.
    const start = new OverlayEntry(doc, (previous) => this._buildHandle(HandleOrdinal.A, previous));
    const end = new OverlayEntry(doc, (previous) => this._buildHandle(HandleOrdinal.B, previous));
    this.handles = [start, end];
    // The selection toolbar lies above the handles.
    this._overlay.insert(start, this.toolbar);
    this._overlay.insert(end, this.toolbar);
  }

  /** Removes both handles. */
  hideHandles(): void {
    if (this.handles === null) return;
    for (const entry of this.handles) entry.remove();
    this.handles = null;
  }

  /** Shows the selection toolbar, unless it is shown. */
  showToolbarForMobile(): void {
    if (this.toolbar !== null) return;
    this.toolbar = new OverlayEntry(this._overlay.document, (previous) =>
      this._buildToolbarForMobile(previous),
    );
    this._overlay.insert(this.toolbar);
  }

  hideToolbar(): void {
    this.toolbar?.remove();
    this.toolbar = null;
  }

  /** Shows the right-click toolbar at the event's position, replacing one that is shown. */
  showToolbarForRightClick(event: PointerEvent): void {
    // Set before the entry is made, because its builder reads this position and shows nothing
    // without one.
    this.rightClickPosition = { x: event.clientX, y: event.clientY };
    this.rightClickToolbar?.remove();
    this.rightClickToolbar = new OverlayEntry(this._overlay.document, (previous) =>
      this._buildToolbarForRightClick(previous),
    );
    this._overlay.insert(this.rightClickToolbar);
  }

  hideRightClickToolbar(): void {
    this.rightClickPosition = null;
    this.rightClickToolbar?.remove();
    this.rightClickToolbar = null;
  }

  hide(): void {
    this.hideHandles();
    this.hideToolbar();
    this.hideRightClickToolbar();
  }

  dispose(): void {
    this.hide();
    // A handle's own dispose does not stop drag scrolling, so an overlay dropped in the middle of
    // a drag has to do it.
    this.dragScrollController.maybeCancelDragScroll();
  }

  /** Moves one end of the selection to a dragged handle's position; the ends never cross or meet. */
  _handleSelectionHandleChanged(position: number, ordinal: HandleOrdinal): void {
    const from = this.fromPos;
    const to = this.toPos;
    if (from === null || to === null) return;
    // With ends 5 and 10, dragging the start handle to 14 gives min(14, 9) = 9, and dragging the
    // end handle to 3 gives max(3, 6) = 6. At least one position stays selected, so a drag cannot
    // produce the empty range for which the handles are not built.
    const nextFrom = ordinal === HandleOrdinal.A ? Math.min(position, to - 1) : from;
    const nextTo = ordinal === HandleOrdinal.B ? Math.max(position, from + 1) : to;
    // Stored before the dispatch, since the view's listeners may call update during it and their
    // values must be the ones that last.
    this.fromPos = nextFrom;
    this.toPos = nextTo;
    const state = this.view.state;
    this.view.dispatch(state.tr.setSelection(TextSelection.create(state.doc, nextFrom, nextTo)));
  }

  /** The editor's rectangle in global coordinates. */
  _getEditingRegion(): DOMRect {
    const element = this.context;
    // An element outside the document or without a layout box has no place on the page; the empty
    // rectangle stands for that.
    if (!element.isConnected || element.getClientRects().length === 0) return emptyRect();
    return element.getBoundingClientRect();
  }

  _buildHandle(ordinal: HandleOrdinal, previous: OverlayChild | null): OverlayChild | null {
    const position = ordinal === HandleOrdinal.B ? this.toPos : this.fromPos;
    const range = this.selection.ranges[0];
    if (range.from === range.to || position === null) return null;
    const widget = new TextSelectionHandle(
      (pos, which) => this._handleSelectionHandleChanged(pos, which),
      this.onSelectionHandleTapped,
      this.dragScrollController,
      this.view,
      position,
      ordinal,
    );
    // Updating the previous state keeps its press and drag point; a new one here would end a drag
    // at its first selection change.
    if (previous instanceof _TextSelectionHandleState) {
      previous.update(widget);
      return previous;
    }
    return new _TextSelectionHandleState(widget, this._overlay);
  }

  /**
   * Finds a block to link to by probing the editor's centre, since either end of the selection may
   * have no caret rectangle. The anchors come from the two ends: a missing start falls back to the
   * editor's top, a missing end to 64 above its bottom. Without a position or link target at the
   * centre, no toolbar is built.
   */
  _buildToolbarForMobile(previous: OverlayChild | null): OverlayChild | null {
    const view = this.view;
    const region = this._getEditingRegion();
    const centre = { x: region.left + region.width / 2, y: region.top + region.height / 2 };
    const $centre = posAtCoords(view, centredProbe(centre));
    if ($centre === null) return null;
    const d = coordsAtPos(view, $centre.pos);
    const link = d.layerLink;
    if (layerLinkTarget(link) === null) return null;
    const range = view.state.selection.ranges[0];
    const start = Math.min(range.from, range.to);
    const end = Math.max(range.from, range.to);
    const anchors = selectionToolbarAnchors(
      region,
      coordsAtPos(view, start).globalRect,
      coordsAtPos(view, end).globalRect,
    );
    const widget = new SelectionToolbarOverlay(
      link,
      linkOffsetOf(d),
      anchors.primary,
      anchors.secondary,
      view,
      directionOf(this.context),
    );
    return this._toolbarState(widget, previous);
  }

  _buildToolbarForRightClick(previous: OverlayChild | null): OverlayChild | null {
    const position = this.rightClickPosition;
    if (position === null) return null;
    const view = this.view;
    const $pos = posAtCoords(view, centredProbe(position));
    if ($pos === null) return null;
    const d = coordsAtPos(view, $pos.pos);
    const link = d.layerLink;
    // Without a global rectangle the link offset would be reckoned from the origin, so nothing is
    // shown.
    if (layerLinkTarget(link) === null || d.globalRect === null) return null;
    // The pressed point is the only anchor: a toolbar that does not fit above it goes below that
    // same point.
    const widget = new SelectionToolbarOverlay(
      link,
      linkOffsetOf(d),
      position,
      null,
      view,
      directionOf(this.context),
    );
    return this._toolbarState(widget, previous);
  }

  private _markNeedsBuild(): void {
    if (this.handles) for (const entry of this.handles) entry.markNeedsBuild();
    this.toolbar?.markNeedsBuild();
    this.rightClickToolbar?.markNeedsBuild();
  }

  private _toolbarState(
    widget: SelectionToolbarOverlay,
    previous: OverlayChild | null,
  ): OverlayChild {
    if (previous instanceof _SelectionToolbarOverlayState) {
      previous.update(widget);
      return previous;
    }
    return new _SelectionToolbarOverlayState(widget, this._overlay);
  }
}

/** The text direction around the element: left-to-right when it says none. */
function directionOf(element: HTMLElement): "ltr" | "rtl" {
  // A document without a window has no computed style and falls through to left-to-right.
  const win = element.ownerDocument.defaultView;
  const direction = win?.getComputedStyle(element).direction;
  return direction === "rtl" ? "rtl" : "ltr";
}
