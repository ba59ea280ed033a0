/** The fields of a DOM keyboard event that the tracker reads. */
export interface KeyboardEventLike {
  readonly type: string;
  readonly code: string;
  readonly key: string;
  readonly ctrlKey: boolean;
  readonly shiftKey: boolean;
  readonly altKey: boolean;
  readonly metaKey: boolean;
}

/** The keyboard's state: which physical keys and modifiers are held right now. */
export class PressedKeys {
  private static _instance: PressedKeys | null = null;

  private readonly _physical = new Set<string>();
  private _ctrl = false;
  private _shift = false;
  private _alt = false;
  private _meta = false;

  /** The page's keyboard state, fed by every mounted editor. */
  static get instance(): PressedKeys {
    return (PressedKeys._instance ??= new PressedKeys());
  }

  get physicalKeysPressed(): ReadonlySet<string> {
    return this._physical;
  }

  get isControlPressed(): boolean {
    return this._ctrl;
  }

  get isShiftPressed(): boolean {
    return this._shift;
  }

  get isAltPressed(): boolean {
    return this._alt;
  }

  get isMetaPressed(): boolean {
    return this._meta;
  }

  /** Takes in one keydown or keyup. */
  handleKeyEvent(event: KeyboardEventLike): void {
    if (event.code) {
      if (event.type === "keydown") this._physical.add(event.code);
      else if (event.type === "keyup") this._physical.delete(event.code);
    }
    // The event's own flags are the truth: a modifier pressed while the page had no focus
    // sent us no keydown, and one released elsewhere sent no keyup.
    this._ctrl = event.ctrlKey;
    this._shift = event.shiftKey;
    this._alt = event.altKey;
    this._meta = event.metaKey;
  }

  /** Forgets every key: keys released while the page has no focus send no keyup. */
  clear(): void {
    this._physical.clear();
    this._ctrl = this._shift = this._alt = this._meta = false;
  }
}
