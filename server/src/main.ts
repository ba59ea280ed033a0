// The backend as one command: PostgreSQL (embedded unless DATABASE_URI names one), Parse Server with
// live queries and the application layer. Settings come from the environment.
import { join, resolve } from "node:path";
import exitHook from "async-exit-hook";
import { startBackend } from "./backend";
import { startEmbeddedCluster, type EmbeddedCluster } from "./postgres";
import { readSettings } from "./settings";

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
  console.error(`The backend could not start: ${(e as Error)?.stack ?? String(e)}`);
  process.exit(1);
});
