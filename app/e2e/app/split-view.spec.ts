/*
 * Checks how the import dialog lays out paragraphs as chapters when breaks are set and taken back.
 * A text file with one paragraph per line goes in through the file chooser, and the dialog then
 * shows a card per paragraph with a gap between neighbours. The table helper reads titles, corners
 * and gap heights in one go, so a whole layout is compared at once. It does not retry, so the page
 * has to be settled before it is called.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, test } from "../support/app-fixtures";
import { animationsDone, registerThroughScreen } from "../support/app-pages";
import { expectAccessible } from "../support/expect-accessible";

/** Picks the file through IMPORT's file chooser and gives the import dialog it opens. */
async function importThroughChooser(page: Page, name: string, text: string): Promise<Locator> {
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // chooser's event.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: /IMPORT/ }).click();
  await (
    await chooser
  ).setFiles({
    name,
    mimeType: "text/plain",
    buffer: Buffer.from(text),
  });
  const dialog = page.getByRole("dialog", { name: "Import novel" });
  await expect(dialog).toBeVisible();
  return dialog;
}

/**
 * Both indexes count from 0, and gap i lies between cards i and i + 1, so six cards have five
 * gaps.
 */
const card = (dialog: Locator, i: number) => dialog.locator(`[data-key="node-${i}"]`);
const gap = (dialog: Locator, i: number) => dialog.locator(`[data-key="gap-${i}"]`);

/** Per card: its title (or null), whether its top and bottom corners are rounded; per gap its height. */
async function table(dialog: Locator) {
  const cards = await dialog.locator('[data-key^="node-"]').evaluateAll((elements) =>
    elements.map((e) => {
      // Computed corners are those of the moment, so a reading taken during an animation could
      // match neither state. A side counts as rounded when both its corners are 4px.
      const style = getComputedStyle(e);
      return {
        title: e.querySelector("h3")?.textContent ?? null,
        top: style.borderTopLeftRadius === "4px" && style.borderTopRightRadius === "4px",
        bottom: style.borderBottomLeftRadius === "4px" && style.borderBottomRightRadius === "4px",
      };
    }),
  );
  // This is the height set on the element itself, not the one drawn, which is why the test also
  // measures a gap's box.
  const gaps = await dialog
    .locator('[data-key^="gap-"]')
    .evaluateAll((elements) => elements.map((e) => (e as HTMLElement).style.height));
  return { cards, gaps };
}

test.describe("chapter split view", () => {
  test("the import dialog over six paragraphs shows the titles, corners and gaps of the chosen chapters", async ({
    page,
    appUrl,
  }, testInfo) => {
    await registerThroughScreen(page, appUrl);
    const dialog = await importThroughChooser(
      page,
      "six.txt",
      ["First", "Second", "Third", "Fourth", "Fifth", "Sixth"].join("\n"),
    );
    await expect(card(dialog, 5)).toBeVisible();
    // Once the document is set the spinner is gone.
    await expect(dialog.getByRole("progressbar", { name: "Loading the text" })).toHaveCount(0);
    expect(await table(dialog)).toEqual({
      cards: [
        { title: "Chapter 1", top: true, bottom: false },
        { title: null, top: false, bottom: false },
        { title: null, top: false, bottom: false },
        { title: null, top: false, bottom: false },
        { title: null, top: false, bottom: false },
        { title: null, top: false, bottom: true },
      ],
      gaps: ["0px", "0px", "0px", "0px", "0px"],
    });

    // The later break is set first to show that numbering follows position, not the order of
    // presses: card 2 starts Chapter 2 and card 4 starts Chapter 3. The gaps before them, 1 and 3,
    // open to 48px.
    await card(dialog, 4).click();
    await card(dialog, 2).click();
    await expect(card(dialog, 2).getByRole("button")).toHaveAttribute("aria-pressed", "true");
    await expect(card(dialog, 1).getByRole("button")).toHaveAttribute("aria-pressed", "false");
    await animationsDone(page);
    expect(await table(dialog)).toEqual({
      cards: [
        { title: "Chapter 1", top: true, bottom: false },
        { title: null, top: false, bottom: true },
        { title: "Chapter 2", top: true, bottom: false },
        { title: null, top: false, bottom: true },
        { title: "Chapter 3", top: true, bottom: false },
        { title: null, top: false, bottom: true },
      ],
      gaps: ["0px", "48px", "0px", "48px", "0px"],
    });
    expect((await gap(dialog, 1).boundingBox())?.height).toBe(48);
    await page.screenshot({ path: testInfo.outputPath(`split-view-${testInfo.project.name}.png`) });
    await expectAccessible(page);

    // The first block never takes a break; a chapter's first block gives its break back.
    await card(dialog, 0).click();
    // With the break at card 2 given back, cards 0 to 3 form Chapter 1 and cards 4 and 5 become
    // Chapter 2.
    await card(dialog, 2).click();
    await expect(card(dialog, 2).getByRole("button")).toHaveAttribute("aria-pressed", "false");
    await expect(card(dialog, 0).getByRole("button")).toHaveAttribute("aria-pressed", "true");
    await expect(dialog.locator("h3")).toHaveText(["Chapter 1", "Chapter 2"]);
    // This check retries, so it waits while the gap closes.
    await expect(gap(dialog, 1)).toHaveCSS("height", "0px");
  });
});
