/*
 * Drives the widget page in a real browser at a phone and a desktop size and checks what a user
 * would see: colours, positions, timing, keyboard use and accessible names. One Vite server is
 * started before the tests and closed after them, and each test loads a fresh page from it through
 * `open`. Checks read either the DOM or the records the page keeps on `window.widgetPage`.
 * Whatever settles over time, such as a fade or a size report, is polled before exact values are
 * compared.
 */
import react from "@vitejs/plugin-react";
import { expect, test, type Page } from "@playwright/test";
import { fileURLToPath } from "node:url";
import { startViteServer } from "../../../tools/e2e/vite-server";
import { expectAccessible } from "../support/expect-accessible";

/**
 * Assigned in `beforeAll`, so its address can be read only inside a test or a helper called from
 * one, not while the tests are being declared.
 */
let server: Awaited<ReturnType<typeof startViteServer>>;

test.beforeAll(async () => {
  // Both folders are resolved from this module's own address, so the directory the tests are
  // started from does not matter.
  server = await startViteServer(fileURLToPath(new URL(".", import.meta.url)), {
    plugins: [react()],
    publicDir: fileURLToPath(new URL("../../public", import.meta.url)),
  });
});

test.afterAll(async () => {
  await server.close();
});

/**
 * The load event can come before React has rendered, hence the wait for the global. Waiting for
 * the fonts keeps a late font from changing text sizes in the middle of a test.
 */
async function open(page: Page, theme: "light" | "dark" = "light") {
  await page.goto(`${server.url}/?theme=${theme}`);
  await page.waitForFunction(() => window.widgetPage !== undefined);
  await page.evaluate(() => document.fonts.ready);
}

const byKey = (page: Page, key: string) => page.locator(`[data-key="${key}"]`);
const overlayChildren = (page: Page) => page.locator('[data-overlay="main"] > *');
/**
 * Reads the computed value, which is a fraction while the fade runs, so callers poll it until it
 * reaches 1.
 */
const panelOpacity = (page: Page) =>
  page
    .locator("[data-part=flyout-panel]")
    .evaluate((e) => Number.parseFloat(getComputedStyle(e).opacity));

// Each test below is declared once per device, with the device's name in the title of its group.
for (const device of [
  { name: "phone", viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true },
  { name: "desktop", viewport: { width: 1280, height: 800 }, hasTouch: false, isMobile: false },
]) {
  test.describe(`interface elements on ${device.name}`, () => {
    test.use({ viewport: device.viewport, hasTouch: device.hasTouch, isMobile: device.isMobile });

    test("a disabled two-colour gradient button is grey, a one-colour one keeps its colour", async ({
      page,
    }) => {
      await open(page);
      // Joins both properties because a gradient is found in the background image and a flat fill
      // in the background colour.
      const background = (key: string) =>
        byKey(page, key).evaluate(
          (e) => getComputedStyle(e).backgroundImage + getComputedStyle(e).backgroundColor,
        );
      // The first colour of the button, 0xff008ecb, without its alpha: 0x00, 0x8e and 0xcb are 0,
      // 142 and 203.
      expect(await background("gradient-enabled")).toContain("rgb(0, 142, 203)");
      const grey = await background("gradient-disabled-two");
      // Both greys have to be present, so a button painted in one flat grey would fail.
      expect(grey).toContain("rgb(102, 102, 102)");
      expect(grey).toContain("rgb(161, 161, 161)");
      expect(await background("gradient-disabled-one")).toContain("rgb(0, 142, 203)");
      await expect(byKey(page, "gradient-disabled-two")).toBeDisabled();
    });

    test("an anchored flyout fades in over 200 ms, stays on a tap inside and closes on the scrim", async ({
      page,
    }) => {
      await open(page);
      await page.getByRole("button", { name: "Open anchored" }).click();
      const panel = page.locator("[data-part=flyout-panel]");
      await expect(panel).toHaveCSS("transition-duration", "0.2s");
      await expect.poll(() => panelOpacity(page)).toBe(1);
      const target = await page.getByRole("button", { name: "Open anchored" }).boundingBox();
      const content = await page.getByTestId("anchored-content").boundingBox();
      // The flyout's inset of 8 shows on both axes: for a target whose left edge is at 40, the
      // content starts at 48, give or take 1 px, and its top lies 8 px below the target's bottom
      // edge.
      expect(Math.abs(content!.x - 8 - target!.x)).toBeLessThanOrEqual(1);
      expect(Math.abs(content!.y - 8 - (target!.y + target!.height))).toBeLessThanOrEqual(1);

      await page.getByRole("button", { name: "Inside" }).click();
      expect(await page.evaluate(() => window.widgetPage.anchoredOpen())).toBe(true);
      expect(await page.evaluate(() => window.widgetPage.presses)).toEqual(["inside"]);

      const barrier = page.locator("[data-part=flyout-barrier]");
      await expect(barrier).toHaveCSS("background-color", "rgba(0, 0, 0, 0.54)");
      // The position counts from the barrier's own corner, (5, 839) on the phone. It has to be a
      // spot the panel leaves uncovered, or the click would not reach the barrier.
      await barrier.click({ position: { x: 5, y: device.viewport.height - 5 } });
      expect(await page.evaluate(() => window.widgetPage.anchoredOpen())).toBe(false);
      // Still one entry, so the tap that closed the flyout did not count as another press.
      expect(await page.evaluate(() => window.widgetPage.presses)).toEqual(["inside"]);
      await expect(overlayChildren(page)).toHaveCount(0);
    });

    test("a filling flyout is centred with 4 px sides and leaves nothing in the overlay", async ({
      page,
    }) => {
      await open(page);
      await page.getByRole("button", { name: "Open filled" }).click();
      await expect.poll(() => panelOpacity(page)).toBe(1);
      const box = await page.locator("[data-part=flyout-panel] .q-flyout-content").boundingBox();
      // The content asks for a width of 4000, so it has to be narrowed to fit: on the phone it
      // runs from 4 to 386, with its middle at a height of 422.
      expect(box!.x).toBeCloseTo(4, 0);
      expect(box!.x + box!.width).toBeCloseTo(device.viewport.width - 4, 0);
      expect(box!.y + box!.height / 2).toBeCloseTo(device.viewport.height / 2, 0);
      await page.keyboard.press("Escape");
      expect(await page.evaluate(() => window.widgetPage.filledOpen())).toBe(false);
      const closedAt = Date.now();
      // The controller already says closed while the panel is still in the overlay fading out. The
      // count must be seen at 1 before it drops to 0.
      await expect(overlayChildren(page)).toHaveCount(1);
      await expect(overlayChildren(page)).toHaveCount(0);
      // The clock starts only after the key press and the check above have returned, when part of
      // the 200 ms fade has already gone, so the bound is lower than the full fade.
      expect(Date.now() - closedAt).toBeGreaterThanOrEqual(150);
    });

    test("the size reporter reports a steady size once and a changed one again", async ({
      page,
    }) => {
      await open(page);
      await expect.poll(() => page.evaluate(() => window.widgetPage.sizeReports.length)).toBe(1);
      await page.evaluate(() => window.widgetPage.relayout());
      // Two frames give the browser time to lay out and deliver a pending size report; without
      // them the count could be read too early and pass for the wrong reason.
      await page.evaluate(
        () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
      );
      expect(await page.evaluate(() => window.widgetPage.sizeReports.length)).toBe(1);
      await page.evaluate(() => window.widgetPage.setBoxWidth(200));
      await expect
        .poll(() => page.evaluate(() => window.widgetPage.sizeReports.map((s) => s.width)))
        .toEqual([120, 200]);
    });

    test("the selector opens a list that arrow keys, Enter and Escape work", async ({ page }) => {
      await open(page);
      const selector = page.getByRole("button", { name: "Note" });
      // With no value chosen, the name is the label followed by the prompt; after a choice the
      // item's label takes the prompt's place.
      await expect(selector).toHaveAccessibleName("Note Select a note to view.");
      expect((await selector.boundingBox())!.height).toBe(48);
      await selector.focus();
      await page.keyboard.press("ArrowDown");
      await expect(page.getByRole("listbox")).toBeFocused();
      // The first arrow press only opened the list. This one moves from "General Research" to
      // "Characters", which Enter then picks.
      await page.keyboard.press("ArrowDown");
      await page.keyboard.press("Enter");
      await expect(selector).toHaveAccessibleName("Note Characters");
      await expect(selector).toBeFocused();
      await selector.click();
      await page.keyboard.press("Escape");
      // Escape closes the list without choosing, so the earlier value stays.
      await expect(page.getByRole("listbox")).toHaveCount(0);
      await expect(selector).toHaveAccessibleName("Note Characters");
    });

    test("a drag swipes, a message shows in the live region, and text is measured on one line", async ({
      page,
    }) => {
      await open(page);
      const area = await page.getByTestId("swipe-area").boundingBox();
      await page.mouse.move(area!.x + 10, area!.y + 40);
      await page.mouse.down();
      // Moves 90 px right and 10 px up in four steps, so the sideways part decides the direction,
      // and the whole drag must yield a single entry.
      await page.mouse.move(area!.x + 100, area!.y + 30, { steps: 4 });
      await page.mouse.up();
      expect(await page.evaluate(() => window.widgetPage.swipes)).toEqual(["right"]);

      await page.getByRole("button", { name: "Show a message" }).click();
      await expect(page.getByRole("status")).toHaveText("Saved to this device");

      const [short, long, big] = await page.evaluate(() => [
        window.widgetPage.measure("Chapter", 16),
        window.widgetPage.measure("Chapter\nOne", 16),
        window.widgetPage.measure("Chapter", 32),
      ]);
      expect(short.width).toBeGreaterThan(0);
      // The line break must not start a second line: the longer text gets wider while its height
      // stays that of "Chapter" alone.
      expect(long.width).toBeGreaterThan(short.width);
      expect(long.height).toBeCloseTo(short.height, 3);
      // Twice the font size gives twice the width, to within half a pixel.
      expect(big.width).toBeCloseTo(short.width * 2, 0);
    });

    for (const theme of ["light", "dark"] as const) {
      test(`passes the accessibility checks in the ${theme} theme`, async ({ page }, info) => {
        await open(page, theme);
        await expectAccessible(page);
        // Drops the focus so that no focus style shows in the picture. The pictures go to the
        // test's output folder and are not compared with anything here.
        await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
        await page.screenshot({ path: info.outputPath(`widgets-${theme}.png`), fullPage: true });
        await page.getByRole("button", { name: "Open anchored" }).click();
        await expect.poll(() => panelOpacity(page)).toBe(1);
        await page.screenshot({ path: info.outputPath(`flyout-${theme}.png`) });
      });
    }
  });
}
