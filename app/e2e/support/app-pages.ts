import { randomBytes } from "node:crypto";
import { readdir, readFile } from "node:fs/promises";
import { join } from "node:path";
import { expect, type APIRequestContext, type Page } from "@playwright/test";
import { openApp } from "./app-fixtures";
import { MAIL_DIR_VARIABLE } from "./global-setup";
import { typeInto } from "./keys";

/** A new e-mail address for a registration through the screens. */
export function newEmail(): string {
  return `writer-${randomBytes(6).toString("hex")}@example.com`;
}

/** Registers a new account through the registration screen and waits for the novels page. */
export async function registerThroughScreen(
  page: Page,
  appUrl: string,
  email = newEmail(),
  password = "correct horse battery",
): Promise<{ email: string; password: string }> {
  await openApp(page, appUrl);
  await expect(page.locator('[data-page="RegisterScreen"]')).toBeVisible();
  await page.getByRole("button", { name: "Sign up with email" }).click();
  await typeInto(page.getByLabel("Email"), email);
  await typeInto(page.getByLabel("Password", { exact: true }), password);
  await page.getByRole("button", { name: "Sign up", exact: true }).click();
  await expect(page).toHaveURL(`${appUrl}novels`);
  await expect(page.locator('[data-page="MyNovelsScreen"]')).toBeVisible();
  return { email, password };
}

/** Signs an existing account in through the sign-in screen and waits for the novels page. */
export async function signInThroughScreen(
  page: Page,
  appUrl: string,
  credentials: { email: string; password: string },
): Promise<void> {
  await openApp(page, appUrl);
  await page.getByRole("button", { name: "already have an account?" }).click();
  await expect(page.getByRole("heading", { name: "Sign in to your account" })).toBeVisible();
  await page.getByRole("button", { name: "Sign in with email" }).click();
  await typeInto(page.getByLabel("Email"), credentials.email);
  await typeInto(page.getByLabel("Password"), credentials.password);
  await page.locator('[data-key="EmailSubmitButton"]').click();
  await expect(page.locator('[data-page="MyNovelsScreen"]')).toBeVisible({ timeout: 20_000 });
}

/** The main navigation of the page: the bottom bar or the rail. */
export function mainNavigation(page: Page) {
  return page.getByRole("navigation", { name: "Main" });
}

/**
 * Waits until every animation of the page that ends has ended (spinners run on). One cancelled on
 * the way, as the caret's blink fade is when the caret settles, has ended too.
 */
export async function animationsDone(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}

/** The chapter's stored state text in the cloud, as the backend session reads it ("undefined" when absent). */
export async function cloudChapterState(
  backend: { get(path: string): Promise<Record<string, unknown>[]> },
  chapterId: string,
): Promise<string> {
  return String(
    (await backend.get("classes/chapters")).find((c) => c.objectId === chapterId)?.state,
  );
}

/** A backend session of the account, for reading what the application stored there. */
export async function backendSession(
  page: Page,
  appUrl: string,
  credentials: { email: string; password: string },
): Promise<{ token: string; get(path: string): Promise<Record<string, unknown>[]> }> {
  const appId = process.env.QUORVELLE_APP_ID ?? "quorvelle";
  // The password travels in the body only: the backend refuses it in an address.
  const login = await page.request.post(`${appUrl}db/login`, {
    headers: { "X-Parse-Application-Id": appId },
    data: { username: credentials.email, password: credentials.password },
  });
  const token = ((await login.json()) as { sessionToken: string }).sessionToken;
  return {
    token,
    get: async (path) => {
      const answer = await page.request.get(`${appUrl}db/${path}`, {
        headers: { "X-Parse-Application-Id": appId, "X-Parse-Session-Token": token },
      });
      return ((await answer.json()) as { results: Record<string, unknown>[] }).results;
    },
  };
}

/** The names of the usage events the page raised. */
export function usageEvents(page: Page): Promise<string[]> {
  return page.evaluate(() => window.quorvelleTest?.usageEvents() ?? []);
}

/** Creates a novel through "NEW NOVEL" and its dialog; gives the ids of the chapter route it lands on. */
export async function createNovelThroughDialog(
  page: Page,
  title: string,
): Promise<{ novelId: string; chapterId: string }> {
  await page.getByRole("button", { name: "NEW NOVEL" }).click();
  const dialog = page.getByRole("dialog", { name: "New Novel" });
  await typeInto(dialog.getByLabel("Title"), title);
  await dialog.getByRole("button", { name: "Create" }).click();
  await expect(page).toHaveURL(/\/chapter\/[0-9a-f]{24}\/[0-9a-f]{24}$/);
  const [, novelId, chapterId] = /\/chapter\/([0-9a-f]{24})\/([0-9a-f]{24})$/.exec(page.url())!;
  return { novelId, chapterId };
}

/** Navigates the application's router, as a screen of the application would. */
export async function go(page: Page, path: string): Promise<void> {
  await page.evaluate((p) => window.quorvelleTest?.navigateTo(p), path);
}

/** The mails the backend kept for an address instead of sending them, oldest first. */
export async function keptMails(
  to: string,
): Promise<{ to: string; subject: string; text: string }[]> {
  const folder = process.env[MAIL_DIR_VARIABLE];
  if (!folder) throw new Error(`${MAIL_DIR_VARIABLE} is not set: the global set-up did not run`);
  const names = await readdir(folder).catch(() => [] as string[]);
  const mails = await Promise.all(
    names
      .filter((name) => name.endsWith(".json"))
      .sort()
      .map(
        async (name) =>
          JSON.parse(await readFile(join(folder, name), "utf8")) as {
            to: string;
            subject: string;
            text: string;
          },
      ),
  );
  return mails.filter((mail) => mail.to === to);
}

/**
 * Saves fields of a chapter on the backend as another device does: over the revision it has just
 * read, reading again when a save of this device got in between.
 */
export async function saveChapterAsAnotherDevice(
  request: APIRequestContext,
  appUrl: string,
  token: string,
  chapterId: string,
  fields: (row: Record<string, unknown>) => Record<string, unknown>,
  count: number,
): Promise<void> {
  const headers = {
    "X-Parse-Application-Id": process.env.QUORVELLE_APP_ID ?? "quorvelle",
    "X-Parse-Session-Token": token,
  };
  const url = `${appUrl}db/classes/chapters/${chapterId}`;
  for (let attempt = 0; attempt < 10; attempt++) {
    const row = (await (await request.get(url, { headers })).json()) as Record<string, unknown>;
    const answer = await request.put(url, {
      headers: { ...headers, "X-Count": String(count) },
      data: { ...fields(row), crev: row.crev, clientId: "another-device" },
    });
    if (answer.status() !== 409) {
      expect(answer.status()).toBe(200);
      return;
    }
  }
  throw new Error("The backend kept refusing the other device's save");
}
