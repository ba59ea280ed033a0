import {
  test as base,
  chromium,
  expect,
  type BrowserContext,
  type ConsoleMessage,
  type Page,
  type TestInfo,
} from "@playwright/test";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { signUp, type TestUser } from "../../../server/src/testing/client";
import { chromiumLaunchOptions } from "../../../tools/e2e/chromium";
import { APP_ID_VARIABLE, APP_URL_VARIABLE } from "./global-setup";

/** What the application tests get besides Playwright's own fixtures. */
export interface AppFixtures {
  /** The address of the built application, ending in "/". */
  appUrl: string;
  /** Console errors and uncaught page errors seen in this test, as text. */
  consoleErrors: string[];
  /** A new account on the run's backend, made for this test alone. */
  account: TestUser;
}

function fromSetUp(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: the global set-up did not run`);
  return value;
}

/** Playwright's test with the running application and a record of the page's console errors. */
export const test = base.extend<AppFixtures>({
  // eslint-disable-next-line no-empty-pattern
  appUrl: async ({}, use) => {
    await use(fromSetUp(APP_URL_VARIABLE));
  },
  account: async ({ appUrl }, use) => {
    const url = appUrl.replace(/\/$/, "");
    await use(await signUp({ url, appId: fromSetUp(APP_ID_VARIABLE), liveQueryUrl: url }));
  },
  consoleErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on("console", (message: ConsoleMessage) => {
      if (message.type() === "error") errors.push(message.text());
    });
    page.on("pageerror", (error) => errors.push(String(error)));
    await use(errors);
  },
});

export { expect };
// The page-side test hooks, declared on the window.
export type { QuorvelleTestHooks } from "../../src/start/test-hooks";

/** The page of the application view once the first route has replaced the start screen. */
export const ROUTED_PAGE = '[data-page]:not([data-page="HomeScreen"])';

/** Opens the application and waits until it has gone to its first route. */
export async function openApp(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await expect(page.locator(ROUTED_PAGE)).toBeVisible();
}

/**
 * Runs the body in a browser with a fresh on-disk profile and the project's screen, for what
 * Chromium refuses in its throwaway contexts (installing an application among others).
 */
export async function withFreshProfile(
  testInfo: TestInfo,
  body: (context: BrowserContext, page: Page) => Promise<void>,
): Promise<void> {
  const profile = mkdtempSync(join(tmpdir(), "quorvelle-profile-"));
  const { viewport, hasTouch, isMobile } = testInfo.project.use;
  const context = await chromium.launchPersistentContext(profile, {
    ...chromiumLaunchOptions(),
    ...(viewport ? { viewport } : {}),
    ...(hasTouch !== undefined ? { hasTouch } : {}),
    ...(isMobile !== undefined ? { isMobile } : {}),
  });
  try {
    await body(context, context.pages()[0] ?? (await context.newPage()));
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}
