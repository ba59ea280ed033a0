import { BehaviorSubject, distinctUntilChanged, map, skip, type Observable } from "rxjs";
import { registry, RegistryKey } from "../utils/dependency-registry";

/** The on-screen keyboard as the editor sees it: whether it is shown, its changes, its height and a way to close it. */
export interface SoftKeyboard {
  /** Whether the keyboard is shown now. */
  readonly visible: boolean;
  /** Each change of the visibility, after subscription; the current value is not replayed. */
  readonly changes: Observable<boolean>;
  /** How far the keyboard covers the bottom of the window, in CSS pixels (0 while hidden). */
  readonly bottomInset: number;
  /** Asks the platform to close the keyboard. */
  hide(): void;
}

/** A keyboard whose visibility and inset are set by hand: tests, and platforms without one. */
export class FakeSoftKeyboard implements SoftKeyboard {
  private readonly _visible: BehaviorSubject<boolean>;
  bottomInset = 0;

  constructor(visible = false) {
    this._visible = new BehaviorSubject(visible);
  }

  get visible(): boolean {
    return this._visible.value;
  }

  get changes(): Observable<boolean> {
    return this._visible.pipe(skip(1));
  }

  /** Shows or hides the keyboard, with the inset it then covers. */
  setVisible(visible: boolean, bottomInset = visible ? 300 : 0): void {
    this.bottomInset = bottomInset;
    if (visible !== this._visible.value) this._visible.next(visible);
  }

  hide(): void {
    this.setVisible(false);
  }
}

/** The browser's own keyboard control, where Chromium offers it. */
interface VirtualKeyboard extends EventTarget {
  readonly boundingRect: DOMRect;
  overlaysContent: boolean;
  hide(): void;
}

// Below this the shrinking of the visual viewport is browser chrome (an address bar), not a keyboard.
const minKeyboardHeight = 120;

/**
 * The keyboard of a web page: measured from the virtual-keyboard geometry where the browser offers
 * it, else from how far the visual viewport leaves the bottom of the layout viewport uncovered.
 */
export class WebSoftKeyboard implements SoftKeyboard {
  private readonly _inset = new BehaviorSubject(0);
  private readonly _detach: () => void;

  constructor(private readonly _window: Window & typeof globalThis = globalThis as never) {
    const keyboard = (_window.navigator as { virtualKeyboard?: VirtualKeyboard }).virtualKeyboard;
    const viewport = _window.visualViewport;
    if (keyboard) {
      const measure = (): void => this._inset.next(keyboard.boundingRect.height);
      keyboard.addEventListener("geometrychange", measure);
      this._detach = () => keyboard.removeEventListener("geometrychange", measure);
      measure();
    } else if (viewport) {
      const measure = (): void =>
        this._inset.next(Math.max(0, _window.innerHeight - viewport.height - viewport.offsetTop));
      viewport.addEventListener("resize", measure);
      viewport.addEventListener("scroll", measure);
      this._detach = () => {
        viewport.removeEventListener("resize", measure);
        viewport.removeEventListener("scroll", measure);
      };
      measure();
    } else {
      this._detach = () => {};
    }
  }

  get visible(): boolean {
    return this._inset.value >= minKeyboardHeight;
  }

  get changes(): Observable<boolean> {
    return this._inset.pipe(
      map((inset) => inset >= minKeyboardHeight),
      distinctUntilChanged(),
      skip(1),
    );
  }

  get bottomInset(): number {
    return this.visible ? this._inset.value : 0;
  }

  hide(): void {
    const keyboard = (this._window.navigator as { virtualKeyboard?: VirtualKeyboard })
      .virtualKeyboard;
    if (keyboard) keyboard.hide();
    else (this._window.document.activeElement as HTMLElement | null)?.blur?.();
  }

  /** Stops measuring. */
  dispose(): void {
    this._detach();
    this._inset.complete();
  }
}

/** Whether the page runs where a soft keyboard may appear: a touch screen as the main pointer. */
function mayShowKeyboard(target: Window & typeof globalThis): boolean {
  return typeof target.matchMedia === "function" && target.matchMedia("(pointer: coarse)").matches;
}

/** The platform's keyboard: measured on touch devices; on desktops and outside a page one that never shows. */
export function platformSoftKeyboard(): SoftKeyboard {
  const target = globalThis as Window & typeof globalThis;
  if (typeof target.window === "undefined" || !mayShowKeyboard(target)) {
    return new FakeSoftKeyboard(false);
  }
  return new WebSoftKeyboard(target);
}

/** The registry key of the soft keyboard. */
export const SoftKeyboardKey = new RegistryKey<SoftKeyboard>("SoftKeyboard");

/** The registered keyboard; one that never shows when none is registered. */
export function softKeyboard(): SoftKeyboard {
  if (!registry.isRegistered(SoftKeyboardKey)) {
    registry.registerLazySingleton(SoftKeyboardKey, platformSoftKeyboard);
  }
  return registry.get(SoftKeyboardKey);
}
