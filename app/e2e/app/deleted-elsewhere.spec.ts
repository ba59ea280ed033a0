/*
 * Checks that a chapter the backend deletes leaves the statistics of a device that has them open,
 * without a reload. One browser context registers and writes three words into a first chapter. A
 * second context signs in to the same account and writes five words into the second chapter, which
 * must reach the first context live. The total then has to fall from 8 to 3 once a request with
 * the master key deletes that chapter.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "../support/app-fixtures";
import {
  backendSession,
  createNovelThroughDialog,
  go,
  registerThroughScreen,
  signInThroughScreen,
} from "../support/app-pages";
import { addChapter, editorArea, typeInChapter } from "../support/chapter-pages";
import { MASTER_KEY_VARIABLE } from "../support/global-setup";

/** The last day's row of the statistics screen's "Total Words" chart: its day and its words. */
const lastTotal = (page: Page) =>
  page
    .locator("table", { has: page.locator("caption", { hasText: "Total Words" }) })
    .locator("tbody tr")
    .last()
    .locator("td, th")
    .allTextContents();

test.describe("a chapter deleted elsewhere", () => {
  test("leaves the open statistics of this device without a reload", async ({
    page,
    browser,
    appUrl,
  }, testInfo) => {
    test.setTimeout(120_000);
    const credentials = await registerThroughScreen(page, appUrl);
    const { novelId } = await createNovelThroughDialog(page, "Deleted Elsewhere");
    await typeInChapter(page, "alpha beta gamma");
    const second = await addChapter(page, "Second");
    const backend = await backendSession(page, appUrl, credentials);
    // Fetches the chapters afresh on each call, so it can be polled; a chapter not found gives the
    // string "undefined", which fails the match instead of throwing.
    const cloudText = async (id: string) =>
      String((await backend.get("classes/chapters")).find((c) => c.objectId === id)?.state);

    // The other device writes the second chapter last: its words reach this device live.
    const other = await browser.newContext(testInfo.project.use);
    try {
      const b = await other.newPage();
      await signInThroughScreen(b, appUrl, credentials);
      await go(b, `/chapter/${novelId}/${second}`);
      await expect(editorArea(b)).toBeVisible();
      await typeInChapter(b, "one two three four five");
      // The words must be at the backend before the other context closes, or they could be lost
      // with it.
      await expect.poll(() => cloudText(second), { timeout: 30_000 }).toContain("four five");
    } finally {
      await other.close();
    }
    await expect(editorArea(page)).toContainText("one two three four five", { timeout: 30_000 });

    await go(page, "/stats");
    // Three words of the first chapter and five of the second make 8; the day's label is left open
    // because it depends on the date.
    await expect
      .poll(() => lastTotal(page), { timeout: 20_000 })
      .toEqual([expect.any(String), "8"]);

    // Deletions come from the backend's side; users only flag chapters removed.
    const deleted = await page.request.delete(`${appUrl}db/classes/chapters/${second}`, {
      headers: {
        "X-Parse-Application-Id": process.env.QUORVELLE_APP_ID ?? "quorvelle",
        "X-Parse-Master-Key": process.env[MASTER_KEY_VARIABLE] ?? "",
      },
    });
    expect(deleted.status()).toBe(200);
    // 8 less the deleted 5 leaves 3. Nothing navigates between the two polls, so the open screen
    // must change by itself.
    await expect
      .poll(() => lastTotal(page), { timeout: 20_000 })
      .toEqual([expect.any(String), "3"]);
  });
});
