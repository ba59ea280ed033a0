// The verdict lines benchmarks print for bench/run.mjs, which gathers them into its closing table.
// The format is described at the top of bench/run.mjs.
import { loadavg } from "node:os";

export const VERDICT_PREFIX = "@verdict ";

export interface Verdict {
  /** What is measured, e.g. "db: browser commit / write + flush floor". */
  benchmark: string;
  /** The figure measured, with its unit, e.g. "2.4x" or "812 ms". */
  figure: string;
  /** The goal the figure is judged against, e.g. "<= 3x". */
  goal: string;
  /** Met, not met, or null when the figure could not be taken (the figure then says why). */
  met: boolean | null;
}

/** Prints one verdict line; the one-minute load average is added, since figures move with it. */
export function verdict(row: Verdict): void {
  console.log(VERDICT_PREFIX + JSON.stringify({ ...row, load: loadavg()[0] }));
}

/** A benchmark that cannot run says so in its row. */
export function cannotRun(benchmark: string, goal: string, reason: string): void {
  verdict({ benchmark, figure: `could not run: ${reason}`, goal, met: null });
}

export const metText = (met: boolean) => (met ? "met" : "not met");

/** The load average as a short note to print beside figures. */
export const loadNote = () =>
  `load average ${loadavg()
    .map((v) => v.toFixed(1))
    .join(" ")}`;
