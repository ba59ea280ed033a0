import { expect, type Page } from "@playwright/test";

/** The chapter's editing area once its text is loaded. */
export const editorArea = (page: Page) =>
  page.locator('[data-key="editorArea"][data-loaded="true"]');

/** The chapter drawer's sheet. */
export const drawer = (page: Page) => page.getByRole("complementary", { name: "Chapters" });

/** Whether the drawer is open: a closing one is still seen while it slides out, a closed one not. */
export async function drawerOpen(page: Page): Promise<boolean> {
  const sheet = page.locator('aside[aria-label="Chapters"]');
  return (
    (await sheet.getAttribute("data-open")) === "true" ||
    (await sheet.getAttribute("data-pinned")) === "true"
  );
}

/** Puts the caret at the end of the open chapter's text and types. */
export async function typeInChapter(page: Page, text: string): Promise<void> {
  await expect(editorArea(page)).toBeVisible();
  await editorArea(page).locator(".folio-item").last().click();
  await page.keyboard.press("End");
  await page.keyboard.type(text);
}

/**
 * Ends full-screen writing as a hover ends it, after what the last typed key still does: the key
 * hides the chrome once its frame has been drawn (a zero timeout posted from that frame), and an end
 * set before then would be undone by it. A timeout posted from the next frame runs after the key's.
 */
export async function endFullScreen(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((done) =>
        requestAnimationFrame(() =>
          setTimeout(() => {
            window.quorvelleTest!.setFullScreen(false);
            done();
          }, 0),
        ),
      ),
  );
}

/** Opens the drawer unless it is open; full-screen writing, which hides its button, ends first. */
export async function showDrawer(page: Page): Promise<void> {
  await endFullScreen(page);
  if (!(await drawerOpen(page))) {
    await page.getByRole("button", { name: "Chapters", exact: true }).click();
  }
}

/** Follows the drawer's link of that chapter (entries are numbered: "1. Title"). */
export async function openFromDrawer(page: Page, title: string): Promise<void> {
  await showDrawer(page);
  await drawer(page)
    .getByRole("list", { name: "Chapters" })
    .getByRole("link", { name: new RegExp(`^\\d+\\. ${title}$`) })
    .click();
  await expect(editorArea(page)).toBeVisible();
}

/** Adds a chapter through the drawer's dialog and gives its id. */
export async function addChapter(page: Page, title: string): Promise<string> {
  await showDrawer(page);
  await drawer(page).getByRole("button", { name: "Add Chapter" }).click();
  const dialog = page.getByRole("dialog", { name: "Add Chapter" });
  await expect(dialog.getByLabel("Title")).toBeFocused();
  await page.keyboard.type(title);
  await expect(dialog.getByLabel("Title")).toHaveValue(title);
  const before = page.url();
  await dialog.getByRole("button", { name: "Create" }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page).not.toHaveURL(before);
  await expect(editorArea(page)).toBeVisible();
  return page.url().split("/").at(-1)!;
}
