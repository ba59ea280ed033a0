/*
 * Runs two backend processes on one database and one Redis and checks that writes, live queries,
 * OAuth states and sessions made through one hold in the other, also while a process or Redis is
 * away. The first process reaches Redis through a TCP gate and the second directly, so the link of
 * the first can be cut alone. Tests share both processes and the Redis server, so one that kills,
 * stops, pauses or cuts something has to bring it back before the next begins. `Device` plays a
 * client that reconnects and pulls by itself.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { randomBytes } from "node:crypto";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  LiveQueryTestClient,
  request,
  signUp,
  startRedis,
  startTcpGate,
  useBackend,
  type TcpGate,
  type RedisProcess,
  type TestUser,
} from "./testing";

let redis: RedisProcess;
let redisDir = "";
// The first process reaches Redis through a gate, so that it alone can lose it.
let gate: TcpGate;
let tokenServer: Server;
let tokenPort = 0;
// Has to be finished before the hooks that `useBackend` registers further down start the
// processes, because their `env` functions read `redis.url`, `gate.port` and `tokenPort`. The gate
// in turn needs the port of a running Redis.
beforeAll(async () => {
  redisDir = await mkdtemp(join(tmpdir(), "quorvelle-redis-"));
  redis = await startRedis(redisDir);
  gate = await startTcpGate(redis.port);
  tokenServer = createServer((req, res) => {
    req.resume();
    req.on("end", () => {
      res.writeHead(200, { "content-type": "application/json" });
      res.end(JSON.stringify({ access_token: "access" }));
    });
  });
  await new Promise<void>((done) => tokenServer.listen(0, "127.0.0.1", done));
  tokenPort = (tokenServer.address() as AddressInfo).port;
}, 30_000);
afterAll(async () => {
  await new Promise<void>((done) => tokenServer.close(() => done()));
  await gate?.close();
  await redis?.stop();
  await rm(redisDir, { recursive: true, force: true });
});

/**
 * Both backends get this name, so whichever starts later finds the database already there and uses
 * it.
 */
const database = `shared_${randomBytes(5).toString("hex")}`;
/**
 * A function, because the ports are unknown while the file loads. It runs at each process start.
 */
const env = () => ({
  REDIS_URL: redis.url,
  GOOGLE_DRIVE_TOKEN_URL: `http://127.0.0.1:${tokenPort}/token`,
});
const first = useBackend({
  database,
  env: () => ({ ...env(), REDIS_URL: `redis://127.0.0.1:${gate.port}` }),
});
const second = useBackend({ database, env });

let counter = 0;
/**
 * Gives 24 hexadecimal digits: a present-day time takes 11, the counter 6, and seven "d" fill the
 * front. The counter keeps ids made within one millisecond apart.
 */
function newId(): string {
  counter += 1;
  return `${Date.now().toString(16)}${counter.toString(16).padStart(6, "0")}`.padStart(24, "d");
}

function put(target: typeof first, u: TestUser, id: string, body: Record<string, unknown>) {
  return request(target, "PUT", `/db/classes/novels/${id}`, { session: u.sessionToken, body });
}

/**
 * Tests first and looks at the clock only after a failure, so a condition already true passes even
 * with no time left. A rejection from `test` ends the wait at once.
 */
async function waitUntil(test: () => boolean | Promise<boolean>, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await test())) {
    if (Date.now() > deadline) throw new Error("Timed out waiting");
    await new Promise((done) => setTimeout(done, 100));
  }
}

/**
 * A device as the application behaves: a live query of its own novels, and after a dropped
 * connection a new one and a pull of everything, so its view misses nothing written meanwhile.
 */
class Device {
  readonly view = new Map<string, string>();
  private client: LiveQueryTestClient | null = null;
  private stopped = false;

  constructor(
    private readonly target: typeof first,
    private readonly user: TestUser,
  ) {}

  async start(): Promise<void> {
    await this.open();
  }

  /**
   * Tries again after 250 ms until a subscription stands or the device is stopped. It ends after
   * one pull, and the socket's close then calls it again.
   */
  private async open(): Promise<void> {
    const pointer = { __type: "Pointer", className: "_User", objectId: this.user.userId };
    for (;;) {
      if (this.stopped) return;
      const client = new LiveQueryTestClient(this.target, this.user.sessionToken);
      try {
        await client.connect();
        await client.subscribe("novels", { user: pointer, clientId: { $ne: "device" } });
      } catch {
        // `onClose` is not set yet, so closing a failed client does not start a second loop beside
        // this one.
        client.close();
        await new Promise((done) => setTimeout(done, 250));
        continue;
      }
      this.client = client;
      let read = 0;
      // `events` only grows, so `read` marks how far the view has taken it in: with 3 events seen
      // and 5 present, the slice gives the last 2.
      const listen = setInterval(() => {
        for (const e of client.events.slice(read))
          if (e.object?.objectId) this.view.set(e.object.objectId, e.object.title);
        read = client.events.length;
      }, 50);
      client.onClose = () => {
        clearInterval(listen);
        if (!this.stopped) void this.open();
      };
      // Pulls only after subscribing: a write before the pull is in its answer and one after it
      // comes as an event, so no gap opens between them. A failed pull is dropped and leaves the
      // view to the live events.
      const pulled = await request(this.target, "POST", "/api/sync/novels", {
        session: this.user.sessionToken,
        body: { revisions: [] },
      }).catch(() => null);
      if (pulled?.status === 200)
        for (const r of pulled.body as Array<{ objectId: string; title: string }>)
          this.view.set(r.objectId, r.title);
      return;
    }
  }

  stop(): void {
    // Set before closing, as `onClose` would otherwise open a new connection.
    this.stopped = true;
    this.client?.close();
  }
}

describe("two server processes over one PostgreSQL and one Redis", () => {
  it("delivers a change written through one process to a subscriber of the other", async () => {
    const u = await signUp(first);
    const pointer = { __type: "Pointer", className: "_User", objectId: u.userId };
    const client = new LiveQueryTestClient(first, u.sessionToken);
    await client.connect();
    try {
      await client.subscribe("novels", { user: pointer, clientId: { $ne: "listener" } });
      const id = newId();
      const created = await put(second, u, id, { title: "from two", clientId: "writer" });
      await client.waitFor((e) => e.op === "create" && e.object?.objectId === id);
      await put(second, u, id, { title: "changed", clientId: "writer", crev: created.body.crev });
      await client.waitFor((e) => e.op === "update" && e.object?.title === "changed");
    } finally {
      client.close();
    }
  });

  it("lets exactly one of two simultaneous writes with one revision through, in every round", async () => {
    const u = await signUp(first);
    for (let round = 0; round < 20; round++) {
      const id = newId();
      const start = await put(first, u, id, { title: "start", clientId: "x" });
      // Both writes carry the same `crev` and go to different processes, so a check held in one
      // process's memory could not stop the second.
      const answers = await Promise.all([
        put(first, u, id, { title: "one", clientId: "x", crev: start.body.crev }),
        put(second, u, id, { title: "two", clientId: "x", crev: start.body.crev }),
      ]);
      // Either may win, hence the sort; the read below then shows that the stored title is that of
      // the write answered 200.
      expect(answers.map((a) => a.status).sort()).toEqual([200, 409]);
      const winner = answers[0].status === 200 ? "one" : "two";
      const read = await request(first, "GET", `/db/classes/novels/${id}`, {
        session: u.sessionToken,
      });
      expect(read.body.title).toBe(winner);
    }
  });

  it("accepts an authorisation state made through one process once through the other", async () => {
    const u = await signUp(first);
    const made = await request(first, "GET", "/api/oauth2/drive/url", { session: u.sessionToken });
    const state = new URL(made.body.url).searchParams.get("state")!;
    // The second process can know the state only through what the two share. The token server
    // answers any code, so `c` is enough.
    expect((await request(second, "GET", `/api/oauth2/drive?code=c&state=${state}`)).status).toBe(
      200,
    );
    expect((await request(second, "GET", `/api/oauth2/drive?code=c&state=${state}`)).status).toBe(
      400,
    );
  });

  // A restart loads the whole server again, which takes a while on a busy machine.
  it("keeps serving through the other process while one is down, and the first rejoins", async () => {
    const u = await signUp(second);
    const pointer = { __type: "Pointer", className: "_User", objectId: u.userId };
    const kept = newId();
    await put(first, u, kept, { title: "before", clientId: "x" });
    await first.kill();
    const client = new LiveQueryTestClient(second, u.sessionToken);
    await client.connect();
    try {
      await client.subscribe("novels", { user: pointer, clientId: { $ne: "listener" } });
      const id = newId();
      expect((await put(second, u, id, { title: "during", clientId: "x" })).status).toBe(201);
      await client.waitFor((e) => e.op === "create" && e.object?.objectId === id);
      const read = await request(second, "GET", `/db/classes/novels/${kept}`, {
        session: u.sessionToken,
      });
      expect(read.body.title).toBe("before");
      // `kill` has already cleared the child, so `restart` goes straight to starting, on the old
      // port and database.
      await first.restart();
      const all = await request(first, "POST", "/api/sync/novels", {
        session: u.sessionToken,
        body: { revisions: [] },
      });
      expect(all.body.map((r: { objectId: string }) => r.objectId).sort()).toEqual(
        [kept, id].sort(),
      );
      const later = newId();
      // Written through the restarted process and awaited on the other, which shows that its
      // changes are published again.
      await put(first, u, later, { title: "after", clientId: "x" });
      await client.waitFor((e) => e.op === "create" && e.object?.objectId === later);
    } finally {
      client.close();
    }
  }, 60_000);

  it("keeps answering REST while Redis is away, and a device reads what it missed within 10 s of its return", async () => {
    const u = await signUp(first);
    const device = new Device(first, u);
    await device.start();
    try {
      await redis.stop();
      const missed: string[] = [];
      for (let i = 0; i < 5; i++) {
        const id = newId();
        expect((await put(second, u, id, { title: "no redis", clientId: "x" })).status).toBe(201);
        missed.push(id);
      }
      const read = await request(first, "GET", `/db/classes/novels/${missed[0]}`, {
        session: u.sessionToken,
      }).catch((e: unknown) => {
        // Seen once on a loaded machine: the process was gone; its log says why.
        throw new Error(
          `The first process did not answer; its log ends:\n${first.log().slice(-3000)}`,
          { cause: e },
        );
      });
      expect(read.body.title).toBe("no redis");
      expect(second.log()).toContain("The shared cache is unreachable");
      // The same port is needed because the gate and the second process keep the address they were
      // given. Assigning `redis` lets `afterAll` stop the new server.
      redis = await startRedis(redisDir, redis.port);
      const back = Date.now();
      await waitUntil(() => missed.every((id) => device.view.has(id)), 10_000);
      expect(Date.now() - back).toBeLessThan(10_000);
      // Live changes flow again, and neither process died of the lost link.
      const later = newId();
      await put(second, u, later, { title: "back", clientId: "x" });
      await waitUntil(() => device.view.has(later), 10_000);
      for (const target of [first, second])
        expect((await request(target, "GET", "/db/health")).status).toBe(200);
      expect(first.log() + second.log()).not.toMatch(/Unhandled|uncaught/i);
    } finally {
      device.stop();
    }
  }, 60_000);

  it("has a device read what passed while its process had lost Redis", async () => {
    const u = await signUp(first);
    const device = new Device(first, u);
    await device.start();
    try {
      gate.cut();
      // Published through the other process while the first one hears nothing.
      const missed: string[] = [];
      for (let i = 0; i < 5; i++) {
        const id = newId();
        expect((await put(second, u, id, { title: "unheard", clientId: "x" })).status).toBe(201);
        missed.push(id);
      }
      gate.mend();
      await waitUntil(() => missed.every((id) => device.view.has(id)), 10_000);
    } finally {
      // Repeated for a failure before the first `mend`; otherwise the gate would stay shut for the
      // next test. Mending an open gate changes nothing.
      gate.mend();
      device.stop();
    }
  }, 60_000);

  it("keeps a session ended during a Redis stall ended in every process", async () => {
    const u = await signUp(first);
    // A route that trusts the shared session cache.
    const pull = async (target: typeof first) =>
      (
        await request(target, "POST", "/api/sync/goals", {
          session: u.sessionToken,
          body: { revisions: [] },
        })
      ).status;
    // Both processes have the session in the shared cache.
    expect([await pull(first), await pull(second)]).toEqual([200, 200]);
    // A paused Redis keeps its connections open without answering, so calls to it hang instead of
    // failing as they do after `stop`.
    redis.pause();
    try {
      expect(await pull(first)).toBe(200);
      expect((await request(first, "POST", "/db/logout", { session: u.sessionToken })).status).toBe(
        200,
      );
    } finally {
      redis.resume();
    }
    // The other process may read the cache until the removal is retried, a moment later.
    await waitUntil(async () => (await pull(second)).valueOf() !== 200, 3_000);
    const seen: number[] = [];
    const until = Date.now() + 3_000;
    // Samples both processes for 3 s, since one refusal does not prove that the session stays
    // ended: a single 200 here fails the test.
    while (Date.now() < until) seen.push(await pull(first), await pull(second));
    expect(seen.filter((s) => s === 200)).toEqual([]);
  }, 60_000);
});
