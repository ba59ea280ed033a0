// Local-database benchmark: single-row autocommit writes of a chapter-sized row (20 KB of text) and
// reads by id through the data source, in Chromium (SQLite-wasm on its worker over OPFS) and in Node
// (better-sqlite3). Chromium runs on a profile in a temporary folder, where OPFS reaches the disk as
// in a user's browser (an ephemeral context keeps its files in memory at a cost per call that has
// nothing to do with the disk). Beside the commit it measures the durable-write floor, one 4 KB
// write and flush in each of two OPFS files, and counts the file operations of a commit.
// Goals: a row write under 5 ms in the browser; commit / floor at most 3.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "playwright-core";
import type {} from "../../app/e2e/harness/main";
import { chromiumLaunchOptions } from "../../tools/e2e/chromium";
import { startHarnessServer } from "../../app/e2e/support/harness-server";
import { benchNovelRows } from "../../app/e2e/support/novel-row-bench";
import {
  $NovelsTable,
  ApplicationDocumentsDirectoryKey,
  LocalDataSource,
  createQuorvelleConfig,
  QuorvelleConfigKey,
  registerMyDatabase,
  registry,
} from "../../app/src/index";

const COUNT = 1000;
const ROW_TEXT = 20_000;
const FLOOR = 500;
const OPERATION_WRITES = 200;

async function inNode(): Promise<{ write: number; read: number }> {
  const directory = mkdtempSync(join(tmpdir(), "quorvelle-bench-"));
  registry.registerSingleton(
    QuorvelleConfigKey,
    createQuorvelleConfig({ isTest: true, testDbName: "bench.sqlite" }),
  );
  registry.registerSingleton(ApplicationDocumentsDirectoryKey, () => Promise.resolve(directory));
  registerMyDatabase(registry);
  try {
    // The chapter record is not built yet; a novels row carries the same 20 KB of text.
    const novels = new LocalDataSource(new $NovelsTable());
    return await benchNovelRows(novels, COUNT, ROW_TEXT);
  } finally {
    await registry.reset();
    rmSync(directory, { recursive: true, force: true });
  }
}

interface ChromiumFigures {
  write: number;
  read: number;
  journalMode: string;
  floor: number;
  operations: Record<string, number>;
}

async function inChromium(): Promise<ChromiumFigures> {
  const server = await startHarnessServer();
  const profile = mkdtempSync(join(tmpdir(), "quorvelle-bench-profile-"));
  const context = await chromium.launchPersistentContext(profile, chromiumLaunchOptions());
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    const open = async (query: string) => {
      await page.goto(`${server.url}?${query}`);
      await page.waitForFunction(() => window.quorvelleDb !== undefined);
    };
    await open("db=bench.sqlite");
    const floorBefore = await page.evaluate((n) => window.quorvelleDb.durableWriteFloor(n), FLOOR);
    const result = await page.evaluate(([count, size]) => window.quorvelleDb.bench(count, size), [
      COUNT,
      ROW_TEXT,
    ] as const);
    const floorAfter = await page.evaluate((n) => window.quorvelleDb.durableWriteFloor(n), FLOOR);
    const journalMode = await page.evaluate(
      () => window.quorvelleDb.openReport()?.journalMode ?? "?",
    );
    // Counted on a page of its own, so the counting costs the timed writes nothing.
    await open("db=operations.sqlite&countFileOps");
    const operations = await page.evaluate(
      ([count, size]) => window.quorvelleDb.fileOperationsPerWrite(count, size),
      [OPERATION_WRITES, ROW_TEXT] as const,
    );
    return { ...result, journalMode, floor: (floorBefore + floorAfter) / 2, operations };
  } finally {
    await context.close();
    await server.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

const node = await inNode();
const web = await inChromium();
const ms = (v: number) => `${v.toFixed(3)} ms`;
console.log(
  `rows: ${COUNT} single-row writes and ${COUNT} reads by id, ${ROW_TEXT} characters of text each`,
);
console.log(
  `node (better-sqlite3, wal):           write median ${ms(node.write)}, read median ${ms(node.read)}`,
);
console.log(
  `chromium (sqlite-wasm worker, opfs, ${web.journalMode}): write median ${ms(web.write)}, read median ${ms(web.read)}`,
);
console.log(
  `browser/node ratio: write ${(web.write / node.write).toFixed(1)}x, read ${(web.read / node.read).toFixed(1)}x`,
);
const commitOverFloor = web.write / web.floor;
const perCommit = (method: string) => (web.operations[method] ?? 0).toFixed(1);
console.log(
  `durable-write floor (4 KB write + flush in each of two OPFS files): median ${ms(web.floor)}`,
);
console.log(
  `file operations per browser commit: ${perCommit("write")} writes, ${perCommit("flush")} flushes, ` +
    `${perCommit("truncate")} truncations, ${perCommit("read")} reads, ${perCommit("getSize")} size queries`,
);
console.log(`goal: browser write median under 5 ms: ${web.write < 5 ? "met" : "not met"}`);
console.log(
  `goal: commit / floor ${commitOverFloor.toFixed(1)}x at most 3: ${commitOverFloor <= 3 ? "met" : "not met"}`,
);
