/*
 * Drives the popup menu page by keyboard and by pointer, on a phone-sized touch screen and on a
 * desktop window. The page is served straight from this directory by a Vite server that lives as
 * long as the tests. Every test loads the page anew and so starts with an empty event list, then
 * compares the whole list at the end, which also catches a callback that fires twice or in the
 * wrong order.
 */
import react from "@vitejs/plugin-react";
import { expect, test, type Page } from "@playwright/test";
import { fileURLToPath } from "node:url";
import { startViteServer } from "../../../tools/e2e/vite-server";
import { expectAccessible } from "../support/expect-accessible";

let server: Awaited<ReturnType<typeof startViteServer>>;

test.beforeAll(async () => {
  // The directory of this spec is the served root, so the page's own entry is found there, while
  // fonts and images come from the application's public directory.
  server = await startViteServer(fileURLToPath(new URL(".", import.meta.url)), {
    plugins: [react()],
    publicDir: fileURLToPath(new URL("../../public", import.meta.url)),
  });
});

test.afterAll(async () => {
  await server.close();
});

async function open(page: Page) {
  await page.goto(server.url);
  // The page sets this object while its script runs, so waiting for it keeps the tests from
  // reading events too early.
  await page.waitForFunction(() => window.popupMenuPage !== undefined);
}

/**
 * Copies the array inside the page, so the test gets a snapshot of the events at that moment.
 */
const events = (page: Page) => page.evaluate(() => [...window.popupMenuPage.events]);
const button = (page: Page, name: string) => page.getByRole("button", { name });
const menu = (page: Page, name: string) => page.getByRole("menu", { name });
/**
 * Reads the focus once without retrying on a particular text, so the focus must already have moved
 * when the key press returns.
 */
const focusedText = (page: Page) => page.locator(":focus").innerText();

for (const device of [
  { name: "phone", viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true },
  { name: "desktop", viewport: { width: 1280, height: 800 }, hasTouch: false, isMobile: false },
]) {
  test.describe(`the popup menu on ${device.name}`, () => {
    test.use({ viewport: device.viewport, hasTouch: device.hasTouch, isMobile: device.isMobile });

    test("works from the keyboard alone and gives the focus back to its button", async ({
      page,
    }) => {
      await open(page);
      await button(page, "Before").focus();
      await page.keyboard.press("Tab");
      await expect(button(page, "Row options")).toBeFocused();
      await expect(button(page, "Row options")).toHaveAttribute("aria-haspopup", "menu");

      await page.keyboard.press("Enter");
      await expect(button(page, "Row options")).toHaveAttribute("aria-expanded", "true");
      expect(await focusedText(page)).toBe("First");
      // The steps cover both wraps: Down from "Third" lands on "First", and Up from "First" lands
      // on "Third". The order matters, as each key starts from the item the previous one reached.
      for (const [key, expected] of [
        ["ArrowDown", "Second"],
        ["ArrowDown", "Third"],
        ["ArrowDown", "First"],
        ["ArrowUp", "Third"],
        ["Home", "First"],
        ["End", "Third"],
        ["ArrowUp", "Second"],
      ] as const) {
        await page.keyboard.press(key);
        // The key is passed as the message, so a failure names the step of the loop that went
        // wrong.
        expect(await focusedText(page), key).toBe(expected);
      }
      await page.keyboard.press("Enter");
      // A count of zero asks for the menu to be gone from the accessibility tree, after which the
      // focus must be back on the button.
      await expect(menu(page, "Row options")).toHaveCount(0);
      await expect(button(page, "Row options")).toBeFocused();
      expect(await events(page)).toEqual(["row:Second"]);

      // Closing without a choice reports it once, by Escape and by Tab alike.
      for (const key of ["Escape", "Tab"]) {
        // Enter opens the menu again because the focus went back to the button after the previous
        // close. That makes the focus check at the end of the loop a precondition of the next
        // round.
        await page.keyboard.press("Enter");
        await expect(menu(page, "Row options")).toBeVisible();
        await page.keyboard.press(key);
        await expect(menu(page, "Row options")).toHaveCount(0);
        await expect(button(page, "Row options")).toBeFocused();
      }
      // Space must do the same as Enter: the first opens the menu on "First", the arrow moves to
      // "Second", and the last Space chooses it, which adds the final "row:Second".
      await page.keyboard.press(" ");
      await page.keyboard.press("ArrowDown");
      await page.keyboard.press(" ");
      expect(await events(page)).toEqual([
        "row:Second",
        "row:dismissed",
        "row:dismissed",
        "row:Second",
      ]);
    });

    test("lies outside clipping boxes, turns up where the window ends, and closes on a press outside", async ({
      page,
    }) => {
      await open(page);
      await button(page, "Row options").click();
      const list = menu(page, "Row options");
      await expect(list).toBeVisible();
      // A bounding box is null for an invisible element. The menu's visibility is awaited first,
      // so its position can be read.
      const anchor = (await button(page, "Row options").boundingBox())!;
      const box = (await list.boundingBox())!;
      const clip = (await page.locator('[data-key="clipping-box"]').boundingBox())!;
      // Below the button, its right edge on the button's, and taller than the box that holds the button.
      expect(box.y).toBeGreaterThanOrEqual(anchor.y + anchor.height - 1);
      // Compares right edges, x plus width on both sides, because this menu is aligned to the end.
      // Less than one pixel is allowed for rounding.
      expect(Math.abs(box.x + box.width - (anchor.x + anchor.width))).toBeLessThan(1);
      expect(box.y + box.height).toBeGreaterThan(clip.y + clip.height);
      for (const item of await list.getByRole("menuitem").all()) {
        // Three items of 48 px make at least 144 px, far more than the 60 px box around the
        // button, so a clipped menu could not pass.
        expect((await item.boundingBox())!.height).toBe(48);
      }
      await expect(list.getByRole("menuitem", { name: "Third" })).toBeInViewport();
      await page.screenshot({ path: `test-results/popup-menu-${device.name}.png` });
      await expectAccessible(page);

      // A point near the left edge at half height, (5, 422) on the phone and (5, 400) on the
      // desktop, away from the menu at the right.
      await page.mouse.click(5, device.viewport.height / 2);
      await expect(list).toHaveCount(0);

      // The bottom menu has no room below its button: it opens above it.
      await button(page, "Bottom options").click();
      const bottom = (await button(page, "Bottom options").boundingBox())!;
      const above = (await menu(page, "Bottom options").boundingBox())!;
      // The menu's lower edge may overlap the button's top by one pixel at most.
      expect(above.y + above.height).toBeLessThanOrEqual(bottom.y + 1);
      // A press on the button of an open menu closes it and counts as a dismissal; it must not
      // close and open again.
      await button(page, "Bottom options").click();
      await expect(menu(page, "Bottom options")).toHaveCount(0);
      await button(page, "Bottom options").click();
      await menu(page, "Bottom options").getByRole("menuitem", { name: "Third" }).click();
      // The outside press gave the first entry, the second press on the bottom button the next,
      // and the choice after reopening the last. The choice adds no dismissal of its own.
      expect(await events(page)).toEqual(["row:dismissed", "bottom:dismissed", "bottom:Third"]);
    });
  });
}
