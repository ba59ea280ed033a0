import react from "@vitejs/plugin-react";
import type { Page, TestInfo } from "@playwright/test";
import { fileURLToPath } from "node:url";
import { startViteServer } from "../../../tools/e2e/vite-server";
import { expect, test, type AppFixtures } from "../support/app-fixtures";
import { expectAccessible } from "../support/expect-accessible";
import { APP_URL_VARIABLE } from "../support/global-setup";

let server: Awaited<ReturnType<typeof startViteServer>>;

test.beforeAll(async () => {
  // The page reaches the run's backend through its own origin, as the application does.
  const backend = (process.env[APP_URL_VARIABLE] ?? "").replace(/\/$/, "");
  server = await startViteServer(fileURLToPath(new URL("../goals", import.meta.url)), {
    plugins: [react()],
    publicDir: fileURLToPath(new URL("../../public", import.meta.url)),
    server: { proxy: { "/db": backend, "/api": backend } },
  });
});

test.afterAll(async () => {
  await server.close();
});

type Fixtures = Pick<AppFixtures, "appUrl" | "account">;

/** Opens the goals page signed in to the test's own account, on a database of its own. */
async function open(page: Page, { account }: Fixtures, testInfo: TestInfo): Promise<void> {
  const db = `goals-${testInfo.testId}-${testInfo.project.name}.sqlite`;
  await page.goto(`${server.url}/?db=${db}`);
  await page.waitForFunction(() => window.goalsPage !== undefined);
  await page.evaluate((user) => window.goalsPage.signIn(user), {
    objectId: account.userId,
    sessionToken: account.sessionToken,
  });
  await expect(page.getByRole("button", { name: "Set a new goal" })).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
}

/** The backend's copy of a goal, as the account reads it. */
async function stored(page: Page, { appUrl, account }: Fixtures, id: string) {
  const answer = await page.request.get(`${appUrl}db/classes/goals/${id}`, {
    headers: {
      "X-Parse-Application-Id": "quorvelle",
      "X-Parse-Session-Token": account.sessionToken,
    },
  });
  return (await answer.json()) as Record<string, unknown>;
}

/** Every goal of the account at the backend. */
async function storedGoals(page: Page, { appUrl, account }: Fixtures) {
  const answer = await page.request.get(`${appUrl}db/classes/goals`, {
    headers: {
      "X-Parse-Application-Id": "quorvelle",
      "X-Parse-Session-Token": account.sessionToken,
    },
  });
  return ((await answer.json()) as { results: Record<string, unknown>[] }).results;
}

/** Reads until the value passes the check; gives the value that passed. */
async function eventually<T>(read: () => Promise<T>, ok: (value: T) => boolean): Promise<T> {
  let value!: T;
  await expect.poll(async () => ok((value = await read())), { timeout: 15_000 }).toBe(true);
  return value;
}

const settled = (page: Page) =>
  expect
    .poll(() => page.evaluate(() => window.goalsPage.settled()), { timeout: 15_000 })
    .toBe(true);

const shot = (page: Page, testInfo: TestInfo, name: string) =>
  page.screenshot({ path: testInfo.outputPath(`${name}-${testInfo.project.name}.png`) });

test.describe("the add-goal dialog", () => {
  test("Daily without input creates a repeating day goal of 1500 for all novels", async ({
    page,
    appUrl,
    account,
    consoleErrors,
  }, testInfo) => {
    await open(page, { appUrl, account }, testInfo);
    await page.getByRole("button", { name: "Set a new goal" }).click();
    const dialog = page.getByRole("dialog", { name: "Set a new goal" });
    await expect(dialog).toBeVisible();
    await expect(dialog.getByRole("tab", { name: "Daily" })).toHaveAttribute(
      "aria-selected",
      "true",
    );
    await expect(dialog.getByLabel("Target in words")).toHaveValue("1500");
    const slider = dialog.getByRole("slider", { name: "Target" });
    await expect(slider).toHaveAttribute("max", "3000");
    await expect(slider).toHaveValue("1500");
    await expect(dialog.getByRole("button", { name: /Novel/ })).toContainText("Across all novels");
    await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
    await expectAccessible(page);
    await shot(page, testInfo, "add-goal-daily");

    await dialog.getByRole("button", { name: "Create" }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByRole("article", { name: "Daily goal: 1,500 words" })).toBeVisible();
    const [goal] = await eventually(
      () => storedGoals(page, { appUrl, account }),
      (goals) => goals.length === 1,
    );
    expect(goal).toMatchObject({ period: "day", target: 1500, repeating: true });
    expect(goal.novelId ?? null).toBeNull();
    expect(goal.startDate ?? null).toBeNull();
    expect(consoleErrors).toEqual([]);
  });
});

/** The local midnight of a day as the goal records hold it. */
const localDay = (year: number, month: number, day: number) =>
  `${year}-${String(month).padStart(2, "0")}-${String(day).padStart(2, "0")}T00:00:00.000`;

/** Adds a goal through the page's goal service and waits for its card; gives its id. */
async function addGoal(page: Page, json: Record<string, unknown>): Promise<string> {
  const id = await page.evaluate((goal) => window.goalsPage.addGoal(goal), json);
  await expect(page.locator(`[data-goal-id="${id}"]`)).toBeVisible();
  return id;
}

/** Opens the edit sheet of the goal's card. */
async function openSheet(page: Page, id: string) {
  await page
    .locator(`[data-goal-id="${id}"]`)
    .getByRole("button", { name: /^Settings/ })
    .click();
  const sheet = page.getByRole("dialog", { name: "Change your goal" });
  await expect(sheet).toBeVisible();
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
  return sheet;
}

/**
 * Checks the page with a flyout open: the Tab walk starts from the top of the page, as the flyout
 * (unlike a dialog) keeps the page below it reachable.
 */
async function expectAccessibleWithFlyout(page: Page): Promise<void> {
  await page.evaluate(() => {
    document.body.tabIndex = -1;
    document.body.focus();
    document.body.removeAttribute("tabindex");
  });
  await expectAccessible(page);
}

/** The fields of a goal that its settings change. */
const settings = (goal: Record<string, unknown>) =>
  Object.fromEntries(
    ["period", "target", "repeating", "novelId", "startDate", "endDate"].map((k) => [
      k,
      goal[k] ?? null,
    ]),
  );

test.describe("the custom range", () => {
  test("the picker floats above the dialog from Monday; one day is no range; a week saves a typed target above the slider", async ({
    page,
    appUrl,
    account,
  }, testInfo) => {
    await open(page, { appUrl, account }, testInfo);
    await page.getByRole("button", { name: "Set a new goal" }).click();
    const dialog = page.getByRole("dialog", { name: "Set a new goal" });
    // The tabs move with the arrow keys.
    await dialog.getByRole("tab", { name: "Daily" }).focus();
    await page.keyboard.press("ArrowRight");
    await expect(dialog.getByRole("tab", { name: "Monthly" })).toHaveAttribute(
      "aria-selected",
      "true",
    );
    await expect(dialog.getByRole("radio", { name: "Every month" })).toBeChecked();
    await expect(dialog.getByRole("button", { name: /^Month/ })).toBeHidden();
    await dialog.getByText("Just one month").click();
    await expect(dialog.getByRole("button", { name: /^Month/ })).toBeVisible();
    await dialog.getByRole("tab", { name: "Monthly" }).focus();
    await page.keyboard.press("ArrowRight");
    await page.keyboard.press("ArrowRight");
    await expect(dialog.getByRole("tab", { name: "Daily" })).toHaveAttribute(
      "aria-selected",
      "true",
    );
    await dialog.getByRole("tab", { name: "Custom" }).click();
    await expect(dialog.getByLabel("Target in words")).toHaveValue("0");
    await expect(dialog.getByRole("slider", { name: "Target" })).toHaveAttribute("max", "100000");
    await expect(dialog.getByRole("switch", { name: /should repeat/ })).not.toBeChecked();

    const range = dialog.getByRole("button", { name: "Choose a date range" });
    await range.click();
    const picker = page.getByRole("dialog", { name: "Select range" });
    await expect(picker).toBeVisible();
    await expect(picker.locator(".rdp-weekday").first()).toHaveText("Mo");
    const box = (await picker.boundingBox())!;
    expect([Math.round(box.width), Math.round(box.height)]).toEqual([300, 400]);
    // The card is the topmost thing at its centre, above the dialog.
    expect(
      await picker.evaluate((card) => {
        const r = card.getBoundingClientRect();
        return card.contains(document.elementFromPoint(r.x + r.width / 2, r.y + 30));
      }),
    ).toBe(true);
    await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
    await shot(page, testInfo, "add-goal-picker");

    const day = (n: number) =>
      picker.locator(".rdp-day_button").getByText(String(n), { exact: true });
    await day(10).click();
    await picker.getByRole("button", { name: "Set Dates" }).click();
    await expect(picker).toHaveCount(0);
    await expect(range).toBeFocused();
    await dialog.getByRole("button", { name: "Create" }).click();
    await expect(dialog.getByRole("alert")).toHaveText("Please set a date range");
    await expect(dialog).toBeVisible();

    // The picker opens on the day already chosen; the end day completes the range.
    await range.click();
    await day(16).click();
    await picker.getByRole("button", { name: "Set Dates" }).click();
    const now = new Date();
    const month = now.toLocaleDateString("en-US", { month: "short" });
    await expect(dialog.getByRole("button", { name: `10 ${month} - 16 ${month}` })).toBeVisible();
    // Seven days counting both ends are a week.
    const slider = dialog.getByRole("slider", { name: "Target" });
    await expect(slider).toHaveAttribute("max", "25000");
    await expect(dialog.getByLabel("Target in words")).toHaveValue("0");
    await dialog.getByLabel("Target in words").fill("30000");
    await expect(slider).toHaveValue("25000");
    await dialog.getByRole("button", { name: "Create" }).click();
    await expect(dialog).toHaveCount(0);
    const [goal] = await eventually(
      () => storedGoals(page, { appUrl, account }),
      (goals) => goals.length === 1,
    );
    expect(settings(goal)).toMatchObject({
      period: "week",
      target: 30000,
      repeating: false,
      novelId: null,
    });
    expect(String(goal.startDate)).toContain(
      localDay(now.getFullYear(), now.getMonth() + 1, 10).slice(0, 10),
    );
    expect(String(goal.endDate)).toContain(
      localDay(now.getFullYear(), now.getMonth() + 1, 16).slice(0, 10),
    );
  });
});

test.describe("the edit sheets", () => {
  test("a repeating weekly goal opens on Custom as stored; Delete on and off twice, then Save writes the same fields once", async ({
    page,
    appUrl,
    account,
  }, testInfo) => {
    await open(page, { appUrl, account }, testInfo);
    const novelId = await page.evaluate(() => window.goalsPage.addNovel("A Long Novel Title Here"));
    const id = await addGoal(page, {
      period: "week",
      repeating: true,
      target: 9000,
      novelId,
      startDate: localDay(2026, 3, 2),
      endDate: localDay(2026, 3, 8),
    });
    const before = await eventually(
      () => stored(page, { appUrl, account }, id),
      (goal) => goal.target === 9000,
    );
    await settled(page);
    const writes: string[] = [];
    page.on("request", (r) => {
      if (r.method() === "PUT" && r.url().includes(`/db/classes/goals/${id}`)) writes.push(r.url());
    });
    const sheet = await openSheet(page, id);
    await expect(sheet.getByRole("tab", { name: "Custom" })).toHaveAttribute(
      "aria-selected",
      "true",
    );
    await expect(sheet.getByRole("button", { name: "2 Mar - 8 Mar" })).toBeVisible();
    await expect(sheet.getByLabel("Target in words")).toHaveValue("9000");
    await expect(sheet.getByRole("switch", { name: /should repeat/ })).toBeChecked();
    await expect(sheet.getByRole("button", { name: /^Novel/ })).toContainText(
      'In "A Long Novel Tit…"',
    );
    await expectAccessibleWithFlyout(page);
    await shot(page, testInfo, "custom-sheet");

    const remove = sheet.getByRole("switch", { name: "Delete" });
    for (let i = 0; i < 2; i++) {
      await remove.check();
      await expect(sheet.getByText("Are you sure you want to delete this goal?")).toBeVisible();
      await remove.uncheck();
      await expect(sheet.getByLabel("Target in words")).toBeVisible();
    }
    await sheet.getByRole("button", { name: "Save" }).click();
    await expect(sheet).toHaveCount(0);
    const after = await eventually(
      () => stored(page, { appUrl, account }, id),
      (goal) => goal.updatedAt !== before.updatedAt,
    );
    await settled(page);
    expect(writes.length).toBe(1);
    expect(settings(after)).toEqual(settings(before));
    expect(after.updatedAt).not.toEqual(before.updatedAt);
  });

  test("the daily sheet's slider follows the target; typed 5000, 1,000 and 0 save 5000, 1000 and 1", async ({
    page,
    appUrl,
    account,
  }, testInfo) => {
    await open(page, { appUrl, account }, testInfo);
    const small = await addGoal(page, { period: "day", repeating: true, target: 500 });
    let sheet = await openSheet(page, small);
    await expect(sheet.getByRole("slider", { name: "Target" })).toHaveAttribute("max", "3000");
    await sheet.getByRole("button", { name: "Cancel" }).click();
    await expect(sheet).toHaveCount(0);

    const id = await addGoal(page, { period: "day", repeating: true, target: 2000 });
    sheet = await openSheet(page, id);
    const slider = sheet.getByRole("slider", { name: "Target" });
    await expect(slider).toHaveAttribute("max", "4000");
    await expect(sheet.getByLabel("Words per day")).toHaveValue("2000");
    await expect(sheet.getByRole("button", { name: /^Novel/ })).toContainText("Across all novels");
    await expectAccessibleWithFlyout(page);
    await shot(page, testInfo, "daily-sheet");
    for (const [typed, saved] of [
      ["5000", 5000],
      ["1,000", 1000],
      ["0", 1],
    ] as const) {
      if (typed !== "5000") sheet = await openSheet(page, id);
      await sheet.getByLabel("Words per day").fill(typed);
      if (typed === "5000") await expect(slider).toHaveValue("4000");
      await sheet.getByRole("button", { name: "Save" }).click();
      await expect(sheet).toHaveCount(0);
      await expect
        .poll(async () => (await stored(page, { appUrl, account }, id)).target, { timeout: 15_000 })
        .toBe(saved);
    }
  });

  test("Delete asks first; Cancel goes back; Delete flags the goal removed and its card leaves", async ({
    page,
    appUrl,
    account,
  }, testInfo) => {
    await open(page, { appUrl, account }, testInfo);
    const id = await addGoal(page, { period: "day", repeating: true, target: 750 });
    const sheet = await openSheet(page, id);
    await sheet.getByRole("switch", { name: "Delete" }).check();
    await expect(sheet.getByRole("heading", { name: "Delete this goal?" })).toBeVisible();
    const confirm = sheet.getByRole("button", { name: "Delete" });
    await expect(confirm).toHaveCSS("background-color", "rgb(211, 47, 47)");
    await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
    await shot(page, testInfo, "daily-sheet-delete");
    await sheet.getByRole("button", { name: "Cancel" }).click();
    await expect(sheet.getByRole("heading", { name: "Change your goal" })).toBeVisible();
    await expect(sheet.getByRole("switch", { name: "Delete" })).not.toBeChecked();
    await sheet.getByRole("switch", { name: "Delete" }).check();
    await confirm.click();
    await expect(page.locator(`[data-goal-id="${id}"]`)).toHaveCount(0);
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await eventually(
      () => stored(page, { appUrl, account }, id),
      (goal) => goal.removed === true,
    );
  });

  test("a monthly goal edited to Daily saves a repeating day goal without dates", async ({
    page,
    appUrl,
    account,
  }, testInfo) => {
    await open(page, { appUrl, account }, testInfo);
    const id = await addGoal(page, {
      period: "month",
      repeating: false,
      target: 40000,
      startDate: localDay(2026, 3, 1),
      endDate: localDay(2026, 3, 31),
    });
    const sheet = await openSheet(page, id);
    await expect(sheet.getByRole("tab", { name: "Monthly" })).toHaveAttribute(
      "aria-selected",
      "true",
    );
    await expect(sheet.getByRole("radio", { name: "Just one month" })).toBeChecked();
    await expect(sheet.getByRole("button", { name: /^Month/ })).toContainText("March 2026");
    await sheet.getByRole("tab", { name: "Daily" }).click();
    await expect(sheet.getByLabel("Target in words")).toHaveValue("40000");
    await sheet.getByRole("button", { name: "Save" }).click();
    await expect(sheet).toHaveCount(0);
    const after = await eventually(
      () => stored(page, { appUrl, account }, id),
      (goal) => goal.period === "day",
    );
    expect(settings(after)).toEqual({
      period: "day",
      target: 40000,
      repeating: true,
      novelId: null,
      startDate: null,
      endDate: null,
    });
    await expect(page.getByRole("article", { name: "Daily goal: 40,000 words" })).toBeVisible();
  });
});
