import { createServer, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";

/** A loopback HTTP server that keeps what each request parsed to; `close` stops it. */
export interface LoopbackReceiver<T> {
  /** "http://127.0.0.1:PORT". */
  readonly origin: string;
  readonly port: number;
  /** What the requests parsed to, in arrival order. */
  readonly received: T[];
  /** Resolves once at least `count` values arrived; rejects after `timeoutMs`. */
  waitFor(count: number, timeoutMs?: number): Promise<T[]>;
  close(): Promise<void>;
}

const cors = {
  "access-control-allow-origin": "*",
  "access-control-allow-methods": "POST, OPTIONS",
  "access-control-allow-headers": "*",
};

/**
 * Starts a server on 127.0.0.1 at a free port that answers CORS preflights, reads each request's
 * body, keeps the values `parse` gives for it and answers 200 (400 when `parse` throws).
 */
export async function startLoopbackReceiver<T>(
  parse: (request: IncomingMessage, body: Buffer) => T[],
): Promise<LoopbackReceiver<T>> {
  const received: T[] = [];
  let waiters: { count: number; resolve: () => void }[] = [];
  const server: Server = createServer((request, response) => {
    if (request.method === "OPTIONS") {
      response.writeHead(204, cors).end();
      return;
    }
    const chunks: Buffer[] = [];
    request.on("data", (chunk: Buffer) => chunks.push(chunk));
    request.on("end", () => {
      try {
        received.push(...parse(request, Buffer.concat(chunks)));
        response.writeHead(200, { ...cors, "content-type": "application/json" }).end("{}");
      } catch {
        response.writeHead(400, cors).end();
      }
      const ready = waiters.filter((w) => received.length >= w.count);
      waiters = waiters.filter((w) => received.length < w.count);
      for (const waiter of ready) waiter.resolve();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    port,
    received,
    waitFor(count, timeoutMs = 5000) {
      if (received.length >= count) return Promise.resolve([...received]);
      return new Promise((resolve, reject) => {
        const timer = setTimeout(
          () => reject(new Error(`${received.length} of ${count} arrived`)),
          timeoutMs,
        );
        waiters.push({
          count,
          resolve: () => {
            clearTimeout(timer);
            resolve([...received]);
          },
        });
      });
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
