import { createServer, request as httpRequest, type Server } from "node:http";
import type { AddressInfo } from "node:net";

/** One request as the proxy saw it. */
export interface ProxiedRequest {
  readonly method: string;
  readonly path: string;
  readonly body: Buffer;
}

/** What the proxy does with a request: forward it (after `before`, holding the answer until `hold`), or answer itself. */
export interface ProxyPlan {
  /** Runs before the request is forwarded (a test may stop the backend here). */
  before?: () => Promise<void>;
  /** The answer is relayed only once this settles. */
  hold?: Promise<void>;
  /** Told when the backend's answer has arrived, before any hold. */
  answered?: () => void;
  /** Answers without forwarding. */
  answer?: { status: number; body: string };
  /** The backend gets the request and answers, but the connection drops before the answer is relayed. */
  cut?: boolean;
  /** The connection drops before the request reaches the backend. */
  drop?: boolean;
}

/** A loopback proxy in front of a backend; `plan` decides per request. */
export interface LoopbackProxy {
  /** The proxy's address, to be used in place of the backend's. */
  readonly url: string;
  readonly requests: ProxiedRequest[];
  plan: (request: ProxiedRequest) => ProxyPlan;
  close(): Promise<void>;
}

/** Starts a proxy on a free port of 127.0.0.1 that forwards to the target address (read per request). */
export async function startLoopbackProxy(target: () => string): Promise<LoopbackProxy> {
  const proxy: LoopbackProxy = {
    url: "",
    requests: [],
    plan: () => ({}),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (chunk: Buffer) => chunks.push(chunk));
    req.on("end", () => {
      const seen: ProxiedRequest = {
        method: req.method ?? "",
        path: req.url ?? "",
        body: Buffer.concat(chunks),
      };
      proxy.requests.push(seen);
      const plan = proxy.plan(seen);
      void (async () => {
        if (plan.answer) {
          res.writeHead(plan.answer.status, { "content-type": "application/json" });
          res.end(plan.answer.body);
          return;
        }
        if (plan.drop) {
          res.destroy();
          return;
        }
        await plan.before?.();
        const url = new URL(seen.path, target());
        const headers = { ...req.headers, host: url.host };
        const upstream = httpRequest(url, { method: seen.method, headers }, (answer) => {
          const parts: Buffer[] = [];
          answer.on("data", (chunk: Buffer) => parts.push(chunk));
          answer.on("end", () => {
            plan.answered?.();
            if (plan.cut) {
              res.destroy();
              return;
            }
            void (async () => {
              await plan.hold;
              res.writeHead(answer.statusCode ?? 502, answer.headers);
              res.end(Buffer.concat(parts));
            })();
          });
        });
        // A backend that is gone looks to the device like a dropped connection.
        upstream.on("error", () => res.destroy());
        upstream.end(seen.body);
      })();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  (proxy as { url: string }).url = `http://127.0.0.1:${port}`;
  return proxy;
}
