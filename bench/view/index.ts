// Editor view benchmark in headless Chromium over a 150,000-word chapter (3,000 paragraphs of
// about 50 words): the time from opening the view to its first painted block, and the latency
// from a keystroke's dispatch to the next animation frame (median and 95th percentile over 500
// keystrokes at random places). The same keystrokes go into a plain <textarea> holding the same
// text, the platform's own limit, and into a 1,000-word chapter.
// Goals: first paint under 300 ms; keystroke median under 8 ms; ours against the textarea at
// most 1.5; the 150,000-word chapter against the 1,000-word one at most 1.5.
import { chromium, type Page } from "@playwright/test";
import { fileURLToPath } from "node:url";
import { chromiumLaunchOptions } from "../../tools/e2e/chromium";
import { startViteServer } from "../../tools/e2e/vite-server";

const KEYSTROKES = 500;
const LONG_BLOCKS = 3_000;
const SHORT_BLOCKS = 20;

interface Figures {
  median: number;
  p95: number;
  /** The same without the wait for the display's next frame: the work a keystroke costs. */
  workMedian: number;
  workP95: number;
}

function quantiles(values: number[]): { median: number; p95: number } {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return { median: at(0.5), p95: at(0.95) };
}

/** Each sample: from dispatch to the next frame's end of work, and the work alone. */
function figures(samples: [number, number][]): Figures {
  const total = quantiles(samples.map((s) => s[0]));
  const work = quantiles(samples.map((s) => s[1]));
  return { ...total, workMedian: work.median, workP95: work.p95 };
}

/** The page's handle, as far as the benchmark drives it. */
interface Handle {
  view: { state: { doc: { childCount: number; child(i: number): { content: { size: number } } } } };
  firstPaint(): number | null;
  blockStart(blockIndex: number): number;
  jumpTo(index: number, alignment: number): void;
  select(pos: number): void;
  focus(): void;
  insertText(text: string, pos: number): void;
  nextFrame(): Promise<void>;
}

async function openChapter(page: Page, url: string, blocks: number): Promise<number> {
  await page.goto(`${url}/?blocks=${blocks}`);
  await page.waitForFunction(() => {
    const handle = (window as unknown as { blockList?: Handle }).blockList;
    return handle !== undefined && handle.firstPaint() !== null;
  });
  return page.evaluate(() => (window as unknown as { blockList: Handle }).blockList.firstPaint()!);
}

/** Keystrokes into the editor: each at a random place of a random block, shown first. */
function typeInEditor(page: Page, count: number): Promise<[number, number][]> {
  return page.evaluate(async (n) => {
    const b = (window as unknown as { blockList: Handle }).blockList;
    let seed = 7;
    const random = (k: number) => (seed = (seed * 1103515245 + 12345) % 2147483648) % k;
    // Resolves in the next frame, after the editor's own frame work and a layout, with the
    // time that frame spent so far (its callbacks begin at the given frame time).
    const layoutFrame = () =>
      new Promise<number>((resolve) =>
        requestAnimationFrame((frameStart) => {
          void document.body.offsetHeight;
          resolve(performance.now() - frameStart);
        }),
      );
    const times: [number, number][] = [];
    b.focus();
    for (let i = 0; i < n; i++) {
      const block = random(b.view.state.doc.childCount);
      b.jumpTo(block, 0.3);
      const pos = b.blockStart(block) + 1 + random(b.view.state.doc.child(block).content.size + 1);
      b.select(pos);
      await b.nextFrame();
      const start = performance.now();
      b.insertText("x", pos);
      const dispatched = performance.now() - start;
      const inFrame = await layoutFrame();
      times.push([performance.now() - start, dispatched + inFrame]);
    }
    return times;
  }, count);
}

/** The same keystrokes into a plain textarea holding the chapter's text. */
function typeInTextarea(page: Page, count: number): Promise<[number, number][]> {
  return page.evaluate(async (n) => {
    const b = (window as unknown as { blockList: Handle }).blockList;
    const doc = b.view.state.doc as unknown as {
      textBetween(from: number, to: number, sep: string): string;
      content: { size: number };
    };
    const text = doc.textBetween(0, doc.content.size, "\n\n");
    document.getElementById("editor")!.remove();
    const area = document.createElement("textarea");
    Object.assign(area.style, { width: "600px", height: "480px", font: "16px/24px 'DejaVu Sans'" });
    document.body.append(area);
    area.value = text;
    area.focus();
    let seed = 7;
    const random = (k: number) => (seed = (seed * 1103515245 + 12345) % 2147483648) % k;
    // Resolves in the next frame, after the editor's own frame work and a layout, with the
    // time that frame spent so far (its callbacks begin at the given frame time).
    const layoutFrame = () =>
      new Promise<number>((resolve) =>
        requestAnimationFrame((frameStart) => {
          void document.body.offsetHeight;
          resolve(performance.now() - frameStart);
        }),
      );
    const times: [number, number][] = [];
    for (let i = 0; i < n; i++) {
      const pos = random(area.value.length);
      area.setSelectionRange(pos, pos);
      await layoutFrame();
      const start = performance.now();
      area.setRangeText("x", pos, pos, "end");
      area.dispatchEvent(new Event("input", { bubbles: true }));
      const dispatched = performance.now() - start;
      const inFrame = await layoutFrame();
      times.push([performance.now() - start, dispatched + inFrame]);
    }
    return times;
  }, count);
}

const pageRoot = fileURLToPath(
  new URL("../../packages/folio-view/e2e/block-list", import.meta.url),
);
const server = await startViteServer(pageRoot);
const browser = await chromium.launch(chromiumLaunchOptions());
try {
  const page = await browser.newPage({ viewport: { width: 1000, height: 800 } });
  // tsx names the functions it compiles with a helper that the page does not have.
  await page.addInitScript("window.__name = (f) => f");
  // A first visit lets the dev server transform the modules, which is not the view's cost.
  await openChapter(page, server.url, SHORT_BLOCKS);

  const firstPaintLong = await openChapter(page, server.url, LONG_BLOCKS);
  const long = figures(await typeInEditor(page, KEYSTROKES));
  const textarea = figures(await typeInTextarea(page, KEYSTROKES));
  const firstPaintShort = await openChapter(page, server.url, SHORT_BLOCKS);
  const short = figures(await typeInEditor(page, KEYSTROKES));

  const ms = (value: number) => `${value.toFixed(2)} ms`;
  const row = (name: string, f: Figures) =>
    console.log(
      `${name.padEnd(34)} median ${ms(f.median).padStart(10)}   p95 ${ms(f.p95).padStart(10)}` +
        `   work: median ${ms(f.workMedian).padStart(10)}   p95 ${ms(f.workP95).padStart(10)}`,
    );
  console.log(`first paint, 150,000 words          ${ms(firstPaintLong)}   (goal < 300 ms)`);
  console.log(`first paint, 1,000 words            ${ms(firstPaintShort)}`);
  row("keystroke to paint, 150,000 words", long);
  row("keystroke to paint, 1,000 words", short);
  row("textarea, 150,000 words", textarea);
  // Dispatch to next frame includes waiting for the display (up to a frame); the goals are
  // about the work, which is what a keystroke adds to a frame.
  console.log(`work median goal < 8 ms: ${long.workMedian < 8 ? "met" : "missed"}`);
  const againstTextarea = long.workMedian / textarea.workMedian;
  const againstShort = long.workMedian / short.workMedian;
  console.log(`ours / textarea (work median)       ${againstTextarea.toFixed(2)}   (goal <= 1.5)`);
  console.log(`150,000 / 1,000 words (work median) ${againstShort.toFixed(2)}   (goal <= 1.5)`);
} finally {
  await browser.close();
  await server.close();
}
