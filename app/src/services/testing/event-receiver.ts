import type { IncomingHttpHeaders } from "node:http";
import { startLoopbackReceiver } from "./loopback-receiver";

/** One request to the event endpoint, its payload decoded. */
export interface ReceivedMetric {
  readonly path: string;
  readonly headers: IncomingHttpHeaders;
  /** The keys of the body: only "payload" in the endpoint's form. */
  readonly bodyKeys: readonly string[];
  /** The event object, its keys in the order sent. */
  readonly event: Record<string, unknown>;
}

/** A loopback stand-in for the application API's event endpoint; `close` stops it. */
export interface EventReceiver {
  /** The API base address to configure, "http://127.0.0.1:PORT". */
  readonly apiBaseUrl: string;
  readonly requests: ReceivedMetric[];
  waitForRequests(count: number, timeoutMs?: number): Promise<ReceivedMetric[]>;
  close(): Promise<void>;
}

/** Starts an event endpoint on 127.0.0.1 at a free port that decodes each payload and keeps the headers. */
export async function startEventReceiver(): Promise<EventReceiver> {
  const receiver = await startLoopbackReceiver((request, body): ReceivedMetric[] => {
    const parsed = JSON.parse(body.toString("utf8")) as { payload: string };
    const event = JSON.parse(Buffer.from(parsed.payload, "base64").toString("utf8")) as Record<
      string,
      unknown
    >;
    return [
      { path: request.url ?? "", headers: request.headers, bodyKeys: Object.keys(parsed), event },
    ];
  });
  return {
    apiBaseUrl: receiver.origin,
    requests: receiver.received,
    waitForRequests: (count, timeoutMs) => receiver.waitFor(count, timeoutMs),
    close: () => receiver.close(),
  };
}
