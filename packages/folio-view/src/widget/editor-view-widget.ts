import type { Node } from "@folio/model";
import type { BlockListFactory, BlockListPart } from "../block-list/block-list-part";
import { EditorViewScroller, editorViewScroller } from "../block-list/editor-view-scroller";
import { ClipboardEvents } from "../clipboard/clipboard-events";
import { EditorGestures } from "../gestures/editor-gestures";
import type { GestureScrollControl } from "../gestures/gesture-scroll-control";
import { InputManager } from "../view/input-manager";
import { PressedKeys } from "../input/pressed-keys";
import { TextSelectionOverlayManager } from "../overlay/text-selection-overlay-manager";
import { scrollManagerOf } from "../scroll-control/scroll-manager-of";
import { editableTextFieldFactory } from "../text-field/editable-text-state-p";
import { TextElementEditingController } from "../text-input/text-element-editing-controller";
import { TextInput } from "../text-input/text-input";
import { textInputClass } from "../text-input/textarea-connection";
import type { EditorView } from "../view/editor-view";
import type { BuildContext, SingleChildWrapper } from "../dom/build-types";
import { isClipboardShortcut, rawKeyEventFromDom } from "../dom/dom-key-events";
import { FocusManager } from "../dom/focus-manager";
import type { FocusNode } from "../dom/focus-node";
import { FrameScheduler } from "../dom/frame-scheduler";
import { domScrollControl } from "./dom-scroll-control";
// Every view this widget shows is driven with the parts it composes.
import "./view-parts";

/** What an editor view widget is built with besides its view. */
export interface EditorViewWidgetOptions {
  headers?: HTMLElement[];
  footers?: HTMLElement[];
  /** Makes the block list; by default the view's blocks are shown in an `EditorViewScroller`. */
  blockList?: BlockListFactory;
  focusManager?: FocusManager;
  keyboard?: PressedKeys;
  scheduler?: FrameScheduler;
  /**
   * The block list's scrolling for the gestures and the overlay; by default the view's scroll
   * manager for an `EditorViewScroller`, and the native scrolling of any other list's element.
   */
  scrollControl?: GestureScrollControl;
}

type WrapBuilder = (node: Node) => SingleChildWrapper | null | undefined;

/** The block list a widget shows when it is given none: the lazily built, measured list. */
const defaultBlockList: BlockListFactory = editorViewScroller((widget) => ({
  context: { document: widget.host!.ownerDocument },
  focusManager: widget.focusManager,
  createController: (...args) => new TextElementEditingController(...args),
  createField: editableTextFieldFactory({ editingHost: widget }),
}));

/** Shows an editor view in the page: the focusable editing host around the document's blocks. */
export class EditorViewWidget {
  readonly headers: readonly HTMLElement[];
  readonly footers: readonly HTMLElement[];
  readonly focusManager: FocusManager;
  readonly keyboard: PressedKeys;
  /** The element that holds DOM focus while the editor has it; it takes all key input. */
  host: HTMLElement | null = null;
  /** The number of rebuilds so far; several notifications within one frame make one. */
  buildCount = 0;

  private readonly _scheduler: FrameScheduler;
  private readonly _inputManager: InputManager;
  private readonly _blockListFactory: BlockListFactory;
  private readonly _scrollControlOption: GestureScrollControl | null;
  private _blockList: BlockListPart | null = null;
  /** Holds the wrapper around the block list, inside the gesture layer. */
  private _contentHolder: HTMLElement | null = null;
  private _gestures: EditorGestures | null = null;
  private _overlayManager: TextSelectionOverlayManager | null = null;
  private _clipboardEvents: ClipboardEvents | null = null;
  private _hostFocusNode: FocusNode | null = null;
  private _rebuildScheduled = false;
  /** Whether the view had a focused position at its last notification. */
  private _hadFocusedPos = false;
  private _releases: (() => void)[] = [];

  constructor(
    readonly view: EditorView,
    options: EditorViewWidgetOptions = {},
  ) {
    this.headers = options.headers ?? [];
    this.footers = options.footers ?? [];
    this.focusManager = options.focusManager ?? new FocusManager();
    this.keyboard = options.keyboard ?? PressedKeys.instance;
    this._scheduler = options.scheduler ?? FrameScheduler.instance;
    this._blockListFactory = options.blockList ?? defaultBlockList;
    this._scrollControlOption = options.scrollControl ?? null;
    this._inputManager = new InputManager(view);
    view.headerCount = this.headers.length;
  }

  get mounted(): boolean {
    return this.host !== null;
  }

  /** The block list while mounted. */
  get blockList(): BlockListPart | null {
    return this._blockList;
  }

  /** The pointer-gesture layer while mounted. */
  get gestures(): EditorGestures | null {
    return this._gestures;
  }

  /** The selection overlay manager while mounted. */
  get overlayManager(): TextSelectionOverlayManager | null {
    return this._overlayManager;
  }

  /** The page's clipboard events while mounted. */
  get clipboardEvents(): ClipboardEvents | null {
    return this._clipboardEvents;
  }

  /** Builds the editor into the parent and starts following the view, the focus and the keys. */
  mount(parent: HTMLElement): void {
    if (this.host) throw new Error("The editor view widget is already mounted");
    const doc = parent.ownerDocument;
    const host = doc.createElement("div");
    host.className = "folio-editor";
    host.tabIndex = 0;
    host.setAttribute("role", "textbox");
    host.setAttribute("aria-multiline", "true");
    // An attached EditContext makes the host editable, and Chromium would paint its own caret at the
    // DOM selection next to ours.
    host.style.caretColor = "transparent";
    this.host = host;
    this._clipboardEvents = new ClipboardEvents(this.view, host);

    // Until the block list gives every block its own focus node, the host's node stands for them.
    const focusNode = this.focusManager.createNode("EditorViewWidget");
    this._hostFocusNode = focusNode;
    this.view.focusNodes.push(focusNode);
    this.view.addListener(this._handleViewChange);
    this.focusManager.addListener(this.view._handleFocusChange);

    // A key that follows a change the view has not shown yet (a focus that just arrived, an
    // Enter, then at once a letter) must meet the blocks as they are now: the pending rebuild
    // runs first, and with it the focused block's field attaches before the key's text arrives.
    this._listen(host, "keydown", () => this._flushFrame(), true);
    this._listen(host, "keydown", (event) => this._handleKey(event as KeyboardEvent));
    this._listen(host, "keyup", (event) => this._handleKey(event as KeyboardEvent));
    this._listen(host, "focusin", (event) => {
      if (event.target !== host && event.target === this._scrollContainer()) {
        // Only the host takes text input; the scroll container that a click focused hands on.
        host.focus({ preventScroll: true });
        return;
      }
      focusNode.requestFocus();
      // Reaching the host by Tab, a press or a script gives the state a click gives: the block
      // at the selection takes the keyboard focus, so the first key typed is not dropped.
      if (event.target === host && this.view.focusedPos === null) this.view.focus();
    });
    this._listen(host, "focusout", (event) => {
      const next = (event as FocusEvent).relatedTarget;
      if (next instanceof globalThis.Node && host.contains(next)) return;
      // The fallback text input's textarea stands in for the host while a block field holds it.
      if (next instanceof HTMLElement && next.classList.contains(textInputClass)) return;
      this._hadFocusedPos = false;
      // Whichever of the view's nodes is primary (the host's, or a block field's) lets go.
      const primary = this.focusManager.primaryFocus;
      if (primary !== null && this.view.focusNodes.includes(primary)) primary.unfocus();
    });
    const win = doc.defaultView;
    if (win) {
      // Keys pressed and released outside the editor still count as held or not.
      const track = (event: Event) => this.keyboard.handleKeyEvent(event as KeyboardEvent);
      this._listen(win, "keydown", track, true);
      this._listen(win, "keyup", track, true);
      this._listen(win, "blur", () => this.keyboard.clear());
    }

    const blockList = this._blockListFactory(this.view, this);
    this._blockList = blockList;
    const contentHolder = doc.createElement("div");
    contentHolder.className = "folio-content";
    // The layers between the host and the block list pass a height given to the host on to the
    // list, whose scroller fills its parent.
    contentHolder.style.height = "100%";
    this._contentHolder = contentHolder;
    // The real list scrolls through the view's scroll manager, whose offsets are measured from
    // the item it last jumped to; only a simpler list's element scrolls natively from its top.
    const scroll =
      this._scrollControlOption ??
      (blockList instanceof EditorViewScroller
        ? scrollManagerOf(this.view)
        : domScrollControl(() => this._blockList?.element ?? null));
    const gestures = new EditorGestures(this.view, contentHolder, {
      scroll,
      keyboard: this.keyboard,
    });
    gestures.element.style.height = "100%";
    this._gestures = gestures;
    const overlayManager = new TextSelectionOverlayManager(this.view, gestures.element, {
      scroll,
    });
    this._overlayManager = overlayManager;
    host.appendChild(overlayManager.element);
    parent.appendChild(host);
    this._build();
  }

  /** Stops following the view and removes the editor from the page. */
  dispose(): void {
    const host = this.host;
    if (!host) return;
    for (const release of this._releases) release();
    this._releases = [];
    this._clipboardEvents?.dispose();
    this._clipboardEvents = null;
    this._overlayManager?.dispose();
    this._overlayManager = null;
    this._gestures?.dispose();
    this._gestures = null;
    this.view.removeListener(this._handleViewChange);
    this.focusManager.removeListener(this.view._handleFocusChange);
    const focusNode = this._hostFocusNode;
    if (focusNode) {
      const index = this.view.focusNodes.indexOf(focusNode);
      if (index >= 0) this.view.focusNodes.splice(index, 1);
      focusNode.dispose();
    }
    const blockList = this._blockList;
    if (blockList) {
      this.view.boundingBoxKey.detach(blockList.element);
      blockList.element.remove();
      blockList.dispose();
      this._blockList = null;
    }
    this._contentHolder = null;
    host.remove();
    this.host = null;
  }

  private readonly _handleViewChange = (): void => {
    const host = this.host;
    if (!host) return;
    // The host is where key input arrives, so it follows the view's focus at once rather
    // than a frame later, when the first keys may already have gone elsewhere.
    // Only a blur of the view lets go of the host: a user who tabbed into the editor keeps the
    // focus through changes, though no block was asked to take it.
    const active = host.ownerDocument.activeElement;
    const focused = this.view.focusedPos !== null;
    if (focused && active !== host) host.focus({ preventScroll: true });
    else if (!focused && this._hadFocusedPos && active === host) host.blur();
    this._hadFocusedPos = focused;
    if (this._rebuildScheduled) return;
    this._rebuildScheduled = true;
    this._scheduler.scheduleFrameCallback(() => {
      this._rebuildScheduled = false;
      if (this.host) this._build();
    }, true);
  };

  private _build(): void {
    const host = this.host!;
    const contentHolder = this._contentHolder!;
    this.buildCount++;
    const blockList = this._blockList;
    if (!blockList) return;
    blockList.update();
    this.view.boundingBoxKey.attach(blockList.element);
    const doc = this.view.state.doc;
    const wrapBuilder = (doc.type.spec as { wrapBuilder?: WrapBuilder }).wrapBuilder;
    const wrapper = typeof wrapBuilder === "function" ? wrapBuilder(doc) : null;
    const context: BuildContext = { document: host.ownerDocument };
    const content = wrapper
      ? wrapper.buildWithChild(context, blockList.element)
      : blockList.element;
    if (contentHolder.firstChild !== content || contentHolder.childNodes.length !== 1) {
      contentHolder.replaceChildren(content);
    }
  }

  private _handleKey(domEvent: KeyboardEvent): void {
    this.keyboard.handleKeyEvent(domEvent);
    const event = rawKeyEventFromDom(domEvent, this.keyboard);
    if (!event) return;
    if (this._inputManager.onKey(this._hostFocusNode, event) !== "handled") {
      if (domEvent.type === "keydown") this._insertWithoutField(domEvent);
      return;
    }
    domEvent.stopPropagation();
    if (!isClipboardShortcut(domEvent)) domEvent.preventDefault();
  }

  /** The element of the block list that scrolls, which Chromium lets a click focus. */
  private _scrollContainer(): HTMLElement | null {
    const blockList = this._blockList;
    if (blockList instanceof EditorViewScroller) return blockList.list.element;
    return blockList?.element ?? null;
  }

  private _flushFrame(): void {
    this._scheduler.flushUrgent();
  }

  /**
   * A character typed while no block field takes text input (the selection is on a block
   * without text, say) would reach nothing: it goes in at the selection instead.
   */
  private _insertWithoutField(domEvent: KeyboardEvent): void {
    const host = this.host;
    if (!host || !this.view.editable || TextInput.connectionOf(host) !== null) return;
    if (domEvent.ctrlKey || domEvent.metaKey || domEvent.altKey || domEvent.defaultPrevented) {
      return;
    }
    const text = domEvent.key;
    // Named keys ("Shift", "F5", "Dead") are longer; one character may be two code units.
    if ([...text].length !== 1) return;
    domEvent.preventDefault();
    const view = this.view;
    if (view.focusedPos === null) view.focus();
    view.dispatch(view.state.tr.insertText(text).scrollIntoView());
  }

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
