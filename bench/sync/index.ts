// Synchronisation benchmark: the push of 2,000 pending novels rows of 20 KB each through the data
// source to the local backend (rows per second, median per write), one local write in Node, the first
// pull of those 2,000 into an empty table and a second pull with 10 changed (time and local
// statements), and the latency of a live change written by another device. Then the first sync of a
// large account in the browser (browser.ts); BENCH_SYNC_BROWSER_ONLY=1 runs that one alone.
import { median } from "../../app/e2e/support/novel-row-bench";
import { signUp } from "../../server/src/testing/client";
import { withLocalBackend } from "../../server/src/testing/local-backend";
import {
  $NovelsTable,
  LocalDataSource,
  Novel,
  NovelsCompanion,
  parseClientState,
  parseCurrentUserKey,
  registry,
  UpdateType,
} from "../../app/src/index";
import {
  LiveQueryServiceKey,
  registerLiveQueryService,
} from "../../app/src/services/live-query-service";
import { DataSource } from "../../app/src/services/data-source";
import { withNodeClient } from "../../app/src/services/testing/node-client";
import { browserFirstSync } from "./browser";

const ROWS = 2_000;
const TEXT = 20_000;
const LOCAL_WRITES = 500;
/**
 * The live part uses rows[20] up to rows[20 + LIVE_CHANGES - 1], here rows[39], so 20 plus this
 * number must not exceed ROWS.
 */
const LIVE_CHANGES = 20;

/**
 * The row must already be stored locally. The assertion only quiets the type checker, so a missing
 * row fails on the property access.
 */
async function crevOf(novels: DataSource<Novel>, id: string): Promise<string> {
  return (await novels.getLocal(id))!.crev;
}

// Another device's write: its own client id, straight to the backend.
async function otherDeviceWrite(
  url: string,
  session: string,
  id: string,
  title: string,
  crev: string,
): Promise<void> {
  // The caller passes the session of the account the data source uses, so both writers act for one
  // user and differ by clientId. The updated time lies 60,000 ms ahead of this process's clock.
  const answer = await fetch(`${url}/db/classes/novels/${id}`, {
    method: "PUT",
    headers: {
      "X-Parse-Application-Id": "quorvelle-test",
      "X-Parse-Session-Token": session,
      "Content-Type": "application/json",
    },
    body: JSON.stringify({
      title,
      crev,
      clientId: "other-device",
      updated: new Date(Date.now() + 60_000).toISOString(),
    }),
  });
  // A refused write has to stop the run: the live part would otherwise go on to wait for a change
  // event with no time limit.
  if (answer.status !== 200) throw new Error(`Other device's write gave ${answer.status}`);
}

/**
 * This constant must stand above the top-level call of nodeRun. The function itself is hoisted,
 * but a const read before its line has run throws a ReferenceError.
 */
const ms = (v: number) => `${v.toFixed(2)} ms`;

// Awaited to its end before the browser part starts, so the two do not compete for the machine
// while they are timed.
if (process.env.BENCH_SYNC_BROWSER_ONLY !== "1") await nodeRun();
await browserFirstSync();

async function nodeRun(): Promise<void> {
  await withLocalBackend((backend) =>
    withNodeClient(
      backend.serverUrl,
      backend.appId,
      async () => {
        registerLiveQueryService(registry);
        const user = await signUp(backend);
        await parseClientState().store.setString(
          parseCurrentUserKey,
          JSON.stringify({ objectId: user.userId, sessionToken: user.sessionToken }),
        );
        const text = "x".repeat(TEXT);
        const table = new $NovelsTable();
        const rows = Array.from(
          { length: ROWS },
          (_, i) => new Novel({ title: `${i} ${text}`, pendingSave: true }),
        );
        // The rows go straight into the table, already marked pendingSave and before the data
        // source over it exists, so seeding them is no part of the push figure.
        await new LocalDataSource(table).insertBatch(rows.map((r) => ({ id: r.id, data: r })));
        const novels = new DataSource(Novel.fromJson, Novel.fieldMap, "novels", table);
        const writes: number[] = [];
        // Bound before the method is replaced below; calling novels.remote.upsert from inside the
        // wrapper would recurse without end.
        const send = novels.remote.upsert.bind(novels.remote);
        // Times each remote write from call to settlement. The finally clause also records writes
        // that fail. Where writes overlap, their times overlap too, so the median times ROWS need
        // not equal the whole push.
        novels.remote.upsert = async (...args) => {
          const start = performance.now();
          try {
            return await send(...args);
          } finally {
            writes.push(performance.now() - start);
          }
        };
        const start = performance.now();
        const pushed = await novels.finishSync();
        const seconds = (performance.now() - start) / 1000;
        // The rate counts all ROWS as sent, so it holds only if the push reports success and
        // leaves nothing pending. With that, 2,000 rows in 4 s would print as 500 rows/s.
        if (!pushed || novels.pendingSaves.size !== 0)
          throw new Error("The push did not confirm every row");
        console.log(
          `push of ${ROWS} pending ${TEXT / 1000} KB rows: ${(ROWS / seconds).toFixed(0)} rows/s, ${seconds.toFixed(1)} s, median write ${ms(median(writes))}`,
        );
        const local: number[] = [];
        for (let i = 0; i < LOCAL_WRITES; i++) {
          // With 500 writes over 2,000 rows each write hits a different row; the remainder keeps
          // the index valid should LOCAL_WRITES ever exceed ROWS.
          const id = rows[i % ROWS].id;
          const t = performance.now();
          await novels.upsertLocal(id, new NovelsCompanion({ title: `${i} ${text}` }));
          local.push(performance.now() - t);
        }
        console.log(
          `upsertLocal of one 20 KB row in Node: median ${ms(median(local))} over ${LOCAL_WRITES}`,
        );

        let statements = 0;
        // Another typed view of the same object, not a copy: assigning through it replaces the
        // methods that the data source itself calls.
        const local_ = novels.local as unknown as Record<
          string,
          (...a: unknown[]) => Promise<unknown>
        >;
        for (const name of [
          "getPartialWhere",
          "getIds",
          "insert",
          "insertBatch",
          "update",
          "updateBatch",
        ]) {
          const original = local_[name].bind(novels.local);
          // Counts calls, not rows, so an insertBatch of 2,000 rows adds 1. A listed method that
          // calls another listed one through this adds for both.
          local_[name] = (...args: unknown[]) => {
            statements += 1;
            return original(...args);
          };
        }
        await novels.logout();
        // Reset after the logout, so that the logout's own calls stay out of the first pull's
        // count.
        statements = 0;
        let t = performance.now();
        if (!(await novels.syncDown())) throw new Error("The first pull failed");
        // The template is evaluated from left to right: the time and the count are read before
        // getAll runs, so checking the number of rows adds to neither.
        console.log(
          `first pull of ${ROWS} rows into an empty table: ${((performance.now() - t) / 1000).toFixed(2)} s, ${statements} local statements or batches, ${(await novels.getAll()).length} rows`,
        );
        for (const row of rows.slice(0, 10))
          await otherDeviceWrite(
            backend.url,
            user.sessionToken,
            row.id,
            `changed ${text}`,
            await crevOf(novels, row.id),
          );
        // The ten crevOf lookups and writes above come before this reset and the new start time,
        // which leaves the pull alone in both figures.
        statements = 0;
        t = performance.now();
        if (!(await novels.syncDown())) throw new Error("The second pull failed");
        console.log(
          `second pull with 10 of ${ROWS} changed: ${(performance.now() - t).toFixed(0)} ms, ${statements} local statements or batches`,
        );

        const client = registry.get(LiveQueryServiceKey).client;
        // Waits until the live query client has a confirmed subscription, looking every 20 ms
        // without a limit. A change written earlier might never be delivered, and the loop below
        // would then hang.
        while (client.confirmedCount < 1) await new Promise((r) => setTimeout(r, 20));
        const latencies: number[] = [];
        for (let i = 0; i < LIVE_CHANGES; i++) {
          // Rows 20 to 39, each used once and apart from rows 0 to 9 changed for the second pull,
          // so an event left over from those cannot match.
          const id = rows[20 + i].id;
          // Listening starts before the write is sent, because the event may arrive before the PUT
          // has been answered.
          const arrived = new Promise<void>((resolve) => {
            const hold = novels.local.changes.listen((change) => {
              // Both conditions matter: other rows may change meanwhile, and a change of this row
              // that is not of the remote type does not show that the other device's write
              // arrived.
              if (change.id === id && change.type === UpdateType.remote) {
                hold.cancel();
                resolve();
              }
            });
          });
          // The clock starts before crevOf is evaluated, so a latency covers the local lookup, the
          // request and the delivery. As the write is awaited first, it is never shorter than the
          // PUT's round trip.
          const start = performance.now();
          await otherDeviceWrite(
            backend.url,
            user.sessionToken,
            id,
            `live ${i}`,
            await crevOf(novels, id),
          );
          await arrived;
          latencies.push(performance.now() - start);
        }
        console.log(
          `live change from another device to this one: median ${ms(median(latencies))} over ${LIVE_CHANGES}`,
        );
        novels.dispose();
      },
      { apiBaseUrl: backend.url, liveQueryUrl: backend.url },
    ),
  );
}
