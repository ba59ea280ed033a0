// Keys timed by the browser's own clocks: a trace of the page holds each event's Event Timing entry
// (its time stamp, processing start and end, and the presentation time of the frame that followed
// its handling, unrounded) and the compositor's record of every frame it began (also those it had to
// drop while the main thread was busy). A key's time is keydown → that presentation; it is painted
// in the first frame when no frame but the first began between the key and its presentation.
import type { CDPSession } from "playwright-core";

export interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string;
  id2?: { local?: string };
  args?: {
    name?: string;
    data?: {
      type?: string;
      timeStamp?: number;
      duration?: number;
      processingStart?: number;
      processingEnd?: number;
    };
    frame_reporter?: { frame_sequence?: number; state?: string; frame_source?: number };
  };
}

/** The trace categories the figures below are read from. */
export const TRACE_CATEGORIES = [
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "disabled-by-default-devtools.timeline.frame",
  "blink.user_timing",
  "__metadata",
];

/** What a trace also records to show where the time goes: the JavaScript sampled, and the stacks. */
export const PROFILE_CATEGORIES = [
  "disabled-by-default-v8.cpu_profiler",
  "disabled-by-default-devtools.timeline.stack",
  "v8.execute",
];

/** Records a trace of the page while `run` runs. */
export async function traced(
  cdp: CDPSession,
  run: () => Promise<void>,
  categories: string[] = TRACE_CATEGORIES,
): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  const collect = ({ value }: { value: unknown[] }) => events.push(...(value as TraceEvent[]));
  cdp.on("Tracing.dataCollected", collect);
  await cdp.send("Tracing.start", {
    traceConfig: { includedCategories: categories, excludedCategories: ["*"] },
    transferMode: "ReportEvents",
  });
  try {
    await run();
  } finally {
    const complete = new Promise((resolve) => cdp.once("Tracing.tracingComplete", resolve));
    await cdp.send("Tracing.end");
    await complete;
    cdp.off("Tracing.dataCollected", collect);
  }
  return events;
}

/** One key as the browser timed it. */
export interface PresentedKey {
  /** keydown's time stamp → the presentation of the frame after its handling, in ms. */
  toPresented: number;
  /** keydown's time stamp → the start of its handling (the wait for the main thread), in ms. */
  queued: number;
  /** Whether the key was presented with the first frame that began after it (or an earlier one). */
  firstFrame: boolean;
  /** The key's time stamp on the trace's clock, in µs. */
  at: number;
  /** The presentation on the trace's clock, in µs. */
  presentedAt: number;
}

/**
 * The renderer's main thread of the page: the one whose events were timed, else (no discrete
 * event in the trace) the renderer main thread that ran the most.
 */
export function rendererMain(events: TraceEvent[]): { pid: number; tid: number } | null {
  const mains = events.filter((e) => e.name === "thread_name" && e.args?.name === "CrRendererMain");
  const timed = events.find((e) => e.name === "EventTiming" && e.ph === "b");
  if (timed) {
    const main = mains.find((e) => e.pid === timed.pid);
    return main ? { pid: main.pid, tid: main.tid } : { pid: timed.pid, tid: timed.tid };
  }
  const busy = new Map<string, number>();
  for (const e of events) {
    if (e.name === "RunTask" && e.ph === "X")
      busy.set(`${e.pid}:${e.tid}`, (busy.get(`${e.pid}:${e.tid}`) ?? 0) + (e.dur ?? 0));
  }
  let best: TraceEvent | null = null;
  for (const main of mains) {
    const time = busy.get(`${main.pid}:${main.tid}`) ?? 0;
    if (best === null || time > (busy.get(`${best.pid}:${best.tid}`) ?? 0)) best = main;
  }
  return best ? { pid: best.pid, tid: best.tid } : null;
}

/** Each keydown of the trace, timed by Event Timing and placed among the presented frames. */
export function presentedKeys(events: TraceEvent[]): PresentedKey[] {
  const main = rendererMain(events);
  if (!main) return [];
  const timings = events.filter(
    (e) =>
      e.name === "EventTiming" && e.ph === "b" && e.pid === main.pid && e.args?.data?.timeStamp,
  );
  const begins = frameBegins(events, main.pid);
  const keys: PresentedKey[] = [];
  for (const e of timings) {
    const data = e.args!.data!;
    if (data.type !== "keydown") continue;
    // The trace's time of the event's begin is its time stamp on the trace's clock.
    const at = e.ts;
    const presentedAt = at + data.duration! * 1000;
    // Presented with the first frame after the key, a key has at most that frame's begin between
    // it and its presentation; a frame begun within the last few milliseconds before the
    // presentation is not the one presented (a frame takes longer than that to be drawn).
    let between = 0;
    for (const begin of begins) {
      if (begin <= at) continue;
      if (begin >= presentedAt - FRAME_PIPELINE) break;
      between++;
    }
    keys.push({
      toPresented: data.duration!,
      queued: data.processingStart! - data.timeStamp!,
      firstFrame: between <= 1,
      at,
      presentedAt,
    });
  }
  return keys;
}

/**
 * When each of the renderer's frames began, in µs: one time per frame (a frame whose main thread
 * part was not ready by its deadline is reported twice, under the same begin), of the frame
 * source that began the most (the page's own; another source's frames are not the page's).
 */
export function frameBegins(events: TraceEvent[], pid: number): number[] {
  const reports = events.filter(
    (e) => e.name === "PipelineReporter" && e.ph === "b" && e.pid === pid,
  );
  const bySource = new Map<number, Set<number>>();
  for (const e of reports) {
    const source = e.args?.frame_reporter?.frame_source ?? 0;
    if (!bySource.has(source)) bySource.set(source, new Set());
    bySource.get(source)!.add(e.ts);
  }
  let begins: Set<number> = new Set();
  for (const times of bySource.values()) if (times.size > begins.size) begins = times;
  return [...begins].sort((a, b) => a - b);
}

/** The least time from a frame's begin to its presentation, in µs. */
const FRAME_PIPELINE = 3000;

export function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
}

export interface KeyFigures {
  keys: number;
  p50: number;
  p95: number;
  p99: number;
  /** The share of keys presented after the first frame that began after them. */
  late: number;
}

export function keyFigures(keys: PresentedKey[]): KeyFigures {
  const times = keys.map((k) => k.toPresented);
  return {
    keys: keys.length,
    p50: quantile(times, 0.5),
    p95: quantile(times, 0.95),
    p99: quantile(times, 0.99),
    late: keys.length === 0 ? NaN : keys.filter((k) => !k.firstFrame).length / keys.length,
  };
}

/** The renderer main thread's tasks of the trace, as [start, end] in µs, merged where nested. */
export function mainTasks(events: TraceEvent[]): [number, number][] {
  const main = rendererMain(events);
  if (!main) return [];
  const tasks = events
    .filter((e) => e.name === "RunTask" && e.ph === "X" && e.pid === main.pid && e.tid === main.tid)
    .map((e) => [e.ts, e.ts + (e.dur ?? 0)] as [number, number])
    .sort((a, b) => a[0] - b[0]);
  const merged: [number, number][] = [];
  for (const [a, b] of tasks) {
    const last = merged.at(-1);
    if (last && a <= last[1]) last[1] = Math.max(last[1], b);
    else merged.push([a, b]);
  }
  return merged;
}
