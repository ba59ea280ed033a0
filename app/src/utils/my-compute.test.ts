import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setErrorReporter } from "./error-reporter";
import { ComputePool } from "./my-compute";

const pools: ComputePool[] = [];
afterEach(async () => {
  vi.useRealTimers();
  await Promise.all(pools.splice(0).map((p) => p.dispose()));
});

function pool(options: ConstructorParameters<typeof ComputePool>[0] = {}): ComputePool {
  const made = new ComputePool(options);
  pools.push(made);
  return made;
}

function recordReports(): { error: unknown; stack: string | undefined; extras: unknown }[] {
  const reports: { error: unknown; stack: string | undefined; extras: unknown }[] = [];
  let restore = () => undefined as void;
  beforeEach(() => {
    reports.length = 0;
    restore = setErrorReporter({
      reportError: (error, stack, extras) => reports.push({ error, stack, extras }),
      reportMessage: () => undefined,
    });
  });
  afterEach(() => restore());
  return reports;
}

describe("ComputePool", () => {
  const reports = recordReports();

  it("encodes JSON as UTF-8 bytes on the worker", async () => {
    const bytes = await pool().run<Uint8Array>("encodeJson", { title: "Grüße", n: [1, null] });
    expect(new TextDecoder().decode(bytes!)).toBe('{"title":"Grüße","n":[1,null]}');
  });

  it("gives null for a failing job and reports it without a stack as an isolate error", async () => {
    expect(await pool().run("encodeJson", { n: 1n })).toBeNull();
    expect(reports).toEqual([
      { error: expect.any(TypeError), stack: "", extras: { errorType: "isolate" } },
    ]);
  });

  it("gives null once the limit has passed since the call, and drops the late answer", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const p = pool({ jobs: { never: () => new Promise(() => undefined) } });
    let result: unknown = "pending";
    void p.run("never", null).then((r) => (result = r));
    await vi.advanceTimersByTimeAsync(2999);
    expect(result).toBe("pending");
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBeNull();
  });

  it("counts the time a job waits behind another one", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    // A job that blocks the one worker for real until released through shared memory.
    const gate = new Int32Array(new SharedArrayBuffer(4));
    const p = pool({
      jobs: {
        block: (g: Int32Array) => {
          Atomics.wait(g, 0, 0);
          return "done";
        },
      },
    });
    const first = p.run("block", gate);
    const second = p.run("encodeJson", 1);
    await vi.advanceTimersByTimeAsync(3000);
    expect(await first).toBeNull();
    expect(await second).toBeNull();
    Atomics.store(gate, 0, 1);
    Atomics.notify(gate, 0);
    vi.useRealTimers();
    // The worker carries on with later jobs once the slow one ends.
    expect(await p.run<Uint8Array>("encodeJson", 2)).toEqual(new TextEncoder().encode("2"));
  });

  it("gives null for an unknown job name, reported", async () => {
    expect(await pool().run("nothing", 1)).toBeNull();
    expect((reports[0]?.error as Error).message).toBe("No job named nothing");
  });
});
