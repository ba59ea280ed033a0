/*
 * Runs the client code in a real browser through a harness page and looks at what it stores. Each
 * test in the first group opens its own database by name, acts through window.quorvelleClient, and
 * compares the raw stored row with the session token the client reads back. The reports tell
 * whether a read met a problem. One server, started before the tests and closed after them, serves
 * every page.
 */
import { expect, test, type Page } from "@playwright/test";
import { startHarnessServer, type HarnessServer } from "./support/harness-server";

let server: HarnessServer;

test.beforeAll(async () => {
  server = await startHarnessServer("client-harness");
});

test.afterAll(async () => {
  await server.close();
});

async function open(page: Page, db: string): Promise<void> {
  await page.goto(`${server.url}?db=${db}`);
  // The object must exist before started() can be called on it, and the tests may use the client
  // only once that promise has settled.
  await page.waitForFunction(() => window.quorvelleClient !== undefined);
  await page.evaluate(() => window.quorvelleClient.started());
}

const user = { objectId: "u1", sessionToken: "r:0123456789abcdef", username: "ann" };

test.describe("the stored user in the browser", () => {
  test("never lies in the database in clear and survives a reload", async ({ page }) => {
    await open(page, "sealed.sqlite");
    await page.evaluate((u) => window.quorvelleClient.signIn(u), user);
    const row = await page.evaluate(() => window.quorvelleClient.storedRow());
    expect(row).not.toBeNull();
    expect(row).not.toContain(user.sessionToken);
    // The prefix marks the encrypted form, so the row is told apart from a plain value.
    expect(row).toMatch(/^aesgcm1:/);
    await page.reload();
    await open(page, "sealed.sqlite");
    expect(await page.evaluate(() => window.quorvelleClient.sessionToken())).toBe(
      user.sessionToken,
    );
    // An empty list shows that the token came back without a failed decryption on the way.
    expect(await page.evaluate(() => window.quorvelleClient.reports())).toEqual([]);
  });

  test("a plain value from the older storage is read and written back encrypted", async ({
    page,
  }) => {
    await open(page, "plain.sqlite");
    await page.evaluate((u) => window.quorvelleClient.storePlain(u), user);
    // This read comes before the look at the row, because it is the read that writes the plain
    // value back encrypted.
    expect(await page.evaluate(() => window.quorvelleClient.sessionToken())).toBe(
      user.sessionToken,
    );
    expect(await page.evaluate(() => window.quorvelleClient.storedRow())).not.toContain(
      user.sessionToken,
    );
  });

  test("without its key the stored user reads as signed out, with a report", async ({ page }) => {
    await open(page, "lost-key.sqlite");
    await page.evaluate((u) => window.quorvelleClient.signIn(u), user);
    // Losing the site's IndexedDB (cleared by the user, say) loses the key but not the database file.
    await page.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          const request = indexedDB.deleteDatabase("quorvelle-keys");
          request.onsuccess = () => resolve();
          request.onerror = () => reject(new Error("delete failed"));
        }),
    );
    // Reloading drops whatever the old page held in memory, so the next read has to look for the
    // key in storage.
    await page.reload();
    await open(page, "lost-key.sqlite");
    expect(await page.evaluate(() => window.quorvelleClient.sessionToken())).toBeNull();
    expect(await page.evaluate(() => window.quorvelleClient.reports())).toEqual([
      "The stored user could not be decrypted",
    ]);
  });
});

// The umlaut and the sharp s must come back as they are, neither escaped nor garbled on the way to
// the worker and back.
test("the worker pool encodes JSON on its module worker", async ({ page }) => {
  await open(page, "worker.sqlite");
  expect(
    await page.evaluate(() => window.quorvelleClient.encodeOnWorker({ text: "Grüße", n: [1] })),
  ).toBe('{"text":"Grüße","n":[1]}');
});
