import { createServer, type IncomingHttpHeaders, type Server } from "node:http";
import type { AddressInfo } from "node:net";

/** One envelope item: its header and its payload, parsed as JSON where it is JSON. */
export interface EnvelopeItem {
  readonly header: Record<string, unknown>;
  readonly payload: unknown;
}

/** One envelope as received. */
export interface ReceivedEnvelope {
  readonly path: string;
  readonly headers: IncomingHttpHeaders;
  readonly header: Record<string, unknown>;
  readonly items: readonly EnvelopeItem[];
}

/** A loopback Sentry-envelope receiver for tests; `close` stops it. */
export interface SentryReceiver {
  /** "http://key@127.0.0.1:PORT/42". */
  readonly dsn: string;
  readonly envelopes: readonly ReceivedEnvelope[];
  /** The payloads of every "event" item, in arrival order. */
  readonly events: readonly Record<string, any>[];
  /** Resolves once at least `count` events arrived; rejects after `timeoutMs`. */
  waitForEvents(count: number, timeoutMs?: number): Promise<Record<string, any>[]>;
  close(): Promise<void>;
}

/** Splits a Sentry envelope (header line, then item header and payload pairs) into its parts. */
export function parseEnvelope(body: Buffer): {
  header: Record<string, unknown>;
  items: EnvelopeItem[];
} {
  let offset = 0;
  const line = (): Buffer => {
    const end = body.indexOf(0x0a, offset);
    const stop = end === -1 ? body.length : end;
    const chunk = body.subarray(offset, stop);
    offset = stop + 1;
    return chunk;
  };
  const header = JSON.parse(line().toString("utf8")) as Record<string, unknown>;
  const items: EnvelopeItem[] = [];
  while (offset < body.length) {
    const headerText = line().toString("utf8").trim();
    if (headerText === "") continue;
    const itemHeader = JSON.parse(headerText) as Record<string, unknown>;
    let payload: Buffer;
    if (typeof itemHeader.length === "number") {
      payload = body.subarray(offset, offset + itemHeader.length);
      offset += itemHeader.length;
      if (body[offset] === 0x0a) offset += 1;
    } else {
      payload = line();
    }
    const text = payload.toString("utf8");
    let parsed: unknown = text;
    try {
      parsed = JSON.parse(text);
    } catch {
      // Attachments need not be JSON; the text is kept as it came.
    }
    items.push({ header: itemHeader, payload: parsed });
  }
  return { header, items };
}

const cors = {
  "access-control-allow-origin": "*",
  "access-control-allow-methods": "POST, OPTIONS",
  "access-control-allow-headers": "*",
};

/** Starts a receiver on 127.0.0.1 at a free port that answers every envelope with 200 and keeps it. */
export async function startSentryReceiver(): Promise<SentryReceiver> {
  const envelopes: ReceivedEnvelope[] = [];
  const events: Record<string, any>[] = [];
  const waiters: { count: number; resolve: () => void }[] = [];
  const server: Server = createServer((request, response) => {
    if (request.method === "OPTIONS") {
      response.writeHead(204, cors).end();
      return;
    }
    const chunks: Buffer[] = [];
    request.on("data", (chunk: Buffer) => chunks.push(chunk));
    request.on("end", () => {
      try {
        const { header, items } = parseEnvelope(Buffer.concat(chunks));
        envelopes.push({ path: request.url ?? "", headers: request.headers, header, items });
        for (const item of items)
          if (item.header.type === "event") events.push(item.payload as Record<string, any>);
        for (const waiter of waiters.splice(0))
          if (events.length >= waiter.count) waiter.resolve();
          else waiters.push(waiter);
        response.writeHead(200, { ...cors, "content-type": "application/json" }).end("{}");
      } catch {
        response.writeHead(400, cors).end();
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    dsn: `http://key@127.0.0.1:${port}/42`,
    envelopes,
    events,
    waitForEvents(count, timeoutMs = 5000) {
      if (events.length >= count) return Promise.resolve([...events]);
      return new Promise((resolve, reject) => {
        const timer = setTimeout(
          () => reject(new Error(`${events.length} of ${count} events arrived`)),
          timeoutMs,
        );
        waiters.push({
          count,
          resolve: () => {
            clearTimeout(timer);
            resolve([...events]);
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
