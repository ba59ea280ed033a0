/*
 * Drives the local database in a real Chromium through window.quorvelleDb, the object the harness
 * page exposes, and checks what is kept, reported and refused. A test opens the page on a database
 * file named in the query, then calls the harness with page.evaluate, whose callbacks run in the
 * page and so receive test values as arguments. Tests whose files must outlive a browser, or must
 * lie on disk, launch it on a temporary profile and delete that profile in a finally block. The
 * harness server is started once before the tests and closed after them.
 */
import { type BrowserContext, chromium, expect, test, type Page } from "@playwright/test";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromiumLaunchOptions } from "../../tools/e2e/chromium";
import { startHarnessServer, type HarnessServer } from "./support/harness-server";

// One build of the harness serves every test; the tests share no database file.
test.describe.configure({ mode: "serial" });

let server: HarnessServer;

test.beforeAll(async () => {
  server = await startHarnessServer();
});

test.afterAll(async () => {
  await server.close();
});

/** Kills the browser this test launched on the profile, as a crash would, without closing anything. */
function killBrowser(profile: string): void {
  // The browser process is the one started with the profile and without a child process type.
  const pids = readdirSync("/proc")
    .filter((name) => /^\d+$/.test(name))
    .filter((pid) => {
      try {
        // The kernel separates the arguments in cmdline with NUL characters, so the split allows
        // an exact match on the whole profile argument. A substring match could also hit a profile
        // whose path merely begins the same way.
        const args = readFileSync(`/proc/${pid}/cmdline`, "utf8").split("\0");
        return (
          args.includes(`--user-data-dir=${profile}`) && !args.some((a) => a.startsWith("--type="))
        );
      } catch {
        return false; // the process has ended since the listing
      }
    });
  // Anything but a single match stops the test here, before a signal goes to the wrong process or
  // to none.
  if (pids.length !== 1)
    throw new Error(`Expected one browser on the profile, found ${pids.length}`);
  // SIGKILL can't be caught, so the browser process gets no chance to flush or close its files.
  process.kill(Number(pids[0]), "SIGKILL");
}

async function openHarness(page: Page, db: string): Promise<void> {
  await page.goto(`${server.url}?db=${db}`);
  // The page sets the global when its module has run, which may be later than the load that goto
  // waits for.
  await page.waitForFunction(() => window.quorvelleDb !== undefined);
}

/** Starts a browser on the profile and opens the harness on the database file in it. */
async function openOnProfile(
  profile: string,
  db: string,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await chromium.launchPersistentContext(profile, chromiumLaunchOptions());
  // A persistent context normally starts with a page already open, which is used before a new one
  // is made.
  const page = context.pages()[0] ?? (await context.newPage());
  await openHarness(page, db);
  return { context, page };
}

const titlesOf = (page: Page) => page.evaluate(() => window.quorvelleDb.titles());
const ABC = ["Novel a", "Novel b", "Novel c"];

test.describe("local database on its worker", () => {
  test("rows survive a reload and a browser restart with the same profile", async () => {
    const profile = mkdtempSync(join(tmpdir(), "quorvelle-profile-"));
    try {
      let { context, page } = await openOnProfile(profile, "persist.sqlite");
      await page.evaluate(() => window.quorvelleDb.insertNovels(["a", "b", "c"]));
      await page.reload();
      // The reload discards the old global along with the page, so the wait is needed again before
      // the next call.
      await page.waitForFunction(() => window.quorvelleDb !== undefined);
      expect(await titlesOf(page)).toEqual(ABC);
      await context.close();

      // The parentheses make this an assignment to the existing variables; a statement starting
      // with a brace would be parsed as a block.
      ({ context, page } = await openOnProfile(profile, "persist.sqlite"));
      expect(await titlesOf(page)).toEqual(ABC);
      expect(await page.evaluate(() => window.quorvelleDb.reports())).toEqual([]);
      await context.close();
    } finally {
      rmSync(profile, { recursive: true, force: true });
    }
  });

  test("a browser killed mid-transaction keeps every commit and none of the open transaction", async () => {
    const profile = mkdtempSync(join(tmpdir(), "quorvelle-profile-"));
    try {
      let { context, page } = await openOnProfile(profile, "crash.sqlite");
      await page.evaluate(() => window.quorvelleDb.insertNovels(["a", "b", "c"]));
      // This must resolve while the transaction is still open, since the kill that follows has to
      // land inside it.
      await page.evaluate(() => window.quorvelleDb.holdUncommittedTransaction(20, 50_000));
      killBrowser(profile);
      // Closing a context whose browser is already dead may reject, and that is no failure of the
      // test.
      await context.close().catch(() => undefined);

      ({ context, page } = await openOnProfile(profile, "crash.sqlite"));
      // The three novels were committed before the kill and must be back, while the settings must
      // be empty because nothing of the held transaction may appear.
      expect(await titlesOf(page)).toEqual(ABC);
      expect(await page.evaluate(() => window.quorvelleDb.settingIds())).toEqual([]);
      expect(await page.evaluate(() => window.quorvelleDb.integrity())).toBe("ok");
      expect(await page.evaluate(() => window.quorvelleDb.failures())).toEqual([]);
      await context.close();
    } finally {
      rmSync(profile, { recursive: true, force: true });
    }
  });

  test("workers ended at random moments through 200 commits lose no acknowledged commit", async () => {
    // On a profile on disk, as a user's browser keeps its files.
    const profile = mkdtempSync(join(tmpdir(), "quorvelle-profile-"));
    try {
      const { context, page } = await openOnProfile(profile, "unused.sqlite");
      // A new seed each run tries other moments; a failure names its seed.
      const seed = Date.now() % 100_000;
      const result = await page.evaluate(
        (s) => window.quorvelleDb.commitsThroughTerminations(200, s),
        seed,
      );
      // The seed goes into the assertion message so that a failing run can be repeated with the
      // same moments.
      expect(result.problems, `seed ${seed}`).toEqual([]);
      expect(result.terminations).toBeGreaterThan(3);
      // Some commits were cut off and some acknowledged, or the ends missed the commits.
      expect(result.acknowledged).toBeGreaterThan(0);
      // Reaching 200 would mean that no commit was cut off, and the run would prove nothing about
      // interrupted ones.
      expect(result.acknowledged).toBeLessThan(200);
      await context.close();
    } finally {
      rmSync(profile, { recursive: true, force: true });
    }
  });

  test("the write-ahead journal is checkpointed at its mark, also when it was left long by a worker before", async ({
    page,
  }) => {
    // A 20 KB row's commit adds five pages to the journal; the mark is 1,000 pages.
    await openHarness(page, "journal.sqlite");
    const first = await page.evaluate(() =>
      window.quorvelleDb.journalPagesThroughWrites(150, 20_000, "first"),
    );
    // 150 commits of about five pages make some 750 pages, so the first worker stays under the
    // mark and leaves a long journal behind.
    expect(Math.max(...first)).toBeLessThan(1_000);
    // The next worker finds the journal long (nothing is checkpointed when a worker ends) and
    // counts what was left in it, not only its own writes.
    await openHarness(page, "journal.sqlite");
    // Counting on from about 750 pages, the mark is reached roughly 50 commits into this run. A
    // worker that counted only its own writes would also end near 750 and let the journal grow to
    // about 1,500.
    const second = await page.evaluate(() =>
      window.quorvelleDb.journalPagesThroughWrites(150, 20_000, "second"),
    );
    const all = [...first, ...second];
    const peak = Math.max(...all);
    expect(peak).toBeGreaterThanOrEqual(1_000);
    // A commit adds several pages at once, so the peak may pass the mark by a few pages instead of
    // hitting it exactly.
    expect(peak).toBeLessThan(1_000 + 10);
    // Checkpointed once it reached the mark: the next commit starts the journal over.
    const afterPeak = all[all.indexOf(peak) + 1];
    // The sample after the first peak shows the journal started over. Were the peak the last
    // sample, this value would be undefined and the assertion would fail.
    expect(afterPeak).toBeLessThan(10);
    expect(await page.evaluate(() => window.quorvelleDb.integrity())).toBe("ok");
    const titles = await page.evaluate(() => window.quorvelleDb.titles());
    // Both runs wrote 150 rows to the same file, and the checkpoint between them must lose none.
    expect(titles).toHaveLength(300);
  });

  test("records SQLite's answer to the journal request and sets the busy timeout", async ({
    page,
  }) => {
    await openHarness(page, "pragmas.sqlite");
    // A query comes first, so the database has been opened by the time the report on its opening
    // is read.
    await page.evaluate(() => window.quorvelleDb.titles());
    // OPFS has no shared memory; the write-ahead journal works with its index in the connection.
    expect(await page.evaluate(() => window.quorvelleDb.openReport())).toEqual({
      journalMode: "wal",
      busyTimeout: 100,
      storedVersion: 0,
    });
  });

  test("runs statements in the order they were sent", async ({ page }) => {
    await openHarness(page, "order.sqlite");
    const result = await page.evaluate(() => window.quorvelleDb.inOrder(40));
    expect(result.updates).toEqual(Array.from({ length: 40 }, () => true));
    // The reads must see t1, t2 and so on up to t40: a read that overtook its update, or fell
    // behind the next one, would show a neighbouring title.
    expect(result.seen).toEqual(Array.from({ length: 40 }, (_, i) => `t${i + 1}`));
    expect(result.finalTitle).toBe("t40");
  });

  test("statements answer rightly when reused and after many others were compiled", async ({
    page,
  }) => {
    await openHarness(page, "statements.sqlite");
    const n = 150;
    // The expected answers are 0 to 149 and then 1 to 150. The second round differs from the first
    // by one throughout, so an answer left over from the first round would be noticed.
    expect(await page.evaluate((count) => window.quorvelleDb.distinctStatements(count), n)).toEqual(
      [...Array.from({ length: n }, (_, i) => i), ...Array.from({ length: n }, (_, i) => i + 1)],
    );
  });

  test("every kind of value comes back as stored, names in column order, also sent as a parameter", async ({
    page,
  }) => {
    await openHarness(page, "values.sqlite");
    // The big value is 2^53 + 1, which a JavaScript number can't hold exactly; rounding would turn
    // it into 9007199254740992. It is therefore expected as text with a trailing n.
    expect(await page.evaluate(() => window.quorvelleDb.valueKinds())).toEqual([
      ["text", "Émile — ünïcode 😀"],
      ["empty", ""],
      ["absent", null],
      ["zero", 0],
      ["negative", -5],
      ["big", "9007199254740993n"],
      ["real", 1.5],
      ["blob", [0, 255, 16]],
    ]);
    // Pairs each value with the type SQLite gives it. The integers 2^31 and -2^31 - 1 lie just
    // outside the signed 32-bit range, and 2^53 - 1 is the largest safe integer, so it still comes
    // back as a plain number. The text of 99 letters and an é has 100 characters but 101 bytes in
    // UTF-8.
    expect(await page.evaluate(() => window.quorvelleDb.boundKinds())).toEqual([
      ["Émile — ünïcode 😀", "text"],
      ["Chapter 12: draft", "text"],
      ["Act one — Émile", "text"],
      ["a".repeat(99) + "é", "text"],
      ["", "text"],
      [null, "null"],
      [0, "integer"],
      [-5, "integer"],
      [2 ** 31, "integer"],
      [-(2 ** 31) - 1, "integer"],
      [2 ** 53 - 1, "integer"],
      ["9007199254740993n", "integer"],
      [1.5, "real"],
      [-0.25, "real"],
      [1, "integer"],
      [[0, 255, 16], "blob"],
      ["70000 characters", "text"],
    ]);
  });

  test("long texts sent as kept pieces come back whole, also after a failed statement", async ({
    page,
  }) => {
    await openHarness(page, "pieces.sqlite");
    expect(await page.evaluate(() => window.quorvelleDb.plannedTexts())).toEqual(
      new Array(6).fill(true),
    );
  });

  test("a batch or a transaction that fails half way leaves nothing behind", async ({ page }) => {
    await openHarness(page, "atomic.sqlite");
    expect(await page.evaluate(() => window.quorvelleDb.failingBatch())).toEqual([]);
    // Read before the transaction below runs, so this one report belongs to the batch. The
    // transaction's error is taken from its own result instead.
    expect(await page.evaluate(() => window.quorvelleDb.reports())).toEqual([
      expect.stringContaining("NOT NULL constraint failed: novels.title"),
    ]);
    const transaction = await page.evaluate(() => window.quorvelleDb.failingTransaction());
    expect(transaction.ids).toEqual([]);
    expect(transaction.error).toContain("NOT NULL constraint failed: novels.title");
  });

  test("a second tab gets the open-in-another-tab failure and the first keeps working", async ({
    context,
  }) => {
    // Both pages come from one context and so share the origin's storage; pages of separate
    // contexts would not compete for the file.
    const first = await context.newPage();
    await openHarness(first, "tabs.sqlite");
    await first.evaluate(() => window.quorvelleDb.insertNovels(["one"]));

    const second = await context.newPage();
    await openHarness(second, "tabs.sqlite");
    // The insert resolves in the second tab although nothing is written. The refusal shows in
    // failures, and reading titles there gives an empty list.
    await second.evaluate(() => window.quorvelleDb.insertNovels(["two"]));
    expect(await second.evaluate(() => window.quorvelleDb.failures())).toEqual([
      { reason: "otherTab", message: "The database is open in another tab" },
    ]);
    expect(await second.evaluate(() => window.quorvelleDb.titles())).toEqual([]);

    await first.evaluate(() => window.quorvelleDb.insertNovels(["three"]));
    expect(await first.evaluate(() => window.quorvelleDb.titles())).toEqual([
      "Novel one",
      "Novel three",
    ]);

    // Once the first tab is gone the file opens whole in another one.
    await first.close();
    // The first tab must be closed before this reload, because the file can't be opened here while
    // that tab has it.
    await second.reload();
    await second.waitForFunction(() => window.quorvelleDb !== undefined);
    expect(await second.evaluate(() => window.quorvelleDb.titles())).toEqual([
      "Novel one",
      "Novel three",
    ]);
  });

  test("a quota error reaches the databaseFail stream and the statement fails", async ({
    context,
    page,
  }) => {
    const cdp = await context.newCDPSession(page);
    // The quota has to be in place before the page opens the database, so that its first write
    // already meets the 1,000-byte limit.
    await cdp.send("Storage.overrideQuotaForOrigin", {
      origin: new URL(server.url).origin,
      quotaSize: 1000,
    });
    await openHarness(page, "quota.sqlite");
    // This call resolves despite the failed write; the error is seen once on the failure stream
    // and once in the error reporter.
    await page.evaluate(() => window.quorvelleDb.insertNovels(["a"]));
    expect(await page.evaluate(() => window.quorvelleDb.failures())).toEqual([
      { reason: "quota", message: "There is not enough storage space for the database" },
    ]);
    expect(await page.evaluate(() => window.quorvelleDb.reports())).toEqual([
      "There is not enough storage space for the database",
    ]);
  });
});
