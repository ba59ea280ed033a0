/*
 * Brings two chapters into conflict and then settles them through the dialog. The page first syncs
 * both chapters, then edits them while its browser context is offline, and the same rows are
 * meanwhile saved over HTTP in another device's name. Back online, the test follows the conflict
 * dialog through a choice, a partial confirm, a postponement and a reopening, until no conflict id
 * is left. The first sync has to finish before the page goes offline, because the later saves
 * start from the rows read at that point.
 */
import { expect, test } from "../support/app-fixtures";
import {
  animationsDone,
  backendSession,
  createNovelThroughDialog,
  registerThroughScreen,
  saveChapterAsAnotherDevice,
} from "../support/app-pages";
import { axeViolations, expectAccessible } from "../support/expect-accessible";
import { addChapter, editorArea, openFromDrawer, typeInChapter } from "../support/chapter-pages";

test.describe("chapter conflicts", () => {
  // The option's time is the local time of the other device's edit.
  test.use({ timezoneId: "America/New_York" });

  test("texts changed here offline and in the cloud are listed to choose from once back online", async ({
    page,
    context,
    request,
    appUrl,
  }, testInfo) => {
    test.setTimeout(120_000);
    const credentials = await registerThroughScreen(page, appUrl);
    const { chapterId: first } = await createNovelThroughDialog(page, "Two Devices");
    const second = await addChapter(page, "Second");
    await typeInChapter(page, "Start of two");
    await openFromDrawer(page, "Chapter One");
    await typeInChapter(page, "Start of one");

    const backend = await backendSession(page, appUrl, credentials);
    // Each call reads the backend afresh, so the same helper serves the polls and the snapshot.
    // Rows of other types, such as notes, are dropped.
    const rows = async () =>
      (await backend.get("classes/chapters")).filter((c) => c.type === "chapter");
    // The array holds one entry per chapter row, so a missing or extra chapter fails as well.
    // "Start of" occurs in both texts, which makes the order of the rows irrelevant.
    await expect
      .poll(async () => (await rows()).map((c) => String(c.state).includes("Start of")), {
        timeout: 20_000,
      })
      .toEqual([true, true]);
    const synced = await rows();

    // Only the page's context loses its network. The `request` fixture is separate from it, so the
    // saves below still reach the backend.
    await context.setOffline(true);
    await typeInChapter(page, " typed offline");
    await openFromDrawer(page, "Second");
    await typeInChapter(page, " typed offline");
    // Chapter One is left open so that its editor can show the chosen cloud text after the
    // confirm.
    await openFromDrawer(page, "Chapter One");
    // Every "text" value in the serialized state is replaced and its structure stays. The pattern
    // ends at the first double quote, so it relies on texts without escaped quotes.
    for (const row of synced) {
      const text = row.objectId === first ? "Cloud one" : "Cloud two";
      await saveChapterAsAnotherDevice(
        request,
        appUrl,
        backend.token,
        String(row.objectId),
        (now) => ({
          state: String(now.state).replace(/"text":"[^"]*"/g, `"text":"${text}"`),
          count: 1234,
          lastEdit: "2026-03-04T15:30:00.000Z",
        }),
        1234,
      );
    }
    await context.setOffline(false);

    const dialog = page.getByRole("dialog", {
      name: "You have words from another device saved to the cloud",
    });
    await expect(dialog).toBeVisible({ timeout: 30_000 });
    const items = dialog.locator(".q-conflict-item");
    await expect(items).toHaveCount(2, { timeout: 30_000 });
    const itemOf = (id: string) => dialog.locator(`.q-conflict-item[data-chapter-id="${id}"]`);
    await expect(itemOf(first)).toContainText("Chapter One");
    await expect(itemOf(second)).toContainText("Second");
    const remote = itemOf(first).locator('[data-key="SelectRemote"]');
    const local = itemOf(first).locator('[data-key="SelectLocal"]');
    // 15:30 UTC on 4 March is 10:30 in New York, five hours behind. The saved count of 1234 gains
    // a thousands separator.
    await expect(remote).toHaveText(/^Saved to the cloud: 1,234 words\s*4 Mar 10:30$/);
    // "Start of one typed offline" is five words.
    await expect(local).toContainText("5 words");

    const confirm = dialog.locator('[data-key="ConfirmConflict"]');
    await expect(confirm).toBeDisabled();
    // An option is a toggle: a second click clears it and disables the confirm again. One choice
    // among the two items is enough to enable it.
    await local.click();
    await expect(confirm).toBeEnabled();
    await expect(local).toHaveCSS("border-top-color", "rgb(144, 238, 144)");
    await local.click();
    await expect(confirm).toBeDisabled();
    await remote.click();
    await expect(confirm).toBeEnabled();

    await animationsDone(page);
    await page.screenshot({ path: testInfo.outputPath(`conflicts-${testInfo.project.name}.png`) });
    await dialog.getByRole("button", { name: "Help" }).click();
    const banner = dialog.getByRole("note");
    await expect(banner).toContainText("You need to select which version");
    await page.screenshot({
      path: testInfo.outputPath(`conflicts-help-${testInfo.project.name}.png`),
    });
    await expectAccessible(page);
    // The dialog is reached only through a conflict, so its dark theme is checked here.
    await page.emulateMedia({ colorScheme: "dark" });
    await expect(page.locator("html")).toHaveAttribute("data-brightness", "dark");
    await animationsDone(page);
    await page.screenshot({
      path: testInfo.outputPath(`conflicts-dark-${testInfo.project.name}.png`),
    });
    expect(await axeViolations(page)).toEqual([]);
    await page.emulateMedia({ colorScheme: "light" });
    await banner.getByRole("button", { name: "OK" }).click();
    await expect(banner).toHaveCount(0);

    // One of two chosen: that one is resolved, the other stays listed.
    await confirm.click();
    await expect(items).toHaveCount(1);
    await expect(itemOf(second)).toHaveCount(1);
    await expect(dialog).toBeVisible();
    await expect(editorArea(page)).toContainText("Cloud one");

    // Openings are counted from the usage events, because a visible dialog alone can't show
    // whether it was opened anew.
    const opened = () =>
      page.evaluate(
        () =>
          window
            .quorvelleTest!.usageEventData("open_dialog")
            .filter((e) => e.dialog_name === "ChapterConflictDialog").length,
      );
    const openedBefore = await opened();
    await dialog.getByRole("button", { name: "Later" }).click();
    // Later closes the dialog without resolving anything, so the second chapter's conflict must
    // still be held.
    expect(await page.evaluate(() => window.quorvelleTest!.conflictIds())).toEqual([second]);
    // A save still waiting can announce the same conflict again, which opens the dialog anew.
    await page.evaluate(() => void window.quorvelleTest!.showConflictDialog());
    await expect.poll(opened).toBe(openedBefore + 1);
    await expect(items).toHaveCount(1);
    // A reopened dialog may come without the earlier choice, so the whole step is retried. The
    // option is clicked only when it isn't pressed, since another click would clear it.
    await expect(async () => {
      const option = itemOf(second).locator('[data-key="SelectLocal"]');
      if ((await option.getAttribute("aria-pressed")) !== "true") await option.click();
      await confirm.click();
      await expect(dialog).toHaveCount(0, { timeout: 3000 });
    }).toPass({ timeout: 30_000 });
    // The row was overwritten with "Cloud two", so finding "typed offline" in it shows that the
    // local text was sent after the choice.
    await expect
      .poll(async () =>
        (await rows())
          .filter((c) => c.objectId === second)
          .map((c) => String(c.state).includes("typed offline")),
      )
      .toEqual([true]);
    expect(await page.evaluate(() => window.quorvelleTest!.conflictIds())).toEqual([]);
  });
});
