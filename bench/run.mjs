// Runs the benchmarks under bench/ in turn (`npm run bench`, or `npm run bench -- db app` for some of
// them), passes on everything they print, and ends with one table: benchmark, figure, goal, met or
// not met, and the one-minute load average when the figure was taken.
//
// Verdict lines. A benchmark judges each of its goals by printing one line on its standard output:
//
//   @verdict {"benchmark":"db: commit / floor","figure":"2.4x","goal":"<= 3x","met":true,"load":5.2}
//
// that is "@verdict " and a JSON object on the rest of the line, with
//   benchmark  what is measured (a short name, starting with the benchmark's own),
//   figure     the figure taken, with its unit, as it should read in the table,
//   goal       the goal it is judged against,
//   met        true, false, or null when the figure could not be taken (the figure then says why),
//   load       optional, the one-minute load average when the figure was taken.
// tools/bench/verdict.ts prints these (`verdict`, `cannotRun`). A benchmark that ends with an error
// or by timing out (BENCH_TIMEOUT_MINUTES, 40 by default) gets a row saying it could not run and why;
// one that ends well without a verdict line gets a row saying so.
import { readdirSync, statSync, existsSync } from "node:fs";
import { join } from "node:path";
import { spawn } from "node:child_process";
import { createInterface } from "node:readline";
import { loadavg } from "node:os";

const PREFIX = "@verdict ";
const TIMEOUT_MS = Number(process.env.BENCH_TIMEOUT_MINUTES ?? 40) * 60_000;

const root = new URL(".", import.meta.url).pathname;
const chosen = process.argv.slice(2);
const names = readdirSync(root)
  .sort()
  .filter((name) => statSync(join(root, name)).isDirectory())
  .filter((name) => existsSync(join(root, name, "index.ts")))
  .filter((name) => chosen.length === 0 || chosen.includes(name));

/** Runs one benchmark, echoing its output; resolves with its verdicts and how it ended. */
function run(name) {
  return new Promise((resolve) => {
    const rows = [];
    const errorLines = [];
    const child = spawn("npx", ["tsx", join(root, name, "index.ts")], {
      stdio: ["ignore", "pipe", "pipe"],
      detached: true,
    });
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      // The benchmark's browsers and servers are its children: end its whole group.
      try {
        process.kill(-child.pid, "SIGTERM");
      } catch {
        // Already gone.
      }
    }, TIMEOUT_MS);
    createInterface({ input: child.stdout }).on("line", (line) => {
      if (line.startsWith(PREFIX)) {
        try {
          const row = JSON.parse(line.slice(PREFIX.length));
          rows.push({ load: loadavg()[0], ...row });
          console.log(
            `verdict: ${row.benchmark}: ${row.figure} (goal ${row.goal}): ${verdictText(row.met)}`,
          );
          return;
        } catch {
          // Not a verdict after all: printed as it came.
        }
      }
      console.log(line);
    });
    createInterface({ input: child.stderr }).on("line", (line) => {
      console.error(line);
      if (line.trim()) errorLines.push(line.trim());
      if (errorLines.length > 20) errorLines.shift();
    });
    child.on("close", (code, signal) => {
      clearTimeout(timer);
      const load = loadavg()[0];
      if (timedOut) {
        rows.push({
          benchmark: name,
          figure: `could not run: timed out after ${TIMEOUT_MS / 60_000} min`,
          goal: "",
          met: null,
          load,
        });
      } else if (code !== 0) {
        const reason =
          errorLines.find((l) => /^(\w*Error|error)\b/.test(l)) ??
          errorLines.at(-1) ??
          `exit ${code ?? signal}`;
        rows.push({
          benchmark: name,
          figure: `could not run: ${reason.slice(0, 160)}`,
          goal: "",
          met: null,
          load,
        });
      } else if (rows.length === 0) {
        rows.push({
          benchmark: name,
          figure: "ran; printed no verdict",
          goal: "",
          met: null,
          load,
        });
      }
      resolve({ rows, failed: timedOut || code !== 0 });
    });
  });
}

function verdictText(met) {
  return met === true ? "met" : met === false ? "not met" : "-";
}

const table = [];
for (const name of names) {
  console.log(`== bench/${name} (load average ${loadavg()[0].toFixed(1)})`);
  const result = await run(name);
  table.push(...result.rows);
  if (result.failed) process.exitCode = 1;
}

const header = ["benchmark", "figure", "goal", "verdict", "load"];
const cells = table.map((row) => [
  String(row.benchmark),
  String(row.figure),
  String(row.goal ?? ""),
  verdictText(row.met),
  typeof row.load === "number" ? row.load.toFixed(1) : "",
]);
const widths = header.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)));
const line = (values) => `| ${values.map((v, i) => v.padEnd(widths[i])).join(" | ")} |`;
console.log("");
console.log(line(header));
console.log(`|${widths.map((w) => "-".repeat(w + 2)).join("|")}|`);
for (const c of cells) console.log(line(c));
const met = table.filter((r) => r.met === true).length;
const notMet = table.filter((r) => r.met === false).length;
const unjudged = table.length - met - notMet;
console.log(`${met} met, ${notMet} not met, ${unjudged} without a verdict`);
