/*
 * Follows a password reset from the request to the next sign-in, over four pages: the one that
 * registers, a signed-out one that asks for the mail, a touch page 390 px wide that opens the
 * link, and a fresh one that signs in. Each page made from the browser has a context of its own,
 * so no session carries over. The address ties the steps together, as it finds the kept mail and
 * later signs in.
 */
import { expect, openApp, test } from "../support/app-fixtures";
import { keptMails, registerThroughScreen } from "../support/app-pages";
import { expectAccessible } from "../support/expect-accessible";

test("a password is reset from the kept mail's link on a phone-sized page, and the new one signs in", async ({
  page,
  browser,
  appUrl,
}, testInfo) => {
  test.setTimeout(90_000);
  const { email } = await registerThroughScreen(page, appUrl);
  // Asked for on another device, signed out.
  const other = await browser.newPage();
  await openApp(other, appUrl);
  await other.getByRole("button", { name: "already have an account?" }).click();
  await other.getByRole("button", { name: "forgot your password?" }).click();
  await expect(other).toHaveURL(`${appUrl}password-reset`);
  await other.getByLabel("Email").click();
  await other.keyboard.type(email);
  await other.getByRole("button", { name: "Reset Password" }).click();
  await expect(other.getByText("A password reset email has been sent.")).toBeVisible();
  await other.close();

  // Exactly one mail must be kept for the address, so the destructuring below takes the right one.
  await expect.poll(async () => (await keptMails(email)).length).toBe(1);
  const [mail] = await keptMails(email);
  // The mail names the address, not the record's id that is the user name.
  expect(mail.text).toContain(`(${email})`);
  // Only 24 hex digits followed by an apostrophe are refused, so an id inside the link itself does
  // not fail this.
  expect(mail.text).not.toMatch(/[0-9a-f]{24}'/);
  // The link runs up to the next white space.
  const link = /https?:\/\/\S+/.exec(mail.text)![0];

  const phoneContext = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
  });
  const phone = await phoneContext.newPage();
  // The link is opened once for each scheme, which also shows that opening it does not use it up.
  for (const scheme of ["light", "dark"] as const) {
    await phone.emulateMedia({ colorScheme: scheme });
    await phone.goto(link);
    await expect(phone.getByRole("heading", { name: "Reset Password" })).toBeVisible();
    await phone.screenshot({ path: testInfo.outputPath(`reset-page-${scheme}.png`) });
    // The page is laid out for the phone's width: nothing runs off its side.
    expect(await phone.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
      390,
    );
    const field = phone.getByLabel("New password");
    expect((await field.boundingBox())!.width).toBeGreaterThan(300);
    await expectAccessible(phone);
  }
  // The loop leaves the form open and empty in the dark scheme, and the password is changed there.
  await phone.getByLabel("New password").click();
  await phone.keyboard.type("a brand new secret");
  await phone.getByRole("button", { name: "Reset Password" }).click();
  await expect(phone.getByRole("heading", { name: "Password changed" })).toBeVisible();
  await expectAccessible(phone);

  // The link is spent.
  await phone.goto(link);
  await expect(phone.getByRole("heading", { name: "Link expired" })).toBeVisible();
  await phoneContext.close();

  // Nobody is signed in on this page, so reaching the projects screen proves the new password
  // itself.
  const fresh = await browser.newPage();
  await openApp(fresh, appUrl);
  await fresh.getByRole("button", { name: "already have an account?" }).click();
  await fresh.getByRole("button", { name: "Sign in with email" }).click();
  await fresh.getByLabel("Email").click();
  await fresh.keyboard.type(email);
  await fresh.getByLabel("Password").click();
  await fresh.keyboard.type("a brand new secret");
  await fresh.locator('[data-key="EmailSubmitButton"]').click();
  await expect(fresh.locator('[data-page="MyNovelsScreen"]')).toBeVisible({ timeout: 20_000 });
  await fresh.close();
});
