/*
 * Tries the proofreader on a small harness page, with a local check server in place of the real
 * service. One Vite server serves the page to the tests, while each test gets a new check server
 * whose address is handed over in the page's query. The tests act through the screen and then read
 * what the page recorded, such as its text, saves, events and settings updates, through functions
 * the harness puts on window. Requests are read from the check server itself.
 */
import react from "@vitejs/plugin-react";
import { expect, test, type Page } from "@playwright/test";
import { fileURLToPath } from "node:url";
import { startViteServer } from "../../../tools/e2e/vite-server";
import { LtCheckServer, typoResponder } from "../../src/folio/proofreader/testing/lt-check-server";

/**
 * The server that delivers the harness page, not a browser page; the underscore keeps it apart
 * from the page fixture.
 */
let page_: Awaited<ReturnType<typeof startViteServer>>;
/**
 * Replaced before each test, so the requests it has collected belong to the running test alone.
 */
let lt: LtCheckServer;

test.beforeAll(async () => {
  // The harness directory is the server's root, and publicDir points to the app's own public files
  // so the page can load them too.
  page_ = await startViteServer(fileURLToPath(new URL("../proofreader", import.meta.url)), {
    plugins: [react()],
    publicDir: fileURLToPath(new URL("../../public", import.meta.url)),
  });
});

test.afterAll(async () => {
  await page_.close();
});

test.beforeEach(async () => {
  lt = await LtCheckServer.start();
  // "Teh" is the one word given as a typo. It has seven suggestions, more than the card offers, so
  // the cut to five can be seen.
  lt.responder = typoResponder({ Teh: ["The", "Ten", "Tea", "Tech", "Teeth", "Tel", "Tee"] });
});

test.afterEach(async () => {
  await lt.close();
});

async function open(page: Page): Promise<void> {
  // The address holds colons and slashes, so it is encoded to travel as a single query value.
  await page.goto(`${page_.url}/?lt=${encodeURIComponent(lt.url)}`);
  // While the page's script has not run yet, ?. gives undefined, which counts as not ready and
  // keeps the wait going.
  await page.waitForFunction(() => window.proofreaderHarness?.ready());
  // A font that arrives late would change the width of the text and move the highlight under a
  // click.
  await page.evaluate(() => document.fonts.ready);
}

type Harness = Window["proofreaderHarness"];
/**
 * Calls the harness function of that name inside the page and brings its result back. The name is
 * passed as an argument because the callback runs in the browser, where this file's variables do
 * not exist. The result comes back untyped, and the cast gives it the return type belonging to the
 * key, so "text" and "events" each keep their own.
 */
const harness = <K extends "reports" | "updates" | "saved" | "text" | "events">(
  page: Page,
  name: K,
) =>
  page.evaluate((key) => window.proofreaderHarness[key]() as unknown, name) as Promise<
    ReturnType<Harness[K]>
  >;

test("switched on from the speed dial, a finding is highlighted, offered under the caret and replaced", async ({
  page,
}, testInfo) => {
  await open(page);
  await page.getByRole("button", { name: "Show Proofreader" }).click();
  await expect(page.getByRole("button", { name: "Hide Proofreader" })).toBeVisible();

  const highlight = page.locator('[data-proofreader="highlight"]');
  // The locator must match a single element here, so this also says there is just one finding.
  await expect(highlight).toHaveText("Teh");
  await expect(highlight).toHaveCSS("background-color", "rgb(255, 77, 95)");
  const sheet = page.locator('[data-part="proofreader-card"]');
  // The highlight alone opens nothing; the card waits until the caret is in the finding.
  await expect(sheet).toHaveCount(0);

  await highlight.click();
  await expect(sheet).toBeVisible();
  await expect(sheet).toHaveCSS("background-color", "rgb(239, 154, 154)");
  await expect(page.locator('[data-part="proofreader-header"]')).toHaveCSS(
    "background-color",
    "rgb(131, 84, 84)",
  );
  await expect(page.locator('[data-part="proofreader-header"]')).toHaveText(
    "Possible spelling mistake found.",
  );
  await expect(page.locator('[data-part="proofreader-error"]')).toHaveText("Teh");
  // Seven suggestions, five offered.
  await expect(page.locator('[data-part="proofreader-replacements"] button')).toHaveText([
    "The",
    "Ten",
    "Tea",
    "Tech",
    "Teeth",
  ]);
  const width = page.viewportSize()!.width;
  // The card fills a narrow window and stops at 420 px: 390 px on a window 390 wide, 420 on one
  // 1280 wide. A precision of 0 allows a difference of under half a pixel.
  expect((await sheet.boundingBox())!.width).toBeCloseTo(Math.min(width, 420), 0);
  await page.screenshot({ path: testInfo.outputPath("sheet.png") });

  await page.getByRole("button", { name: "The", exact: true }).click();
  // The caret sign ties the match to the start of the text, so the replacement must stand where
  // "Teh" stood.
  await expect.poll(() => harness(page, "text")).toMatch(/^The cat sat/);
  await expect(sheet).toHaveCount(0);
  await expect(highlight).toHaveCount(0);
  // The edit is saved like any other: within the editor's 3 s save window.
  await expect
    .poll(() => harness(page, "saved").then((saved) => saved.at(-1) ?? ""), { timeout: 10_000 })
    .toMatch(/^The cat sat/);
  expect(await harness(page, "events")).toEqual([
    "view_proofreader",
    "view_proofreader_item",
    "apply_proofreader_item The",
  ]);
  expect(await harness(page, "reports")).toEqual([]);
});

test("Close keeps the highlight, Ignore this drops it", async ({ page }) => {
  await open(page);
  await page.getByRole("button", { name: "Show Proofreader" }).click();
  const highlight = page.locator('[data-proofreader="highlight"]');
  await expect(highlight).toHaveText("Teh");
  const sheet = page.locator('[data-part="proofreader-card"]');
  // The paragraph is redrawn as the caret moves, so the click waits for a settled highlight.
  const clickIn = () => highlight.click();
  await clickIn();
  // Close hides only the card; the finding stays marked, unlike with "Ignore this" below.
  await page.getByRole("button", { name: "Close" }).click();
  await expect(sheet).toHaveCount(0);
  await expect(highlight).toHaveCount(1);

  // Out of the finding and back in: offered again.
  const editor = (await page.locator("#editor").boundingBox())!;
  // A point 10 px inside the editor's lower right corner, away from the finding, so the caret
  // leaves it.
  await page.mouse.click(editor.x + editor.width - 10, editor.y + editor.height - 10);
  await clickIn();
  await expect(sheet).toBeVisible();
  await page.getByRole("button", { name: "Ignore this" }).click();
  await expect(highlight).toHaveCount(0);
  await expect(sheet).toHaveCount(0);
  // The finding is counted as viewed each time the caret enters it, so twice here. Close adds no
  // event of its own.
  expect(await harness(page, "events")).toEqual([
    "view_proofreader",
    "view_proofreader_item",
    "view_proofreader_item",
    "ignore_proofreader_item",
  ]);
});

test("an unreachable service shows the mark until it answers again", async ({ page }, testInfo) => {
  // Installed before the page loads, so that the page's timers run on the clock the test can move
  // forward.
  await page.clock.install();
  await open(page);
  // The page was given the address on loading and keeps it, so the service has to come back on the
  // same port.
  const port = lt.port;
  // Closed before the proofreader is switched on, so its first check already finds no service.
  await lt.close();
  await page.getByRole("button", { name: "Show Proofreader" }).click();
  const mark = page.locator('[data-part="proofreader-unavailable"]');
  await expect(mark).toHaveText("Proofreader unreachable");
  await page.screenshot({ path: testInfo.outputPath("unreachable.png") });

  // The service must be listening again before the clock is moved, or the retry would fail as
  // well.
  await lt.listen(port);
  // The next try comes after the first pause of 4 s.
  await page.clock.fastForward(4_100);
  await expect(mark).toHaveCount(0);
  await expect(page.locator('[data-proofreader="highlight"]')).toHaveText("Teh");
});

test("the settings card writes only the language, and the next request sends it", async ({
  page,
}, testInfo) => {
  // 20 s under a heavy load.
  test.setTimeout(60_000);
  await open(page);
  const card = page.locator('[data-part="proofreader-settings"]');
  await expect(card.getByRole("heading", { name: "Proof Reader" })).toBeVisible();
  await expect(
    card.getByText("Select the language to be used for Proof Reader spelling and grammar checks."),
  ).toBeVisible();
  await card.getByRole("button", { name: /Proof Reader language/ }).click();
  const deutsch = page.getByRole("option", { name: "Deutsch" });
  await expect(deutsch.getByRole("img", { name: "DE" })).toBeVisible();
  // "Automatic" stands for no one country, so it carries no flag.
  await expect(page.getByRole("option", { name: "Automatic" }).getByRole("img")).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath("languages.png") });
  await deutsch.click();
  // The comparison covers the whole list: one update with this one key. Any other setting written
  // along with it would fail.
  expect(await harness(page, "updates")).toEqual([{ proofReaderLang: "de-DE" }]);
  await expect(card.getByRole("button", { name: /Deutsch/ })).toBeVisible();
  await card.scrollIntoViewIfNeeded();
  await page.screenshot({ path: testInfo.outputPath("settings.png") });

  await page.getByRole("button", { name: "Show Proofreader" }).click();
  // every() below is true for an empty list, so at least one request has to be there first.
  await expect.poll(() => lt.requests.length).toBeGreaterThan(0);
  expect(lt.requests.map((r) => r.field("language"))).toContain("de-DE");
  // No request may go out with the earlier language, not even the first after switching on.
  expect(lt.requests.every((r) => r.field("language") === "de-DE")).toBe(true);
});
