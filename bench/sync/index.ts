// Synchronisation benchmark: the push of 2,000 pending novels rows of 20 KB each through the data
// source to the local backend (rows per second, median per write), and one local write in Node.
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
} from "../../app/src/index";
import { DataSource } from "../../app/src/storage/data-source";
import { withNodeClient } from "../../app/src/services/testing/node-client";

const ROWS = 2_000;
const TEXT = 20_000;
const LOCAL_WRITES = 500;

const ms = (v: number) => `${v.toFixed(2)} ms`;

await withLocalBackend((backend) =>
  withNodeClient(backend.serverUrl, backend.appId, async () => {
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
    await new LocalDataSource(table).insertBatch(rows.map((r) => ({ id: r.id, data: r })));
    const novels = new DataSource(Novel.fromJson, Novel.fieldMap, "novels", table);
    const writes: number[] = [];
    const send = novels.remote.upsert.bind(novels.remote);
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
    if (!pushed || novels.pendingSaves.size !== 0)
      throw new Error("The push did not confirm every row");
    console.log(
      `push of ${ROWS} pending ${TEXT / 1000} KB rows: ${(ROWS / seconds).toFixed(0)} rows/s, ${seconds.toFixed(1)} s, median write ${ms(median(writes))}`,
    );
    const local: number[] = [];
    for (let i = 0; i < LOCAL_WRITES; i++) {
      const id = rows[i % ROWS].id;
      const t = performance.now();
      await novels.upsertLocal(id, new NovelsCompanion({ title: `${i} ${text}` }));
      local.push(performance.now() - t);
    }
    console.log(
      `upsertLocal of one 20 KB row in Node: median ${ms(median(local))} over ${LOCAL_WRITES}`,
    );
    novels.dispose();
  }),
);
