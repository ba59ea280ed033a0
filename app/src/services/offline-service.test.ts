/*
 * Drives the offline service on a fake clock and checks how failures, retries, connectivity and
 * foreground changes lead to synchronisations. Before each test a new service, interface store and
 * report list are made, and the platform's events are replaced by listeners that the tests call by
 * hand. Those listeners exist only once `init` has run, so a test calls it before sending an
 * event. Advancing the clock, even by 0 ms, also lets the pending promise steps of a run finish
 * before the expectations read its effects.
 */
import { BehaviorSubject } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { PlatformConnectivity } from "../utils/custom-parse-connectivity-provider";
import { registry } from "../utils/dependency-registry";
import { setErrorReporter } from "../utils/error-reporter";
import { UiStore, UiStoreKey } from "../stores/ui-store";
import { MetricsServiceKey, type MetricsService } from "./metrics-service";
import { OfflineService, type ForegroundEvents } from "./offline-service";
import type { SyncSource } from "./offline-service-key";

// A record kind whose synchronisation the test settles by hand.
class FakeSource implements SyncSource {
  readonly pendingSaveIds = new BehaviorSubject<ReadonlySet<string>>(new Set());
  calls = 0;
  /**
   * An Error here makes `sync` throw it; a boolean is returned as it is.
   */
  result: boolean | Error = true;
  private _gate: Promise<void> | null = null;
  private _open: (() => void) | null = null;

  constructor(readonly name = "novels") {}

  /** Later runs wait until `release`. */
  block(): void {
    // The promise's executor runs at once, so `_open` is set before `block` returns.
    this._gate = new Promise((resolve) => (this._open = resolve));
  }

  release(): void {
    // Runs already waiting go on, and with the gate cleared later runs no longer wait.
    this._open?.();
    this._gate = null;
  }

  async sync(): Promise<boolean> {
    // Counted before the gate, so `calls` tells the runs started, not those finished. `result` is
    // read after the gate and may still be changed while a run is held.
    this.calls += 1;
    if (this._gate) await this._gate;
    if (this.result instanceof Error) throw this.result;
    return this.result;
  }
}

let store: UiStore;
let offlineEvents: number;
let connectivityListener: (state: PlatformConnectivity) => void;
let foregroundListener: (foreground: boolean) => void;
let service: OfflineService;
let reports: unknown[];
let restoreReporter: () => void;

function makeService(signedIn = true): OfflineService {
  const foreground: ForegroundEvents = {
    onChange: (listener) => {
      foregroundListener = listener;
      return () => undefined;
    },
  };
  // No timers are passed, so the service uses the global ones, which the fake clock replaces.
  return new OfflineService({
    connectivity: {
      current: () => "wifi",
      onChange: (listener) => {
        connectivityListener = listener;
        return () => undefined;
      },
    },
    foreground,
    signedIn: () => Promise.resolve(signedIn),
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  reports = [];
  restoreReporter = setErrorReporter({
    reportError: (error) => reports.push(error),
    reportMessage: (message) => reports.push(message),
  });
  store = new UiStore();
  registry.registerSingleton(UiStoreKey, store);
  offlineEvents = 0;
  // `offline` is the only metrics call the service makes, so the stub needs nothing else.
  registry.registerSingleton(MetricsServiceKey, {
    offline: () => (offlineEvents += 1),
  } as unknown as MetricsService);
  service = makeService();
});

afterEach(async () => {
  // Disposed while the clock is still fake, so that its timer handles are cleared on the clock
  // that made them.
  service.dispose();
  vi.useRealTimers();
  restoreReporter();
  await registry.reset();
});

describe("OfflineService", () => {
  it("right after init nothing runs; a failed write then a success 3 s later never shows offline and synchronises", async () => {
    const source = new FakeSource();
    service.registerDataSource(source);
    service.init();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(source.calls).toBe(0);
    service.notifyOffline();
    await vi.advanceTimersByTimeAsync(3_000);
    service.notifyOnline();
    await vi.advanceTimersByTimeAsync(0);
    expect(source.calls).toBe(1);
    // Passes the 10 s mark, where the grace timer still fires but finds the offline period over
    // and does nothing.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(store.offline).toBe(false);
    expect(offlineEvents).toBe(0);
  });

  it("10 s without success shows offline once; a connectivity change then synchronises at once", async () => {
    const source = new FakeSource();
    source.result = false;
    service.registerDataSource(source);
    service.init();
    service.notifyOffline();
    await vi.advanceTimersByTimeAsync(9_999);
    expect(store.offline).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(store.offline).toBe(true);
    expect(offlineEvents).toBe(1);
    // The retry after 5 s failed; the next waits 10 s.
    expect(source.calls).toBe(1);
    // The state is already offline, so this starts no second grace period and no second metrics
    // event.
    service.notifyOffline();
    connectivityListener("none");
    await vi.advanceTimersByTimeAsync(0);
    expect(source.calls).toBe(1);
    // Ethernet counts as a connection too.
    source.result = true;
    // Replaces the retry due at 15 s with a run at once. Its success sets the state online while
    // the run is still going, so the synchronisation asked for by that return gives null instead
    // of running twice.
    connectivityListener("ethernet");
    await vi.advanceTimersByTimeAsync(0);
    expect(store.offline).toBe(false);
    expect(source.calls).toBe(2);
    expect(offlineEvents).toBe(1);
    // That run was the synchronisation of the return: nothing more is tried.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(source.calls).toBe(2);
  });

  it("while the backend does not answer a synchronisation is tried again, each wait longer up to 30 s; the first that succeeds ends it", async () => {
    const source = new FakeSource();
    source.result = false;
    service.registerDataSource(source);
    service.init();
    service.notifyOffline();
    const calls: number[] = [];
    // The wait doubles from 5 s to 10 s and 20 s; 40 s would be next, but it is capped at 30 s.
    for (const wait of [5_000, 10_000, 20_000, 30_000, 30_000]) {
      await vi.advanceTimersByTimeAsync(wait - 1);
      // Read 1 ms before the retry is due, so each entry counts only the earlier retries.
      calls.push(source.calls);
      await vi.advanceTimersByTimeAsync(1);
    }
    expect(calls).toEqual([0, 1, 2, 3, 4]);
    expect(source.calls).toBe(5);
    source.result = true;
    await vi.advanceTimersByTimeAsync(30_000);
    expect(source.calls).toBe(6);
    expect(store.offline).toBe(false);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(source.calls).toBe(6);
  });

  it("a foreground event during a run gives null; after it, it runs at once", async () => {
    const source = new FakeSource();
    service.registerDataSource(source);
    service.init();
    source.block();
    const first = service.attemptSyncAll();
    await vi.advanceTimersByTimeAsync(0);
    // This call's own result is dropped, so the next line asks again to see the null.
    foregroundListener(true);
    expect(await service.attemptSyncAll()).toBeNull();
    source.release();
    expect(await first).toBe(true);
    expect(source.calls).toBe(1);
    foregroundListener(false);
    foregroundListener(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(source.calls).toBe(2);
  });

  it.each([
    ["false", false],
    ["an error", new Error("sync broke")],
  ])("the second of three sources giving %s holds back none and sets offline", async (_, bad) => {
    const sources = [new FakeSource("a"), new FakeSource("b"), new FakeSource("c")];
    sources[1].result = bad;
    for (const source of sources) service.registerDataSource(source);
    service.init();
    const online: boolean[] = [];
    service.isOnlineStream.subscribe((value) => online.push(value));
    expect(await service.attemptSyncAll()).toBe(false);
    expect(sources.map((s) => s.calls)).toEqual([1, 1, 1]);
    // The stream gives its current value on subscribing, then one change after all three sources
    // have run.
    expect(online).toEqual([true, false]);
    expect(service.needsRecovery).toBe(true);
    // Only a thrown error is reported; a plain false just makes the run fail.
    expect(reports).toEqual(bad instanceof Error ? [bad] : []);
    // The run is over, so a new one starts.
    sources[1].result = true;
    expect(await service.attemptSyncAll()).toBe(true);
    expect(service.needsRecovery).toBe(false);
  });

  it("gives null and runs nothing while nobody is signed in", async () => {
    service.dispose();
    service = makeService(false);
    const source = new FakeSource();
    service.registerDataSource(source);
    service.init();
    expect(await service.attemptSyncAll()).toBeNull();
    expect(source.calls).toBe(0);
    await vi.advanceTimersByTimeAsync(20_000);
    // Without a session the run ends before it touches the online state, so no grace period
    // starts.
    expect(store.offline).toBe(false);
  });

  it("refuses a second registration and mirrors the chapters' pending ids", async () => {
    const chapters = new FakeSource("chapters");
    service.registerDataSource(chapters);
    // The check compares the object itself, not its name.
    expect(() => service.registerDataSource(chapters)).toThrow("DataSource already registered");
    // `init` is not needed here, because the mirroring is subscribed at registration.
    chapters.pendingSaveIds.next(new Set(["c1", "c2"]));
    // Mirrored after the current task.
    await Promise.resolve();
    expect(store.unsavedChapterIds).toEqual(["c1", "c2"]);
    const novels = new FakeSource("novels");
    service.registerDataSource(novels);
    novels.pendingSaveIds.next(new Set(["n1"]));
    await Promise.resolve();
    // Only the source named "chapters" is mirrored, so the novels' id leaves the list as it was.
    expect(store.unsavedChapterIds).toEqual(["c1", "c2"]);
  });
});
