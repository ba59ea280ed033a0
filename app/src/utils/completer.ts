/** A one-shot completion signal: a promise completed once from outside, whose state can be read. */
export class Completer<T = void> {
  readonly future: Promise<T>;
  private _completed = false;
  private _resolve!: (value: T) => void;
  private _reject!: (error: unknown) => void;

  constructor() {
    this.future = new Promise<T>((resolve, reject) => {
      this._resolve = resolve;
      this._reject = reject;
    });
  }

  /** Whether `complete` or `completeError` has run. */
  get isCompleted(): boolean {
    return this._completed;
  }

  /** Completes the signal with a value; a second completion is an error, as it would hide a fault. */
  complete(value: T): void {
    this._settle();
    this._resolve(value);
  }

  /** Completes the signal with an error. */
  completeError(error: unknown): void {
    this._settle();
    this._reject(error);
  }

  private _settle(): void {
    if (this._completed) throw new Error("The completer is already completed");
    this._completed = true;
  }
}
