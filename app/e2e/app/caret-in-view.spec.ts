import type { Page } from "@playwright/test";
import type { Node } from "@folio/model";
import { TextSelection } from "@folio/state";
import { appDoc, p } from "../../src/folio/testing/app-docs";
import { createEditorState, stateToString } from "../../src/folio/state-text";
import { expect, test } from "../support/app-fixtures";
import { createNovelThroughDialog, go, registerThroughScreen } from "../support/app-pages";
import { editorArea } from "../support/chapter-pages";
import { textInputConnections } from "../support/editor-connections";

const words = "the lantern swung slowly above the harbour water while Marenka counted the boats";

/** The chapter's stored state text, with the caret stored at the start or after the last letter. */
function stateText(chapterId: string, doc: Node, caret: "start" | "end"): string {
  const state = createEditorState(chapterId, { doc });
  if (caret === "start") return stateToString(state);
  const selection = TextSelection.create(doc, doc.content.size - 1);
  return stateToString(state.apply(state.tr.setSelection(selection)));
}

/** 3,000 paragraphs of a few lines each; the last one is short. */
function longChapter(): Node {
  const paragraphs = Array.from({ length: 3_000 }, (_, i) => p(`${i + 1}. ${words} ${words}`));
  paragraphs[paragraphs.length - 1] = p("The end");
  return appDoc(...paragraphs).doc;
}

/** Short one-line paragraphs, "Line 1" to "Line n". */
function lines(count: number): Node {
  return appDoc(...Array.from({ length: count }, (_, i) => p(`Line ${i + 1}`))).doc;
}

/** A new account's novel whose first chapter holds the document, opened again from the projects. */
async function openChapter(
  page: Page,
  appUrl: string,
  doc: Node,
  caret: "start" | "end",
): Promise<void> {
  await registerThroughScreen(page, appUrl);
  const { novelId, chapterId } = await createNovelThroughDialog(page, "Harbour");
  await page.evaluate(([id, state]) => window.quorvelleTest!.setChapterState(id, state), [
    chapterId,
    stateText(chapterId, doc, caret),
  ] as const);
  await go(page, "/novels");
  await expect(page.locator('[data-page="MyNovelsScreen"]')).toBeVisible();
  await go(page, `/chapter/${novelId}/${chapterId}`);
  await expect(editorArea(page).locator(".folio-editable").first()).toBeVisible();
}

/** Clicks the chapter's last paragraph and puts the caret after its last letter. */
async function clickAtEnd(page: Page, lastParagraph: string): Promise<void> {
  const last = editorArea(page).getByText(lastParagraph, { exact: true });
  await expect(last).toBeVisible();
  await last.click();
  await page.keyboard.press("End");
}

/** The painted caret's and the editor viewport's boxes on screen, or null without a caret. */
function caretAndViewport(
  page: Page,
): Promise<{ top: number; bottom: number; viewTop: number; viewBottom: number } | null> {
  return page.evaluate(() => {
    const caret = [...document.querySelectorAll<HTMLElement>(".folio-caret")].find(
      (element) => getComputedStyle(element).display !== "none",
    );
    const scroller = document.querySelector('[data-key="editorArea"] .folio-scroller');
    if (!caret || !scroller) return null;
    const line = caret.getBoundingClientRect();
    const box = scroller.getBoundingClientRect();
    return { top: line.top, bottom: line.bottom, viewTop: box.top, viewBottom: box.bottom };
  });
}

/** Where the caret's line lies against the editor's viewport: "inside", or how far out. */
async function caretPlace(page: Page): Promise<string> {
  const boxes = await caretAndViewport(page);
  if (boxes === null) return "no caret";
  if (boxes.top < boxes.viewTop) return `${Math.round(boxes.viewTop - boxes.top)} px above`;
  if (boxes.bottom > boxes.viewBottom)
    return `${Math.round(boxes.bottom - boxes.viewBottom)} px below`;
  return "inside";
}

/** How far the caret line's middle lies below the middle of the editor's viewport. */
async function caretBelowCentre(page: Page): Promise<number> {
  const boxes = await caretAndViewport(page);
  if (boxes === null) return Number.NaN;
  return (boxes.top + boxes.bottom) / 2 - (boxes.viewTop + boxes.viewBottom) / 2;
}

/** One key press per character, "\n" as Enter. */
function keysOf(text: string): string[] {
  return [...text].map((c) => (c === "\n" ? "Enter" : c === " " ? "Space" : c));
}

for (const connection of textInputConnections) {
  test.describe(`the caret at the end of a 3,000-paragraph chapter, over the ${connection.name}`, () => {
    test.beforeEach(async ({ page }) => {
      await connection.setUp(page);
    });

    test.afterEach(({ consoleErrors }) => {
      expect(consoleErrors).toEqual([]);
    });

    test("the caret's line is inside the viewport after every key, through wrapped lines and Enter", async ({
      page,
      appUrl,
    }) => {
      test.setTimeout(180_000);
      await openChapter(page, appUrl, longChapter(), "start");
      // The writer scrolls down to the end with the wheel rather than jumping there.
      await editorArea(page).locator(".folio-editable").first().hover();
      for (let i = 0; i < 60; i++) await page.mouse.wheel(0, 20_000);
      await clickAtEnd(page, "The end");
      const text =
        " and the tide came in over the stones of the old quay, past the nets and the lanterns," +
        " up to the door of the harbour master's house\nNight fell on the water";
      for (const key of keysOf(text)) {
        await page.keyboard.press(key);
        await expect.poll(() => caretPlace(page), { message: `after ${key}` }).toBe("inside");
      }
      await expect(editorArea(page)).toContainText("The end and the tide came in over the stones");
      await expect(editorArea(page).getByText("Night fell on the water")).toBeVisible();
    });
  });
}

test.describe("typewriter mode, centred and locked", () => {
  test.afterEach(({ consoleErrors }) => {
    expect(consoleErrors).toEqual([]);
  });

  test("the caret's line is centred from the first new line on", async ({ page, appUrl }) => {
    test.setTimeout(120_000);
    // The text reaches below the middle of the screen at both sizes.
    await openChapter(page, appUrl, lines(14), "end");
    await page.locator("[data-key=SpeedDial]").click();
    await page.locator('[data-key="speedDial-typewriter"]').click();
    await page.locator("[data-key=typewriterPosition-center]").click();
    await page.locator("[data-key=typewriterLocked]").click();
    await expect(page.locator("[data-key=typewriterExplainer]")).toHaveText(
      "The editor will scroll up or down to keep the cursor at the center of the page whenever you type or move the cursor.",
    );
    await page.keyboard.press("Escape");
    await expect(page.locator("[data-key=typewriterCard]")).toHaveCount(0);
    await page.getByRole("button", { name: "Close menu" }).click();
    await clickAtEnd(page, "Line 14");
    const text = `\nNew 1\nNew 2\nNew 3\nNew 4\nNew 5\nNew 6\nNew 7\nNew 8\nNew 9 ${words} ${words}`;
    // Locked, the caret line is held between the two limits: within a line of the middle.
    for (const key of keysOf(text)) {
      await page.keyboard.press(key);
      await expect
        .poll(async () => Math.abs(await caretBelowCentre(page)), { message: `after ${key}` })
        .toBeLessThanOrEqual(24);
    }
    await expect(editorArea(page).getByText(`New 9 ${words} ${words}`)).toBeVisible();
  });
});
