/*
 * Opens old database files in a real browser and checks what the page's database worker makes of
 * them. Every test hands a fixture's bytes to the page through openWithFixture, then asks for a
 * dump, which yields either the upgraded content or an error. Successful upgrades are compared
 * with the same upgrade run in Node or with known values, failing ones with the messages the page
 * collected. The tests share one server and run serially, so a failure skips those after it.
 */
import { expect, test, type Page } from "@playwright/test";
import { readFileSync } from "node:fs";
import { fixturePath, upgradeInNode } from "./support/database-dump";
import { startHarnessServer, type HarnessServer } from "./support/harness-server";

// One build of the harness serves every test; each test has its own database file.
test.describe.configure({ mode: "serial" });

let server: HarnessServer;

test.beforeAll(async () => {
  server = await startHarnessServer();
});

test.afterAll(async () => {
  await server.close();
});

async function openWithFixture(page: Page, file: string): Promise<void> {
  // The name keeps fixtures apart: "v5.sqlite" is opened as "upgrade-v5.sqlite". The import has to
  // wait until the page has set its handle on window.
  await page.goto(`${server.url}?db=upgrade-${file}`);
  await page.waitForFunction(() => window.quorvelleDb !== undefined);
  // Spreading turns the Buffer into a plain array of numbers, a form that crosses into the page as
  // an ordinary argument.
  const bytes = [...readFileSync(fixturePath(file))];
  await page.evaluate((b) => window.quorvelleDb.importFixture(b), bytes);
}

test.describe("upgrading a stored file on the database worker", () => {
  for (const file of ["v5.sqlite", "v19.sqlite"]) {
    test(`${file} upgrades exactly as in Node`, async ({ page }) => {
      await openWithFixture(page, file);
      const dump = await page.evaluate(() => window.quorvelleDb.dump());
      const expected = await upgradeInNode(file);
      // Checked on its own because the comparison below would also hold if both sides stopped at
      // the same wrong version.
      expect(expected.version).toBe(23);
      expect(dump).toEqual(expected);
      expect(await page.evaluate(() => window.quorvelleDb.reports())).toEqual([]);
    });
  }

  test("a report made while upgrading reaches the page's reporter", async ({ page }) => {
    await openWithFixture(page, "v9-broken-time-blocks.sqlite");
    const dump = await page.evaluate(() => window.quorvelleDb.dump());
    // If the dump is an error object, the left side is false and the comparison fails instead of
    // throwing.
    expect("rows" in dump && dump.rows.stats?.map((r) => r.typed_count)).toEqual([
      null,
      null,
      null,
    ]);
    expect("version" in dump && dump.version).toBe(23);
    expect(await page.evaluate(() => window.quorvelleDb.reports())).toHaveLength(1);
  });

  test("a newer file is refused on the databaseFail stream and stays closed", async ({ page }) => {
    await openWithFixture(page, "v24.sqlite");
    const message = "Database version 24 is newer than this build (23)";
    expect(await page.evaluate(() => window.quorvelleDb.dump())).toEqual({ error: message });
    // The second request must be refused like the first, yet the failures below hold one entry:
    // asking again does not announce it again.
    expect(await page.evaluate(() => window.quorvelleDb.dump())).toEqual({ error: message });
    expect(await page.evaluate(() => window.quorvelleDb.failures())).toEqual([
      { reason: "newer", message },
    ]);
  });

  test("a failed upgrade offers the restart and keeps the database closed", async ({ page }) => {
    await openWithFixture(page, "v12-publish-token.sqlite");
    const first = await page.evaluate(() => window.quorvelleDb.dump());
    expect(first).toEqual({
      error: expect.stringContaining("duplicate column name: publish_token"),
    });
    // Asking again must give the very same error, which shows that the database was not quietly
    // opened after the failed step.
    expect(await page.evaluate(() => window.quorvelleDb.dump())).toEqual(first);
    expect(await page.evaluate(() => window.quorvelleDb.failures())).toEqual([
      { reason: "upgrade", message: (first as { error: string }).error },
    ]);
  });
});
