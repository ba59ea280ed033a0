import { createServer, type InlineConfig, type ViteDevServer } from "vite";

/** Starts a Vite dev server for a test page on a free loopback port; close() stops it. */
export async function startViteServer(
  root: string,
  config: InlineConfig = {},
): Promise<{ url: string; server: ViteDevServer; close: () => Promise<void> }> {
  const server = await createServer({
    root,
    logLevel: "error",
    configFile: false,
    ...config,
    server: { host: "127.0.0.1", port: 0, strictPort: false, ...config.server },
  });
  await server.listen();
  const address = server.httpServer?.address();
  if (!address || typeof address === "string") throw new Error("Vite server has no TCP address");
  return {
    url: `http://127.0.0.1:${address.port}`,
    server,
    close: () => server.close(),
  };
}
