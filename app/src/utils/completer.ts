/** A one-time completion signal: waiters get its future, which settles when `complete` is first called. */
export class Completer<T = void> {
  readonly future: Promise<T>;
  private _resolve!: (value: T) => void;
  private _completed = false;

  constructor() {
    this.future = new Promise<T>((resolve) => {
      this._resolve = resolve;
    });
  }

  /** Whether `complete` has been called. */
  get isCompleted(): boolean {
    return this._completed;
  }

  /** Settles the future with the value; later calls change nothing. */
  complete(value: T): void {
    if (this._completed) return;
    this._completed = true;
    this._resolve(value);
  }
}
