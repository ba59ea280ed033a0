/*
 * Loads the built harness page and checks what it sends to a local collector and what it says
 * about the browser. The collector's address travels to the page in the query string, so a report
 * makes the full way from the page over the network and back into the test. The second test leaves
 * the address out and compares the installation id before and after a reload.
 */
import { expect, test } from "@playwright/test";
import { startSentryReceiver, type SentryReceiver } from "../src/services/testing/sentry-receiver";
import { startHarnessServer, type HarnessServer } from "./support/harness-server";

let server: HarnessServer;
let receiver: SentryReceiver;

test.beforeAll(async () => {
  // The two servers do not depend on each other, so they start together, and the results keep the
  // order of the list.
  [server, receiver] = await Promise.all([
    startHarnessServer("reporting-harness"),
    startSentryReceiver(),
  ]);
});

test.afterAll(async () => {
  await Promise.all([server.close(), receiver.close()]);
});

test.describe("error reports from the page", () => {
  test("a report from the built page reaches the collector with its scope", async ({ page }) => {
    // The address contains characters such as ":" and "/", so it is encoded to arrive as one query
    // value.
    await page.goto(`${server.url}?dsn=${encodeURIComponent(receiver.dsn)}`);
    await page.waitForFunction(() => window.quorvelleReports !== undefined);
    // evaluate waits for the returned promise, so the report below is raised after reporting has
    // started.
    await page.evaluate(() => window.quorvelleReports.started());
    await page.evaluate(() => window.quorvelleReports.report("from the page"));
    const [event] = await receiver.waitForEvents(1);
    expect(event.exception.values[0].value).toBe("from the page");
    // Put together from the harness's version "1.4.0" and build number "57".
    expect(event.release).toBe("quorvelle@1.4.0+57");
    expect(event.extra).toEqual({ route: "/", from: "harness" });
    expect(await page.evaluate(() => window.quorvelleReports.storedVersion())).toBe("1.4.0");
  });

  test("the browser names its system and keeps one installation id across reloads", async ({
    page,
  }) => {
    await page.goto(server.url);
    await page.waitForFunction(() => window.quorvelleReports !== undefined);
    const first = await page.evaluate(() => window.quorvelleReports.device());
    // Ties the test to a browser that reports Linux; on another system this line fails.
    expect(first.os).toBe("linux");
    expect(first.id).toMatch(/^[0-9a-f]{24}$/);
    expect(first.locale).not.toBe("");
    // A reload discards all script state but keeps the browser context's storage, so an equal id
    // must have been stored.
    await page.reload();
    await page.waitForFunction(() => window.quorvelleReports !== undefined);
    expect((await page.evaluate(() => window.quorvelleReports.device())).id).toBe(first.id);
  });
});
