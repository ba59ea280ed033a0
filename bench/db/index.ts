// Local-database benchmark: single-row autocommit writes of a chapter-sized row (20 KB of text) and
// reads by id through the data source, in Chromium (SQLite-wasm on its worker over OPFS) and in Node
// (better-sqlite3). Chromium runs on a profile in a temporary folder, where OPFS reaches the disk as
// in a user's browser (an ephemeral context keeps its files in memory at a cost per call that has
// nothing to do with the disk). Beside the commit it measures two durable-write floors, one 4 KB
// write and flush in one OPFS file (all a write-ahead commit must flush) and in each of two files,
// and counts the file operations of a commit. The floors and the commits they are set against are
// sampled in turn, a few of each at a time, on a page whose clock reads microseconds: taken apart
// (the floor before and after the commits) on a shared machine, the ratio followed the load from
// one moment to the next more than the commit, and a clock of a tenth of a millisecond rounded a
// 0.3 ms floor by a third. The earlier sampling is printed beside it.
// Goals: a row write under 5 ms in the browser; commit / one-file floor at most 3.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "playwright-core";
import type {} from "../../app/e2e/harness/main";
import { chromiumLaunchOptions } from "../../tools/e2e/chromium";
import { loadNote, verdict } from "../../tools/bench/verdict";
import { startHarnessServer } from "../../app/e2e/support/harness-server";
import { benchNovelRows, median } from "../../app/e2e/support/novel-row-bench";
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
// Commits and floor samples taken in turn: this many rounds of so many commits, then floor samples.
const ROUNDS = 100;
const ROUND_COMMITS = 10;
const ROUND_FLOORS = 5;
// Commits with a pause between them, as a writer's saves come: the slowest are those that met a
// checkpoint of the write-ahead journal (every 200 or so of these rows). The pause outlasts a
// checkpoint (15-20 ms at load 4).
const SPACED = 400;
const SPACED_PAUSE = 40;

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
  uncombinedWrite: number;
  floor: { oneFile: number; twoFiles: number };
  operations: Record<string, number>;
  /** Commits and floors sampled in turn on an isolated page: medians. */
  inTurn: { commit: number; oneFile: number; twoFiles: number };
  /** Commits with pauses between them, every time. */
  spaced: number[];
}

async function inChromium(): Promise<ChromiumFigures> {
  const server = await startHarnessServer();
  const isolatedServer = await startHarnessServer("harness", { isolated: true });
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
    const journalMode = await page.evaluate(
      () => window.quorvelleDb.openReport()?.journalMode ?? "?",
    );
    // The same writes with each of SQLite's writes sent to the file at once, as before they were
    // combined, on a file of their own.
    await open("db=uncombined.sqlite&uncombinedWrites");
    const uncombined = await page.evaluate(
      ([count, size]) => window.quorvelleDb.bench(count, size),
      [COUNT, ROW_TEXT] as const,
    );
    await open("db=bench.sqlite");
    const floorAfter = await page.evaluate((n) => window.quorvelleDb.durableWriteFloor(n), FLOOR);
    // Counted on a page of its own, so the counting costs the timed writes nothing.
    await open("db=operations.sqlite&countFileOps");
    const operations = await page.evaluate(
      ([count, size]) => window.quorvelleDb.fileOperationsPerWrite(count, size),
      [OPERATION_WRITES, ROW_TEXT] as const,
    );
    const floor = {
      oneFile: (floorBefore.oneFile + floorAfter.oneFile) / 2,
      twoFiles: (floorBefore.twoFiles + floorAfter.twoFiles) / 2,
    };
    await page.goto(`${isolatedServer.url}?db=in-turn.sqlite`);
    await page.waitForFunction(() => window.quorvelleDb !== undefined);
    if (!(await page.evaluate(() => crossOriginIsolated)))
      throw new Error("The isolated harness page is not cross-origin isolated");
    const sampled = await page.evaluate(
      ([rounds, commits, floors, size]) =>
        window.quorvelleDb.commitsBesideFloor(rounds, commits, floors, size),
      [ROUNDS, ROUND_COMMITS, ROUND_FLOORS, ROW_TEXT] as const,
    );
    const inTurn = {
      commit: median(sampled.commits),
      oneFile: median(sampled.oneFile),
      twoFiles: median(sampled.twoFiles),
    };
    const spaced = await page.evaluate(
      ([count, size, pause]) => window.quorvelleDb.spacedCommits(count, size, pause),
      [SPACED, ROW_TEXT, SPACED_PAUSE] as const,
    );
    return {
      ...result,
      uncombinedWrite: uncombined.write,
      journalMode,
      floor,
      operations,
      inTurn,
      spaced,
    };
  } finally {
    await context.close();
    await server.close();
    await isolatedServer.close();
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
// A write-ahead commit flushes one file, so the one-file floor is the one it is judged against;
// the two-file floor, against which it was judged before, is printed beside it.
const overOne = web.inTurn.commit / web.inTurn.oneFile;
const overTwo = web.inTurn.commit / web.inTurn.twoFiles;
const apartOverOne = web.write / web.floor.oneFile;
const perCommit = (method: string) => (web.operations[method] ?? 0).toFixed(1);
console.log(
  `file operations per browser commit: ${perCommit("write")} writes, ${perCommit("flush")} flushes, ` +
    `${perCommit("truncate")} truncations, ${perCommit("read")} reads, ${perCommit("getSize")} size queries; ` +
    `${((web.operations.writtenBytes ?? 0) / 1024).toFixed(1)} KB written`,
);
console.log(
  `writes combined: write median ${ms(web.write)}; uncombined, as before: ${ms(web.uncombinedWrite)} ` +
    `(${(web.uncombinedWrite / web.floor.oneFile).toFixed(1)}x the one-file floor)`,
);
console.log(
  `sampled in turn (${ROUNDS} rounds of ${ROUND_COMMITS} commits and ${ROUND_FLOORS} floor samples, ` +
    `microsecond clock): commit median ${ms(web.inTurn.commit)}, 4 KB write + flush in one file ` +
    `${ms(web.inTurn.oneFile)}, in each of two ${ms(web.inTurn.twoFiles)}: ` +
    `${overOne.toFixed(2)}x the one-file floor, ${overTwo.toFixed(2)}x the two-file floor (${loadNote()})`,
);
console.log(
  `sampled apart, as before (floors before and after ${COUNT} commits, 0.1 ms clock): commit ` +
    `median ${ms(web.write)}, floors ${ms(web.floor.oneFile)} and ${ms(web.floor.twoFiles)}: ` +
    `${apartOverOne.toFixed(2)}x the one-file floor, ` +
    `${(web.write / web.floor.twoFiles).toFixed(2)}x the two-file floor`,
);
const spacedSorted = [...web.spaced].sort((a, b) => a - b);
console.log(
  `${SPACED} commits ${SPACED_PAUSE} ms apart: median ${ms(median(web.spaced))}, mean ` +
    `${ms(web.spaced.reduce((sum, t) => sum + t, 0) / SPACED)}, slowest ` +
    `${spacedSorted.slice(-3).map(ms).join(", ")} (${loadNote()})`,
);
console.log(`goal: browser write median under 5 ms: ${web.write < 5 ? "met" : "not met"}`);
console.log(
  `goal: commit / one-file floor ${overOne.toFixed(2)}x at most 3: ${overOne <= 3 ? "met" : "not met"}`,
);
verdict({
  benchmark: "db: browser row write (20 KB, OPFS, on-disk profile), median",
  figure: ms(web.write),
  goal: "< 5 ms",
  met: web.write < 5,
});
verdict({
  benchmark: "db: browser commit / write + flush floor in one file, sampled in turn",
  figure: `${overOne.toFixed(2)}x (${ms(web.inTurn.commit)} / ${ms(web.inTurn.oneFile)})`,
  goal: "<= 3x",
  met: overOne <= 3,
});
verdict({
  benchmark: "db: browser commit / write + flush floor in two files (earlier definition)",
  figure: `${overTwo.toFixed(2)}x (${ms(web.inTurn.commit)} / ${ms(web.inTurn.twoFiles)})`,
  goal: "<= 3x",
  met: overTwo <= 3,
});
