/*
 * Checks how a start stage orders, awaits and reports its steps, first with hand-made steps and
 * then with the application's own second stage over the real registry. Each test collects reported
 * errors and their extras in `reports`, and the registry is emptied before the previous reporter
 * returns. The last test has to run `setup` first, since the stage and the readiness signal both
 * live on what it registers.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { LocalSettingsServiceKey } from "../services/local-settings-service-key";
import { ApplicationDocumentsDirectoryKey } from "../storage/connection/connection";
import { loadSignedInLibs } from "../main";
import { parseInitializeReady, setup } from "../setup";
import { registry } from "../utils/dependency-registry";
import { setErrorReporter } from "../utils/error-reporter";
import { runStartStage, type StartStep } from "./start-stage";

let reports: { error: unknown; extras: Record<string, unknown> | undefined }[];
let restore: () => void;

beforeEach(() => {
  reports = [];
  restore = setErrorReporter({
    reportError: (error, _stack, extras) => reports.push({ error, extras }),
    reportMessage: () => {},
  });
});

afterEach(async () => {
  // The registry first: a service made by the stage puts the test's reporter back when disposed.
  await registry.reset();
  restore();
});

/** A promise with its settling functions, to hold a step open. */
function gate(): { promise: Promise<void>; open: () => void } {
  // The promise executor runs at once, so `open` is set before the function returns; the `!` tells
  // the type checker so.
  let open!: () => void;
  const promise = new Promise<void>((resolve) => (open = resolve));
  return { promise, open };
}

describe("start stages", () => {
  it("starts every step in order and waits only for the awaited one", async () => {
    const log: string[] = [];
    const ready = gate();
    // Never settles, so a stage that waited for step "a" or "b" would hang the test instead of
    // finishing.
    const never = new Promise<void>(() => {});
    const steps: StartStep[] = [
      { name: "a", run: () => (log.push("a"), never) },
      { name: "ready", run: () => (log.push("ready"), ready.promise), awaited: true },
      { name: "b", run: () => (log.push("b"), never) },
      { name: "c", run: () => void log.push("c") },
    ];
    let finished = false;
    const stage = runStartStage(steps).then(() => (finished = true));
    // The call itself has already started "a" and "ready"; this turn shows that the stage stays
    // held at the gate and "b" has not begun.
    await Promise.resolve();
    expect(log).toEqual(["a", "ready"]);
    expect(finished).toBe(false);
    ready.open();
    await stage;
    expect(log).toEqual(["a", "ready", "b", "c"]);
  });

  it("reports a failing step, thrown or rejected, and runs the later ones", async () => {
    const log: string[] = [];
    const thrown = new Error("thrown");
    const rejected = new Error("rejected");
    await runStartStage([
      {
        name: "throws",
        run: () => {
          throw thrown;
        },
      },
      { name: "rejects", run: () => Promise.reject(rejected) },
      { name: "awaited rejects", run: () => Promise.reject(rejected), awaited: true },
      { name: "last", run: () => void log.push("last") },
    ]);
    // Reports of rejections arrive in microtasks, after the stage has moved on; a full turn of the
    // event loop lets a late one in before the check.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(log).toEqual(["last"]);
    // The order is fixed: the throw is reported at once, then the rejections in the order their
    // handlers were attached, each under the name of its own step.
    expect(reports).toEqual([
      { error: thrown, extras: { startStep: "throws" } },
      { error: rejected, extras: { startStep: "rejects" } },
      { error: rejected, extras: { startStep: "awaited rejects" } },
    ]);
  });

  it("the second stage waits for the readiness signal", async () => {
    setup();
    const directory = mkdtempSync(join(tmpdir(), "quorvelle-stage-"));
    onTestFinished(() => rmSync(directory, { recursive: true, force: true }));
    registry.registerSingleton(ApplicationDocumentsDirectoryKey, () => Promise.resolve(directory));
    let finished = false;
    const stage = loadSignedInLibs().then(() => (finished = true));
    // A whole timer turn passes with the stage still open, so it is held by the signal and not
    // just by a few pending microtasks.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(finished).toBe(false);
    parseInitializeReady().complete();
    await stage;
    // The first step, not awaited by the stage, gives this device its client id.
    await vi.waitFor(() =>
      expect(registry.get(LocalSettingsServiceKey).clientId).toMatch(/^and-[0-9a-f]{24}$/),
    );
    expect(reports).toEqual([]);
  });
});
