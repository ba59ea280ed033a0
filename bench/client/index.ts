// Backend-client benchmark: encoding a 150,000-word chapter's state (about 1.3 MB of JSON) on the
// worker pool, in Node (worker thread) and Chromium (module Worker), against the pool's 3 s limit;
// and PUT round trips of 20 KB chapter records through the remote data source to the local backend.
import { chromium } from "playwright-core";
import type {} from "../../app/e2e/client-harness/main";
import { benchStateEncoding } from "../../app/e2e/support/chapter-state-bench";
import { startHarnessServer } from "../../app/e2e/support/harness-server";
import { median } from "../../app/e2e/support/novel-row-bench";
import { signUp } from "../../server/src/testing/client";
import { withLocalBackend } from "../../server/src/testing/local-backend";
import { parseClientState, parseCurrentUserKey, RemoteDataSource } from "../../app/src/index";
import { withNodeClient } from "../../app/src/services/testing/node-client";
import { chromiumLaunchOptions } from "../../tools/e2e/chromium";

const WORDS = 150_000;
const ENCODE_RUNS = 15;
const PUTS = 200;
const RECORD_TEXT = 20_000;
/**
 * The two medians are printed as a percentage of this: a median of 30 ms would show as 1.0%.
 */
const LIMIT_MS = 3000;

/**
 * Opens the harness page in a fresh browser and lets the page do the timing itself, so the cost of
 * calls between Node and the browser stays out of the median.
 */
async function encodingInChromium(): Promise<{ median: number; bytes: number; nulls: number }> {
  const server = await startHarnessServer("client-harness");
  const browser = await chromium.launch(chromiumLaunchOptions());
  try {
    const page = await browser.newPage();
    await page.goto(`${server.url}?db=bench-client.sqlite`);
    // The page's global may be set after navigation has resolved, so it is awaited before
    // started() is called on it.
    await page.waitForFunction(() => window.quorvelleClient !== undefined);
    await page.evaluate(() => window.quorvelleClient.started());
    // Playwright runs this function inside the page, where this module's constants do not exist,
    // so they go in as an argument. The await matters: without it the finally block would close
    // the browser while the encoding was still running.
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
  // Object ids are 24 hexadecimal digits; each run writes new records.
  const runId = Date.now().toString(16).padStart(12, "0").slice(-12);
  // The requests go out one after another, so each time is that of a single request with no others
  // in flight. The index fills the last 12 digits of the id: 199 becomes 0000000000c7.
  for (let i = 0; i < PUTS; i++) {
    const start = performance.now();
    const response = await source.upsert(
      `${runId}${i.toString(16).padStart(12, "0")}`,
      { title: `Chapter ${i}`, state: text, clientId: "bench", count: 3000, order: 0 },
      { "X-Count": "3000" },
    );
    times.push(performance.now() - start);
    // 201 means the record was created. Any other status, or no response at all, ends the
    // benchmark, so the median covers only successful creations.
    if (response?.statusCode !== 201) throw new Error(`PUT ${i} gave ${response?.statusCode}`);
  }
  return median(times);
}

const node = await withLocalBackend((backend) =>
  withNodeClient(backend.serverUrl, backend.appId, async () => {
    // Needs no signed-in user, so it runs ahead of the sign-up.
    const encoding = await benchStateEncoding(WORDS, ENCODE_RUNS);
    const user = await signUp(backend);
    // The session is stored before putRoundTrips sends its first request.
    await parseClientState().store.setString(
      parseCurrentUserKey,
      JSON.stringify({ objectId: user.userId, sessionToken: user.sessionToken }),
    );
    return { encoding, put: await putRoundTrips() };
  }),
);
/**
 * Starts only after the Node part and its backend have finished, so the two measurements do not
 * compete for the machine.
 */
const web = await encodingInChromium();

const ms = (v: number) => `${v.toFixed(1)} ms`;
/**
 * Decimal megabytes: 1,300,000 bytes print as 1.30 MB.
 */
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
  `PUT round trips of ${RECORD_TEXT} character chapter records to the local backend: median ${ms(node.put)} over ${PUTS}`,
);
