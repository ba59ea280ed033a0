/*
 * Exercises the chapter screen in the running application: keeping text, switching chapters, the
 * versions layout, full-screen writing, deletion and the footer height. Each test registers its
 * own account and creates a novel, then checks the page, the backend rows or both. Counters read
 * through the `quorvelleTest` hook on the window show when editor objects are made and released,
 * which the page itself doesn't reveal. Where a second device takes part, the test first waits
 * until the backend holds the data that device has to read.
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
import { expectAccessible } from "../support/expect-accessible";
import {
  addChapter,
  drawer,
  drawerOpen,
  editorArea,
  openFromDrawer,
  typeInChapter,
} from "../support/chapter-pages";

/**
 * Returns a snapshot of plain values: the open chapter's id, the controller's id and the running
 * totals of editors made and released. Tests compare two snapshots, so the totals matter only as
 * differences.
 */
const editors = (page: Page) => page.evaluate(() => window.quorvelleTest!.chapterEditors());

test.describe("chapter screen", () => {
  test("a chapter opened from the drawer keeps what was typed over a reload and on a second device", async ({
    page,
    appUrl,
    browser,
  }, testInfo) => {
    test.setTimeout(90_000);
    const credentials = await registerThroughScreen(page, appUrl);
    const { novelId } = await createNovelThroughDialog(page, "Kept");
    await go(page, `/novel/${novelId}`);
    await openFromDrawer(page, "Chapter One");
    // The pattern also fixes the form of the address, whose last segment is taken as the chapter
    // id below.
    await expect(page).toHaveURL(new RegExp(`/chapter/${novelId}/[0-9a-f]{24}$`));
    await typeInChapter(page, "Every word stays");
    await expect(editorArea(page)).toContainText("Every word stays");
    await page.screenshot({ path: testInfo.outputPath(`chapter-${testInfo.project.name}.png`) });

    // The save follows a pause in typing and reaches the backend after the local row.
    const backend = await backendSession(page, appUrl, credentials);
    const chapterId = page.url().split("/").at(-1);
    // With the filter on one id, a row that doesn't exist yet gives an empty array and the poll
    // goes on. The text must be on the backend before the second device signs in, since that
    // device has no other source for it.
    await expect
      .poll(
        async () =>
          (await backend.get("classes/chapters"))
            .filter((c) => c.objectId === chapterId)
            .map((c) => String(c.state).includes("Every word stays")),
        { timeout: 20_000 },
      )
      .toEqual([true]);
    await page.reload();
    await expect(editorArea(page)).toContainText("Every word stays");

    // The new context takes the project's settings, such as the viewport, but shares no storage
    // with the first page. It therefore acts as a device that has never seen the chapter.
    const other = await browser.newContext(testInfo.project.use);
    const second = await other.newPage();
    try {
      await signInThroughScreen(second, appUrl, credentials);
      await go(second, new URL(page.url()).pathname);
      await expect(editorArea(second)).toContainText("Every word stays", { timeout: 30_000 });
    } finally {
      // The browser outlives the test, so a context opened by hand is closed even when an
      // expectation fails.
      await other.close();
    }
  });

  test("a switch between chapters keeps the route and its sheets, gives the other chapter a new editor and keeps the text typed before it", async ({
    page,
    appUrl,
  }) => {
    test.setTimeout(60_000);
    await registerThroughScreen(page, appUrl);
    const { novelId, chapterId: first } = await createNovelThroughDialog(page, "Switched");
    const second = await addChapter(page, "Second");
    // Adding a chapter also opens it, so the editor must belong to the second chapter before the
    // drawer leads back to the first.
    await expect.poll(async () => (await editors(page)).chapterId).toBe(second);

    await openFromDrawer(page, "Chapter One");
    await expect(page).toHaveURL(new RegExp(`/chapter/${novelId}/${first}$`));
    await expect.poll(async () => (await editors(page)).chapterId).toBe(first);
    await expect(editorArea(page)).toBeVisible();
    // Taken only once the first chapter's editor is on screen, so its creation is already counted
    // in the baseline.
    const atFirst = await editors(page);
    // The same location again keeps both objects.
    await go(page, `/chapter/${novelId}/${first}`);
    // The comparison covers the ids as well as the totals: nothing may be made, released or
    // replaced by going to the same address.
    expect(await editors(page)).toEqual(atFirst);

    await typeInChapter(page, "Typed just before");
    // Typing writes full screen a frame after the key; a mouse ends it with a hover, a phone when
    // its keyboard closes. The hover stands in until the key's own frame has come and gone.
    await expect(async () => {
      // The short click timeout matters: if a late frame has hidden the button again, the click
      // gives up after a second and the next round ends full screen once more.
      await page.evaluate(() => window.quorvelleTest!.setFullScreen(false));
      await page.getByRole("button", { name: "Chapters", exact: true }).click({ timeout: 1_000 });
    }).toPass();
    await expect(drawer(page)).toBeVisible();
    const openWidth = await drawer(page)
      .boundingBox()
      .then((b) => b?.width);
    await openFromDrawer(page, "Second");
    await expect(page).toHaveURL(new RegExp(`/chapter/${novelId}/${second}$`));
    // The address can change before the editor does, so the snapshot waits for the editor to
    // report the second chapter.
    await expect.poll(async () => (await editors(page)).chapterId).toBe(second);
    const atSecond = await editors(page);
    // A switch replaces the editor exactly once. If the first snapshot has 2 made and 1 released,
    // this one must have 3 and 2; a larger step would mean an extra editor, a smaller release
    // count one that was kept alive.
    expect(atSecond.controllerId).not.toBe(atFirst.controllerId);
    expect(atSecond.made - atFirst.made).toBe(1);
    expect(atSecond.released - atFirst.released).toBe(1);
    // A floating drawer closes on a link only where it covers the page; its width stays.
    if (await drawerOpen(page)) {
      expect(
        await drawer(page)
          .boundingBox()
          .then((b) => b?.width),
      ).toBe(openWidth);
    }

    // The text was typed just before leaving and no save was awaited, so coming back shows that
    // the switch itself lost nothing.
    await openFromDrawer(page, "Chapter One");
    await expect(editorArea(page)).toContainText("Typed just before");

    // The novel page has no editor objects and no notes sheet.
    const beforeNovel = await editors(page);
    await go(page, `/novel/${novelId}`);
    await expect(page.getByRole("heading", { name: "Switched", level: 1 })).toBeVisible();
    // Leaving for the novel page releases the editor without making another. The release is polled
    // because it may come after the heading is drawn.
    await expect.poll(async () => (await editors(page)).released).toBe(beforeNovel.released + 1);
    expect((await editors(page)).chapterId).toBeNull();
    await expect(page.getByRole("button", { name: "Notes", exact: true })).toHaveCount(0);
    await go(page, `/chapter/${novelId}/${second}`);
    await expect(editorArea(page)).toBeVisible();
    // The total is still compared with the snapshot from before the novel page, so the visit there
    // and the return together make one editor.
    expect((await editors(page)).made).toBe(beforeNovel.made + 1);
    await expect(page.getByRole("button", { name: "Notes", exact: true })).toBeVisible();
  });

  test("with versions on, the version view and the versions list share the screen and the chrome is gone", async ({
    page,
    appUrl,
  }, testInfo) => {
    const size = testInfo.project.name;
    await registerThroughScreen(page, appUrl);
    await createNovelThroughDialog(page, "Versions");
    await typeInChapter(page, "Shown in the version view");
    await page.evaluate(() => window.quorvelleTest!.setVersionsActive(true));
    const view = page.getByRole("article", { name: "Version" });
    const list = page.locator('[data-key="VersionsListView"]');
    await expect(list).toBeVisible();
    await expect(view).toContainText("Shown in the version view");
    await expect(list.locator('[data-key="VersionButton"]').first()).toBeVisible();
    // A count of 0 means the elements are gone from the page, not merely hidden or faded as in
    // full-screen writing.
    await expect(page.getByRole("button", { name: "Chapters", exact: true })).toHaveCount(0);
    await expect(page.getByRole("button", { name: "Notes", exact: true })).toHaveCount(0);
    await expect(page.locator('[data-slot="ChapterMetaBar"]')).toHaveCount(0);
    await expect(page.locator('[data-slot="ChapterScreenSpeedDial"]')).toHaveCount(0);
    // `boundingBox` gives null for an element that isn't visible; the expectations above have
    // already waited for the list and the view.
    const screen = (await page.locator('[data-screen="ChapterScreen"]').boundingBox())!;
    const viewBox = (await view.boundingBox())!;
    const panel = (await page.getByRole("region", { name: "Versions" }).boundingBox())!;
    if (size === "phone") {
      // On a phone the panel takes the lower half, rounded down, and the view the rest. A screen
      // 851 pixels high gives a panel of 425 and a view that ends 425 above the bottom, so the two
      // meet without gap or overlap.
      const lower = Math.floor(screen.height / 2);
      expect(panel.height).toBe(lower);
      expect(panel.y + panel.height).toBe(screen.y + screen.height);
      expect(viewBox.y + viewBox.height).toBe(screen.y + screen.height - lower);
    } else {
      // In the other layouts the two stand side by side: the view stops 320 pixels short of the
      // screen's right edge and the panel is that wide. On a screen spanning 0 to 1280 the view
      // ends at 960.
      expect(screen.x + screen.width - (viewBox.x + viewBox.width)).toBe(320);
      expect(panel.width).toBe(320);
    }
    await page.screenshot({ path: testInfo.outputPath(`versions-${size}.png`) });
    await expectAccessible(page);

    await page.getByRole("button", { name: "Close versions" }).click();
    await expect(editorArea(page)).toContainText("Shown in the version view");
  });

  test("a touch hover leaves full-screen writing on; a mouse hover ends it", async ({
    page,
    appUrl,
  }, testInfo) => {
    await registerThroughScreen(page, appUrl);
    await createNovelThroughDialog(page, "Hover");
    await expect(editorArea(page)).toBeVisible();
    const screen = page.locator('[data-screen="ChapterScreen"]');
    const menu = page.getByRole("button", { name: "Chapters", exact: true });
    // The wrapper around the Chapters button carries `inert` while full-screen writing is on,
    // which makes the state readable from the page.
    const fader = page.locator(".q-full-screen-fader", { has: menu });
    await page.evaluate(() => window.quorvelleTest!.setFullScreen(true));
    await expect(fader).toHaveAttribute("inert");
    // Dispatched events let a test set the pointer type freely. Neither touch nor pen may end full
    // screen.
    await screen.dispatchEvent("pointermove", { pointerType: "touch", bubbles: true });
    await screen.dispatchEvent("pointermove", { pointerType: "pen", bubbles: true });
    await expect(fader).toHaveAttribute("inert");
    // The desktop project moves the real mouse, while the others get a dispatched event that calls
    // itself a mouse.
    if (testInfo.project.name === "desktop") {
      await page.mouse.move(600, 400);
      await page.mouse.move(620, 420);
    } else {
      await screen.dispatchEvent("pointermove", { pointerType: "mouse", bubbles: true });
    }
    await expect(fader).not.toHaveAttribute("inert");
  });

  test("the delete dialog names the kind, clears the remembered chapter and ends on the novel", async ({
    page,
    appUrl,
  }) => {
    test.setTimeout(60_000);
    const credentials = await registerThroughScreen(page, appUrl);
    const { novelId, chapterId } = await createNovelThroughDialog(page, "Deleted");
    await expect(editorArea(page)).toBeVisible();
    const backend = await backendSession(page, appUrl, credentials);
    // Puts a query into the address as encoded JSON: `{"type":"note"}` becomes
    // `where=%7B%22type%22%3A%22note%22%7D`.
    const where = (query: object) => `where=${encodeURIComponent(JSON.stringify(query))}`;
    // The last chapter is remembered in two places, on the novel and on the profile. A missing row
    // or field reads as null, so the empty state has a single form to compare with.
    const remembered = async () => {
      const [novel] = await backend.get(`classes/novels?${where({ objectId: novelId })}`);
      const [profile] = await backend.get("classes/profiles");
      return [novel?.lastChapterId ?? null, profile?.lastChapterId ?? null];
    };
    // Both places must hold the id before the deletion, or the final pair of nulls would prove
    // nothing.
    await expect.poll(remembered, { timeout: 15_000 }).toEqual([chapterId, chapterId]);
    // The new novel already comes with a note, so none has to be added here.
    const [note] = await backend.get(`classes/chapters?${where({ novelId, type: "note" })}`);

    await page.evaluate(
      (id) => window.quorvelleTest!.showDeleteChapterDialog(id),
      note.objectId as string,
    );
    // The title is matched by its start alone because the note's name isn't known here; the
    // sentence about restoring is what must say "note".
    const noteDialog = page.getByRole("dialog", { name: /^Delete / });
    await expect(noteDialog).toContainText(
      "(if you delete a note by accident please contact us to restore it.)",
    );
    await noteDialog.getByRole("button", { name: "Cancel" }).click();
    await expect(noteDialog).toHaveCount(0);

    await page.evaluate((id) => window.quorvelleTest!.showDeleteChapterDialog(id), chapterId);
    const dialog = page.getByRole("dialog", { name: "Delete Chapter One" });
    await expect(dialog).toContainText("Are you sure you want to delete Chapter One?");
    await expect(dialog).toContainText(
      "(if you delete a chapter by accident please contact us to restore it.)",
    );
    await expectAccessible(page);
    await dialog.getByRole("button", { name: "Delete" }).click();
    await expect(page).toHaveURL(`${appUrl}novel/${novelId}`);
    // Deleting the chapter must clear the novel's row as well as the profile's, and both writes
    // may reach the backend after the page has changed.
    await expect.poll(remembered, { timeout: 15_000 }).toEqual([null, null]);
  });
});

test.describe("the blank footer below the chapter", () => {
  test("follows a profile that arrives after the chapter opened on a new device", async ({
    page,
    appUrl,
    browser,
  }, testInfo) => {
    test.setTimeout(90_000);
    const credentials = await registerThroughScreen(page, appUrl);
    await createNovelThroughDialog(page, "Footer");
    // Typewriter mode off: the settings the editor assumes before any profile is read, so only
    // the profile's arrival itself can make the footer follow it.
    await page.locator("[data-key=SpeedDial]").click();
    await page.locator('[data-key="speedDial-typewriter"]').click();
    await page.locator("[data-key=typewriterEnabled]").click();
    // Escape closes only the typewriter card. The speed dial behind it stays open and is closed by
    // its own button.
    await page.keyboard.press("Escape");
    await expect(page.locator("[data-key=typewriterCard]")).toHaveCount(0);
    await page.getByRole("button", { name: "Close menu" }).click();
    await typeInChapter(page, "The last line");
    const backend = await backendSession(page, appUrl, credentials);
    const chapterPath = new URL(page.url()).pathname;
    // Both the setting and the text have to be stored first, because the second device reads them
    // from the backend. The nested array also demands exactly one profile row.
    await expect
      .poll(
        async () => [
          (await backend.get("classes/profiles")).map((p) => p.typewriterMode),
          (await backend.get("classes/chapters")).some((c) =>
            String(c.state).includes("The last line"),
          ),
        ],
        { timeout: 20_000 },
      )
      .toEqual([[false], true]);

    const other = await browser.newContext(testInfo.project.use);
    const second = await other.newPage();
    try {
      // The new device's first read of the profile is held until its chapter is open.
      let release!: () => void;
      // A promise runs its callback at once, so `release` is set before the route handler or the
      // call below can need it.
      const held = new Promise<void>((resolve) => (release = resolve));
      // The route is in place before the sign-in, which could already ask for the profile. Every
      // matching request waits on the same promise, and those that come after the release pass
      // straight through.
      await second.route("**/api/sync/profiles**", async (route) => {
        await held;
        await route.continue();
      });
      await signInThroughScreen(second, appUrl, credentials);
      await go(second, chapterPath);
      await expect(editorArea(second)).toContainText("The last line", { timeout: 30_000 });
      const footer = editorArea(second).locator('[data-key="editorFooter"]');
      // Both heights are read in one call inside the page, so they belong to the same layout.
      const heights = () =>
        editorArea(second).evaluate((area) => ({
          footer: area.querySelector<HTMLElement>('[data-key="editorFooter"]')!.offsetHeight,
          list: area.querySelector<HTMLElement>(".folio-scroller")!.clientHeight,
        }));
      // Without a profile there is nothing to work the footer out from yet.
      await expect(footer).toHaveCount(1);
      // This proves the starting point: with the profile held back the footer has no height, so a
      // later height can only come after the release.
      expect((await heights()).footer).toBe(0);
      release();
      await expect
        .poll(async () => {
          // Half of an odd height isn't a whole pixel: a list of 701 gives 350.5, and a footer of
          // 350 or 351 passes. The check on `list` keeps 0 and 0 from counting as a match.
          const { footer, list } = await heights();
          return Math.abs(footer - list / 2) <= 1 && list > 0;
        })
        .toBe(true);
    } finally {
      await other.close();
    }
  });
});
