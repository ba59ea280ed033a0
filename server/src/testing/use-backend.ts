import { spawn, type ChildProcess } from "node:child_process";
import { randomBytes } from "node:crypto";
import { mkdtemp, rm } from "node:fs/promises";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import pg from "pg";
import { afterAll, beforeAll, inject } from "vitest";
import type { TestBackendEnvironment } from "./environment";

const require = createRequire(import.meta.url);
const mainScript = fileURLToPath(new URL("../main.ts", import.meta.url));
const tsxLoader = pathToFileURL(require.resolve("tsx")).href;

/** Settings every test backend runs with; tests that need more pass their own environment. */
export const TEST_SETTINGS = {
  appId: "quorvelle-test",
  googleClientId: "test-google-client",
  appleClientId: "test-apple-service",
} as const;

/** Options of a test backend: extra environment variables for its process. */
export interface TestBackendOptions {
  /** Read when the process starts, so values known only then (a stand-in's port) can be given. */
  env?: Record<string, string> | (() => Record<string, string>);
  /** The database to use; a new one per backend when absent. */
  database?: string;
}

/** A backend process started for tests, on its own database. */
export class TestBackend {
  readonly appId = TEST_SETTINGS.appId;
  readonly masterKey = randomBytes(16).toString("hex");
  port = 0;
  database = "";
  databaseUri = "";
  private child: ChildProcess | null = null;
  private output = "";
  private dataDir = "";
  private exited: Promise<void> = Promise.resolve();

  constructor(
    private readonly environment: TestBackendEnvironment,
    private readonly options: TestBackendOptions = {},
  ) {}

  /** The server's own address. */
  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  /** Parse Server's REST address. */
  get serverUrl(): string {
    return `${this.url}/db`;
  }

  /** The live-query address at the host root. */
  get liveQueryUrl(): string {
    return `ws://127.0.0.1:${this.port}`;
  }

  /** The process's data folder (its mail outbox, its generated keys). */
  get dataFolder(): string {
    return this.dataDir;
  }

  /** Everything the process wrote to its output so far, over all its starts. */
  log(): string {
    return this.output;
  }

  /** Makes the database (first start only) and starts the process; the port is kept across starts. */
  async start(): Promise<void> {
    if (!this.database) {
      this.database = this.options.database ?? `t_${randomBytes(6).toString("hex")}`;
      await createDatabase(this.environment, this.database);
      const { host, port, user, password } = this.environment.postgres;
      this.databaseUri = `postgres://${user}:${encodeURIComponent(password)}@${host}:${port}/${this.database}`;
      this.dataDir = await mkdtemp(join(tmpdir(), "quorvelle-backend-"));
    }
    const child = spawn(process.execPath, ["--import", tsxLoader, mainScript], {
      stdio: ["ignore", "pipe", "pipe", "ipc"],
      env: {
        ...process.env,
        PORT: String(this.port),
        DATA_DIR: this.dataDir,
        DATABASE_URI: this.databaseUri,
        PARSE_APP_ID: this.appId,
        PARSE_MASTER_KEY: this.masterKey,
        PARSE_MAINTENANCE_KEY: randomBytes(16).toString("hex"),
        GOOGLE_CLIENT_ID: TEST_SETTINGS.googleClientId,
        APPLE_CLIENT_ID: TEST_SETTINGS.appleClientId,
        QUORVELLE_TEST_AUTH_PUBLIC_KEY: this.environment.authPublicKey,
        ...(typeof this.options.env === "function" ? this.options.env() : this.options.env),
      },
    });
    this.child = child;
    child.stdout!.on("data", (chunk: Buffer) => (this.output += chunk.toString("utf8")));
    child.stderr!.on("data", (chunk: Buffer) => (this.output += chunk.toString("utf8")));
    this.exited = new Promise((done) => child.once("exit", () => done()));
    this.port = await new Promise<number>((resolvePort, reject) => {
      child.once("message", (m: any) => {
        if (m?.type === "ready") resolvePort(m.port);
      });
      child.once("exit", (code) =>
        reject(new Error(`The backend exited with ${code} before it was ready:\n${this.output}`)),
      );
    });
  }

  /** Stops the process the way a shutdown does and waits for its end. */
  async stop(): Promise<void> {
    if (!this.child) return;
    this.child.kill("SIGTERM");
    await this.exited;
    this.child = null;
  }

  /** Ends the process at once, as a crash would, and waits for its end. */
  async kill(): Promise<void> {
    if (!this.child) return;
    this.child.kill("SIGKILL");
    await this.exited;
    this.child = null;
  }

  /** Stops the process when it runs and starts it again on the same port and database. */
  async restart(): Promise<void> {
    await this.stop();
    await this.start();
  }

  /** Stops the process and removes its data folder. */
  async dispose(): Promise<void> {
    await this.stop();
    if (this.dataDir) await rm(this.dataDir, { recursive: true, force: true });
  }
}

async function createDatabase(environment: TestBackendEnvironment, name: string): Promise<void> {
  const { host, port, user, password } = environment.postgres;
  const client = new pg.Client({ host, port, user, password, database: "postgres" });
  await client.connect();
  try {
    // Names are made here from hexadecimal digits only.
    if (!/^[a-z_][a-z0-9_]*$/.test(name)) throw new Error(`Bad database name: ${name}`);
    const found = await client.query("SELECT 1 FROM pg_database WHERE datname = $1", [name]);
    if (found.rowCount === 0) await client.query(`CREATE DATABASE "${name}"`);
  } finally {
    await client.end();
  }
}

/** The run's test environment, as the global set-up provided it. */
export function testEnvironment(): TestBackendEnvironment {
  return inject("quorvelleBackend");
}

/**
 * Gives the test file its own database and backend process, started before its tests and stopped
 * after them; the handle also stops, kills and restarts the process.
 */
export function useBackend(options: TestBackendOptions = {}): TestBackend {
  let backend: TestBackend | null = null;
  const handle = new Proxy({} as TestBackend, {
    get(_target, key) {
      if (!backend) throw new Error("useBackend: the backend starts in beforeAll");
      const value = (backend as any)[key];
      return typeof value === "function" ? value.bind(backend) : value;
    },
  });
  beforeAll(async () => {
    backend = new TestBackend(testEnvironment(), options);
    await backend.start();
  }, 60_000);
  afterAll(async () => {
    await backend?.dispose();
  }, 30_000);
  return handle;
}
