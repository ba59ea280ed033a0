import { createSign, randomBytes } from "node:crypto";
import WebSocket from "ws";

/** The addresses and application id of a backend under test. */
export interface BackendAddress {
  url: string;
  appId: string;
  liveQueryUrl: string;
}

/** An answer of the backend: its status and its decoded JSON body (null when not JSON). */
export interface JsonAnswer {
  status: number;
  body: any;
}

/** Options of one request: body, session and extra headers. */
export interface RequestOptions {
  body?: unknown;
  session?: string;
  headers?: Record<string, string>;
}

/** Sends one request to the backend with the application id and an optional session. */
export async function request(
  backend: BackendAddress,
  method: string,
  path: string,
  options: RequestOptions = {},
): Promise<JsonAnswer> {
  const headers: Record<string, string> = {
    "X-Parse-Application-Id": backend.appId,
    ...(options.body !== undefined ? { "Content-Type": "application/json" } : {}),
    ...(options.session ? { "X-Parse-Session-Token": options.session } : {}),
    ...options.headers,
  };
  const send = () =>
    fetch(`${backend.url}${path}`, {
      method,
      headers,
      ...(options.body !== undefined
        ? { body: typeof options.body === "string" ? options.body : JSON.stringify(options.body) }
        : {}),
    });
  let answer: Response;
  try {
    answer = await send();
  } catch (e) {
    // A kept-alive socket that the server (or a restarted process on the same port) closed just as
    // it was reused resets; a read is safe to send once more on a fresh one.
    const reset = (e as { cause?: { code?: string } }).cause?.code === "ECONNRESET";
    if (method !== "GET" || !reset) throw e;
    answer = await send();
  }
  const text = await answer.text();
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    body = text;
  }
  return { status: answer.status, body };
}

/** A signed-up user of a backend under test. */
export interface TestUser {
  userId: string;
  sessionToken: string;
  email: string;
  password: string;
}

/** Signs up a new user with a random e-mail address and gives its id and session. */
export async function signUp(backend: BackendAddress): Promise<TestUser> {
  const email = `u${randomBytes(6).toString("hex")}@example.test`;
  const password = randomBytes(9).toString("base64url");
  const answer = await request(backend, "POST", "/db/users", {
    body: { username: email, password, email },
  });
  if (answer.status !== 201)
    throw new Error(`Sign-up failed: ${answer.status} ${JSON.stringify(answer.body)}`);
  return { userId: answer.body.objectId, sessionToken: answer.body.sessionToken, email, password };
}

/** Signs an identity token with the test set-up's private key (RS256). */
export function signIdentityToken(privateKeyPem: string, claims: Record<string, unknown>): string {
  const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString("base64url");
  const head = `${part({ alg: "RS256", typ: "JWT" })}.${part(claims)}`;
  const signature = createSign("RSA-SHA256").update(head).sign(privateKeyPem).toString("base64url");
  return `${head}.${signature}`;
}

/** One event delivered to a live-query subscription. */
export interface LiveEvent {
  op: string;
  requestId: number;
  object?: Record<string, any>;
}

/** A minimal live-query client speaking Parse's WebSocket protocol, for tests. */
export class LiveQueryTestClient {
  readonly events: LiveEvent[] = [];
  private socket: WebSocket | null = null;
  private nextRequestId = 1;
  private waiters: Array<() => void> = [];
  /** Told when the server (or `close`) ends the connection. */
  onClose: (() => void) | null = null;

  constructor(
    private readonly backend: BackendAddress,
    private readonly sessionToken?: string,
  ) {}

  /** Opens the connection and waits for the server's confirmation. */
  async connect(): Promise<void> {
    const socket = new WebSocket(this.backend.liveQueryUrl);
    this.socket = socket;
    socket.on("message", (data: WebSocket.RawData) => {
      const message = JSON.parse(data.toString()) as LiveEvent;
      this.events.push(message);
      for (const wake of this.waiters.splice(0)) wake();
    });
    socket.on("close", () => this.onClose?.());
    await new Promise<void>((resolve, reject) => {
      socket.once("open", () => resolve());
      socket.once("error", reject);
    });
    // A refused or dropped connection later on reaches `onClose`.
    socket.on("error", () => undefined);
    socket.send(
      JSON.stringify({
        op: "connect",
        applicationId: this.backend.appId,
        ...(this.sessionToken ? { sessionToken: this.sessionToken } : {}),
      }),
    );
    await this.waitFor((e) => e.op === "connected" || e.op === "error");
  }

  /** Subscribes a query and waits until the server confirms it; gives its request id. */
  async subscribe(className: string, where: Record<string, unknown>): Promise<number> {
    const requestId = this.nextRequestId++;
    this.socket!.send(
      JSON.stringify({
        op: "subscribe",
        requestId,
        query: { className, where },
        ...(this.sessionToken ? { sessionToken: this.sessionToken } : {}),
      }),
    );
    const answer = await this.waitFor(
      (e) => e.requestId === requestId && ["subscribed", "error"].includes(e.op),
    );
    if (answer.op !== "subscribed")
      throw new Error(`Subscription refused: ${JSON.stringify(answer)}`);
    return requestId;
  }

  /** Waits until an event matching the test has arrived (or the time is up) and gives it. */
  async waitFor(test: (e: LiveEvent) => boolean, timeoutMs = 5000): Promise<LiveEvent> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const found = this.events.find(test);
      if (found) return found;
      const left = deadline - Date.now();
      if (left <= 0)
        throw new Error(`No matching live-query event; got ${JSON.stringify(this.events)}`);
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  }

  /** Closes the connection. */
  close(): void {
    this.socket?.close();
  }
}
