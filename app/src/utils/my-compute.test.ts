/*
 * Tests the one-worker pool and the piecewise reading of JSON arrays that builds on it. Pools made
 * through the shared helper are collected in a list and disposed after each test, and a stub
 * reporter records the errors a job raises. The array tests also put their pool in the registry,
 * because takeJsonArray looks for it there, and wrap its run method to see which jobs were asked
 * for and in what order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setErrorReporter } from "./error-reporter";
import { HttpClientError } from "../types/errors";
import { registry } from "./dependency-registry";
import { computeJobs, type EncodedBody } from "./compute-jobs";
import { ComputePool, ComputePoolKey, PullLostError, takeJsonArray } from "./my-compute";

const pools: ComputePool[] = [];
afterEach(async () => {
  // A test that fails halfway may leave the clock faked, so the real one returns before the pools
  // are stopped.
  vi.useRealTimers();
  // splice(0) empties the list as it hands the pools over, so the next test starts with none.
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
    // The array is emptied in place because the tests keep the reference they got when the suite
    // was set up.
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
    // A BigInt can be cloned to the worker but not written as JSON, so the failure happens inside
    // the job and not in the post. Its TypeError crosses as name and message and gets its class
    // back on this side.
    expect(await pool().run("encodeJson", { n: 1n })).toBeNull();
    expect(reports).toEqual([
      { error: expect.any(TypeError), stack: "", extras: { errorType: "isolate" } },
    ]);
  });

  it("gives null once the limit has passed since the call, and drops the late answer", async () => {
    // Only the timeout functions are faked; promises and the worker's messages go on as usual.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const p = pool({ jobs: { never: () => new Promise(() => undefined) } });
    let result: unknown = "pending";
    void p.run("never", null).then((r) => (result = r));
    // The pool's default limit is 3000 ms: at 2999 the job is still pending, and one more
    // millisecond gives null.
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
    // Both limits count from these calls, so a single advance of 3000 ms ends both waits although
    // the second job has not begun.
    const first = p.run("block", gate);
    const second = p.run("encodeJson", 1);
    await vi.advanceTimersByTimeAsync(3000);
    expect(await first).toBeNull();
    expect(await second).toBeNull();
    // The value is stored before the notify, so a wait that begins only afterwards sees 1 instead
    // of 0 and returns at once.
    Atomics.store(gate, 0, 1);
    Atomics.notify(gate, 0);
    vi.useRealTimers();
    // The worker carries on with later jobs once the slow one ends.
    expect(await p.run<Uint8Array>("encodeJson", 2)).toEqual(new TextEncoder().encode("2"));
  });

  it("digests a record's fields alike whatever its members' order and its nulls, on the worker and here", async () => {
    const p = pool();
    // 100,003 characters, with quotes and a line break that JSON has to escape.
    const long = `"${"word ".repeat(20_000)}"\n`;
    const base = { title: "A", state: long, stat: { b: 1, a: [1, null, { y: 2 }] }, gone: null };
    const keys = ["title", "state", "stat", "gone"];
    const digest = (record: Record<string, unknown>, of = keys) =>
      p.run<string>("fieldsDigest", { record, keys: of });
    // Undefined counts as null, a null member as an absent one, and a field outside the keys is
    // ignored.
    const same: Record<string, unknown>[] = [
      {
        gone: undefined,
        stat: { a: [1, undefined, { x: null, y: 2 }], b: 1 },
        state: long,
        title: "A",
      },
      { ...base, other: "not one of the keys" },
    ];
    // Each record departs from the base in one point: a changed text, an empty string for null, a
    // missing first character, a string for a number, swapped array elements, or an added member
    // that is not null.
    const different: Record<string, unknown>[] = [
      { ...base, title: "B" },
      { ...base, gone: "" },
      { ...base, state: long.slice(1) },
      { ...base, stat: { b: "1", a: [1, null, { y: 2 }] } },
      { ...base, stat: { b: 1, a: [null, 1, { y: 2 }] } },
      { ...base, stat: { b: 1, a: [1, null, { y: 2, z: 0 }] } },
    ];
    const expected = await digest(base);
    expect(expected).toMatch(/^[0-9a-f]{32}$/);
    // The job function is called directly here, without a worker, and must agree with it.
    expect(await computeJobs.fieldsDigest({ record: base, keys })).toBe(expected);
    for (const record of same) expect(await digest(record)).toBe(expected);
    for (const record of different) expect(await digest(record)).not.toBe(expected);
    expect(await digest(base, ["title", "state"])).not.toBe(expected);
    // An upload body's digest, its long text joined from parts and a field sent as a reference
    // to it, is the digest of the record the backend stores; its bytes are the body's JSON.
    const encoded = await p.run<EncodedBody>("encodeBody", {
      body: {
        title: "A",
        state: null,
        stat: { b: 1, a: [1, null, { y: 2 }] },
        copy: { sameAs: "state" },
      },
      texts: [["state", [long.slice(0, 7), long.slice(7)]]],
      keep: [],
      forget: [],
      reset: false,
      digest: { keys: ["title", "state", "stat", "gone", "copy"], same: [["copy", "state"]] },
    });
    // The stored record holds the full text under copy, where the body only refers to state. The
    // body has no gone field, which digests like the null in the base.
    const stored = { ...base, copy: long };
    expect(encoded!.digest).toBe(await digest(stored, [...keys, "copy"]));
    // The job may answer with a Blob or with plain bytes, so both are brought to a byte array
    // before decoding.
    const sent = encoded!.bytes;
    const bytes = sent instanceof Blob ? new Uint8Array(await sent.arrayBuffer()) : sent;
    expect(new TextDecoder().decode(bytes)).toBe(
      JSON.stringify({ title: "A", state: long, stat: base.stat, copy: { sameAs: "state" } }),
    );
  });

  it("gives null for an unknown job name, reported", async () => {
    expect(await pool().run("nothing", 1)).toBeNull();
    expect((reports[0]?.error as Error).message).toBe("No job named nothing");
  });
});

describe("takeJsonArray", () => {
  recordReports();
  afterEach(() => registry.unregister(ComputePoolKey));

  // A pool in the registry, as the application has one, with its job calls recorded.
  function registered(options: ConstructorParameters<typeof ComputePool>[0] = {}) {
    const made = pool({
      ...options,
      jobs: {
        ...options.jobs,
        // Runs on the worker, where the pulls are kept in a global map; a map not made yet counts
        // as 0.
        held: () => (globalThis as { pulls?: Map<number, unknown> }).pulls?.size ?? 0,
      },
    });
    registry.registerSingleton(ComputePoolKey, made);
    const names: string[] = [];
    // The unwrapped method is kept so that held can ask the worker without adding its own call to
    // the names.
    const run = made.run.bind(made);
    made.run = <T>(name: string, argument: unknown) => {
      names.push(name);
      return run<T>(name, argument);
    };
    return { pool: made, names, held: () => run<number>("held", null) };
  }

  // The text as a body that arrives in pieces of `size` bytes, which split characters of several bytes.
  function body(text: string, size = 10_000, failAfter = Infinity): Response {
    const bytes = new TextEncoder().encode(text);
    let at = 0;
    let sent = 0;
    return new Response(
      new ReadableStream<Uint8Array>({
        // slice gives each piece a buffer of its own, so takeJsonArray can move it to the worker
        // and the source bytes stay intact.
        pull(controller) {
          // With failAfter at 20, pulls 1 to 20 deliver pieces and the 21st raises the error.
          if (sent++ >= failAfter) controller.error(new TypeError("connection reset"));
          else if (at >= bytes.length) controller.close();
          else controller.enqueue(bytes.slice(at, (at += size)));
        },
      }),
    );
  }

  async function taken(response: Response): Promise<unknown[][]> {
    const slices: unknown[][] = [];
    await takeJsonArray(response, (elements) => slices.push([...elements]));
    return slices;
  }

  // Records with texts the decoding must keep exactly: quotes, escapes and characters of two to
  // four bytes, which the pieces split.
  const records = Array.from({ length: 300 }, (_, i) => ({
    objectId: `id${i}`,
    state: `${i} "q" \\ été \u{1f4d6} ${"ü".repeat(1500 + i)}`,
  }));

  it("decodes a long body on the worker as it arrives and hands it over in slices, exact and in order", async () => {
    const { names, held } = registered();
    const slices = await taken(body(JSON.stringify(records), 9_999));
    expect(slices.flat()).toEqual(records);
    expect(slices.length).toBeGreaterThan(1);
    // The ü characters alone take 989,700 bytes, which at 9,999 a piece makes at least 99 pieces.
    expect(names.filter((n) => n === "pullBytes").length).toBeGreaterThan(90);
    // One parse comes first, then one slice job per slice handed over. No pullDrop appears,
    // because the elements were taken to the end.
    expect(names.filter((n) => n !== "pullBytes")).toEqual([
      "pullParse",
      ...slices.map(() => "pullSlice"),
    ]);
    expect(await held()).toBe(0);
  });

  it.each([
    [
      "a short array, read on the page",
      JSON.stringify([{ a: 1 }, { b: "é" }]),
      [[{ a: 1 }, { b: "é" }]],
    ],
    ["a long value that is not an array", JSON.stringify({ list: records }), []],
    ["an empty array", "[]", []],
  ])("takes %s", async (_, text, expected) => {
    const { names, held } = registered();
    expect(await taken(body(text))).toEqual(expected);
    // Below 64 K the body is decoded and parsed on the page, so no job may have been called.
    if (text.length < 64 * 1024) expect(names).toEqual([]);
    expect(await held()).toBe(0);
  });

  it("fails the pull after the slices taken when the worker loses it, and keeps nothing", async () => {
    const { names, held } = registered({
      jobs: {
        // Jobs given in the options replace built-in ones of the same name. This one gives seven
        // elements at start 0 and null at start 7, as if the worker had lost the pull in between.
        pullSlice: ({ key, start }: { key: number; start: number }) => {
          const pulls = (globalThis as unknown as { pulls: Map<number, { elements: unknown[] }> })
            .pulls;
          return start === 0 ? { elements: pulls.get(key)!.elements.slice(0, 7) } : null;
        },
      },
    });
    const slices: unknown[][] = [];
    await expect(
      takeJsonArray(body(JSON.stringify(records)), (elements) => slices.push([...elements])),
    ).rejects.toThrow(PullLostError);
    expect(slices).toEqual([records.slice(0, 7)]);
    // The loop stops with 7 of 300 elements taken, so the finally block asks the worker once to
    // drop the rest.
    expect(names.filter((n) => n === "pullDrop")).toHaveLength(1);
    // The drop is not awaited, but it was posted before this job, and the single worker reaches it
    // first.
    expect(await held()).toBe(0);
  });

  it("raises for a long body that is not JSON, and for one cut off in transit, and the worker keeps neither", async () => {
    const { held } = registered();
    const text = JSON.stringify(records);
    // Without its closing bracket the text is still long, so the worker parses it and answers that
    // it is invalid; the page then raises the SyntaxError.
    await expect(taken(body(text.slice(0, -1)))).rejects.toThrow(SyntaxError);
    // Twenty pieces of 10,000 bytes are well past the 64 K threshold, so the worker already holds
    // some when the read fails and has to be told to drop them.
    await expect(taken(body(text, 10_000, 20))).rejects.toThrow(HttpClientError);
    expect(await held()).toBe(0);
  });
});
