import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

/** What the check server answers to one request; the body is sent as JSON unless it is text. */
export interface LtAnswer {
  readonly status?: number;
  readonly body?: unknown;
  /** Milliseconds (real time) before the answer is sent. */
  readonly delayMs?: number;
  /** The answer waits for this as well, so a test decides when it arrives. */
  readonly until?: Promise<unknown>;
}

/** One request the check server received: its path, raw body and form fields in order. */
export interface LtRequest {
  readonly path: string;
  readonly rawBody: string;
  readonly fields: [string, string][];
  /** `Date.now()` when it arrived: the fake clock's time in tests that fake it. */
  readonly at: number;
  field(name: string): string | null;
}

/** Decides the answer to a request. */
export type LtResponder = (request: LtRequest) => LtAnswer;

/** The service's snippet around an error: ten characters each side, "..." where it was cut. */
function contextOf(text: string, offset: number, length: number) {
  const start = Math.max(0, offset - 10);
  const end = Math.min(text.length, offset + length + 10);
  const before = (start > 0 ? "..." : "") + text.slice(start, offset);
  const after = text.slice(offset + length, end) + (end < text.length ? "..." : "");
  return {
    text: before + text.slice(offset, offset + length) + after,
    offset: before.length,
    length,
  };
}

/** A match in the service's own shape (no id), an error found at `offset` in `text`. */
export function ltMatchJson(
  text: string,
  offset: number,
  length: number,
  options: { category?: string; replacements?: string[]; message?: string } = {},
): Record<string, unknown> {
  return {
    message: options.message ?? "Possible spelling mistake found.",
    shortMessage: "Spelling mistake",
    offset,
    length,
    replacements: (options.replacements ?? []).map((value) => ({ value })),
    context: contextOf(text, offset, length),
    sentence: text,
    rule: {
      id: "MORFOLOGIK_RULE_EN_GB",
      description: "Possible spelling mistake",
      issueType: "misspelling",
      category: { id: options.category ?? "TYPOS", name: "Possible Typo" },
    },
  };
}

/**
 * Answers every word of the text that appears in `words` as a TYPOS finding with the given
 * replacements, the way the service would for a misspelling.
 */
export function typoResponder(words: Record<string, string[]>): LtResponder {
  return (request) => {
    const text = request.field("text") ?? "";
    const matches: Record<string, unknown>[] = [];
    for (const [word, replacements] of Object.entries(words)) {
      let at = text.indexOf(word);
      while (at >= 0) {
        matches.push(ltMatchJson(text, at, word.length, { replacements }));
        at = text.indexOf(word, at + word.length);
      }
    }
    return { body: { software: { name: "LanguageTool" }, matches } };
  };
}

/** A local stand-in for the LanguageTool check API at "/v2/check" on 127.0.0.1. */
export class LtCheckServer {
  readonly requests: LtRequest[] = [];
  responder: LtResponder = () => ({ body: { matches: [] } });
  private readonly _server: Server;
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  // Captured at start, so a test that fakes the clock still gets its answers delayed in real time.
  private readonly _setTimeout = globalThis.setTimeout;
  private readonly _clearTimeout = globalThis.clearTimeout;
  private _port = 0;

  private constructor() {
    this._server = createServer((req, res) => this._handle(req, res));
  }

  /** Starts a server on a free port (or the given one, to come back where it was). */
  static async start(port = 0): Promise<LtCheckServer> {
    const server = new LtCheckServer();
    await server.listen(port);
    return server;
  }

  /** The service address, without the check path. */
  get url(): string {
    return `http://127.0.0.1:${this._port}`;
  }

  get port(): number {
    return this._port;
  }

  /** Listens again, on the same port unless another is given. */
  async listen(port = this._port): Promise<void> {
    await new Promise<void>((resolve, reject) => {
      this._server.once("error", reject);
      this._server.listen(port, "127.0.0.1", () => {
        this._server.off("error", reject);
        resolve();
      });
    });
    this._port = (this._server.address() as AddressInfo).port;
  }

  /** Stops listening and drops every open connection; the port may be listened on again. */
  async close(): Promise<void> {
    for (const timer of this._timers) this._clearTimeout(timer);
    this._timers.clear();
    this._server.closeAllConnections();
    await new Promise<void>((resolve) => this._server.close(() => resolve()));
  }

  private _handle(req: IncomingMessage, res: ServerResponse): void {
    const chunks: Buffer[] = [];
    req.on("data", (chunk: Buffer) => chunks.push(chunk));
    req.on("end", () => {
      const rawBody = Buffer.concat(chunks).toString("utf-8");
      const fields = [...new URLSearchParams(rawBody)];
      const request: LtRequest = {
        path: new URL(req.url ?? "/", "http://127.0.0.1").pathname,
        rawBody,
        fields,
        at: Date.now(),
        field: (name) => fields.find(([key]) => key === name)?.[1] ?? null,
      };
      const headers = {
        "access-control-allow-origin": "*",
        "content-type": "application/json; charset=utf-8",
      };
      if (req.method === "OPTIONS") {
        res.writeHead(204, headers).end();
        return;
      }
      this.requests.push(request);
      const answer =
        request.path === "/v2/check" ? this.responder(request) : { status: 404, body: "" };
      const send = () => {
        if (res.destroyed) return;
        const body = typeof answer.body === "string" ? answer.body : JSON.stringify(answer.body);
        res.writeHead(answer.status ?? 200, headers).end(body);
      };
      if (answer.until) {
        void answer.until.then(send);
      } else if (answer.delayMs) {
        const timer = this._setTimeout(() => {
          this._timers.delete(timer);
          send();
        }, answer.delayMs);
        this._timers.add(timer);
      } else {
        send();
      }
    });
  }
}
