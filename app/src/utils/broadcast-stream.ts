import { reportError } from "./error-reporter";

/** A listener's hold on a stream; `cancel` stops its events. */
export interface StreamSubscription {
  cancel(): void;
}

/**
 * A broadcast stream: each event reaches the listeners present when it is added, synchronously and
 * in the order they started listening; nothing is replayed or buffered.
 */
export class BroadcastStream<T> {
  private _listeners: ((event: T) => void)[] = [];
  private _closed = false;

  /** Starts listening; a closed stream takes no listener. */
  listen(listener: (event: T) => void): StreamSubscription {
    if (this._closed) return { cancel: () => {} };
    // Wrapped so the same function can listen twice and cancel each hold alone.
    const own = (event: T) => listener(event);
    this._listeners = [...this._listeners, own];
    return {
      cancel: () => {
        this._listeners = this._listeners.filter((l) => l !== own);
      },
    };
  }

  /** Whether anyone listens. */
  get hasListener(): boolean {
    return this._listeners.length > 0;
  }

  /** How many listen. */
  get listenerCount(): number {
    return this._listeners.length;
  }

  /** Whether `close` has run. */
  get isClosed(): boolean {
    return this._closed;
  }

  /** Ends the stream: every listener is dropped and later events go nowhere. */
  close(): void {
    this._closed = true;
    this._listeners = [];
  }

  /** Sends an event; a listener that fails is reported and the others still get the event. */
  add(event: T): void {
    for (const listener of this._listeners) {
      try {
        listener(event);
      } catch (e) {
        reportError(e);
      }
    }
  }
}
