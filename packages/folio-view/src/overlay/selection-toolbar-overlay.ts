import { copyCommand, cutCommand, pasteCommand, selectAll } from "@folio/commands";
import type { EditorView } from "../view/editor-view";
import { LayerLinkFollower, type OverlayPoint } from "./layer-link-follower";
import type { OverlayChild } from "./overlay-entry";
import type { RootOverlay } from "./root-overlay";
import {
  adaptiveToolbarOrigin,
  type ToolbarButtonKind,
  toolbarButtonLabels,
  toolbarButtons,
} from "./toolbar-layout";

/** How long a new toolbar takes to fade in. */
export const toolbarFadeMs = 150;

/** What the toolbar buttons ask of the overlay manager: dropping the right-click toolbar. */
interface RightClickClearer {
  clearRightClick(): void;
}

/** A selection toolbar's configuration: its block's link, where that link was, its anchors and its view. */
export class SelectionToolbarOverlay {
  constructor(
    readonly layerLink: unknown,
    /** The global position of the link's target when the toolbar was built. */
    readonly linkOffset: OverlayPoint,
    readonly primaryAnchor: OverlayPoint,
    readonly secondaryAnchor: OverlayPoint | null,
    readonly view: EditorView,
    /** The text direction the toolbar is shown in. */
    readonly direction: "ltr" | "rtl" = "ltr",
  ) {}
}

/** The live toolbar: Copy, Paste, Cut and Select all over the selection; fades in when new. */
export class _SelectionToolbarOverlayState implements OverlayChild {
  readonly element: HTMLElement;
  /** The fade-in, run once when the toolbar appears. */
  readonly _opacity: Animation | null;
  private readonly _follower: LayerLinkFollower;
  private readonly _toolbar: HTMLElement;
  /** Whether the toolbar still waits to be measured and placed at its anchors. */
  private _needsPlacement = true;

  constructor(
    private _widget: SelectionToolbarOverlay,
    private readonly _overlay: RootOverlay,
  ) {
    const doc = _overlay.document;
    this.element = doc.createElement("div");
    this.element.className = "folio-selection-toolbar-entry";
    this._follower = new LayerLinkFollower(
      doc,
      _overlay,
      _widget.layerLink,
      negate(_widget.linkOffset),
      null,
      () => this._place(),
    );
    const toolbar = doc.createElement("div");
    toolbar.className = "folio-selection-toolbar";
    toolbar.setAttribute("role", "toolbar");
    Object.assign(toolbar.style, {
      position: "absolute",
      left: "0",
      top: "0",
      display: "flex",
      whiteSpace: "nowrap",
      background: "#2b2b2b",
      borderRadius: "8px",
      boxShadow: "0 2px 8px rgba(0, 0, 0, 0.3)",
      pointerEvents: "auto",
      touchAction: "manipulation",
      font: "14px/1 system-ui, sans-serif",
      userSelect: "none",
    });
    // A press on the toolbar must not move the focus (and the soft keyboard) out of the editor.
    toolbar.addEventListener("pointerdown", preventDefault);
    toolbar.addEventListener("mousedown", preventDefault);
    toolbar.addEventListener("contextmenu", preventDefault);
    this._toolbar = toolbar;
    this._follower.element.appendChild(toolbar);
    this.element.appendChild(this._follower.element);
    this.build();
    this._opacity =
      typeof toolbar.animate === "function"
        ? toolbar.animate([{ opacity: 0 }, { opacity: 1 }], {
            duration: toolbarFadeMs,
            easing: "linear",
          })
        : null;
  }

  get widget(): SelectionToolbarOverlay {
    return this._widget;
  }

  /** Takes a new configuration and rebuilds, without fading in again. */
  update(widget: SelectionToolbarOverlay): void {
    this._widget = widget;
    this._follower.update(widget.layerLink, negate(widget.linkOffset));
    this.build();
  }

  /** Lays the buttons out at the anchors, in the view's current selection's terms. */
  build(): void {
    const widget = this._widget;
    const hasContent = widget.view.state.selection.ranges.some((range) => range.from !== range.to);
    const doc = this._overlay.document;
    const toolbar = this._toolbar;
    toolbar.dir = widget.direction;
    toolbar.replaceChildren(...toolbarButtons(hasContent).map((kind) => this._button(doc, kind)));
    this._needsPlacement = true;
    this._place();
  }

  /** Places the toolbar once it can be measured: in the page and shown by its follower. */
  _place(): void {
    // The follower places itself once while this state is still being made.
    const toolbar = this._toolbar as HTMLElement | undefined;
    if (!toolbar || !this._needsPlacement || !toolbar.isConnected || toolbar.offsetWidth === 0) {
      return;
    }
    this._needsPlacement = false;
    const widget = this._widget;
    const win = toolbar.ownerDocument.defaultView;
    const origin = adaptiveToolbarOrigin(
      { primary: widget.primaryAnchor, secondary: widget.secondaryAnchor },
      { width: toolbar.offsetWidth, height: toolbar.offsetHeight },
      { width: win?.innerWidth ?? 0, height: win?.innerHeight ?? 0 },
    );
    // Global coordinates at build time; the follower then moves them with the block.
    toolbar.style.transform = `translate(${origin.x}px, ${origin.y}px)`;
  }

  /** Called by the entry once the toolbar is in the page. */
  didMount(): void {
    this._place();
  }

  dispose(): void {
    this._opacity?.cancel();
    this._follower.dispose();
    this.element.remove();
  }

  /** Copies the selection, then drops the right-click toolbar. */
  copySelection(): void {
    const view = this._widget.view;
    copyCommand(view.state, view.dispatch, view);
    this._clearRightClick();
  }

  /** Starts a paste and drops the right-click toolbar at once, not waiting for the clipboard. */
  pasteText(): void {
    const view = this._widget.view;
    pasteCommand(view.state, view.dispatch, view);
    this._clearRightClick();
  }

  /** Cuts the selection, then drops the right-click toolbar. */
  cutSelection(): void {
    const view = this._widget.view;
    cutCommand(view.state, view.dispatch, view);
    this._clearRightClick();
  }

  /** Selects the whole document, then drops the right-click toolbar. */
  selectAll(): void {
    const view = this._widget.view;
    selectAll(view.state, view.dispatch);
    this._clearRightClick();
  }

  private _button(doc: Document, kind: ToolbarButtonKind): HTMLElement {
    const button = doc.createElement("button");
    button.type = "button";
    button.tabIndex = -1;
    button.dataset.action = kind;
    button.textContent = toolbarButtonLabels[kind];
    Object.assign(button.style, {
      appearance: "none",
      border: "0",
      background: "transparent",
      color: "#fff",
      font: "inherit",
      padding: "12px 14px",
      cursor: "pointer",
    });
    button.addEventListener("click", () => {
      switch (kind) {
        case "copy":
          this.copySelection();
          break;
        case "paste":
          this.pasteText();
          break;
        case "cut":
          this.cutSelection();
          break;
        case "selectAll":
          this.selectAll();
          break;
      }
    });
    return button;
  }

  private _clearRightClick(): void {
    const manager = this._widget.view.overlayManagerKey
      .currentState as Partial<RightClickClearer> | null;
    if (manager && typeof manager.clearRightClick === "function") manager.clearRightClick();
  }
}

function negate(point: OverlayPoint): OverlayPoint {
  return { x: -point.x, y: -point.y };
}

function preventDefault(event: Event): void {
  event.preventDefault();
}
