// Split view over the 150,000-word chapter of the engine benchmark at desktop size, in headless
// Chromium over a production build: from setting the split store's document to the first painted
// block, and from a tap on a card to the painted gap it opens or closes. Medians of 10 each.
// Goals: under 500 ms and under 50 ms.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { build, preview } from "vite";
import { chromiumLaunchOptions } from "../../tools/e2e/chromium";
import type {} from "./split-page/main";

const RUNS = 10;

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main(): Promise<void> {
  const root = fileURLToPath(new URL("./split-page", import.meta.url));
  const outDir = await mkdtemp(join(tmpdir(), "bench-split-"));
  try {
    await build({
      root,
      configFile: false,
      logLevel: "error",
      build: { outDir, emptyOutDir: true, target: "es2022" },
    });
    const server = await preview({
      root,
      configFile: false,
      logLevel: "error",
      build: { outDir },
      preview: { host: "127.0.0.1", port: 0, strictPort: false },
    });
    const browser = await chromium.launch(chromiumLaunchOptions());
    try {
      const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
      await page.goto(server.resolvedUrls!.local[0]);
      await page.waitForFunction(() => window.splitBench !== undefined);
      const firstBlock: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        firstBlock.push(await page.evaluate(() => window.splitBench.setDocument()));
      }
      const taps: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        // Each card is tapped twice: the first opens the gap before it, the second closes it.
        const index = 1 + Math.floor(i / 2);
        // The tap comes once the previous one's gap animation has ended.
        await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
        await page.evaluate((n) => window.splitBench.armTap(n), index);
        await page.locator(`[data-key="node-${index}"]`).click();
        taps.push(await page.evaluate(() => window.splitBench.tapped()));
      }
      const shown = median(firstBlock);
      const tap = median(taps);
      console.log(
        `split view, 150,000 words, desktop: first block painted median ${shown.toFixed(0)} ms, ` +
          `tap to painted gap median ${tap.toFixed(1)} ms over ${RUNS} runs each; ` +
          `goals under 500 ms: ${shown < 500 ? "met" : "not met"}, under 50 ms: ${tap < 50 ? "met" : "not met"}`,
      );
    } finally {
      await browser.close();
      await new Promise<void>((resolve, reject) =>
        server.httpServer.close((error) => (error ? reject(error) : resolve())),
      );
    }
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
}

await main();
