import type { GestureScrollControl } from "../gestures/gesture-scroll-control";
import type { EditorView } from "../view/editor-view";
import { TextSelectionOverlayP } from "./text-selection-overlay-p";

/** What the overlay manager is made with besides its view and child. */
export interface TextSelectionOverlayManagerOptions {
  /** The block list's scrolling, which handle drags scroll near the viewport's edges. */
  scroll?: GestureScrollControl | null;
}

/**
 * The outermost part of the editor: wraps its gesture element, follows the view's selection
 * with handles and toolbars, and takes right clicks.
 */
export class TextSelectionOverlayManager {
  readonly state: TextSelectionOverlayManagerState;

  constructor(
    readonly view: EditorView,
    readonly child: HTMLElement,
    options: TextSelectionOverlayManagerOptions = {},
  ) {
    this.state = new TextSelectionOverlayManagerState(this, options.scroll ?? null);
  }

  /** The element the manager shows: its child itself. */
  get element(): HTMLElement {
    return this.state.build();
  }

  /** Stops following the view and removes the overlay. */
  dispose(): void {
    this.state.dispose();
  }
}

/** The overlay manager's state: the current overlay, made on first need and dropped with an empty selection. */
export class TextSelectionOverlayManagerState {
  overlay: TextSelectionOverlayP | null = null;

  constructor(
    readonly widget: TextSelectionOverlayManager,
    readonly scroll: GestureScrollControl | null,
  ) {
    widget.view.overlayManagerKey.attach(widget.child, this);
    widget.view.addListener(this._handleSelectionChanged);
  }

  get view(): EditorView {
    return this.widget.view;
  }

  /** The overlay, made on first use. */
  getSelectionOverlay(): TextSelectionOverlayP {
    this.overlay ??= new TextSelectionOverlayP(this.widget.child, this, doNothing, this.view);
    return this.overlay;
  }

  /** Shows the right-click toolbar for a secondary-button press. */
  handleRightClick(event: PointerEvent): void {
    this.getSelectionOverlay().showToolbarForRightClick(event);
  }

  /** Removes the right-click toolbar. */
  clearRightClick(): void {
    this.getSelectionOverlay().hideRightClickToolbar();
  }

  build(): HTMLElement {
    return this.widget.child;
  }

  dispose(): void {
    this.view.removeListener(this._handleSelectionChanged);
    this.view.overlayManagerKey.detach(this.widget.child);
    this.overlay?.dispose();
    this.overlay = null;
  }

  private _lastSelection: unknown = null;

  readonly _handleSelectionChanged = (): void => {
    const selection = this.view.state.selection;
    // The view also notifies when only its focus changes (a click that focuses the editor
    // after a right click), which must not take the right-click toolbar away.
    if (selection === this._lastSelection) return;
    this._lastSelection = selection;
    const range = selection.ranges[0];
    if (range.from === range.to) {
      this.overlay?.dispose();
      this.overlay = null;
      return;
    }
    const overlay = this.getSelectionOverlay();
    overlay.update(selection);
    overlay.showHandles();
    overlay.showToolbarForMobile();
  };
}

function doNothing(): void {
  // A tap on a handle's graphic has nothing of its own to do: the hit area handles taps.
}
