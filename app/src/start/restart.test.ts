/*
 * Exercises both halves of a restart: keeping database failures until something can show them, and
 * running the steps in order even when one fails. Failures go from a BroadcastStream through the
 * watch's handler into a `shown` array, which makes delivery order and repeats visible. The
 * sequence runs once over a real dependency registry with fake timers, and once with steps that
 * mostly just log their names.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { BroadcastStream } from "../utils/broadcast-stream";
import { Completer } from "../utils/completer";
import { databaseFailureText, type DatabaseFailure } from "../utils/database-fail";
import { DependencyRegistry, RegistryKey } from "../utils/dependency-registry";
import { DatabaseFailWatch, runRestartSequence } from "./restart";

const otherTab: DatabaseFailure = { reason: "otherTab", message: "open elsewhere" };
const quota: DatabaseFailure = { reason: "quota", message: "full" };

describe("DatabaseFailWatch", () => {
  it("opens one dialog per event while listening", () => {
    const stream = new BroadcastStream<DatabaseFailure>();
    const watch = new DatabaseFailWatch();
    const shown: DatabaseFailure[] = [];
    watch.attach(stream);
    // `push` gives the new length, so `> 0` is true and the handler answers that the failure was
    // shown; nothing is kept for a later flush.
    watch.listen((f) => shown.push(f) > 0);
    stream.add(otherTab);
    stream.add(quota);
    expect(shown).toEqual([otherTab, quota]);
  });

  it("keeps the latest event from before listening and shows it once, when listening", () => {
    const stream = new BroadcastStream<DatabaseFailure>();
    const watch = new DatabaseFailWatch();
    const shown: DatabaseFailure[] = [];
    watch.attach(stream);
    stream.add(quota);
    // The watch has a single slot for a waiting failure, so this one overwrites the quota failure,
    // which is never shown.
    stream.add(otherTab);
    watch.listen((f) => shown.push(f) > 0);
    // `listen` has already flushed the slot, so this finds it empty and must not show the failure
    // twice.
    watch.flush();
    expect(shown).toEqual([otherTab]);
  });

  it("keeps an event the handler could not show until a flush", () => {
    const stream = new BroadcastStream<DatabaseFailure>();
    const watch = new DatabaseFailWatch();
    const shown: DatabaseFailure[] = [];
    let hostUp = false;
    watch.attach(stream);
    // While `hostUp` is false, `&&` stops before the push and the handler answers false, which
    // puts the failure back in the slot.
    watch.listen((f) => hostUp && shown.push(f) > 0);
    stream.add(otherTab);
    expect(shown).toEqual([]);
    hostUp = true;
    watch.flush();
    watch.flush();
    expect(shown).toEqual([otherTab]);
  });

  it("drops what the old registry's stream left when it follows a new one", () => {
    const old = new BroadcastStream<DatabaseFailure>();
    const fresh = new BroadcastStream<DatabaseFailure>();
    const watch = new DatabaseFailWatch();
    const shown: DatabaseFailure[] = [];
    watch.attach(old);
    watch.listen((f) => shown.push(f) > 0);
    watch.cancel();
    // With no handler this failure is kept, and attaching to the fresh stream below then clears
    // it.
    old.add(otherTab);
    watch.attach(fresh);
    // Attaching cancelled the subscription to the old stream, so this failure does not reach the
    // watch at all.
    old.add(quota);
    watch.listen((f) => shown.push(f) > 0);
    expect(shown).toEqual([]);
    fresh.add(quota);
    expect(shown).toEqual([quota]);
  });
});

describe("restart sequence", () => {
  afterEach(() => vi.useRealTimers());

  it("runs the seven steps in order and leaves new instances, a completed signal and a new key", async () => {
    vi.useFakeTimers();
    const registry = new DependencyRegistry();
    const storeKey = new RegistryKey<{ n: number }>("Store");
    const readyKey = new RegistryKey<Completer<void>>("parseInitializeReady");
    let made = 0;
    const disposed: number[] = [];
    // Serves the first start and the setup step alike, so the same keys give fresh instances after
    // the reset: `n` is 1 before the restart and 2 after it.
    const register = () => {
      registry.registerLazySingleton(
        storeKey,
        () => ({ n: ++made }),
        (s) => void disposed.push(s.n),
      );
      registry.registerLazySingleton(readyKey, () => new Completer<void>());
    };
    register();
    const before = registry.get(storeKey);
    const watch = new DatabaseFailWatch();
    const stream = new BroadcastStream<DatabaseFailure>();
    watch.attach(stream);
    watch.listen(() => true);
    const steps: string[] = [];
    let key = "first";
    const run = runRestartSequence(
      {
        cancelSubscription: () => {
          steps.push("cancel");
          watch.cancel();
        },
        reset: async () => {
          steps.push("reset");
          // Holds the sequence inside the reset until the fake clock reaches 2000 ms; at 1999 ms
          // the log must still end with "reset".
          await new Promise((r) => setTimeout(r, 2000));
          await registry.reset();
        },
        setup: () => {
          steps.push("setup");
          register();
        },
        parseInitialize: () => {
          steps.push("parseInitialize");
          registry.get(readyKey).complete();
          return Promise.resolve();
        },
        loadSignedInLibs: async () => {
          steps.push("loadSignedInLibs");
          // Would wait forever if the step before had not completed the signal registered by the
          // new setup.
          await registry.get(readyKey).future;
          registry.get(storeKey);
        },
        subscribe: () => {
          steps.push("subscribe");
          watch.listen(() => true);
        },
        rebuild: () => {
          steps.push("rebuild");
          key = "second";
        },
      },
      (e) => {
        // Throwing from the error callback rejects the whole run, so a failing step fails this
        // test instead of being passed over.
        throw e;
      },
    );
    await vi.advanceTimersByTimeAsync(1999);
    expect(steps).toEqual(["cancel", "reset"]);
    expect(watch.listening).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await run;
    expect(steps).toEqual([
      "cancel",
      "reset",
      "setup",
      "parseInitialize",
      "loadSignedInLibs",
      "subscribe",
      "rebuild",
    ]);
    // Only the first instance was disposed, by the reset; the one made while loading the libs is
    // still in use.
    expect(disposed).toEqual([before.n]);
    expect(registry.get(storeKey)).not.toBe(before);
    expect(registry.get(readyKey).isCompleted).toBe(true);
    expect(watch.listening).toBe(true);
    expect(key).toBe("second");
  });

  it("goes on after a failing step and reports it", async () => {
    const errors: unknown[] = [];
    const steps: string[] = [];
    const step = (name: string) => () => void steps.push(name);
    await runRestartSequence(
      {
        cancelSubscription: step("cancel"),
        reset: () => Promise.reject(new Error("close failed")),
        setup: step("setup"),
        parseInitialize: () => Promise.resolve(step("parseInitialize")()),
        loadSignedInLibs: () => Promise.resolve(step("load")()),
        subscribe: step("subscribe"),
        rebuild: step("rebuild"),
      },
      (e) => errors.push(e),
    );
    // The reset rejects without logging, so its name is absent while the six other steps keep
    // their order.
    expect(steps).toEqual(["cancel", "setup", "parseInitialize", "load", "subscribe", "rebuild"]);
    expect(errors).toHaveLength(1);
  });

  it("names the other tab as the reason", () => {
    expect(databaseFailureText(otherTab)).toBe("Quorvelle is open in another tab.");
    expect(databaseFailureText(null)).toBeNull();
  });
});
