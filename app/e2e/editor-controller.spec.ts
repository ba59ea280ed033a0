/*
 * Drives a chapter through the page's window.controllerHarness: it is seeded into a database,
 * opened by id, typed into and read back. The page state carries over from step to step, so
 * seeding must come before opening, and typing relies on the focus that opening left. One server
 * serves the whole file and closes after the last test.
 */
import { expect, test } from "@playwright/test";
import { startHarnessServer, type HarnessServer } from "./support/harness-server";

let server: HarnessServer;

test.beforeAll(async () => {
  server = await startHarnessServer("controller");
});

test.afterAll(async () => {
  await server.close();
});

test("a long chapter from the local database opens at its stored caret and takes typing", async ({
  page,
}) => {
  // The time in the name gives each run its own database, so rows from an earlier run cannot
  // affect the seed.
  await page.goto(`${server.url}?db=long-${Date.now()}.sqlite`);
  await page.waitForFunction(() => window.controllerHarness !== undefined);
  const head = await page.evaluate(() => window.controllerHarness.seed("long", 3000, 1500));
  await page.evaluate(() => window.controllerHarness.open("long"));

  expect(await page.evaluate(() => window.controllerHarness.selection())).toEqual({
    type: "text",
    anchor: head,
    head,
  });
  // The caret's block is built and holds the input focus; scrolling to it is the editing area's.
  await expect(page.getByText("Paragraph 1500 of the long chapter.")).toBeAttached();
  await expect(page.getByRole("textbox")).toBeFocused();

  await page.keyboard.type(" More");
  expect(await page.evaluate(() => window.controllerHarness.blockText(1500))).toBe(
    "Paragraph 1500 of the long chapter. More",
  );

  expect(await page.evaluate(() => window.controllerHarness.keyboardVisible())).toBe(false);
  await page.evaluate(() => window.controllerHarness.setKeyboard(true));
  expect(await page.evaluate(() => window.controllerHarness.keyboardVisible())).toBe(true);
  await page.evaluate(() => window.controllerHarness.setKeyboard(false));
  expect(await page.evaluate(() => window.controllerHarness.keyboardVisible())).toBe(false);
  // Read last, so that it covers opening, typing and both keyboard switches.
  expect(await page.evaluate(() => window.controllerHarness.reports())).toEqual([]);
});
