/*
 * Runs four searches one after another on a single harness page, so they all share one matcher.
 * The order matters: the two after the runaway search show that the matcher still works once a
 * search has been cut off.
 */
import { expect, test } from "@playwright/test";
import { startHarnessServer, type HarnessServer } from "../support/harness-server";

let server: HarnessServer;

test.beforeAll(async () => {
  server = await startHarnessServer("search");
});

test.afterAll(async () => {
  await server.close();
});

test("a runaway pattern is stopped on its worker while the page stays responsive, and the next one runs", async ({
  page,
}) => {
  await page.goto(server.url);
  await page.waitForFunction(() => window.searchHarness !== undefined);

  const found = await page.evaluate(() =>
    window.searchHarness.match("a.c", ["xabc a-c", "ac", "AXC"], true),
  );
  // Each match is a triple of text index, start and end; "ac" gives none because the dot needs a
  // character.
  expect(found.found).toEqual([0, 1, 4, 0, 5, 8, 2, 0, 3]);

  // The nested repeats backtrack exponentially before the "!"; not awaited here, so that the tick
  // overlaps the search.
  const runaway = page.evaluate(() =>
    window.searchHarness.match("(a+)+$", ["a".repeat(40) + "!"], true),
  );
  // The interface thread answers while the pattern runs.
  expect(await page.evaluate(() => window.searchHarness.tick())).toBeGreaterThan(0);
  const stopped = await runaway;
  expect(stopped.found).toBeNull();
  expect(stopped.ms).toBeLessThan(5000);

  const again = await page.evaluate(() => window.searchHarness.match("a!", ["aa!"], true));
  expect(again.found).toEqual([0, 1, 3]);
  const literal = await page.evaluate(() => window.searchHarness.match("a.c", ["abc a.c"], false));
  expect(literal.found).toEqual([0, 4, 7]);
});
