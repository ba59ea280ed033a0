import type { Page } from "playwright-core";

/**
 * Opens the app signed out and sends the sign-in form with the account's address and password.
 * The benchmarks wait for different things after it, so what follows the click is the caller's.
 */
export async function sendSignIn(
  page: Page,
  appUrl: string,
  user: { email: string; password: string },
): Promise<void> {
  await page.goto(appUrl);
  await page.getByRole("button", { name: "already have an account?" }).click();
  await page.getByRole("button", { name: "Sign in with email" }).click();
  await page.getByLabel("Email").fill(user.email);
  await page.getByLabel("Password").fill(user.password);
  await page.locator('[data-key="EmailSubmitButton"]').click();
}
