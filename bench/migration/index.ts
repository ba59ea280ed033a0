// Upgrade benchmark: a version-19 file with 5,000 chapters of 20 KB state, 5,000 versions and
// 20,000 stats, brought to the current version in Node (better-sqlite3) and in Chromium (SQLite-wasm
// on its worker over OPFS). Prints the time of each step and the total; start-up waits for it.
// Goal: under 10 s in Chromium.
import Database from "better-sqlite3";
import { copyFileSync, createReadStream, mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "playwright-core";
import type {} from "../../app/e2e/harness/main";
import { startHarnessServer } from "../../app/e2e/support/harness-server";
import { sampleValue, sampleTimeBlocks } from "../../app/src/migration/fixtures/fixture-specs";
import { chromiumLaunchOptions } from "../../tools/e2e/chromium";
import {
  Schema19,
  createTableStatement,
  prepareDatabase,
  sqlCompiler,
  type UpgradeStepTiming,
} from "../../app/src/index";
import { verdict } from "../../tools/bench/verdict";

const CHAPTERS = 5_000;
const VERSIONS = 5_000;
const STATS = 20_000;
const STATE_SIZE = 20_000;

/**
 * Rows per table, keyed by the table's actual name. A table of the schema without an entry here is
 * still created but stays empty, because `i < undefined` is false.
 */
const counts: Record<string, number> = {
  novels: 10,
  chapters: CHAPTERS,
  stats: STATS,
  versions: VERSIONS,
  goals: 10,
  profiles: 1,
  settings: 2,
  parse_data: 2,
};

function writeFile(path: string): void {
  const db = new Database(path);
  const state = "x".repeat(STATE_SIZE);
  try {
    // One transaction around all tables, so the 30,000 and more inserts are committed once instead
    // of each on its own.
    db.exec("BEGIN");
    for (const table of Schema19.entities) {
      db.prepare(createTableStatement(table).sql).run();
      const name = table.actualTableName;
      // Prepared from the first row's SQL and reused for the rest of the table. This holds because
      // each row sets the same columns in the same order, so only the parameters differ.
      let insert: Database.Statement | undefined;
      for (let i = 0; i < counts[name]; i++) {
        const values: Record<string, unknown> = {};
        // `i % 2` alternates between two sample variants; the id set below then replaces the
        // sampled one, which would otherwise repeat.
        for (const def of table.columns) values[def.name] = sampleValue(name, def, i % 2);
        values.id = `${name}-${i}`;
        if (name === "chapters") values.state = state;
        if (name === "stats") values.time_blocks = sampleTimeBlocks;
        const compiled = sqlCompiler.insertInto(name).values(values).compile();
        insert ??= db.prepare(compiled.sql);
        insert.run(...(compiled.parameters as never[]));
      }
    }
    // Set inside the transaction, so the version number and the rows reach the file together.
    db.pragma("user_version = 19");
    db.exec("COMMIT");
  } finally {
    db.close();
  }
}

/**
 * Upgrades a copy, because the upgrade changes the file in place and the Chromium run still needs
 * the version-19 source. Without a step report it returns an empty list, which prints as a total
 * of 0 ms.
 */
function inNode(source: string, directory: string): readonly UpgradeStepTiming[] {
  const path = join(directory, "node.sqlite");
  copyFileSync(source, path);
  const db = new Database(path);
  try {
    const report = prepareDatabase({
      all: (text, parameters = []) =>
        db.prepare(text).all(...(parameters as never[])) as Record<string, unknown>[],
      run: (text, parameters = []) => db.prepare(text).run(...(parameters as never[])),
    });
    return report.upgradeSteps ?? [];
  } finally {
    db.close();
  }
}

async function inChromium(
  source: string,
): Promise<{ steps: readonly UpgradeStepTiming[]; wall: number }> {
  const server = await startHarnessServer();
  const files = await serveFile(source);
  // A profile on disk, as the application runs: an incognito page keeps OPFS in memory, where
  // large writes are many times slower than on disk.
  const profile = mkdtempSync(join(tmpdir(), "quorvelle-bench-profile-"));
  const browser = await chromium.launchPersistentContext(profile, chromiumLaunchOptions());
  try {
    const page = browser.pages()[0] ?? (await browser.newPage());
    await page.goto(`${server.url}?db=bench-upgrade.sqlite`);
    await page.waitForFunction(() => window.quorvelleDb !== undefined);
    await page.evaluate((url) => window.quorvelleDb.importFixtureFrom(url), files.url);
    // The first statement sets off the opening of the database and with it the upgrade, so the
    // import must be finished before the clock starts. `wall` therefore also holds the opening,
    // the query and the round trip to the page.
    const started = Date.now();
    await page.evaluate(() => window.quorvelleDb.titles());
    const wall = Date.now() - started;
    // Read after the first statement, when the database has been opened.
    const steps = await page.evaluate(() => window.quorvelleDb.openReport()?.upgradeSteps ?? []);
    return { steps, wall };
  } finally {
    // The browser goes first: it holds the profile's files, which are deleted last, and its
    // connections, which `server.close` would otherwise wait for.
    await browser.close();
    await server.close();
    await files.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

// The file is too large for the browser protocol, so the page fetches it from its own loopback server.
async function serveFile(path: string): Promise<{ url: string; close(): Promise<void> }> {
  // Answers any path with the file, streamed from disk rather than held in memory. The page comes
  // from another port and so another origin, hence the header that lets it read the response.
  const server = createServer((_request, response) => {
    response.writeHead(200, {
      "content-type": "application/octet-stream",
      "access-control-allow-origin": "*",
    });
    createReadStream(path).pipe(response);
  });
  // Port 0 lets the system pick a free one, which is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/bench-v19.sqlite`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/**
 * Prints the steps and returns their sum: steps of 1,200 and 300 ms give 1500.
 */
function print(label: string, steps: readonly UpgradeStepTiming[]): number {
  const total = steps.reduce((sum, s) => sum + s.milliseconds, 0);
  const parts = steps.map((s) => `${s.from}→${s.to} ${s.milliseconds.toFixed(0)} ms`);
  console.log(`${label}: ${parts.join(", ")}; total ${total.toFixed(0)} ms`);
  return total;
}

const directory = mkdtempSync(join(tmpdir(), "quorvelle-bench-upgrade-"));
try {
  const source = join(directory, "bench-v19.sqlite");
  writeFile(source);
  console.log(
    `version-19 file: ${CHAPTERS} chapters of ${STATE_SIZE / 1000} KB state, ${VERSIONS} versions, ${STATS} stats`,
  );
  print("node (better-sqlite3)", inNode(source, directory));
  const web = await inChromium(source);
  // The goal is judged on the sum of the upgrade steps; the wall time is only printed.
  const total = print("chromium (sqlite-wasm worker, opfs)", web.steps);
  console.log(`chromium first statement, opening included: ${web.wall} ms`);
  console.log(`goal: the upgrade under 10 s in Chromium: ${total < 10_000 ? "met" : "not met"}`);
  verdict({
    benchmark: "migration: upgrade of a version-19 file in Chromium",
    figure: `${(total / 1000).toFixed(1)} s`,
    goal: "< 10 s",
    met: total < 10_000,
  });
} finally {
  // Any non-empty `KEEP` leaves the directory in place and prints its path.
  if (!process.env.KEEP) rmSync(directory, { recursive: true, force: true });
  else console.log(directory);
}
