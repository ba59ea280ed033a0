/*
 * Checks that the chapter screen cannot be moved sideways, neither at rest nor after attempts to
 * push it. The root content is measured before and after a horizontal wheel movement and a scroll
 * to the last side sheet, and typing in between shows that the editor still has the focus.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "../support/app-fixtures";
import { createNovelThroughDialog, registerThroughScreen } from "../support/app-pages";
import { editorArea, typeInChapter } from "../support/chapter-pages";

/**
 * Gives how far the root is scrolled and how much width lies outside it: content 690 wide in a
 * root of 390 would give 300 hidden. Both must be 0, since hidden width could be scrolled to
 * later.
 */
const sideways = (page: Page) =>
  page.locator(".q-root-content").evaluate((root) => ({
    offset: root.scrollLeft,
    hidden: root.scrollWidth - root.clientWidth,
  }));

test("the chapter screen never slides sideways: its closed sheets add no width to the page", async ({
  page,
  appUrl,
  consoleErrors,
}) => {
  await registerThroughScreen(page, appUrl);
  await createNovelThroughDialog(page, "Still");
  await typeInChapter(page, "Calm");
  await expect(editorArea(page)).toContainText("Calm");
  expect(await sideways(page)).toEqual({ offset: 0, hidden: 0 });
  // A sideways touch-pad scroll over the text, and a scroll into view of what lies beyond.
  const box = (await editorArea(page).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 40);
  await page.mouse.wheel(400, 0);
  await page
    .locator(".q-side-sheet-content")
    .last()
    .evaluate((e) => e.scrollIntoView());
  await page.keyboard.type(" sea");
  await expect(editorArea(page)).toContainText("Calm sea");
  expect(await sideways(page)).toEqual({ offset: 0, hidden: 0 });
  expect(consoleErrors).toEqual([]);
});
