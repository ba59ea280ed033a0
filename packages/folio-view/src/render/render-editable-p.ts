import type { InlineSpan } from "../dom/build-types";
import { FrameScheduler } from "../dom/frame-scheduler";
import { DomTextLayout } from "./dom-text-layout";
import { FloatingCursorBounds, floatingCursorRect, type PointLike } from "./floating-cursor";
import { SelectionHighlightRange } from "./selection-highlight";
import { snapToPhysicalPixel } from "./snap-to-physical-pixel";
import {
  type BooleanListenable,
  type FieldRange,
  type FieldSelection,
  selectionStartEnd,
} from "./text-position";
import { TextPosition } from "../text-input/text-position";
import { type BlinkFade, cursorFadeEasing } from "../text-field/cursor-blink";

/** The caret is this many logical pixels wide. */
export const cursorWidth = 2;
/** Room kept right of the text so that a caret at a line's end is not cut off. */
const caretMargin = 1 + cursorWidth;
/** The default selection colour: yellow at half opacity. */
export const defaultSelectionColor = "rgba(255, 235, 59, 0.5)";

/** The phases of a floating-cursor drag. */
export type FloatingCursorDragState = "start" | "update" | "end";

/** What a block field gives its render object when it creates it. */
export interface RenderEditablePOptions {
  readonly document: Document;
  readonly text: InlineSpan | null;
  readonly selection: FieldSelection;
  readonly showCursor: BooleanListenable;
  readonly textAlign?: string;
  readonly textDirection?: "ltr" | "rtl" | null;
  readonly locale?: string | null;
  readonly selectionColor?: string;
  readonly cursorColor?: string;
  readonly backgroundCursorColor?: string;
  readonly readOnly?: boolean;
  readonly hasFocus?: boolean;
  readonly devicePixelRatio?: number;
  readonly promptRectRange?: FieldRange | null;
  /** Built only to be measured off-screen: it never paints, so it never asks for a frame. */
  readonly offstage?: boolean;
}

function rect(left: number, top: number, width: number, height: number): DOMRect {
  return new DOMRect(left, top, width, height);
}

/**
 * The caret geometry measured in one frame at one width of the field: bringing the caret into
 * view and painting it ask for the same caret in the key's frame, and each measure reads the
 * text's boxes and its computed style again.
 */
interface FrameMeasures {
  readonly frame: number;
  readonly width: number;
  lineHeight: number | null;
  /** Local caret offsets by position: twice the offset, plus one when upstream. */
  readonly carets: Map<number, { x: number; y: number }>;
}

/**
 * The render object of a block's editable text: lays out the styled spans, paints the selection
 * as a CSS highlight under the text and the caret over it, and answers caret geometry, the
 * offset under a point and how far the caret moves one line up or down, in field offsets.
 */
export class RenderEditableP {
  /** The box of the field: the text root and the caret; 3 pixels wider than the text. */
  readonly element: HTMLElement;
  readonly textLayout: DomTextLayout;
  private readonly _caret: HTMLElement;
  private readonly _floatingCaret: HTMLElement;
  private readonly _floatingBounds = new FloatingCursorBounds();
  private _floatingCursorOn = false;
  private _floatingCursorTextPosition: TextPosition | null = null;
  private _floatingCursorRect: DOMRect | null = null;
  private _showRegularCaret = false;
  private _caretRect: DOMRect | null = null;
  /** The progress of the animation that brings a released floating cursor back, or null. */
  resetLerpValue: number | null = null;
  private readonly _highlight: SelectionHighlightRange;
  private _text: InlineSpan | null = null;
  private _selection: FieldSelection;
  private _showCursor: BooleanListenable;
  private _cursorColor: string;
  private _selectionColor: string;
  private _backgroundCursorColor: string;
  private _devicePixelRatio: number;
  private _promptRectRange: FieldRange | null;
  private _attached = false;
  private _paintScheduled = false;
  private readonly _offstage: boolean;
  private _resizeObserver: ResizeObserver | null = null;
  private _measures: FrameMeasures | null = null;
  private _caretFade: Animation | null = null;
  readOnly: boolean;
  hasFocus: boolean;

  constructor(options: RenderEditablePOptions) {
    const doc = options.document;
    this.element = doc.createElement("div");
    this.element.className = "folio-editable";
    this.element.style.position = "relative";
    this.element.style.paddingRight = `${caretMargin}px`;
    this.textLayout = new DomTextLayout(doc);
    this._caret = doc.createElement("div");
    this._caret.className = "folio-caret";
    Object.assign(this._caret.style, {
      position: "absolute",
      left: "0",
      top: "0",
      width: `${cursorWidth}px`,
      pointerEvents: "none",
      display: "none",
    });
    this._caret.setAttribute("aria-hidden", "true");
    this._floatingCaret = this._caret.cloneNode() as HTMLElement;
    this._floatingCaret.className = "folio-floating-cursor";
    this._floatingCaret.style.borderRadius = "1px";
    this._floatingCaret.style.opacity = "0.75";
    this.element.append(this.textLayout.root, this._caret, this._floatingCaret);
    this._highlight = new SelectionHighlightRange(doc);
    this._selection = options.selection;
    this._showCursor = options.showCursor;
    this._cursorColor = options.cursorColor ?? "#000";
    this._selectionColor = options.selectionColor ?? defaultSelectionColor;
    this._backgroundCursorColor = options.backgroundCursorColor ?? "#000";
    this._devicePixelRatio = options.devicePixelRatio ?? doc.defaultView?.devicePixelRatio ?? 1;
    this._promptRectRange = options.promptRectRange ?? null;
    this._offstage = options.offstage ?? false;
    this.readOnly = options.readOnly ?? false;
    this.hasFocus = options.hasFocus ?? false;
    // Unset, the alignment comes from the node's wrapper.
    this.textAlign = options.textAlign ?? "";
    this.textDirection = options.textDirection ?? null;
    this.locale = options.locale ?? null;
    this.text = options.text;
  }

  get text(): InlineSpan | null {
    return this._text;
  }

  set text(value: InlineSpan | null) {
    if (value === this._text) return;
    this._text = value;
    this.textLayout.setText(value);
    this.markNeedsPaint();
  }

  get selection(): FieldSelection {
    return this._selection;
  }

  set selection(value: FieldSelection) {
    const old = this._selection;
    if (
      old.baseOffset === value.baseOffset &&
      old.extentOffset === value.extentOffset &&
      (old.affinity ?? "downstream") === (value.affinity ?? "downstream")
    ) {
      return;
    }
    this._selection = value;
    this.markNeedsPaint();
  }

  get cursorColor(): string {
    return this._cursorColor;
  }

  /** The caret colour; the field sets it on every blink tick, faded by the blink opacity. */
  set cursorColor(value: string) {
    if (value === this._cursorColor) return;
    this._cursorColor = value;
    // A blink step recolours the caret where it stands: its place only changes with the text,
    // the selection or the layout, each of which asks for a paint that places it anew.
    if (this._paintScheduled) return;
    if (this._floatingCursorRect === null && this._caret.style.display === "block") {
      this._caret.style.backgroundColor = value;
      return;
    }
    this._paintCaret();
  }

  get selectionColor(): string {
    return this._selectionColor;
  }

  set selectionColor(value: string) {
    if (value === this._selectionColor) return;
    this._selectionColor = value;
    this.markNeedsPaint();
  }

  get backgroundCursorColor(): string {
    return this._backgroundCursorColor;
  }

  set backgroundCursorColor(value: string) {
    if (value === this._backgroundCursorColor) return;
    this._backgroundCursorColor = value;
    // It colours only the regular caret left behind by a floating cursor.
    if (this._showRegularCaret && this._floatingCursorRect) this._paintCaret();
  }

  get showCursor(): BooleanListenable {
    return this._showCursor;
  }

  /** The blink phase; compared by identity, and listened to while attached. */
  set showCursor(value: BooleanListenable) {
    if (value === this._showCursor) return;
    if (this._attached) this._showCursor.removeListener(this._showHideCursor);
    this._showCursor = value;
    if (this._attached) {
      this._showHideCursor();
      value.addListener(this._showHideCursor);
    }
  }

  get textAlign(): string {
    return this.textLayout.root.style.textAlign;
  }

  set textAlign(value: string) {
    if (this.textLayout.root.style.textAlign === value) return;
    this.textLayout.root.style.textAlign = value;
    this.markNeedsPaint();
  }

  get textDirection(): "ltr" | "rtl" | null {
    const dir = this.textLayout.root.dir;
    return dir === "ltr" || dir === "rtl" ? dir : null;
  }

  set textDirection(value: "ltr" | "rtl" | null) {
    if (value === this.textDirection) return;
    if (value) this.textLayout.root.dir = value;
    else this.textLayout.root.removeAttribute("dir");
    this.markNeedsPaint();
  }

  get locale(): string | null {
    return this.textLayout.root.lang || null;
  }

  set locale(value: string | null) {
    if (value === this.locale) return;
    if (value) this.textLayout.root.lang = value;
    else this.textLayout.root.removeAttribute("lang");
    this.markNeedsPaint();
  }

  get devicePixelRatio(): number {
    return this._devicePixelRatio;
  }

  set devicePixelRatio(value: number) {
    if (value === this._devicePixelRatio) return;
    this._devicePixelRatio = value;
    this.markNeedsPaint();
  }

  /** The autocorrection prompt range; kept for the field, never painted. */
  get promptRectRange(): FieldRange | null {
    return this._promptRectRange;
  }

  setPromptRectRange(range: FieldRange | null): void {
    this._promptRectRange = range;
  }

  /** Whether the render object is attached and its text laid out, so that geometry can be asked. */
  get attached(): boolean {
    return this._attached && this.textLayout.isLaidOut;
  }

  /** The text as the field counts it. */
  get plainText(): string {
    return this.textLayout.plainText;
  }

  /** The line height of the text's style; the caret's height. */
  get preferredLineHeight(): number {
    this.textLayout.assertLaidOut();
    const measures = this._frameMeasures(null);
    if (measures?.lineHeight != null) return measures.lineHeight;
    const root = this.textLayout.root;
    const style = root.ownerDocument.defaultView!.getComputedStyle(root);
    let lineHeight = parseFloat(style.lineHeight);
    // "normal": the height of the prefix's glyph box stands for it.
    if (!Number.isFinite(lineHeight))
      lineHeight = this.textLayout.caretBox(0).height || parseFloat(style.fontSize) * 1.2;
    if (measures) measures.lineHeight = lineHeight;
    return lineHeight;
  }

  get cursorHeight(): number {
    return this.preferredLineHeight;
  }

  /** The caret rectangle of a position in local coordinates: 2 wide, one line tall, snapped. */
  getLocalRectForCaret(position: TextPosition): DOMRect {
    const c = this._caretOffset(position);
    const r = rect(c.x, c.y, cursorWidth, this.cursorHeight);
    return this._snapped(r);
  }

  /** The union of the glyph boxes of a range in local coordinates, or null when it has none. */
  getRectForComposingRange(range: FieldRange): DOMRect | null {
    if (range.start < 0 || range.end < 0 || range.start === range.end) return null;
    this.textLayout.assertLaidOut();
    const boxes = this.textLayout.boxes(
      Math.min(range.start, range.end),
      Math.max(range.start, range.end),
    );
    if (boxes.length === 0) return null;
    const origin = this._origin();
    const left = Math.min(...boxes.map((b) => b.left));
    const top = Math.min(...boxes.map((b) => b.top));
    const right = Math.max(...boxes.map((b) => b.right));
    const bottom = Math.max(...boxes.map((b) => b.bottom));
    return rect(left - origin.x, top - origin.y, right - left, bottom - top);
  }

  /** The text position under a global point (client coordinates). */
  getPositionForPoint(point: { readonly x: number; readonly y: number }): TextPosition {
    const found = this.textLayout.positionForPoint(point.x, point.y);
    if (found) return found;
    // The point lies outside the window, where the browser finds nothing: pick the nearer end.
    const box = this.element.getBoundingClientRect();
    return new TextPosition(point.y < box.top + box.height / 2 ? 0 : this.plainText.length);
  }

  /** Offsets from the caret to the caret one line up: 0 at the text's start, null without a line above. */
  getPositionDeltaToMoveUp(): number | null {
    const { extentOffset } = this._selection;
    if (this._isCollapsed && extentOffset <= 0) return 0;
    const above = this._getTextPositionVertical(extentOffset, -0.5 * this.preferredLineHeight);
    return above === null ? null : above.offset - extentOffset;
  }

  /** Offsets from the caret to the caret one line down: 0 at the text's end, null without a line below. */
  getPositionDeltaToMoveDown(): number | null {
    const { extentOffset } = this._selection;
    if (this._isCollapsed && extentOffset >= this.plainText.length) return 0;
    const below = this._getTextPositionVertical(extentOffset, 1.5 * this.preferredLineHeight);
    return below === null ? null : below.offset - extentOffset;
  }

  /** The raw drag offset of a floating cursor bounded to the laid-out text. */
  calculateBoundedFloatingCursorOffset(raw: PointLike): PointLike {
    this.textLayout.assertLaidOut();
    const box = this.textLayout.root.getBoundingClientRect();
    return this._floatingBounds.bound(raw, box.width, box.height, this.preferredLineHeight);
  }

  /** Shows, moves or hides the floating cursor; while it is released the regular caret hides. */
  setFloatingCursor(
    state: FloatingCursorDragState,
    boundedOffset: PointLike,
    lastTextPosition: TextPosition,
    resetLerpValue: number | null = null,
  ): void {
    if (state === "start") this._floatingBounds.start();
    this._floatingCursorOn = state !== "end";
    this.resetLerpValue = resetLerpValue;
    if (this._floatingCursorOn) {
      this._floatingCursorTextPosition = lastTextPosition;
      const r = floatingCursorRect(this._caretPrototype(), boundedOffset, resetLerpValue);
      this._floatingCursorRect = rect(r.left, r.top, r.width, r.height);
    } else {
      this._floatingCursorRect = null;
    }
    this._showRegularCaret = resetLerpValue === null;
    this._paintCaret();
  }

  /** Whether a floating-cursor drag (or its release) is under way. */
  get floatingCursorOn(): boolean {
    return this._floatingCursorOn;
  }

  /** The floating cursor's rectangle in local coordinates, or null while there is none. */
  get floatingCursorRect(): DOMRect | null {
    return this._floatingCursorRect;
  }

  /** Starts following the blink phase, the box's size and the fonts; paints. */
  attach(): void {
    if (this._attached) return;
    this._attached = true;
    this._showCursor.addListener(this._showHideCursor);
    // The off-screen copies of a chapter's blocks are built and dropped by the thousand while it
    // is measured; each asked for a frame (and watched its size) to paint a caret never shown,
    // which kept frames running, so that a key typed meanwhile waited for the next one.
    if (this._offstage) return;
    const win = this.element.ownerDocument.defaultView;
    if (win && "ResizeObserver" in win) {
      // A new width moves soft wraps, and with them the caret and the selection boxes.
      this._resizeObserver = new win.ResizeObserver(() => this.markNeedsPaint());
      this._resizeObserver.observe(this.element);
    }
    this.element.ownerDocument.fonts?.addEventListener("loadingdone", this._fontsChanged);
    this.markNeedsPaint();
  }

  /** Stops following; shows no caret and no selection. */
  detach(): void {
    if (!this._attached) return;
    this._attached = false;
    this._showCursor.removeListener(this._showHideCursor);
    this._resizeObserver?.disconnect();
    this._resizeObserver = null;
    this.element.ownerDocument.fonts?.removeEventListener("loadingdone", this._fontsChanged);
    this._highlight.clear();
    this.fadeCaret(null);
    this._hide(this._caret);
    this._hide(this._floatingCaret);
  }

  dispose(): void {
    this.detach();
    this.element.remove();
  }

  /**
   * Fades the caret from one opacity to the other as an animation of its own, which the
   * compositor runs without a frame of the page's; null ends a fade (the caret shows whole).
   */
  fadeCaret(fade: BlinkFade | null): void {
    this._caretFade?.cancel();
    this._caretFade = null;
    if (fade === null || this._offstage || typeof this._caret.animate !== "function") return;
    this._caretFade = this._caret.animate([{ opacity: fade.from }, { opacity: fade.to }], {
      duration: fade.ms,
      easing: cursorFadeEasing,
      fill: "forwards",
    });
  }

  /** Asks for a paint at the end of the frame; several requests make one. */
  markNeedsPaint(): void {
    // Whatever asks for a paint may have moved the text: what this frame measured is stale.
    this._measures = null;
    if (this._paintScheduled || this._offstage) return;
    this._paintScheduled = true;
    FrameScheduler.instance.addPostFrameCallback(() => {
      this._paintScheduled = false;
      this.paint();
    });
  }

  /** Places the selection highlight and the caret for the current text and selection. */
  paint(): void {
    if (!this.attached) {
      this._highlight.clear();
      this._hide(this._caret);
      this._hide(this._floatingCaret);
      return;
    }
    const [start, end] = selectionStartEnd(this._selection);
    const length = this.plainText.length;
    if (start < end && start >= 0 && end <= length) {
      this._highlight.show(this.textLayout.range(start, end), this._selectionColor);
    } else {
      this._highlight.clear();
    }
    this._paintCaret();
  }

  /** The caret as it is painted now, in local coordinates, or null when none shows. */
  get paintedCaretRect(): DOMRect | null {
    if (this._caret.style.display === "none") return null;
    return this._caretRect;
  }

  private get _isCollapsed(): boolean {
    return this._selection.baseOffset === this._selection.extentOffset;
  }

  private readonly _showHideCursor = (): void => {
    this._paintCaret();
  };

  private readonly _fontsChanged = (): void => {
    this.markNeedsPaint();
  };

  private _paintCaret(): void {
    if (this._offstage) return;
    const floating = this._floatingCursorRect;
    const { extentOffset, affinity } = this._selection;
    const valid = extentOffset >= 0 && extentOffset <= this.plainText.length;
    if (!this.attached || !this._isCollapsed || !valid) {
      this._hide(this._caret);
      this._hide(this._floatingCaret);
      return;
    }
    const shouldPaint = this._showCursor.value;
    if (floating === null) {
      this._paintRegularCaret(
        new TextPosition(extentOffset, affinity ?? "downstream"),
        this._cursorColor,
        shouldPaint,
      );
      this._hide(this._floatingCaret);
      return;
    }
    const position = this._floatingCursorTextPosition;
    if (this._showRegularCaret && position) {
      this._paintRegularCaret(position, this._backgroundCursorColor, shouldPaint);
    } else {
      this._hide(this._caret);
    }
    if (shouldPaint) this._place(this._floatingCaret, floating, this._cursorColor);
    else this._hide(this._floatingCaret);
  }

  private _paintRegularCaret(position: TextPosition, color: string, shouldPaint: boolean): void {
    if (!shouldPaint) {
      this._hide(this._caret);
      return;
    }
    const c = this._caretOffset(position);
    // The prototype sits 2 below the caret offset and is 4 shorter than a line; the glyph's full
    // height replaces it. The field forces every line to the strut's height, so that is the line.
    const prototype = this._caretPrototype();
    let r = rect(prototype.left + c.x, prototype.top + c.y, prototype.width, prototype.height);
    const fullHeight = this._fullHeightForCaret();
    if (fullHeight !== null) r = rect(r.left, r.top - 2, r.width, fullHeight);
    this._place(this._caret, this._snapped(r), color);
  }

  private _place(element: HTMLElement, r: DOMRect, color: string): void {
    if (element === this._caret) this._caretRect = r;
    // Moved by a transform, the caret costs the frame no layout: it is laid out again only when
    // its size changes.
    Object.assign(element.style, {
      display: "block",
      transform: `translate(${r.left}px, ${r.top}px)`,
      width: `${r.width}px`,
      height: `${r.height}px`,
      backgroundColor: color,
    });
  }

  private _hide(element: HTMLElement): void {
    element.style.display = "none";
  }

  private _caretPrototype(): DOMRect {
    return rect(0, 2, cursorWidth, this.preferredLineHeight - 4);
  }

  private _fullHeightForCaret(): number | null {
    return this.textLayout.isLaidOut ? this.preferredLineHeight : null;
  }

  /** The top-left of the caret at a position, local: its x, and the top of its line. */
  private _caretOffset(position: TextPosition): { x: number; y: number } {
    const origin = this.element.getBoundingClientRect();
    const measures = this._frameMeasures(origin);
    const key = 2 * position.offset + (position.affinity === "upstream" ? 1 : 0);
    const measured = measures?.carets.get(key);
    if (measured) return measured;
    const box = this.textLayout.caretBox(position.offset, position.affinity);
    const lineHeight = this.preferredLineHeight;
    // The line's half-leading lies evenly above and below the glyph box.
    const lineTop = box.top - (lineHeight - box.height) / 2;
    const offset = { x: box.x - origin.left, y: lineTop - origin.top };
    measures?.carets.set(key, offset);
    return offset;
  }

  /**
   * What this frame measured of the field at its width, or null outside a frame: between frames
   * anything on the page may have moved the text, and a frame's own callbacks may change the
   * width (a scroll bar that comes or goes as the list lays out).
   */
  private _frameMeasures(box: DOMRect | null): FrameMeasures | null {
    const frame = FrameScheduler.instance.currentFrame;
    if (frame === null) return null;
    // Outside a frame nothing is read for it: a box read there could lay the page out early.
    const width = (box ?? this.element.getBoundingClientRect()).width;
    const measures = this._measures;
    if (measures !== null && measures.frame === frame && measures.width === width) return measures;
    return (this._measures = { frame, width, lineHeight: null, carets: new Map() });
  }

  private _getTextPositionVertical(offset: number, dy: number): TextPosition | null {
    const c0 = this._caretOffset(new TextPosition(offset));
    const origin = this._origin();
    const found = this.textLayout.positionForPoint(c0.x + origin.x, c0.y + dy + origin.y);
    if (found === null) return null;
    const c1 = this._caretOffset(found);
    return Math.abs(c1.y - c0.y) < 0.5 ? null : found;
  }

  private _origin(): { x: number; y: number } {
    const box = this.element.getBoundingClientRect();
    return { x: box.left, y: box.top };
  }

  private _snapped(r: DOMRect): DOMRect {
    const origin = this._origin();
    const shift = snapToPhysicalPixel(r.left + origin.x, r.top + origin.y, this._devicePixelRatio);
    return rect(r.left + shift.dx, r.top + shift.dy, r.width, r.height);
  }
}
