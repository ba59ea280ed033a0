import type { Page } from "@playwright/test";
import { expect, test } from "../support/app-fixtures";
import { go, registerThroughScreen } from "../support/app-pages";
import { editorArea } from "../support/chapter-pages";
import { docxOf } from "../support/docx-fixture";

const chapterRoute = /\/chapter\/([0-9a-f]{24})\/([0-9a-f]{24})$/;

/** Thirty paragraphs of a hundred words each. */
const manuscript = Array.from({ length: 30 }, (_, p) =>
  Array.from({ length: 100 }, (_, w) => `imported${p}x${w}`).join(" "),
);

const chartRows = (page: Page, name: string) =>
  page
    .locator("table", { has: page.locator("caption", { hasText: name }) })
    .locator("tbody tr")
    .evaluateAll((rows) => rows.map((r) => [...r.children].map((c) => c.textContent)));

/** The page's today as the day charts label it ("d MMM"). */
const todayLabel = (page: Page) =>
  page.evaluate(() => {
    const now = new Date();
    return `${now.getDate()} ${now.toLocaleString("en-GB", { month: "short" })}`;
  });

test.describe("words written today", () => {
  test("after importing 3,000 words and typing 25, the card, the statistics and the goals all say 25", async ({
    page,
    appUrl,
  }) => {
    test.setTimeout(120_000);
    // The page's clock runs on by itself; it is run on between typed words, so that the typing
    // takes a writer's time and not a machine's. Its timers run in turn as it goes: a jump would
    // fire each due timer once only, and a save's encoding, done a part at a time in the page's
    // idle time, fell behind its own time limit and failed, its retries waiting ever longer.
    await page.clock.install();
    await registerThroughScreen(page, appUrl);
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: /IMPORT/ }).click();
    await (
      await chooser
    ).setFiles({
      name: "three thousand.docx",
      mimeType: "application/octet-stream",
      buffer: docxOf(manuscript),
    });
    const dialog = page.getByRole("dialog", { name: "Import novel" });
    await expect(dialog.locator('[data-key="ImportSummary"]')).toHaveText(
      /^1 chapter\. +3,000 words\.$/,
    );
    await dialog.getByRole("button", { name: "FINISH" }).click();
    await expect(page).toHaveURL(chapterRoute);
    const [, novelId] = chapterRoute.exec(page.url())!;
    await expect(editorArea(page)).toContainText("imported0x0 imported0x1");

    // Written in the manuscript's first paragraph, where the editor opens.
    await editorArea(page).locator(".folio-item", { hasText: "imported0x0 " }).click();
    await page.keyboard.press("Home");
    for (let i = 0; i < 25; i++) {
      await page.keyboard.type(`typed${i} `);
      await page.clock.runFor(2_000);
    }
    await expect(editorArea(page)).toContainText("typed0 typed1 typed2");
    await expect(editorArea(page)).toContainText("typed23 typed24 imported");
    // The typing hid the status bar; the writer steps out of full-screen writing to read it.
    const statusBar = page.locator('[data-key="chapterMetaBar"]');
    await expect(statusBar).toHaveAttribute("data-hidden", "true");
    await page.keyboard.press("Escape");
    await expect(statusBar).toHaveAttribute("data-hidden", "false");
    await expect(page.locator('[data-key="localCount"]')).toHaveText("3,025");
    await expect(page.locator('[data-key="metaBarSaveText"]')).toHaveText("SAVED");
    await expect(page.locator('[data-key="metaBarCloudCheck"]')).toBeAttached();
    await expect(page.locator('[data-key="remoteCount"]')).toHaveText("3,025");

    await go(page, "/novels");
    const card = page.locator(`.q-novel-row[data-novel-id="${novelId}"]`);
    await expect(card).toHaveAttribute("data-figures", "loaded");
    await expect(card.locator(".q-stat-line")).toHaveText([
      /^Total words\s*3,025$/,
      /^Chapters\s*1$/,
      /^Words today\s*25$/,
      /^Time today\s*/,
    ]);

    await go(page, "/stats");
    const cards = page.locator("[data-card]");
    await expect(cards).toHaveCount(8);
    const values = await cards.evaluateAll((all) =>
      Object.fromEntries(
        all.map((c) => [
          c.getAttribute("data-card"),
          c.querySelector("[data-part=number-item]")!.textContent.trim(),
        ]),
      ),
    );
    expect(values).toMatchObject({
      "Words today": "25",
      "Words this week": "25",
      "Words this month": "25",
      "Words per day (active/all)": expect.stringMatching(/^25\//),
    });
    const today = await todayLabel(page);
    await expect(page.getByRole("img", { name: "Words per Day" })).toBeAttached();
    const perDay = await chartRows(page, "Words per Day");
    expect(perDay.at(-1)).toEqual([today, "25"]);
    expect(perDay.slice(0, -1).every(([, words]) => words === "0")).toBe(true);
    expect((await chartRows(page, "Total Words")).at(-1)![0]).toBe(today);

    await go(page, "/goals");
    const overview = page.getByRole("region", { name: "Overview" });
    await expect(overview.locator(".q-goals-tile").nth(1)).toHaveText("25 WORDSWritten today");
    await expect(page.getByRole("region", { name: "Your writing" })).toContainText(
      "You've typed 25 words in total",
    );
  });
});
