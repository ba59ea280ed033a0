// The backend as one command: PostgreSQL (embedded unless DATABASE_URI names one), Parse Server with
// live queries and the application layer. Settings come from the environment.
import { join, resolve } from "node:path";
import exitHook from "async-exit-hook";
import { startBackend } from "./backend";
import { startEmbeddedCluster, type EmbeddedCluster } from "./postgres";
import { redactProcessOutput } from "./redact";
import { readSettings } from "./settings";

// Before anything logs: no session token, password or key reaches the output.
redactProcessOutput();

// Redis clients report a lost link as errors and failed commands; none of them may end the process.
const REDIS_FAULTS =
  /Socket closed unexpectedly|The client is closed|Connection timeout|ECONNREFUSED|ECONNRESET/;
process.on("unhandledRejection", (reason: unknown) => {
  const text = String((reason as Error)?.message ?? reason);
  if (REDIS_FAULTS.test(text) || /Redis|Socket|ClientClosed/.test((reason as Error)?.name ?? "")) {
    console.error(`A Redis call failed: ${text}`);
    return;
  }
  console.error(`Unhandled rejection: ${(reason as Error)?.stack ?? text}`);
  process.exit(1);
});

const env = process.env;
const dataDir = resolve(env.DATA_DIR ?? ".data");
const port = Number(env.PORT ?? "1337");
const host = env.HOST ?? "127.0.0.1";

async function main(): Promise<void> {
  let cluster: EmbeddedCluster | null = null;
  let databaseUri = env.DATABASE_URI ?? null;
  if (!databaseUri) {
    cluster = await startEmbeddedCluster({
      dataDir: join(dataDir, "postgres"),
      password: env.EMBEDDED_POSTGRES_PASSWORD ?? "password",
    });
    await cluster.createDatabase("quorvelle");
    databaseUri = cluster.uri("quorvelle");
  }
  const backend = await startBackend({
    port,
    host,
    dataDir,
    databaseUri,
    settings: readSettings(env),
    ...(env.STATIC_DIR ? { staticDir: env.STATIC_DIR } : {}),
  }).catch(async (e: unknown) => {
    // The cluster started here ends with the failed start instead of outliving the process.
    await cluster?.stop().catch(() => undefined);
    throw e;
  });
  console.log(`Quorvelle backend listening on ${backend.url} (REST ${backend.serverUrl})`);
  if (env.STATIC_DIR) console.log(`Quorvelle is running at ${backend.url}/`);
  process.send?.({ type: "ready", port: backend.port });

  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    await backend
      .stop()
      .catch((e: unknown) => console.error(`Stopping the backend failed: ${String(e)}`));
    await cluster?.stop();
    process.exit(0);
  };
  // embedded-postgres stops its clusters on these signals by itself, which would pull the database
  // from under the backend's own orderly stop below; that stop ends the cluster last.
  for (const signal of ["SIGTERM", "SIGINT", "SIGHUP"]) exitHook.unhookEvent(signal);
  process.on("SIGTERM", () => void stop());
  process.on("SIGINT", () => void stop());
  process.on("disconnect", () => void stop());
}

main().catch((e: unknown) => {
  const cause =
    e instanceof Error ? (e.stack ?? e.message) : e === undefined ? "no cause given" : String(e);
  console.error(`The backend could not start: ${cause}`);
  process.exit(1);
});
