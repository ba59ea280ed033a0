import { afterAll, beforeAll, beforeEach } from "vitest";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";

/** One request as the recorder received it; header names keep their case and order. */
export interface RecordedRequest {
  readonly method: string;
  readonly path: string;
  readonly rawHeaders: [string, string][];
  readonly body: Buffer;
  header(name: string): string | undefined;
}

/** The recorder's answer to a request. */
export interface RecorderAnswer {
  status: number;
  body?: string;
}

/** A loopback HTTP server that records every request and answers as told; `close` stops it. */
export interface LoopbackRecorder {
  readonly origin: string;
  readonly requests: RecordedRequest[];
  /** Sets how the next requests are answered. */
  answer: (request: RecordedRequest) => RecorderAnswer;
  close(): Promise<void>;
}

const defaultAnswer = (): RecorderAnswer => ({ status: 200, body: "{}" });

/** Starts a recorder on a free port of 127.0.0.1. */
export async function startLoopbackRecorder(): Promise<LoopbackRecorder> {
  const requests: RecordedRequest[] = [];
  const recorder: LoopbackRecorder = {
    origin: "",
    requests,
    answer: defaultAnswer,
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
      const rawHeaders: [string, string][] = [];
      for (let i = 0; i < req.rawHeaders.length; i += 2)
        rawHeaders.push([req.rawHeaders[i], req.rawHeaders[i + 1]]);
      const recorded: RecordedRequest = {
        method: req.method ?? "",
        path: req.url ?? "",
        rawHeaders,
        body: Buffer.concat(chunks),
        header: (name) => rawHeaders.find(([n]) => n.toLowerCase() === name.toLowerCase())?.[1],
      };
      requests.push(recorded);
      const { status, body = "" } = recorder.answer(recorded);
      res.writeHead(status, { "content-type": "application/json" });
      res.end(body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  (recorder as { origin: string }).origin =
    `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return recorder;
}

/** Gives the test file one recorder, started before its tests and stopped after them; each test starts with no requests and the default answer. */
export function useLoopbackRecorder(): LoopbackRecorder {
  let current: LoopbackRecorder | null = null;
  const started = (): LoopbackRecorder => {
    if (!current) throw new Error("useLoopbackRecorder: the recorder starts in beforeAll");
    return current;
  };
  beforeAll(async () => {
    current = await startLoopbackRecorder();
  });
  beforeEach(() => {
    started().requests.length = 0;
    started().answer = defaultAnswer;
  });
  afterAll(() => current?.close());
  return {
    get origin() {
      return started().origin;
    },
    get requests() {
      return started().requests;
    },
    get answer() {
      return started().answer;
    },
    set answer(answer) {
      started().answer = answer;
    },
    close: () => started().close(),
  };
}
