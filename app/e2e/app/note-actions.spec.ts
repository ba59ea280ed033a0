/*
 * Drives the notes panel of a chapter through a browser: linking documents, converting a note to a
 * project note, unlinking, deleting, and the compact menu shown while a phone's keyboard is up.
 * The locator helpers hold no elements; they look the page up again at each use, so they keep
 * working after navigation and re-rendering. Each test registers its own account and builds its
 * novels through the screens, and openChapter moves between the panels being compared. The first
 * two suites also open a backend session with the registered credentials and poll the stored
 * records, because saving follows the click with a delay.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "../support/app-fixtures";
import {
  animationsDone,
  backendSession,
  createNovelThroughDialog,
  go,
  registerThroughScreen,
} from "../support/app-pages";
import { expectAccessible } from "../support/expect-accessible";
import {
  installTestKeyboard,
  notesPanel,
  openNotes,
  setTestKeyboard,
} from "../support/notes-pages";
import { typeInto } from "../support/keys";

/**
 * Plain selector strings rather than locators, because expectAccessible takes its scope as a
 * string.
 */
const PANEL = '[aria-label="Notes panel"]';
const DIALOG = '[role="dialog"]';
/**
 * Only the button that selects a note carries aria-pressed, so the "Note options" button in the
 * same row is not counted. Two rows give two matches, and a text comparison sees nothing but
 * titles.
 */
const rowTitles = (page: Page) =>
  notesPanel(page)
    .getByRole("list", { name: "Notes list" })
    .getByRole("listitem")
    .locator("button[aria-pressed]");
/**
 * Finds the whole list item by the title button inside it, so that the menu button and the project
 * note image of that same row can be reached from the result.
 */
const row = (page: Page, title: string) =>
  notesPanel(page)
    .getByRole("list", { name: "Notes list" })
    .getByRole("listitem")
    .filter({ has: page.getByRole("button", { name: title, exact: true }) });
const linkDialog = (page: Page) => page.getByRole("dialog", { name: "Link an existing document" });
/**
 * The exact match matters: "Research" is also part of "General Research", and a loose match would
 * find both rows and make the locator ambiguous.
 */
const treeItem = (page: Page, name: string) =>
  linkDialog(page).getByRole("treeitem", { name, exact: true });
/**
 * Reads the events recorded inside the page; an absent test hook counts as an empty list. The
 * tests compare two readings instead of expecting a fixed total, and open no other chapter between
 * them.
 */
const noteMenuEvents = (page: Page) =>
  page.evaluate(() => window.quorvelleTest?.usageEventData("open_popup_menu") ?? []);

/** Opens the chapter's route and its notes panel. */
async function openChapter(page: Page, novelId: string, chapterId: string): Promise<void> {
  await go(page, `/chapter/${novelId}/${chapterId}`);
  // Waits for the address to end in this chapter's id, so the panel is not opened on the chapter
  // that was showing before.
  await expect(page).toHaveURL(new RegExp(`/chapter/${novelId}/${chapterId}$`));
  await openNotes(page);
}

/** Adds a chapter to the novel through its page; gives the new chapter's id. */
async function addChapter(page: Page, novelId: string, title: string): Promise<string> {
  // Leaves the page on the new chapter, not on the one that was open before the call, so a caller
  // that needs the earlier chapter has to open it again.
  await go(page, `/novel/${novelId}`);
  await page.getByRole("button", { name: "Add Chapter" }).click();
  const dialog = page.getByRole("dialog", { name: "Add Chapter" });
  await typeInto(dialog.getByLabel("Title"), title);
  await dialog.getByRole("button", { name: "Create" }).click();
  // This wait has to come before the address is read: page.url() returns the current address at
  // once. It also guarantees that the expression on the next line matches, since both ask for 24
  // hexadecimal digits at the end.
  await expect(page).toHaveURL(new RegExp(`/chapter/${novelId}/[0-9a-f]{24}$`));
  return /\/([0-9a-f]{24})$/.exec(page.url())![1];
}

/** Ticks the documents in the link dialog, in order, and presses "Done". */
async function link(page: Page, ...titles: string[]): Promise<void> {
  // The label depends on the panel: "Link to existing document" while it has no notes, "Link
  // existing document" once it has some. The pattern accepts both, so the helper works in either
  // state.
  await notesPanel(page)
    .getByRole("button", { name: /^Link (existing|to existing) document$/ })
    .first()
    .click();
  await expect(linkDialog(page).getByRole("tree")).toBeVisible();
  // The clicks run one after another because the order of ticking is the order stored. A title
  // under a closed novel can't be clicked until that novel is opened, as the deletion test does by
  // clicking "Other" first.
  for (const title of titles) await treeItem(page, title).click();
  await linkDialog(page).getByRole("button", { name: "Done" }).click();
  // Waiting for the dialog to go keeps the caller's next click from meeting it while it still
  // covers the panel.
  await expect(linkDialog(page)).toHaveCount(0);
}

test.describe("note actions", () => {
  test("linking, converting to a project note and unlinking reach both chapters' panels", async ({
    page,
    appUrl,
  }, testInfo) => {
    test.setTimeout(120_000);
    // The project name goes into the screenshot names, which tells the pictures of the different
    // screen sizes apart.
    const size = testInfo.project.name;
    const credentials = await registerThroughScreen(page, appUrl);
    const { novelId, chapterId: a } = await createNovelThroughDialog(page, "Saga");
    const b = await addChapter(page, novelId, "Chapter Two");
    // Adding the second chapter left the page there, so the test returns to the first one, whose
    // panel is still empty.
    await openChapter(page, novelId, a);

    // The tree: the panel's novel first and open, the open chapter left out.
    await notesPanel(page).getByRole("button", { name: "Link to existing document" }).click();
    await expect(linkDialog(page).getByRole("treeitem").first()).toHaveAccessibleName("Saga");
    await expect(linkDialog(page).getByRole("treeitem").first()).toHaveAttribute(
      "aria-expanded",
      "true",
    );
    await expect(treeItem(page, "Chapter Two")).toBeVisible();
    await expect(treeItem(page, "Chapter One")).toHaveCount(0);
    // The order of these two clicks is what the backend check below relies on: Chapter Two first,
    // General Research second, hence [b, research.objectId].
    await treeItem(page, "Chapter Two").click();
    await treeItem(page, "General Research").click();
    await expect(treeItem(page, "Chapter Two")).toHaveAttribute("aria-checked", "true");
    // The dialog fades in; its colours are checked once they are its own.
    await animationsDone(page);
    await expectAccessible(page, { within: DIALOG });
    await page.screenshot({ path: testInfo.outputPath(`link-dialog-${size}.png`) });
    await linkDialog(page).getByRole("button", { name: "Done" }).click();
    // The stored list keeps the order ticked; the panel lists the rows as the table gives them.
    await expect(rowTitles(page)).toHaveCount(2);
    await expect(row(page, "Chapter Two")).toBeVisible();
    const backend = await backendSession(page, appUrl, credentials);
    // The screens never show this document's id, so it is looked up by title. The account has a
    // single novel, which leaves one document of that name to find.
    const research = (await backend.get("classes/chapters")).find(
      (c) => c.title === "General Research",
    )!;
    // The record is read again on each round until the list matches. While the chapter is not
    // found, the optional access yields undefined, so the poll goes on instead of throwing.
    await expect
      .poll(
        async () =>
          (await backend.get("classes/chapters")).find((c) => c.objectId === a)?.linkedDocs,
        {
          timeout: 20_000,
        },
      )
      .toEqual([b, research.objectId]);

    // The row menu from the keyboard: closed without a choice it is counted once, then converts.
    const menuButton = row(page, "General Research").getByRole("button", { name: "Note options" });
    // Focus is set without a click, so that Enter opens the menu and Escape can be seen to hand
    // the focus back to the same button.
    await menuButton.focus();
    // Taken before the menu opens, so that events recorded earlier do not count.
    const before = (await noteMenuEvents(page)).length;
    await page.keyboard.press("Enter");
    const menu = page.getByRole("menu", { name: "Note options" });
    // Given a list, the check covers the number and the order of the items as well as their texts.
    await expect(menu.getByRole("menuitem")).toHaveText([
      "Convert to project note",
      "Delete note",
      "Unlink note",
    ]);
    await expectAccessible(page, { within: PANEL });
    await page.screenshot({ path: testInfo.outputPath(`note-row-menu-${size}.png`) });
    await page.keyboard.press("Escape");
    await expect(menu).toHaveCount(0);
    await expect(menuButton).toBeFocused();
    // Cutting off the earlier events leaves those of this opening. The comparison with a
    // one-element list fails both when nothing was recorded and when the closing was counted
    // twice.
    await expect
      .poll(async () => (await noteMenuEvents(page)).slice(before))
      .toEqual([{ popup_menu_name: "note_options" }]);
    await page.keyboard.press("Enter");
    // The second Enter goes to whatever has the focus, so the test first makes sure that it is on
    // the first item, the conversion.
    await expect(menu.getByRole("menuitem").first()).toBeFocused();
    await page.keyboard.press("Enter");
    const convert = page.getByRole("dialog", { name: "Convert to project note" });
    await expect(convert).toContainText(
      'Convert "General Research" to a project note? It will be available in the notes for all documents in this project.',
    );
    // The dialog fades in; its colours are checked once they are its own.
    await animationsDone(page);
    await expectAccessible(page, { within: DIALOG });
    await page.screenshot({ path: testInfo.outputPath(`convert-dialog-${size}.png`) });
    // Starting from Cancel makes the Tab step predictable: the next stop has to be Ok, which Enter
    // then presses.
    await convert.getByRole("button", { name: "Cancel" }).focus();
    await page.keyboard.press("Tab");
    await expect(convert.getByRole("button", { name: "Ok" })).toBeFocused();
    await page.keyboard.press("Enter");
    await expect(convert).toHaveCount(0);
    await expect(
      row(page, "General Research").getByRole("img", { name: "Project note" }),
    ).toBeVisible();
    // The menu has been opened twice since the first reading, but the second opening ended in a
    // choice. The difference is still 1, so only the closing without a choice was counted.
    expect((await noteMenuEvents(page)).length - before).toBe(1);

    // In the other chapter it is a project note too; unlinked there, it leaves both panels.
    await openChapter(page, novelId, b);
    await expect(
      row(page, "General Research").getByRole("img", { name: "Project note" }),
    ).toBeVisible();
    await row(page, "General Research").getByRole("button", { name: "Note options" }).click();
    await page.getByRole("menuitem", { name: "Unlink note" }).click();
    const unlink = page.getByRole("dialog", { name: "Unlink General Research" });
    await expect(unlink).toContainText(
      "Unlinking this note will not delete it, you will still be able to link it to other documents.",
    );
    // The dialog fades in; its colours are checked once they are its own.
    await animationsDone(page);
    await expectAccessible(page, { within: DIALOG });
    await page.screenshot({ path: testInfo.outputPath(`unlink-dialog-${size}.png`) });
    await unlink.getByRole("button", { name: "Unlink" }).click();
    await expect(unlink).toHaveCount(0);
    // This covers the panel where the note was unlinked; the first chapter's panel is checked
    // after going back to it.
    await expect(row(page, "General Research")).toHaveCount(0);
    await openChapter(page, novelId, a);
    // The first chapter had linked General Research itself before it became a project note. A
    // single remaining title shows that unlinking it from the other chapter removed it here too.
    await expect(rowTitles(page)).toHaveText(["Chapter Two"]);
    await notesPanel(page).getByRole("button", { name: "Link existing document" }).click();
    // The tree offers what can still be linked: the unlinked document is back, while Chapter Two,
    // still in the panel, is left out.
    await expect(treeItem(page, "General Research")).toBeVisible();
    await expect(treeItem(page, "Chapter Two")).toHaveCount(0);
    await linkDialog(page).getByRole("button", { name: "Cancel" }).click();
    await expect(linkDialog(page)).toHaveCount(0);
  });
});

test.describe("deleting notes", () => {
  test("a deleted note leaves every panel it was in, and the novel that remembered it forgets it", async ({
    page,
    appUrl,
  }, testInfo) => {
    // The limit is generous because this test creates two novels, deletes two documents and polls
    // the backend for up to 20 seconds at a time.
    test.setTimeout(300_000);
    const size = testInfo.project.name;
    const credentials = await registerThroughScreen(page, appUrl);
    // Opening the other novel's first chapter makes the novel remember it.
    const other = await createNovelThroughDialog(page, "Other");
    // Creating a novel ends in its first chapter, so the page goes back to the list of novels
    // before the second one is created.
    await go(page, "/novels");
    const { novelId, chapterId: a } = await createNovelThroughDialog(page, "Saga");
    const b = await addChapter(page, novelId, "Chapter Two");
    await openChapter(page, novelId, a);
    await notesPanel(page).getByRole("button", { name: "Add new note" }).click();
    // Waits for the editor to report itself loaded before clicking into it, so that the keystrokes
    // below reach a ready text box.
    await page
      .locator('[data-key="noteEditor"][data-loaded="true"]')
      .getByRole("textbox", { name: "Note text" })
      .click();
    await page.keyboard.type("Villain motives");
    // The row takes its name from the typed text, which the rest of the test uses as the note's
    // title.
    await expect(row(page, "Villain motives")).toBeVisible();
    await notesPanel(page).getByRole("button", { name: "Link existing document" }).click();
    // The other novel starts closed, and this click opens it. "Chapter One" is then unambiguous
    // although both novels have one, because the tree leaves out the chapter whose panel is open.
    await treeItem(page, "Other").click();
    await treeItem(page, "Chapter One").click();
    await linkDialog(page).getByRole("button", { name: "Done" }).click();
    await expect(rowTitles(page)).toHaveCount(2);
    await expect(row(page, "Chapter One")).toBeVisible();

    // The second chapter links the same note, so the deletion has a panel to reach besides the one
    // it is made in.
    await openChapter(page, novelId, b);
    await link(page, "Villain motives");
    await expect(row(page, "Villain motives")).toBeVisible();

    await openChapter(page, novelId, a);
    // The chapter reopens on the note last chosen in it; otherwise a tap selects it.
    const note = row(page, "Villain motives").getByRole("button", { name: "Villain motives" });
    // Clicking a note that is already selected would deselect it and close its editor, so the
    // click is made only when it is needed.
    if ((await note.getAttribute("aria-pressed")) !== "true") await note.click();
    // No loaded state is asked for here. The later count of zero therefore means that the editor
    // is gone, not merely that it is loading.
    const editor = page.locator('[data-key="noteEditor"]');
    await expect(editor).toBeVisible();
    await row(page, "Villain motives").getByRole("button", { name: "Note options" }).click();
    await page.getByRole("menuitem", { name: "Delete note" }).click();
    const remove = page.getByRole("dialog", { name: "Delete Villain motives" });
    await expect(remove).toContainText('Are you sure you want to delete "Villain motives"?');
    // The dialog fades in; its colours are checked once they are its own.
    await animationsDone(page);
    await expectAccessible(page, { within: DIALOG });
    await page.screenshot({ path: testInfo.outputPath(`delete-dialog-${size}.png`) });
    await remove.getByRole("button", { name: "Delete" }).click();
    await expect(remove).toHaveCount(0);
    await expect(editor).toHaveCount(0);
    // Only the deleted note disappears; the chapter linked beside it keeps its row.
    await expect(rowTitles(page)).toHaveText(["Chapter One"]);

    const backend = await backendSession(page, appUrl, credentials);
    // A missing field and a missing novel both become null, so one comparison serves whether the
    // reference is removed or set to null.
    const remembered = async () =>
      (await backend.get("classes/novels")).find((n) => n.objectId === other.novelId)
        ?.lastChapterId ?? null;
    // The reference has to be seen on the backend before the chapter is deleted. Without this step
    // the final null could just as well mean that it had never been stored.
    await expect.poll(remembered, { timeout: 20_000 }).toBe(other.chapterId);
    await row(page, "Chapter One").getByRole("button", { name: "Note options" }).click();
    await page.getByRole("menuitem", { name: "Delete note" }).click();
    await page
      .getByRole("dialog", { name: "Delete Chapter One" })
      .getByRole("button", { name: "Delete" })
      .click();
    await expect(row(page, "Chapter One")).toHaveCount(0);
    await expect.poll(remembered, { timeout: 20_000 }).toBe(null);

    // This panel was not open during the deletion, so it shows whether the link went from the
    // other chapter as well.
    await openChapter(page, novelId, b);
    await expect(row(page, "Villain motives")).toHaveCount(0);
  });
});

test.describe("the compact notes menu", () => {
  test.skip(
    ({ isMobile }) => !isMobile,
    "the soft keyboard, which makes the panel compact, shows on phones only",
  );

  test("offers the new note, the link and the selected note's actions, from the keyboard alone", async ({
    page,
    appUrl,
  }, testInfo) => {
    test.setTimeout(90_000);
    // The keyboard is simulated: it is installed before the app is used, and setTestKeyboard then
    // gives it a height.
    await installTestKeyboard(page);
    await registerThroughScreen(page, appUrl);
    await createNovelThroughDialog(page, "Compact");
    await openNotes(page);
    await notesPanel(page).getByRole("button", { name: "Add new note" }).click();
    await expect(page.locator('[data-key="noteEditor"]')).toBeVisible();
    // A height above zero makes the panel compact. Its header then has one "Notes options" menu,
    // not to be confused with a row's "Note options".
    await setTestKeyboard(page, 300);
    const button = notesPanel(page).getByRole("button", { name: "Notes options" });
    await button.focus();
    const before = (await noteMenuEvents(page)).length;
    await page.keyboard.press("Enter");
    const menu = page.getByRole("menu", { name: "Notes options" });
    // The last three items act on the selected note. They are present because the note added above
    // is still selected.
    await expect(menu.getByRole("menuitem")).toHaveText([
      "Add new note",
      "Link existing document",
      "Convert to project note",
      "Delete note",
      "Unlink note",
    ]);
    await page.screenshot({ path: testInfo.outputPath("notes-header-menu-phone.png") });
    // The note editor below keeps the Tab key for its own text, so the walk stays in the menu.
    await expectAccessible(page, { within: '[role="menu"]' });
    await page.keyboard.press("Escape");
    await expect(button).toBeFocused();
    await expect.poll(async () => (await noteMenuEvents(page)).length - before).toBe(1);
    // The menu opens with its first item focused, so one step down reaches "Link existing
    // document".
    await page.keyboard.press("Enter");
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("Enter");
    await expect(linkDialog(page)).toBeVisible();
    await expect(treeItem(page, "General Research")).toBeVisible();
    // The tree from the keyboard: down to the first chapter's group, Space ticks a row.
    await linkDialog(page).getByRole("treeitem").first().focus();
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("ArrowDown");
    await expect(treeItem(page, "Research")).toBeFocused();
    await page.keyboard.press("ArrowDown");
    // Space ticks the row without moving the focus, which is why ArrowLeft can continue from it.
    await page.keyboard.press(" ");
    await expect(treeItem(page, "General Research")).toHaveAttribute("aria-checked", "true");
    await page.keyboard.press("ArrowLeft");
    await expect(treeItem(page, "Research")).toBeFocused();
    // The first ArrowLeft moved from the row to its group; this one, pressed on the open group,
    // closes it.
    await page.keyboard.press("ArrowLeft");
    await expect(treeItem(page, "General Research")).toBeHidden();
    await page.keyboard.press("ArrowRight");
    // The tick outlives the closing of its group: the row comes back checked.
    await expect(treeItem(page, "General Research")).toHaveAttribute("aria-checked", "true");
    await linkDialog(page).getByRole("button", { name: "Cancel" }).click();
    await expect(linkDialog(page)).toHaveCount(0);
  });
});
