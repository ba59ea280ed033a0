// Keystrokes in the full chapter editor of the built application, side by side in one Chromium
// run with the bare editor view, a contenteditable and two plain textareas (bench/view's page).
// The application is built and served by its local backend (PostgreSQL, Parse Server, the
// application API); a new account is signed in through the screens, and its novel holds the
// 150,000-word chapter of bench/engine, stored with the proofreader switched on and 500 findings.
// The chapter arrives by the first sync, is opened on its route at desktop size, a search for
// "river" highlights its matches, and then keys are typed with real key presses, one every 100 ms,
// 150 at the end of the chapter and 150 in the middle (and, printed apart, 30 as soon as the chapter
// shows, while its blocks are still measured off-screen), while the save pipeline, the version
// service and the uploads run as they do for a writer. The same keys go to the bare view, the
// contenteditable and the textarea holding the same 3,000 paragraphs, and to a textarea of 20
// paragraphs (the floor of the browser's frame pipeline), each page open as long as the chapter
// before its keys and typed at the same pace.
// Every key is timed by the browser's own clocks in a trace (see bench/view/presented.ts):
// keydown → the presentation of the frame after it, and whether it was presented with the first
// frame that began after the key.
// Goals: at least 99% of the editor's keys in the first frame; its p95 at most 1.15 x the
// 20-paragraph textarea's and at most 1.5 x the bare view's; its median at most 0.5 x the
// 150,000-word textarea's.
// Also printed: the main thread's tasks outside the keys' own spans while typing (the saves' and
// the measuring's) and in the first seconds after the chapter opens (the off-screen measuring),
// and the JavaScript heap after the chapter opened and after 1,000 keys (goal: at most 1.5 x).
// BENCH_EDITOR_TRACE=file.json also samples the JavaScript while the editor's keys are typed and
// writes that trace to the file (for chrome://tracing or DevTools), which slows the keys a little;
// the bare view's goes beside it, named file.bare.json.
// The harness scenarios that came before (the editing area on a test page, signed out, its saves
// timed in the page) run with BENCH_EDITOR_HARNESS=1.
import { writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { loadavg } from "node:os";
import { chromium, type Browser, type CDPSession, type Page } from "playwright-core";
import { Decoration } from "@folio/view";
import { schema } from "../../app/src/models/chapter-schema";
import { createEditorState, stateToString } from "../../app/src/folio/state-text";
import { HighlightSpec, type ParaSpec } from "../../app/src/folio/proofreader/highlight-spec";
import { LtMatch } from "../../app/src/folio/proofreader/lt-match";
import { matchSpanBuilder } from "../../app/src/folio/proofreader/match-span-builder";
import { sendSignIn } from "../../tools/bench/sign-in";
import {
  ProofReaderMeta,
  proofReaderPluginKey,
} from "../../app/src/folio/proofreader/proofreader-plugin";
import { newObjectIdHex } from "../../app/src/utils/object-id";
import globalSetup, { runningApp } from "../../app/e2e/support/global-setup";
import { request, signUp, type BackendAddress } from "../../server/src/testing/client";
import { chromiumLaunchOptions } from "../../tools/e2e/chromium";
import { startViteServer } from "../../tools/e2e/vite-server";
import { chapterJson } from "../engine/chapter-json";
import {
  keyFigures,
  mainTasks,
  presentedKeys,
  PROFILE_CATEGORIES,
  TRACE_CATEGORIES,
  traced,
  type KeyFigures,
  type PresentedKey,
  type TraceEvent,
} from "../view/presented";
import { verdict } from "../../tools/bench/verdict";

const TRACE_FILE = process.env.BENCH_EDITOR_TRACE;
const KEYS = Number(process.env.BENCH_EDITOR_KEYS ?? 150);
const HEAP_KEYS = Number(process.env.BENCH_EDITOR_HEAP_KEYS ?? 1000);
const WORDS = 150_000;
const FINDINGS = 500;
// A fast typist's pace: the saves and the idle work run between the keys as they do for a writer.
const GAP = 100;
// How long a page is open before its keys: the chapter's blocks are measured off-screen meanwhile.
const OPEN_FOR = 8000;
const TYPED = "and the river ran quietly past the lantern ";
// Keys typed in the first seconds after the chapter opens, one every GAP.
const OPENING_KEYS = 30;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The chapter's state text as the application stores it, the proofreader on with its findings. */
function chapterState(id: string): string {
  const doc = schema.nodeFromJSON(chapterJson());
  let state = createEditorState(id, { doc });
  const starts: number[] = [];
  doc.forEach((block, offset) => {
    if (block.type.name === "paragraph") starts.push(offset);
  });
  const findings = Array.from({ length: FINDINGS }, (_, i) => {
    const from = starts[Math.floor((i * starts.length) / FINDINGS)] + 1;
    const to = from + 3;
    const match = LtMatch.fromJson({
      id: `finding-${i}`,
      message: "Possible spelling mistake found.",
      offset: 0,
      length: 3,
      context: { text: doc.textBetween(from, to), offset: 0, length: 3 },
      rule: { id: "R", description: "d", category: { id: "TYPOS", name: "Typos" } },
    });
    return Decoration.inline(from, to, matchSpanBuilder, new HighlightSpec({ match }));
  });
  state = state.apply(state.tr.setMeta(ProofReaderMeta.resetStateAndStatusTrue, true));
  const checked = proofReaderPluginKey
    .getState(state)!
    .paraDecoSet.find()
    .map((d) => (d.spec as ParaSpec).id);
  state = state.apply(
    state.tr
      .setMeta(ProofReaderMeta.decoStatus, true)
      .setMeta(ProofReaderMeta.decoUpdate, checked)
      .setMeta(ProofReaderMeta.decoAdd, findings),
  );
  return stateToString(state);
}

async function put(backend: BackendAddress, session: string, path: string, body: object) {
  const answer = await request(backend, "PUT", path, { session, body });
  if (answer.status !== 200 && answer.status !== 201)
    throw new Error(`Writing ${path} gave ${answer.status}`);
}

/** Types the keys one at a time, a gap after each. */
async function typeKeys(page: Page, count: number, gap = GAP): Promise<void> {
  for (let i = 0; i < count; i++) {
    await page.keyboard.press(TYPED[i % TYPED.length] === " " ? "Space" : TYPED[i % TYPED.length]);
    await sleep(gap);
  }
}

/** The application's chapter scrolled to its end or its middle, the caret put at the end of a block there by a click. */
async function placeInApp(page: Page, where: "end" | "middle"): Promise<number> {
  const target = await page.evaluate(async (at) => {
    const frames = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    const item = document.querySelector<HTMLElement>('[data-key="editorArea"] .folio-item')!;
    let scroller: HTMLElement | null = item.parentElement;
    while (scroller && !/(auto|scroll)/.test(getComputedStyle(scroller).overflowY))
      scroller = scroller.parentElement;
    // The list's length is estimated until the blocks are measured: scroll until it holds still.
    for (let i = 0, last = -1; i < 50; i++) {
      const top = at === "end" ? scroller!.scrollHeight : scroller!.scrollHeight / 2;
      scroller!.scrollTop = top - scroller!.clientHeight / 2;
      await frames();
      if (scroller!.scrollTop === last) break;
      last = scroller!.scrollTop;
    }
    const items = [...document.querySelectorAll<HTMLElement>('[data-key="editorArea"] .folio-item')]
      .filter((e) => e.dataset.item !== undefined)
      .sort((a, b) => Number(a.dataset.item) - Number(b.dataset.item));
    const view = scroller!.getBoundingClientRect();
    const shown = items.filter((e) => {
      const box = e.getBoundingClientRect();
      // A block of the chapter, not the title header or the footer.
      return (
        box.top >= view.top &&
        box.bottom <= view.bottom &&
        e.querySelector(".folio-editable") !== null &&
        e.textContent.length > 20
      );
    });
    const block = at === "end" ? shown.at(-1)! : shown[Math.floor(shown.length / 2)];
    return { index: Number(block.dataset.item) };
  }, where);
  // Through the locator, which waits until the block holds still (its list may still be settling
  // the estimates above it) and receives the click itself.
  await page
    .locator(`[data-key="editorArea"] .folio-item[data-item="${target.index}"]`)
    .click({ position: { x: 20, y: 12 } });
  // To the end of the block's text.
  await page.keyboard.press("End");
  await sleep(300);
  return target.index;
}

/** The length of the text of the block shown as that list item. */
const blockLength = (page: Page, index: number) =>
  page.evaluate(
    (i) =>
      document.querySelector(`[data-key="editorArea"] .folio-item[data-item="${i}"]`)?.textContent
        ?.length ?? -1,
    index,
  );

interface Run {
  keys: PresentedKey[];
  events: TraceEvent[];
}

async function tracedTyping(
  page: Page,
  place: (where: "end" | "middle") => Promise<number | void>,
  gap = GAP,
  categories = TRACE_CATEGORIES,
) {
  const cdp = await page.context().newCDPSession(page);
  const runs: Run[] = [];
  for (const where of ["end", "middle"] as const) {
    const block = await place(where);
    const before = typeof block === "number" ? await blockLength(page, block) : 0;
    const events = await traced(cdp, () => typeKeys(page, KEYS, gap), categories);
    runs.push({ keys: presentedKeys(events), events });
    // Keys that went elsewhere would be timed as keys that changed nothing.
    if (typeof block === "number") {
      const reached = (await blockLength(page, block)) - before;
      if (reached !== KEYS)
        console.log(`  at the ${where}: ${reached} of ${KEYS} keys reached the block`);
    }
  }
  await cdp.detach();
  return runs;
}

/** The main thread's tasks outside every key's span (keydown → presentation), in ms. */
function tasksBetweenKeys(run: Run): number[] {
  const spans = run.keys.map((k) => [k.at, k.presentedAt] as const);
  return mainTasks(run.events)
    .filter(([a, b]) => !spans.some(([from, to]) => a < to && b > from))
    .map(([a, b]) => (b - a) / 1000);
}

async function heap(cdp: CDPSession): Promise<number> {
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  return usedSize / 1024 / 1024;
}

/** What bench/view's page offers the driver here. */
type ViewBenchWindow = Window & {
  viewBench?: { placeAt(where: "end" | "middle"): Promise<void> };
};

async function baseline(browser: Browser, url: string, query: string, traceFile?: string) {
  const page = await browser.newPage({ viewport: { width: 1000, height: 800 } });
  await page.addInitScript("window.__name = (f) => f");
  await page.goto(`${url}/?${query}`);
  await page.waitForFunction(() => (window as ViewBenchWindow).viewBench !== undefined);
  await page.evaluate(() => document.fonts.ready);
  // Each page is typed in as the application's chapter is: after it has been open as long, and at
  // the same pace.
  await sleep(OPEN_FOR);
  const runs = await tracedTyping(
    page,
    (where) => page.evaluate((w) => (window as ViewBenchWindow).viewBench!.placeAt(w), where),
    GAP,
    traceFile ? [...TRACE_CATEGORIES, ...PROFILE_CATEGORIES] : TRACE_CATEGORIES,
  );
  if (traceFile)
    writeFileSync(traceFile, JSON.stringify({ traceEvents: runs.flatMap((r) => r.events) }));
  await page.close();
  return keyFigures(runs.flatMap((r) => r.keys));
}

const load = () =>
  loadavg()
    .map((l) => l.toFixed(1))
    .join(" ");

async function main(): Promise<void> {
  const loadAtStart = load();
  const teardown = await globalSetup();
  const viewPage = await startViteServer(fileURLToPath(new URL("../view/page", import.meta.url)));
  const browser = await chromium.launch(chromiumLaunchOptions());
  try {
    const { appUrl, backend } = runningApp();
    const user = await signUp(backend);
    const novel = newObjectIdHex();
    const chapter = newObjectIdHex();
    await put(backend, user.sessionToken, `/db/classes/novels/${novel}`, {
      title: "Typed",
      clientId: "bench",
    });
    await put(backend, user.sessionToken, `/db/classes/chapters/${chapter}`, {
      title: "Long",
      novelId: novel,
      type: "chapter",
      order: 0,
      count: WORDS,
      state: chapterState(chapter),
      clientId: "bench",
    });

    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    // tsx names the functions it compiles with a helper that the page does not have.
    await page.addInitScript("window.__name = (f) => f");
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(String(error)));
    await sendSignIn(page, appUrl, user);
    await page.locator('[data-page="MyNovelsScreen"]').waitFor({ timeout: 60_000 });
    const cdp = await page.context().newCDPSession(page);
    // The first seconds after the chapter opens: its blocks are measured off-screen meanwhile.
    const opening = await traced(cdp, async () => {
      await page.evaluate(
        (path) =>
          (
            window as { quorvelleTest?: { navigateTo(p: string): Promise<void> } }
          ).quorvelleTest?.navigateTo(path),
        `/chapter/${novel}/${chapter}`,
      );
      await page
        .locator('[data-key="editorArea"][data-loaded="true"] .folio-item')
        .first()
        .waitFor({ timeout: 120_000 });
      const opened = Date.now();
      // Keys as soon as the chapter shows, while its blocks are still measured off-screen.
      const first = page.locator('[data-key="editorArea"] .folio-item[data-item="1"]');
      await first.click({ position: { x: 20, y: 12 } });
      await page.keyboard.press("End");
      await typeKeys(page, OPENING_KEYS);
      await sleep(Math.max(0, OPEN_FOR - (Date.now() - opened)));
    });
    const openingKeys = presentedKeys(opening);
    const heapOpened = await heap(cdp);
    await page.keyboard.press("Control+f");
    await page.getByRole("textbox", { name: "Search" }).pressSequentially("river");
    await sleep(1000);
    const highlights = await page.evaluate(
      () => document.querySelectorAll('[data-key="editorArea"] .folio-item span').length,
    );
    const runs = await tracedTyping(
      page,
      (where) => placeInApp(page, where),
      GAP,
      TRACE_FILE ? [...TRACE_CATEGORIES, ...PROFILE_CATEGORIES] : TRACE_CATEGORIES,
    );
    if (TRACE_FILE)
      writeFileSync(TRACE_FILE, JSON.stringify({ traceEvents: runs.flatMap((r) => r.events) }));
    await typeKeys(page, Math.max(0, HEAP_KEYS - 2 * KEYS), 50);
    await sleep(3000);
    const heapTyped = await heap(cdp);
    await cdp.detach();
    await page.close();

    const bare = await baseline(
      browser,
      viewPage.url,
      "target=editor&blocks=3000",
      TRACE_FILE?.replace(/(\.json)?$/, ".bare$1"),
    );
    const editable = await baseline(browser, viewPage.url, "target=contenteditable&blocks=3000");
    const textarea = await baseline(browser, viewPage.url, "target=textarea&blocks=3000");
    const floor = await baseline(browser, viewPage.url, "target=textarea&blocks=20");
    const app = keyFigures(runs.flatMap((r) => r.keys));

    const ms = (v: number) => `${v.toFixed(1)} ms`.padStart(9);
    const percent = (v: number) => `${(v * 100).toFixed(1)}%`;
    const goal = (met: boolean) => (met ? "met" : "not met");
    console.log(
      `keydown → presented frame, Event Timing in a trace, ${KEYS} keys at the end and ${KEYS} in the middle each, ` +
        `load average ${loadAtStart} at the start, ${load()} at the end:`,
    );
    const row = (name: string, f: KeyFigures) =>
      console.log(
        `  ${name.padEnd(34)} p50 ${ms(f.p50)}   p95 ${ms(f.p95)}   p99 ${ms(f.p99)}` +
          `   late ${percent(f.late).padStart(6)}   (${f.keys} keys)`,
      );
    row("chapter editor, built app", app);
    row("bare editor view, 150,000 words", bare);
    row("contenteditable, 150,000 words", editable);
    row("textarea, 150,000 words", textarea);
    row("textarea, 20 paragraphs", floor);
    for (const [i, where] of ["end", "middle"].entries())
      row(`  chapter editor, at the ${where}`, keyFigures(runs[i].keys));
    if (openingKeys.length > 0)
      row("  chapter editor, just after it opens", keyFigures(openingKeys));
    console.log(`  (search highlights and findings shown in the chapter: ${highlights} spans)`);
    // The first key after the search maps every highlight of the chapter, and does it cold.
    const afterSearch = runs[0].keys[0];
    if (afterSearch)
      console.log(
        `  first key after the search: ${ms(afterSearch.toPresented)}, of which waiting for the main thread ${ms(afterSearch.queued)}` +
          `, ${afterSearch.firstFrame ? "in the first frame" : "late"}`,
      );
    const lateOk = app.late <= 0.01;
    console.log(
      `chapter editor keys in the first frame   ${percent(1 - app.late)}   (goal >= 99%: ${goal(lateOk)})`,
    );
    const toFloor = app.p95 / floor.p95;
    console.log(
      `chapter editor p95 / textarea of 20 paragraphs p95   ${toFloor.toFixed(2)}   (goal <= 1.15: ${goal(toFloor <= 1.15)})`,
    );
    const toBare = app.p95 / bare.p95;
    console.log(
      `chapter editor p95 / bare view p95   ${toBare.toFixed(2)}   (goal <= 1.5: ${goal(toBare <= 1.5)})`,
    );
    const toTextarea = app.p50 / textarea.p50;
    console.log(
      `chapter editor median / textarea of 150,000 words median   ${toTextarea.toFixed(2)}   (goal <= 0.5: ${goal(toTextarea <= 0.5)})`,
    );
    const between = runs.flatMap(tasksBetweenKeys);
    const openTasks = tasksBetweenKeys({ keys: openingKeys, events: opening });
    const taskRow = (name: string, tasks: number[]) =>
      console.log(
        `  ${name.padEnd(44)} longest ${ms(Math.max(0, ...tasks))}   over 16 ms ${String(tasks.filter((t) => t > 16).length).padStart(4)}` +
          `   over 50 ms ${String(tasks.filter((t) => t > 50).length).padStart(4)}`,
      );
    console.log("main-thread tasks:");
    taskRow("while typing, outside the keys' spans", between);
    taskRow("the first 8 s after the chapter opened, outside the keys' spans", openTasks);
    const heapRatio = heapTyped / heapOpened;
    console.log(
      `JS heap: ${heapOpened.toFixed(1)} MB after the chapter opened, ${heapTyped.toFixed(1)} MB after ${HEAP_KEYS} keys ` +
        `(${heapRatio.toFixed(2)} x; goal <= 1.5: ${goal(heapRatio <= 1.5)})`,
    );
    const pct = (v: number) => `${(v * 100).toFixed(1)}%`;
    verdict({
      benchmark: "editor: built app, keys presented in the first frame, 150,000 words",
      figure: pct(1 - app.late),
      goal: ">= 99%",
      met: lateOk,
    });
    verdict({
      benchmark: "editor: built app p95 / textarea of 20 paragraphs p95",
      figure: `${toFloor.toFixed(2)}x (${app.p95.toFixed(1)} / ${floor.p95.toFixed(1)} ms)`,
      goal: "<= 1.15x",
      met: toFloor <= 1.15,
    });
    verdict({
      benchmark: "editor: built app p95 / bare view p95",
      figure: `${toBare.toFixed(2)}x (${app.p95.toFixed(1)} / ${bare.p95.toFixed(1)} ms)`,
      goal: "<= 1.5x",
      met: toBare <= 1.5,
    });
    verdict({
      benchmark: "editor: built app median / textarea of 150,000 words median",
      figure: `${toTextarea.toFixed(2)}x (${app.p50.toFixed(1)} / ${textarea.p50.toFixed(1)} ms)`,
      goal: "<= 0.5x",
      met: toTextarea <= 0.5,
    });
    verdict({
      benchmark: `editor: JS heap after ${HEAP_KEYS} keys / after the chapter opened`,
      figure: `${heapRatio.toFixed(2)}x (${heapTyped.toFixed(1)} / ${heapOpened.toFixed(1)} MB)`,
      goal: "<= 1.5x",
      met: heapRatio <= 1.5,
    });
    if (errors.length > 0) console.log(`page errors: ${errors.length}: ${errors[0]}`);
  } finally {
    await browser.close();
    await viewPage.close();
    await teardown();
  }
}

await main();
if (process.env.BENCH_EDITOR_HARNESS === "1") await import("./harness");
// The search scenarios (a novel searched, a chapter's highlights mapped) run in Node, after the
// browser is closed.
await import("./search");
await import("./search-highlights");
await import("./dirty-marks");
