import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { buildApp } from "./build-app";
import { startStaticAppServer } from "./static-app-server";

/** The environment variable through which the application tests find the running application. */
export const APP_URL_VARIABLE = "QUORVELLE_APP_URL";

/** Builds the application once per run and serves it on a free loopback port for every test. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const outDir = mkdtempSync(join(tmpdir(), "quorvelle-app-"));
  await buildApp(outDir);
  const server = await startStaticAppServer(outDir);
  process.env[APP_URL_VARIABLE] = server.url;
  return async () => {
    await server.close();
    rmSync(outDir, { recursive: true, force: true });
  };
}
