/*
 * Exercises the app's start and restart cycle on the shared registry: `setup` registers lazy
 * factories, lookups create the instances, and `reset` waits, closes the database and empties the
 * registry. Since `setup` refuses a registry that is already filled, a test that starts twice has
 * to reset in between, and the hook below empties it after each test. The cases that call `reset`
 * run on fake timers, so the database delay costs no real time.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ChapterSaver } from "./folio/chapter-saver";
import { EditorChapterSaverKey } from "./folio/editor-controller";
import { QuorvelleConfigKey } from "./quorvelle-config";
import { databaseFail, parseInitializeReady, reset, RESET_DATABASE_DELAY_MS, setup } from "./setup";
import { MyDatabase, MyDatabaseKey } from "./storage/my-database";
import { EditorVersionServiceKey } from "./folio/chapter-saver";
import { VersionService, versionServiceKey } from "./services/version-service";
import { StateError } from "./types/errors";
import { BroadcastStream } from "./utils/broadcast-stream";
import { DependencyRegistry, RegistryKey, registry } from "./utils/dependency-registry";

// Empties the registry directly instead of through `reset`, which would wait out the database
// delay on the real clock and open a database just to close it.
afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  await registry.reset();
});

/** Runs `reset` under the fake clock, which must stand still for the database delay. */
async function resetNow(): Promise<void> {
  // Not awaited yet: the delay's timer fires only once the fake clock is advanced, so awaiting
  // here would hang.
  const done = reset();
  await vi.advanceTimersByTimeAsync(RESET_DATABASE_DELAY_MS);
  await done;
}

describe("registry set-up", () => {
  it("a first lookup runs the factory once; a second gives the same instance", () => {
    const target = new DependencyRegistry();
    const key = new RegistryKey<object>("Counted");
    let made = 0;
    target.registerLazySingleton(key, () => ({ n: ++made }));
    expect(made).toBe(0);
    const first = target.get(key);
    expect(target.get(key)).toBe(first);
    expect(made).toBe(1);

    setup();
    expect(registry.get(QuorvelleConfigKey)).toBe(registry.get(QuorvelleConfigKey));
    expect(databaseFail()).toBe(databaseFail());
    expect(parseInitializeReady()).toBe(parseInitializeReady());
    // Open editors save through the saver from the first start on.
    expect(registry.get(EditorChapterSaverKey)).toBeInstanceOf(ChapterSaver);
  });

  it("runs only on an empty registry", () => {
    setup();
    // The database key, registered by the first call, is what the second one trips over.
    expect(() => setup()).toThrow(StateError);
  });

  it("reset with the database never used waits, then makes the database and closes it", async () => {
    vi.useFakeTimers();
    const close = vi.spyOn(MyDatabase.prototype, "close");
    setup();
    expect(registry.isRegistered(MyDatabaseKey)).toBe(true);
    let finished = false;
    const done = reset().then(() => {
      finished = true;
    });
    // With a delay of 2000 ms this stops at 1999, so the next single millisecond is what releases
    // the close.
    await vi.advanceTimersByTimeAsync(RESET_DATABASE_DELAY_MS - 1);
    expect(close).not.toHaveBeenCalled();
    expect(finished).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(close).toHaveBeenCalled();
    // The test never looks the database up, so the instance found here was made by `reset` itself.
    expect(close.mock.contexts[0]).toBeInstanceOf(MyDatabase);
    expect(registry.isRegistered(MyDatabaseKey)).toBe(false);
  });

  it("disposes only the instances that were made", async () => {
    vi.useFakeTimers();
    const close = vi.spyOn(BroadcastStream.prototype, "close");
    setup();
    await resetNow();
    expect(close).not.toHaveBeenCalled();

    setup();
    const stream = databaseFail();
    await resetNow();
    // The spy counts across both rounds: none from the first, where no stream was looked up, and
    // one from the second.
    expect(close).toHaveBeenCalledTimes(1);
    expect(stream.isClosed).toBe(true);
  });

  it("after reset and setup, the signal is new and open and the subject new without listeners", async () => {
    vi.useFakeTimers();
    setup();
    const oldSignal = parseInitializeReady();
    // Completed so that a signal carried over the restart would show up as already completed
    // below.
    oldSignal.complete();
    const oldStream = databaseFail();
    const heard: unknown[] = [];
    oldStream.listen((e) => heard.push(e));
    await resetNow();
    setup();

    expect(parseInitializeReady()).not.toBe(oldSignal);
    expect(parseInitializeReady().isCompleted).toBe(false);
    expect(databaseFail()).not.toBe(oldStream);
    expect(databaseFail().hasListener).toBe(false);
    // The old subject is closed: a late event reaches nobody.
    oldStream.add({ reason: "open", message: "late" });
    expect(heard).toEqual([]);
  });

  it("the chapter editor's saver closes versions through the one version service", () => {
    setup();
    const versions = registry.get(versionServiceKey);
    expect(versions).toBeInstanceOf(VersionService);
    // Identity matters: the editor's key forwards to the service's key, so both share one data
    // source.
    expect(registry.get(EditorVersionServiceKey)).toBe(versions);
  });
});
