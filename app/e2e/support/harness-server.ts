import { mkdtempSync, readFileSync, rmSync, statSync } from "node:fs";
import { createServer, request as forward, type IncomingMessage, type Server } from "node:http";
import type { Duplex } from "node:stream";
import { tmpdir } from "node:os";
import { extname, join, normalize, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { build, type PluginOption } from "vite";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".wasm": "application/wasm",
  ".css": "text/css; charset=utf-8",
};

/** The database harness page, built by Vite and served from a loopback port; `close` stops and removes it. */
export interface HarnessServer {
  readonly url: string;
  close(): Promise<void>;
}

/** How a harness page is built and served besides its folder. */
export interface HarnessOptions {
  readonly plugins?: PluginOption[];
  /**
   * A loopback backend whose "/db" and "/api" paths and socket upgrades the server passes on, so
   * the page reaches it from its own origin as the application does.
   */
  readonly backend?: string;
  /**
   * Serves the page cross-origin isolated, which gives its clocks (and its workers') a resolution
   * of microseconds instead of a tenth of a millisecond.
   */
  readonly isolated?: boolean;
}

/**
 * Builds a harness page (a folder of e2e/) with Vite into a temporary folder and serves that build
 * on 127.0.0.1.
 */
export async function startHarnessServer(
  folder = "harness",
  { plugins = [], backend, isolated = false }: HarnessOptions = {},
): Promise<HarnessServer> {
  const root = fileURLToPath(new URL(`../${folder}`, import.meta.url));
  const outDir = mkdtempSync(join(tmpdir(), "quorvelle-db-harness-"));
  await build({
    root,
    configFile: false,
    logLevel: "error",
    plugins,
    build: { outDir, emptyOutDir: true, target: "es2022" },
    worker: { format: "es" },
  });
  const target = backend === undefined ? null : new URL(backend);
  const server: Server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? "/", "http://localhost").pathname);
    if (target !== null && /^\/(db|api)(\/|$)/.test(path)) {
      const upstream = forward(
        {
          host: target.hostname,
          port: target.port,
          method: request.method,
          path: request.url,
          // The page's own Host goes on, as a same-origin reverse proxy sends it: the backend
          // serves pages of its own origin only, and the page's origin is this server's.
          headers: request.headers,
        },
        (answer) => {
          response.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(response);
        },
      );
      upstream.on("error", () => response.writeHead(502).end());
      request.pipe(upstream);
      return;
    }
    const file = normalize(join(outDir, path === "/" ? "index.html" : path));
    // Only files inside the build folder are served.
    if (!file.startsWith(outDir + sep)) {
      response.writeHead(403).end();
      return;
    }
    try {
      if (!statSync(file).isFile()) throw new Error("not a file");
      response.writeHead(200, {
        "content-type": TYPES[extname(file)] ?? "application/octet-stream",
        ...(isolated
          ? {
              "cross-origin-opener-policy": "same-origin",
              "cross-origin-embedder-policy": "require-corp",
            }
          : {}),
      });
      response.end(readFileSync(file));
    } catch {
      response.writeHead(404).end();
    }
  });
  // Live-query sockets go the same way, so the page opens them on its own origin too.
  server.on("upgrade", (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    if (target === null) {
      socket.end("HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n");
      return;
    }
    const upstream = forward({
      host: target.hostname,
      port: target.port,
      method: request.method,
      path: request.url,
      headers: request.headers,
    });
    upstream.on("upgrade", (answer, backendSocket, backendHead) => {
      const lines = [`HTTP/1.1 ${answer.statusCode} ${answer.statusMessage}`];
      for (let i = 0; i < answer.rawHeaders.length; i += 2)
        lines.push(`${answer.rawHeaders[i]}: ${answer.rawHeaders[i + 1]}`);
      socket.write(lines.join("\r\n") + "\r\n\r\n");
      if (backendHead.length > 0) socket.write(backendHead);
      if (head.length > 0) backendSocket.write(head);
      backendSocket.pipe(socket).pipe(backendSocket);
      const end = () => {
        socket.destroy();
        backendSocket.destroy();
      };
      socket.on("error", end).on("close", end);
      backendSocket.on("error", end).on("close", end);
    });
    // A refused upgrade (a plain answer) goes back as it came.
    upstream.on("response", (answer) => {
      const lines = [`HTTP/1.1 ${answer.statusCode} ${answer.statusMessage}`, "Connection: close"];
      socket.write(lines.join("\r\n") + "\r\n\r\n");
      answer.pipe(socket);
    });
    upstream.on("error", () => socket.destroy());
    socket.on("error", () => upstream.destroy());
    upstream.end();
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address();
  if (address === null || typeof address === "string")
    throw new Error("The harness server has no TCP address");
  return {
    url: `http://127.0.0.1:${address.port}/`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => {
          rmSync(outDir, { recursive: true, force: true });
          resolve();
        });
      }),
  };
}
