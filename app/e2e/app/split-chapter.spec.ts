/*
 * Drives the split-chapter dialog in a real browser, against a backend that the test also reads
 * directly. One long test takes a single chapter through three presses of FINISH: with no split
 * chosen, with a choice made stale by a save from another device, and with a valid choice. Each
 * stage builds on the text and cloud state the previous one left, so the steps cannot be
 * reordered. Results are checked in the dialog, the address, the usage events and the stored
 * chapters.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "../support/app-fixtures";
import {
  animationsDone,
  backendSession,
  cloudChapterState,
  createNovelThroughDialog,
  registerThroughScreen,
  saveChapterAsAnotherDevice,
  usageEvents,
} from "../support/app-pages";
import { expectAccessible } from "../support/expect-accessible";
import { editorArea } from "../support/chapter-pages";

/**
 * Returns a locator, which Playwright looks up afresh at each use, so the caller can also use it
 * to check that the dialog has gone.
 */
async function openSplitDialog(page: Page) {
  // Typing writes full screen, which hides the speed dial.
  await page.evaluate(() => window.quorvelleTest!.setFullScreen(false));
  await page.locator("[data-key=SpeedDial]").click();
  await page.locator('[data-key="speedDial-splitChapter"]').click();
  const dialog = page.getByRole("dialog", { name: "Split chapter" });
  await expect(dialog).toBeVisible();
  return dialog;
}

test.describe("split chapter", () => {
  test("words typed just before opening are split; no split changes nothing; FINISH opens the second part", async ({
    page,
    appUrl,
  }, testInfo) => {
    // Several waits below may take up to 20 seconds apiece, so the test gets a minute in total.
    test.setTimeout(60_000);
    const credentials = await registerThroughScreen(page, appUrl);
    const { novelId, chapterId } = await createNovelThroughDialog(page, "Cut");
    await expect(editorArea(page)).toBeVisible();
    await editorArea(page).locator(".folio-item").last().click();
    await page.keyboard.type("First part");
    await page.keyboard.press("Enter");
    await page.keyboard.type("Second part");
    await page.keyboard.press("Enter");
    // Opened at once: the save of these words is still waiting.
    await page.keyboard.type("Just typed");

    let dialog = await openSplitDialog(page);
    const summary = dialog.locator('[data-key="SplitSummary"]');
    await expect(dialog.getByRole("button", { name: "Just typed" })).toBeVisible();
    await expect(summary).toHaveText("Split into 1 chapter.");
    await expect(dialog.getByRole("heading", { name: /^Chapter/ })).toHaveCount(0);
    await dialog.getByRole("button", { name: "FINISH" }).click();
    await expect(dialog).toHaveCount(0);
    expect(page.url()).toContain(chapterId);
    expect(await usageEvents(page)).not.toContain("split_chapter");

    const backend = await backendSession(page, appUrl, credentials);
    const stored = () => cloudChapterState(backend, chapterId);
    // The other device's text is made from the stored one, so the typed words must have reached
    // the cloud first. Otherwise the replace would find nothing and the later save would change
    // nothing.
    await expect.poll(stored, { timeout: 20_000 }).toContain("Just typed");
    const changed = (await stored()).replace("Just typed", "Changed elsewhere");

    // A text changed while the dialog shows is not cut: it is shown to be cut again.
    dialog = await openSplitDialog(page);
    await dialog.getByRole("button", { name: "Just typed" }).click();
    await expect(summary).toHaveText("Split into 2 chapters.");
    // Another device saves a new text to the cloud, which reaches this one while the dialog shows.
    await saveChapterAsAnotherDevice(
      page.request,
      appUrl,
      backend.token,
      chapterId,
      () => ({ state: changed }),
      6,
    );
    // FINISH must be pressed after the new text has arrived here, or the split would run on an
    // unchanged chapter and the refusal would not appear.
    await expect(editorArea(page)).toContainText("Changed elsewhere", { timeout: 20_000 });
    await dialog.getByRole("button", { name: "FINISH" }).click();
    await expect(dialog.getByRole("status")).toHaveText(
      "This chapter changed. Choose the split points again.",
    );
    await expect(dialog.getByRole("button", { name: "Changed elsewhere" })).toBeVisible();
    // The refusal also drops the chosen point, so the count falls from 2 back to 1.
    await expect(summary).toHaveText("Split into 1 chapter.");
    expect(page.url()).toContain(chapterId);
    await dialog.getByRole("button", { name: "Second part" }).click();
    await expect(summary).toHaveText("Split into 2 chapters.");
    await animationsDone(page);
    await page.screenshot({ path: testInfo.outputPath(`split-${testInfo.project.name}.png`) });
    await expectAccessible(page);

    // While the split runs FINISH is grey and a second press does nothing.
    const pressedTwice = await dialog
      .locator('[data-key="FinishSplit"]')
      .evaluate(async (button: HTMLButtonElement) => {
        // Both presses are made inside the page because Playwright's own click waits for a button
        // to be enabled and would hold back the second one.
        button.click();
        // React draws the press's update in a task of its own.
        await new Promise((resolve) => setTimeout(resolve, 0));
        const disabled = button.disabled;
        const background = getComputedStyle(button).backgroundImage;
        button.click();
        return { disabled, background };
      });
    expect(pressedTwice.disabled).toBe(true);
    expect(pressedTwice.background).not.toContain("76, 175, 80");
    // The lookahead refuses the old chapter's id, so the address must have moved to a different
    // chapter of the same novel.
    await expect(page).toHaveURL(new RegExp(`/chapter/${novelId}/(?!${chapterId})[0-9a-f]{24}$`));
    await expect(dialog).toHaveCount(0);
    const newId = page.url().split("/").at(-1);
    await expect(editorArea(page)).toContainText("Second part");

    await expect
      .poll(
        async () =>
          (await backend.get("classes/chapters"))
            .filter((c) => c.type === "chapter")
            .map((c) => [c.objectId === newId, c.title, c.order])
            .sort(),
        { timeout: 20_000 },
      )
      .toEqual([
        [false, "Chapter One", 0],
        [true, "Chapter One (part 2)", 1],
      ]);
    // The shortened first part is a write of its own, which may land after the new chapter.
    const parts = async () => {
      const chapters = await backend.get("classes/chapters");
      // A chapter not stored yet becomes the text "undefined", which holds none of the words, so
      // the poll tries again instead of throwing.
      const first = String(chapters.find((c) => c.objectId === chapterId)?.state);
      const second = String(chapters.find((c) => c.objectId === newId)?.state);
      return [
        [first.includes("First part"), first.includes("Second part")],
        [second.includes("Second part"), second.includes("Changed elsewhere")],
      ];
    };
    await expect.poll(parts, { timeout: 20_000 }).toEqual([
      [true, false],
      [true, true],
    ]);
    // Exactly one event after three visits to FINISH and a double press: neither the empty finish,
    // the refused one nor the second press counted as a split.
    expect((await usageEvents(page)).filter((e) => e === "split_chapter")).toHaveLength(1);
  });
});
