/*
 * Draws one selection handle over the page, keeps it at its position's caret and turns pointer
 * input into selection changes or taps. A configuration object says where the handle stands; the
 * live state takes a new one on each update, so a rebuild in the middle of a drag keeps the press.
 * A drag moves a stored global point, looks up the text position under it and passes that to the
 * configuration's callback. Scrolling during a drag repeats the lookup with the same point.
 */
import { coordsAtPos } from "../coords/coords-at-pos";
import { posAtCoords } from "../coords/pos-at-coords";
import { FrameScheduler } from "../dom/frame-scheduler";
import { GlobalKey } from "../dom/global-key";
import type { DragScrollController } from "../gestures/drag-scroll-controller";
import type { EditorView } from "../view/editor-view";
import { handleGraphicSize, handleLayout } from "./handle-layout";
import { HandleOrdinal } from "./handle-ordinal";
import { layerLinkTarget, LayerLinkFollower, type OverlayPoint } from "./layer-link-follower";
import type { OverlayChild } from "./overlay-entry";
import type { RootOverlay } from "./root-overlay";
import { buildSelectionHandleGraphic } from "./selection-handle-graphic";

/** How long a new handle takes to fade in. */
export const handleFadeMs = 150;
/** How far a touch moves before it drags the handle rather than tapping it; a mouse needs less. */
const touchPanSlop = 18;
const precisePanSlop = 2;
const handleColor = "#2f6fde";

/** The tap handling of the editor's gesture layer, found through the view's gestures key. */
interface TapTarget {
  handleTap(event: PointerEvent): void;
}

/** One selection handle's configuration: where it stands and what its drags change. */
export class TextSelectionHandle {
  constructor(
    readonly onSelectionHandleChanged: (position: number, ordinal: HandleOrdinal) => void,
    readonly onSelectionHandleTapped: () => void,
    readonly dragScrollController: DragScrollController,
    readonly view: EditorView,
    readonly position: number,
    readonly ordinal: HandleOrdinal,
  ) {}
}

/** The live handle: follows its block, fades in after its first frame, and turns drags into selection changes. */
export class _TextSelectionHandleState implements OverlayChild {
  readonly element: HTMLElement;
  /** The global point being dragged, while a drag is in progress. */
  dragPoint: OverlayPoint | null = null;
  readonly hitKey = new GlobalKey("TextSelectionHandle");
  hidden = true;

  /**
   * Null while the position's block has no link target; the box is then detached but keeps its
   * listeners for the next build that finds one.
   */
  private _follower: LayerLinkFollower | null = null;
  private readonly _box: HTMLElement;
  /**
   * The press that holds the handle, from pointer down to release or cancel; a second pointer
   * cannot start another meanwhile.
   */
  private _press: { id: number; x: number; y: number; slop: number; panning: boolean } | null =
    null;
  private _last: OverlayPoint | null = null;
  private _disposed = false;
  private _releases: (() => void)[] = [];

  constructor(
    private _widget: TextSelectionHandle,
    private readonly _overlay: RootOverlay,
    scheduler: FrameScheduler = FrameScheduler.instance,
  ) {
    const doc = _overlay.document;
    this.element = doc.createElement("div");
    this.element.className = "folio-selection-handle-entry";
    const box = doc.createElement("div");
    box.className = "folio-selection-handle";
    box.dataset.ordinal = _widget.ordinal.name;
    box.tabIndex = -1;
    Object.assign(box.style, {
      position: "absolute",
      left: "0",
      top: "0",
      boxSizing: "border-box",
      touchAction: "none",
      pointerEvents: "none",
      opacity: "0",
    });
    this._box = box;
    this.hitKey.attach(box, this);
    this._listen(box, "pointerdown", (event) => this._pointerDown(event as PointerEvent));
    this._listen(box, "pointermove", (event) => this._pointerMove(event as PointerEvent));
    this._listen(box, "pointerup", (event) => this._pointerUp(event as PointerEvent));
    this._listen(box, "pointercancel", () => this._panEnd());
    // The editor keeps the focus (and a soft keyboard) while a handle is used.
    this._listen(box, "mousedown", (event) => event.preventDefault());
    this._listen(box, "contextmenu", (event) => event.preventDefault());
    // The selection follows the list as it scrolls under a finger that holds still.
    this._listen(doc, "scroll", this._scrollListener, true);
    // Dispose does not withdraw this callback, so it checks for that itself. Until it runs, the
    // box is transparent and takes no pointer events.
    scheduler.addPostFrameCallback(() => {
      if (this._disposed) return;
      this.hidden = false;
      this._applyHidden();
    });
    this.build();
  }

  get widget(): TextSelectionHandle {
    return this._widget;
  }

  /** Takes a new configuration; only the next build sees it. */
  update(widget: TextSelectionHandle): void {
    this._widget = widget;
    this.build();
  }

  /** Places the handle at its position's caret, or shows nothing while its block has none. */
  build(): void {
    const { view, position, ordinal } = this._widget;
    const d = coordsAtPos(view, position);
    const link = d.layerLink;
    const r = d.layerLinkRect;
    if (layerLinkTarget(link) === null || r === null) {
      this._follower?.dispose();
      this._follower = null;
      this._box.remove();
      return;
    }
    // A caret without a global rectangle counts as a line of height 0.
    const lineHeight = d.globalRect?.height ?? 0;
    const size = handleGraphicSize(lineHeight);
    const layout = handleLayout(ordinal, r, lineHeight, size);
    const box = this._box;
    Object.assign(box.style, {
      width: `${layout.width}px`,
      height: `${layout.height}px`,
      padding: `${layout.insetY}px ${layout.insetX}px`,
    });
    // Only the graphic is replaced: the box, with its listeners and any pointer capture, is the
    // same element through every rebuild.
    box.replaceChildren(
      buildSelectionHandleGraphic(this._overlay.document, ordinal, size, handleColor),
    );
    const offset = { x: layout.offsetX, y: layout.offsetY };
    if (this._follower === null) {
      this._follower = new LayerLinkFollower(
        this._overlay.document,
        this._overlay,
        link,
        offset,
        r,
      );
      this.element.replaceChildren(this._follower.element);
    } else {
      this._follower.update(link, offset, r);
    }
    // Appending a node again takes it out of the document first, which would release the pointer
    // capture in the middle of a drag, so the box moves only when its parent differs.
    if (box.parentNode !== this._follower.element) this._follower.element.appendChild(box);
  }

  dispose(): void {
    this._disposed = true;
    // The scroll listener sits on the document, so removing the element alone would leave it
    // registered.
    for (const release of this._releases) release();
    this._releases = [];
    this.hitKey.detach(this._box);
    this._follower?.dispose();
    this._follower = null;
    this.element.remove();
  }

  private _applyHidden(): void {
    const style = this._box.style;
    style.pointerEvents = this.hidden ? "none" : "auto";
    if (this.hidden) {
      style.opacity = "0";
      return;
    }
    // The inline opacity is set first because the animation keeps no end state: the handle stays
    // visible when the fade ends, and appears at once where animate is missing.
    style.opacity = "1";
    if (typeof this._box.animate === "function") {
      this._box.animate([{ opacity: 0 }, { opacity: 1 }], {
        duration: handleFadeMs,
        easing: "linear",
      });
    }
  }

  private _pointerDown(event: PointerEvent): void {
    if (this.hidden || this._press !== null) return;
    event.preventDefault();
    event.stopPropagation();
    // Capture sends later moves and the release to the box even after the pointer has left it.
    this._box.setPointerCapture?.(event.pointerId);
    const slop = event.pointerType === "mouse" ? precisePanSlop : touchPanSlop;
    this._press = { id: event.pointerId, x: event.clientX, y: event.clientY, slop, panning: false };
    this._last = { x: event.clientX, y: event.clientY };
  }

  private _pointerMove(event: PointerEvent): void {
    const press = this._press;
    if (press === null || press.id !== event.pointerId) return;
    event.preventDefault();
    if (!press.panning) {
      // A mouse moved by (1, 1) has gone about 1.4, within its slop of 2, and can still become a
      // tap; (2, 1) gives about 2.2 and starts a drag.
      if (Math.hypot(event.clientX - press.x, event.clientY - press.y) <= press.slop) return;
      press.panning = true;
      this._panStart();
    }
    // On the first drag step this is still the press point, so the slop distance is not lost: a
    // touch pressed at y 100 and first seen moving at y 120 shifts the drag point by the full 20.
    const last = this._last!;
    this._panUpdate(event.clientX - last.x, event.clientY - last.y);
    this._last = { x: event.clientX, y: event.clientY };
  }

  private _pointerUp(event: PointerEvent): void {
    const press = this._press;
    if (press === null || press.id !== event.pointerId) return;
    this._press = null;
    this._last = null;
    if (press.panning) {
      this._panEnd();
      return;
    }
    // A tap on a handle places the caret as a tap on the text under it would.
    const gestures = this._widget.view.gesturesKey.currentState as Partial<TapTarget> | null;
    if (gestures && typeof gestures.handleTap === "function") {
      this._overlay.withoutHits(() => gestures.handleTap!(event));
    }
  }

  /**
   * Starts from the centre of the handle rather than the pointer, so grabbing it off-centre does
   * not make the selection jump. Bounds of 20..40 by 100..140 give (30, 120), and later moves add
   * only their distance. Without bounds the drag point stays null and the rest of this press
   * changes nothing.
   */
  private _panStart(): void {
    const bounds = this.hitKey.globalPaintBounds;
    if (bounds === null) return;
    this.dragPoint = { x: bounds.left + bounds.width / 2, y: bounds.top + bounds.height / 2 };
  }

  private _panUpdate(dx: number, dy: number): void {
    const point = this.dragPoint;
    if (point === null) return;
    this.dragPoint = { x: point.x + dx, y: point.y + dy };
    this._notifyDragUpdate();
  }

  /**
   * Clearing the drag point also keeps the scroll listener from changing the selection once the
   * drag is over.
   */
  private _panEnd(): void {
    this._press = null;
    this.dragPoint = null;
    this._widget.dragScrollController.maybeCancelDragScroll();
  }

  /**
   * The drag point can lie over the handle itself, so the lookup runs inside withoutHits to reach
   * the text beneath. Where no position is found, neither the selection nor the drag scrolling is
   * touched, but the point has already moved and the next move continues from there.
   */
  private _notifyDragUpdate(): void {
    const point = this.dragPoint;
    if (point === null) return;
    const widget = this._widget;
    const $pos = this._overlay.withoutHits(() =>
      posAtCoords(widget.view, { left: point.x, top: point.y, width: 0, height: 0 }),
    );
    if ($pos === null) return;
    widget.onSelectionHandleChanged($pos.pos, widget.ordinal);
    widget.dragScrollController.maybeDragScroll(point);
  }

  /**
   * An arrow field keeps its `this` as a bare listener, and fields are set before the
   * constructor's body, which registers it.
   */
  private readonly _scrollListener = (): void => {
    if (this.dragPoint !== null) this._notifyDragUpdate();
  };

  /**
   * Removal must name the same capture flag as the registration, so both share it here. Scroll
   * events of inner elements do not bubble, so the document hears them only with capture on.
   */
  private _listen(
    target: EventTarget,
    type: string,
    listener: (event: Event) => void,
    capture = false,
  ): void {
    target.addEventListener(type, listener, capture);
    this._releases.push(() => target.removeEventListener(type, listener, capture));
  }
}
