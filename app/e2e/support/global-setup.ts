import { spawn, type ChildProcess } from "node:child_process";
import { randomBytes } from "node:crypto";
import { chmod, mkdtemp, rm } from "node:fs/promises";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { LoopbackOauthProvider } from "../../../server/src/testing/loopback-oauth";
import { buildApp } from "./build-app";

/** The environment variable through which the application tests find the running application. */
export const APP_URL_VARIABLE = "QUORVELLE_APP_URL";

/** The environment variable naming the folder where the backend keeps the mails it would send. */
export const MAIL_DIR_VARIABLE = "QUORVELLE_MAIL_DIR";

/** The environment variable that carries the backend's application id to the tests. */
export const APP_ID_VARIABLE = "QUORVELLE_APP_ID";

/** The environment variable that carries the backend's master key to the tests (accepted from loopback only). */
export const MASTER_KEY_VARIABLE = "QUORVELLE_MASTER_KEY";

/**
 * The running application's address and its backend as a client sees it, as the set-up above
 * leaves them in the environment: the backend serves the application, its API and its live queries.
 */
export function runningApp(): {
  appUrl: string;
  backend: { url: string; appId: string; liveQueryUrl: string };
} {
  const appUrl = process.env[APP_URL_VARIABLE]!;
  const url = appUrl.replace(/\/$/, "");
  return { appUrl, backend: { url, appId: process.env[APP_ID_VARIABLE]!, liveQueryUrl: url } };
}

// The application's own default, so the build needs no settings to reach it.
const APP_ID = "quorvelle";

const require = createRequire(import.meta.url);
const backendMain = fileURLToPath(new URL("../../../server/src/main.ts", import.meta.url));
const tsxLoader = pathToFileURL(require.resolve("tsx")).href;

/** Starts the backend command in its own process and waits until it listens; gives its port. */
function startBackendProcess(
  env: Record<string, string>,
): Promise<{ child: ChildProcess; port: number; output: () => string }> {
  const child = spawn(process.execPath, ["--import", tsxLoader, backendMain], {
    stdio: ["ignore", "pipe", "pipe", "ipc"],
    env: { ...process.env, ...env },
  });
  let output = "";
  child.stdout!.on("data", (chunk: Buffer) => (output += chunk.toString("utf8")));
  child.stderr!.on("data", (chunk: Buffer) => (output += chunk.toString("utf8")));
  return new Promise((resolve, reject) => {
    child.once("message", (message: { type?: string; port?: number }) => {
      if (message?.type === "ready" && message.port)
        resolve({ child, port: message.port, output: () => output });
    });
    child.once("exit", (code) =>
      reject(new Error(`The backend exited with ${code} before it was ready:\n${output}`)),
    );
  });
}

/**
 * Builds the application once per run and serves it from one local backend (its own PostgreSQL,
 * Parse Server and the application API) on a free loopback port, for every application test.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const root = await mkdtemp(join(tmpdir(), "quorvelle-app-e2e-"));
  // Under root the database runs as its own unprivileged user, who must be able to enter the folder.
  await chmod(root, 0o755);
  const outDir = join(root, "web");
  await buildApp(outDir);
  // The cloud drives' consent pages and token endpoints are a loopback stand-in.
  const oauth = await LoopbackOauthProvider.start();
  const masterKey = randomBytes(16).toString("hex");
  const backend = await startBackendProcess({
    PORT: "0",
    DATA_DIR: join(root, "backend"),
    STATIC_DIR: outDir,
    PARSE_APP_ID: APP_ID,
    PARSE_MASTER_KEY: masterKey,
    PARSE_MAINTENANCE_KEY: randomBytes(16).toString("hex"),
    EMBEDDED_POSTGRES_PASSWORD: randomBytes(12).toString("hex"),
    // Harness pages served on other loopback ports (the help center's) call this backend too.
    ALLOWED_ORIGINS: "*",
    ...oauth.backendEnv(),
  });
  process.env[APP_URL_VARIABLE] = `http://127.0.0.1:${backend.port}/`;
  process.env[APP_ID_VARIABLE] = APP_ID;
  process.env[MASTER_KEY_VARIABLE] = masterKey;
  process.env[MAIL_DIR_VARIABLE] = join(root, "backend", "mail");
  return async () => {
    const exited = new Promise<void>((done) => backend.child.once("exit", () => done()));
    backend.child.kill("SIGTERM");
    await exited;
    await oauth.close();
    // PostgreSQL's own processes may still be finishing their last writes under the folder.
    await rm(root, { recursive: true, force: true, maxRetries: 20, retryDelay: 250 });
  };
}
