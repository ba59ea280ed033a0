/*
 * Follows a font choice from the sheet to the three places it must reach: the sheet's own label,
 * the style of the open chapter and the account's profile at the backend. The sheet is then opened
 * a second time to see that it starts from the choice.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "../support/app-fixtures";
import {
  backendSession,
  createNovelThroughDialog,
  registerThroughScreen,
} from "../support/app-pages";
import { editorArea } from "../support/chapter-pages";

const sheet = (page: Page) => page.getByRole("dialog", { name: "Editor font" });

async function openFontSheet(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Open menu" }).click();
  await page.getByRole("button", { name: "Change font" }).click();
  await expect(sheet(page)).toBeVisible();
}

test("the speed dial's font entry opens the sheet, and a chosen family restyles the chapter and reaches the backend", async ({
  page,
  appUrl,
}, testInfo) => {
  test.setTimeout(60_000);
  const credentials = await registerThroughScreen(page, appUrl);
  await createNovelThroughDialog(page, "Fonts");
  await expect(editorArea(page)).toBeVisible();
  const backend = await backendSession(page, appUrl, credentials);

  await openFontSheet(page);
  await expect(page.locator('[data-key="font-picker-label"]')).toHaveText("Default");
  // The row is found by its data-family attribute; the label then shows the family with weight
  // 400, the same weight the profile stores as w400.
  await sheet(page).locator('.fp-row[data-family="Lora"]').click();
  await expect(page.locator('[data-key="font-picker-label"]')).toHaveText("Lora 400");
  await page.screenshot({ path: testInfo.outputPath(`font-sheet-${testInfo.project.name}.png`) });
  await sheet(page).getByRole("button", { name: "Done" }).click();
  await expect(sheet(page)).toHaveCount(0);

  // Reads the browser's computed style of the first block, so the choice must really apply to the
  // text and not just be recorded.
  const family = () =>
    editorArea(page)
      .locator(".folio-item")
      .first()
      .evaluate((block) => getComputedStyle(block).fontFamily);
  await expect.poll(family).toContain("Lora catalogue");
  // The profile may lack the field until the save arrives; null then simply fails the match and
  // the poll goes on.
  await expect
    .poll(async () => ((await backend.get("classes/profiles"))[0]?.editorFont as string) ?? null, {
      timeout: 15_000,
    })
    .toBe("Lora|FontWeight.w400");

  // A reopened sheet starts from the stored choice.
  await openFontSheet(page);
  await expect(page.locator('[data-key="font-picker-label"]')).toHaveText("Lora 400");
  // The first sheet was closed with Done, this one with Escape, so both ways of closing are
  // covered.
  await page.keyboard.press("Escape");
  await expect(sheet(page)).toHaveCount(0);
});
