// Editor keystroke benchmark with the proofreader: the view benchmark's page over the
// 150,000-word chapter (3,000 paragraphs), once bare and once with the application's proofreader
// switched on and holding 500 findings spread over the chapter. Each key is a real key press at a
// random place, timed in the page from the key event to the task after the frame that paints it.
// Goals: with the proofreader, median under 8 ms and at most 1.5 times the bare view's median.
import { chromium, type Page } from "@playwright/test";
import { fileURLToPath } from "node:url";
import { chromiumLaunchOptions } from "../../tools/e2e/chromium";
import { startViteServer } from "../../tools/e2e/vite-server";
import type {} from "../view/page/main";

const KEYS = Number(process.env.BENCH_EDITOR_KEYS ?? 300);
const BLOCKS = 3_000;
const FINDINGS = Number(process.env.BENCH_EDITOR_FINDINGS ?? 500);

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

/** The median key-to-paint time over real key presses, and how many keys changed nothing. */
async function typeKeys(page: Page, url: string, query: string): Promise<[number, number]> {
  await page.goto(`${url}/?target=editor&blocks=${BLOCKS}${query}`);
  await page.waitForFunction(() => window.viewBench !== undefined);
  const times: number[] = [];
  let lost = 0;
  for (let i = 0; i < KEYS; i++) {
    await page.evaluate(() => window.viewBench.place());
    await page.keyboard.press("x");
    const sample = await page.evaluate(() => window.viewBench.result());
    if (sample.painted) times.push(sample.toPaint);
    else lost++;
  }
  return [median(times), lost];
}

const server = await startViteServer(fileURLToPath(new URL("../view/page", import.meta.url)));
const browser = await chromium.launch(chromiumLaunchOptions());
try {
  const page = await browser.newPage({ viewport: { width: 1000, height: 800 } });
  await page.addInitScript("window.__name = (f) => f");
  // A first visit lets the dev server transform the modules, which is not the editor's cost.
  await page.goto(`${server.url}/?blocks=20&proofreader=5`);
  await page.waitForFunction(() => window.viewBench !== undefined);

  const [bare, bareLost] = await typeKeys(page, server.url, "");
  const [proofread, proofLost] = await typeKeys(page, server.url, `&proofreader=${FINDINGS}`);
  const ms = (value: number) => `${value.toFixed(2)} ms`;
  const lost = (n: number) => (n > 0 ? `   ${n} keys lost` : "");
  console.log(`key to paint over ${KEYS} real key presses, 150,000 words:`);
  console.log(
    `  bare editor view                      median ${ms(bare).padStart(9)}${lost(bareLost)}`,
  );
  console.log(
    `  proofreader on, ${FINDINGS} findings           median ${ms(proofread).padStart(9)}${lost(proofLost)}`,
  );
  const ratio = proofread / bare;
  const goal = (met: boolean) => (met ? "met" : "not met");
  console.log(`proofreader median   ${ms(proofread)}   (goal < 8 ms: ${goal(proofread < 8)})`);
  console.log(`proofreader / bare   ${ratio.toFixed(2)}   (goal <= 1.5: ${goal(ratio <= 1.5)})`);
} finally {
  await browser.close();
  await server.close();
}
