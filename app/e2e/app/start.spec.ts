import { expect, openApp, ROUTED_PAGE, test, withFreshProfile } from "../support/app-fixtures";

test.describe("start-up", () => {
  test("opens with no configuration: the splash, then the root view, without a console error", async ({
    page,
    appUrl,
    account,
    consoleErrors,
  }) => {
    // The application's script is held back: the page's own splash must show without it.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    const navigation = page.goto(appUrl);
    await expect(page.locator("#splash")).toBeVisible();
    await expect(page.getByTestId("home-screen")).toHaveCount(0);
    release();
    const html = (await (await navigation)?.text()) ?? "";
    expect(html).toContain('<html lang="en-US">');

    await expect(page.locator(ROUTED_PAGE)).toBeVisible();
    await expect(page.locator("#splash")).toHaveCount(0);
    await expect(page).toHaveTitle("Quorvelle");
    // The first route styles the status bar: the sign-up page draws it dark.
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute("content", /^(#|rgb)/);
    await expect(page.locator('meta[name="viewport"]')).toHaveAttribute(
      "content",
      /interactive-widget=resizes-content/,
    );
    const picture = await page.request.get(`${appUrl}assets/splash/blue_gradient.png`);
    expect(picture.headers()["content-type"]).toContain("image/png");

    // Under the test driver the three backend addresses are the page's own.
    const config = await page.evaluate(() => window.quorvelleTest?.config());
    expect(config).toMatchObject({
      isTest: true,
      parseServerUrl: `${appUrl}db`,
      parseLiveQueryUrl: appUrl.replace(/\/$/, ""),
      apiServer: appUrl.replace(/\/$/, ""),
    });
    // Both start stages ran through: the backend client is ready and every step has started.
    await page.evaluate(() => window.quorvelleTest?.signedInLibsLoaded());
    expect(await page.evaluate(() => window.quorvelleTest?.parseInitializeReady())).toBe(true);

    // The backend answers on the page's own origin, for this test's own account.
    const me = await page.evaluate(
      async ({ appId, token }) => {
        const answer = await fetch("/db/users/me", {
          headers: { "X-Parse-Application-Id": appId, "X-Parse-Session-Token": token },
        });
        return ((await answer.json()) as { objectId?: string }).objectId;
      },
      { appId: config?.parseAppId ?? "", token: account.sessionToken },
    );
    expect(me).toBe(account.userId);
    expect(consoleErrors).toEqual([]);
  });

  test("Chromium finds the application installable", async ({ appUrl }, testInfo) => {
    await withFreshProfile(testInfo, async (context, page) => {
      await openApp(page, appUrl);
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      const cdp = await context.newCDPSession(page);
      const manifest = await cdp.send("Page.getAppManifest");
      expect(manifest.errors).toEqual([]);
      const { installabilityErrors } = await cdp.send("Page.getInstallabilityErrors");
      expect(installabilityErrors).toEqual([]);
    });
  });

  test("after one load it opens offline from the service worker; backend requests fail alone", async ({
    page,
    context,
    appUrl,
    consoleErrors,
  }) => {
    await openApp(page, appUrl);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await context.setOffline(true);

    const reloaded = await page.reload();
    expect(reloaded?.fromServiceWorker()).toBe(true);
    await expect(page.locator(ROUTED_PAGE)).toBeVisible();

    const deep = await page.goto(`${appUrl}novels`);
    expect(deep?.fromServiceWorker()).toBe(true);
    await expect(page.locator(ROUTED_PAGE)).toBeVisible();

    const backend = await page.evaluate(async () => {
      try {
        const answer = await fetch("/db/health", { headers: { "X-Parse-Application-Id": "x" } });
        return `answered ${answer.status}`;
      } catch {
        return "failed";
      }
    });
    expect(backend).toBe("failed");
    await expect(page.locator(ROUTED_PAGE)).toBeVisible();
    // Only the refused backend request is reported by the browser.
    expect(consoleErrors.filter((e) => !e.includes("ERR_INTERNET_DISCONNECTED"))).toEqual([]);

    // A navigation under the backend paths is not answered with the application.
    await expect(page.goto(`${appUrl}db/classes/novels`)).rejects.toThrow(
      /ERR_INTERNET_DISCONNECTED/,
    );
  });
});
