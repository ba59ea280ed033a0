/*
 * Runs one main flow for each of several screens in the real application, after some writing in a
 * chapter: search and replace, goals, help, fonts, undo, text size, formatting, typewriter mode
 * and the cloud mark. Most tests start from a shared helper that registers an account, creates a
 * novel and types a sentence. Where a flow changes stored data, the result is also polled from the
 * backend with that account's credentials. After each test, no console errors may have been
 * collected.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "../support/app-fixtures";
import {
  backendSession,
  cloudChapterState,
  createNovelThroughDialog,
  mainNavigation,
  registerThroughScreen,
} from "../support/app-pages";
import { drawer, editorArea, showDrawer, typeInChapter } from "../support/chapter-pages";
import { typeInto } from "../support/keys";

// The screens' own suites try their details on harness pages; here each main flow runs where a
// writer meets it, on its route in the built application, after writing in a chapter.

/** A new account's first chapter with a sentence typed in it; gives the account and the chapter. */
async function writeFirst(page: Page, appUrl: string, text: string) {
  const credentials = await registerThroughScreen(page, appUrl);
  const { chapterId } = await createNovelThroughDialog(page, "Storms");
  await typeInChapter(page, text);
  await expect(editorArea(page)).toContainText(text);
  return { credentials, chapterId };
}

/**
 * Leaves the chapter by its drawer and waits for the projects page, so that a caller can use the
 * main navigation or Help right away.
 */
async function backToProjects(page: Page): Promise<void> {
  await showDrawer(page);
  await drawer(page).getByRole("button", { name: "Back to Projects" }).click();
  await expect(page.locator('[data-page="MyNovelsScreen"]')).toBeVisible();
}

// Runs after each test in the file, so an error logged at any step fails the test even when its
// own checks passed.
test.afterEach(({ consoleErrors }) => {
  expect(consoleErrors).toEqual([]);
});

test("the search bar replaces the found word with the typed one, and the cloud keeps it", async ({
  page,
  appUrl,
}) => {
  const { credentials, chapterId } = await writeFirst(page, appUrl, "A storm, then another storm");
  await page.keyboard.press("Control+f");
  // keyboard.type sends its keys to whatever has the focus. Before the field has it, the letters
  // would land in the chapter.
  await expect(page.getByRole("textbox", { name: "Search", exact: true })).toBeFocused();
  await page.keyboard.type("storm");
  // Both occurrences are found and the first is the current one.
  await expect(page.locator("[data-key=searchPosition]")).toHaveText("1/2");
  // This button only brings up the "Replace with" field. The one found inside the search results
  // further down does the replacing.
  await page.getByRole("button", { name: "Replace", exact: true }).click();
  await typeInto(page.getByRole("textbox", { name: "Replace with" }), "gale");
  await page
    .locator("[data-key=searchResults]")
    .getByRole("button", { name: "Replace", exact: true })
    .click();
  // Just the current match changes; the second "storm" must stay as it was.
  await expect(editorArea(page)).toContainText("A gale, then another storm");
  const backend = await backendSession(page, appUrl, credentials);
  await expect
    .poll(() => cloudChapterState(backend, chapterId), { timeout: 20_000 })
    .toContain("A gale, then another storm");
});

test("a monthly goal is set and changed with typed targets", async ({ page, appUrl }) => {
  const { credentials } = await writeFirst(page, appUrl, "Words towards the month");
  await backToProjects(page);
  await mainNavigation(page).getByRole("button", { name: "Goals" }).click();
  await page
    .getByRole("region", { name: "Set a monthly goal" })
    .getByRole("button", { name: "GET STARTED" })
    .click();
  const dialog = page.getByRole("dialog", { name: "Set a new goal" });
  // Starting from the monthly card, the dialog must already be on the matching tab, so no tab is
  // clicked.
  await expect(dialog.getByRole("tab", { name: "Monthly" })).toHaveAttribute(
    "aria-selected",
    "true",
  );
  await typeInto(dialog.getByLabel("Target in words"), "40000");
  await expect(dialog.getByLabel("Target in words")).toHaveValue("40000");
  await dialog.getByRole("button", { name: "Create" }).click();
  await expect(dialog).toHaveCount(0);
  // The target typed as 40000 is shown with a thousands separator, and the accessible names carry
  // it that way.
  await expect(page.getByRole("article", { name: "Monthly goal: 40,000 words" })).toBeVisible();

  await page.getByRole("button", { name: "Settings of the monthly goal: 40,000 words" }).click();
  const sheet = page.getByRole("dialog", { name: "Change your goal" });
  await typeInto(sheet.getByLabel("Target in words"), "45000");
  await expect(sheet.getByLabel("Target in words")).toHaveValue("45000");
  await sheet.getByRole("button", { name: "Save" }).click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByRole("article", { name: "Monthly goal: 45,000 words" })).toBeVisible();
  const backend = await backendSession(page, appUrl, credentials);
  // One row holding the new target: the change rewrote the existing goal and did not add a second.
  // The target is compared as a number, not as the text that was typed.
  await expect
    .poll(async () => (await backend.get("classes/goals")).map((g) => [g.period, g.target]), {
      timeout: 15_000,
    })
    .toEqual([["month", 45000]]);
});

test("the help center's article search finds what is typed and opens the article", async ({
  page,
  appUrl,
}) => {
  await writeFirst(page, appUrl, "A line before asking for help");
  await backToProjects(page);
  await page.getByRole("button", { name: /^Help/ }).click();
  const panel = page.getByRole("dialog", { name: "Help center" });
  await panel.getByRole("button", { name: "Search articles" }).click();
  const field = panel.getByRole("searchbox", { name: "Search articles" });
  await expect(field).toBeFocused();
  // The word does not occur in the heading of the article found, so the search has to look beyond
  // that heading.
  await page.keyboard.type("floppy");
  await expect(field).toHaveValue("floppy");
  const results = panel.locator(".q-faq-list__item");
  // A single result makes first() below certain to open the expected article.
  await expect(results).toHaveCount(1);
  await results.first().click();
  await expect(panel.getByRole("heading", { name: "How does saving work?" })).toBeVisible();
});

test("the font sheet's search filters the families by the typed letters", async ({
  page,
  appUrl,
}) => {
  await writeFirst(page, appUrl, "A line in another font");
  // Escape ends full-screen writing, which hides the speed dial while typing.
  await page.keyboard.press("Escape");
  await page.getByRole("button", { name: "Open menu" }).click();
  await page.getByRole("button", { name: "Change font" }).click();
  const sheet = page.getByRole("dialog", { name: "Editor font" });
  await sheet.getByRole("button", { name: "Search", exact: true }).click();
  const field = sheet.getByRole("searchbox", { name: "Search fonts" });
  await expect(field).toBeFocused();
  await page.keyboard.type("sans");
  await expect(field).toHaveValue("sans");
  // Given a list, toHaveText checks the number of rows and their order too, so a family without
  // "sans" left in the list would fail. The lower-case letters also find "Sans".
  await expect(sheet.locator(".fp-row")).toHaveText(["Open Sans", "Noto Sans", "Nunito Sans"]);
});

test("undo and redo by keys take the typing back and bring it again, and typing goes on", async ({
  page,
  appUrl,
}) => {
  await writeFirst(page, appUrl, "The storm broke");
  await page.keyboard.press("Control+z");
  // Only the full sentence has to be gone, so this holds however many keys one undo step takes
  // back.
  await expect(editorArea(page)).not.toContainText("The storm broke");
  await page.keyboard.press("Control+Shift+z");
  await expect(editorArea(page)).toContainText("The storm broke");
  // No click comes between, so the words join up only if redo also puts the caret back at the end.
  await page.keyboard.type(" again");
  await expect(editorArea(page)).toContainText("The storm broke again");
});

test("the speed dial's text size steps grow the chapter's text and reach the profile", async ({
  page,
  appUrl,
}) => {
  const { credentials } = await writeFirst(page, appUrl, "Words to be read larger");
  await page.keyboard.press("Escape");
  const backend = await backendSession(page, appUrl, credentials);
  // Gives null while the profile, or the size in it, does not exist yet, so the polls below can
  // tell "not stored" from a number.
  const stored = async () =>
    ((await backend.get("classes/profiles"))[0]?.editorFontSize as number | undefined) ?? null;
  // The size the browser really draws the first block in, in pixels, as opposed to the number kept
  // in the profile.
  const shown = () =>
    editorArea(page)
      .locator(".folio-item")
      .first()
      .evaluate((block) => parseFloat(getComputedStyle(block).fontSize));
  // Measured before the first step, as the comparison at the end needs the untouched size.
  const before = await shown();
  await page.getByRole("button", { name: "Open menu" }).click();
  await page.getByRole("button", { name: "Increase text size" }).click();
  // A new profile holds no size until the first step is taken. Waiting for it gives the second
  // step a number to count from.
  await expect.poll(stored, { timeout: 15_000 }).not.toBeNull();
  const first = (await stored())!;
  await page.getByRole("button", { name: "Increase text size" }).click();
  // Each further step adds 2 to the stored number: a first value of 20 would have to become 22.
  await expect.poll(stored, { timeout: 15_000 }).toBe(first + 2);
  // Of the drawn size only growth is asked, not the exact difference.
  await expect.poll(shown).toBeGreaterThan(before);
});

test("the formatting menu bolds a double-clicked word, and the cloud keeps the mark", async ({
  page,
  appUrl,
}) => {
  const { credentials, chapterId } = await writeFirst(page, appUrl, "The storm broke");
  // Where the word "storm" is drawn; a double click there, at a hand's pace, selects it.
  const word = await editorArea(page)
    .getByText("The storm broke")
    .evaluate((element) => {
      // A range needs a text node with offsets, and the text may lie deeper inside the element, so
      // the walker goes through the text nodes until one contains the word.
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      let node = walker.nextNode();
      while (node && !node.textContent!.includes("storm")) node = walker.nextNode();
      const range = document.createRange();
      const start = node!.textContent!.indexOf("storm");
      range.setStart(node!, start);
      range.setEnd(node!, start + "storm".length);
      const { x, y, width, height } = range.getBoundingClientRect();
      // The middle of the word, in the viewport coordinates that the mouse call below expects.
      return { x: x + width / 2, y: y + height / 2 };
    });
  await page.mouse.dblclick(word.x, word.y, { delay: 60 });
  const menu = page.getByRole("toolbar", { name: "Formatting" });
  await menu.getByRole("button", { name: "Bold" }).click();
  const backend = await backendSession(page, appUrl, credentials);
  // Bold must split the sentence, leaving "storm" as a text of its own that carries the mark. The
  // pattern wants "strong" as the first mark and lets attributes or further marks follow it.
  await expect
    .poll(() => cloudChapterState(backend, chapterId), { timeout: 20_000 })
    .toMatch(/"marks":\[\{"type":"strong"[^\]]*\],"text":"storm"/);
});

test("the typewriter card's switch and position reach the profile, and the writing goes on", async ({
  page,
  appUrl,
}) => {
  const { credentials } = await writeFirst(page, appUrl, "Lines kept in one place");
  await page.keyboard.press("Escape");
  await page.getByRole("button", { name: "Open menu" }).click();
  await page.getByRole("button", { name: "Typewriter mode" }).click();
  const card = page.locator("[data-key=typewriterCard]");
  await card.getByRole("radio", { name: "Center" }).click();
  await card.getByRole("switch", { name: "Lock position" }).click();
  await expect(card.getByRole("switch", { name: "Lock position" })).toBeChecked();
  const backend = await backendSession(page, appUrl, credentials);
  await expect
    .poll(
      async () => {
        // With no profile yet the list is empty and both values are undefined, so the poll simply
        // tries again.
        const [profile] = await backend.get("classes/profiles");
        return [profile?.typewriterModePosition, profile?.typewriterModeLocked];
      },
      { timeout: 15_000 },
    )
    .toEqual(["center", true]);
  await page.keyboard.press("Escape");
  await expect(card).toHaveCount(0);
  // Once the card has faded out, a tap beside the open dial closes it.
  await expect(page.locator("[data-part=flyout-barrier]")).toHaveCount(0);
  // Halfway across and 120 px down, a point beside the dial's entries.
  await page.mouse.click(page.viewportSize()!.width / 2, 120);
  // The ^= selector matches any key that begins with "speedDial-", so not a single entry may
  // remain.
  await expect(page.locator("[data-key=speedDialEntries] [data-key^=speedDial-]")).toHaveCount(0);
  // The click brings the focus back to the text but lands somewhere within it, so End is pressed
  // before typing on.
  await editorArea(page).getByText("Lines kept in one place").click();
  await page.keyboard.press("End");
  await page.keyboard.type(" for good");
  await expect(editorArea(page)).toContainText("Lines kept in one place for good");
});

test.describe("the cloud mark of a chapter reopened through Statistics, Goals and Write", () => {
  // Each case pairs the backend's behaviour with the mark expected after the chapter is opened
  // again, and the test names are built from the same values.
  const cases = [
    { held: false, shown: "metaBarCloudCheck", title: "Saved online" },
    { held: true, shown: "metaBarCloud", title: "Not yet saved online" },
  ] as const;
  for (const { held, shown, title } of cases) {
    test(`${held ? "with the backend refusing its writes" : "once the cloud holds it"}: ${title}`, async ({
      page,
      appUrl,
    }) => {
      const credentials = await registerThroughScreen(page, appUrl);
      const { chapterId } = await createNovelThroughDialog(page, "Storms");
      const backend = await backendSession(page, appUrl, credentials);
      // A chapter without a stored state reads as the text "undefined". Waiting past that puts a
      // first state in the cloud before any write is blocked, so the held case is about text that
      // is newer than the cloud's, not about a chapter the cloud has never stored.
      await expect.poll(() => cloudChapterState(backend, chapterId)).not.toBe("undefined");
      // The leading ** accepts any origin and the trailing one a query after the id. Only requests
      // for this chapter are caught.
      const chapterWrites = `**/db/classes/chapters/${chapterId}**`;
      // The block has to stand before the typing, or a save could slip through and the cloud would
      // hold the text after all.
      if (held) await page.route(chapterWrites, (route) => route.abort());
      await typeInChapter(page, "Rain on the roof");
      await expect(editorArea(page)).toContainText("Rain on the roof");
      await backToProjects(page);
      // Only this case can wait for the text; while the requests are aborted it would never
      // arrive.
      if (!held) {
        await expect
          .poll(() => cloudChapterState(backend, chapterId), { timeout: 20_000 })
          .toContain("Rain on the roof");
      }
      const nav = mainNavigation(page);
      await nav.getByRole("button", { name: /^Stat/ }).click();
      await nav.getByRole("button", { name: "Goals" }).click();
      // Write leads back to the chapter, which has to show its text and mark again after the two
      // other screens.
      await nav.getByRole("button", { name: "Write" }).click();
      await expect(editorArea(page)).toContainText("Rain on the roof");
      const bar = page.locator("[data-key=chapterMetaBar]");
      // The selector compares the whole key, so "metaBarCloud" does not also find
      // "metaBarCloudCheck".
      await expect(bar.locator(`[data-key=${shown}]`)).toHaveAttribute("title", title);
      // The prefix covers both cloud marks and the second selector the retry mark, so exactly one
      // of them may be shown at a time.
      await expect(bar.locator("[data-key^=metaBarCloud], [data-key=metaBarRetry]")).toHaveCount(1);
      // "Rain on the roof" has four words, which is the count expected beside the check.
      if (!held) {
        // The backend's count beside the check is the count of the text it holds, the device's.
        await expect(bar.locator("[data-key=remoteCount]")).toHaveText("4");
      } else {
        // Once the backend takes the row, the mark follows without another edit.
        await page.unroute(chapterWrites);
        // The app has to send the row again by itself, so this wait is given more time than the
        // others.
        await expect(bar.locator("[data-key=metaBarCloudCheck]")).toHaveAttribute(
          "title",
          "Saved online",
          { timeout: 30_000 },
        );
      }
    });
  }
});
