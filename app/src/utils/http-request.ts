/** A request's headers: names compared without case, kept in the order they were first set. */
export class RequestHeaders {
  private readonly _entries: [string, string][] = [];

  /** The value under the name, or undefined. */
  get(name: string): string | undefined {
    return this._find(name)?.[1];
  }

  /** Whether a value is set under the name. */
  has(name: string): boolean {
    return this._find(name) !== undefined;
  }

  /** Sets the value; a value already present under the same name is replaced in its place. */
  set(name: string, value: string): void {
    const entry = this._find(name);
    if (entry) entry[1] = value;
    else this._entries.push([name, value]);
  }

  /** Sets every entry of the map in its order. */
  addAll(headers: Record<string, string> | undefined): void {
    for (const [name, value] of Object.entries(headers ?? {})) this.set(name, value);
  }

  /** The name-value pairs in order. */
  entries(): [string, string][] {
    return this._entries.map(([name, value]) => [name, value]);
  }

  private _find(name: string): [string, string] | undefined {
    const lower = name.toLowerCase();
    return this._entries.find(([n]) => n.toLowerCase() === lower);
  }
}

/** One outgoing HTTP request: method, address, ordered headers and an optional body of bytes. */
export class BaseRequest {
  readonly headers = new RequestHeaders();
  /** Bytes, or a blob made off the page (a long body the page never holds). */
  body: Uint8Array | Blob | null = null;

  constructor(
    readonly method: string,
    readonly url: URL,
  ) {}
}

/** An answer whose body has not been read yet. */
export interface StreamedResponse {
  readonly statusCode: number;
  readonly request: BaseRequest;
  /** Reads the whole body. */
  bytes(): Promise<Uint8Array>;
}

/** An answer read whole. */
export interface HttpResponse {
  readonly statusCode: number;
  readonly request: BaseRequest;
  readonly bodyBytes: Uint8Array;
  /** The body as UTF-8 text. */
  readonly body: string;
}

/** Sends a request over the network and gives the streamed answer; fails as the transport fails. */
export type HttpTransport = (request: BaseRequest) => Promise<StreamedResponse>;

// A page cannot set these; the browser sends its own.
const browserOwnedHeaders = new Set(["user-agent"]);
const inBrowser = typeof (globalThis as { document?: unknown }).document !== "undefined";

/** The platform's default transport over `fetch`. */
export const fetchTransport: HttpTransport = async (request) => {
  const headers = request.headers
    .entries()
    .filter(([name]) => !(inBrowser && browserOwnedHeaders.has(name.toLowerCase())));
  const response = await fetch(request.url, {
    method: request.method,
    headers,
    ...(request.body ? { body: requestBody(request.body) } : {}),
  });
  return {
    statusCode: response.status,
    request,
    bytes: async () => new Uint8Array(await response.arrayBuffer()),
  };
};

/** Bodies from this size on go to the browser as a blob. */
const blobBodyBytes = 64 * 1024;

/**
 * The body as `fetch` takes it. A long one (a chapter's row) is handed over as a blob: given as
 * bytes, Chromium held the page's thread for tens of milliseconds inside the `fetch` call.
 */
function requestBody(body: Uint8Array | Blob): BodyInit {
  if (!(body instanceof Uint8Array)) return body;
  if (typeof Blob === "function" && body.byteLength >= blobBodyBytes)
    return new Blob([body as BufferSource]);
  return body as BufferSource;
}

/** Reads a streamed answer whole. */
export async function readResponse(streamed: StreamedResponse): Promise<HttpResponse> {
  const bodyBytes = await streamed.bytes();
  return {
    statusCode: streamed.statusCode,
    request: streamed.request,
    bodyBytes,
    body: new TextDecoder().decode(bodyBytes),
  };
}
