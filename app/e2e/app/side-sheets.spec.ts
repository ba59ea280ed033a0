import type { Page, TestInfo } from "@playwright/test";
import { expect, test } from "../support/app-fixtures";
import {
  animationsDone,
  createNovelThroughDialog,
  go,
  registerThroughScreen,
} from "../support/app-pages";
import { expectAccessible } from "../support/expect-accessible";
import { traceDuring } from "../support/browser-trace";
import { drawer, editorArea, endFullScreen, typeInChapter } from "../support/chapter-pages";

const notes = (page: Page) => page.getByRole("complementary", { name: "Notes" });
/** A sheet's element, also once it is closed and no longer seen. */
const sheet = (page: Page, name: string) => page.locator(`aside[aria-label="${name}"]`);
const chapterScreen = (page: Page) => page.locator('[data-screen="ChapterScreen"]');
const menu = (page: Page) => page.getByRole("button", { name: "Chapters", exact: true });

async function box(page: Page, locator: ReturnType<Page["locator"]>) {
  await animationsDone(page);
  const b = await locator.boundingBox();
  if (b === null) throw new Error("not laid out");
  return b;
}

/** Waits a frame for the transitions a change starts, then until the slide and the fade are over. */
async function settled(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  await animationsDone(page);
}

async function shot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await page.screenshot({ path: testInfo.outputPath(`${name}-${testInfo.project.name}.png`) });
}

/** The names and data of the page's paint records made while `run` runs, from a browser trace. */
async function paintsDuring(
  page: Page,
  run: () => Promise<void>,
): Promise<{ name: string; url?: string }[]> {
  return (await traceDuring(page, run))
    .filter((e) => e.name === "Paint" || e.name === "PaintImage")
    .map((e) => ({ name: e.name, url: e.args?.data?.url }));
}

async function chapterRoute(page: Page, appUrl: string): Promise<string> {
  await registerThroughScreen(page, appUrl);
  const { novelId } = await createNovelThroughDialog(page, "Sheets");
  await expect(editorArea(page)).toBeVisible();
  return novelId;
}

/** The chapter route with the drawer opened and pinned: its resize grip and where the grip stands. */
async function pinnedDrawerGrip(page: Page, appUrl: string) {
  await chapterRoute(page, appUrl);
  await menu(page).click();
  await drawer(page).getByRole("button", { name: "Pin panel" }).click();
  const grip = page.getByRole("separator", { name: "Resize panel" });
  return { grip, g: await box(page, grip) };
}

test.describe("side sheets on a wide screen", () => {
  test.skip(({ isMobile }) => isMobile, "pinning is a wide-layout feature");

  test("the drawer floats over the content, a scrim tap closes it, and pinning moves it into the row with its scroll and host kept", async ({
    page,
    appUrl,
  }, testInfo) => {
    await chapterRoute(page, appUrl);
    // A low window makes the drawer's list scroll.
    await page.setViewportSize({ width: 1280, height: 240 });
    const before = await box(page, chapterScreen(page));
    await menu(page).click();
    await expect(sheet(page, "Chapters")).toHaveAttribute("data-open", "true");
    await settled(page);
    expect(await box(page, chapterScreen(page))).toEqual(before);
    expect((await box(page, drawer(page))).width).toBe(300);
    await shot(page, testInfo, "drawer-floating");

    await page.mouse.click(900, 120);
    await expect(sheet(page, "Chapters")).toHaveAttribute("data-open", "false");
    // Opened from the keyboard, the drawer gives the focus back to its button on Escape.
    await menu(page).focus();
    await page.keyboard.press("Enter");
    await expect(drawer(page)).toBeFocused();
    await page.keyboard.press("Escape");
    await expect(sheet(page, "Chapters")).toHaveAttribute("data-open", "false");
    await expect(menu(page)).toBeFocused();

    await menu(page).click();
    await settled(page);
    const content = drawer(page).locator(".q-novel-drawer-scroll");
    await content.evaluate((e) => {
      e.scrollTop = 60;
      (e.parentElement!.parentElement as HTMLElement & { kept?: boolean }).kept = true;
    });
    const scrolled = await content.evaluate((e) => e.scrollTop);
    expect(scrolled).toBeGreaterThan(0);
    // A click event, as a click from Playwright would first scroll the pin back into view.
    await drawer(page).getByRole("button", { name: "Pin panel" }).dispatchEvent("click");
    await expect(sheet(page, "Chapters")).toHaveAttribute("data-pinned", "true");
    await expect(sheet(page, "Chapters")).toHaveAttribute("data-open", "true");
    await expect(menu(page)).toHaveCount(0);
    expect(await content.evaluate((e) => e.scrollTop)).toBe(scrolled);
    expect(
      await content.evaluate(
        (e) => (e.parentElement!.parentElement as HTMLElement & { kept?: boolean }).kept,
      ),
    ).toBe(true);
    // In the row the chapter screen gives the drawer its room.
    await expect(page.getByTestId("left-sheet-scrim")).toHaveCount(0);
    const pinnedBox = await box(page, drawer(page));
    expect(pinnedBox.width).toBe(300);
    expect((await box(page, chapterScreen(page))).x).toBe(pinnedBox.x + 300);
    await page.setViewportSize({ width: 1280, height: 800 });
    await shot(page, testInfo, "drawer-pinned");

    await drawer(page).getByRole("button", { name: "Unpin panel" }).click();
    await expect(sheet(page, "Chapters")).toHaveAttribute("data-pinned", "false");
    await expect(sheet(page, "Chapters")).toHaveAttribute("data-open", "false");
    await expect(menu(page)).toBeVisible();
  });

  test("a grip drag of 50 px widens the pinned drawer to 350, following every move, and the chapter gives up the 50 px at the release; kept over a reload; arrow keys move it by 10; un-pinned it floats at that width", async ({
    page,
    appUrl,
  }) => {
    const { grip, g } = await pinnedDrawerGrip(page, appUrl);
    const before = await box(page, chapterScreen(page));
    await page.mouse.move(g.x + 4, g.y + g.height / 2);
    await page.mouse.down();
    for (let i = 1; i <= 5; i++) {
      await page.mouse.move(g.x + 4 + i * 10, g.y + g.height / 2);
      expect((await box(page, drawer(page))).width).toBe(300 + i * 10);
      expect((await box(page, grip)).x).toBe(g.x + i * 10);
      await expect(grip).toHaveAttribute("aria-valuenow", String(300 + i * 10));
      // Its text is not wrapped anew while the drag lasts: the chapter keeps its width, cut off.
      expect((await box(page, chapterScreen(page))).width).toBe(before.width);
    }
    await page.mouse.up();
    expect((await box(page, drawer(page))).width).toBe(350);
    const after = await box(page, chapterScreen(page));
    expect(after.x).toBe(before.x + 50);
    expect(after.width).toBe(before.width - 50);

    await page.reload();
    await expect(editorArea(page)).toBeVisible();
    await expect(sheet(page, "Chapters")).toHaveAttribute("data-pinned", "true");
    await expect(sheet(page, "Chapters")).toHaveAttribute("data-open", "true");
    expect((await box(page, drawer(page))).width).toBe(350);

    await grip.focus();
    await page.keyboard.press("ArrowLeft");
    await expect(grip).toHaveAttribute("aria-valuenow", "340");
    expect(await page.evaluate(() => localStorage.getItem("side_sheet_left_width"))).toBe("340");

    // Un-pinned, the drawer floats at the width it was left at, and slides wholly out when shut.
    await drawer(page).getByRole("button", { name: "Unpin panel" }).click();
    await expect(sheet(page, "Chapters")).toHaveAttribute("data-pinned", "false");
    await menu(page).click();
    await expect(sheet(page, "Chapters")).toHaveAttribute("data-floating", "true");
    await settled(page);
    const floating = await box(page, sheet(page, "Chapters"));
    expect([floating.x, floating.width]).toEqual([0, 340]);
    await page.keyboard.press("Escape");
    await expect(sheet(page, "Chapters")).toHaveAttribute("data-open", "false");
    await settled(page);
    const shut = await sheet(page, "Chapters").boundingBox();
    expect(shut === null || shut.x + shut.width <= 0).toBe(true);
  });

  test("while the grip is dragged the drawer's icons and the grip move with its edge without painting again", async ({
    page,
    appUrl,
  }) => {
    const { g } = await pinnedDrawerGrip(page, appUrl);
    const pin = drawer(page).getByRole("button", { name: "Unpin panel" });
    const pinBefore = await box(page, pin);
    const icons = await page.evaluate(() =>
      [...document.querySelectorAll(".q-side-sheet-row [data-icon]")].map((e) =>
        e.getAttribute("data-icon"),
      ),
    );
    // The pin's and the grip's masked icons, which a repaint records whole.
    expect(icons.length).toBeGreaterThanOrEqual(2);
    await page.mouse.move(g.x + 4, g.y + g.height / 2);
    await page.mouse.down();
    // The grip fades in as the drag begins; its moves are traced once it is shown.
    await settled(page);
    const paints = await paintsDuring(page, async () => {
      for (let i = 1; i <= 6; i++) {
        await page.mouse.move(g.x + 4 + i * 8, g.y + g.height / 2);
        await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
      }
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    });
    expect((await box(page, drawer(page))).width).toBe(348);
    expect((await box(page, pin)).x).toBe(pinBefore.x + 48);
    await page.mouse.up();
    // The sheet itself was painted anew at its widths, the icons were not.
    expect(paints.filter((p) => p.name === "Paint").length).toBeGreaterThan(0);
    expect(paints.filter((p) => p.name === "PaintImage" && p.url?.endsWith(".svg"))).toEqual([]);
  });

  test("with the notes pinned, the drawer opens inside the row and pushes the content", async ({
    page,
    appUrl,
  }) => {
    await chapterRoute(page, appUrl);
    await page.getByRole("button", { name: "Notes", exact: true }).click();
    await notes(page).getByRole("button", { name: "Pin panel" }).click();
    await expect(sheet(page, "Notes")).toHaveAttribute("data-pinned", "true");
    await expect(page.getByTestId("left-sheet-scrim")).toHaveCount(0);
    const before = await box(page, chapterScreen(page));
    await menu(page).click();
    await expect(sheet(page, "Chapters")).toHaveAttribute("data-floating", "false");
    const after = await box(page, chapterScreen(page));
    expect(after.x).toBe(before.x + 300);
    expect(after.width).toBe(before.width - 300);
    // Without a scrim to tap, Escape closes it and gives the room back.
    await expect(drawer(page)).toBeFocused();
    await page.keyboard.press("Escape");
    await expect(sheet(page, "Chapters")).toHaveAttribute("data-open", "false");
    expect(await box(page, chapterScreen(page))).toEqual(before);
  });
});

test.describe("side sheets on a phone", () => {
  test.skip(({ isMobile }) => !isMobile, "edge swipes are the touch layout's");

  /**
   * A touch drag along the middle height of the screen from x0 to x1 in `steps` equal moves; after
   * each move, `atMove` is given the finger's place.
   */
  async function touchDrag(
    page: Page,
    x0: number,
    x1: number,
    { steps = 12, atMove }: { steps?: number; atMove?: (x: number) => Promise<void> } = {},
  ): Promise<void> {
    const cdp = await page.context().newCDPSession(page);
    const y = 400;
    const point = (x: number) => [{ x, y, id: 1 }];
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: point(x0) });
    for (let i = 1; i <= steps; i++) {
      const x = x0 + ((x1 - x0) * i) / steps;
      await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: point(x) });
      await atMove?.(x);
    }
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await cdp.detach();
  }

  test("beside a written chapter, the swiped drawer's edge and the scrim's shade follow the finger at every move, and the drawer snaps open past half and shut below it, the chapter keeping its text and scroll", async ({
    page,
    appUrl,
  }) => {
    // Some 500 typed keys and a swipe drawn move by move: 23 s under a heavy load.
    test.setTimeout(60_000);
    await chapterRoute(page, appUrl);
    const words = "The lighthouse keeper counted the ships that never came back. ";
    await typeInChapter(page, words.repeat(8));
    await page.keyboard.press("Enter");
    await page.keyboard.type("Last line.");
    await endFullScreen(page);
    // Out of full-screen writing, the edge's strip takes the finger again.
    await expect
      .poll(() =>
        page.evaluate(() => document.elementFromPoint(4, 400)?.matches(".q-side-sheet-scrim")),
      )
      .toBe(true);
    const scroller = editorArea(page).locator(".folio-scroller");
    const text = await editorArea(page).locator(".folio-item").allInnerTexts();
    const scrolled = await scroller.evaluate((e) => e.scrollTop);
    const scrim = page.getByTestId("left-sheet-scrim");
    const shade = () =>
      scrim.evaluate((e) => {
        const alpha = /rgba\(0, 0, 0, ([\d.]+)\)/.exec(getComputedStyle(e).backgroundColor);
        return alpha === null ? 0 : Number(alpha[1]);
      });
    /** The drawer shows `shown` of its 300 px, and the scrim darkens by as much of its 0.3. */
    const follows = async (shown: number) => {
      // Seen in the frame that follows the move.
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
      const b = await box(page, sheet(page, "Chapters"));
      expect(Math.abs(b.x + b.width - shown)).toBeLessThan(1);
      expect(Math.abs((await shade()) - (0.3 * shown) / 300)).toBeLessThan(0.01);
    };

    // Out from the edge by 20 px a move, past the half: it opens at the release.
    await touchDrag(page, 4, 204, { steps: 10, atMove: (x) => follows(x - 4) });
    await expect(sheet(page, "Chapters")).toHaveAttribute("data-open", "true");
    await settled(page);
    expect((await box(page, drawer(page))).x).toBe(0);
    expect(await shade()).toBeCloseTo(0.3);
    // Back along the scrim to below the half: it closes at the release.
    await touchDrag(page, 340, 100, { steps: 12, atMove: (x) => follows(300 + x - 340) });
    await expect(sheet(page, "Chapters")).toHaveAttribute("data-open", "false");
    await settled(page);
    expect(await shade()).toBe(0);
    expect(await editorArea(page).locator(".folio-item").allInnerTexts()).toEqual(text);
    expect(await scroller.evaluate((e) => e.scrollTop)).toBe(scrolled);
  });

  test("a swipe from the left edge past half opens the drawer and one back closes it; no pin, and a stored pin is not in effect", async ({
    page,
    appUrl,
  }, testInfo) => {
    await chapterRoute(page, appUrl);
    await page.evaluate(() => window.quorvelleTest!.setFullScreen(false));
    await touchDrag(page, 4, 200);
    await expect(sheet(page, "Chapters")).toHaveAttribute("data-open", "true");
    await settled(page);
    await expect(drawer(page).getByRole("button", { name: /pin panel/i })).toHaveCount(0);
    await shot(page, testInfo, "drawer-swiped");
    await touchDrag(page, 340, 100);
    await expect(sheet(page, "Chapters")).toHaveAttribute("data-open", "false");

    // A short swipe springs back.
    await touchDrag(page, 4, 100);
    await expect(sheet(page, "Chapters")).toHaveAttribute("data-open", "false");

    await page.evaluate(() => localStorage.setItem("side_sheet_left_pinned", "true"));
    await page.reload();
    await expect(editorArea(page)).toBeVisible();
    await settled(page);
    await expect(sheet(page, "Chapters")).toHaveAttribute("data-open", "false");
    await expect(sheet(page, "Chapters")).toHaveAttribute("data-pinned", "false");
    await expect(menu(page)).toBeVisible();
    // Closing on the phone clears the stored pin.
    await menu(page).click();
    await page.getByTestId("left-sheet-scrim").click({ position: { x: 360, y: 400 } });
    await expect(sheet(page, "Chapters")).toHaveAttribute("data-open", "false");
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem("side_sheet_left_pinned")))
      .toBe("false");
  });
});

test("the drawer passes the accessibility checks floating open and, on a wide screen, pinned", async ({
  page,
  appUrl,
}, testInfo) => {
  // Its accessibility checks took 21 s under a heavy load.
  test.setTimeout(60_000);
  const novelId = await chapterRoute(page, appUrl);
  await go(page, `/novel/${novelId}`);
  await menu(page).click();
  await expect(sheet(page, "Chapters")).toHaveAttribute("data-open", "true");
  await settled(page);
  await shot(page, testInfo, "novel-drawer-floating");
  await expectAccessible(page);
  if (testInfo.project.name !== "desktop") return;
  await drawer(page).getByRole("button", { name: "Pin panel" }).click();
  await expect(sheet(page, "Chapters")).toHaveAttribute("data-pinned", "true");
  // The pin is kept; a fresh page also gives the second walk fresh marks.
  await page.reload();
  await expect(sheet(page, "Chapters")).toHaveAttribute("data-pinned", "true");
  await settled(page);
  await shot(page, testInfo, "novel-drawer-pinned");
  await expectAccessible(page);
});

test("full screen hides both menu buttons and both sheets, untappable at once", async ({
  page,
  appUrl,
}) => {
  await chapterRoute(page, appUrl);
  await page.evaluate(() => window.quorvelleTest!.setFullScreen(false));
  const notesButton = page.getByRole("button", { name: "Notes", exact: true });
  const b = await box(page, notesButton);
  // Entering full screen and one frame later: the faders are inert and nothing under them is hit.
  const hit = await page.evaluate(
    async ({ x, y }) => {
      window.quorvelleTest!.setFullScreen(true);
      await new Promise((resolve) => requestAnimationFrame(resolve));
      const faders = [...document.querySelectorAll(".q-full-screen-fader")];
      const under = document.elementFromPoint(x, y);
      return {
        faders: faders.length,
        inert: faders.every((f) => f.hasAttribute("inert")),
        opacity: faders.map((f) => getComputedStyle(f).opacity),
        buttonHit: under?.closest("button")?.getAttribute("aria-label") ?? null,
      };
    },
    { x: b.x + b.width / 2, y: b.y + b.height / 2 },
  );
  // Left and right sheets and the two menu buttons.
  expect(hit.faders).toBe(4);
  expect(hit.inert).toBe(true);
  expect(hit.buttonHit).toBeNull();
  // The fade has only begun.
  expect(hit.opacity.some((o) => Number(o) > 0)).toBe(true);
  await settled(page);
  const faders = page.locator(".q-full-screen-fader");
  for (let i = 0; i < 4; i++) await expect(faders.nth(i)).toHaveCSS("opacity", "0");
  await page.evaluate(() => window.quorvelleTest!.setFullScreen(false));
  for (let i = 0; i < 4; i++) await expect(faders.nth(i)).not.toHaveAttribute("inert");
  await notesButton.click();
  await expect(sheet(page, "Notes")).toHaveAttribute("data-open", "true");
});
