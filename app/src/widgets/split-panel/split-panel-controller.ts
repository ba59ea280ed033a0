import type { WritablePreferencesStore } from "debug-sender";
import { action, computed, makeObservable, observable, observableRef } from "mobx";
import {
  openPanelPreferences,
  readPanelDouble,
  writePanelValue,
  type OpenPanelPreferences,
} from "../../services/panel-preferences";
import { doubleText, storeText, valueText } from "../../utils/store-scheme";
import { reportError } from "../../utils/error-reporter";
import type {
  DragEndDetails,
  DragStartDetails,
  DragUpdateDetails,
  PanelConstraints,
} from "../drag-details";

/** The orientation of a split: `vertical` puts the panes above each other. */
export type SplitType = "vertical";

/** The preference key of a split panel's stored ratio. */
export function splitPanelRatioKey(name: string): string {
  return `movable_panel_${name}_size`;
}

/** The observable share of a two-pane split, kept per device in the preferences. */
export class SplitPanelController {
  preferences: WritablePreferencesStore | null = null;
  _dragStartDetails: DragStartDetails | null = null;
  /** The upper pane's share of the height, 0 to 1. */
  ratio = 0.5;
  dragStartRatio = 0.5;
  /** Settles once the stored ratio has been read (or there was none to read). */
  readonly ready: Promise<void>;

  constructor(
    readonly name: string,
    open: OpenPanelPreferences = openPanelPreferences,
  ) {
    makeObservable<SplitPanelController, "_applyStoredRatio">(
      this,
      {
        _dragStartDetails: observableRef,
        ratio: observable,
        dragging: computed,
        primaryOnly: computed,
        secondaryOnly: computed,
        onDragUpdate: action("_SplitPanelController.onDragUpdate"),
        onDragEnd: action("_SplitPanelController.onDragEnd"),
        _applyStoredRatio: action("_SplitPanelController._initSharedPrefs"),
      },
      { name: "_SplitPanelController" },
    );
    this.ready = this._initSharedPrefs(open).catch((e: unknown) => reportError(e));
  }

  /** Whether the bar is being dragged. */
  get dragging(): boolean {
    return this._dragStartDetails !== null;
  }

  /** Whether the upper pane takes the whole share. */
  get primaryOnly(): boolean {
    return this.ratio === 1;
  }

  /** Whether the lower pane takes the whole height. */
  get secondaryOnly(): boolean {
    return this.ratio === 0;
  }

  private async _initSharedPrefs(open: OpenPanelPreferences): Promise<void> {
    const store = await open();
    this.preferences = store;
    if (store === null) return;
    this._applyStoredRatio(readPanelDouble(store, splitPanelRatioKey(this.name)) ?? this.ratio);
  }

  private _applyStoredRatio(value: number): void {
    this.ratio = value;
  }

  /** Begins a drag of the bar. */
  onDragStart(details: DragStartDetails): void {
    this._dragStartDetails = details;
    this.dragStartRatio = this.ratio;
  }

  /** Moves the split by the pointer's vertical travel since the drag began, within the panel. */
  onDragUpdate(constraints: PanelConstraints, details: DragUpdateDetails): void {
    const start = this._dragStartDetails;
    if (start === null) return;
    const height = constraints.maxHeight;
    if (!(height > 0)) return;
    const moved = details.globalPosition.y - start.globalPosition.y;
    this.ratio = Math.min(1, Math.max(0, (this.dragStartRatio * height + moved) / height));
  }

  /** Ends a drag and stores the ratio it left. */
  onDragEnd(_details?: DragEndDetails): void {
    writePanelValue(this.preferences, splitPanelRatioKey(this.name), this.ratio);
    this._dragStartDetails = null;
  }

  /** Moves the split by `dy` pixels as one finished drag (the bar's arrow keys). */
  nudge(constraints: PanelConstraints, dy: number): void {
    const origin = { x: 0, y: 0 };
    this.onDragStart({ globalPosition: origin });
    this.onDragUpdate(constraints, { globalPosition: { x: 0, y: dy } });
    this.onDragEnd();
  }

  toString(): string {
    return storeText([
      ["ratio", doubleText(this.ratio)],
      ["dragging", valueText(this.dragging)],
      ["primaryOnly", valueText(this.primaryOnly)],
      ["secondaryOnly", valueText(this.secondaryOnly)],
    ]);
  }
}

/** Where a vertical split of height `height` at `ratio` puts its line and its 8 px bar. */
export function splitPanelLayout(height: number, ratio: number): { split: number; barTop: number } {
  const h = Math.max(0, height);
  // The lower pane keeps at least 48 px, so its header stays reachable at ratio 1.
  const split = Math.min(Math.max(h * ratio, 0), Math.max(h - SPLIT_MIN_SECONDARY, 0));
  // In a panel lower than the bar the bar stays at the top instead of leaving it.
  const barTop = Math.min(Math.max(split, 0), Math.max(h - SPLIT_BAR_HEIGHT, 0));
  return { split, barTop };
}

/** The lower pane's least height. */
export const SPLIT_MIN_SECONDARY = 48;
/** The bar's height. */
export const SPLIT_BAR_HEIGHT = 8;
