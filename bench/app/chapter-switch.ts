// Chapter switch: a novel with two 50,000-word chapters on the local backend; the first is opened,
// then the drawer's links switch between the two 20 times, at desktop and at phone size. Printed:
// median and 95th percentile of the time from the link's click until the other chapter's first
// block is drawn in a ready editor. Goal: median under 150 ms.
import { chromium, type BrowserContextOptions, type Page } from "playwright-core";
import { schema } from "../../app/src/models/chapter-schema";
import { createEditorState, stateToString } from "../../app/src/folio/state-text";
import { newObjectIdHex } from "../../app/src/utils/object-id";
import globalSetup, { runningApp } from "../../app/e2e/support/global-setup";
import { request, signUp, type BackendAddress } from "../../server/src/testing/client";
import { chromiumLaunchOptions } from "../../tools/e2e/chromium";
import { sendSignIn } from "../../tools/bench/sign-in";

const WORDS = 50_000;
const PARAGRAPHS = 1_000;
const SWITCHES = 20;

/**
 * Nearest rank, without averaging: for 20 values the median is the 10th smallest (index 9) and the
 * 95th percentile the 19th (index 18). An empty list gives undefined.
 */
const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
};

/** A stored chapter text of `WORDS` words in `PARAGRAPHS` paragraphs, every paragraph different. */
function chapterState(id: string, name: string): string {
  // 50 words a paragraph: the name and the paragraph number count as two, and 48 generated words
  // follow. Keep WORDS a multiple of PARAGRAPHS, or the fractional length is cut and the text
  // falls short of the count stored with the chapter.
  const words = WORDS / PARAGRAPHS;
  const blocks = Array.from({ length: PARAGRAPHS }, (_, i) => ({
    type: "paragraph",
    content: [
      {
        type: "text",
        text:
          `${name} ${i} ` +
          Array.from({ length: words - 2 }, (_, k) => `word${(k + i) % 23}`).join(" ") +
          ".",
      },
    ],
  }));
  const doc = schema.nodeFromJSON({ type: "doc", content: blocks });
  return stateToString(createEditorState(id, { doc }));
}

/**
 * Any other status stops the benchmark here, before it could time a novel that was only partly
 * written.
 */
async function put(backend: BackendAddress, session: string, path: string, body: object) {
  const answer = await request(backend, "PUT", path, { session, body });
  if (answer.status !== 200 && answer.status !== 201)
    throw new Error(`Writing ${path} gave ${answer.status}`);
}

async function signIn(page: Page, appUrl: string, user: { email: string; password: string }) {
  await sendSignIn(page, appUrl, user);
  await page.locator('[data-page="MyNovelsScreen"]').waitFor({ timeout: 60_000 });
}

/** Waits until that chapter's first block is in a loaded editor and gives the frame's time. */
function drawnAt(page: Page, chapterId: string, title: string): Promise<number> {
  return page
    .waitForFunction(
      ([id, first]) => {
        // The chapter id in the selector keeps blocks of the chapter being left from matching, and
        // data-loaded keeps out an editor that isn't ready yet.
        const items = document.querySelectorAll(
          `[data-chapter-id="${id}"] [data-key="editorArea"][data-loaded="true"] .folio-item`,
        );
        // The clock is read in the page, in the frame callback that finds the block, so passing
        // the result back to this script adds nothing to the figure. The searched text, such as
        // "First 0 word", fits paragraph 0 alone: paragraph 10 reads "First 10 word". Returning
        // null keeps the polling going.
        for (const item of items) if (item.textContent?.includes(first)) return performance.now();
        return null;
      },
      [chapterId, `${title} 0 word`] as const,
      { polling: "raf", timeout: 60_000 },
    )
    .then((handle) => handle.jsonValue() as Promise<number>);
}

async function run(
  appUrl: string,
  user: { email: string; password: string },
  ids: { novel: string; chapters: [string, string] },
  size: string,
  options: BrowserContextOptions,
): Promise<void> {
  // Each size gets its own browser and signs in anew, so nothing the page kept in the desktop run
  // carries over to the phone run.
  const browser = await chromium.launch(chromiumLaunchOptions());
  try {
    const context = await browser.newContext(options);
    const page = await context.newPage();
    await signIn(page, appUrl, user);
    const [first, second] = ids.chapters;
    await page.evaluate(
      (path) =>
        (
          window as { quorvelleTest?: { navigateTo(p: string): Promise<void> } }
        ).quorvelleTest?.navigateTo(path),
      `/chapter/${ids.novel}/${first}`,
    );
    // The first opening is waited for but not timed, so the samples hold switches only.
    await drawnAt(page, first, "First");
    const times: number[] = [];
    let open = first;
    for (let i = 0; i < SWITCHES; i++) {
      // Starting from the first chapter, the target alternates, so each chapter is opened in 10 of
      // the 20 switches.
      const next = open === first ? second : first;
      const drawer = page.getByRole("complementary", { name: "Chapters" });
      // A closed drawer is out of sight; one still sliding out counts as closed.
      if (
        (await page.locator('aside[aria-label="Chapters"]').getAttribute("data-open")) !== "true"
      ) {
        await page.getByRole("button", { name: "Chapters", exact: true }).click();
      }
      const link = drawer
        .getByRole("list", { name: "Chapters" })
        .getByRole("link", { name: next === first ? "1. First" : "2. Second", exact: true });
      // Waiting for the link before the listener is set keeps the drawer's opening out of the
      // measured time.
      await link.waitFor();
      // Set only after the drawer button's click, since the listener fires once and would
      // otherwise record that click. Capturing at the document notes the time before handlers
      // further down the tree run, so their work is counted. Clearing the old value keeps a
      // previous switch's time from being reused.
      await page.evaluate(() => {
        const w = window as { switchClickAt?: number };
        w.switchClickAt = undefined;
        document.addEventListener("click", () => (w.switchClickAt = performance.now()), {
          capture: true,
          once: true,
        });
      });
      await link.click();
      const drawn = await drawnAt(page, next, next === first ? "First" : "Second");
      // Both times come from the same page's clock, so they can be subtracted. This relies on the
      // link switching chapters without reloading the page, which would drop the stored click
      // time.
      const clicked = await page.evaluate(
        () => (window as { switchClickAt?: number }).switchClickAt!,
      );
      times.push(drawn - clicked);
      open = next;
    }
    const median = percentile(times, 50);
    console.log(
      `chapter switch, two ${WORDS.toLocaleString("en")}-word chapters, ${size}: median ${median.toFixed(0)} ms, ` +
        `p95 ${percentile(times, 95).toFixed(0)} ms over ${SWITCHES} switches; goal median under 150 ms: ` +
        (median < 150 ? "met" : "not met"),
    );
  } finally {
    // Runs after a failed wait too, so the browser is closed before main tears the application
    // down.
    await browser.close();
  }
}

async function main(): Promise<void> {
  const teardown = await globalSetup();
  try {
    const { appUrl, backend } = runningApp();
    const user = await signUp(backend);
    const novel = newObjectIdHex();
    // The ids are chosen here rather than by the backend, so the chapters can name their novel and
    // the run can build its path without reading anything back.
    const chapters: [string, string] = [newObjectIdHex(), newObjectIdHex()];
    await put(backend, user.sessionToken, `/db/classes/novels/${novel}`, {
      title: "Switching",
      clientId: "bench",
    });
    // The titles must stay in step with run, which looks for the links "1. First" and "2. Second"
    // and for paragraphs that begin with the title.
    for (const [order, id] of chapters.entries()) {
      const title = order === 0 ? "First" : "Second";
      await put(backend, user.sessionToken, `/db/classes/chapters/${id}`, {
        title,
        novelId: novel,
        type: "chapter",
        order,
        count: WORDS,
        state: chapterState(id, title),
        clientId: "bench",
      });
    }
    const ids = { novel, chapters };
    // The sizes run one after the other on the same account and novel, so they don't compete for
    // the machine.
    await run(appUrl, user, ids, "desktop 1280×800", { viewport: { width: 1280, height: 800 } });
    await run(appUrl, user, ids, "phone 390×844", {
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      isMobile: true,
    });
  } finally {
    await teardown();
  }
}

// A missed goal is only printed; it takes a thrown error to make the script fail.
await main();
