import { createServer, request as forward, type Server } from "node:http";
import { createConnection, createServer as createTcpServer, type Socket } from "node:net";
import type { AddressInfo } from "node:net";

/** A reverse proxy on a loopback port in front of a backend, as a small deployment would run one. */
export interface ReverseProxy {
  url: string;
  appId: string;
  liveQueryUrl: string;
  close(): Promise<void>;
}

/**
 * Starts a reverse proxy that passes every request on to the target and, like the usual ones, adds
 * the client's address to X-Forwarded-For; a request's "X-Test-Client" header stands for that address.
 */
export async function startReverseProxy(target: {
  url: string;
  appId: string;
}): Promise<ReverseProxy> {
  const upstream = new URL(target.url);
  const server: Server = createServer((req, res) => {
    const client = String(req.headers["x-test-client"] ?? req.socket.remoteAddress ?? "");
    const headers = { ...req.headers };
    delete headers["x-test-client"];
    const before = headers["x-forwarded-for"];
    headers["x-forwarded-for"] = before ? `${String(before)}, ${client}` : client;
    const out = forward(
      { host: upstream.hostname, port: upstream.port, method: req.method, path: req.url, headers },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    out.on("error", () => res.writeHead(502).end());
    req.pipe(out);
  });
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${port}`,
    appId: target.appId,
    liveQueryUrl: `ws://127.0.0.1:${port}`,
    close() {
      server.closeAllConnections();
      return new Promise((done) => server.close(() => done()));
    },
  };
}

/** A TCP pass-through to a service that can be cut (every connection ends, new ones are refused) and mended. */
export interface TcpGate {
  port: number;
  cut(): void;
  mend(): void;
  close(): Promise<void>;
}

/** Starts a gate on a loopback port in front of the given one. */
export async function startTcpGate(targetPort: number): Promise<TcpGate> {
  let open = true;
  const sockets = new Set<Socket>();
  const server = createTcpServer((inbound) => {
    if (!open) {
      inbound.destroy();
      return;
    }
    const outbound = createConnection({ host: "127.0.0.1", port: targetPort });
    sockets.add(inbound);
    sockets.add(outbound);
    const end = () => {
      inbound.destroy();
      outbound.destroy();
      sockets.delete(inbound);
      sockets.delete(outbound);
    };
    inbound.on("error", end).on("close", end);
    outbound.on("error", end).on("close", end);
    inbound.pipe(outbound).pipe(inbound);
  });
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const cut = () => {
    open = false;
    for (const socket of sockets) socket.destroy();
    sockets.clear();
  };
  return {
    port: (server.address() as AddressInfo).port,
    cut,
    mend() {
      open = true;
    },
    close() {
      cut();
      return new Promise((done) => server.close(() => done()));
    },
  };
}
