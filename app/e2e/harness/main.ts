// A page that runs the local database on its worker and exposes a small handle to the tests.
import {
  BroadcastStream,
  LocalDataSource,
  MyDatabaseKey,
  Novel,
  QuorvelleConfigKey,
  createQuorvelleConfig,
  registerMyDatabase,
  registry,
  setErrorReporter,
  UpdateType,
  $NovelsTable,
  databaseFailKey,
  type DatabaseFailure,
  type OpenReport,
} from "../../src/index";
import { sql } from "kysely";
import { benchNovelRows, median } from "../support/novel-row-bench";
import { dumpDatabase, type DatabaseDump } from "../support/dump-database";
import countingWorkerUrl from "./counting-database-worker.ts?worker&url";
import uncombinedWorkerUrl from "./uncombined-database-worker.ts?worker&url";
import { fileOperationCounts, type FileOperationCounts } from "./file-operations";
import type { FloorRound, FloorTimes } from "./durable-write-floor";
import type { WireQueryResult, WorkerResponse } from "../../src/storage/connection/worker-protocol";
import { noteTextPlan, offerTextPieces, textPiece } from "../../src/storage/connection/text-pieces";

const params = new URLSearchParams(location.search);

// ?countFileOps starts the database worker with its file operations counted; ?uncombinedWrites
// starts it with its writes sent to the file one by one.
const replacedWorker = params.has("countFileOps")
  ? countingWorkerUrl
  : params.has("uncombinedWrites")
    ? uncombinedWorkerUrl
    : undefined;
if (replacedWorker) {
  const PageWorker = window.Worker;
  // Only the database worker is replaced; the floor's worker, for one, stays as it is.
  window.Worker = class extends PageWorker {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(String(url).includes("database-worker") ? replacedWorker! : url, options);
    }
  };
}
const failures: DatabaseFailure[] = [];
const reports: string[] = [];

registry.registerSingleton(
  QuorvelleConfigKey,
  createQuorvelleConfig({ isTest: true, testDbName: params.get("db") ?? "e2e.sqlite" }),
);
const failStream = new BroadcastStream<DatabaseFailure>();
failStream.listen((f) => failures.push(f));
registry.registerSingleton(databaseFailKey, failStream);
registerMyDatabase(registry);
setErrorReporter({
  reportError: (error) => reports.push(String((error as Error)?.message ?? error)),
  reportMessage: (message) => reports.push(message),
});

const novels = new LocalDataSource(new $NovelsTable());

/** The durable-write floor's worker, asked for its samples a round at a time. */
function floorWorker(): { round(request: FloorRound): Promise<FloorTimes>; end(): void } {
  const worker = new Worker(new URL("./durable-write-floor.ts", import.meta.url), {
    type: "module",
  });
  const answers: ((answer: FloorTimes | string) => void)[] = [];
  worker.onmessage = (event: MessageEvent<FloorTimes | string>) => answers.shift()?.(event.data);
  return {
    round: (request) =>
      new Promise((resolve, reject) => {
        answers.push((answer) =>
          typeof answer === "string" ? reject(new Error(answer)) : resolve(answer),
        );
        worker.postMessage(request);
      }),
    end: () => worker.terminate(),
  };
}

const harness = {
  failures: () => failures,
  reports: () => reports,
  openReport: (): OpenReport | undefined => registry.get(MyDatabaseKey).openReport,

  async insertNovels(ids: string[]): Promise<void> {
    for (const id of ids)
      await novels.insert(id, new Novel({ id, title: `Novel ${id}` }), UpdateType.local);
  },

  async titles(): Promise<string[]> {
    return (await novels.getAll()).map((n) => n.title).sort();
  },

  /** Sends many statements without waiting between them and gives what each saw, in sending order. */
  async inOrder(
    count: number,
  ): Promise<{ updates: boolean[]; finalTitle: string | undefined; seen: (string | undefined)[] }> {
    const inserted = novels.insert(
      "order",
      new Novel({ id: "order", title: "t0" }),
      UpdateType.local,
    );
    const updates: Promise<boolean>[] = [];
    const seen: Promise<string | undefined>[] = [];
    for (let i = 1; i <= count; i++) {
      updates.push(novels.update("order", { title: `t${i}` }, UpdateType.local));
      seen.push(novels.get("order").then((n) => n?.title));
    }
    await inserted;
    return {
      updates: await Promise.all(updates),
      seen: await Promise.all(seen),
      finalTitle: (await novels.get("order"))?.title,
    };
  },

  /** A batch whose second write violates NOT NULL; gives the ids left in the table afterwards. */
  async failingBatch(): Promise<string[]> {
    const broken = Object.assign(new Novel({ id: "b2", title: "x" }), {
      title: null as unknown as string,
    });
    await novels.insertBatch([
      { id: "b1", data: new Novel({ id: "b1", title: "first" }) },
      { id: "b2", data: broken },
      { id: "b3", data: new Novel({ id: "b3", title: "third" }) },
    ]);
    return (await novels.getAll()).map((n) => n.id).filter((id) => id.startsWith("b"));
  },

  /** A transaction through the query builder that fails half way; gives the ids left behind. */
  async failingTransaction(): Promise<{ error: string; ids: string[] }> {
    const db = registry.get(MyDatabaseKey).kysely;
    let error = "";
    try {
      await db.transaction().execute(async (trx) => {
        await trx.insertInto("settings").values({ id: "t1", value: "1" }).execute();
        await trx
          .insertInto("novels")
          .values({ id: "t2" } as never)
          .execute();
      });
    } catch (e) {
      error = (e as Error).message;
    }
    const ids = (await db.selectFrom("settings").select("id").execute()).map((r) => r.id);
    return { error, ids };
  },

  /**
   * Writes large settings rows in a transaction that never commits, with its pages already in the
   * file, and resolves once they are written.
   */
  async holdUncommittedTransaction(count: number, size: number): Promise<void> {
    const db = registry.get(MyDatabaseKey).kysely;
    // A page cache of a few pages sends the transaction's pages to the file before any commit.
    await sql`PRAGMA cache_size = 10`.execute(db);
    let written!: () => void;
    const ready = new Promise<void>((resolve) => (written = resolve));
    void db.transaction().execute(async (trx) => {
      for (let i = 0; i < count; i++) {
        await trx
          .insertInto("settings")
          .values({ id: `held-${i}`, value: "x".repeat(size) })
          .execute();
      }
      written();
      await new Promise<never>(() => undefined);
    });
    await ready;
  },

  /** The ids of the settings rows. */
  async settingIds(): Promise<string[]> {
    const db = registry.get(MyDatabaseKey).kysely;
    return (await db.selectFrom("settings").select("id").execute()).map((r) => r.id);
  },

  /** SQLite's own check of the file's structure ("ok" when sound). */
  async integrity(): Promise<string> {
    const db = registry.get(MyDatabaseKey).kysely;
    const result = await sql<{ integrity_check: string }>`PRAGMA integrity_check`.execute(db);
    return result.rows.map((r) => r.integrity_check).join("; ");
  },

  /**
   * Writes `count` rows of `size` characters, one commit each, and gives the pages in the
   * write-ahead journal after each answer (counted without copying any).
   */
  async journalPagesThroughWrites(count: number, size: number, prefix: string): Promise<number[]> {
    const db = registry.get(MyDatabaseKey).kysely;
    const text = "j".repeat(size);
    const pages: number[] = [];
    for (let i = 0; i < count; i++) {
      const id = `${prefix}-${i}`;
      await novels.insert(id, new Novel({ id, title: text }), UpdateType.local);
      const result = await sql<{ log: number }>`PRAGMA wal_checkpoint(NOOP)`.execute(db);
      pages.push(result.rows[0]?.log ?? -1);
    }
    return pages;
  },

  /** Puts a stored database file in place before the first statement opens it. */
  async importFixture(bytes: number[]): Promise<void> {
    const importDatabase = registry.get(MyDatabaseKey).connection.importDatabase;
    if (!importDatabase) throw new Error("This connection cannot import a file");
    await importDatabase(new Uint8Array(bytes));
  },

  /** Puts the stored database file served at that address in place before the first opening. */
  async importFixtureFrom(url: string): Promise<void> {
    const importDatabase = registry.get(MyDatabaseKey).connection.importDatabase;
    if (!importDatabase) throw new Error("This connection cannot import a file");
    const response = await fetch(url);
    await importDatabase(new Uint8Array(await response.arrayBuffer()));
  },

  /** Everything the database holds, opening (and upgrading) it first; a failed opening gives its message. */
  async dump(): Promise<DatabaseDump | { error: string }> {
    const db = registry.get(MyDatabaseKey).kysely;
    try {
      return await dumpDatabase(async (text) => (await sql.raw(text).execute(db)).rows as never);
    } catch (e) {
      return { error: String((e as Error)?.message ?? e) };
    }
  },

  /** Runs n distinct statements twice over, in order; gives the value each answered. */
  async distinctStatements(n: number): Promise<number[]> {
    const db = registry.get(MyDatabaseKey).kysely;
    const answers: number[] = [];
    for (let round = 0; round < 2; round++) {
      for (let i = 0; i < n; i++) {
        const result = await sql<{ v: number }>`select ${sql.lit(i)} + ${round} as v`.execute(db);
        answers.push(result.rows[0].v);
      }
    }
    return answers;
  },

  /** One row of every kind of value, as the worker gives it back; the blob as its bytes. */
  async valueKinds(): Promise<unknown[]> {
    const db = registry.get(MyDatabaseKey).kysely;
    const result = await sql<Record<string, unknown>>`select ${"Émile — ünïcode 😀"} as text,
      ${""} as empty, null as absent, 0 as zero, -5 as negative, 9007199254740993 as big,
      1.5 as real, x'00ff10' as blob`.execute(db);
    const row = result.rows[0];
    return Object.entries(row).map(([name, value]) => [
      name,
      value instanceof Uint8Array ? [...value] : typeof value === "bigint" ? `${value}n` : value,
    ]);
  },

  /** Each kind of value sent as a statement's parameter, as the worker gives it back with its SQL type. */
  async boundKinds(): Promise<unknown[]> {
    const db = registry.get(MyDatabaseKey).kysely;
    const values: unknown[] = [
      "Émile — ünïcode 😀",
      "Chapter 12: draft",
      "Act one — Émile",
      "a".repeat(99) + "é",
      "",
      null,
      0,
      -5,
      2 ** 31,
      -(2 ** 31) - 1,
      2 ** 53 - 1,
      9007199254740993n,
      1.5,
      -0.25,
      true,
      new Uint8Array([0, 255, 16]),
      "x".repeat(70_000),
    ];
    const answers: unknown[] = [];
    for (const value of values) {
      const result = await sql<{
        v: unknown;
        t: string;
      }>`select ${value} as v, typeof(${value}) as t`.execute(db);
      const { v, t } = result.rows[0];
      answers.push([
        v instanceof Uint8Array
          ? [...v]
          : typeof v === "bigint"
            ? `${v}n`
            : typeof v === "string" && v.length > 100
              ? `${v.length} characters`
              : v,
        t,
      ]);
    }
    return answers;
  },

  /**
   * Long texts written with their noted plans (later ones sharing pieces with earlier ones, one
   * in a batch, one after a failed statement that carried a new piece, one of a piece offered
   * ahead); whether each read back equal.
   */
  async plannedTexts(): Promise<boolean[]> {
    const [a, b, c, d, e] = ["a", "b", "c", "d", "e"].map((k) =>
      textPiece(`${k} "é" — 😀 `.repeat(3000)),
    );
    const planned = (...parts: (string | typeof a)[]) => {
      const text = parts.map((p) => (typeof p === "string" ? p : p.text)).join("");
      noteTextPlan(text, parts);
      return text;
    };
    const written: [string, string][] = [];
    const write = async (id: string, text: string) => {
      await novels.insert(id, new Novel({ id, title: text }), UpdateType.local);
      written.push([id, text]);
    };
    await write("p1", planned("<", a, ",", b, ">"));
    await write("p2", planned("<", a, ",", c, ">"));
    const batched = planned(c, b, a);
    await novels.insertBatch([{ id: "p3", data: new Novel({ id: "p3", title: batched }) }]);
    written.push(["p3", batched]);
    const db = registry.get(MyDatabaseKey).kysely;
    const failing = planned(d, "!");
    await sql`insert into no_such_table values (${failing})`.execute(db).catch(() => undefined);
    await write("p4", failing);
    await write("p5", planned(b, d));
    // A piece offered ahead is named by the statement that follows.
    offerTextPieces([e]);
    await write("p6", planned(e, a));
    return Promise.all(written.map(async ([id, text]) => (await novels.get(id))?.title === text));
  },

  /** Median round trip of a statement that touches no table, in milliseconds. */
  async roundTrip(count: number): Promise<number> {
    const db = registry.get(MyDatabaseKey).kysely;
    const times: number[] = [];
    for (let i = 0; i < count; i++) {
      const start = performance.now();
      await sql`select 1`.execute(db);
      times.push(performance.now() - start);
    }
    return median(times);
  },

  /**
   * Calls on sync access handles per single-row autocommit write of the given size, by method;
   * needs the page opened with ?countFileOps.
   */
  async fileOperationsPerWrite(count: number, size: number): Promise<FileOperationCounts> {
    const text = "x".repeat(size);
    await novels.get("warm-up");
    const before = await fileOperationCounts();
    for (let i = 0; i < count; i++) {
      await novels.insert(`ops-${i}`, new Novel({ id: `ops-${i}`, title: text }), UpdateType.local);
    }
    const after = await fileOperationCounts();
    return Object.fromEntries(
      Object.entries(after).map(([method, n]) => [method, (n - (before[method] ?? 0)) / count]),
    );
  },

  /**
   * Median times of one 4 KB write and flush in one OPFS file and in each of two, in milliseconds.
   */
  async durableWriteFloor(count: number): Promise<{ oneFile: number; twoFiles: number }> {
    const floor = floorWorker();
    try {
      const times = await floor.round({ count, last: true });
      return { oneFile: median(times.oneFile), twoFiles: median(times.twoFiles) };
    } finally {
      floor.end();
    }
  },

  /**
   * Single-row autocommit writes of rows of `size` characters through the data source, and the
   * durable-write floors, taken in turn in the same run: `rounds` times, `commits` writes and
   * then `floors` floor samples, so that both meet the same load. Every sample, in milliseconds.
   */
  async commitsBesideFloor(
    rounds: number,
    commits: number,
    floors: number,
    size: number,
  ): Promise<{ commits: number[]; oneFile: number[]; twoFiles: number[] }> {
    const text = "x".repeat(size);
    const floor = floorWorker();
    const times = { commits: [] as number[], oneFile: [] as number[], twoFiles: [] as number[] };
    try {
      await novels.get("warm-up");
      for (let r = 0; r < rounds; r++) {
        for (let c = 0; c < commits; c++) {
          const id = `beside-${r}-${c}`;
          const start = performance.now();
          await novels.insert(id, new Novel({ id, title: text }), UpdateType.local);
          times.commits.push(performance.now() - start);
        }
        const sampled = await floor.round({ count: floors, last: r === rounds - 1 });
        times.oneFile.push(...sampled.oneFile);
        times.twoFiles.push(...sampled.twoFiles);
      }
      return times;
    } finally {
      floor.end();
    }
  },

  /**
   * Single-row autocommit writes of rows of `size` characters with `pause` milliseconds between
   * them, as a writer's saves come; the time of each, in milliseconds.
   */
  async spacedCommits(count: number, size: number, pause: number): Promise<number[]> {
    const text = "s".repeat(size);
    const times: number[] = [];
    for (let i = 0; i < count; i++) {
      const id = `spaced-${i}`;
      const start = performance.now();
      await novels.insert(id, new Novel({ id, title: text }), UpdateType.local);
      times.push(performance.now() - start);
      await new Promise((resolve) => setTimeout(resolve, pause));
    }
    return times;
  },

  /**
   * Runs `total` commits of rows of random sizes on database workers of its own, terminating each
   * worker at a random moment (several commits in flight) and opening the file again on a new one;
   * after each termination checks that the file opens, passes SQLite's integrity check and holds
   * every commit the dead worker had acknowledged. Gives what it found.
   */
  async commitsThroughTerminations(
    total: number,
    seed: number,
  ): Promise<{ acknowledged: number; terminations: number; problems: string[] }> {
    let state = seed;
    const random = (n: number) => {
      state = (Math.imul(state, 1103515245) + 12345) >>> 0;
      return (state >>> 8) % n;
    };
    const file = "/crash-commits.sqlite";
    const acknowledged = new Set<string>();
    const problems: string[] = [];
    let sent = 0;
    let terminations = 0;
    while (sent < total) {
      const worker = new Worker(
        new URL("../../src/storage/connection/database-worker.ts", import.meta.url),
        { type: "module" },
      );
      const answers = new Map<number, (response: WorkerResponse) => void>();
      worker.onmessage = (event: MessageEvent<WorkerResponse>) => {
        answers.get(event.data.id)?.(event.data);
        answers.delete(event.data.id);
      };
      let nextId = 1;
      const ask = (request: Record<string, unknown>) =>
        new Promise<WorkerResponse>((resolve) => {
          const id = nextId++;
          answers.set(id, resolve);
          worker.postMessage({ ...request, id });
        });
      // The dead worker's lock and file handles are let go shortly after its end.
      let opened: WorkerResponse | undefined;
      for (let attempt = 0; attempt < 200; attempt++) {
        opened = await ask({ kind: "open", file });
        if (opened.ok) break;
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      if (!opened?.ok) {
        problems.push(`did not open: ${opened && !opened.ok ? opened.message : "no answer"}`);
        worker.terminate();
        break;
      }
      const rows = (response: WorkerResponse) =>
        response.ok ? ((response.result as WireQueryResult).rows ?? []) : [];
      const integrity = rows(
        await ask({ kind: "query", sql: "PRAGMA integrity_check", parameters: [] }),
      );
      const verdict = integrity.map((r) => Object.values(r)[0]).join("; ");
      if (verdict !== "ok") problems.push(`integrity check after ${terminations}: ${verdict}`);
      const stored = new Set(
        rows(
          await ask({
            kind: "query",
            sql: "SELECT id FROM settings WHERE id LIKE 'commit-%'",
            parameters: [],
          }),
        ).map((r) => String(r.id)),
      );
      for (const id of acknowledged) {
        if (!stored.has(id)) problems.push(`acknowledged ${id} missing after ${terminations}`);
      }
      if (sent >= total) {
        worker.terminate();
        break;
      }
      // Commits go out a few at a time, so the end can fall inside one, between them or in a flush.
      const inFlight: Promise<void>[] = [];
      const commits = 5 + random(25);
      for (let i = 0; i < commits && sent < total; i++, sent++) {
        const id = `commit-${sent}`;
        const size = 200 + random(60_000);
        const statements = [
          {
            sql: "INSERT INTO settings (id, value) VALUES (?, ?)",
            parameters: [id, String.fromCharCode(97 + (sent % 26)).repeat(size)],
          },
        ];
        // Every few commits also rewrites earlier rows, so commits free and reuse pages.
        if (sent > 0 && random(3) === 0) {
          statements.push({
            sql: "UPDATE settings SET value = ? WHERE id = ?",
            parameters: ["y".repeat(random(30_000)), `commit-${random(sent)}`],
          });
        }
        inFlight.push(
          ask({ kind: "batch", statements }).then((response) => {
            if (response.ok) acknowledged.add(id);
          }),
        );
      }
      // The end falls a random moment after the round's first answer: timed from the posting alone, a
      // loaded machine could end every round before any commit was answered, and prove nothing.
      await inFlight[0];
      await new Promise((resolve) => setTimeout(resolve, random(40)));
      worker.terminate();
      terminations += 1;
      // Answers that had not arrived never will.
      answers.clear();
      void Promise.allSettled(inFlight);
    }
    return { acknowledged: acknowledged.size, terminations, problems };
  },

  /** Single-row autocommit writes and reads by id through the data source; medians in milliseconds. */
  bench(count: number, size: number): Promise<{ write: number; read: number }> {
    return benchNovelRows(novels, count, size);
  },
};

declare global {
  interface Window {
    quorvelleDb: typeof harness;
  }
}

window.quorvelleDb = harness;
