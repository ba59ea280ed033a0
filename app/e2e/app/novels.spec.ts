/*
 * Walks a writer through the projects screen in the browser: creating, renaming, exporting and
 * deleting novels, the invitation shown when there are none, and the buttons while an import runs.
 * Each test registers a new account first, so row counts and backend queries start from nothing.
 * What the screen shows is paired with the backend's own records, read through a session opened
 * with the same credentials. Those reads are polled where a record may arrive later than the
 * change on screen.
 */
import { expect, test } from "../support/app-fixtures";
import {
  animationsDone,
  backendSession,
  createNovelThroughDialog,
  go,
  registerThroughScreen,
  usageEvents,
} from "../support/app-pages";
import { expectAccessible } from "../support/expect-accessible";
import { typeInto } from "../support/keys";

test.describe("projects screen", () => {
  test("a new writer is invited; an empty title keeps the dialog; a title creates the novel with its note and chapter", async ({
    page,
    appUrl,
  }, testInfo) => {
    // The project's name goes into the picture names, so runs of the same test under several
    // projects can be told apart.
    const size = testInfo.project.name;
    const credentials = await registerThroughScreen(page, appUrl);
    await expect(page.getByRole("heading", { name: "Let's get writing!" })).toBeVisible();
    // Without exact, "or" would match as a part of other texts, "(Word or text document)" among
    // them.
    await expect(page.getByText("or", { exact: true })).toBeVisible();
    await expect(page.getByText("(Word or text document)")).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath(`invitation-${size}.png`) });
    await expectAccessible(page);

    await page.getByRole("button", { name: "NEW NOVEL" }).click();
    const dialog = page.getByRole("dialog", { name: "New Novel" });
    const field = dialog.getByLabel("Title");
    await expect(field).toBeFocused();
    await expect(field).toHaveAttribute("data-key", "NovelTitleField");
    // The picture and the accessibility check are taken with the dialog at rest, not halfway
    // through its opening.
    await animationsDone(page);
    await page.screenshot({ path: testInfo.outputPath(`new-novel-${size}.png`) });
    await expectAccessible(page);
    // Enter on an empty title must create nothing. The typing below goes into this same dialog, so
    // one that had closed here would fail there too.
    await field.press("Enter");
    await expect(dialog).toBeVisible();

    await typeInto(field, "My Novel");
    await dialog.locator('[data-key="SubmitNovelButton"]').click();
    // Two ids of 24 hex digits, the novel's and then the chapter's. This waits for the navigation,
    // which page.url() below does not do by itself.
    await expect(page).toHaveURL(/\/chapter\/[0-9a-f]{24}\/[0-9a-f]{24}$/);
    await expect(dialog).toHaveCount(0);
    // The leading comma skips the whole match. The non-null assertion holds because the address
    // has just matched the same pattern.
    const [, novelId, chapterId] = /\/chapter\/([0-9a-f]{24})\/([0-9a-f]{24})$/.exec(page.url())!;

    const backend = await backendSession(page, appUrl, credentials);
    // The whole list is compared, so a second novel left over from the empty submit would fail
    // here.
    await expect
      .poll(async () => (await backend.get("classes/novels")).map((n) => [n.objectId, n.title]))
      .toEqual([[novelId, "My Novel"]]);
    // sort() compares each row as joined text, so "Chapter One,…" comes before "General
    // Research,…" whatever order the backend answers in. Both rows have order 0: the note does not
    // push the chapter to 1.
    await expect
      .poll(async () =>
        (await backend.get("classes/chapters"))
          .map((c) => [c.title, c.type, c.novelId, c.order])
          .sort(),
      )
      .toEqual([
        ["Chapter One", "chapter", novelId, 0],
        ["General Research", "note", novelId, 0],
      ]);
    // The chapter that was opened must be one of the two stored rows. A plain read is enough, as
    // the poll above has already seen both.
    expect((await backend.get("classes/chapters")).map((c) => c.objectId)).toContain(chapterId);
    // Other events may be mixed in and the order is left open; only the presence of these three
    // counts.
    await expect
      .poll(() => usageEvents(page))
      .toEqual(expect.arrayContaining(["open_dialog", "create_novel", "create_chapter"]));
  });

  test("rows rename in place, export closes at once, delete forgets the remembered novel; no novels left shows the invitation", async ({
    page,
    appUrl,
  }, testInfo) => {
    // Two creations, a rename, an export and two deletions share this one limit.
    test.setTimeout(60_000);
    const size = testInfo.project.name;
    const credentials = await registerThroughScreen(page, appUrl);
    const first = await createNovelThroughDialog(page, "First");
    // Creating a novel leads into its chapter, so the list is opened again before the next step.
    await go(page, "/novels");
    const second = await createNovelThroughDialog(page, "Second <b>bold</b>");
    await go(page, "/novels");
    // A locator is looked up anew at each use, so nth(0) means whichever row is first at that
    // moment, also after a rename or a deletion.
    const rows = page.locator(".q-novel-row");
    await expect(rows).toHaveCount(2);
    // The newer novel stands first.
    await expect(rows.nth(0)).toHaveAttribute("data-novel-id", second.novelId);
    // Titles are text, never markup.
    await expect(
      rows.nth(0).getByRole("button", { name: "Second <b>bold</b>", exact: true }),
    ).toBeVisible();
    await expect(rows.nth(1)).toHaveAttribute("data-novel-id", first.novelId);
    await page.screenshot({ path: testInfo.outputPath(`list-${size}.png`) });
    await expectAccessible(page);

    // Rename the older one: it keeps its place.
    await rows.nth(1).getByRole("button", { name: "Menu of First" }).click();
    await page.getByRole("menuitem", { name: "Edit novel title" }).click();
    const edit = page.getByRole("dialog", { name: "Edit novel title" });
    await expect(edit.getByLabel("Novel Title")).toHaveValue("First");
    await animationsDone(page);
    await page.screenshot({ path: testInfo.outputPath(`edit-title-${size}.png`) });
    await expectAccessible(page);
    await typeInto(edit.getByLabel("Novel Title"), "Renamed");
    await edit.getByLabel("Novel Title").press("Enter");
    await expect(edit).toHaveCount(0);
    // exact matters here: the row's menu button, "Menu of Renamed", contains the same word.
    await expect(rows.nth(1).getByRole("button", { name: "Renamed", exact: true })).toBeVisible();
    await expect(rows.nth(0)).toHaveAttribute("data-novel-id", second.novelId);

    await rows
      .nth(0)
      .getByRole("button", { name: /^Menu of/ })
      .click();
    await page.getByRole("menuitem", { name: "Export novel" }).click();
    const exporting = page.getByRole("dialog", { name: "Export Second <b>bold</b>" });
    await animationsDone(page);
    await page.screenshot({ path: testInfo.outputPath(`export-${size}.png`) });
    await expectAccessible(page);
    await exporting.getByRole("button", { name: "Text" }).click();
    await expect(exporting).toHaveCount(0);
    await expect.poll(() => usageEvents(page)).toContain("export_novel");

    // The second novel was opened last, so the profile remembers it.
    const backend = await backendSession(page, appUrl, credentials);
    // The list may still be empty or the field unset, and then undefined keeps the poll going.
    // Seeing the id here first gives the null check after the deletion its meaning: something was
    // remembered and then forgotten.
    await expect
      .poll(async () => (await backend.get("classes/profiles"))[0]?.lastNovelId)
      .toBe(second.novelId);
    await rows
      .nth(0)
      .getByRole("button", { name: /^Menu of/ })
      .click();
    await page.getByRole("menuitem", { name: "Delete novel" }).click();
    const deleting = page.getByRole("dialog", { name: "Delete Second <b>bold</b>" });
    await expect(deleting).toContainText("Are you sure you want to delete Second <b>bold</b>?");
    await animationsDone(page);
    await page.screenshot({ path: testInfo.outputPath(`delete-${size}.png`) });
    await expectAccessible(page);
    await deleting.getByRole("button", { name: "Delete" }).click();
    await expect(page).toHaveURL(`${appUrl}novels`);
    await expect(rows).toHaveCount(1);
    // A removed field and a null one both count as forgotten, since ?? turns undefined into null.
    await expect
      .poll(async () => (await backend.get("classes/profiles"))[0]?.lastNovelId ?? null)
      .toBeNull();
    // Deleting marks the row and keeps it: the query must still return the novel, now with removed
    // set to true. A row that had vanished would give undefined and fail.
    await expect
      .poll(
        async () =>
          (await backend.get("classes/novels")).find((n) => n.objectId === second.novelId)?.removed,
      )
      .toBe(true);

    // With the second novel gone, the first row is now the renamed one.
    await rows
      .nth(0)
      .getByRole("button", { name: /^Menu of/ })
      .click();
    await page.getByRole("menuitem", { name: "Delete novel" }).click();
    await page.getByRole("dialog").getByRole("button", { name: "Delete" }).click();
    await expect(page.getByRole("heading", { name: "Let's get writing!" })).toBeVisible();
  });

  test("while an import runs IMPORT spins and takes no taps, with Cancel to its left in the list", async ({
    page,
    appUrl,
  }) => {
    await registerThroughScreen(page, appUrl);
    // Matching part of the name keeps this locator valid when the "Importing" indicator appears
    // inside the button.
    const importButton = page.getByRole("button", { name: /IMPORT/ });
    // The page's test hook sets the importing state without a file. Were the hook absent, ?. would
    // skip the call and the disabled check below would fail.
    await page.evaluate(() => window.quorvelleTest?.setImportProcessing(true));
    await expect(importButton).toBeDisabled();
    await expect(importButton.getByRole("progressbar", { name: "Importing" })).toBeVisible();
    // With no novels the invitation is shown, and it has no Cancel. The list further down does.
    await expect(page.getByRole("button", { name: "Cancel" })).toHaveCount(0);
    await page.evaluate(() => window.quorvelleTest?.setImportProcessing(false));

    await createNovelThroughDialog(page, "A novel");
    await go(page, "/novels");
    await expect(page.locator(".q-novel-row")).toHaveCount(1);
    await page.evaluate(() => window.quorvelleTest?.setImportProcessing(true));
    const cancel = page.getByRole("button", { name: "Cancel" });
    await expect(importButton).toBeDisabled();
    // boundingBox() gives null for an element that is not visible, so the assertions also rely on
    // both buttons being drawn.
    const [cancelBox, importBox] = [
      (await cancel.boundingBox())!,
      (await importButton.boundingBox())!,
    ];
    // Cancel's right edge may touch IMPORT but not pass its left edge: a Cancel at x 100 and 80
    // wide needs IMPORT to begin at 180 or later.
    expect(cancelBox.x + cancelBox.width).toBeLessThanOrEqual(importBox.x);
    await cancel.click();
    await expect(importButton).toBeEnabled();
    await expect(cancel).toHaveCount(0);
  });

  test("a writer with novels never sees the invitation before the list loads; a new visit loads anew", async ({
    page,
    appUrl,
  }) => {
    await registerThroughScreen(page, appUrl);
    await createNovelThroughDialog(page, "Kept");
    // An init script runs before the page's own scripts on later navigations, so it has to be
    // added before goto. The flag is only ever set to true, so an invitation that flashes up and
    // goes is still caught. The observer watches document because body may not exist yet, hence
    // the ?. as well.
    await page.addInitScript(() => {
      const seen = { invitation: false };
      (window as unknown as { seen: typeof seen }).seen = seen;
      new MutationObserver(() => {
        if (document.body?.textContent?.includes("Let's get writing!")) seen.invitation = true;
      }).observe(document, { childList: true, subtree: true, characterData: true });
    });
    await page.goto(`${appUrl}novels`);
    // Waiting for the row first means the flag is read after the list has loaded, with the whole
    // loading time covered.
    await expect(page.locator(".q-novel-row")).toHaveCount(1);
    expect(
      await page.evaluate(
        () => (window as unknown as { seen: { invitation: boolean } }).seen.invitation,
      ),
    ).toBe(false);

    // Leaving for another screen and coming back is the new visit: the list must report itself
    // loaded again and still hold the one novel.
    await go(page, "/goals");
    await go(page, "/novels");
    await expect(page.locator('[data-screen="MyNovelsScreen"]')).toHaveAttribute(
      "data-loaded",
      "true",
    );
    await expect(page.locator(".q-novel-row")).toHaveCount(1);
  });
});
