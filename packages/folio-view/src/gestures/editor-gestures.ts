import type { EditorView } from "../view/editor-view";
import { EditorGesturesState, type EditorGesturesOptions } from "./editor-gestures-state";

/**
 * The pointer-gesture layer around the editor's content: feeds every pointer event over it to
 * the view's gesture state, shows the text cursor and keeps the browser's own gestures out.
 */
export class EditorGestures {
  readonly element: HTMLElement;
  readonly state: EditorGesturesState;
  private _releases: (() => void)[] = [];

  constructor(
    readonly view: EditorView,
    readonly child: HTMLElement,
    options: EditorGesturesOptions = {},
  ) {
    const element = child.ownerDocument.createElement("div");
    element.className = "folio-gestures";
    element.style.cursor = "text";
    // Vertical touch movement scrolls natively (and then cancels the pointer); everything else
    // comes to us. The block list's scroller needs the same value, as only it and its
    // descendants decide for touches inside it.
    element.style.touchAction = "pan-y";
    element.appendChild(child);
    this.element = element;
    this.state = new EditorGesturesState(view, options);
    view.gesturesKey.attach(element, this.state);

    this._listen("pointerdown", (event) => {
      const pointer = event as PointerEvent;
      // A mouse drag keeps reporting moves past the editor's edges, which drives the edge scroll.
      // Synthetic events carry no pointer that could be captured.
      if (pointer.pointerType === "mouse" && pointer.isTrusted) {
        element.setPointerCapture(pointer.pointerId);
      }
      this.state.handlePointerDown(pointer);
    });
    this._listen("pointermove", (event) => this.state.handlePointerMove(event as PointerEvent));
    this._listen("pointerup", (event) => this.state.handlePointerUp(event as PointerEvent));
    this._listen("pointercancel", () => this.state.handlePointerCancel());
    // The right-click toolbar replaces the browser's menu; the view paints its own selection.
    this._listen("contextmenu", (event) => event.preventDefault());
    this._listen("selectstart", (event) => event.preventDefault());
    this._listen("dragstart", (event) => event.preventDefault());
  }

  /** Removes the listeners and releases the view's gestures key. */
  dispose(): void {
    for (const release of this._releases) release();
    this._releases = [];
    this.state.dispose();
    this.view.gesturesKey.detach(this.element);
  }

  private _listen(type: string, listener: (event: Event) => void): void {
    this.element.addEventListener(type, listener);
    this._releases.push(() => this.element.removeEventListener(type, listener));
  }
}
