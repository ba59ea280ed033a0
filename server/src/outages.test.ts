import { spawn, type ChildProcess } from "node:child_process";
import { existsSync } from "node:fs";
import { chmod, mkdtemp, rm } from "node:fs/promises";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { stopLeftoverCluster } from "./postgres";
import {
  request,
  signUp,
  startTcpGate,
  testEnvironment,
  TestBackend,
  type TcpGate,
} from "./testing";

const require = createRequire(import.meta.url);
const mainScript = fileURLToPath(new URL("./main.ts", import.meta.url));
const tsxLoader = pathToFileURL(require.resolve("tsx")).href;

describe("PostgreSQL away", () => {
  let gate: TcpGate;
  let backend: TestBackend;
  beforeAll(async () => {
    const environment = testEnvironment();
    gate = await startTcpGate(environment.postgres.port);
    // The backend reaches PostgreSQL through a gate that the test cuts.
    backend = new TestBackend({
      ...environment,
      postgres: { ...environment.postgres, port: gate.port },
    });
    await backend.start();
  }, 60_000);
  afterAll(async () => {
    await backend?.dispose();
    await gate?.close();
  }, 30_000);

  it("is answered 503 with a time to wait, never 401, and the backend recovers", async () => {
    const u = await signUp(backend);
    const id = "e".repeat(24);
    expect(
      (
        await request(backend, "PUT", `/db/classes/novels/${id}`, {
          session: u.sessionToken,
          body: { title: "t", clientId: "x" },
        })
      ).status,
    ).toBe(201);
    // A fresh process has no session in its memory: each request must ask the database.
    await backend.restart();
    // Kept-alive sockets to the old process are dropped by a first read.
    expect((await request(backend, "GET", "/db/health")).status).toBe(200);
    gate.cut();
    try {
      const calls: Array<[string, string, unknown?]> = [
        ["POST", "/api/sync/novels", { revisions: [] }],
        ["GET", `/db/classes/novels/${id}`],
        ["PUT", `/db/classes/novels/${id}`, { title: "u", clientId: "x" }],
        ["GET", "/db/users/me"],
        ["POST", "/db/login", { username: u.email, password: u.password }],
      ];
      const seen = [];
      for (const [method, path, body] of calls) {
        const answer = await fetch(`${backend.url}${path}`, {
          method,
          headers: {
            "X-Parse-Application-Id": backend.appId,
            "X-Parse-Session-Token": u.sessionToken,
            "Content-Type": "application/json",
          },
          ...(body !== undefined ? { body: JSON.stringify(body) } : {}),
        });
        seen.push([method, path, answer.status, answer.headers.get("retry-after")]);
      }
      expect(seen).toEqual(calls.map(([method, path]) => [method, path, 503, "5"]));
    } finally {
      gate.mend();
    }
    const deadline = Date.now() + 20_000;
    for (;;) {
      const answer = await request(backend, "POST", "/api/sync/novels", {
        session: u.sessionToken,
        body: { revisions: [] },
      });
      if (answer.status === 200) break;
      if (Date.now() > deadline)
        throw new Error(`Still ${answer.status} after PostgreSQL returned`);
      await new Promise((done) => setTimeout(done, 200));
    }
  }, 60_000);
});

/** The backend command on its own data folder, with the embedded PostgreSQL. */
function startServer(dataDir: string): Promise<{ child: ChildProcess; port: number }> {
  const child = spawn(process.execPath, ["--import", tsxLoader, mainScript], {
    stdio: ["ignore", "pipe", "pipe", "ipc"],
    env: { ...process.env, PORT: "0", DATA_DIR: dataDir, DATABASE_URI: "" },
  });
  let output = "";
  child.stdout!.on("data", (chunk: Buffer) => (output += chunk.toString("utf8")));
  child.stderr!.on("data", (chunk: Buffer) => (output += chunk.toString("utf8")));
  return new Promise((resolve, reject) => {
    child.once("message", (m: { type?: string; port?: number }) => {
      if (m?.type === "ready" && m.port) resolve({ child, port: m.port });
    });
    child.once("exit", (code) =>
      reject(new Error(`The backend exited with ${code} before it was ready:\n${output}`)),
    );
  });
}

function exited(child: ChildProcess): Promise<void> {
  return new Promise((done) => {
    if (child.exitCode !== null || child.signalCode !== null) done();
    else child.once("exit", () => done());
  });
}

describe("a killed server", () => {
  let root = "";
  beforeAll(async () => {
    root = await mkdtemp(join(tmpdir(), "quorvelle-killed-"));
    // The cluster's unprivileged owner must be able to enter the folder.
    await chmod(root, 0o755);
  });
  afterAll(async () => {
    // Whatever the outcome, no cluster of this test outlives it.
    await stopLeftoverCluster(join(root, "data", "postgres"), () => undefined);
    await rm(root, { recursive: true, force: true, maxRetries: 20, retryDelay: 250 });
  }, 60_000);

  it("starts again after kill -9, taking over the cluster it left running", async () => {
    const dataDir = join(root, "data");
    const first = await startServer(dataDir);
    first.child.kill("SIGKILL");
    await exited(first.child);
    // The embedded cluster outlives the killed process.
    expect(existsSync(join(dataDir, "postgres", "postmaster.pid"))).toBe(true);
    const second = await startServer(dataDir);
    try {
      const health = await fetch(`http://127.0.0.1:${second.port}/db/health`);
      expect(health.status).toBe(200);
    } finally {
      second.child.kill("SIGTERM");
      await exited(second.child);
    }
    // The stop ends the cluster too; PostgreSQL removes its pid file as its last step.
    const deadline = Date.now() + 15_000;
    while (existsSync(join(dataDir, "postgres", "postmaster.pid")) && Date.now() < deadline)
      await new Promise((done) => setTimeout(done, 100));
    expect(existsSync(join(dataDir, "postgres", "postmaster.pid"))).toBe(false);
  }, 120_000);
});
