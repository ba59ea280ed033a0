import type { Observable, Subscription } from "rxjs";
import { registry, RegistryKey } from "../utils/dependency-registry";

/**
 * How long the synchronisation of the user signed in at start-up waits at most for the first screen
 * (a start on a screen that does not open the gate, or one that never draws).
 */
export const FIRST_SCREEN_WAIT_MS = 2000;

/**
 * Held from the page's start until the first screen has drawn what it read from the device. The
 * start-up synchronisation pulls and merges only then: its answers' parsing on the compute worker
 * and its merges' writes on the database worker would otherwise queue ahead of that screen's reads.
 */
export class FirstScreenGate {
  readonly opened: Promise<void>;
  private _open!: () => void;
  private readonly _timer: ReturnType<typeof setTimeout>;

  constructor(waitMs = FIRST_SCREEN_WAIT_MS) {
    this.opened = new Promise((resolve) => (this._open = resolve));
    this._timer = setTimeout(() => this.open(), waitMs);
  }

  open(): void {
    clearTimeout(this._timer);
    this._open();
  }
}

/** Registered by the application's own start only: elsewhere nothing waits. */
export const FirstScreenGateKey = new RegistryKey<FirstScreenGate>("FirstScreenGate");

/** Opens the gate, if any, once the frame being made now has been drawn. */
export function firstScreenDrawn(): void {
  if (!registry.isRegistered(FirstScreenGateKey)) return;
  const gate = registry.get(FirstScreenGateKey);
  // A callback of the frame runs before that frame is drawn; a task queued from it runs after.
  requestAnimationFrame(() => setTimeout(() => gate.open(), 0));
}

/** Resolves once the first screen has been drawn (at once when nothing is waited for). */
export function firstScreenOpened(): Promise<void> {
  return registry.isRegistered(FirstScreenGateKey)
    ? registry.get(FirstScreenGateKey).opened
    : Promise.resolve();
}

/**
 * Calls `sync` for each signed-in user of the stream, with its turn: for the first emission (the
 * user signed in when the page started) once the first screen is drawn, for a later one (a sign-in)
 * at once. The turn gives false when another user (or a sign-out) came meanwhile.
 */
export function syncEachSignIn<U>(
  users: Observable<U | null>,
  sync: (turn: Promise<boolean>) => void,
): Subscription {
  let first = true;
  let latest: U | null = null;
  return users.subscribe((user) => {
    latest = user;
    const wait = first ? firstScreenOpened() : Promise.resolve();
    first = false;
    if (user !== null) sync(wait.then(() => latest === user));
  });
}
