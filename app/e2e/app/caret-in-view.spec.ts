import type { Page } from "@playwright/test";
import type { Node } from "@folio/model";
import { appDoc, p } from "../../src/folio/testing/app-docs";
import { createEditorState, stateToString } from "../../src/folio/state-text";
import { expect, test } from "../support/app-fixtures";
import { createNovelThroughDialog, go, registerThroughScreen } from "../support/app-pages";
import { editorArea, endFullScreen, typeInChapter } from "../support/chapter-pages";
import { textInputConnections } from "../support/editor-connections";

const words = "the lantern swung slowly above the harbour water while Marenka counted the boats";

/** 3,000 paragraphs of a few lines each; the last one is short. */
function longChapter(): Node {
  const paragraphs = Array.from({ length: 3_000 }, (_, i) => p(`${i + 1}. ${words} ${words}`));
  paragraphs[paragraphs.length - 1] = p("The end");
  return appDoc(...paragraphs).doc;
}

/** A new account's novel whose first chapter holds the document, opened again from the projects. */
async function openChapter(page: Page, appUrl: string, doc: Node): Promise<void> {
  await registerThroughScreen(page, appUrl);
  const { novelId, chapterId } = await createNovelThroughDialog(page, "Harbour");
  await page.evaluate(([id, state]) => window.quorvelleTest!.setChapterState(id, state), [
    chapterId,
    stateToString(createEditorState(chapterId, { doc })),
  ] as const);
  await go(page, "/novels");
  await expect(page.locator('[data-page="MyNovelsScreen"]')).toBeVisible();
  await go(page, `/chapter/${novelId}/${chapterId}`);
  await expect(editorArea(page).locator(".folio-editable").first()).toBeVisible();
}

/** The writer scrolls down to the end with the wheel rather than jumping there. */
async function scrollToEnd(page: Page, turns: number): Promise<void> {
  await editorArea(page).locator(".folio-editable").first().hover();
  for (let i = 0; i < turns; i++) await page.mouse.wheel(0, 20_000);
}

/** Clicks the chapter's last paragraph and puts the caret after its last letter. */
async function clickAtEnd(page: Page, lastParagraph: string): Promise<void> {
  const last = editorArea(page).getByText(lastParagraph, { exact: true });
  await expect(last).toBeVisible();
  await last.click();
  await page.keyboard.press("End");
}

/**
 * The painted caret's line against the editor's viewport in each of the next frames (the first
 * one shows the key): how far its top lies below the viewport's top and its bottom above the
 * viewport's bottom, and how far its middle lies below the viewport's middle. Null without a caret.
 */
type CaretSample = { belowTop: number; aboveBottom: number; belowMiddle: number } | null;

function caretSamples(page: Page, frames: number): Promise<CaretSample[]> {
  return page.evaluate(async (count) => {
    const sample = () => {
      const caret = [...document.querySelectorAll<HTMLElement>(".folio-caret")].find(
        (element) => getComputedStyle(element).display !== "none",
      );
      const scroller = document.querySelector('[data-key="editorArea"] .folio-scroller');
      if (!caret || !scroller) return null;
      const line = caret.getBoundingClientRect();
      const box = scroller.getBoundingClientRect();
      return {
        belowTop: Math.round(line.top - box.top),
        aboveBottom: Math.round(box.bottom - line.bottom),
        belowMiddle: Math.round((line.top + line.bottom) / 2 - (box.top + box.bottom) / 2),
      };
    };
    const samples = [];
    for (let i = 0; i < count; i++) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
      samples.push(sample());
    }
    return samples;
  }, frames);
}

/** Whether the caret's line lies inside the viewport. */
const inside = (sample: CaretSample) =>
  sample !== null && sample.belowTop >= 0 && sample.aboveBottom >= 0;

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
      await openChapter(page, appUrl, longChapter());
      await scrollToEnd(page, 60);
      await clickAtEnd(page, "The end");
      const text =
        " and the tide came in over the stones of the old quay, past the nets and the lanterns," +
        " up to the door of the harbour master's house\nNight fell on the water";
      for (const key of keysOf(text)) {
        await page.keyboard.press(key);
        // In every frame while the view follows the key, and once it has settled.
        const samples = await caretSamples(page, 8);
        expect(
          samples.filter((sample) => !inside(sample)),
          `after ${key}`,
        ).toEqual([]);
        await expect
          .poll(async () => inside((await caretSamples(page, 1))[0]), { message: `after ${key}` })
          .toBe(true);
      }
      await expect(editorArea(page)).toContainText("The end and the tide came in over the stones");
      await expect(editorArea(page).getByText("Night fell on the water")).toBeVisible();
    });
  });
}

/** Turns typewriter mode on through the editor's menu, centred and locked. */
async function centreAndLock(page: Page): Promise<void> {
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
}

/** Where the caret's line settles once the view has stopped following the last key. */
async function settledCaret(page: Page): Promise<CaretSample> {
  let last: CaretSample = null;
  await expect
    .poll(async () => {
      const [a, b] = await caretSamples(page, 2);
      last = b;
      return a !== null && JSON.stringify(a) === JSON.stringify(b);
    })
    .toBe(true);
  return last;
}

/** Types each key once the view has settled after the one before; gives where the caret ends. */
async function typeSettling(page: Page, text: string): Promise<CaretSample> {
  let last = await settledCaret(page);
  for (const key of keysOf(text)) {
    await page.keyboard.press(key);
    last = await settledCaret(page);
  }
  return last;
}

test.describe("typewriter mode, centred and locked", () => {
  test.afterEach(({ consoleErrors }) => {
    expect(consoleErrors).toEqual([]);
  });

  test("the caret's line stays in the middle from the first new line that reaches it", async ({
    page,
    appUrl,
  }) => {
    test.setTimeout(120_000);
    await registerThroughScreen(page, appUrl);
    await createNovelThroughDialog(page, "Harbour");
    await centreAndLock(page);
    await typeInChapter(page, "Line 1");
    // Above the middle a short text cannot be centred: nothing lies above the title to scroll to.
    // Once a new line reaches the middle, the caret is held there, also while the view scrolls.
    let centred = false;
    for (let line = 2; line <= 20; line++) {
      for (const key of keysOf(`\nLine ${line}`)) {
        await page.keyboard.press(key);
        const samples = await caretSamples(page, 8);
        if (centred) {
          const away = samples.filter((sample) => !sample || Math.abs(sample.belowMiddle) > 60);
          expect(away, `after ${key} of line ${line}`).toEqual([]);
        }
        await expect
          .poll(async () => (await caretSamples(page, 1))[0]?.belowMiddle ?? NaN, {
            message: `after ${key} of line ${line}`,
          })
          .toBeLessThanOrEqual(24);
      }
      centred ||= Math.abs((await caretSamples(page, 1))[0]?.belowMiddle ?? NaN) <= 24;
    }
    expect(centred).toBe(true);
    await expect(editorArea(page).getByText("Line 20", { exact: true })).toBeVisible();
  });

  test("after a text size change the caret's line sits where a fresh open at that size holds it", async ({
    page,
    appUrl,
  }) => {
    test.setTimeout(120_000);
    const lines = Array.from({ length: 60 }, (_, i) => p(`Line ${i + 1}`));
    await openChapter(page, appUrl, appDoc(...lines).doc);
    await centreAndLock(page);
    await scrollToEnd(page, 2);
    await clickAtEnd(page, "Line 60");
    const before = await typeSettling(page, "\nThe\ntide");
    await endFullScreen(page);
    await page.getByRole("button", { name: "Open menu" }).click();
    for (let i = 0; i < 8; i++) {
      await page.getByRole("button", { name: "Increase text size" }).click();
    }
    await page.getByRole("button", { name: "Close menu" }).click();
    await expect(editorArea(page).getByText("Line 60", { exact: true })).toHaveCSS(
      "font-size",
      "34px",
    );
    await clickAtEnd(page, "tide");
    const changed = await typeSettling(page, "\nNight\nfell");

    await page.reload();
    await expect(editorArea(page).locator(".folio-item").first()).toHaveCSS("font-size", "34px");
    await scrollToEnd(page, 2);
    await clickAtEnd(page, "fell");
    // Just after an open the scroll range may still be the estimated one, which can hold a line
    // short of its place; the lines typed after it are held where the limits say.
    let fresh = await typeSettling(page, "\nMorning\nNoon");
    for (const word of ["Dusk", "Dark"]) {
      if (JSON.stringify(fresh) === JSON.stringify(changed)) break;
      fresh = await typeSettling(page, `\n${word}`);
    }
    expect(fresh).not.toEqual(before);
    expect(changed).toEqual(fresh);
  });
});
