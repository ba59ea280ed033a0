// Backend benchmark: revision-checked PUTs of 20 KB chapter records, one and 8 at a time, and the
// pull of changes with 2,000 revisions of which 10 changed; then (with two server processes on one
// PostgreSQL and one Redis, when redis-server is installed) PUTs 16 at a time against one process
// and against two, and the delay of a live change written through one process and heard on the other.
// Prints medians over repeated runs. Last, a load run side by side against one process and against two:
// 200 clients for 60 s on loopback, each saving its own chapter at its latest revision and now and then
// creating a novel, with requests per second, errors, p50/p99 and the acknowledged rows that the
// database does not hold. Also the health answer's time beside a flood of costly live-query patterns.
import { mkdtemp, rm, chmod } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { randomBytes } from "node:crypto";
import pg from "pg";
import { startEmbeddedCluster } from "../../server/src/postgres";
import { TestBackend } from "../../server/src/testing/use-backend";
import {
  LiveQueryTestClient,
  request,
  signUp,
  type TestUser,
} from "../../server/src/testing/client";
import { startRedis, type RedisProcess } from "../../server/src/testing/redis";
import { cannotRun, loadNote, verdict } from "../../tools/bench/verdict";

/**
 * The text is a run of one ASCII letter, so characters and bytes agree and each PUT carries about
 * 20 KB.
 */
const RECORD_TEXT = 20_000;
/**
 * Only an unset variable falls back to 200. Text that is not a number gives NaN, and since `next <
 * NaN` is false a run would then send no PUT at all.
 */
const PUTS = Number(process.env.BENCH_BACKEND_PUTS ?? 200);
/**
 * The printed line and the verdict's name in `main` spell out 2,000 by hand, so they have to
 * change together with this value.
 */
const SYNC_RECORDS = 2000;
const SYNC_RUNS = 20;

const LOAD_CLIENTS = Number(process.env.BENCH_BACKEND_CLIENTS ?? 200);
const LOAD_SECONDS = Number(process.env.BENCH_BACKEND_SECONDS ?? 60);
// Clients share accounts as a writer's devices do.
const LOAD_USERS = 20;
const LOAD_TEXT = 5_000;

/**
 * Takes the value at index floor(p/100 × n) of a sorted copy, without interpolation: of 200 values
 * p50 is index 100 and p99 is index 198. The clamp to the last index matters for p = 100, which
 * would otherwise read past the end. No values give NaN.
 */
function percentile(values: number[], p: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/**
 * An even count gives the mean of the two middle values, so 1, 2, 3, 4 gives 2.5. The caller's
 * array keeps its order because a copy is sorted.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

let idCounter = 0;
/**
 * Gives 24 hex digits: 16 random ones that set this run apart from others, then the counter padded
 * to 8, so the first id ends in 00000001. The counter alone keeps the ids of one run distinct.
 */
function newId(): string {
  idCounter += 1;
  return `${randomBytes(8).toString("hex")}${idCounter.toString(16).padStart(8, "0")}`;
}

/**
 * Callers spread this first and put their own fields after it, which is how `loadRun` replaces
 * `clientId` with one for each lane.
 */
function chapter(text: string) {
  return { title: "Bench", state: text, clientId: "bench", count: 3000, order: 0, type: "chapter" };
}

type Target = { url: string; appId: string; liveQueryUrl: string };

// Runs `total` PUTs with `parallel` in flight, of new records or (`updates`) of one record per lane
// at its latest revision; gives the median latency and the rate.
async function putRun(
  targets: Target[],
  user: TestUser,
  total: number,
  parallel: number,
  updates = false,
) {
  // Built once, before the clock starts, so that making the text is not part of any latency.
  const text = "x".repeat(RECORD_TEXT);
  const latencies: number[] = [];
  // Shared by all lanes. No await stands between the test of `next` and its increment, so two
  // lanes cannot claim the same turn and exactly `total` PUTs are sent.
  let next = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: parallel }, async (_, lane) => {
      // Lanes are dealt out to the targets in turn: 16 lanes on two targets put 8 on each.
      const target = targets[lane % targets.length];
      const laneId = newId();
      // Undefined until the lane's first answer, so in an updates run the first PUT goes without a
      // revision and creates the record. With 200 PUTs in 8 lanes, 8 are creates and 192 are
      // updates.
      let crev: string | undefined;
      while (next < total) {
        next += 1;
        const id = updates ? laneId : newId();
        const t0 = performance.now();
        const answer = await request(target, "PUT", `/db/classes/chapters/${id}`, {
          session: user.sessionToken,
          body: { ...chapter(text), ...(crev ? { crev } : {}) },
          headers: { "X-Count": "3000" },
        });
        // One refused PUT rejects the whole run, so the figures below stand for successful writes
        // alone.
        if (answer.status !== 201 && answer.status !== 200) {
          throw new Error(`PUT failed: ${answer.status}`);
        }
        latencies.push(performance.now() - t0);
        // The next save has to name the revision that this answer gave. That is why a lane waits
        // for each answer before it sends again, and why lanes do not share a record.
        if (updates) crev = answer.body.crev;
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  return { median: median(latencies), perSecond: total / seconds };
}

/**
 * Stores the stats, changes ten of them behind the list's back, then times pulls that send the
 * list as it was before those changes. The account should hold no other stats, since the answer is
 * expected to have exactly ten records.
 */
async function syncRun(target: Target, user: TestUser): Promise<number> {
  const revisions: Array<{ id: string; rev: string }> = [];
  let next = 0;
  await Promise.all(
    Array.from({ length: 16 }, async () => {
      while (next < SYNC_RECORDS) {
        next += 1;
        // A stat's id is its chapter's and its day's.
        const chapterId = newId();
        const id = `${chapterId}_2026-01-01`;
        const answer = await request(target, "PUT", `/db/classes/stats/${id}`, {
          session: user.sessionToken,
          body: {
            chapterId,
            period: "2026-01-01",
            start: 0,
            end: 10,
            clientId: "bench",
            timeBlocks: [],
          },
        });
        if (answer.status !== 201 && answer.status !== 200) {
          throw new Error(`A stats PUT gave ${answer.status}: ${JSON.stringify(answer.body)}`);
        }
        // Pushed in the order of the answers, not of the claims. The order does not matter,
        // because any ten entries serve for the changes below.
        revisions.push({ id, rev: answer.body.crev });
      }
    }),
  );
  // The new revisions are deliberately not written back to `revisions`. The list stays stale for
  // these ten, so each of the 20 pulls sends the same request and expects the same ten records.
  for (const r of revisions.slice(0, 10)) {
    await request(target, "PUT", `/db/classes/stats/${r.id}`, {
      session: user.sessionToken,
      body: { period: "2026-01-01", end: 20, clientId: "other", crev: r.rev },
    });
  }
  const times: number[] = [];
  for (let i = 0; i < SYNC_RUNS; i++) {
    const t0 = performance.now();
    const answer = await request(target, "POST", "/api/sync/stats", {
      session: user.sessionToken,
      body: { revisions, limit: null },
    });
    times.push(performance.now() - t0);
    // Also the check that the ten updates above took hold, as their own answers are not looked at.
    if (answer.body.length !== 10)
      throw new Error(
        `The pull gave ${answer.status} ${JSON.stringify(answer.body).slice(0, 200)}, not 10 records`,
      );
  }
  return median(times);
}

/**
 * The writer and the listener may be different backends, in which case a change has to cross from
 * one process to the other to be heard.
 */
async function liveLatency(writer: Target, listener: Target, user: TestUser): Promise<number> {
  const pointer = { __type: "Pointer", className: "_User", objectId: user.userId };
  const client = new LiveQueryTestClient(listener, user.sessionToken);
  await client.connect();
  // Subscribed before the first write, so that no create event is missed. The writes below carry
  // the client id "writer" and so pass the `$ne` filter.
  await client.subscribe("novels", { user: pointer, clientId: { $ne: "listener" } });
  const delays: number[] = [];
  try {
    for (let i = 0; i < 20; i++) {
      const id = newId();
      // The clock starts before the PUT, so a delay covers the write as well as the delivery and
      // is never shorter than the PUT's own answer time.
      const t0 = performance.now();
      await request(writer, "PUT", `/db/classes/novels/${id}`, {
        session: user.sessionToken,
        body: { title: `Live ${i}`, clientId: "writer" },
      });
      // Matching on the id keeps an event of an earlier round from ending this one.
      await client.waitFor((e) => e.op === "create" && e.object?.objectId === id);
      delays.push(performance.now() - t0);
    }
  } finally {
    client.close();
  }
  return median(delays);
}

// A signed-in user's attempt to stall the server: 100 live-query subscriptions with a catastrophic
// pattern on one socket, then a save of the user's own novel, timed by how long /db/health takes to
// answer beside that save.
async function regexProbe(
  target: Target,
  user: TestUser,
): Promise<{ health: number; refused: number }> {
  const pointer = { __type: "Pointer", className: "_User", objectId: user.userId };
  const client = new LiveQueryTestClient(target, user.sessionToken);
  await client.connect();
  try {
    // Each subscription's outcome becomes a boolean, true for a refusal, so a refused one does not
    // reject the whole batch. The index in the pattern makes all 100 patterns different.
    const answers = await Promise.all(
      Array.from({ length: 100 }, (_, i) =>
        client.subscribe("novels", { user: pointer, title: { $regex: `^(a+)+$x${i}` } }).then(
          () => false,
          () => true,
        ),
      ),
    );
    // Not awaited yet, so that the health request below is sent while the save is under way. Forty
    // letters and a "!" cannot match the pattern, and a plain backtracking matcher would try every
    // way of splitting the run of letters before giving up.
    const saved = request(target, "PUT", `/db/classes/novels/${newId()}`, {
      session: user.sessionToken,
      body: { title: `${"a".repeat(40)}!`, clientId: "probe" },
    });
    const t0 = performance.now();
    await request(target, "GET", "/db/health");
    const health = performance.now() - t0;
    // Lets the save finish before the socket closes. Its time is not part of `health`, which is
    // already taken.
    await saved;
    return { health, refused: answers.filter(Boolean).length };
  } finally {
    client.close();
  }
}

interface LoadFigures {
  perSecond: number;
  requests: number;
  errors: number;
  p50: number;
  p99: number;
  rowsLost: number;
}

// Each client writes its own chapter again and again at its latest revision (a writer's saves), and
// every tenth request creates a novel. Afterwards every acknowledged novel must be stored and every
// chapter must hold the revision of its last acknowledged save.
async function loadRun(
  targets: Target[],
  users: TestUser[],
  databaseUri: string,
): Promise<LoadFigures> {
  const latencies: number[] = [];
  let errors = 0;
  const acknowledgedNovels: string[] = [];
  const lastRevision = new Map<string, string>();
  const text = "y".repeat(LOAD_TEXT);
  const started = performance.now();
  // The deadline is tested before each request, so those in flight at the end still finish. The
  // rate therefore divides by the time measured afterwards, not by LOAD_SECONDS.
  const end = started + LOAD_SECONDS * 1000;
  await Promise.all(
    Array.from({ length: LOAD_CLIENTS }, async (_, lane) => {
      // With two targets and 20 users, lane 21 writes to the second target as user 1.
      const target = targets[lane % targets.length];
      const user = users[lane % users.length];
      const chapterId = newId();
      let crev: string | undefined;
      for (let i = 0; performance.now() < end; i++) {
        // True for i = 9, 19, 29 and so on. The chapter's revision is kept across a novel: the
        // save at i = 10 sends the one that the save at i = 8 was given.
        const novel = i % 10 === 9;
        const id = novel ? newId() : chapterId;
        const t0 = performance.now();
        try {
          const answer = await request(
            target,
            "PUT",
            `/db/classes/${novel ? "novels" : "chapters"}/${id}`,
            {
              session: user.sessionToken,
              body: novel
                ? { title: `Load ${i}`, clientId: `c${lane}` }
                : { ...chapter(text), clientId: `c${lane}`, ...(crev ? { crev } : {}) },
            },
          );
          // Refused and thrown requests are timed too, so they count in the requests, the rate and
          // the percentiles as well as in `errors`.
          latencies.push(performance.now() - t0);
          if (answer.status !== 200 && answer.status !== 201) {
            errors += 1;
            // Skips the bookkeeping below: a write that was not acknowledged is not expected in
            // the database, and the chapter keeps its last acknowledged revision for the next
            // save.
            continue;
          }
          if (novel) acknowledgedNovels.push(id);
          else {
            crev = answer.body.crev;
            // Overwrites the earlier entry, so one revision per chapter is left to compare at the
            // end.
            lastRevision.set(id, crev!);
          }
        } catch {
          latencies.push(performance.now() - t0);
          errors += 1;
        }
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  // The check reads the tables directly instead of asking the servers, so it sees what was really
  // stored.
  const client = new pg.Client({ connectionString: databaseUri });
  await client.connect();
  let rowsLost = 0;
  try {
    const novels = await client.query<{ objectId: string }>(
      `SELECT "objectId" FROM novels WHERE "objectId" = ANY($1)`,
      [acknowledgedNovels],
    );
    // The ids are distinct, so the difference is the number of missing novels: 1,000 acknowledged
    // and 998 found adds 2.
    rowsLost += acknowledgedNovels.length - novels.rowCount!;
    const chapters = await client.query<{ objectId: string; crev: string }>(
      `SELECT "objectId", crev FROM chapters WHERE "objectId" = ANY($1)`,
      [[...lastRevision.keys()]],
    );
    const stored = new Map(chapters.rows.map((r) => [r.objectId, r.crev]));
    // A chapter that is missing altogether reads as undefined here and counts as lost, just like
    // one stored at another revision.
    for (const [id, rev] of lastRevision) if (stored.get(id) !== rev) rowsLost += 1;
  } finally {
    await client.end();
  }
  return {
    perSecond: latencies.length / seconds,
    requests: latencies.length,
    errors,
    p50: percentile(latencies, 50),
    p99: percentile(latencies, 99),
    rowsLost,
  };
}

/**
 * Prints one column for each run and one line for each figure, then records a verdict per run.
 * Errors and p99 appear in the verdict's figure, but only lost rows decide whether the goal is
 * met.
 */
function printLoad(runs: Array<[string, LoadFigures]>): void {
  const width = 16;
  const row = (label: string, cells: string[]) =>
    console.log(label.padEnd(24) + cells.map((c) => c.padStart(width)).join(""));
  console.log(`Load: ${LOAD_CLIENTS} clients for ${LOAD_SECONDS} s on loopback (${loadNote()})`);
  row(
    "",
    runs.map(([name]) => name),
  );
  row(
    "requests per second",
    runs.map(([, f]) => f.perSecond.toFixed(0)),
  );
  row(
    "requests",
    runs.map(([, f]) => String(f.requests)),
  );
  row(
    "errors",
    runs.map(([, f]) => String(f.errors)),
  );
  row(
    "p50",
    runs.map(([, f]) => `${f.p50.toFixed(1)} ms`),
  );
  row(
    "p99",
    runs.map(([, f]) => `${f.p99.toFixed(1)} ms`),
  );
  row(
    "rows lost",
    runs.map(([, f]) => String(f.rowsLost)),
  );
  for (const [name, f] of runs) {
    verdict({
      benchmark: `backend: load, ${name}, rows lost`,
      figure: `${f.rowsLost} lost, ${f.errors} errors, ${f.perSecond.toFixed(0)}/s, p99 ${f.p99.toFixed(0)} ms`,
      goal: "0 rows lost",
      met: f.rowsLost === 0,
    });
  }
}

/**
 * Callers await the accounts before they call `loadRun`, so signing up is outside the load's
 * clock.
 */
async function loadUsers(target: Target): Promise<TestUser[]> {
  const users: TestUser[] = [];
  for (let i = 0; i < LOAD_USERS; i++) users.push(await signUp(target));
  return users;
}

async function main(): Promise<void> {
  const root = await mkdtemp(join(tmpdir(), "quorvelle-bench-backend-"));
  // `mkdtemp` makes a directory that its owner alone may enter. This mode lets processes of other
  // accounts reach the directories below it.
  await chmod(root, 0o755);
  const cluster = await startEmbeddedCluster({ dataDir: join(root, "pg", "data") });
  // Shared by all the backends here, which therefore run on one cluster and are kept apart by
  // their `database` option.
  const environment = {
    postgres: {
      host: "127.0.0.1",
      port: cluster.port,
      user: cluster.user,
      password: cluster.password,
    },
    authPublicKey: "",
    authPrivateKey: "",
  };
  // Declared outside the `try`, like `backends`, so that the `finally` can stop whatever had been
  // started when a step failed.
  let redis: RedisProcess | null = null;
  const backends: TestBackend[] = [];
  try {
    const single = new TestBackend(environment);
    // Registered before it starts, so that a backend whose start fails is still disposed of at the
    // end.
    backends.push(single);
    await single.start();
    const user = await signUp(single);
    // Four runs on one account: creates and then updates, each with 1 and with 8 PUTs in flight.
    // They write chapters only, so the pull that follows still finds no stats but its own.
    for (const updates of [false, true]) {
      const kind = updates ? "updates" : "creates";
      for (const parallel of [1, 8]) {
        const run = await putRun([single], user, PUTS, parallel, updates);
        console.log(
          `PUT 20 KB ${kind}, ${parallel} at a time: median ${run.median.toFixed(1)} ms, ${run.perSecond.toFixed(0)}/s`,
        );
      }
    }
    const pull = await syncRun(single, user);
    console.log(`/api/sync, 2,000 revisions, 10 changed: median ${pull.toFixed(1)} ms`);
    // The backend's figures have no goal of their own; the row says that they were taken.
    verdict({
      benchmark: "backend: single-process figures (PUTs, the pull of 2,000 revisions)",
      figure: `pull median ${pull.toFixed(1)} ms (${loadNote()})`,
      goal: "runs to the end",
      met: true,
    });
    const probe = await regexProbe(single, user);
    console.log(
      `100 $regex subscriptions (${probe.refused} refused) and a save: /db/health in ${probe.health.toFixed(1)} ms`,
    );
    verdict({
      benchmark: "backend: /db/health beside 100 $regex subscriptions and a save",
      figure: `${probe.health.toFixed(1)} ms (${loadNote()})`,
      goal: "< 100 ms",
      met: probe.health < 100,
    });
    // Stopped here so that it does not run beside the load. It stays in `backends`, so the
    // `finally` disposes of it a second time and `dispose` has to bear that.
    await single.dispose();

    // A failed start becomes null instead of an error, so a machine without Redis still gets the
    // load figures for one process.
    redis = await startRedis(join(root, "redis")).catch((e: unknown) => {
      console.log(`Two processes skipped: ${(e as Error).message}`);
      return null;
    });
    if (!redis) {
      const alone = new TestBackend(environment, { database: "bench_load" });
      backends.push(alone);
      await alone.start();
      printLoad([
        ["one process", await loadRun([alone], await loadUsers(alone), alone.databaseUri)],
      ]);
      // Leaves through the `finally` below, so the cluster and the directory are cleaned up on
      // this path too.
      return;
    }
    const env = { REDIS_URL: redis.url };
    const first = new TestBackend(environment, { env, database: "bench_two" });
    backends.push(first);
    await first.start();
    // The same database and the same Redis as `first`. It starts only once `first` is up, so the
    // two do not open the new database at the same moment.
    const second = new TestBackend(environment, { env, database: "bench_two" });
    backends.push(second);
    await second.start();
    // Signed up on the first process, but its session is also used on the second, which has to
    // find it in what the two share.
    const twoUser = await signUp(first);
    const againstOne = await putRun([first], twoUser, PUTS, 16);
    const againstTwo = await putRun([first, second], twoUser, PUTS, 16);
    console.log(
      `PUT 20 KB, 16 at a time, one process:  median ${againstOne.median.toFixed(1)} ms, ${againstOne.perSecond.toFixed(0)}/s`,
    );
    console.log(
      `PUT 20 KB, 16 at a time, two processes: median ${againstTwo.median.toFixed(1)} ms, ${againstTwo.perSecond.toFixed(0)}/s`,
    );
    const live = await liveLatency(first, second, twoUser);
    console.log(`Live change across processes: median ${live.toFixed(1)} ms`);
    const loadAccounts = await loadUsers(first);
    const onOne = await loadRun([first], loadAccounts, first.databaseUri);
    // Runs after the first load has ended, on the same accounts and a database that already holds
    // that load's rows. The ids are new and each run checks only its own, so the earlier rows do
    // not disturb the count.
    const onTwo = await loadRun([first, second], loadAccounts, first.databaseUri);
    printLoad([
      ["one process", onOne],
      ["two processes", onTwo],
    ]);
  } finally {
    // The backends go first because they use Redis and the cluster, and the directory goes last
    // because the cluster's data lies in it.
    for (const b of backends) await b.dispose();
    await redis?.stop();
    await cluster.stop();
    await rm(root, { recursive: true, force: true });
  }
}

// Reached after the `finally` in `main` has cleaned up. The results get a short row of at most 160
// characters, which also copes with a thrown value that is not an Error, while the full error goes
// to stderr and the exit code is 1.
main().catch((e: unknown) => {
  cannotRun("backend", "runs to the end", String((e as Error)?.message ?? e).slice(0, 160));
  console.error(e);
  process.exit(1);
});
