/*
 * Tests the statistics screen on a harness page with a fixed date and the New York time zone. Each
 * test opens the page, signs in, syncs, and then shows the screen, with the seeding of remote
 * stats before the sync where figures are wanted. The seeded week is chosen so that local and UTC
 * days differ, which makes a wrong zone show up in the cards and charts. One server serves the
 * tests here, while the account and a database name built from the current time keep their data
 * apart.
 */
import type { Page } from "@playwright/test";
import type { HarnessServer } from "../support/harness-server";
import { startStatsHarness } from "../support/stats-harness";
import { expectAccessible } from "../support/expect-accessible";
import { expect, test } from "../support/app-fixtures";
import { APP_URL_VARIABLE } from "../support/global-setup";

let server: HarnessServer;

test.beforeAll(async () => {
  server = await startStatsHarness(process.env[APP_URL_VARIABLE]);
});

test.afterAll(async () => {
  await server.close();
});

// The screen counts in the device's zone: a January evening in New York is the next UTC day.
test.use({ timezoneId: "America/New_York" });

/**
 * The clock is set before the page loads, so that its scripts see the fixed date from the start.
 * The database name uses the test process's own clock, which still runs, so separate openings get
 * different names.
 */
async function open(
  page: Page,
  account: { sessionToken: string; userId: string },
  theme: "light" | "dark" = "light",
): Promise<void> {
  // Noon in New York on Wednesday 14 January 2026; only the date is fixed, timers run.
  await page.clock.setFixedTime(new Date("2026-01-14T17:00:00Z"));
  // The page reaches the backend, its live queries too, through its own server.
  await page.goto(`${server.url}?theme=${theme}&db=stats-${Date.now()}.sqlite`);
  // The page's script puts this object on the window, and the calls below would throw before that.
  await page.waitForFunction(() => window.statsPage !== undefined);
  await page.evaluate(() => window.statsPage.started());
  await page.evaluate(({ token, id }) => window.statsPage.signIn(token, id), {
    token: account.sessionToken,
    id: account.userId,
  });
}

/**
 * Gives a writing block as start, end, and the word count before and after, with times in UTC. For
 * example, 08:45 to 09:30 with 600 and 750 means 150 words in 45 minutes.
 */
const block = (day: string, from: string, to: string, a: number, b: number) =>
  [`${day}T${from}:00.000Z`, `${day}T${to}:00.000Z`, a, b] as [string, string, number, number];

// One chapter written 100 words a day from Thursday to Tuesday at 09:00 in New York (14:00 UTC),
// and 150 today between 03:45 and 04:30 there (08:45 to 09:30 UTC); another 40 words on Sunday
// evening at 22:00, which is already Monday in UTC.
const week = {
  chapters: [
    {
      key: "one",
      count: 750,
      current: {
        chapter: "one",
        period: "2026-01-14",
        start: 600,
        end: 750,
        blocks: [block("2026-01-14", "08:45", "09:30", 600, 750)],
      },
    },
    {
      key: "two",
      count: 40,
      current: {
        chapter: "two",
        period: "2026-01-11",
        start: 0,
        end: 40,
        blocks: [block("2026-01-12", "03:00", "03:20", 0, 40)],
      },
    },
  ],
  stored: [8, 9, 10, 11, 12, 13].map((d, i) => {
    // Day 8 runs from 0 to 100 words and day 13 from 500 to 600, which is where today's entry for
    // the same chapter takes over.
    const day = `2026-01-${String(d).padStart(2, "0")}`;
    return {
      chapter: "one",
      period: day,
      start: i * 100,
      end: i * 100 + 100,
      blocks: [block(day, "14:00", "14:10", i * 100, i * 100 + 100)],
    };
  }),
};

/**
 * In the order the screen shows its cards, since the zero values are compared as an ordered list.
 */
const CAPTIONS = [
  "Words today",
  "Words this week",
  "Words this month",
  "Words per day (active/all)",
  "Time today",
  "Time this week",
  "Time this month",
  "All time",
];

const cards = (page: Page) => page.locator("[data-card]");
const cardValues = (page: Page) =>
  cards(page).evaluateAll((all) =>
    all.map((c) => [
      c.getAttribute("data-card"),
      c.querySelector("[data-part=number-item]")!.textContent.trim(),
    ]),
  );
/**
 * Reads a chart through the table that carries its caption. Rows come back as label and value,
 * both text, so numbers are compared as strings.
 */
const chartTable = (page: Page, name: string) =>
  page
    .locator("table", { has: page.locator("caption", { hasText: name }) })
    .locator("tbody tr")
    .evaluateAll((rows) => rows.map((r) => [...r.children].map((c) => c.textContent)));

test.describe("statistics screen", () => {
  test("a new account sees zeros and no charts, and nothing before its stats are read", async ({
    page,
    account,
  }) => {
    await open(page, account);
    expect(await page.evaluate(() => window.statsPage.sync())).toEqual([true, true, true]);
    // The stats are held before the screen is shown, so the state before they are read lasts long
    // enough to be checked.
    await page.evaluate(() => window.statsPage.holdStats());
    await page.evaluate(() => window.statsPage.show());
    const screen = page.locator('[data-screen="StatsScreen"]');
    await expect(screen).toBeAttached();
    // A check for no cards passes at once, so the page first gets a frame and 200 ms in which
    // cards drawn too early would appear.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 200))));
    await expect(cards(page)).toHaveCount(0);
    await page.evaluate(() => window.statsPage.releaseStats());

    await expect(cards(page)).toHaveCount(8);
    expect(await cardValues(page)).toEqual(
      CAPTIONS.map((c) => [c, c === "Words per day (active/all)" ? "0/0" : "0"]),
    );
    await expect(page.getByRole("img")).toHaveCount(0);
    expect(await page.evaluate(() => window.statsPage.reports())).toEqual([]);
  });

  for (const theme of ["light", "dark"] as const)
    test(`a seeded week fills the cards and the four charts in local hours and weekdays (${theme})`, async ({
      page,
      account,
      consoleErrors,
    }, testInfo) => {
      await open(page, account, theme);
      // Seeding comes before the sync, which brings the remote stats to the device that the screen
      // then counts from.
      await page.evaluate((spec) => window.statsPage.seedRemote(spec), week);
      expect(await page.evaluate(() => window.statsPage.sync())).toEqual([true, true, true]);
      await page.evaluate(() => window.statsPage.show());
      // Text widths are measured further down, and they depend on the fonts having loaded.
      await page.evaluate(() => document.fonts.ready.then(() => undefined));

      await expect(cards(page)).toHaveCount(8);
      // The week starts on Monday: 100 + 100 + 150 makes 350, without Sunday's 40. The month adds
      // up to 750 + 40 = 790, and over seven days, each with writing, that is 112.86, cut to 112.
      // Time for the week is 10 + 10 + 45 = 65 minutes; the month has six blocks of 10, one of 20
      // and one of 45, which is 125.
      expect(await cardValues(page)).toEqual([
        ["Words today", "150"],
        ["Words this week", "350"],
        ["Words this month", "790"],
        ["Words per day (active/all)", "112/112"],
        ["Time today", "45mins"],
        ["Time this week", "1hrs 5mins"],
        ["Time this month", "2hrs 5mins"],
        ["All time", "2hrs 5mins"],
      ]);
      const charts = page.getByRole("img");
      await expect(charts).toHaveCount(4);
      for (const [i, name] of [
        "Total Words",
        "Words per Day",
        "Times you write",
        "Days you write",
      ].entries())
        await expect(charts.nth(i)).toHaveAccessibleName(name);

      // 09:30 UTC is 04:30 in New York: the hour that ends at 5AM.
      const hours = Object.fromEntries(await chartTable(page, "Times you write"));
      // A block counts whole at the hour it ends in, so the 150 words begun at 03:45 stand under
      // 5AM. The six morning blocks give 600 under 10AM, and the evening's 40 stand under 11PM.
      expect(hours).toMatchObject({ "5AM": "150", "10AM": "600", "11PM": "40", "12PM": "0" });
      expect(Object.keys(hours)).toHaveLength(24);
      // Sunday holds its own 100 plus the 40 of the late evening; counted in UTC, those 40 would
      // fall on Monday.
      expect(await chartTable(page, "Days you write")).toEqual([
        ["Mon", "100"],
        ["Tue", "100"],
        ["Wed", "150"],
        ["Thu", "100"],
        ["Fri", "100"],
        ["Sat", "100"],
        ["Sun", "140"],
      ]);
      // From the zero day before the first stat to today, the last bar.
      const perDay = await chartTable(page, "Words per Day");
      expect(perDay.map((r) => r[1])).toEqual([
        "0",
        "100",
        "100",
        "100",
        "140",
        "100",
        "100",
        "150",
      ]);
      expect([perDay.at(-1)![0], (await chartTable(page, "Total Words")).at(-1)![0]]).toEqual([
        "14 Jan",
        "14 Jan",
      ]);

      // Every figure stays on one line inside its card.
      for (const overflow of await page
        .locator("[data-part=number-item]")
        .evaluateAll((all) => all.map((e) => e.scrollWidth - e.clientWidth)))
        expect(overflow).toBeLessThanOrEqual(0);

      // A tap on the 5AM column shows its value.
      const times = charts.nth(2);
      // 5AM is the one hour with 150 words, so the value is enough to find its column.
      const column = times.locator('[data-part=marks] path[data-value="150"]');
      // Boxes and raw taps use viewport coordinates and do not scroll by themselves, so the chart
      // must be in view before it is measured.
      await times.scrollIntoViewIfNeeded();
      const box = (await column.boundingBox())!;
      const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      if (testInfo.project.name === "phone") await page.touchscreen.tap(at.x, at.y);
      else await page.mouse.click(at.x, at.y);
      await expect(times.locator("[data-part=tooltip]")).toHaveText("150");
      // A tap on the total shows the trackball with the day's total.
      const total = charts.nth(0);
      await total.scrollIntoViewIfNeeded();
      const totalBox = (await total.boundingBox())!;
      // 12 pixels in from the right edge lands near the last day, where the running total has
      // reached 790.
      const right = { x: totalBox.x + totalBox.width - 12, y: totalBox.y + totalBox.height / 2 };
      if (testInfo.project.name === "phone") await page.touchscreen.tap(right.x, right.y);
      else await page.mouse.click(right.x, right.y);
      await expect(total.locator("[data-part=trackball]")).toContainText("790");

      // Runs before the style change below, so it judges the layout as the user gets it.
      await expectAccessible(page);
      await page.screenshot({
        path: testInfo.outputPath(`stats-${testInfo.project.name}-${theme}.png`),
      });
      // The whole list at once, for looking at: the list grows to its content, the page scrolls.
      await page.addStyleTag({
        content: "html, body, #root, .q-stats-screen, .q-stats-safe { height: auto !important; }",
      });
      // Two frames let the browser lay out and draw the taller page before the picture is taken.
      await page.evaluate(
        () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
      );
      await page.screenshot({
        path: testInfo.outputPath(`stats-${testInfo.project.name}-${theme}-all.png`),
        fullPage: true,
      });
      expect(await page.evaluate(() => window.statsPage.reports())).toEqual([]);
      expect(consoleErrors).toEqual([]);
    });
});
