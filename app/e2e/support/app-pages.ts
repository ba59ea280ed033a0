import { randomBytes } from "node:crypto";
import { expect, type Page } from "@playwright/test";
import { openApp } from "./app-fixtures";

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
  await page.getByLabel("Email").fill(email);
  await page.getByLabel("Password").fill(password);
  await page.getByRole("button", { name: "Sign up" }).click();
  await expect(page).toHaveURL(`${appUrl}novels`);
  await expect(page.locator('[data-page="MyNovelsScreen"]')).toBeVisible();
  return { email, password };
}

/** The main navigation of the page: the bottom bar or the rail. */
export function mainNavigation(page: Page) {
  return page.getByRole("navigation", { name: "Main" });
}

/** Waits until every animation of the page that ends has ended (spinners run on). */
export async function animationsDone(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Infinity)
        .map((a) => a.finished),
    ),
  );
}
