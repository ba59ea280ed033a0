/*
 * Checks the two ways out of full-screen writing: the Escape key and a tap in the text. Both tests
 * start from writeInFullScreen, which types a word and waits until the chrome has faded to opacity
 * 0, and then expect opacity 1 again.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "../support/app-fixtures";
import { createNovelThroughDialog, registerThroughScreen } from "../support/app-pages";
import { editorArea, typeInChapter } from "../support/chapter-pages";

/** The chapter drawer's menu button, which full-screen writing fades out with the other chrome. */
const chaptersButton = (page: Page) => page.getByRole("button", { name: "Chapters", exact: true });

async function writeInFullScreen(page: Page, appUrl: string): Promise<void> {
  await registerThroughScreen(page, appUrl);
  await createNovelThroughDialog(page, "Focus");
  await typeInChapter(page, "Quiet");
  await expect(editorArea(page)).toContainText("Quiet");
  // Typing hides the chrome; nothing has hovered since.
  await expect(page.locator(".q-full-screen-fader").first()).toHaveCSS("opacity", "0");
}

test.describe("full-screen writing", () => {
  // Runs after each test here, so an error logged at any step fails the test that caused it.
  test.afterEach(({ consoleErrors }) => {
    expect(consoleErrors).toEqual([]);
  });

  test("Escape brings the chrome back without a mouse or a soft keyboard", async ({
    page,
    appUrl,
  }) => {
    await writeInFullScreen(page, appUrl);
    await page.keyboard.press("Escape");
    await expect(page.locator(".q-full-screen-fader").first()).toHaveCSS("opacity", "1");
    // Opening the drawer shows that the chrome takes clicks again and is not merely visible.
    await chaptersButton(page).click();
    await expect(page.getByRole("complementary", { name: "Chapters" })).toBeVisible();
  });

  test("a tap in the text brings the chrome back and the writing goes on", async ({
    page,
    appUrl,
  }, testInfo) => {
    // Playwright's tap throws in a context without touch support, so such projects skip the test.
    test.skip(!testInfo.project.use.hasTouch, "taps need a touch screen");
    await writeInFullScreen(page, appUrl);
    await editorArea(page).getByText("Quiet").tap();
    await expect(page.locator(".q-full-screen-fader").first()).toHaveCSS("opacity", "1");
    // The tap may put the caret anywhere in the word; End moves it behind "Quiet", so that the
    // typed text gives "Quiet room".
    await page.keyboard.press("End");
    await page.keyboard.type(" room");
    await expect(editorArea(page)).toContainText("Quiet room");
  });
});
