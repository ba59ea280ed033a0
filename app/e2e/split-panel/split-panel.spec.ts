/*
 * Checks the split panel's layout, dragging and keyboard use in a real browser, on a page served
 * by Vite from this folder. Each test loads the page anew through `open`, whose query picks the
 * stored ratio and the box height, then compares pixel sizes with the ratio the page's handle
 * reports. Unless a test says otherwise the box is 400 px high.
 */
import react from "@vitejs/plugin-react";
import { expect, test, type Page } from "@playwright/test";
import { fileURLToPath } from "node:url";
import { startViteServer } from "../../../tools/e2e/vite-server";
import { expectAccessible } from "../support/expect-accessible";

let server: Awaited<ReturnType<typeof startViteServer>>;

test.beforeAll(async () => {
  server = await startViteServer(fileURLToPath(new URL(".", import.meta.url)), {
    plugins: [react()],
    publicDir: fileURLToPath(new URL("../../public", import.meta.url)),
  });
});

test.afterAll(async () => {
  await server.close();
});

async function open(page: Page, query = ""): Promise<void> {
  await page.goto(`${server.url}/?${query}`);
  await page.waitForFunction(() => window.splitPanelPage !== undefined);
  // `evaluate` waits for the returned promise, so the controller has finished loading before a
  // test acts.
  await page.evaluate(() => window.splitPanelPage.ready);
}

/**
 * Measures the parent because the test element only fills the pane that the panel sizes around it.
 */
const height = (page: Page, id: string) =>
  page.getByTestId(id).evaluate((e) => e.parentElement!.getBoundingClientRect().height);
const bar = (page: Page) => page.getByRole("separator", { name: "Resize panels" });

test.describe("split panel", () => {
  test("a stored ratio of 0.2 gives the upper pane a fifth; a drag of a quarter down stores 0.45", async ({
    page,
  }) => {
    await open(page, "stored=0.2");
    // 0.2 of 400 px; polled because the render may follow the loaded ratio a little later.
    await expect.poll(() => height(page, "primary")).toBe(80);
    const b = (await bar(page).boundingBox())!;
    await expect(bar(page)).toHaveCSS("opacity", "0");
    await page.mouse.move(b.x + 150, b.y + 4);
    await expect(bar(page)).toHaveCSS("opacity", "1");
    await page.mouse.down();
    // Pressed at y + 4 and released at y + 104, the pointer travels 100 px, and 100 / 400 adds
    // 0.25 to the ratio.
    await page.mouse.move(b.x + 150, b.y + 54);
    await page.mouse.move(b.x + 150, b.y + 104);
    await page.mouse.up();
    expect(await page.evaluate(() => window.splitPanelPage.ratio())).toBeCloseTo(0.45, 10);
    expect(await page.evaluate(() => window.splitPanelPage.stored())).toBe("0.45");
    // The remaining 0.55 of 400 px.
    expect(await height(page, "secondary")).toBe(220);
  });

  test("at ratio 1 the lower pane keeps 48 px; at 0 it takes all with the bar at the top", async ({
    page,
  }) => {
    await open(page);
    await page.evaluate(() => window.splitPanelPage.setRatio(1));
    await expect.poll(() => height(page, "secondary")).toBe(48);
    // 400 - 48 = 352: the bar's top edge lies where the lower pane starts, so the bar takes no
    // height from either pane.
    expect((await bar(page).boundingBox())!.y).toBe(352);
    await page.evaluate(() => window.splitPanelPage.setRatio(0));
    await expect.poll(() => height(page, "secondary")).toBe(400);
    expect((await bar(page).boundingBox())!.y).toBe(0);
    // A ratio set by code is not stored.
    expect(await page.evaluate(() => window.splitPanelPage.stored())).toBeNull();
  });

  test("a panel lower than the bar keeps the bar at its top", async ({ page }) => {
    await open(page, "height=5");
    // With 5 px of room the 8 px bar keeps its full height and its top must not go negative.
    const b = (await bar(page).boundingBox())!;
    expect([b.y, b.height]).toEqual([0, 8]);
  });

  test("arrow keys move the bar by 10 px as finished drags, and the panel passes the checks", async ({
    page,
  }) => {
    await open(page);
    await bar(page).focus();
    await page.keyboard.press("ArrowDown");
    // 10 px of 400 is 0.025, added to the starting ratio of 0.5; the two presses up then lead to
    // 0.475.
    expect(await page.evaluate(() => window.splitPanelPage.stored())).toBe("0.525");
    await page.keyboard.press("ArrowUp");
    await page.keyboard.press("ArrowUp");
    expect(await page.evaluate(() => window.splitPanelPage.ratio())).toBeCloseTo(0.475, 10);
    await expectAccessible(page);
  });
});
