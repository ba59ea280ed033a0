/*
 * Checks how a signed-in writer moves between screens: the main navigation as bar or rail, the
 * help panel, signing out, the debug page and the 404. Each test registers its own account first
 * and often jumps to a screen through the window.quorvelleTest hook, not through a click. The
 * sign-out tests also step in between the page and the backend, holding or refusing requests to
 * make states that would otherwise pass too quickly or not occur.
 */
import { expect, openApp, test } from "../support/app-fixtures";
import {
  animationsDone,
  createNovelThroughDialog,
  mainNavigation,
  registerThroughScreen,
} from "../support/app-pages";
import { expectAccessible } from "../support/expect-accessible";

test.describe("root screen and main navigation", () => {
  test("registering lands on the projects with the bar or the rail; the start address and Write bring a new writer back there", async ({
    page,
    appUrl,
    consoleErrors,
  }, testInfo) => {
    await registerThroughScreen(page, appUrl);
    const phone = testInfo.project.name === "phone";
    const nav = mainNavigation(page);
    await expect(nav).toHaveClass(phone ? /q-nav-bar/ : /q-nav-rail/);
    await expect(nav.getByRole("button", { name: "Projects" })).toHaveAttribute(
      "aria-current",
      "page",
    );
    // The rail takes no room at the bottom, hence 0. If the hook were absent, the optional
    // chaining would give undefined, which matches neither number.
    expect(await page.evaluate(() => window.quorvelleTest?.bottomNavBarHeight())).toBe(
      phone ? 56 : 0,
    );
    await page.screenshot({
      path: testInfo.outputPath(`novels-frame-${testInfo.project.name}.png`),
    });
    await expectAccessible(page);

    // Signed in, the start address gives the novels again.
    await openApp(page, appUrl);
    await expect(page).toHaveURL(`${appUrl}novels`);

    // Move off the projects first, so that the return to them below is the work of Write.
    await page.evaluate(() => window.quorvelleTest?.navigateTo("/goals"));
    await expect(nav.getByRole("button", { name: "Goals" })).toHaveAttribute(
      "aria-current",
      "page",
    );
    // With no novels, Write has nothing to resume.
    await nav.getByRole("button", { name: "Write" }).click();
    await expect(page).toHaveURL(`${appUrl}novels`);
    expect(consoleErrors).toEqual([]);
  });

  test("799 wide shows the bar, 801 the rail; full screen hides the bar off the destinations only", async ({
    page,
    appUrl,
  }) => {
    await registerThroughScreen(page, appUrl);
    // 799 and 801 lie on the two sides of the switch. Each check also expects the other form to be
    // gone from the page, not merely hidden.
    await page.setViewportSize({ width: 799, height: 800 });
    await expect(page.locator("nav.q-nav-bar")).toBeVisible();
    await expect(page.locator("nav.q-nav-rail")).toHaveCount(0);
    await page.setViewportSize({ width: 801, height: 800 });
    await expect(page.locator("nav.q-nav-rail")).toBeVisible();
    await expect(page.locator("nav.q-nav-bar")).toHaveCount(0);

    // Set by hand to a phone's size, so the bar is there in whichever project the test runs.
    await page.setViewportSize({ width: 390, height: 844 });
    const box = page.locator(".q-nav-bar-box");
    // The projects are one of the bar's destinations, so full screen leaves the bar shown here.
    await page.evaluate(() => window.quorvelleTest?.setFullScreen(true));
    await expect(box).toHaveAttribute("data-shown", "true");
    await page.evaluate(() => window.quorvelleTest?.navigateTo("/debug"));
    // Set again after the navigation, so the check does not depend on the flag outliving a change
    // of screen.
    await page.evaluate(() => window.quorvelleTest?.setFullScreen(true));
    await expect(box).toHaveAttribute("data-shown", "false");
    // Polled, because the box may take a moment to shrink to nothing.
    await expect.poll(() => box.evaluate((e) => e.getBoundingClientRect().height)).toBe(0);
    // The reported height stays at 56 while the box itself measures 0, so code that reads it must
    // not take it as a sign that the bar is visible.
    expect(await page.evaluate(() => window.quorvelleTest?.bottomNavBarHeight())).toBe(56);
  });

  test("the help launcher grows into its page at the bottom-right, and the screen beside it still takes taps", async ({
    page,
    appUrl,
  }, testInfo) => {
    await registerThroughScreen(page, appUrl);
    const launcher = page.getByRole("button", { name: /^Help/ });
    await launcher.click();
    const panel = page.getByRole("dialog", { name: "Help center" });
    // The panel grows out of the launcher, so its box is only measured once its status says the
    // opening has completed.
    await expect(panel).toHaveAttribute("data-status", "completed");
    const box = (await panel.boundingBox())!;
    const viewport = page.viewportSize()!;
    if (testInfo.project.name === "phone") {
      expect(box).toEqual({ x: 0, y: 0, width: viewport.width, height: viewport.height });
    } else {
      expect(box).toEqual({
        x: viewport.width - 24 - 370,
        y: viewport.height - 24 - 752,
        width: 370,
        height: 752,
      });
      await page.screenshot({ path: testInfo.outputPath("help-open.png") });
      // No barrier: the rail beside the page navigates.
      await mainNavigation(page).getByRole("button", { name: "Goals" }).click();
      await expect(page).toHaveURL(`${appUrl}goals`);
    }
  });

  test("sign-out ends on the sign-in screen only once it has completed", async ({
    page,
    appUrl,
  }, testInfo) => {
    // 20 s under a heavy load.
    test.setTimeout(60_000);
    await registerThroughScreen(page, appUrl);
    await page.evaluate(() => window.quorvelleTest?.navigateTo("/account"));
    await expect(page.locator('[data-screen="AccountScreen"]')).toBeVisible();
    await page.screenshot({
      path: testInfo.outputPath(`account-${testInfo.project.name}.png`),
      fullPage: true,
    });
    // The proofreader card is the real one, framed like its neighbours.
    const proofReader = page.getByRole("region", { name: "Proof Reader" });
    await expect(proofReader).toHaveClass(/q-account-card/);
    await expect(proofReader).toContainText("Select the language to be used for Proof Reader");
    await proofReader.screenshot({
      path: testInfo.outputPath(`account-proofreader-${testInfo.project.name}.png`),
    });
    await expectAccessible(page);
    await page.getByRole("button", { name: "Sign out" }).click();
    const dialog = page.getByRole("dialog", { name: "Sign out" });
    await expect(dialog).toContainText("Are you sure you want to sign out?");
    await animationsDone(page);
    await expectAccessible(page);
    // The sign-out's first request is held: the dialog stays until it is answered.
    let release!: () => void;
    // The executor runs at once, so release is already set when the Promise constructor returns;
    // the "!" on its declaration tells TypeScript so. The request waits on this promise until the
    // test calls it.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route("**/db/logout", async (route) => {
      await held;
      await route.continue();
    });
    // While the logout request is held, the button must be disabled and the address still the
    // account's. Leaving before the answer would fail here.
    await dialog.getByRole("button", { name: "Sign out" }).click();
    await expect(dialog.getByRole("button", { name: "Sign out" })).toBeDisabled();
    await expect(page).toHaveURL(`${appUrl}account`);
    release();
    await expect(page).toHaveURL(`${appUrl}login`);
    // The dialog must go along with the screen it was opened on, not stay above the sign-in form.
    await expect(dialog).toHaveCount(0);
    await expect(page.getByRole("heading", { name: "Sign in to your account" })).toBeVisible();
    await expectAccessible(page);
  });

  test("sign-out with a change not yet in the cloud warns first and signs out on the second confirmation", async ({
    page,
    appUrl,
  }) => {
    // The sign-out first gives the synchronisation its time to push the pending change.
    test.setTimeout(60_000);
    await registerThroughScreen(page, appUrl);
    // The backend refuses the new records, so they stay pending on the device.
    await page.route(/\/db\/classes\/(novels|chapters)\//, (route) =>
      route.request().method() === "PUT" ? route.abort() : route.continue(),
    );
    await createNovelThroughDialog(page, "Unsent novel");
    await page.evaluate(() => window.quorvelleTest?.navigateTo("/account"));
    await page.getByRole("button", { name: "Sign out" }).click();
    const dialog = page.getByRole("dialog", { name: "Sign out" });
    await dialog.getByRole("button", { name: "Sign out" }).click();
    // Given 20 seconds, because the warning comes only after the wait for the synchronisation.
    await expect(dialog.getByRole("alert")).toHaveText(
      "Some changes are not saved to the cloud yet.",
      { timeout: 20_000 },
    );
    await expect(page).toHaveURL(`${appUrl}account`);
    // The same button now signs out despite the pending change: the warning asks once and does not
    // block.
    await dialog.getByRole("button", { name: "Sign out" }).click();
    await expect(page).toHaveURL(`${appUrl}login`, { timeout: 20_000 });
  });

  test("the debug page sends once for a double press and counts no chapters; an unknown path shows the 404", async ({
    page,
    appUrl,
  }, testInfo) => {
    await registerThroughScreen(page, appUrl);
    // Filled by the listener with each POST to this class, so its length shows how many times the
    // page has sent.
    const posts: string[] = [];
    page.on("request", (r) => {
      if (r.method() === "POST" && r.url().includes("/classes/debug_data")) posts.push(r.url());
    });
    await page.evaluate(() => window.quorvelleTest?.navigateTo("/debug"));
    const chapters = page.getByRole("button", { name: "Send chapter data to Quorvelle" });
    await chapters.dblclick();
    await expect(page.getByText("0 chapters were sent.")).toBeVisible();
    // A new account has no chapters, so even two presses must send nothing. As the list is empty
    // here, the single POST counted below belongs to the authentication button.
    expect(posts).toEqual([]);
    await page.getByRole("button", { name: "Send authentication data to Quorvelle" }).click();
    await expect(page.getByText("Auth data was sent")).toBeVisible();
    expect(posts).toHaveLength(1);
    await expectAccessible(page);

    await page.evaluate(() => window.quorvelleTest?.navigateTo("/nope"));
    await expect(page.getByRole("heading", { name: "404" })).toBeVisible();
    await expect(page.getByText("Sorry, we could not find that.")).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath(`404-${testInfo.project.name}.png`) });
    await expectAccessible(page);
  });
});
