/*
 * Checks in a real browser that block commands given by key or by menu change the structure of a
 * chapter and leave the keyboard working in its text. The whole set runs once for each text input
 * connection, which is set up before the app is opened. Each test registers an account, makes a
 * novel and types into its chapter, then reads the result from the data-node attributes of the
 * rendered blocks. Typing again after a command shows where the caret really is.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "../support/app-fixtures";
import { createNovelThroughDialog, registerThroughScreen } from "../support/app-pages";
import { editorArea, typeInChapter } from "../support/chapter-pages";
import { textInputConnections } from "../support/editor-connections";

const quoted = (page: Page) => editorArea(page).locator('[data-node="blockquote"]');
const listed = (page: Page) => editorArea(page).locator('[data-node="bullet_list"]');
const formatting = (page: Page) => page.getByRole("toolbar", { name: "Formatting" });

/** Selects a word of the chapter by dragging the mouse over it, which brings up the menu. */
async function dragOver(page: Page, word: string): Promise<void> {
  // boundingBox gives null for an element that is not visible, so the word has to be on the screen
  // already.
  const box = (await editorArea(page).getByText(word).boundingBox())!;
  const y = box.y + box.height / 2;
  // The drag keeps one pixel inside both edges: for a word from x = 100 with a width of 50 it runs
  // from 101 through 125 to 149. The moves in small steps give the editor a series of pointer
  // events, as a hand would.
  await page.mouse.move(box.x + 1, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, y, { steps: 5 });
  await page.mouse.move(box.x + box.width - 1, y, { steps: 5 });
  await page.mouse.up();
}

async function newChapter(page: Page, appUrl: string): Promise<void> {
  await registerThroughScreen(page, appUrl);
  await createNovelThroughDialog(page, "Blocks");
}

for (const connection of textInputConnections) {
  test.describe(`block keys over the ${connection.name}`, () => {
    test.beforeEach(async ({ page }) => {
      await connection.setUp(page);
    });

    // Runs after each test, so an error logged in the console fails a test whose visible result
    // was right.
    test.afterEach(({ consoleErrors }) => {
      expect(consoleErrors).toEqual([]);
    });

    test("after Shift+Tab makes a quote, Enter, Tab and the arrows keep the keys in the text", async ({
      page,
      appUrl,
    }) => {
      await newChapter(page, appUrl);
      await typeInChapter(page, "Storm");
      await page.keyboard.press("Shift+Tab");
      await expect(quoted(page)).toContainText("Storm");
      await page.keyboard.press("Enter");
      await page.keyboard.type("Rain");
      await expect(quoted(page)).toContainText("Rain");
      // In a quote Tab puts four spaces into the text and does not move the focus, so the word
      // typed next lands on the same line.
      await page.keyboard.press("Tab");
      await page.keyboard.type("Hail");
      await expect(quoted(page)).toContainText("Rain    Hail");
      // From the end of "Hail" one step left is before the "l", so typing "e" gives "Haiel". Had
      // the arrow not moved the caret, the text would read "Haile".
      await page.keyboard.press("ArrowLeft");
      await page.keyboard.type("e");
      await expect(quoted(page)).toContainText("Rain    Haiel");
    });

    test("after the menu's Bulleted list, Enter gives a new item and Decrease indent leaves the list", async ({
      page,
      appUrl,
    }) => {
      await newChapter(page, appUrl);
      await typeInChapter(page, "Storm");
      await dragOver(page, "Storm");
      const menu = formatting(page);
      await menu.getByRole("button", { name: "Bulleted list" }).click();
      await expect(listed(page)).toContainText("Storm");
      // A list item's paragraph can be lifted, so the menu offers the way out of the list.
      await menu.getByRole("button", { name: "Decrease indent" }).click();
      await expect(listed(page)).toHaveCount(0);
      await menu.getByRole("button", { name: "Bulleted list" }).click();
      await expect(listed(page)).toContainText("Storm");
      // The word may still be selected from the drag. End reduces the selection to a caret after
      // "Storm", so Enter splits there and does not replace the word.
      await page.keyboard.press("End");
      await page.keyboard.press("Enter");
      await page.keyboard.type("Rain");
      await expect(listed(page)).toContainText("Rain");
      // The new text alone could also have landed in the first item; the count shows that Enter
      // made a second one.
      await expect(listed(page).locator('[data-node="list_item"]')).toHaveCount(2);
    });

    test("Delete at the end of a paragraph before a quote brings the quote's paragraph up", async ({
      page,
      appUrl,
    }) => {
      await newChapter(page, appUrl);
      // Builds a plain paragraph "Calm" followed by "Storm", and only the second becomes a quote
      // because the caret is in it when Shift+Tab is pressed.
      await typeInChapter(page, "Calm");
      await page.keyboard.press("Enter");
      await page.keyboard.type("Storm");
      await page.keyboard.press("Shift+Tab");
      await expect(quoted(page)).toContainText("Storm");
      // From the quote's start the left arrow steps back to the end of the paragraph before.
      await page.keyboard.press("Home");
      await page.keyboard.press("ArrowLeft");
      // The chain's barrier step lifts the paragraph after the cut out of its quote.
      await page.keyboard.press("Delete");
      await expect(quoted(page)).toHaveCount(0);
      // The caret must still be right after "Calm" once the quote is gone, so the typed mark has
      // to give "Calm!", and "Storm" must have survived the lift.
      await page.keyboard.type("!");
      await expect(editorArea(page)).toContainText("Calm!");
      await expect(editorArea(page)).toContainText("Storm");
    });
  });
}
