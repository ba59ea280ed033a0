// Local-database benchmark: single-row autocommit writes of a chapter-sized row (20 KB of text) and
// reads by id through the data source, in Chromium (SQLite-wasm on its worker over OPFS) and in Node
// (better-sqlite3). Prints medians and the browser/Node ratio. Goal: a row write under 5 ms in the browser.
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

async function inChromium(): Promise<{ write: number; read: number; journalMode: string }> {
  const server = await startHarnessServer();
  const browser = await chromium.launch(chromiumLaunchOptions());
  try {
    const page = await browser.newPage();
    await page.goto(`${server.url}?db=bench.sqlite`);
    await page.waitForFunction(() => window.quorvelleDb !== undefined);
    const result = await page.evaluate(([count, size]) => window.quorvelleDb.bench(count, size), [
      COUNT,
      ROW_TEXT,
    ] as const);
    const journalMode = await page.evaluate(
      () => window.quorvelleDb.openReport()?.journalMode ?? "?",
    );
    return { ...result, journalMode };
  } finally {
    await browser.close();
    await server.close();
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
console.log(`goal: browser write median under 5 ms: ${web.write < 5 ? "met" : "not met"}`);
