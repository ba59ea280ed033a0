import { expect, openApp, test } from "../support/app-fixtures";
import { expectAccessible } from "../support/expect-accessible";

test.describe("application shell", () => {
  test("a fresh profile lands on the sign-up page; a dark scheme re-themes it in place", async ({
    page,
    appUrl,
    consoleErrors,
  }, testInfo) => {
    await page.emulateMedia({ colorScheme: "light" });
    await openApp(page, `${appUrl}stats`);
    // Signed out, the address the page was opened at is not kept.
    await expect(page.locator('[data-page="RegisterScreen"]')).toBeVisible();
    await expect(page).toHaveURL(`${appUrl}register`);
    await expect(page.getByRole("heading", { name: "Create account" })).toBeVisible();
    const html = page.locator("html");
    await expect(html).toHaveAttribute("data-brightness", "light");
    await page.screenshot({ path: testInfo.outputPath("register-light.png") });

    await page.emulateMedia({ colorScheme: "dark" });
    await expect(html).toHaveAttribute("data-brightness", "dark");
    await expect(page).toHaveURL(`${appUrl}register`);
    await expect(page.locator('[data-page="RegisterScreen"]')).toBeVisible();
    // The colours fade into the dark scheme's background.
    await expect
      .poll(() => page.locator(".q-app").evaluate((e) => getComputedStyle(e).backgroundColor))
      .toBe("rgb(18, 18, 18)");
    await page.screenshot({ path: testInfo.outputPath("register-dark.png") });
    expect(consoleErrors).toEqual([]);
  });

  test("a second tab offers the restart naming the other tab, and comes up once the first is closed", async ({
    page,
    context,
    appUrl,
  }, testInfo) => {
    await openApp(page, appUrl);
    const second = await context.newPage();
    await second.goto(appUrl);
    // Each failed query of the opening tells its failure with its own dialog; only the newest shows.
    const dialog = second.getByRole("dialog", { name: "Sorry, something went wrong." }).last();
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText("The app will now restart itself.");
    await expect(dialog).toContainText("Quorvelle is open in another tab.");
    // Focus is in the dialog; the barrier and Escape leave it open.
    await expect(dialog.getByRole("button", { name: "Ok" })).toBeFocused();
    await second.keyboard.press("Escape");
    // Clicked by place: a later failure may put its dialog on top meanwhile.
    await second.mouse.click(5, 5);
    await expect(dialog).toBeVisible();
    await second.screenshot({ path: testInfo.outputPath("restart-dialog.png") });
    // A dialog of a later failure fades in over the others; its text is checked once it is drawn in full.
    await expect(async () => {
      await second.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
      await expectAccessible(second);
    }).toPass();

    await page.close();
    await dialog.getByRole("button", { name: "Ok" }).click();
    await expect(second.getByTestId("restart-splash")).toBeVisible();
    await expect(second.locator('[data-page="RegisterScreen"]')).toBeVisible({ timeout: 15_000 });
    await expect(second.getByRole("dialog")).toHaveCount(0);
    await expect(second).toHaveURL(`${appUrl}register`);
  });
});

test.describe("routes", () => {
  test("a redirect rebuilds its target, a location without a route shows the 404 page, the layout follows the window", async ({
    page,
    appUrl,
  }, testInfo) => {
    await openApp(page, appUrl);
    void page.evaluate(() => window.quorvelleTest?.navigateTo("/redirect?path=/stats"));
    await expect(page.locator('[data-page="StatsScreen"]')).toBeVisible();
    await expect(page).toHaveURL(`${appUrl}stats`);

    await page.evaluate(() =>
      window.quorvelleTest?.navigateTo("/redirect?path=%2F%2Fevil.example"),
    );
    await expect(page.locator('[data-page="HomeScreen"]')).toBeVisible();
    await expect(page).toHaveURL(appUrl);

    await page.evaluate(() => window.quorvelleTest?.navigateTo("/nope"));
    await expect(page.getByText("Sorry, we could not find that.")).toBeVisible();
    await expect(page.getByRole("heading", { name: "404" })).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath("404.png") });

    const size = page.viewportSize()!;
    expect(await page.evaluate(() => window.quorvelleTest?.layoutSize())).toEqual(size);
    await page.setViewportSize({ width: size.height, height: size.width });
    await expect
      .poll(() => page.evaluate(() => window.quorvelleTest?.layoutSize()))
      .toEqual({ width: size.height, height: size.width });
  });
});
