import type { WritablePreferencesStore } from "debug-sender";
import { action, computed, makeObservable, observable, observableRef } from "mobx";
import { browserClock, type EditorClock } from "../../folio/editor-clock";
import type { EditorController } from "../../folio/editor-controller";
import { softKeyboard } from "../../folio/soft-keyboard";
import {
  openPanelPreferences,
  readPanelBool,
  readPanelDouble,
  writePanelValue,
  type OpenPanelPreferences,
} from "../../services/panel-preferences";
import { layoutStore } from "../../stores/layout-store";
import { doubleText, durationText, storeText, valueText } from "../../utils/store-scheme";
import { reportError } from "../../utils/error-reporter";
import type { DragEndDetails, DragStartDetails, DragUpdateDetails } from "../drag-details";

/** The side of the screen a sheet stands on. */
export type SideSheetPosition = "left" | "right";

/** The members of `SideSheetPosition`, in their declared order. */
export const SideSheetPosition = { left: "left", right: "right" } as const;

/** What a sheet needs of the editor it blurs when a swipe opens it. */
export type SheetEditor = Pick<EditorController, "blur">;

/** What a sheet reads of the layout: a sheet is never pinned on a mobile layout. */
export interface SheetLayout {
  readonly mobileLayout: boolean;
}

/** The neighbours a sheet controller uses; tests give their own. */
export interface SideSheetControllerDeps {
  readonly preferences?: OpenPanelPreferences;
  /** The frame source and timer of the un-pin sequence. */
  readonly clock?: EditorClock;
  readonly layout?: () => SheetLayout;
  /** Hides the on-screen keyboard. */
  readonly hideKeyboard?: () => void;
}

/** The preference key of a sheet's open width. */
export function sideSheetWidthKey(name: string): string {
  return `side_sheet_${name}_width`;
}

/** The preference key of a sheet's stored pin flag. */
export function sideSheetPinnedKey(name: string): string {
  return `side_sheet_${name}_pinned`;
}

/** The least width a drag leaves a sheet. */
export const SIDE_SHEET_MIN_WIDTH = 90;
/** The black scrim's opacity over the content while a floating sheet is open. */
export const SIDE_SHEET_SCRIM_OPACITY = 0.3;
/** Milliseconds a sheet's open, close and un-pin animations take. */
export const SIDE_SHEET_ANIMATION_MS = 246;

/** The observable geometry of a side sheet (open, width, pinned), kept per device in the preferences. */
export class SideSheetController {
  /** `openWidth` when the current edge drag began. */
  dragStartWidth = 300;
  /** The largest width a drag gives; the route sets the right sheet's from its own width. */
  maxWidth = 400;
  preferences: WritablePreferencesStore | null = null;
  /** The editor a swipe that opens the sheet blurs; set by `open`. */
  editorController: SheetEditor | null = null;
  _dragStartDetails: DragStartDetails | null = null;
  isOpen = false;
  preClosingPinned = false;
  closingPinned = false;
  openWidth = 300;
  changingOpenWidth = false;
  _pinned = false;
  /** How far the sheet is swiped open: 0 closed, 1 open; a swipe may overshoot either end. */
  _swipePosition = 0;
  swiping = false;
  /** Settles once the stored width and pin flag have been read. */
  readonly ready: Promise<void>;

  private readonly _clock: EditorClock;
  private readonly _layout: () => SheetLayout;
  private readonly _hideKeyboard: () => void;
  private _unpinning: Promise<void> | null = null;

  constructor(
    readonly name: string,
    deps: SideSheetControllerDeps = {},
  ) {
    this._clock = deps.clock ?? browserClock;
    this._layout = deps.layout ?? layoutStore;
    this._hideKeyboard = deps.hideKeyboard ?? (() => softKeyboard().hide());
    makeObservable<
      SideSheetController,
      "_openSheet" | "_close" | "_applyStored" | "_startUnpin" | "_collapse" | "_finishUnpin"
    >(
      this,
      {
        maxWidth: observable,
        _dragStartDetails: observableRef,
        isOpen: observable,
        preClosingPinned: observable,
        closingPinned: observable,
        openWidth: observable,
        changingOpenWidth: observable,
        _pinned: observable,
        _swipePosition: observable,
        swiping: observable,
        dragging: computed,
        duration: computed,
        closingPinnedDuration: computed,
        showModal: computed,
        modalOpacity: computed,
        actualWidth: computed,
        settledWidth: computed,
        open: action("_SideSheetController.open"),
        onDragStart: action("_SideSheetController.onDragStart"),
        onDragUpdate: action("_SideSheetController.onDragUpdate"),
        onDragEnd: action("_SideSheetController.onDragEnd"),
        onSwipeUpdate: action("_SideSheetController.onSwipeUpdate"),
        onSwipeEnd: action("_SideSheetController.onSwipeEnd"),
        _openSheet: action("_SideSheetController._openSheet"),
        _close: action("_SideSheetController._close"),
        _applyStored: action("_SideSheetController._initSharedPrefs"),
        _startUnpin: action("_SideSheetController.closePinned"),
        _collapse: action("_SideSheetController.closePinned"),
        _finishUnpin: action("_SideSheetController.closePinned"),
      },
      { name: "_SideSheetController" },
    );
    this.ready = this._initSharedPrefs(deps.preferences ?? openPanelPreferences).catch(
      (e: unknown) => reportError(e),
    );
  }

  /** Whether the edge grip is being dragged. */
  get dragging(): boolean {
    return this._dragStartDetails !== null;
  }

  /** Milliseconds the sheet's size and place animate over: none while it follows a finger or the grip. */
  get duration(): number {
    return this.swiping || this.changingOpenWidth ? 0 : SIDE_SHEET_ANIMATION_MS;
  }

  /** Milliseconds the row's container and the editor's inset animate over: only while un-pinning. */
  get closingPinnedDuration(): number {
    return this.preClosingPinned ? SIDE_SHEET_ANIMATION_MS : 0;
  }

  /** Whether the scrim covers the content: a floating sheet that is open or being swiped. */
  get showModal(): boolean {
    return (this.isOpen || this.swiping) && !this.pinned;
  }

  /** The scrim's opacity, following a swipe and never outside 0 to 0.3. */
  get modalOpacity(): number {
    if (this.swiping) return clamp01(this._swipePosition) * SIDE_SHEET_SCRIM_OPACITY;
    return this.isOpen ? SIDE_SHEET_SCRIM_OPACITY : 0;
  }

  /**
   * The width the screen beside the sheet lays out against: during a drag the width it began at,
   * so the text beside a moving grip is not laid out again for every pointer move.
   */
  get settledWidth(): number {
    return this.changingOpenWidth ? this.dragStartWidth : this.openWidth;
  }

  /** The width the sheet shows now. */
  get actualWidth(): number {
    if (this.swiping) return clamp01(this._swipePosition) * this.openWidth;
    return this.isOpen || this.pinned ? this.openWidth : 0;
  }

  /** Whether the sheet stands in the row: the stored pin flag, off a mobile layout only. */
  get pinned(): boolean {
    return this._pinned && !this._layout().mobileLayout;
  }

  /** Stores the pin flag and pins or un-pins at once, without animation. */
  set pinned(value: boolean) {
    writePanelValue(this.preferences, sideSheetPinnedKey(this.name), value);
    this._pinned = value;
  }

  /** Whether the sheet takes room in the row: pinned and not collapsing out of it. */
  get countsAsPinned(): boolean {
    return this.pinned && !this.closingPinned;
  }

  private async _initSharedPrefs(open: OpenPanelPreferences): Promise<void> {
    const store = await open();
    this.preferences = store;
    if (store === null) return;
    this._applyStored(
      readPanelDouble(store, sideSheetWidthKey(this.name)) ?? this.openWidth,
      readPanelBool(store, sideSheetPinnedKey(this.name)) ?? this.pinned,
    );
  }

  private _applyStored(width: number, pinned: boolean): void {
    this.openWidth = width;
    this.pinned = pinned;
    if (this.pinned) this.isOpen = true;
  }

  /** Opens the sheet, remembering the editor a later swipe-open blurs (none when null). */
  open(editorController: SheetEditor | null = null): void {
    this.editorController = editorController;
    this._openSheet();
  }

  private _openSheet(): void {
    this.isOpen = true;
    this._swipePosition = 1;
  }

  /** Closes the sheet; a sheet with the stored pin flag, on any layout, is un-pinned first. */
  async close(): Promise<void> {
    if (this._pinned) await this.closePinned();
    this._close();
  }

  private _close(): void {
    this.isOpen = false;
    this._swipePosition = 0;
  }

  /**
   * Collapses a pinned sheet in the row and un-pins and closes it; the durations change a frame
   * before the width does, so the editor's inset animates with the sheet.
   */
  closePinned(): Promise<void> {
    // A second press during the wait joins the running sequence instead of starting another.
    this._unpinning ??= this._runUnpin().finally(() => (this._unpinning = null));
    return this._unpinning;
  }

  private async _runUnpin(): Promise<void> {
    this._startUnpin();
    await new Promise<void>((resolve) => this._clock.afterFrame(resolve));
    this._collapse();
    await new Promise<void>((resolve) => this._clock.delay(SIDE_SHEET_ANIMATION_MS, resolve));
    this._finishUnpin();
  }

  private _startUnpin(): void {
    this.preClosingPinned = true;
  }

  private _collapse(): void {
    this.closingPinned = true;
  }

  private _finishUnpin(): void {
    writePanelValue(this.preferences, sideSheetPinnedKey(this.name), false);
    this.closingPinned = false;
    this.preClosingPinned = false;
    this._pinned = false;
    this._close();
  }

  /** Begins an edge drag; the sheet follows the pointer without animation until it ends. */
  onDragStart(details: DragStartDetails): void {
    this._dragStartDetails = details;
    this.changingOpenWidth = true;
    this.dragStartWidth = this.openWidth;
  }

  /** Widens or narrows the sheet by the pointer's travel since the drag began, within 90 and `maxWidth`. */
  onDragUpdate(details: DragUpdateDetails, position: SideSheetPosition): void {
    const start = this._dragStartDetails;
    if (start === null) return;
    const moved = details.globalPosition.x - start.globalPosition.x;
    const width = this.dragStartWidth + (position === "left" ? moved : -moved);
    this.openWidth = Math.min(Math.max(width, SIDE_SHEET_MIN_WIDTH), this.maxWidth);
  }

  /** Ends an edge drag and stores the width it left. */
  onDragEnd(_details?: DragEndDetails): void {
    writePanelValue(this.preferences, sideSheetWidthKey(this.name), this.openWidth);
    this.changingOpenWidth = false;
    this._dragStartDetails = null;
  }

  /** Moves the inner edge by `dx` pixels as one finished drag (the grip's arrow keys). */
  nudgeWidth(dx: number, position: SideSheetPosition): void {
    this.onDragStart({ globalPosition: { x: 0, y: 0 } });
    this.onDragUpdate({ globalPosition: { x: dx, y: 0 } }, position);
    this.onDragEnd();
  }

  /** Follows a horizontal swipe: towards the screen's middle opens, towards the sheet's edge closes. */
  onSwipeUpdate(details: DragUpdateDetails, position: SideSheetPosition): void {
    const delta = details.primaryDelta;
    if (delta === undefined || delta === null) return;
    this.swiping = true;
    const d = delta / this.openWidth;
    this._swipePosition += position === "left" ? d : -d;
  }

  /** Ends a swipe: past half opens the sheet and hides the keyboard, else it closes. */
  onSwipeEnd(): void {
    this.swiping = false;
    if (this._swipePosition > 0.5) {
      this._openSheet();
      this._dismissKeyboard();
    } else {
      this._close();
    }
  }

  private _dismissKeyboard(): void {
    this.editorController?.blur();
    this._hideKeyboard();
  }

  toString(): string {
    return storeText([
      ["isOpen", valueText(this.isOpen)],
      ["preClosingPinned", valueText(this.preClosingPinned)],
      ["closingPinned", valueText(this.closingPinned)],
      ["openWidth", doubleText(this.openWidth)],
      ["changingOpenWidth", valueText(this.changingOpenWidth)],
      ["swiping", valueText(this.swiping)],
      ["dragging", valueText(this.dragging)],
      ["duration", durationText(this.duration)],
      ["closingPinnedDuration", durationText(this.closingPinnedDuration)],
      ["showModal", valueText(this.showModal)],
      ["modalOpacity", doubleText(this.modalOpacity)],
      ["actualWidth", doubleText(this.actualWidth)],
    ]);
  }
}

function clamp01(value: number): number {
  return Math.min(1, Math.max(0, value));
}

/** The left sheet's controller, which holds the chapter drawer. */
export class LeftSideSheetController extends SideSheetController {
  constructor(deps?: SideSheetControllerDeps) {
    super("left", deps);
  }
}

/** The right sheet's controller, which holds the notes of the open chapter. */
export class RightSideSheetController extends SideSheetController {
  constructor(deps?: SideSheetControllerDeps) {
    super("right", deps);
  }
}
