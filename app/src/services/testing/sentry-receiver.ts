import type { IncomingHttpHeaders } from "node:http";
import { startLoopbackReceiver } from "./loopback-receiver";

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
  readonly events: Record<string, any>[];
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

/** Starts a receiver on 127.0.0.1 at a free port that answers every envelope with 200 and keeps it. */
export async function startSentryReceiver(): Promise<SentryReceiver> {
  const envelopes: ReceivedEnvelope[] = [];
  const receiver = await startLoopbackReceiver((request, body) => {
    const { header, items } = parseEnvelope(body);
    envelopes.push({ path: request.url ?? "", headers: request.headers, header, items });
    return items
      .filter((item) => item.header.type === "event")
      .map((item) => item.payload as Record<string, any>);
  });
  return {
    dsn: `http://key@127.0.0.1:${receiver.port}/42`,
    envelopes,
    events: receiver.received,
    waitForEvents: (count, timeoutMs) => receiver.waitFor(count, timeoutMs),
    close: () => receiver.close(),
  };
}
