/**
 * One key of the keyboard as the layout names it, identified by its key id.
 *
 * The key id is the DOM `key` value of the key, except that a single letter is
 * always lower case, so that Shift or a non-Latin layout does not change which
 * key a binding sees (the view derives letters from the physical key code).
 */
export class LogicalKeyboardKey {
  constructor(readonly keyId: string) {}

  /** The key for a DOM `key` value: single letters are folded to lower case. */
  static fromKeyId(keyId: string): LogicalKeyboardKey {
    return new LogicalKeyboardKey(keyId.length === 1 ? keyId.toLowerCase() : keyId);
  }

  /** Whether two keys are the same key: one object, or the same key id. */
  static same(a: LogicalKeyboardKey, b: LogicalKeyboardKey): boolean {
    return a === b || a.keyId === b.keyId;
  }

  toString(): string {
    return `LogicalKeyboardKey(${this.keyId})`;
  }

  static readonly enter = new LogicalKeyboardKey("Enter");
  static readonly backspace = new LogicalKeyboardKey("Backspace");
  static readonly delete = new LogicalKeyboardKey("Delete");
  static readonly home = new LogicalKeyboardKey("Home");
  static readonly end = new LogicalKeyboardKey("End");
  static readonly arrowUp = new LogicalKeyboardKey("ArrowUp");
  static readonly arrowDown = new LogicalKeyboardKey("ArrowDown");
  static readonly arrowLeft = new LogicalKeyboardKey("ArrowLeft");
  static readonly arrowRight = new LogicalKeyboardKey("ArrowRight");
  static readonly keyA = new LogicalKeyboardKey("a");
  static readonly keyC = new LogicalKeyboardKey("c");
  static readonly keyV = new LogicalKeyboardKey("v");
  static readonly keyX = new LogicalKeyboardKey("x");
}
