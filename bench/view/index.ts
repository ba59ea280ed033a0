// Editor view benchmark in headless Chromium over a 150,000-word chapter (3,000 paragraphs of
// about 50 words) and a 1,000-word one (20 paragraphs). Each key is a real key press through the
// browser's input (CDP key events reaching the editing host and the text-input bridge), at a random
// place, timed in the page from the key event's time stamp to the task queued after the frame that
// paints it; the next key waits for that, so each key's work falls inside its own figure. The same
// keys go into a plain <textarea> and a plain contenteditable <div> of <p>s holding the same
// paragraphs in the same font and box. A second, independent probe times each key from the same
// time stamp to the task after the frame following the first DOM mutation it caused.
// First paint: the view alone over a document in hand, and opening a chapter (from its stored JSON
// text through parsing, building the view and its first painted frame).
// The first-frame share is read from a trace of each run: a key is painted in the first frame when
// the frame the browser presented with it (Event Timing's presentation time, matched to the
// compositor's presented frames) is the first frame that began after the key. The page's own count
// of animation frames that ran before the change showed is printed beside it ("frames run"); it
// cannot see a frame that ran but was not presented, and so was always 100%.
// Goals: editor / contenteditable at most 1 at 150,000 words; 150,000 / 1,000 words at most 1.5;
// at least 99% of keys presented in the first frame after the key at 150,000 words; first paint
// under 300 ms.
import { chromium, type Page } from "@playwright/test";
import { fileURLToPath } from "node:url";
import { chromiumLaunchOptions } from "../../tools/e2e/chromium";
import { startViteServer } from "../../tools/e2e/vite-server";
import type {} from "./page/main";
import { presentedKeys, traced } from "./presented";
import { verdict } from "../../tools/bench/verdict";

const KEYS = Number(process.env.BENCH_VIEW_KEYS ?? 300);
const FIRST_PAINTS = 5;
const LONG_BLOCKS = 3_000;
const SHORT_BLOCKS = 20;

type Target = "editor" | "contenteditable" | "textarea";

interface Figures {
  median: number;
  p95: number;
  /** The share of keys presented in the first frame that began after the key (Event Timing). */
  firstFrame: number;
  /** The share of keys whose change showed in the page's first animation frame after the key. */
  firstFrameRun: number;
  /** The mutation probe's median, where the target shows changes as DOM mutations. */
  probeMedian: number | null;
  /** Keys before which the host had lost its input connection and was refocused. */
  reconnected: number;
  /** Keys that changed nothing (left out of the other figures; a lost key counts against the first frame). */
  lost: number;
}

function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
}

async function open(page: Page, url: string, query: string): Promise<void> {
  await page.goto(`${url}/?${query}`);
  await page.waitForFunction(() => window.viewBench !== undefined);
}

async function firstPaint(page: Page, url: string, query: string): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < FIRST_PAINTS; i++) {
    await open(page, url, query);
    await page.waitForFunction(() => window.viewBench.firstPaint() !== null);
    times.push(await page.evaluate(() => window.viewBench.firstPaint()!));
  }
  return quantile(times, 0.5);
}

async function typeKeys(page: Page, url: string, target: Target, blocks: number): Promise<Figures> {
  await open(page, url, `target=${target}&blocks=${blocks}`);
  const toPaint: number[] = [];
  const probe: number[] = [];
  let firstFrameRun = 0;
  let lost = 0;
  const cdp = await page.context().newCDPSession(page);
  const events = await traced(cdp, async () => {
    for (let i = 0; i < KEYS; i++) {
      await page.evaluate(() => window.viewBench.place());
      await page.keyboard.press("x");
      const sample = await page.evaluate(() => window.viewBench.result());
      if (!sample.painted) {
        lost++;
        continue;
      }
      toPaint.push(sample.toPaint);
      if (sample.probe !== null) probe.push(sample.probe);
      if (sample.frames === 1) firstFrameRun++;
    }
  });
  await cdp.detach();
  const presented = presentedKeys(events);
  return {
    median: quantile(toPaint, 0.5),
    p95: quantile(toPaint, 0.95),
    // A key the trace has no timing for counts against the share.
    firstFrame: presented.filter((k) => k.firstFrame).length / KEYS,
    firstFrameRun: firstFrameRun / KEYS,
    probeMedian: probe.length > 0 ? quantile(probe, 0.5) : null,
    reconnected: await page.evaluate(() => window.viewBench.reconnected()),
    lost,
  };
}

const pageRoot = fileURLToPath(new URL("./page", import.meta.url));
const server = await startViteServer(pageRoot);
const browser = await chromium.launch(chromiumLaunchOptions());
try {
  const page = await browser.newPage({ viewport: { width: 1000, height: 800 } });
  // tsx names the functions it compiles with a helper that the page does not have.
  await page.addInitScript("window.__name = (f) => f");
  // A first visit lets the dev server transform the modules, which is not the view's cost.
  await open(page, server.url, `blocks=${SHORT_BLOCKS}`);

  const paintView = await firstPaint(page, server.url, `blocks=${LONG_BLOCKS}`);
  const paintOpen = await firstPaint(page, server.url, `blocks=${LONG_BLOCKS}&open=json`);
  const paintViewShort = await firstPaint(page, server.url, `blocks=${SHORT_BLOCKS}`);
  const rows: [string, Figures][] = [];
  const figures = new Map<string, Figures>();
  for (const [words, blocks] of [
    ["150,000", LONG_BLOCKS],
    ["1,000", SHORT_BLOCKS],
  ] as const) {
    for (const target of ["editor", "contenteditable", "textarea"] as const) {
      const f = await typeKeys(page, server.url, target, blocks);
      figures.set(`${target} ${blocks}`, f);
      rows.push([`${target}, ${words} words`, f]);
    }
  }

  const ms = (value: number) => `${value.toFixed(2)} ms`;
  const percent = (share: number) => `${(share * 100).toFixed(1)}%`;
  console.log(`first paint, 150,000 words, the view alone   ${ms(paintView)}   (goal < 300 ms)`);
  console.log(`first paint, 150,000 words, open a chapter   ${ms(paintOpen)}   (goal < 300 ms)`);
  console.log(`first paint, 1,000 words, the view alone     ${ms(paintViewShort)}`);
  console.log(`key to paint over ${KEYS} real key presses each:`);
  for (const [name, f] of rows) {
    const probe = f.probeMedian === null ? "" : `   probe median ${ms(f.probeMedian).padStart(9)}`;
    const refocused =
      f.reconnected > 0 ? `   refocused before ${f.reconnected} keys (input connection lost)` : "";
    const lost = f.lost > 0 ? `   ${f.lost} keys lost` : "";
    console.log(
      `  ${name.padEnd(32)} median ${ms(f.median).padStart(9)}   p95 ${ms(f.p95).padStart(9)}` +
        `   first frame ${percent(f.firstFrame).padStart(6)} (frames run ${percent(f.firstFrameRun)})` +
        `${probe}${refocused}${lost}`,
    );
  }
  const at = (key: string) => figures.get(key)!;
  const long = at(`editor ${LONG_BLOCKS}`);
  const short = at(`editor ${SHORT_BLOCKS}`);
  const againstEditable = long.median / at(`contenteditable ${LONG_BLOCKS}`).median;
  const againstTextarea = long.median / at(`textarea ${LONG_BLOCKS}`).median;
  const againstShort = long.median / short.median;
  const probeAgainstShort = long.probeMedian! / short.probeMedian!;
  const goal = (met: boolean) => (met ? "met" : "not met");
  console.log(
    `editor / contenteditable, 150,000 words   ${againstEditable.toFixed(2)}   (goal <= 1: ${goal(againstEditable <= 1)})`,
  );
  console.log(`editor / textarea, 150,000 words         ${againstTextarea.toFixed(2)}`);
  console.log(
    `150,000 / 1,000 words, editor            ${againstShort.toFixed(2)}   (goal <= 1.5: ${goal(againstShort <= 1.5)}; ` +
      `mutation probe ${probeAgainstShort.toFixed(2)}, ` +
      `${Math.abs(againstShort / probeAgainstShort - 1) <= 0.2 ? "agrees" : "differs by more than 20%"})`,
  );
  console.log(
    `first frame presented, editor, 150,000 words   ${percent(long.firstFrame)}   (goal >= 99%: ${goal(long.firstFrame >= 0.99)}; ` +
      `frames run ${percent(long.firstFrameRun)})`,
  );
  verdict({
    benchmark: "view: first paint, 150,000 words, open a chapter",
    figure: ms(paintOpen),
    goal: "< 300 ms",
    met: paintOpen < 300,
  });
  verdict({
    benchmark: "view: bare view median / contenteditable median, 150,000 words",
    figure: `${againstEditable.toFixed(2)}x`,
    goal: "<= 1x",
    met: againstEditable <= 1,
  });
  verdict({
    benchmark: "view: bare view median, 150,000 / 1,000 words",
    figure: `${againstShort.toFixed(2)}x`,
    goal: "<= 1.5x",
    met: againstShort <= 1.5,
  });
  verdict({
    benchmark: "view: bare view keys presented in the first frame, 150,000 words",
    figure: percent(long.firstFrame),
    goal: ">= 99%",
    met: long.firstFrame >= 0.99,
  });
} finally {
  await browser.close();
  await server.close();
}
