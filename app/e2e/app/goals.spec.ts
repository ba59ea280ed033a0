/*
 * Tests the goals feature on a small page of its own, served by a Vite server that runs for the
 * length of this spec. Each test calls open, which loads the page with its own database and signs
 * in to the test's account. Goals and word counts are then seeded through window.goalsPage or made
 * through the dialogs. The results are read both from the page and from the backend over HTTP,
 * where polling bridges the time a save takes.
 */
import react from "@vitejs/plugin-react";
import type { Page, TestInfo } from "@playwright/test";
import { fileURLToPath } from "node:url";
import { startViteServer } from "../../../tools/e2e/vite-server";
import { expect, test, type AppFixtures } from "../support/app-fixtures";
import { expectAccessible } from "../support/expect-accessible";
import { APP_URL_VARIABLE } from "../support/global-setup";
import { typeInto } from "../support/keys";

let server: Awaited<ReturnType<typeof startViteServer>>;

test.beforeAll(async () => {
  // The page reaches the run's backend through its own origin, as the application does.
  const backend = (process.env[APP_URL_VARIABLE] ?? "").replace(/\/$/, "");
  // The root is the goals folder beside this one, but static files come from the application's
  // public folder. The backend address loses its trailing slash because the proxied paths bring
  // their own.
  server = await startViteServer(fileURLToPath(new URL("../goals", import.meta.url)), {
    plugins: [react()],
    publicDir: fileURLToPath(new URL("../../public", import.meta.url)),
    server: { proxy: { "/db": backend, "/api": backend } },
  });
});

test.afterAll(async () => {
  await server.close();
});

/**
 * The helpers take these two as a plain object, so a test can hand over just what it destructured.
 */
type Fixtures = Pick<AppFixtures, "appUrl" | "account">;

/** Opens the goals page signed in to the test's own account, on a database of its own. */
async function open(
  page: Page,
  { account }: Fixtures,
  testInfo: TestInfo,
  query: Record<string, string> = {},
): Promise<void> {
  // The test's id and the project's name make the database name, so tests do not see one another's
  // local goals.
  const db = `goals-${testInfo.testId}-${testInfo.project.name}.sqlite`;
  await page.goto(`${server.url}/?${new URLSearchParams({ db, ...query })}`);
  // The page's script sets goalsPage, perhaps after the load event; signing in before that would
  // throw.
  await page.waitForFunction(() => window.goalsPage !== undefined);
  await page.evaluate((user) => window.goalsPage.signIn(user), {
    objectId: account.userId,
    sessionToken: account.sessionToken,
  });
  // What shows that the page is ready depends on the view. The full screen has no "Set a new goal"
  // button while the account has no goals, so its Overview region is awaited instead.
  if (query.view === "screen")
    await expect(page.getByRole("region", { name: "Overview" })).toBeVisible();
  else await expect(page.getByRole("button", { name: "Set a new goal" })).toBeVisible();
  // Text measured or pictured before the fonts are loaded could still change its size.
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
  // The status is not checked here: an error answer lacks the goal's fields, so a caller that
  // polls for one of them just reads again.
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
  // Each poll overwrites the value and polling stops at the first pass, so the value returned is
  // the very one that was checked, with no second read that might differ.
  let value!: T;
  await expect.poll(async () => ok((value = await read())), { timeout: 15_000 }).toBe(true);
  return value;
}

/**
 * Polls the page's own settled() for up to 15 seconds; the edit test calls it before and after the
 * save whose requests it counts.
 */
const settled = (page: Page) =>
  expect
    .poll(() => page.evaluate(() => window.goalsPage.settled()), { timeout: 15_000 })
    .toBe(true);

const shot = (page: Page, testInfo: TestInfo, name: string) =>
  page.screenshot({ path: testInfo.outputPath(`${name}-${testInfo.project.name}.png`) });

test.describe("the add-goal dialog", () => {
  // Their accessibility walks and the saves they wait for take 12-15 s on a moderately loaded
  // machine, and past 30 s under a heavy load.
  test.describe.configure({ timeout: 60_000 });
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
    // The dialog starts at 1500 words with a slider that ends at twice that, 3000.
    await expect(dialog.getByLabel("Target in words")).toHaveValue("1500");
    const slider = dialog.getByRole("slider", { name: "Target" });
    await expect(slider).toHaveAttribute("max", "3000");
    await expect(slider).toHaveValue("1500");
    await expect(dialog.getByRole("button", { name: /Novel/ })).toContainText("Across all novels");
    // A dialog still fading in would give false contrast results and a blurred picture. An
    // animation that repeats forever would never finish, so the page must not be running one here.
    await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
    await expectAccessible(page);
    await shot(page, testInfo, "add-goal-daily");

    await dialog.getByRole("button", { name: "Create" }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByRole("article", { name: "Daily goal: 1,500 words" })).toBeVisible();
    // The card can be there before the backend has the goal, so the list is polled until it holds
    // exactly one.
    const [goal] = await eventually(
      () => storedGoals(page, { appUrl, account }),
      (goals) => goals.length === 1,
    );
    expect(goal).toMatchObject({ period: "day", target: 1500, repeating: true });
    // An absent field and a stored null count as the same: the goal covers all novels and has no
    // start.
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
  // The record passes through page.evaluate and must be serializable, so callers give dates as
  // strings.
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
  // A locator is looked up anew at each use, so what this returns also finds the sheet after it
  // has been closed and opened again.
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
  // The body accepts focus from a script only while it has a tabindex. The attribute is taken away
  // again at once, so the checks see the page's own markup.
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
  // Their accessibility walks and the saves they wait for take 12-15 s on a moderately loaded
  // machine, and past 30 s under a heavy load.
  test.describe.configure({ timeout: 60_000 });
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
    // A goal for every month needs no particular month, so the month button appears only with
    // "Just one month".
    await expect(dialog.getByRole("button", { name: /^Month/ })).toBeHidden();
    await dialog.getByText("Just one month").click();
    await expect(dialog.getByRole("button", { name: /^Month/ })).toBeVisible();
    await dialog.getByRole("tab", { name: "Monthly" }).focus();
    // The tabs stand in the order Daily, Monthly, Custom. Two steps right from Monthly pass Custom
    // and wrap round to Daily.
    await page.keyboard.press("ArrowRight");
    await page.keyboard.press("ArrowRight");
    await expect(dialog.getByRole("tab", { name: "Daily" })).toHaveAttribute(
      "aria-selected",
      "true",
    );
    await dialog.getByRole("tab", { name: "Custom" }).click();
    // Custom does not take over Daily's 1500: it starts at 0. Without a range its slider runs to
    // 100000, and it narrows to 25000 once a week is chosen below.
    await expect(dialog.getByLabel("Target in words")).toHaveValue("0");
    await expect(dialog.getByRole("slider", { name: "Target" })).toHaveAttribute("max", "100000");
    await expect(dialog.getByRole("switch", { name: /should repeat/ })).not.toBeChecked();

    const range = dialog.getByRole("button", { name: "Choose a date range" });
    await range.click();
    const picker = page.getByRole("dialog", { name: "Select range" });
    await expect(picker).toBeVisible();
    await expect(picker.locator(".rdp-weekday").first()).toHaveText("Mo");
    const box = (await picker.boundingBox())!;
    // Rounded, because the browser may report fractions of a pixel for a box that is meant to be
    // 300 by 400.
    expect([Math.round(box.width), Math.round(box.height)]).toEqual([300, 400]);
    // The card is the topmost thing at its centre, above the dialog.
    expect(
      await picker.evaluate((card) => {
        // The point tested is halfway across the card and 30 pixels below its top edge.
        // elementFromPoint gives the topmost element there, so anything lying over the card would
        // make contains() false.
        const r = card.getBoundingClientRect();
        return card.contains(document.elementFromPoint(r.x + r.width / 2, r.y + 30));
      }),
    ).toBe(true);
    await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
    await shot(page, testInfo, "add-goal-picker");

    // Exact text keeps a number from matching others that contain it, as 1 would match 10. Days 10
    // and 16 exist in every month, so the test holds whatever the date.
    const day = (n: number) =>
      picker.locator(".rdp-day_button").getByText(String(n), { exact: true });
    // A single day can be set and the picker closes, but it makes no range; Create must then
    // refuse with an alert and keep the dialog open.
    await day(10).click();
    await picker.getByRole("button", { name: "Set Dates" }).click();
    await expect(picker).toHaveCount(0);
    // Closing the picker hands focus back to the button that opened it, so a keyboard user stays
    // in place.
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
    await typeInto(dialog.getByLabel("Target in words"), "30000");
    // The slider stops at its maximum of 25000 while the field keeps 30000, and the larger number
    // is the one saved below.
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
    // Compares the date part alone: slice(0, 10) cuts "2026-03-10T00:00:00.000" to "2026-03-10".
    // getMonth() counts from 0, hence the + 1.
    expect(String(goal.startDate)).toContain(
      localDay(now.getFullYear(), now.getMonth() + 1, 10).slice(0, 10),
    );
    expect(String(goal.endDate)).toContain(
      localDay(now.getFullYear(), now.getMonth() + 1, 16).slice(0, 10),
    );
  });
});

test.describe("the edit sheets", () => {
  // Their accessibility walks and the saves they wait for take 12-15 s on a moderately loaded
  // machine, and past 30 s under a heavy load.
  test.describe.configure({ timeout: 60_000 });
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
    // A stored target of 9000 shows that the first save has arrived; its updatedAt is the mark
    // that the later save is told apart by.
    const before = await eventually(
      () => stored(page, { appUrl, account }, id),
      (goal) => goal.target === 9000,
    );
    // Counting starts after the adding has settled, so a late write of the new goal is not taken
    // for one made by Save.
    await settled(page);
    const writes: string[] = [];
    // Counts the page's PUT requests for this one goal; the reads that the test makes itself are
    // GET requests and do not count.
    page.on("request", (r) => {
      if (r.method() === "PUT" && r.url().includes(`/db/classes/goals/${id}`)) writes.push(r.url());
    });
    const sheet = await openSheet(page, id);
    // The dialog has no weekly tab, so a week's goal is shown as a custom range, here Monday 2
    // March to Sunday 8 March.
    await expect(sheet.getByRole("tab", { name: "Custom" })).toHaveAttribute(
      "aria-selected",
      "true",
    );
    await expect(sheet.getByRole("button", { name: "2 Mar - 8 Mar" })).toBeVisible();
    await expect(sheet.getByLabel("Target in words")).toHaveValue("9000");
    await expect(sheet.getByRole("switch", { name: /should repeat/ })).toBeChecked();
    // The title is cut after 16 characters: "A Long Novel Tit" and an ellipsis.
    await expect(sheet.getByRole("button", { name: /^Novel/ })).toContainText(
      'In "A Long Novel Tit…"',
    );
    await expectAccessibleWithFlyout(page);
    await shot(page, testInfo, "custom-sheet");

    const remove = sheet.getByRole("switch", { name: "Delete" });
    // Delete swaps the form for a question and back. Going round twice shows that the form returns
    // each time, and the comparison after Save shows that no field was lost.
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
    // Waits once more before counting, so that a second write still on its way would show up in
    // the number.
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
    // The slider never ends below 3000 in these cases: a target of 500 leaves it there, while 2000
    // further down raises it to 4000, twice the target.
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
    // The first value uses the sheet that is already open, and the later ones open it again after
    // a save. 5000 is saved although the slider stops at 4000, the comma in "1,000" is dropped,
    // and 0 is raised to 1.
    for (const [typed, saved] of [
      ["5000", 5000],
      ["1,000", 1000],
      ["0", 1],
    ] as const) {
      if (typed !== "5000") sheet = await openSheet(page, id);
      await typeInto(sheet.getByLabel("Words per day"), typed);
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
    // The sheet is found by the dialog name "Change your goal", so the dialog has to keep that
    // name while its heading asks about the deletion.
    await expect(sheet.getByRole("heading", { name: "Delete this goal?" })).toBeVisible();
    // Switch and button are both called Delete; the role tells them apart.
    const confirm = sheet.getByRole("button", { name: "Delete" });
    await expect(confirm).toHaveCSS("background-color", "rgb(211, 47, 47)");
    await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
    await shot(page, testInfo, "daily-sheet-delete");
    // In the delete step Cancel leads back to the form with the switch off, whereas in the form it
    // closes the sheet.
    await sheet.getByRole("button", { name: "Cancel" }).click();
    await expect(sheet.getByRole("heading", { name: "Change your goal" })).toBeVisible();
    await expect(sheet.getByRole("switch", { name: "Delete" })).not.toBeChecked();
    await sheet.getByRole("switch", { name: "Delete" }).check();
    await confirm.click();
    await expect(page.locator(`[data-goal-id="${id}"]`)).toHaveCount(0);
    await expect(page.getByRole("dialog")).toHaveCount(0);
    // The record is not erased: it can still be read at the backend and carries removed set to
    // true.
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
    // The stored goal does not repeat, so the choice is "Just one month", with the month taken
    // from its start date.
    await expect(sheet.getByRole("radio", { name: "Just one month" })).toBeChecked();
    await expect(sheet.getByRole("button", { name: /^Month/ })).toContainText("March 2026");
    await sheet.getByRole("tab", { name: "Daily" }).click();
    // Changing the tab keeps the stored target instead of going back to Daily's own 1500.
    await expect(sheet.getByLabel("Target in words")).toHaveValue("40000");
    await sheet.getByRole("button", { name: "Save" }).click();
    await expect(sheet).toHaveCount(0);
    const after = await eventually(
      () => stored(page, { appUrl, account }, id),
      (goal) => goal.period === "day",
    );
    // Saving as Daily must turn repeating on and clear both dates, or the goal would stay tied to
    // March; an absent date counts as null here.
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

/** The local calendar day `offset` days from today, as "YYYY-MM-DD". */
function dayKey(offset: number, from = new Date()): string {
  // The constructor carries days over month ends: 31 March with offset 1 becomes day 32, which is
  // 1 April, and offset 0 gives the day itself. Counting calendar days instead of 24-hour steps
  // keeps clock changes from shifting the result.
  const d = new Date(from.getFullYear(), from.getMonth(), from.getDate() + offset);
  // Built from the local parts, because toISOString would give the UTC day, which can be the day
  // before or after. The month and day are padded to two digits.
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
}

/**
 * Without a zone the text is read as local time, and noon lies well away from the day's edges;
 * "2026-03-05" gives "5 March".
 */
const longMonth = (key: string) =>
  new Date(`${key}T12:00:00`).toLocaleString("en-GB", { day: "numeric", month: "long" });

/** An account made a year ago, so the calendars may page back. */
const yearAgo = () => ({ created: new Date(Date.now() - 365 * 86_400_000).toISOString() });

const settledAnimations = (page: Page) =>
  page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));

test.describe("the goal cards", () => {
  // Their accessibility checks took 34-42 s under a heavy load.
  test.describe.configure({ timeout: 90_000 });
  test("the daily card follows a chapter as it is written", async ({
    page,
    appUrl,
    account,
  }, testInfo) => {
    await open(page, { appUrl, account }, testInfo, yearAgo());
    const id = await addGoal(page, { period: "day", repeating: true, target: 500 });
    const card = page.locator(`[data-goal-id="${id}"]`);
    await expect(card.getByText("(across all novels)")).toBeVisible();
    await expect(card.getByText("0/500", { exact: true })).toBeVisible();
    const today = dayKey(0);
    // The key's text from position 8 is the day, so "2026-03-07" gives 7, the number of days of
    // this month up to and including today.
    const dayOfMonth = Number(today.slice(8));
    const summary = card.locator(".q-goal-summary");
    await expect(summary).toHaveText(
      `So far this month you have written on 0/${dayOfMonth} days. You hit your target of 500 words on 0/${dayOfMonth} days.`,
    );
    const chapter = await page.evaluate(() => window.goalsPage.typeChapter(null, null, 300));
    // 300 of 500 words is 60%. Today counts as a day written on but not yet as one that hit the
    // target.
    await expect(card.getByText("300/500", { exact: true })).toBeVisible();
    await expect(
      card.getByRole("img", { name: "Written today: 60% of the daily target" }),
    ).toBeVisible();
    const cell = card.getByRole("gridcell", { name: `${longMonth(today)}: 300 words` });
    await expect(cell.locator(".q-daily-day")).toHaveAttribute("data-shade", "#1565C0");
    await expect(summary).toContainText(`written on 1/${dayOfMonth} days`);
    await expect(summary).toContainText(`on 0/${dayOfMonth} days.`);
    // Passing the id returned above goes on with the same chapter. The number is its new total, so
    // the card shows 600 and not 900.
    await page.evaluate((c) => window.goalsPage.typeChapter(c, null, 600), chapter);
    await expect(card.getByText("600/500", { exact: true })).toBeVisible();
    const met = card.getByRole("gridcell", { name: `${longMonth(today)}: 600 words, target met` });
    await expect(met.locator(".q-daily-day")).toHaveAttribute("data-shade", "#0D47A1");
    // 600 words pass the target of 500, so the day gets its ring and a different shade.
    await expect(met.locator(".q-daily-day")).toHaveAttribute("data-ring", "1");
    await expect(summary).toContainText(`on 1/${dayOfMonth} days.`);
    const sheet = await openSheet(page, id);
    await expect(sheet.getByLabel("Words per day")).toHaveValue("500");
  });

  test("a weekly and a monthly card show their periods and page back", async ({
    page,
    appUrl,
    account,
  }, testInfo) => {
    await open(page, { appUrl, account }, testInfo, yearAgo());
    const now = new Date();
    // getDay() counts from Sunday as 0, so (day + 6) % 7 is the number of days since Monday: 2 for
    // a Wednesday and 6 for a Sunday.
    const monday = new Date(
      now.getFullYear(),
      now.getMonth(),
      now.getDate() - ((now.getDay() + 6) % 7),
    );
    const weekStart = dayKey(0, monday);
    const weekEnd = dayKey(6, monday);
    const novel = await page.evaluate(() => window.goalsPage.addNovel("Moonlight"));
    // All three records lie in the week before: 800 words on its Monday and 400 on its Wednesday
    // for the novel, and 5000 on that Wednesday without a novel, which the novel's goal must leave
    // out.
    await page.evaluate(
      ([n, a, b]) =>
        Promise.all([
          window.goalsPage.addStat(n, a, 800),
          window.goalsPage.addStat(n, b, 400),
          window.goalsPage.addStat(null, b, 5000),
        ]),
      [novel, dayKey(-7, monday), dayKey(-5, monday)] as const,
    );
    const weekly = await addGoal(page, {
      period: "week",
      repeating: true,
      target: 7000,
      novelId: novel,
      startDate: `${weekStart}T00:00:00.000`,
      endDate: `${weekEnd}T00:00:00.000`,
    });
    const card = page.locator(`[data-goal-id="${weekly}"]`);
    await expect(card.getByRole("heading", { name: "Weekly Goal. 7,000 words." })).toBeVisible();
    await expect(card.getByText('In "Moonlight"')).toBeVisible();
    await expect(card.getByRole("button", { name: "Next period" })).toBeDisabled();
    await expect(card.getByText("Today's progress")).toBeVisible();
    // The goal's stored dates begin this week, yet a repeating goal can also be paged to the weeks
    // before.
    await card.getByRole("button", { name: "Previous period" }).click();
    // 800 and 400 make 1,200; with the 5000 counted in, it would read 6,200.
    await expect(card.getByText("1,200/7,000", { exact: true })).toBeVisible();
    await expect(card.getByText("Better luck next time.")).toBeVisible();
    await expect(
      card.getByRole("img", { name: /^Daily progress: .*800 words, .*400 words$/ }),
    ).toBeVisible();
    await card.getByRole("button", { name: "Next period" }).click();
    // The novel has no words this week, so the total is 0 although the account has other words.
    await expect(card.locator(".q-goal-total .q-goal-progress-text")).toHaveText("0/7,000");
    await expect(card.getByRole("button", { name: "Next period" })).toBeDisabled();

    const monthly = await addGoal(page, { period: "month", repeating: true, target: 30000 });
    const month = page.locator(`[data-goal-id="${monthly}"]`);
    const title = now.toLocaleString("en-GB", { month: "long", year: "numeric" });
    await expect(month.getByRole("heading", { name: title })).toBeVisible();
    // The average depends on how many days the month has left, so the pattern accepts any number
    // there.
    await expect(
      month.getByText(/^You need to average [\d,]+ words per day to hit your target\.$/),
    ).toBeVisible();
    const sheet = await openSheet(page, monthly);
    await expect(sheet.getByRole("tab", { name: "Monthly" })).toHaveAttribute(
      "aria-selected",
      "true",
    );
    await sheet.getByRole("button", { name: "Cancel" }).click();
    await expect(sheet).toHaveCount(0);
  });

  test("the streak calendar draws runs as bars and keeps one store per shown month", async ({
    page,
    appUrl,
    account,
  }, testInfo) => {
    await open(page, { appUrl, account }, testInfo, yearAgo());
    // A Friday to Monday three months back.
    const now = new Date();
    // A month number below 0 rolls into the year before: in January, 0 - 3 gives October.
    const base = new Date(now.getFullYear(), now.getMonth() - 3, 8);
    // The first Friday from the 8th on falls between the 8th and the 14th. The Monday after it is
    // the 17th at the latest, so the four days never cross into another month.
    const friday = new Date(base.getFullYear(), base.getMonth(), 8 + ((5 - base.getDay() + 7) % 7));
    const days = [0, 1, 2, 3].map((i) => dayKey(i, friday));
    await page.evaluate(
      (keys) => Promise.all(keys.map((k) => window.goalsPage.addStat(null, k, 250))),
      days,
    );
    const calendar = page.getByRole("region", { name: "Your streaks" });
    // Four days of 250 words make 1,000. The label, days and words are separate pieces of text
    // that join without spaces.
    await expect(calendar.getByText("LONGEST:4 DAYS1,000 WORDS")).toBeVisible();
    // Taken before any paging, as the count that the later ones must equal.
    const listeners = await page.evaluate(() => window.goalsPage.statListeners());
    // Reads from each of the four days whether its bar is rounded on the left and on the right.
    const bars = async () =>
      Promise.all(
        days.map(async (k) => {
          const cell = calendar
            .getByRole("gridcell", { name: `${longMonth(k)}: 250 words` })
            .locator(".q-streak-day");
          return [
            await cell.getAttribute("data-round-left"),
            await cell.getAttribute("data-round-right"),
          ];
        }),
      );
    const previous = calendar.getByRole("button", { name: /previous month/i });
    const next = calendar.getByRole("button", { name: /next month/i });
    for (let i = 0; i < 3; i++) await previous.click();
    // Friday opens the bar, Saturday lies inside it and Sunday closes it at the end of the
    // calendar's row. Monday belongs to the same run but starts a new row, so it stands alone,
    // rounded on both sides.
    const drawn = [
      ["true", "false"],
      ["false", "false"],
      ["false", "true"],
      ["true", "true"],
    ];
    await expect.poll(bars).toEqual(drawn);
    const circle = calendar.getByRole("gridcell", { name: `${longMonth(days[3])}: 250 words` });
    // With no neighbour in its row, Monday's bar is only as wide as its circle.
    expect((await circle.locator(".q-streak-bar").boundingBox())?.width).toBe(25);
    expect(await page.evaluate(() => window.goalsPage.statListeners())).toBe(listeners);
    // Going forward and back again must draw the same bars and add no listeners, so months that
    // were shown before leave none behind.
    for (let i = 0; i < 3; i++) await next.click();
    for (let i = 0; i < 3; i++) await previous.click();
    await expect.poll(bars).toEqual(drawn);
    expect(await page.evaluate(() => window.goalsPage.statListeners())).toBe(listeners);
    await expect(calendar.getByRole("button", { name: /next month/i })).toBeEnabled();
  });

  for (const theme of ["light", "dark"] as const)
    test(`cards and the streak calendar look right and pass the accessibility checks (${theme})`, async ({
      page,
      appUrl,
      account,
    }, testInfo) => {
      await open(page, { appUrl, account }, testInfo, { ...yearAgo(), theme });
      const now = new Date();
      const first = new Date(now.getFullYear(), now.getMonth(), 1);
      await page.evaluate(
        (keys) =>
          Promise.all(
            keys.map((k, i) =>
              window.goalsPage.addStat(null, k, [900, 300, 1500, 200, 700][i % 5]),
            ),
          ),
        Array.from({ length: Math.min(now.getDate() - 1, 10) }, (_, i) => dayKey(i, first)),
      );
      await page.evaluate(() => window.goalsPage.typeChapter(null, null, 420));
      await addGoal(page, { period: "day", repeating: true, target: 800 });
      const monday = new Date(
        now.getFullYear(),
        now.getMonth(),
        now.getDate() - ((now.getDay() + 6) % 7),
      );
      await addGoal(page, {
        period: "week",
        repeating: true,
        target: 5000,
        startDate: `${dayKey(0, monday)}T00:00:00.000`,
        endDate: `${dayKey(6, monday)}T00:00:00.000`,
      });
      await addGoal(page, { period: "month", repeating: true, target: 25000 });
      await page.evaluate(() => document.fonts.ready);
      await settledAnimations(page);
      await expectAccessible(page);
      // all() takes the cards present at that moment without waiting. That is enough here, because
      // addGoal has already waited for each one to show.
      for (const [i, card] of (await page.locator("article.q-goal-card").all()).entries()) {
        await card.scrollIntoViewIfNeeded();
        await card.screenshot({
          path: testInfo.outputPath(`card-${i}-${theme}-${testInfo.project.name}.png`),
        });
      }
      const streaks = page.getByRole("region", { name: "Your streaks" });
      await streaks.scrollIntoViewIfNeeded();
      await streaks.screenshot({
        path: testInfo.outputPath(`streaks-${theme}-${testInfo.project.name}.png`),
      });
      expect(await page.evaluate(() => window.goalsPage.reports())).toEqual([]);
    });
});

test.describe("the goals screen", () => {
  test.describe.configure({ timeout: 60_000 });
  const screen = { view: "screen" };

  test("a new account sees both promotions; GET STARTED makes a daily goal whose card shows once", async ({
    page,
    appUrl,
    account,
  }, testInfo) => {
    await open(page, { appUrl, account }, testInfo, screen);
    const daily = page.getByRole("region", { name: "Set a daily goal" });
    const monthly = page.getByRole("region", { name: "Set a monthly goal" });
    await expect(daily).toBeVisible();
    await expect(monthly).toBeVisible();
    await expect(page.getByRole("button", { name: "Set a new goal" })).toHaveCount(0);
    // The other projects are expected to be at least 500 wide, as they must show the long wording
    // and the chart.
    const narrow = testInfo.project.name === "phone";
    // Below 500 the daily promotion is compact; below 450 the monthly one has no chart.
    await expect(
      daily.getByText(narrow ? "Target" : "Your target is", { exact: true }),
    ).toBeVisible();
    await expect(
      daily.getByText(narrow ? "words." : "words per day", { exact: true }),
    ).toBeVisible();
    await expect(monthly.getByRole("img")).toHaveCount(narrow ? 0 : 1);
    await expect(monthly.getByRole("button", { name: "GET STARTED" })).toBeVisible();
    await settledAnimations(page);
    await expectAccessible(page);
    await shot(page, testInfo, "goals-screen-promotions");
    await typeInto(daily.getByLabel("Daily target in words"), "99999");
    // A typed 99999 leaves the slider at its end, 3000. The 750 typed next replaces it and is the
    // target that gets saved.
    await expect(daily.getByRole("slider", { name: "Daily target" })).toHaveValue("3000");
    await typeInto(daily.getByLabel("Daily target in words"), "750");
    await daily.getByRole("button", { name: "GET STARTED" }).click();
    const card = page.getByRole("article", { name: "Daily goal: 750 words" });
    await expect(card).toBeVisible();
    await expect(page.getByRole("button", { name: "Set a new goal" })).toBeVisible();
    // With a daily goal in place its promotion gives way to the card, and the button that was
    // missing on the empty screen appears.
    await expect(daily).toHaveCount(0);
    await expect(card).toHaveCount(1);
    const [goal] = await eventually(
      () => storedGoals(page, { appUrl, account }),
      (goals) => goals.length === 1,
    );
    expect([goal.period, goal.repeating, goal.target]).toEqual(["day", true, 750]);
    // Deleting the goal made here removes its card.
    const sheet = await openSheet(page, String(goal.objectId));
    // The sheet was opened with the backend's objectId, which works because the card carries the
    // same id in data-goal-id.
    await sheet.getByRole("switch", { name: "Delete" }).check();
    await sheet.getByRole("button", { name: "Delete" }).click();
    await expect(card).toHaveCount(0);
    // Without a daily goal the promotion comes back, so it depends on the goals there are and not
    // on a first visit.
    await expect(page.getByRole("region", { name: "Set a daily goal" })).toBeVisible();
  });

  test("the monthly GET STARTED opens the dialog with Monthly and Custom only", async ({
    page,
    appUrl,
    account,
  }, testInfo) => {
    await open(page, { appUrl, account }, testInfo, screen);
    await page
      .getByRole("region", { name: "Set a monthly goal" })
      .getByRole("button", { name: "GET STARTED" })
      .click();
    const dialog = page.getByRole("dialog", { name: "Set a new goal" });
    await expect(dialog).toBeVisible();
    // The list fixes number and order: Daily is left out, since it has a promotion of its own on
    // this screen.
    await expect(dialog.getByRole("tab")).toHaveText(["Monthly", "Custom"]);
  });

  for (const theme of ["light", "dark"] as const)
    test(`the tiles show the seeded figures beside three goals (${theme})`, async ({
      page,
      appUrl,
      account,
    }, testInfo) => {
      await open(page, { appUrl, account }, testInfo, { ...screen, ...yearAgo(), theme });
      // 1800 words two days ago, 600 yesterday and the 300 typed today give the tiles their
      // figures: a record of 1,800, a streak of 3 days, and an average of 2700 / 3 = 900.
      await page.evaluate(
        ([a, b]) =>
          Promise.all([
            window.goalsPage.addStat(null, a, 1800),
            window.goalsPage.addStat(null, b, 600),
          ]),
        [dayKey(-2), dayKey(-1)] as const,
      );
      await page.evaluate(() => window.goalsPage.typeChapter(null, null, 300));
      const overview = page.getByRole("region", { name: "Overview" });
      await expect(overview.locator(".q-goals-tile")).toHaveText([
        "1,800 WORDSDaily record",
        "300 WORDSWritten today",
        "3 DAYSCurrent streak",
      ]);
      await expect(page.getByRole("region", { name: "Your writing" })).toContainText(
        "You average 900 words per day on the days you do write.",
      );
      const now = new Date();
      const monday = new Date(
        now.getFullYear(),
        now.getMonth(),
        now.getDate() - ((now.getDay() + 6) % 7),
      );
      // The goals come after the tiles are checked; each addGoal waits for its own card, so three
      // cards are expected below.
      await addGoal(page, { period: "day", repeating: true, target: 800 });
      await addGoal(page, {
        period: "week",
        repeating: true,
        target: 5000,
        startDate: `${dayKey(0, monday)}T00:00:00.000`,
        endDate: `${dayKey(6, monday)}T00:00:00.000`,
      });
      await addGoal(page, { period: "month", repeating: true, target: 25000 });
      await expect(page.locator("article.q-goal-card")).toHaveCount(3);
      await expect(page.getByRole("button", { name: "Set a new goal" })).toBeVisible();
      await page.evaluate(() => document.fonts.ready);
      await settledAnimations(page);
      await expectAccessible(page);
      await shot(page, testInfo, `goals-screen-${theme}`);
      // The screen scrolls inside its own element and not with the window, so that element is
      // moved to half its height before the second picture.
      await page.locator(".q-goals-scroll").evaluate((e) => e.scrollTo(0, e.scrollHeight / 2));
      await shot(page, testInfo, `goals-screen-${theme}-middle`);
      expect(await page.evaluate(() => window.goalsPage.reports())).toEqual([]);
    });
});
