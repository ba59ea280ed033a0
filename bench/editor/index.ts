// Editor benchmark in headless Chromium over a 150,000-word chapter (3,000 paragraphs of 50 words)
// stored through the chapter service in the browser's local database, with no backend reachable.
// Keystrokes: the whole editing area (title header, footer, placeholder plugin, 200 search
// highlights, the save pipeline) against a bare editor view over the same text, in the same run;
// each key is a real key press at a random place, timed in the page from the key event to the
// task after the frame that paints it. Saves: one typed character per frame, a save every 20
// frames; each save's longest main-thread step (the save itself, the encoding task, the start of
// the local write) and the frames that came late within 300 ms of a save.
// The same keystrokes with the proofreader on and 500 findings spread over the chapter.
// Goals: area keystroke median < 8 ms and at most 1.5 x the bare view, the same with the
// proofreader on; save pause median and maximum < 4 ms; no frame late from a save.
// The same saves with the notes sheet open beside the chapter on a linked note: the panel's own
// handling of each save (it looks only at whether the chapter's list was written) < 4 ms.
import { chromium, type Page } from "@playwright/test";
import { chromiumLaunchOptions } from "../../tools/e2e/chromium";
import { startHarnessServer } from "../../app/e2e/support/harness-server";
import type {} from "../../app/e2e/editor-area/main";

const KEYS = Number(process.env.BENCH_EDITOR_KEYS ?? 200);
const SAVES = Number(process.env.BENCH_EDITOR_SAVES ?? 50);
const PARAGRAPHS = 3_000;
const WORDS = 50;

function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
}

// Each chapter opens in a page of its own: the previous page is closed first, as its database
// worker holds the origin's database until its page goes ("The database is open in another tab").
async function openChapter(url: string, id: string): Promise<Page> {
  await current?.close();
  const page = await browser.newPage({ viewport: { width: 1000, height: 800 } });
  await page.addInitScript("window.__name = (f) => f");
  current = page;
  await page.goto(`${url}?db=${id}.sqlite`);
  await page.waitForFunction(() => window.editorArea !== undefined);
  await page.evaluate(() => document.fonts.ready);
  await page.evaluate(
    ([chapterId, paragraphs, words]) => window.editorArea.seed(chapterId, { paragraphs, words }),
    [id, PARAGRAPHS, WORDS] as const,
  );
  return page;
}

// The loaded mark can come before the new controller's view: wait for the view itself.
async function waitForView(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    try {
      return window.editorArea.view() !== null;
    } catch {
      return false;
    }
  });
}

async function keystrokes(
  page: Page,
): Promise<{ median: number; p95: number; lost: number; reconnected: number }> {
  const times: number[] = [];
  let lost = 0;
  let reconnected = 0;
  for (let i = 0; i < KEYS; i++) {
    const item = await page.evaluate(() => window.editorArea.placeRandom());
    // Two frames for the caret to be shown before the key.
    await page.evaluate(
      () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
    );
    if (await page.evaluate(() => window.editorArea.reconnect())) reconnected++;
    await page.evaluate((n) => window.editorArea.armKey(n), item);
    await page.keyboard.press("x");
    const time = await page.evaluate(() => window.editorArea.keyResult());
    if (time === null) lost++;
    else times.push(time);
  }
  return { median: quantile(times, 0.5), p95: quantile(times, 0.95), lost, reconnected };
}

const server = await startHarnessServer("editor-area");
const browser = await chromium.launch(chromiumLaunchOptions());
let current: Page | null = null;
try {
  let page: Page;
  const stamp = Date.now();

  page = await openChapter(server.url, `bare${stamp}`);
  await page.evaluate((id) => window.editorArea.openBare(id), `bare${stamp}`);
  const bare = await keystrokes(page);

  page = await openChapter(server.url, `area${stamp}`);
  await page.evaluate((id) => window.editorArea.open(id), `area${stamp}`);
  await page.waitForSelector("[data-key=editorArea][data-loaded=true]");
  await page.evaluate(() => window.editorArea.highlight("word3", 200));
  const area = await keystrokes(page);

  page = await openChapter(server.url, `save${stamp}`);
  await page.evaluate((id) => window.editorArea.open(id), `save${stamp}`);
  await page.waitForSelector("[data-key=editorArea][data-loaded=true]");
  await waitForView(page);
  await page.evaluate(() => window.editorArea.highlight("word3", 200));
  // The chapter's block texts are made in idle tasks after the load.
  await page.waitForTimeout(2000);
  await page.evaluate(() => {
    window.editorArea.setSelection(window.editorArea.blockStart(1500));
    window.editorArea.view().focus();
  });
  const saves = await page.evaluate(([n]) => window.editorArea.typeAndSave(n, 20), [SAVES]);
  const reports = await page.evaluate(() => window.editorArea.reports());

  page = await openChapter(server.url, `notes${stamp}`);
  await page.evaluate((id) => window.editorArea.seedNote(id), `notes${stamp}`);
  await page.evaluate((id) => window.editorArea.open(id, { notes: true }), `notes${stamp}`);
  await page.waitForSelector("[data-key=editorArea][data-loaded=true]");
  await page.waitForSelector("[data-key=noteEditor][data-loaded=true]");
  await waitForView(page);
  await page.evaluate(() => window.editorArea.highlight("word3", 200));
  await page.waitForTimeout(2000);
  await page.evaluate(() => {
    window.editorArea.setSelection(window.editorArea.blockStart(1500));
    window.editorArea.view().focus();
  });
  const notesSaves = await page.evaluate(([n]) => window.editorArea.typeAndSave(n, 20), [SAVES]);

  // Last, so that its chapter's pending save cannot touch the figures above.
  page = await openChapter(server.url, `proof${stamp}`);
  await page.evaluate((id) => window.editorArea.open(id), `proof${stamp}`);
  await page.waitForSelector("[data-key=editorArea][data-loaded=true]");
  await waitForView(page);
  await page.evaluate(() => window.editorArea.proofread(500));
  const proofread = await keystrokes(page);

  const ms = (value: number) => `${value.toFixed(2)} ms`.padStart(9);
  const goal = (met: boolean) => (met ? "met" : "not met");
  const ratio = area.median / bare.median;
  console.log(`key to paint over ${KEYS} real key presses, ${PARAGRAPHS * WORDS} words:`);
  console.log(`  bare editor view   median ${ms(bare.median)}   p95 ${ms(bare.p95)}`);
  console.log(`  editing area       median ${ms(area.median)}   p95 ${ms(area.p95)}`);
  console.log(`  proofreader, 500   median ${ms(proofread.median)}   p95 ${ms(proofread.p95)}`);
  if (bare.lost + area.lost > 0) console.log(`  keys lost: bare ${bare.lost}, area ${area.lost}`);
  console.log(
    `  refocused before a key (input connection lost): bare ${bare.reconnected}, area ${area.reconnected}`,
  );
  console.log(`editing area median < 8 ms   (${goal(area.median < 8)})`);
  console.log(
    `editing area / bare view   ${ratio.toFixed(2)}   (goal <= 1.5: ${goal(ratio <= 1.5)})`,
  );
  const proofRatio = proofread.median / bare.median;
  console.log(`proofreader on, 500 findings: median < 8 ms   (${goal(proofread.median < 8)})`);
  console.log(
    `proofreader on / bare view   ${proofRatio.toFixed(2)}   (goal <= 1.5: ${goal(proofRatio <= 1.5)})`,
  );
  const pause = { median: quantile(saves.pauses, 0.5), max: Math.max(...saves.pauses) };
  const step = (name: "save" | "encode" | "write") =>
    ms(
      quantile(
        saves.steps.map((s) => s[name]),
        0.5,
      ),
    );
  const notesPause = {
    median: quantile(notesSaves.pauses, 0.5),
    max: Math.max(...notesSaves.pauses),
  };
  const panelSteps = notesSaves.steps.map((s) => s.notes);
  const panel = { median: quantile(panelSteps, 0.5), max: Math.max(...panelSteps) };
  console.log(`saves, one key per frame, ${saves.pauses.length} saves:`);
  console.log(
    `  longest step per save   median ${ms(pause.median)}   max ${ms(pause.max)}   (goal < 4 ms: ${goal(pause.max < 4)})`,
  );
  console.log(
    `  medians: save ${step("save")}   encode ${step("encode")}   write start ${step("write")}`,
  );
  console.log(`  frames late after a save   ${saves.late}   (goal 0: ${goal(saves.late === 0)})`);
  if (reports.length > 0) console.log(`  reports in the page: ${reports.length}`);
  console.log(`saves with the notes sheet open on a note, ${notesSaves.pauses.length} saves:`);
  console.log(
    `  longest step per save   median ${ms(notesPause.median)}   max ${ms(notesPause.max)}   (goal < 4 ms: ${goal(notesPause.max < 4)})`,
  );
  console.log(
    `  the panel's own step    median ${ms(panel.median)}   max ${ms(panel.max)}   (goal < 4 ms: ${goal(panel.max < 4)})`,
  );
  console.log(
    `  frames late after a save   ${notesSaves.late}   (goal 0: ${goal(notesSaves.late === 0)})`,
  );
} finally {
  await browser.close();
  await server.close();
}

// The search scenario runs in Node, after the browser is closed.
await import("./search");
