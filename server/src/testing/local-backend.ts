import { chmodSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startEmbeddedCluster } from "../postgres";
import { TestBackend } from "./use-backend";

/** Starts PostgreSQL and one backend process outside a test run, runs the work against it and stops both. */
export async function withLocalBackend<T>(run: (backend: TestBackend) => Promise<T>): Promise<T> {
  const root = mkdtempSync(join(tmpdir(), "quorvelle-bench-pg-"));
  // The cluster's unprivileged owner must be able to enter the folder.
  chmodSync(root, 0o755);
  const cluster = await startEmbeddedCluster({ dataDir: join(root, "pg", "data") });
  const backend = new TestBackend({
    postgres: {
      host: "127.0.0.1",
      port: cluster.port,
      user: cluster.user,
      password: cluster.password,
    },
    authPublicKey: "",
    authPrivateKey: "",
  });
  try {
    await backend.start();
    return await run(backend);
  } finally {
    await backend.dispose();
    await cluster.stop();
    rmSync(root, { recursive: true, force: true });
  }
}
