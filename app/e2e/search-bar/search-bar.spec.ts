/*
 * Takes the search bar through one long session on a desktop window and on a touch screen: find,
 * replace one, replace the rest, close. Each run stores its own chapter in its own database
 * through the page's harness and then opens it. The steps build on each other, as the counts and
 * texts expected later follow from the replacements made before. Both the visible text and the
 * stored row are checked, because a replacement has to reach the database too.
 */
import { expect, test, type Page } from "@playwright/test";
import { startHarnessServer, type HarnessServer } from "../support/harness-server";
import { typeInto } from "../support/keys";

let server: HarnessServer;

test.beforeAll(async () => {
  server = await startHarnessServer("search-bar");
});

test.afterAll(async () => {
  await server.close();
});

let next = 0;

/**
 * Loads the page, stores the chapter and only then opens it, since opening shows what is already
 * stored. Waiting for the first sentence makes sure the editor has loaded before any key is
 * pressed.
 */
async function openChapter(page: Page): Promise<string> {
  // The counter separates chapters within a worker and the time separates runs, so neither an id
  // nor a database file is met again, for instance "c1x" followed by the milliseconds.
  const id = `c${++next}x${Date.now()}`;
  await page.goto(`${server.url}?db=${id}.sqlite`);
  await page.waitForFunction(() => window.searchBar !== undefined);
  await page.evaluate(
    (chapterId) =>
      window.searchBar.seed(chapterId, [
        "The dragon slept.",
        "A second dragon woke the first dragon.",
      ]),
    id,
  );
  await page.evaluate((chapterId) => window.searchBar.open(chapterId), id);
  await expect(page.getByText("The dragon slept.")).toBeVisible();
  return id;
}

for (const [name, options] of [
  ["desktop", { viewport: { width: 1280, height: 800 } }],
  ["touch", { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true }],
] as const) {
  test.describe(name, () => {
    test.use(options);

    test("Ctrl+F opens and focuses the bar; a term shows 1/3 and three highlights; Replace saves at once; Replace All asks first", async ({
      page,
    }) => {
      const id = await openChapter(page);
      await page.keyboard.press("Control+f");
      const field = page.getByRole("textbox", { name: "Search", exact: true });
      await expect(field).toBeFocused();
      const width = await page.locator(".q-search-material").evaluate((e) => e.clientWidth);
      // On the 390 px screen the bar takes the width less 8 px, so 382; on the desktop it measures
      // 400.
      expect(width).toBe(name === "touch" ? 382 : 400);

      // Typed key by key, so the search sees the term grow as it does for a person typing.
      await field.pressSequentially("dragon");
      await expect(page.locator("[data-key=searchPosition]")).toHaveText("1/3");
      // Three highlighted matches, the selected one marked inside its highlight.
      await expect(page.locator("[data-search=highlight]")).toHaveCount(3);
      // The selected match is counted among the three highlights as well, since its mark lies
      // inside one of them.
      await expect(page.locator("[data-search=selected]")).toHaveCount(1);

      await page.getByRole("button", { name: "Replace", exact: true }).click();
      await typeInto(page.getByRole("textbox", { name: "Replace with" }), "wyrm");
      // Moves from the match in the first paragraph to the earlier of the two in the second, so
      // the single replacement changes "A second dragon" and leaves both others alone.
      await page.getByRole("button", { name: "Next result" }).click();
      await expect(page.locator("[data-key=searchPosition]")).toHaveText("2/3");
      // Looked up inside the results because the button that opened the replacement field has the
      // same name.
      await page
        .locator("[data-key=searchResults]")
        .getByRole("button", { name: "Replace", exact: true })
        .click();
      await expect(page.getByText("A second wyrm woke the first dragon.")).toBeVisible();
      // Saved at once, well before the editor's three-second save interval.
      await expect
        .poll(() => page.evaluate((chapterId) => window.searchBar.storedText(chapterId), id), {
          timeout: 2000,
        })
        .toBe("The dragon slept.A second wyrm woke the first dragon.");

      // The search runs again on the saved text: two left, both replaced after the question.
      await expect(page.locator("[data-key=searchPosition]")).toHaveText(/\/2$/);
      // A locator searches anew on each use, so this one still works for the second click after
      // the dialog has closed.
      const all = page.getByRole("button", { name: "Replace All" });
      await all.click();
      const dialog = page.getByRole("dialog", { name: "Replace All" });
      await expect(dialog).toContainText(
        'Replace 2 instances of "dragon" with "wyrm" in one chapter?',
      );
      // Cancelling must leave the text as it was, which the unchanged first sentence shows.
      await dialog.getByRole("button", { name: "Cancel" }).click();
      await expect(dialog).toBeHidden();
      await expect(page.getByText("The dragon slept.")).toBeVisible();
      await all.click();
      await dialog.getByRole("button", { name: "Replace all" }).click();
      await expect(dialog).toBeHidden();
      await expect(page.getByText("The wyrm slept.")).toBeVisible();
      await expect(page.getByText("A second wyrm woke the first wyrm.")).toBeVisible();
      // Chapter scope: success says nothing.
      await expect(page.locator(".q-snack-bar")).toHaveCount(0);

      await field.press("Escape");
      await expect(field).toBeHidden();
      // The bare attribute matches highlights and the selected mark alike, so closing must clear
      // both kinds.
      await expect(page.locator("[data-search]")).toHaveCount(0);
      // Polled because saving finishes some time after the text on the screen has changed.
      await expect
        .poll(() => page.evaluate((chapterId) => window.searchBar.storedText(chapterId), id))
        .toBe("The wyrm slept.A second wyrm woke the first wyrm.");
      expect(await page.evaluate(() => window.searchBar.reports())).toEqual([]);
    });
  });
}
