/** A listener's handle on a broadcast stream. */
export interface StreamSubscription {
  cancel(): void;
}

/** A broadcast stream of events without payload; nothing is emitted once it is closed. */
export class BroadcastStream {
  private _listeners: (() => void)[] = [];
  private _closed = false;

  get isClosed(): boolean {
    return this._closed;
  }

  listen(listener: () => void): StreamSubscription {
    // Wrapping gives each subscription its own identity, so one function may listen twice.
    const entry = () => listener();
    this._listeners.push(entry);
    return {
      cancel: () => {
        const index = this._listeners.indexOf(entry);
        if (index >= 0) this._listeners.splice(index, 1);
      },
    };
  }

  add(): void {
    if (this._closed) return;
    for (const listener of this._listeners.slice()) listener();
  }

  close(): void {
    this._closed = true;
    this._listeners = [];
  }
}
