import type { CommandView, FocusedTextField, TextblockSide } from "@folio/commands";
import type { ResolvedPos } from "@folio/model";
import {
  AllSelection,
  type EditorState,
  NodeSelection,
  type Selection,
  TextSelection,
  type PluginViewInteractions,
  type Transaction,
} from "@folio/state";
import type { DecorationGroup } from "../decoration/decoration-group";
import type { FocusNode } from "../dom/focus-node";
import { GlobalKey, globalPaintBounds, hasRenderObject } from "../dom/global-key";
import { BroadcastStream, type StreamSubscription } from "./broadcast-stream";
import { ChangeNotifier } from "../dom/change-notifier";
import type { DirectEditorProps } from "./editor-props";
import { getEditable } from "./some-prop";
import { viewDecorations } from "./view-decorations";
import { viewParts } from "./view-parts";

/** Reports a failure of the view; the answer, when a string, is the crash report's id. */
export type ErrorCallback = (
  error: unknown,
  stackTrace: string | null,
  extras: Readonly<Record<string, unknown>>,
) => unknown;

/** How long getViewPort waits for the block list to be laid out before it tries again. */
const viewPortRetryMs = 100;

/** The live view of one document: holds its state, dispatches transactions and notifies listeners. */
export class EditorView extends ChangeNotifier implements CommandView {
  state: EditorState;
  readonly boundingBoxKey = new GlobalKey("boundingBoxKey");
  readonly gesturesKey = new GlobalKey("gesturesKey");
  readonly overlayManagerKey = new GlobalKey("overlayManagerKey");
  readonly errorCallback: ErrorCallback | null;
  focusedPos: ResolvedPos | null = null;
  readonly focusNodes: FocusNode[] = [];
  /** The node-view states currently mounted, in the order they registered; they add and remove themselves. */
  readonly nodeViews: object[] = [];
  innerDeco: DecorationGroup;
  editable = true;
  headerCount = 0;
  readonly pluginViews: PluginViewInteractions[] = [];
  changedBlockIndex: number | null = null;

  private _props: DirectEditorProps;
  private readonly _dispatchStream = new BroadcastStream();

  constructor(props: DirectEditorProps, options: { errorCallback?: ErrorCallback | null } = {}) {
    super();
    this.errorCallback = options.errorCallback ?? null;
    this._props = props;
    this.state = props.state;
    this.innerDeco = viewDecorations(this);
    this.editable = getEditable(this);
    this.updatePluginViews(null);
  }

  /** The owner's props, their state first brought up to the view's. */
  get props(): DirectEditorProps {
    this._syncPropsState();
    return this._props;
  }

  /** Hands a transaction to the owner, or applies it when the owner takes none; bound to the view. */
  readonly dispatch = (tr: Transaction): void => {
    const dispatchTransaction = this.props.dispatchTransaction;
    if (dispatchTransaction) dispatchTransaction(tr);
    else this.updateStateInner(this.state.apply(tr));
    this._dispatchStream.add();
  };

  /** One event after every dispatch. */
  get dispatchStream(): { listen(listener: () => void): StreamSubscription } {
    return this._dispatchStream;
  }

  /** Installs a new state and tells the listeners what changed. */
  updateStateInner(state: EditorState): void {
    const prev = this.state;
    const oldScroll = prev.scrollToSelection;
    const newScroll = state.scrollToSelection;
    const jump = state.scrollSettings != null;

    this.state = state;
    this.editable = getEditable(this);

    const innerDeco = viewDecorations(this);
    const docOrDecoChanged = state.doc !== prev.doc || !innerDeco.eq(this.innerDeco);
    this.innerDeco = innerDeco;

    const selectionChanged = !sameSelection(prev.selection, state.selection);

    if (docOrDecoChanged || selectionChanged) {
      if (selectionChanged) {
        const oldFocusIndex = this.focusedPos?.index(0) ?? null;
        const range = state.selection.ranges[0];
        const startIndex = range.resolvedFrom.index(0);
        const endIndex = range.resolvedTo.index(0);
        if (this.focusedPos !== null) this.focusedPos = range.resolvedFrom;
        if (
          startIndex === oldFocusIndex &&
          endIndex === startIndex &&
          state.selection.from === state.selection.to
        ) {
          const oldRange = prev.selection.ranges[0];
          // A caret moving inside the focused block changes that block alone; a caller that
          // changed one block's text says so itself by setting the index before dispatching.
          if (
            !docOrDecoChanged &&
            oldRange.resolvedFrom.index(0) === oldRange.resolvedTo.index(0)
          ) {
            this.changedBlockIndex = startIndex;
          }
        } else {
          this.changedBlockIndex = null;
        }
      }
      this.notifyListeners();
      this.changedBlockIndex = null;
    }

    this.updatePluginViews(prev);

    if (oldScroll < newScroll) {
      this._syncPropsState();
      void viewParts().scheduleScrollToSelection(jump, this);
    }
  }

  /** Replaces the props and installs their state. */
  update(props: DirectEditorProps): void {
    this._props = props;
    this.updateStateInner(props.state);
  }

  /** Replaces the props without changing the state. */
  setProps(props: DirectEditorProps): void {
    props.state = this.state;
    this.update(props);
  }

  /** Puts the keyboard focus into the textblock at the selection's start. */
  focus(): void {
    this.focusedPos = this.state.selection.ranges[0].resolvedFrom;
    this.notifyListeners();
  }

  /** Takes the keyboard focus away from the view's blocks. */
  blur(): void {
    this.focusedPos = null;
    this.notifyListeners();
  }

  /** The block list's rectangle; waits once for a list that is not laid out yet. */
  async getViewPort(): Promise<DOMRect | null> {
    const element = this.boundingBoxKey.currentElement;
    if (element === null) return null;
    if (hasRenderObject(element)) return globalPaintBounds(element);
    await new Promise((resolve) => setTimeout(resolve, viewPortRetryMs));
    return this.boundingBoxKey.globalPaintBounds;
  }

  /** The block list's rectangle, or null while it is missing or not laid out. */
  getViewPortSync(): DOMRect | null {
    return this.boundingBoxKey.globalPaintBounds;
  }

  /** Drops the plugin views and closes the view's streams; the view is not dispatched to afterwards. */
  destroy(): void {
    while (this.pluginViews.length) this.pluginViews.pop();
    this._dispatchStream.close();
  }

  /** Rebuilds the plugin views when the state's plugin list changed. */
  updatePluginViews(prevState: EditorState | null): void {
    if (prevState && prevState.plugins === this.state.plugins) return;
    while (this.pluginViews.length) this.pluginViews.pop();
    for (const plugin of this.state.plugins) {
      const factory = plugin.spec.view;
      if (factory) this.pluginViews.push(factory(this));
    }
  }

  private _syncPropsState(): void {
    if (this._props.state !== this.state) this._props.state = this.state;
  }

  /** The focus manager's listener: a view whose blocks all lost the focus has no focused position. */
  readonly _handleFocusChange = (): void => {
    if (!this.focusNodes.some((node) => node.hasFocus)) this.focusedPos = null;
  };

  /** Whether the selection head stands at that edge of its textblock. */
  endOfTextblock(state: EditorState, side: TextblockSide): boolean {
    return viewParts().endOfTextblock(state, side);
  }

  /** The laid-out text of the focused textblock's field, or null while none is focused or laid out. */
  focusedTextField(): FocusedTextField | null {
    return viewParts().focusedTextField(this);
  }

  /** Copies the selection to the clipboard. */
  doCopy(): void {
    viewParts().doCopy(this);
  }

  /** Copies the selection to the clipboard and deletes it. */
  doCut(): void {
    viewParts().doCut(this);
  }

  /** Replaces the selection with the clipboard's content. */
  doPaste(): Promise<void> {
    return viewParts().doPaste(this);
  }
}

function sameSelection(a: Selection, b: Selection): boolean {
  if (a.constructor !== b.constructor) return false;
  if (a instanceof AllSelection) return true;
  if (a instanceof NodeSelection) return a.anchor === b.anchor;
  if (a instanceof TextSelection) return a.anchor === b.anchor && a.head === b.head;
  return false;
}
