// Grip drag beside a long chapter: the 150,000-word chapter of bench/engine on the local backend,
// opened at desktop size with the chapter drawer pinned; the drawer's width grip is dragged by 60
// pointer moves, one per frame, then the drawer is un-pinned and pinned again. Printed: median and
// 95th percentile of the frame time over the whole run (goal: median under 16.7 ms), and, from a
// trace of the drag, the renderer main thread's busy time in each frame interval (between the
// compositor's frame begins): goal 95th percentile under 8 ms. The frame time alone is bound to
// the display's 16.7 ms however much of a frame the drag's work takes.
import { chromium, type Page } from "playwright-core";
import { schema } from "../../app/src/models/chapter-schema";
import { createEditorState, stateToString } from "../../app/src/folio/state-text";
import { newObjectIdHex } from "../../app/src/utils/object-id";
import globalSetup, { runningApp } from "../../app/e2e/support/global-setup";
import { request, signUp, type BackendAddress } from "../../server/src/testing/client";
import { chromiumLaunchOptions } from "../../tools/e2e/chromium";
import { chapterJson } from "../engine/chapter-json";
import {
  frameBegins,
  mainTasks,
  quantile,
  rendererMain,
  traced,
  type TraceEvent,
} from "../view/presented";
import { verdict } from "../../tools/bench/verdict";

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

    const browser = await chromium.launch(chromiumLaunchOptions());
    try {
      const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
      await page.goto(appUrl);
      await page.getByRole("button", { name: "already have an account?" }).click();
      await page.getByRole("button", { name: "Sign in with email" }).click();
      await page.getByLabel("Email").fill(user.email);
      await page.getByLabel("Password").fill(user.password);
      await page.locator('[data-key="EmailSubmitButton"]').click();
      await page.locator('[data-page="MyNovelsScreen"]').waitFor({ timeout: 60_000 });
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
        .waitFor({ timeout: 60_000 });
      const drawer = page.locator('aside[aria-label="Chapters"]');
      const menu = page.getByRole("button", { name: "Chapters", exact: true });
      await menu.click();
      await drawer.getByRole("button", { name: "Pin panel" }).click();
      const grip = page.getByRole("separator", { name: "Resize panel" });
      await grip.waitFor({ state: "attached" });
      const box = (await grip.boundingBox())!;
      const y = box.y + box.height / 2;
      let x = box.x + box.width / 2;

      await recordFrames(page);
      await page.mouse.move(x, y);
      await page.mouse.down();
      const cdp = await page.context().newCDPSession(page);
      const events = await traced(cdp, async () => {
        for (let i = 0; i < MOVES; i++) {
          // Out by 2 px a move for the first half, back in for the second.
          x += i < MOVES / 2 ? 2 : -2;
          await page.mouse.move(x, y);
          await nextFrame(page);
        }
      });
      await cdp.detach();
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
      console.log(
        `grip drag beside a ${WORDS.toLocaleString("en")}-word chapter, desktop 1280×800: frame time median ` +
          `${median.toFixed(1)} ms, p95 ${percentile(frames, 95).toFixed(1)} ms over ${frames.length} frames ` +
          `(${MOVES} moves, an un-pin and a pin); goal median under 16.7 ms: ` +
          (median < 16.7 ? "met" : "not met"),
      );
      const p95 = quantile(work, 0.95);
      console.log(
        `  main-thread work per frame during the drag: median ${quantile(work, 0.5).toFixed(1)} ms, ` +
          `p95 ${p95.toFixed(1)} ms, max ${Math.max(...work).toFixed(1)} ms over ${work.length} frames ` +
          `(trace); goal p95 under 8 ms: ${p95 < 8 ? "met" : "not met"}`,
      );
      verdict({
        benchmark: "app: grip drag beside 150,000 words, main-thread work per frame, p95",
        figure: `${p95.toFixed(1)} ms`,
        goal: "< 8 ms",
        met: p95 < 8,
      });
    } finally {
      await browser.close();
    }
  } finally {
    await teardown();
  }
}

await main();
