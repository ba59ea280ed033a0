// Backend-client benchmark: encoding a 150,000-word chapter's state (about 1.3 MB of JSON) on the
// worker pool, in Node (worker thread) and Chromium (module Worker), against the pool's 3 s limit;
// and PUT round trips of 20 KB records through the remote data source.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "playwright-core";
import type {} from "../../app/e2e/client-harness/main";
import { benchStateEncoding } from "../../app/e2e/support/chapter-state-bench";
import { startHarnessServer } from "../../app/e2e/support/harness-server";
import { median } from "../../app/e2e/support/novel-row-bench";
import { startLoopbackRecorder } from "../../app/src/services/testing/loopback-recorder";
import {
  ApplicationDocumentsDirectoryKey,
  ComputePool,
  ComputePoolKey,
  createQuorvelleConfig,
  LocalSettingsService,
  LocalSettingsServiceKey,
  parseClientState,
  parseCurrentUserKey,
  parseInitialize,
  QuorvelleConfigKey,
  registerMyDatabase,
  registry,
  RemoteDataSource,
} from "../../app/src/index";
import { chromiumLaunchOptions } from "../../tools/e2e/chromium";

const WORDS = 150_000;
const ENCODE_RUNS = 15;
const PUTS = 200;
const RECORD_TEXT = 20_000;
const LIMIT_MS = 3000;

async function withNodeClient<T>(serverUrl: string, run: () => Promise<T>): Promise<T> {
  const directory = mkdtempSync(join(tmpdir(), "quorvelle-bench-client-"));
  registry.registerSingleton(
    QuorvelleConfigKey,
    createQuorvelleConfig({ isTest: true, testDbName: "bench.sqlite", backend: { serverUrl } }),
  );
  registry.registerSingleton(ApplicationDocumentsDirectoryKey, () => Promise.resolve(directory));
  const settings = new LocalSettingsService();
  registry.registerSingleton(LocalSettingsServiceKey, settings);
  registry.registerLazySingleton(
    ComputePoolKey,
    () => new ComputePool(),
    (p) => p.dispose(),
  );
  registerMyDatabase(registry);
  try {
    await settings.init();
    await parseInitialize();
    return await run();
  } finally {
    await registry.reset();
    rmSync(directory, { recursive: true, force: true });
  }
}

async function encodingInChromium(): Promise<{ median: number; bytes: number; nulls: number }> {
  const server = await startHarnessServer("client-harness");
  const browser = await chromium.launch(chromiumLaunchOptions());
  try {
    const page = await browser.newPage();
    await page.goto(`${server.url}?db=bench-client.sqlite`);
    await page.waitForFunction(() => window.quorvelleClient !== undefined);
    await page.evaluate(() => window.quorvelleClient.started());
    return await page.evaluate(
      ([words, runs]) => window.quorvelleClient.benchEncoding(words, runs),
      [WORDS, ENCODE_RUNS] as const,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

/** PUT round trips of records carrying 20 KB of text; the median in milliseconds. */
async function putRoundTrips(): Promise<number> {
  const source = new RemoteDataSource("chapters");
  const text = "x".repeat(RECORD_TEXT);
  const times: number[] = [];
  for (let i = 0; i < PUTS; i++) {
    const start = performance.now();
    const response = await source.upsert(`bench${String(i).padStart(19, "0")}`, {
      crev: "0",
      title: `Chapter ${i}`,
      state: text,
    });
    times.push(performance.now() - start);
    if (response === null) throw new Error(`PUT ${i} was not accepted`);
  }
  return median(times);
}

const recorder = await startLoopbackRecorder();
recorder.answer = () => ({ status: 201, body: '{"updatedAt":"2026-01-01T00:00:00.000Z"}' });
const node = await withNodeClient(`${recorder.origin}/db`, async () => {
  const encoding = await benchStateEncoding(WORDS, ENCODE_RUNS);
  await parseClientState().store.setString(
    parseCurrentUserKey,
    JSON.stringify({ objectId: "bench", sessionToken: "r:bench" }),
  );
  return { encoding, put: await putRoundTrips() };
});
await recorder.close();
const web = await encodingInChromium();

const ms = (v: number) => `${v.toFixed(1)} ms`;
const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;
console.log(`encoding: ${WORDS} words, ${mb(node.encoding.bytes)} of JSON, ${ENCODE_RUNS} runs`);
console.log(
  `node (worker thread): median ${ms(node.encoding.median)}, ${node.encoding.nulls} null results`,
);
console.log(`chromium (module worker): median ${ms(web.median)}, ${web.nulls} null results`);
console.log(
  `limit ${LIMIT_MS} ms: node at ${((node.encoding.median / LIMIT_MS) * 100).toFixed(1)}%, chromium at ${((web.median / LIMIT_MS) * 100).toFixed(1)}%`,
);
console.log(
  `PUT round trips of ${RECORD_TEXT} character records (loopback recorder): median ${ms(node.put)} over ${PUTS}`,
);
