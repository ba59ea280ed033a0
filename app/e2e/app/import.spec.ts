import { readFileSync } from "node:fs";
import type { Page } from "@playwright/test";
import { expect, test } from "../support/app-fixtures";
import { backendSession, go, registerThroughScreen } from "../support/app-pages";

const wordFixture = readFileSync(
  new URL("../../src/services/import/fixtures/novel.docx", import.meta.url),
);

async function importThroughChooser(page: Page, name: string, buffer: Buffer): Promise<void> {
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: /IMPORT/ }).click();
  const picked = await chooser;
  expect(picked.isMultiple()).toBe(false);
  await picked.setFiles({ name, mimeType: "application/octet-stream", buffer });
  await expect
    .poll(() => page.evaluate(() => window.quorvelleTest?.importState().blocks.length ?? 0))
    .toBeGreaterThan(0);
  await expect(page.getByRole("button", { name: /IMPORT/ })).toBeEnabled();
}

test.describe("import", () => {
  test("a text and a Word file through the file chooser become novels in the list and on the backend", async ({
    page,
    appUrl,
  }) => {
    const credentials = await registerThroughScreen(page, appUrl);
    const anchors = await page.locator("a").count();

    await importThroughChooser(page, "my first story.txt", Buffer.from("One\r\nTwo & <three>"));
    expect(await page.evaluate(() => window.quorvelleTest?.importState())).toEqual({
      title: "My First Story",
      chapters: [],
      blocks: ["One", "Two & <three>"],
    });
    const textNovel = await page.evaluate(() => window.quorvelleTest!.finishImport());

    await importThroughChooser(page, "lighthouse.docx", wordFixture);
    const word = (await page.evaluate(() => window.quorvelleTest?.importState()))!;
    expect(word.title).toBe("The Lighthouse Keeper");
    expect(word.chapters).toEqual(["Arrival", "The Log"]);
    expect(word.blocks.join(" ")).not.toContain("javascript");
    const wordNovel = await page.evaluate(() => window.quorvelleTest!.finishImport());

    await go(page, "/novels");
    const rows = page.locator(".q-novel-row");
    await expect(rows).toHaveCount(2);
    await expect(rows.nth(0)).toHaveAttribute("data-novel-id", wordNovel);
    await expect(rows.nth(1)).toHaveAttribute("data-novel-id", textNovel);
    expect(await page.locator("a").count()).toBe(anchors);

    const backend = await backendSession(page, appUrl, credentials);
    await expect
      .poll(async () =>
        (await backend.get("classes/chapters")).map((c) => [c.novelId, c.title, c.order]).sort(),
      )
      .toEqual(
        [
          [textNovel, "Chapter 1", 0],
          [wordNovel, "Chapter 1", 0],
        ].sort(),
      );
  });

  test("a file that is no Word document ends with the message and IMPORT free again", async ({
    page,
    appUrl,
  }) => {
    await registerThroughScreen(page, appUrl);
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
    await expect(page.getByRole("button", { name: /IMPORT/ })).toBeEnabled();
  });
});
