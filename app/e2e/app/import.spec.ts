/*
 * Drives the import of a text file and of a Word document through the real file chooser, from a
 * freshly registered account to the records the backend holds. The tests share one way into the
 * dialog, which checks that it has opened before handing it back. The successful imports take the
 * new ids from the address they land on and compare them with the stored novels and chapters. The
 * others cover closing the dialog, an unreadable file and the dialog's size at several window
 * widths.
 */
import { readFileSync } from "node:fs";
import type { Page } from "@playwright/test";
import { expect, test } from "../support/app-fixtures";
import { animationsDone, backendSession, go, registerThroughScreen } from "../support/app-pages";
import { expectAccessible } from "../support/expect-accessible";
import { typeInto } from "../support/keys";

const wordFixture = readFileSync(
  new URL("../../src/services/import/fixtures/novel.docx", import.meta.url),
);

/**
 * Two ids of 24 hex digits, the novel's first and then the chapter's. The tests use the pattern
 * both to wait for the page and to read the ids out of its address.
 */
const chapterRoute = /\/chapter\/([0-9a-f]{24})\/([0-9a-f]{24})$/;

/** Picks the file through IMPORT's file chooser and gives the import dialog it opens. */
async function importThroughChooser(page: Page, name: string, buffer: Buffer) {
  // Start waiting before the click: the chooser event could otherwise fire with nobody listening,
  // and the wait would run into its timeout.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: /IMPORT/ }).click();
  const picked = await chooser;
  expect(picked.isMultiple()).toBe(false);
  await picked.setFiles({ name, mimeType: "application/octet-stream", buffer });
  const dialog = page.getByRole("dialog", { name: "Import novel" });
  await expect(dialog).toBeVisible();
  return dialog;
}

function summary(page: Page) {
  return page.locator('[data-key="ImportSummary"]');
}

test.describe("import", () => {
  test("a text file cut twice through the dialog becomes a novel of three chapters, opened at the first", async ({
    page,
    appUrl,
  }, testInfo) => {
    const credentials = await registerThroughScreen(page, appUrl);
    // Counted before the dialog opens, as the base for checking that the imported text adds no
    // links to the page.
    const anchors = await page.locator("a").count();
    const dialog = await importThroughChooser(
      page,
      "my first story.txt",
      Buffer.from("One fish\r\nTwo & <three>\r\nRed fish\r\nBlue fish"),
    );
    await expect(dialog.getByLabel("Novel title")).toHaveValue("My First Story");
    // The nine words are 2 + 3 + 2 + 2 over the four lines, so the lone "&" counts as a word.
    // Cutting into chapters must leave this total alone.
    await expect(summary(page)).toHaveText(/^1 chapter\. +9 words\.$/);
    await expect(dialog.getByRole("heading", { name: "Chapter 1" })).toBeVisible();
    // Markup in the text stays text.
    await expect(dialog.getByText("Two & <three>")).toBeVisible();

    // The later line is cut first and the earlier one second. The first cut has to survive the
    // second, which gives "One fish", then "Two & <three>", then "Red fish" with "Blue fish".
    await dialog.getByRole("button", { name: "Red fish" }).click();
    await dialog.getByRole("button", { name: "Two & <three>" }).click();
    await expect(summary(page)).toHaveText(/^3 chapters\. +9 words\.$/);
    await expect(dialog.getByRole("button", { name: "Red fish" })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    await expect(dialog.getByRole("heading", { name: "Chapter 3" })).toBeVisible();
    await animationsDone(page);
    await page.screenshot({
      path: testInfo.outputPath(`import-text-${testInfo.project.name}.png`),
    });
    await expectAccessible(page);
    expect(await page.locator("a").count()).toBe(anchors);

    await dialog.getByRole("button", { name: "FINISH" }).click();
    await expect(page).toHaveURL(chapterRoute);
    await expect(dialog).toHaveCount(0);
    // The match cannot be null here, because the address was just expected to fit the same
    // pattern.
    const [, novelId, chapterId] = chapterRoute.exec(page.url())!;
    await expect(page.locator('[data-key="editorArea"][data-loaded="true"]')).toContainText(
      "One fish",
    );

    const backend = await backendSession(page, appUrl, credentials);
    // Polled, since the novel may reach the backend some time after the screen has changed.
    await expect
      .poll(async () => (await backend.get("classes/novels")).map((n) => [n.objectId, n.title]))
      .toEqual([[novelId, "My First Story"]]);
    // Records of other types are left out. The plain sort compares the rows as text, so the titles
    // settle the order whatever order the backend answers in. The counts 2, 3 and 4 add up to the
    // 9 of the summary, and the last column shows that the opened chapter is the first one.
    await expect
      .poll(async () =>
        (await backend.get("classes/chapters"))
          .filter((c) => c.type === "chapter")
          .map((c) => [c.title, c.order, c.count, c.objectId === chapterId])
          .sort(),
      )
      .toEqual([
        ["Chapter 1", 0, 2, true],
        ["Chapter 2", 1, 3, false],
        ["Chapter 3", 2, 4, false],
      ]);
    // One read is enough now, because the poll above has already seen all three chapters stored.
    const chapters = await backend.get("classes/chapters");
    const text = (title: string) => String(chapters.find((c) => c.title === title)?.state);
    expect(text("Chapter 1")).toContain("One fish");
    expect(text("Chapter 2")).toContain("Two & <three>");
    expect(text("Chapter 3")).toContain("Blue fish");
    // Exactly one event is expected for the whole import, and it carries the id of the novel that
    // was opened.
    const events = await page.evaluate(() => window.quorvelleTest!.usageEventData("import_novel"));
    expect(events).toEqual([
      {
        novel_title: "My First Story",
        novel_id: novelId,
        chapter_count: 3,
        word_count: 9,
        chapter_split_type: "manual",
      },
    ]);
  });

  test("the Word document shows its title and chapters; an emptied title makes a novel without one", async ({
    page,
    appUrl,
  }, testInfo) => {
    const credentials = await registerThroughScreen(page, appUrl);
    const anchors = await page.locator("a").count();
    const dialog = await importThroughChooser(page, "lighthouse.docx", wordFixture);
    const title = dialog.getByLabel("Novel title");
    await expect(title).toHaveValue("The Lighthouse Keeper");
    await expect(dialog).not.toContainText("javascript");
    expect(await page.locator("a").count()).toBe(anchors);
    await animationsDone(page);
    await page.screenshot({
      path: testInfo.outputPath(`import-word-${testInfo.project.name}.png`),
    });
    await expectAccessible(page);

    // Clearing the proposed title must store an empty string, not bring the document's own title
    // back.
    await typeInto(title, "");
    await dialog.getByRole("button", { name: "FINISH" }).click();
    await expect(page).toHaveURL(chapterRoute);
    const [, novelId] = chapterRoute.exec(page.url())!;
    const backend = await backendSession(page, appUrl, credentials);
    await expect
      .poll(async () => (await backend.get("classes/novels")).map((n) => [n.objectId, n.title]))
      .toEqual([[novelId, ""]]);
    // The array has one entry, so the document must give a single stored record, and its text must
    // contain "Arrival".
    await expect
      .poll(async () => (await backend.get("classes/chapters")).map((c) => String(c.state)))
      .toEqual([expect.stringContaining("Arrival")]);
  });

  test("Cancel and the barrier close the dialog and make nothing", async ({
    page,
    appUrl,
    isMobile,
  }) => {
    await registerThroughScreen(page, appUrl);
    let dialog = await importThroughChooser(page, "a.txt", Buffer.from("x"));
    await dialog.getByRole("button", { name: "Cancel" }).click();
    await expect(dialog).toHaveCount(0);
    // The same name and content are picked again, so a cancelled import must not stop the file
    // from being chosen a second time.
    dialog = await importThroughChooser(page, "a.txt", Buffer.from("x"));
    await animationsDone(page);
    // On a phone the dialog covers the whole barrier; Escape stands for its tap there.
    if (isMobile) await page.keyboard.press("Escape");
    else await page.getByTestId("dialog-barrier").click({ position: { x: 2, y: 2 } });
    await expect(dialog).toHaveCount(0);
    await go(page, "/novels");
    await expect(page.locator(".q-novel-row")).toHaveCount(0);
  });

  test("a file that is no Word document ends with the message and IMPORT free again", async ({
    page,
    appUrl,
  }) => {
    await registerThroughScreen(page, appUrl);
    // The shared helper expects the import dialog to open, which this file must not lead to, so
    // the chooser is handled here.
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: /IMPORT/ }).click();
    await (
      await chooser
    ).setFiles({
      name: "broken.docx",
      mimeType: "application/octet-stream",
      buffer: Buffer.from([1, 2, 3, 4]),
    });
    await expect(page.getByText("Sorry, we could not import that document.")).toBeVisible();
    // IMPORT has to be usable again after the failure, so that the writer can pick another file.
    await expect(page.getByRole("button", { name: /IMPORT/ })).toBeEnabled();
  });
});

test.describe("import dialog sizes", () => {
  test.skip(({ isMobile }) => isMobile, "the widths are set on the desktop window");

  test("at most 800 wide and centred; the wide bar from 601", async ({ page, appUrl }) => {
    await registerThroughScreen(page, appUrl);
    const dialog = await importThroughChooser(page, "a.txt", Buffer.from("x\ny"));
    // Measured once its opening scale has ended.
    await animationsDone(page);
    // Each row gives the window width, the dialog's left edge, its width and the bar shown. At
    // 1000 the 800 limit leaves 200 over, 100 on either side; from 700 down the dialog fills the
    // window. 601 and 600 stand on the two sides of the change of bar.
    for (const [width, left, shown, bar] of [
      [1000, 100, 800, "ImportNovelActionWide"],
      [700, 0, 700, "ImportNovelActionWide"],
      [601, 0, 601, "ImportNovelActionWide"],
      [600, 0, 600, "ImportNovelActionNarrow"],
    ] as const) {
      await page.setViewportSize({ width, height: 800 });
      // The dialog stays open from row to row, so wait until the application's own layout has the
      // new width; otherwise the box could still be the previous row's.
      await expect
        .poll(() => page.evaluate(() => window.quorvelleTest!.layoutSize().width))
        .toBe(width);
      await expect(page.locator(`[data-key="${bar}"]`)).toBeVisible();
      const box = (await dialog.boundingBox())!;
      // Rounded, because centring and scaling can leave fractions of a pixel.
      expect([Math.round(box.x), Math.round(box.width), Math.round(box.height)]).toEqual([
        left,
        shown,
        800,
      ]);
    }
  });
});
