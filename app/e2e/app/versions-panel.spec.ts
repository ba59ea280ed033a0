import { randomBytes } from "node:crypto";
import type { Page } from "@playwright/test";
import { schema } from "../../src/models/chapter-schema";
import { createEditorState, stateToString } from "../../src/folio/state-text";
import { expect, test } from "../support/app-fixtures";
import {
  animationsDone,
  backendSession,
  createNovelThroughDialog,
  registerThroughScreen,
} from "../support/app-pages";
import { expectAccessible } from "../support/expect-accessible";
import { editorArea, typeInChapter } from "../support/chapter-pages";

const panel = (page: Page) => page.getByRole("region", { name: "Versions" });
const view = (page: Page) => page.getByRole("article", { name: "Version" });
const rowSelector = (id: string) => `[data-key="VersionButton"][data-version-id="${id}"]`;
const row = (page: Page, id: string) => panel(page).locator(rowSelector(id));
/** The version's entry: its row and what stands beside and below it. */
const item = (page: Page, id: string) =>
  panel(page)
    .locator(".q-version-item")
    .filter({ has: page.locator(rowSelector(id)) });

/** A stored chapter text of one paragraph. */
function stateText(chapterId: string, text: string): string {
  const doc = schema.nodeFromJSON({
    type: "doc",
    content: [{ type: "paragraph", content: [{ type: "text", text }] }],
  });
  return stateToString(createEditorState(chapterId, { doc }));
}

/**
 * Opens the panel as a writer sees it: both version loads taken in (a later answer re-sorts the
 * rows) and the day open. A row of a closed day lies in a box of no height; a click sent to it
 * scrolls that box, and the rows slide while the day opens, so a press could be let go on another.
 */
async function openVersions(page: Page): Promise<void> {
  await page.evaluate(() => window.quorvelleTest!.setVersionsActive(true));
  await expect(panel(page)).toBeVisible();
  await expect(panel(page).getByRole("list", { name: "Versions by day" })).toHaveAttribute(
    "aria-busy",
    "false",
    { timeout: 15_000 },
  );
  await expect(panel(page).getByRole("button", { expanded: true })).toHaveCount(1);
  await animationsDone(page);
}

/** The rows of the open day groups in the order shown: id, time of the text, and what they say. */
const listed = (page: Page) =>
  panel(page)
    .locator('[data-key="VersionButton"]')
    .evaluateAll((rows) =>
      rows.map((r) => ({
        id: r.getAttribute("data-version-id")!,
        time: Date.parse(r.querySelector("time")!.getAttribute("datetime")!),
        shown: r.querySelector("time")!.textContent,
        current: r.textContent.includes("CURRENT VERSION"),
      })),
    );

test.describe("versions panel", () => {
  test("after two saves and a restore, newest first with the restored text on top as the current version", async ({
    page,
    appUrl,
  }) => {
    test.setTimeout(90_000);
    const credentials = await registerThroughScreen(page, appUrl);
    const { chapterId } = await createNovelThroughDialog(page, "Timed");
    const backend = await backendSession(page, appUrl, credentials);
    const saved = (text: string) =>
      expect
        .poll(
          async () =>
            (await backend.get("classes/chapters"))
              .filter((c) => c.objectId === chapterId)
              .map((c) => String(c.state).includes(text)),
          { timeout: 20_000 },
        )
        .toEqual([true]);
    // Each save carries more than fifty steps, so each closes a version.
    const first = "The first draft of the opening, typed out key by key here";
    const second = " and then a second sentence that goes on long enough too";
    await typeInChapter(page, first);
    await saved(first);
    await typeInChapter(page, second);
    await saved(second.trim());

    await openVersions(page);
    await expect.poll(async () => (await listed(page)).length).toBeGreaterThanOrEqual(4);
    const before = await listed(page);
    // The version that begins where the first save ended: the text of the first save alone.
    const target = before.find(
      (v) => !v.id.startsWith("CHAPTER_") && v.time > before.at(-1)!.time,
    )!;
    // It begins where the first version was closed, once fifty keys were typed.
    const opening = "The first draft of the opening";
    await row(page, target.id).click();
    await expect(view(page)).toContainText(opening);
    await expect(view(page)).not.toContainText("second sentence");
    const restoring = Date.now();
    await item(page, target.id).getByRole("button", { name: "RESTORE" }).click();
    await expect(panel(page)).toHaveCount(0);
    await expect(editorArea(page)).toContainText(opening);
    await expect(editorArea(page)).not.toContainText("second sentence");

    await openVersions(page);
    await expect(view(page)).toContainText(opening);
    await expect(view(page)).not.toContainText("second sentence");
    await expect.poll(async () => (await listed(page)).length).toBeGreaterThan(before.length);
    const after = await listed(page);
    expect(after[0]).toMatchObject({ id: "CHAPTER_LATEST_VERSION", current: true });
    expect(after[0].time).toBeGreaterThanOrEqual(restoring);
    expect(after.filter((v) => v.current)).toHaveLength(1);
    // Newest first all the way down, the shown times too.
    for (let i = 1; i < after.length; i++) {
      expect(after[i].time).toBeLessThanOrEqual(after[i - 1].time);
      expect(after[i].shown <= after[i - 1].shown).toBe(true);
    }
    for (const version of before)
      if (version.id !== "CHAPTER_LATEST_VERSION")
        expect(after.map((v) => v.id)).toContain(version.id);
  });

  test("shows the current text first, another version on a tap, restores it so the next word is saved after it, and tells of a version it cannot rebuild", async ({
    page,
    appUrl,
  }, testInfo) => {
    test.setTimeout(90_000);
    const credentials = await registerThroughScreen(page, appUrl);
    const { chapterId } = await createNovelThroughDialog(page, "Versioned");
    await typeInChapter(page, "Written today");
    const backend = await backendSession(page, appUrl, credentials);
    const chapterOnBackend = async () =>
      (await backend.get("classes/chapters"))
        .filter((c) => c.objectId === chapterId)
        .map((c) => String(c.state));
    // The typed words are on the backend before the versions open, so no save of them is under way.
    await expect
      .poll(async () => (await chapterOnBackend()).map((s) => s.includes("Written today")), {
        timeout: 20_000,
      })
      .toEqual([true]);

    // An older whole text, and before it a version whose steps lead nowhere.
    const older = randomBytes(12).toString("hex");
    const broken = randomBytes(12).toString("hex");
    const now = Date.now();
    const seed = async (id: string, fields: Record<string, unknown>) => {
      const answer = await page.request.put(`${appUrl}db/classes/versions/${id}`, {
        headers: {
          "X-Parse-Application-Id": process.env.QUORVELLE_APP_ID ?? "quorvelle",
          "X-Parse-Session-Token": backend.token,
        },
        data: { chapterId, status: "SNAPSHOT", clientId: "other-device", steps: [], ...fields },
      });
      expect(answer.ok()).toBe(true);
    };
    await seed(older, {
      startState: stateText(chapterId, "An older text"),
      startCount: 3,
      endCount: 3,
      parentId: broken,
      invertedSteps: [],
      created: new Date(now - 60_000).toISOString(),
      updated: new Date(now - 60_000).toISOString(),
    });
    await seed(broken, {
      startCount: 1,
      endCount: 1,
      invertedSteps: [{ stepType: "replace", from: 900, to: 901 }],
      created: new Date(now - 120_000).toISOString(),
      updated: new Date(now - 120_000).toISOString(),
    });

    await openVersions(page);
    await expect(view(page)).toContainText("Written today");
    const current = row(page, "CHAPTER_LATEST_VERSION");
    await expect(current).toContainText("CURRENT VERSION");
    await expect(current).toHaveAttribute("aria-pressed", "true");
    await expect(
      item(page, "CHAPTER_LATEST_VERSION").getByRole("button", { name: "RESTORE" }),
    ).toHaveCount(0);
    await expect(panel(page).getByRole("button", { expanded: true })).toHaveCount(1);
    await expect(row(page, older)).toContainText("3 words", { timeout: 15_000 });
    await animationsDone(page);
    await page.screenshot({ path: testInfo.outputPath(`versions-${testInfo.project.name}.png`) });
    await expectAccessible(page);

    // Another row takes the dot and the restore button and shows its own text.
    await row(page, older).click();
    await expect(row(page, older)).toHaveAttribute("aria-pressed", "true");
    await expect(current).toHaveAttribute("aria-pressed", "false");
    await expect(view(page)).toContainText("An older text");
    await expect(view(page)).not.toContainText("Written today");
    await item(page, older).getByRole("button", { name: "RESTORE" }).click();
    await expect(panel(page)).toHaveCount(0);
    await expect(editorArea(page)).toContainText("An older text");
    await expect(editorArea(page)).not.toContainText("Written today");
    await typeInChapter(page, " and more");
    await expect
      .poll(
        async () =>
          (await backend.get("classes/chapters"))
            .filter((c) => c.objectId === chapterId)
            .map((c) => String(c.state).includes("An older text and more")),
        { timeout: 20_000 },
      )
      .toEqual([true]);

    // The red button closes the view and the editor reads its chapter again.
    await openVersions(page);
    await expect(view(page)).toContainText("An older text and more");
    await panel(page).getByRole("button", { name: "Close versions" }).click();
    await expect(panel(page)).toHaveCount(0);
    await expect(editorArea(page)).toContainText("An older text and more");

    await openVersions(page);
    await row(page, broken).click();
    await expect(view(page)).toContainText("This version cannot be restored.");
    await item(page, broken).getByRole("button", { name: "RESTORE" }).click();
    await expect(item(page, broken).getByRole("alert")).toHaveText(
      "This version cannot be restored.",
    );
    await expect(item(page, broken).getByRole("button", { name: "RESTORE" })).toBeEnabled();
    await expect(panel(page)).toBeVisible();
  });
});
