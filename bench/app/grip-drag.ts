// Grip drag beside a long chapter: the 150,000-word chapter of bench/engine on the local backend,
// opened at desktop size with the chapter drawer pinned; the drawer's width grip is dragged by 60
// pointer moves, one per frame, then the drawer is un-pinned and pinned again. The drag is timed
// twice: in a novel of that one chapter, and in a novel of 60 chapters (the long one first), whose
// drawer lists 60 entries beside the chapter, as a real novel's does. Printed: median and
// 95th percentile of the frame time over the whole run (goal: median under 16.7 ms), and, from a
// trace of the drag, the renderer main thread's busy time in each frame interval (between the
// compositor's frame begins): goal 95th percentile under 8 ms. The frame time alone is bound to
// the display's 16.7 ms however much of a frame the drag's work takes.
// On the phone size (390×844, touch), where the drawer has no grip, the same busy time is taken
// from a touch swipe that drags the drawer open from the screen's edge and one that drags it shut,
// 60 touch moves each, one per frame. Beside each figure: the load, and what the main thread's time
// went to, and for the grip drag the number of compositor layers the page has at rest and in the
// middle of the drag. Runs alone with `npx tsx bench/app/grip-drag.ts`; GRIP_DRAG_TRACE=<folder> keeps the
// traces, and GRIP_DRAG_PROFILE=1 samples the JavaScript in them too (which slows the page: its
// figures are not the benchmark's).
import { mkdir, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { chromium, type Browser, type CDPSession, type Page } from "playwright-core";
import { schema } from "../../app/src/models/chapter-schema";
import { createEditorState, stateToString } from "../../app/src/folio/state-text";
import { newObjectIdHex } from "../../app/src/utils/object-id";
import globalSetup, { runningApp } from "../../app/e2e/support/global-setup";
import { request, signUp, type BackendAddress } from "../../server/src/testing/client";
import { chromiumLaunchOptions } from "../../tools/e2e/chromium";
import { sendSignIn } from "../../tools/bench/sign-in";
import { chapterJson } from "../engine/chapter-json";
import {
  frameBegins,
  mainTasks,
  PROFILE_CATEGORIES,
  quantile,
  rendererMain,
  traced,
  TRACE_CATEGORIES,
  type TraceEvent,
} from "../view/presented";
import { loadNote, metText, verdict } from "../../tools/bench/verdict";

/** The main thread's busy time in each interval between two frame begins of the trace, in ms. */
function workPerFrame(events: TraceEvent[]): number[] {
  const main = rendererMain(events);
  if (!main) return [];
  const begins = frameBegins(events, main.pid);
  const busy = mainTasks(events);
  const work: number[] = [];
  for (let i = 0; i + 1 < begins.length; i++) {
    const [from, to] = [begins[i], begins[i + 1]];
    let sum = 0;
    for (const [a, b] of busy) {
      if (b <= from) continue;
      if (a >= to) break;
      sum += Math.min(b, to) - Math.max(a, from);
    }
    work.push(sum / 1000);
  }
  return work;
}

const MOVES = 60;
const WORDS = 150_000;
/** The chapters of the second novel: the long one and as many short ones after it. */
const CHAPTERS = 60;

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
};

async function put(backend: BackendAddress, session: string, path: string, body: object) {
  const answer = await request(backend, "PUT", path, { session, body });
  if (answer.status !== 200 && answer.status !== 201)
    throw new Error(`Writing ${path} gave ${answer.status}`);
}

const nextFrame = (page: Page) =>
  page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

/** Starts recording the start time of every frame the page draws. */
// Given as text: the bundler that runs this script would name the inner function with a helper
// the page does not have.
const recordFrames = (page: Page) =>
  page.evaluate(`(() => {
    window.frameTimes = [];
    window.recording = true;
    const tick = (t) => {
      window.frameTimes.push(t);
      if (window.recording) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);

const stopRecording = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { frameTimes: number[]; recording?: boolean };
    w.recording = false;
    return w.frameTimes.slice(1).map((t, i) => t - w.frameTimes[i]);
  });

type User = Awaited<ReturnType<typeof signUp>>;

/** Signs in through the screen and opens the chapter; resolves once its first block is drawn. */
async function openChapter(page: Page, appUrl: string, user: User, path: string): Promise<void> {
  await sendSignIn(page, appUrl, user);
  await page.locator('[data-page="MyNovelsScreen"]').waitFor({ timeout: 60_000 });
  await page.evaluate(
    (to) =>
      (
        window as { quorvelleTest?: { navigateTo(p: string): Promise<void> } }
      ).quorvelleTest?.navigateTo(to),
    path,
  );
  await page
    .locator('[data-key="editorArea"][data-loaded="true"] .folio-item')
    .first()
    .waitFor({ timeout: 60_000 });
}

/** The trace events that say what the main thread did, summed over the frames of a drag. */
const KINDS: [string, string[]][] = [
  ["input", ["EventDispatch"]],
  ["script", ["FunctionCall", "TimerFire", "FireAnimationFrame", "RunMicrotasks"]],
  ["style", ["UpdateLayoutTree"]],
  ["layout", ["Layout"]],
  ["paint", ["PrePaint", "Paint", "Layerize", "UpdateLayer", "Commit"]],
  ["hit test", ["HitTest"]],
];

/**
 * Where the main thread's time went during a drag, per frame: each kind's own events, including
 * what ran inside them (a forced layout inside a handler counts as both input and layout).
 */
function breakdown(events: TraceEvent[], frames: number): string {
  const main = rendererMain(events);
  if (!main || frames === 0) return "";
  const sums = KINDS.map(([kind, names]) => {
    let total = 0;
    for (const e of events)
      if (e.pid === main.pid && e.tid === main.tid && e.ph === "X" && names.includes(e.name))
        total += e.dur ?? 0;
    return `${kind} ${(total / 1000 / frames).toFixed(2)}`;
  });
  return `  per frame, ms: ${sums.join(", ")}`;
}

/** Writes a drag's trace where GRIP_DRAG_TRACE names a folder, to be read in the browser's tools. */
async function keepTrace(name: string, events: TraceEvent[]): Promise<void> {
  const folder = process.env.GRIP_DRAG_TRACE;
  if (!folder) return;
  await mkdir(folder, { recursive: true });
  await writeFile(join(folder, `${name}.json`), JSON.stringify({ traceEvents: events }));
}

const traceCategories = () =>
  process.env.GRIP_DRAG_PROFILE ? [...TRACE_CATEGORIES, ...PROFILE_CATEGORIES] : TRACE_CATEGORIES;

/** The number of compositor layers the page has now, from the browser's layer tree. */
async function layerCount(cdp: CDPSession, page: Page): Promise<number> {
  const tree = new Promise<number>((resolve) => {
    const seen = ({ layers }: { layers?: unknown[] }) => {
      if (layers === undefined) return;
      cdp.off("LayerTree.layerTreeDidChange", seen);
      resolve(layers.length);
    };
    cdp.on("LayerTree.layerTreeDidChange", seen);
  });
  await cdp.send("LayerTree.enable");
  // The tree is reported with the next frame the page draws.
  await nextFrame(page);
  await nextFrame(page);
  const count = await tree;
  await cdp.send("LayerTree.disable");
  return count;
}

/** Prints a drag's figures with the load beside them and its verdict. */
function judge(what: string, benchmark: string, work: number[], events: TraceEvent[][]): void {
  const p95 = quantile(work, 0.95);
  console.log(
    `  ${what}: main-thread work per frame median ${quantile(work, 0.5).toFixed(1)} ms, ` +
      `p95 ${p95.toFixed(1)} ms, max ${Math.max(...work).toFixed(1)} ms over ${work.length} frames ` +
      `(trace); goal p95 under 8 ms: ${metText(p95 < 8)} (${loadNote()})`,
  );
  for (const e of events) console.log(breakdown(e, workPerFrame(e).length));
  verdict({ benchmark, figure: `${p95.toFixed(1)} ms`, goal: "< 8 ms", met: p95 < 8 });
}

async function desktopDrag(
  browser: Browser,
  appUrl: string,
  user: User,
  path: string,
  novel: { chapters: number; benchmark: string },
) {
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  try {
    await openChapter(page, appUrl, user, path);
    const drawer = page.locator('aside[aria-label="Chapters"]');
    const menu = page.getByRole("button", { name: "Chapters", exact: true });
    await menu.click();
    await drawer.getByRole("button", { name: "Pin panel" }).click();
    const grip = page.getByRole("separator", { name: "Resize panel" });
    await grip.waitFor({ state: "attached" });
    const box = (await grip.boundingBox())!;
    const y = box.y + box.height / 2;
    let x = box.x + box.width / 2;

    const cdp = await page.context().newCDPSession(page);
    await drawer
      .locator(".q-drawer-entry")
      .nth(novel.chapters - 1)
      .waitFor();
    for (let i = 0; i < 10; i++) await nextFrame(page);
    const layersAtRest = await layerCount(cdp, page);

    await recordFrames(page);
    await page.mouse.move(x, y);
    await page.mouse.down();
    const events = await traced(
      cdp,
      async () => {
        for (let i = 0; i < MOVES; i++) {
          // Out by 2 px a move for the first half, back in for the second.
          x += i < MOVES / 2 ? 2 : -2;
          await page.mouse.move(x, y);
          await nextFrame(page);
        }
      },
      traceCategories(),
    );
    // A move further out and back, the layers counted between them, outside the trace.
    await page.mouse.move(x + 2, y);
    const layersInDrag = await layerCount(cdp, page);
    await page.mouse.move(x, y);
    await nextFrame(page);
    await cdp.detach();
    await keepTrace(`desktop-${novel.chapters}`, events);
    const work = workPerFrame(events);
    await page.mouse.up();
    await drawer.getByRole("button", { name: "Unpin panel" }).click();
    await menu.waitFor();
    await menu.click();
    await drawer.getByRole("button", { name: "Pin panel" }).click();
    // The frames of the pin's own change.
    for (let i = 0; i < 10; i++) await nextFrame(page);
    const frames = await stopRecording(page);

    const median = percentile(frames, 50);
    const chapters = novel.chapters === 1 ? "one chapter" : `${novel.chapters} chapters`;
    console.log(
      `grip drag beside a ${WORDS.toLocaleString("en")}-word chapter in a novel of ${chapters}, ` +
        `desktop 1280×800: frame time median ` +
        `${median.toFixed(1)} ms, p95 ${percentile(frames, 95).toFixed(1)} ms over ${frames.length} frames ` +
        `(${MOVES} moves, an un-pin and a pin); goal median under 16.7 ms: ` +
        (median < 16.7 ? "met" : "not met"),
    );
    console.log(`  compositor layers: ${layersAtRest} at rest, ${layersInDrag} during the drag`);
    judge("the grip's drag", novel.benchmark, work, [events]);
  } finally {
    await page.close();
  }
}

/**
 * On the phone the drawer is never pinned and has no grip: it follows a finger's swipe from the
 * screen's left edge, and opens past half its width or springs back. Timed: a swipe open of MOVES
 * touch moves, one per frame, and after its release a swipe shut along the open drawer.
 */
async function phoneSwipe(browser: Browser, appUrl: string, user: User, path: string) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
  });
  const page = await context.newPage();
  try {
    await openChapter(page, appUrl, user, path);
    await page.evaluate(() =>
      (
        window as { quorvelleTest?: { setFullScreen(v: boolean): void } }
      ).quorvelleTest?.setFullScreen(false),
    );
    const cdp = await context.newCDPSession(page);
    const y = 400;
    const touch = (type: "touchStart" | "touchMove" | "touchEnd", x?: number) =>
      cdp.send("Input.dispatchTouchEvent", {
        type,
        touchPoints: x === undefined ? [] : [{ x, y, id: 1 }],
      });
    /** A swipe of MOVES moves, one a frame, traced; the release is not. */
    const swipe = async (from: number, step: number) => {
      await touch("touchStart", from);
      const events = await traced(
        cdp,
        async () => {
          for (let i = 1; i <= MOVES; i++) {
            await touch("touchMove", from + i * step);
            await nextFrame(page);
          }
        },
        traceCategories(),
      );
      await touch("touchEnd");
      return events;
    };
    const opening = await swipe(4, 4);
    await page.waitForFunction(
      () =>
        document.querySelector('aside[aria-label="Chapters"]')?.getAttribute("data-open") ===
        "true",
    );
    // Settled open before the swipe back.
    for (let i = 0; i < 30; i++) await nextFrame(page);
    const closing = await swipe(340, -4);
    await page.waitForFunction(
      () =>
        document.querySelector('aside[aria-label="Chapters"]')?.getAttribute("data-open") ===
        "false",
    );
    await cdp.detach();
    await keepTrace("phone-open", opening);
    await keepTrace("phone-close", closing);
    console.log(
      `drawer swipe beside a ${WORDS.toLocaleString("en")}-word chapter, phone 390×844 touch, ` +
        `${MOVES} moves open and ${MOVES} shut:`,
    );
    judge(
      "the drawer's swipe",
      "app: drawer swipe on the phone beside 150,000 words, main-thread work per frame, p95",
      [...workPerFrame(opening), ...workPerFrame(closing)],
      [opening, closing],
    );
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const teardown = await globalSetup();
  try {
    const { appUrl, backend } = runningApp();
    const user = await signUp(backend);
    const novel = newObjectIdHex();
    const chapter = newObjectIdHex();
    await put(backend, user.sessionToken, `/db/classes/novels/${novel}`, {
      title: "Gripped",
      clientId: "bench",
    });
    const doc = schema.nodeFromJSON(chapterJson());
    await put(backend, user.sessionToken, `/db/classes/chapters/${chapter}`, {
      title: "Long",
      novelId: novel,
      type: "chapter",
      order: 0,
      count: WORDS,
      state: stateToString(createEditorState(chapter, { doc })),
      clientId: "bench",
    });

    // The second novel: the same long chapter first, then short ones, as titles in its drawer.
    const longNovel = newObjectIdHex();
    const longNovelChapter = newObjectIdHex();
    await put(backend, user.sessionToken, `/db/classes/novels/${longNovel}`, {
      title: "Gripped at length",
      clientId: "bench",
    });
    await put(backend, user.sessionToken, `/db/classes/chapters/${longNovelChapter}`, {
      title: "Long",
      novelId: longNovel,
      type: "chapter",
      order: 0,
      count: WORDS,
      state: stateToString(createEditorState(longNovelChapter, { doc })),
      clientId: "bench",
    });
    for (let order = 1; order < CHAPTERS; order++)
      await put(backend, user.sessionToken, `/db/classes/chapters/${newObjectIdHex()}`, {
        title: `Chapter ${order + 1}`,
        novelId: longNovel,
        type: "chapter",
        order,
        count: 0,
        clientId: "bench",
      });

    const browser = await chromium.launch(chromiumLaunchOptions());
    try {
      await desktopDrag(browser, appUrl, user, `/chapter/${novel}/${chapter}`, {
        chapters: 1,
        benchmark: "app: grip drag beside 150,000 words, main-thread work per frame, p95",
      });
      await desktopDrag(browser, appUrl, user, `/chapter/${longNovel}/${longNovelChapter}`, {
        chapters: CHAPTERS,
        benchmark: `app: grip drag beside 150,000 words, a novel of ${CHAPTERS} chapters, main-thread work per frame, p95`,
      });
      await phoneSwipe(browser, appUrl, user, `/chapter/${novel}/${chapter}`);
    } finally {
      await browser.close();
    }
  } finally {
    await teardown();
  }
}

await main();
