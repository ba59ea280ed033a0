/*
 * Checks that fields outside the editor receive the keys typed into them after the writer has been
 * typing in a chapter. The tests are declared once for each text input connection, as each
 * connection is set up in its own way. Every test starts with writeFirst, which leaves the page in
 * a chapter with one known sentence, and then moves to another field. The helpers at the end lead
 * through the drawer, which is the way from the chapter to the other pages.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "../support/app-fixtures";
import {
  createNovelThroughDialog,
  mainNavigation,
  registerThroughScreen,
} from "../support/app-pages";
import {
  addChapter,
  drawer,
  editorArea,
  showDrawer,
  typeInChapter,
} from "../support/chapter-pages";
import { textInputConnections } from "../support/editor-connections";
import { typeInto } from "../support/keys";
import { installTestKeyboard, setTestKeyboard } from "../support/notes-pages";

/** A new account's first chapter, with a sentence typed in it by keys. */
async function writeFirst(page: Page, appUrl: string): Promise<void> {
  await registerThroughScreen(page, appUrl);
  await createNovelThroughDialog(page, "Storms");
  await typeInChapter(page, "The storm broke at dawn");
  // Waits until the editor shows the sentence, so a test does not move the focus while keys are
  // still being taken in.
  await expect(editorArea(page)).toContainText("The storm broke at dawn");
}

for (const connection of textInputConnections) {
  test.describe(`fields after writing, over the ${connection.name}`, () => {
    // Runs before the test's body, so the connection is in place before writeFirst registers and
    // opens a chapter.
    test.beforeEach(async ({ page }) => {
      await connection.setUp(page);
    });

    // An error logged to the console fails the test even when its own checks passed.
    test.afterEach(({ consoleErrors }) => {
      expect(consoleErrors).toEqual([]);
    });

    test("the search bar finds what is typed into it", async ({ page, appUrl }) => {
      await writeFirst(page, appUrl);
      await page.keyboard.press("Control+f");
      const search = page.getByRole("textbox", { name: "Search" });
      await expect(search).toBeFocused();
      await page.keyboard.type("storm");
      await expect(search).toHaveValue("storm");
      // The sentence has the word once. Had the keys gone into the chapter instead of the field,
      // there would be a second match and the position would not read 1/1.
      await expect(page.locator('[data-key="searchPosition"]')).toHaveText("1/1");
      await expect(editorArea(page)).toContainText("The storm broke at dawn");
    });

    test("one tap on the keyboard bar's search opens the bar for typing", async ({
      page,
      appUrl,
    }, testInfo) => {
      // The tap below also needs a context with touch, as Playwright refuses tap() without it.
      test.skip(!testInfo.project.use.hasTouch, "the keyboard bar rests on a soft keyboard");
      await installTestKeyboard(page);
      await writeFirst(page, appUrl);
      await setTestKeyboard(page, 300);
      const bar = page.getByRole("toolbar", { name: "Keyboard tools" });
      await expect(bar).toHaveAttribute("data-shown", "true");
      await bar.getByRole("button", { name: "Search", exact: true }).tap();
      const search = page.getByRole("textbox", { name: "Search" });
      await expect(search).toBeFocused();
      await page.keyboard.type("storm");
      await expect(search).toHaveValue("storm");
      await expect(page.locator('[data-key="searchPosition"]')).toHaveText("1/1");
      // Anchored at both ends, so a single letter that strayed into the chapter fails it; \W* lets
      // through only marks and spaces around the sentence.
      await expect(editorArea(page)).toHaveText(/^\W*The storm broke at dawn\W*$/);
    });

    test("the chapter title takes keys after Escape", async ({ page, appUrl }) => {
      await writeFirst(page, appUrl);
      await page.keyboard.press("Escape");
      const title = page.getByRole("textbox", { name: "Chapter title" });
      await typeInto(title, "Dawn");
      await expect(title).toHaveValue("Dawn");
      await page.keyboard.press("Enter");
      await expectDrawerTitles(page, ["1. Dawn"]);
      // After the reload the title has to come from what was stored, not from the field's own
      // state. The locator finds the new page's field by itself.
      await page.reload();
      await expect(title).toHaveValue("Dawn");
      await expectDrawerTitles(page, ["1. Dawn"]);
    });

    test("Add Chapter creates the chapter with the typed title", async ({ page, appUrl }) => {
      await writeFirst(page, appUrl);
      await addChapter(page, "Aftermath");
      await expect(page.getByRole("textbox", { name: "Chapter title" })).toHaveValue("Aftermath");
    });

    test("the daily goal keeps the typed target", async ({ page, appUrl }) => {
      await writeFirst(page, appUrl);
      await goTo(page, "Goals");
      const promo = page.locator(".q-daily-promo");
      const field = promo.getByRole("textbox", { name: "Daily target in words" });
      await typeInto(field, "500");
      await expect(field).toHaveValue("500");
      await promo.getByRole("button", { name: "GET STARTED" }).click();
      await expect(page.getByRole("article", { name: "Daily goal: 500 words" })).toBeVisible();
    });

    test("a new novel after Back to Projects gets the typed title", async ({ page, appUrl }) => {
      await writeFirst(page, appUrl);
      await backToProjects(page);
      await page.getByRole("button", { name: "NEW NOVEL" }).click();
      const dialog = page.getByRole("dialog", { name: "New Novel" });
      await typeInto(dialog.getByLabel("Title"), "Calm");
      await expect(dialog.getByLabel("Title")).toHaveValue("Calm");
      await dialog.getByRole("button", { name: "Create" }).click();
      // The chapter address shows that the novel has been created; leaving earlier could miss it
      // in the list.
      await expect(page).toHaveURL(/\/chapter\//);
      await backToProjects(page);
      await expect(page.getByText("Calm", { exact: true })).toBeVisible();
    });
  });
}

/**
 * Opens the drawer and waits for its chapter entries to read as the writer sees them: an entry
 * the sheet has not yet brought on screen is not drawn (content-visibility), so its rendered text
 * stays empty until the sheet shows it.
 */
async function expectDrawerTitles(page: Page, titles: string[]): Promise<void> {
  await showDrawer(page);
  const entries = drawer(page).getByRole("list", { name: "Chapters" }).getByRole("link");
  // A list of titles must match in number and order, so a surplus chapter fails as well.
  await expect(entries).toHaveText(titles, { useInnerText: true });
}

/**
 * Goes by way of the projects page, because its callers stand in a chapter when they call it.
 */
async function goTo(page: Page, name: string): Promise<void> {
  await backToProjects(page);
  await mainNavigation(page).getByRole("button", { name }).click();
}

/** Leaves the chapter by the drawer's way back to the projects. */
async function backToProjects(page: Page): Promise<void> {
  await showDrawer(page);
  await drawer(page).getByRole("button", { name: "Back to Projects" }).click();
  // Waits for the projects page itself, so that a caller's next click does not land on the chapter
  // being left.
  await expect(page.locator('[data-page="MyNovelsScreen"]')).toBeVisible();
}
