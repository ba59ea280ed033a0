import { configure } from "mobx";
import type { Subscription } from "rxjs";

// Stores write some of their fields outside actions (the editor sets its font size, the offline
// service its state), so writes outside actions are allowed everywhere.
configure({ enforceActions: "never" });

/** A store's own list of stream subscriptions, cancelled in list order by its disposal. */
export class SubscriptionList {
  private readonly _subscriptions: Subscription[] = [];

  /** Keeps a subscription until `cancelAll`. */
  add(subscription: Subscription): void {
    this._subscriptions.push(subscription);
  }

  /** How many subscriptions are held. */
  get length(): number {
    return this._subscriptions.length;
  }

  /** Cancels every held subscription, first added first, and forgets them. */
  cancelAll(): void {
    for (const subscription of this._subscriptions.splice(0)) subscription.unsubscribe();
  }
}

/** The text of a value in a store's text form: lists in brackets, null as "null". */
export function valueText(value: unknown): string {
  if (value === null || value === undefined) return "null";
  if (Array.isArray(value)) return `[${value.map(valueText).join(", ")}]`;
  return String(value);
}

/** The text of a fractional number: whole values keep one decimal ("0.0", "800.0"). */
export function doubleText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/**
 * A store's debugging text: each entry as "name: value", joined by a comma and a line break,
 * followed by a line break and four blanks.
 */
export function storeText(entries: readonly (readonly [string, string])[]): string {
  return `${entries.map(([name, value]) => `${name}: ${value}`).join(",\n")}\n    `;
}

/** The text of a duration in milliseconds as hours, minutes and seconds to the microsecond ("0:00:00.246000"). */
export function durationText(ms: number): string {
  const micros = Math.round(ms * 1000);
  const sign = micros < 0 ? "-" : "";
  const abs = Math.abs(micros);
  const hours = Math.floor(abs / 3_600_000_000);
  const minutes = Math.floor(abs / 60_000_000) % 60;
  const seconds = Math.floor(abs / 1_000_000) % 60;
  const rest = abs % 1_000_000;
  const two = (n: number) => String(n).padStart(2, "0");
  return `${sign}${String(hours)}:${two(minutes)}:${two(seconds)}.${String(rest).padStart(6, "0")}`;
}
