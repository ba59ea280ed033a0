/*
 * Drives the font picker page in a browser, running one set of tests at a phone and a desktop size
 * against a Vite server started before the tests and closed after them. openSheet loads the page
 * with the wanted font, favourites and theme and leaves the sheet open, which the locator and menu
 * helpers rely on. Tests then compare two sides: what the sheet shows, and what the page object on
 * window reports for editor, profile and chapter. The server variable is the state the tests
 * share.
 */
import react from "@vitejs/plugin-react";
import { expect, test, type Page } from "@playwright/test";
import { fileURLToPath } from "node:url";
import { startViteServer } from "../../../tools/e2e/vite-server";
import { expectAccessible } from "../support/expect-accessible";
import { typeInto } from "../support/keys";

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

interface Opening {
  readonly font?: string;
  readonly favorites?: string[];
  readonly theme?: "light" | "dark";
}

/** Opens the page and the sheet from the chapter's "Editor font" entry; records every request. */
async function openSheet(page: Page, opening: Opening = {}): Promise<Set<string>> {
  // The listener is added before the navigation, so the page's own first requests count too. The
  // set is returned live and goes on filling: a test compares it after its last action with the
  // server's single host, and a font fetched from elsewhere would appear as a second entry.
  const hosts = new Set<string>();
  page.on("request", (request) => hosts.add(new URL(request.url()).host));
  const query = new URLSearchParams({ theme: opening.theme ?? "light" });
  if (opening.font !== undefined) query.set("font", opening.font);
  // The page splits this value at commas and drops empty parts, so an empty array means no
  // favourites and a comma inside an entry would break it in two.
  if (opening.favorites !== undefined) query.set("favorites", opening.favorites.join(","));
  await page.goto(`${server.url}/?${query.toString()}`);
  // The page sets this object before it has awaited its font libraries and rendered, so the button
  // may not exist yet; the click below waits for it.
  await page.waitForFunction(() => window.fontPickerPage !== undefined);
  await page.getByRole("button", { name: "Editor font" }).click();
  await expect(sheet(page)).toBeVisible();
  return hosts;
}

const sheet = (page: Page) => page.getByRole("dialog", { name: "Editor font" });
const label = (page: Page) => page.locator('[data-key="font-picker-label"]');
const row = (page: Page, family: string) => page.locator(`.fp-row[data-family="${family}"]`);
/**
 * Leaves the menu closed and the sheet open, as callers go on using the sheet. Escape has to come
 * while the menu is open, because without a menu it closes the sheet itself.
 */
const menuEntries = async (page: Page) => {
  await page.getByRole("button", { name: "Font options" }).click();
  const entries = await page
    .getByRole("menu", { name: "Font options" })
    .getByRole("menuitem")
    .allInnerTexts();
  await page.keyboard.press("Escape");
  return entries;
};
const chooseEntry = async (page: Page, entry: string) => {
  await page.getByRole("button", { name: "Font options" }).click();
  await page.getByRole("menuitem", { name: entry }).click();
};
/**
 * Reads the page once, without the retries a locator expectation has, so tests first wait for the
 * label or the sheet to change and only then call it.
 */
const state = (page: Page) =>
  page.evaluate(() => ({
    editor: window.fontPickerPage.editorFont(),
    profile: window.fontPickerPage.profileFont(),
    chapter: window.fontPickerPage.chapterStyle(),
  }));

for (const device of [
  { name: "phone", viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true },
  { name: "desktop", viewport: { width: 1280, height: 800 }, hasTouch: false, isMobile: false },
]) {
  const phone = device.name === "phone";
  test.describe(`the editor font sheet on ${device.name}`, () => {
    test.use({ viewport: device.viewport, hasTouch: device.hasTouch, isMobile: device.isMobile });

    test("opens on the default font, and a chosen family restyles the chapter and the profile", async ({
      page,
    }) => {
      const hosts = await openSheet(page);
      await expect(label(page)).toHaveText("Default");
      await expect(label(page)).toBeDisabled();
      await expect(page.getByRole("button", { name: "Favourite" })).toHaveCount(0);
      // With nothing chosen, neither a revert nor a reset has anything to undo, so sorting is the
      // only entry.
      expect(await menuEntries(page)).toEqual(["Sort alphabetically"]);

      await row(page, "Lora").click();
      await expect(label(page)).toHaveText("Lora 400");
      expect(await state(page)).toMatchObject({
        editor: "Lora|FontWeight.w400",
        profile: "Lora|FontWeight.w400",
      });
      expect((await state(page)).chapter.family).toContain("Lora catalogue");
      await expect(row(page, "Lora")).toHaveAttribute("aria-selected", "true");
      await expect(page.getByRole("button", { name: "Favourite" })).toHaveAttribute(
        "aria-pressed",
        "false",
      );
      // The filter drops its middle entry, so the expected menu is "Sort alphabetically" and
      // "Reset to default". The sheet opened without a font, so there is no earlier font to revert
      // to, and going back to the default is the reset's work.
      expect(await menuEntries(page)).toEqual(
        ["Sort alphabetically", "Revert to Default", "Reset to default"].filter(
          (e) => e !== "Revert to Default",
        ),
      );
      expect([...hosts]).toEqual([new URL(server.url).host]);
    });

    test("another weight offers the revert, and the revert takes the first weight back", async ({
      page,
    }) => {
      await openSheet(page, { font: "Lora|FontWeight.w400" });
      await expect(label(page)).toHaveText("Lora 400");
      const swiper = row(page, "Lora").locator('[data-key="weight-swiper"]');
      await expect(swiper).toBeVisible();
      await page.evaluate(() => document.fonts.ready);
      if (phone) {
        const box = await swiper.boundingBox();
        if (box === null) throw new Error("The carousel has no box");
        const y = box.y + box.height / 2;
        const x = box.x + box.width / 2;
        // A finger swipe to the left across the clear window brings the next weight in.
        const touch = await page.context().newCDPSession(page);
        // A touchEnd is sent with an empty list of points, as no finger is left on the screen; its
        // position argument goes unused.
        const finger = (type: "touchStart" | "touchMove" | "touchEnd", at: number) =>
          touch.send("Input.dispatchTouchEvent", {
            type,
            touchPoints: type === "touchEnd" ? [] : [{ x: at, y }],
          });
        // The finger starts 30 px right of the centre and makes ten moves of 8 px, 80 px in all,
        // ending 50 px left of it. The lift comes at that same place.
        await finger("touchStart", x + 30);
        for (let step = 1; step <= 10; step++) await finger("touchMove", x + 30 - step * 8);
        await finger("touchEnd", x - 50);
      } else {
        await row(page, "Lora").focus();
        await page.keyboard.press("ArrowRight");
      }
      // A swipe may fling past one page; a key press moves one.
      await expect(label(page)).toHaveText(phone ? /^Lora [5-7]00$/ : "Lora 500");
      // Read back from the label, so the profile check holds wherever the fling stopped: "Lora
      // 600" gives "600" and expects "Lora|FontWeight.w600".
      const weight = (await label(page).innerText()).split(" ")[1];
      expect((await state(page)).profile).toBe(`Lora|FontWeight.w${weight}`);
      expect(await menuEntries(page)).toEqual([
        "Sort alphabetically",
        "Revert to Lora 400",
        "Reset to default",
      ]);
      await chooseEntry(page, "Revert to Lora 400");
      await expect(label(page)).toHaveText("Lora 400");
      expect((await state(page)).profile).toBe("Lora|FontWeight.w400");
      // The font equals the opening one again, so the revert entry is gone, while the reset stays
      // because a family is still chosen.
      expect(await menuEntries(page)).toEqual(["Sort alphabetically", "Reset to default"]);
    });

    test("reset clears the font in editor and profile, and Cancel restores the opening's font", async ({
      page,
    }) => {
      await openSheet(page, { font: "Lora|FontWeight.w400" });
      await row(page, "Roboto").click();
      // A tapped family begins at a weight of its own: 300 for Roboto and Open Sans, 400 for Lora.
      await expect(label(page)).toHaveText("Roboto 300");
      await chooseEntry(page, "Reset to default");
      await expect(label(page)).toHaveText("Default");
      expect(await state(page)).toMatchObject({ editor: null, profile: null });
      // Picked fonts are applied under names such as "Lora catalogue", so a family without that
      // word shows that the chapter has let go of the picked font.
      expect((await state(page)).chapter.family).not.toContain("catalogue");
      await expect(page.locator(".fp-row[aria-selected=true]")).toHaveCount(0);
      expect(await menuEntries(page)).toEqual(["Sort alphabetically", "Revert to Lora 400"]);
      // A further choice after the reset shows that Cancel goes back to the font the sheet opened
      // with, not merely one step.
      await row(page, "Open Sans").click();
      await sheet(page).getByRole("button", { name: "Cancel" }).click();
      await expect(sheet(page)).toHaveCount(0);
      expect(await state(page)).toMatchObject({
        editor: "Lora|FontWeight.w400",
        profile: "Lora|FontWeight.w400",
      });
    });

    test("a tap outside or Escape closes and keeps the choice", async ({ page }) => {
      await openSheet(page);
      await row(page, "Open Sans").click();
      // The tap is at half the 390 px width and 40 px from the top, a point the phone's sheet
      // leaves uncovered.
      if (phone) await page.mouse.click(195, 40);
      else await page.keyboard.press("Escape");
      await expect(sheet(page)).toHaveCount(0);
      expect((await state(page)).profile).toBe("Open Sans|FontWeight.w300");
    });

    test("after a fast scroll the rows on screen take their own fonts once the list is quiet", async ({
      page,
    }) => {
      // Installed before the page loads, so the timers the page sets are the controlled ones and
      // runFor can move them on.
      await page.clock.install();
      const hosts = await openSheet(page);
      // Every category, so the list is longer than the sheet; the first batch then loads the top rows.
      for (const category of ["monospace", "display", "handwriting"])
        await page.getByRole("button", { name: category }).click();
      await page.clock.runFor(1000);
      await expect(row(page, "Roboto")).toHaveAttribute("data-loaded", "");
      // Abel's row is not in the document until the list is scrolled to its end, so off-screen
      // rows cannot be located before that.
      await expect(row(page, "Abel")).toHaveCount(0);
      const list = page.locator('[data-key="font-list"]');
      // One fling to the end of the list.
      const last = row(page, "Abel");
      await list.evaluate((e) => (e.scrollTop = e.scrollHeight));
      await expect(last).toBeVisible();
      // Counting these steps alone, the row is still unloaded at 20 ms and at 120 ms, and loaded
      // by 520 ms.
      await page.clock.runFor(20);
      await expect(last).not.toHaveAttribute("data-loaded");
      // Well inside the quiet period nothing loads; the scroll event itself may come a frame late
      // on a loaded machine, so the edge of the period is not pinned to the millisecond.
      await page.clock.runFor(100);
      await expect(last).not.toHaveAttribute("data-loaded");
      await page.clock.runFor(400);
      await expect(last).toHaveAttribute("data-loaded", "");
      expect(
        await last.locator(".fp-row-text").evaluate((e) => getComputedStyle(e).fontFamily),
      ).toContain("Abel catalogue");
      expect([...hosts]).toEqual([new URL(server.url).host]);
    });

    test("the search filters, its cross clears and returns to the choice, the magnifier keeps it", async ({
      page,
    }) => {
      await openSheet(page, { font: "Abel|FontWeight.w400" });
      await expect(row(page, "Abel")).toBeInViewport();
      // The exact match is needed because names otherwise match by part and without regard to
      // case, so "Search" would also find the "Close search" button.
      await page.getByRole("button", { name: "Search", exact: true }).click();
      const field = page.getByRole("searchbox", { name: "Search fonts" });
      await expect(field).toBeFocused();
      await expect(page.getByRole("button", { name: "Language" })).toHaveCount(0);
      if (phone) await expect(page.locator('[data-key="font-picker-actions"]')).toHaveCount(0);
      await typeInto(field, "sans");
      await expect(page.locator(".fp-row")).toHaveText(["Open Sans", "Noto Sans", "Nunito Sans"]);
      // The magnifier hides the field but keeps its filter, hence still three rows. The cross
      // further down drops the filter too, after which the list scrolls back to the chosen Abel.
      await page.getByRole("button", { name: "Search", exact: true }).click();
      await expect(field).toHaveCount(0);
      await expect(page.locator('[data-key="font-picker-actions"]')).toBeVisible();
      await expect(page.locator(".fp-row")).toHaveCount(3);
      await page.getByRole("button", { name: "Search", exact: true }).click();
      await page.getByRole("button", { name: "Close search" }).click();
      await expect(page.locator(".fp-row").first()).not.toHaveText("Open Sans");
      await expect(row(page, "Abel")).toBeInViewport();
    });

    test("a language no family has empties the list, all languages fills it again", async ({
      page,
    }) => {
      await openSheet(page);
      await page.getByRole("button", { name: "Language" }).click();
      await page.getByRole("menuitemradio", { name: "Chinese (Traditional)" }).click();
      await expect(page.locator(".fp-row")).toHaveCount(0);
      await page.getByRole("button", { name: "Language" }).click();
      await expect(
        page.getByRole("menuitemradio", { name: "Chinese (Traditional)" }),
      ).toHaveAttribute("aria-checked", "true");
      await page.getByRole("menuitemradio", { name: "All languages" }).click();
      await expect(row(page, "Roboto")).toBeVisible();
    });

    for (const theme of ["light", "dark"] as const)
      test(`is accessible and drawn in the ${theme} theme`, async ({ page }, testInfo) => {
        await openSheet(page, {
          font: "Lora|FontWeight.w500",
          favorites: ["Lora|FontWeight.w500", "Roboto|FontWeight.w300"],
          theme,
        });
        await expect(row(page, "Lora").locator('[data-key="weight-swiper"]')).toBeVisible();
        await expect(row(page, "Roboto")).toHaveAttribute("data-loaded", "");
        await page.evaluate(() => document.fonts.ready);
        await expectAccessible(page);
        // The sheet is modal: Tab from its last control comes back to its first.
        await sheet(page).getByRole("button", { name: "Done" }).focus();
        await page.keyboard.press("Tab");
        await expect(row(page, "Lora")).toBeFocused();
        // The picture is kept in the test's output folder for people to look at; it is compared
        // with nothing.
        await page.screenshot({
          path: testInfo.outputPath(`font-picker-${device.name}-${theme}.png`),
        });
      });
  });
}
