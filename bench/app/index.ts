// Cold start to the novels list: an account with 200 novels made on the local backend and already
// synchronised into a browser profile; then 10 fresh loads of "/" in that profile at desktop size,
// printing the medians of the first contentful paint and of the time from navigation start until
// the list holds all 200 rows, laid out. Goal: the list drawn in under 1 s.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Page } from "playwright-core";
import { newObjectIdHex } from "../../app/src/utils/object-id";
import globalSetup, { APP_ID_VARIABLE, APP_URL_VARIABLE } from "../../app/e2e/support/global-setup";
import { request, signUp } from "../../server/src/testing/client";
import { chromiumLaunchOptions } from "../../tools/e2e/chromium";

const NOVELS = 200;
const LOADS = 10;

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

// Set before the application's own script: the moment the list first holds every row, after layout.
function watchForRows(count: number): void {
  const w = window as unknown as { listDrawnAt?: number };
  const observer = new MutationObserver(() => {
    if (document.querySelectorAll(".q-novel-row").length < count) return;
    observer.disconnect();
    // The rows are laid out once the frame after their insertion starts.
    requestAnimationFrame(() => (w.listDrawnAt = performance.now()));
  });
  observer.observe(document, { childList: true, subtree: true });
}

async function waitForList(page: Page): Promise<{ fcp: number; list: number }> {
  await page.waitForFunction(
    () => (window as { listDrawnAt?: number }).listDrawnAt !== undefined,
    undefined,
    {
      timeout: 60_000,
    },
  );
  return page.evaluate(() => ({
    fcp: performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? NaN,
    list: (window as { listDrawnAt?: number }).listDrawnAt!,
  }));
}

async function main(): Promise<void> {
  const teardown = await globalSetup();
  const appUrl = process.env[APP_URL_VARIABLE]!;
  const url = appUrl.replace(/\/$/, "");
  const backend = { url, appId: process.env[APP_ID_VARIABLE]!, liveQueryUrl: url };
  const profile = await mkdtemp(join(tmpdir(), "bench-app-profile-"));
  try {
    const user = await signUp(backend);
    const start = Date.parse("2026-01-01T00:00:00Z");
    for (let i = 0; i < NOVELS; i++) {
      const answer = await request(backend, "PUT", `/db/classes/novels/${newObjectIdHex()}`, {
        session: user.sessionToken,
        body: {
          title: `Novel ${i + 1}`,
          clientId: "bench",
          updated: new Date(start + i * 60_000).toISOString(),
        },
      });
      if (answer.status !== 200 && answer.status !== 201)
        throw new Error(`Writing a novel gave ${answer.status}: ${JSON.stringify(answer.body)}`);
    }

    const context = await chromium.launchPersistentContext(profile, {
      ...chromiumLaunchOptions(),
      viewport: { width: 1280, height: 800 },
    });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.addInitScript(watchForRows, NOVELS);
      // Signed out, the application opens on the registration screen.
      await page.goto(appUrl);
      await page.getByRole("button", { name: "already have an account?" }).click();
      await page.getByLabel("Email").fill(user.email);
      await page.getByLabel("Password").fill(user.password);
      await page.getByRole("button", { name: "Sign in" }).click();
      // The first sign-in synchronises the novels into the browser's database.
      await waitForList(page);

      const fcps: number[] = [];
      const lists: number[] = [];
      for (let i = 0; i < LOADS; i++) {
        await page.goto(appUrl);
        const { fcp, list } = await waitForList(page);
        fcps.push(fcp);
        lists.push(list);
      }
      const drawn = median(lists);
      console.log(
        `cold start, ${NOVELS} novels, desktop: first contentful paint median ${median(fcps).toFixed(0)} ms, ` +
          `list of ${NOVELS} rows laid out median ${drawn.toFixed(0)} ms over ${LOADS} loads; ` +
          `goal under 1 s: ${drawn < 1000 ? "met" : "not met"}`,
      );
    } finally {
      await context.close();
    }
  } finally {
    await rm(profile, { recursive: true, force: true });
    await teardown();
  }
}

await main();

// The chapter switch and the grip drag run after the cold start, each on a backend of its own.
await import("./chapter-switch");
await import("./grip-drag");
