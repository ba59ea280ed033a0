import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createServer, type InlineConfig, type ViteDevServer } from "vite";

/** Starts a Vite dev server for a test page on a free loopback port; close() stops it. */
export async function startViteServer(
  root: string,
  config: InlineConfig = {},
): Promise<{ url: string; server: ViteDevServer; close: () => Promise<void> }> {
  // Each server pre-bundles into a folder of its own: servers of parallel workers sharing one cache
  // rewrite it under each other, and a page then reloads in the middle of a test.
  const cacheDir = config.cacheDir ?? (await mkdtemp(join(tmpdir(), "quorvelle-vite-")));
  const server = await createServer({
    root,
    logLevel: "error",
    configFile: false,
    ...config,
    cacheDir,
    server: { host: "127.0.0.1", port: 0, strictPort: false, ...config.server },
  });
  await server.listen();
  const address = server.httpServer?.address();
  if (!address || typeof address === "string") throw new Error("Vite server has no TCP address");
  return {
    url: `http://127.0.0.1:${address.port}`,
    server,
    close: async () => {
      await server.close();
      if (config.cacheDir === undefined) await rm(cacheDir, { recursive: true, force: true });
    },
  };
}
