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
  useBackend,
  type RedisProcess,
  type TestUser,
} from "./testing";

let redis: RedisProcess;
let redisDir = "";
let tokenServer: Server;
let tokenPort = 0;
beforeAll(async () => {
  redisDir = await mkdtemp(join(tmpdir(), "quorvelle-redis-"));
  redis = await startRedis(redisDir);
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
  await redis?.stop();
  await rm(redisDir, { recursive: true, force: true });
});

const database = `shared_${randomBytes(5).toString("hex")}`;
const env = () => ({
  REDIS_URL: redis.url,
  GOOGLE_DRIVE_TOKEN_URL: `http://127.0.0.1:${tokenPort}/token`,
});
const first = useBackend({ database, env });
const second = useBackend({ database, env });

let counter = 0;
function newId(): string {
  counter += 1;
  return `${Date.now().toString(16)}${counter.toString(16).padStart(6, "0")}`.padStart(24, "d");
}

function put(target: typeof first, u: TestUser, id: string, body: Record<string, unknown>) {
  return request(target, "PUT", `/db/classes/novels/${id}`, { session: u.sessionToken, body });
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
      const answers = await Promise.all([
        put(first, u, id, { title: "one", clientId: "x", crev: start.body.crev }),
        put(second, u, id, { title: "two", clientId: "x", crev: start.body.crev }),
      ]);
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
      await first.restart();
      const all = await request(first, "POST", "/api/sync/novels", {
        session: u.sessionToken,
        body: { revisions: [] },
      });
      expect(all.body.map((r: { objectId: string }) => r.objectId).sort()).toEqual(
        [kept, id].sort(),
      );
      const later = newId();
      await put(first, u, later, { title: "after", clientId: "x" });
      await client.waitFor((e) => e.op === "create" && e.object?.objectId === later);
    } finally {
      client.close();
    }
  }, 60_000);

  it("keeps answering REST while Redis is away and passes live changes again once it is back", async () => {
    const u = await signUp(first);
    const pointer = { __type: "Pointer", className: "_User", objectId: u.userId };
    await redis.stop();
    const id = newId();
    expect((await put(second, u, id, { title: "no redis", clientId: "x" })).status).toBe(201);
    const read = await request(first, "GET", `/db/classes/novels/${id}`, {
      session: u.sessionToken,
    }).catch((e: unknown) => {
      // Seen once on a loaded machine: the process was gone; its log says why.
      throw new Error(
        `The first process did not answer; its log ends:\n${first.log().slice(-3000)}`,
        {
          cause: e,
        },
      );
    });
    expect(read.body.title).toBe("no redis");
    expect(second.log()).toContain("The shared cache is unreachable");
    redis = await startRedis(redisDir, redis.port);
    const client = new LiveQueryTestClient(first, u.sessionToken);
    await client.connect();
    try {
      await client.subscribe("novels", { user: pointer, clientId: { $ne: "listener" } });
      // The processes reconnect on their own schedule; a write after that reaches the other one.
      for (let attempt = 0; ; attempt++) {
        const again = newId();
        await put(second, u, again, { title: "back", clientId: "x" });
        try {
          await client.waitFor((e) => e.op === "create" && e.object?.objectId === again, 1000);
          break;
        } catch (e) {
          if (attempt >= 10) throw e;
        }
      }
    } finally {
      client.close();
    }
  }, 60_000);
});
