import type { OfflineTimers } from "../offline-service";

/** Timers that run only when the test moves their clock on. */
export class ManualTimers implements OfflineTimers {
  private _now = 0;
  private _next = 1;
  private readonly _due = new Map<number, { at: number; callback: () => void }>();

  setTimeout(callback: () => void, ms: number): unknown {
    const handle = this._next++;
    this._due.set(handle, { at: this._now + ms, callback });
    return handle;
  }

  clearTimeout(handle: unknown): void {
    this._due.delete(handle as number);
  }

  /** Whether a timer is waiting. */
  get waiting(): number {
    return this._due.size;
  }

  /** Moves the clock on, running every timer that comes due on the way in the order of its time. */
  advance(ms: number): void {
    const end = this._now + ms;
    for (;;) {
      const [handle, next] =
        [...this._due].sort((a, b) => a[1].at - b[1].at || a[0] - b[0])[0] ?? [];
      if (next === undefined || next.at > end) break;
      this._due.delete(handle);
      this._now = next.at;
      next.callback();
    }
    this._now = end;
  }
}
