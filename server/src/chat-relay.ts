import type { IncomingMessage, Server as HttpServer } from "node:http";
import type { Duplex } from "node:stream";
import { Server, type Socket } from "socket.io";
import {
  type ConversationStore,
  type ConversationSummary,
  type CrispJson,
  fingerprintOf,
  MAX_MESSAGE_CHARS,
} from "./chat-conversations";

/** Gives the user id of a backend session token, or null when the backend knows no such session. */
export type SessionVerifier = (token: string) => Promise<string | null>;

/** How the operator writes a message. */
export interface OperatorMessage {
  text: string;
  /** The fingerprint; a new one when absent (give the same one twice to correct a message). */
  fingerprint?: number;
  read?: string | null;
  delivered?: string | null;
  type?: string;
  nickname?: string;
  /** When it was written, in milliseconds since the epoch; now when absent. */
  timestamp?: number;
}

const PATH = "/socket.io/";
// The status updates a process remembers for the operator's view of a conversation.
const KEPT_UPDATES = 200;

/**
 * The support chat relay of the local backend: it speaks the relay's protocol to the application,
 * keeps each user's conversation in PostgreSQL and lets the operator answer through its methods
 * (reached by the control routes and `npm run support`).
 */
export class ChatRelay {
  readonly io: Server;
  /** The latest handshake addresses, so tests can check that no secret travels in one. */
  readonly handshakeUrls: string[] = [];
  /** While set, "client_send" is not confirmed with "reached_server". */
  withholdConfirmations = false;
  /** While set, "reached_server" names the fingerprint as a number instead of a text. */
  numericFingerprints = false;
  private readonly updates: { userId: string; fingerprint: unknown; status: unknown }[] = [];
  private lastFingerprint = 0;

  constructor(
    httpServer: HttpServer,
    private readonly verify: SessionVerifier,
    private readonly store: ConversationStore,
  ) {
    // Other WebSocket servers on the same HTTP server (live queries) answer every upgrade, so the
    // upgrades are shared out by path: the relay's to the relay, the rest to the listeners before it.
    const others = httpServer.listeners("upgrade") as ((...args: unknown[]) => void)[];
    httpServer.removeAllListeners("upgrade");
    this.io = new Server(httpServer, {
      path: PATH,
      transports: ["websocket"],
      serveClient: false,
      destroyUpgrade: false,
      // A message is bounded by its text; this bounds the frame around it.
      maxHttpBufferSize: 64 * 1024,
    });
    const mine = httpServer.listeners("upgrade") as ((...args: unknown[]) => void)[];
    httpServer.removeAllListeners("upgrade");
    httpServer.on("upgrade", (req: IncomingMessage, socket: Duplex, head: Buffer) => {
      const target = (req.url ?? "").startsWith(PATH) ? mine : others;
      for (const listener of target) listener.call(httpServer, req, socket, head);
    });

    this.io.use((socket, next) => {
      this.handshakeUrls.push(socket.handshake.url);
      if (this.handshakeUrls.length > KEPT_UPDATES) this.handshakeUrls.shift();
      const token: unknown = (socket.handshake.auth as Record<string, unknown> | undefined)?.token;
      if (typeof token !== "string" || token === "") {
        next(new Error("unauthorised"));
        return;
      }
      this.verify(token).then(
        (userId) => {
          if (userId === null) next(new Error("unauthorised"));
          else {
            socket.data.userId = userId;
            next();
          }
        },
        () => next(new Error("unauthorised")),
      );
    });
    this.io.on("connection", (socket) => this.serve(socket));
  }

  /** The conversation of one user, oldest first. */
  conversation(userId: string): Promise<CrispJson[]> {
    return this.store.conversation(userId);
  }

  /** Every conversation, the latest first. */
  conversations(): Promise<ConversationSummary[]> {
    return this.store.summaries();
  }

  /** The "client_update" statuses this process received lately, in order. */
  receivedUpdates(userId: string): { fingerprint: unknown; status: unknown }[] {
    return this.updates
      .filter((u) => u.userId === userId)
      .map(({ fingerprint, status }) => ({ fingerprint, status }));
  }

  /** How many connections of the user are open on this process. */
  async connectionCount(userId: string): Promise<number> {
    return (await this.io.in(userId).fetchSockets()).length;
  }

  /** The operator writes to the user: the message is kept and sent to the user's open connections. */
  async operatorSend(userId: string, message: OperatorMessage): Promise<CrispJson> {
    if (message.text.length > MAX_MESSAGE_CHARS)
      throw new RangeError(`A message holds at most ${MAX_MESSAGE_CHARS} characters`);
    const json = await this.store.add(
      userId,
      {
        fingerprint: message.fingerprint ?? this.newFingerprint(),
        from: "operator",
        text: message.text,
        type: message.type ?? "text",
        read: message.read ?? null,
        delivered: message.delivered ?? null,
        authorId: "operator",
        nickname: message.nickname ?? "Support",
        timestamp: message.timestamp ?? Date.now(),
      },
      true,
    );
    this.io.to(userId).emit("message", json);
    return json;
  }

  /** Sends any payload as one event to the user's connections (for malformed-payload tests). */
  sendRaw(userId: string, event: string, payload: unknown): void {
    this.io.to(userId).emit(event, payload);
  }

  /** The operator has read the user's messages with these fingerprints. */
  async markRead(userId: string, fingerprints: unknown[]): Promise<void> {
    const known = fingerprints.map(fingerprintOf).filter((f): f is number => f !== null);
    await this.store.mark(userId, known, "read", false);
    this.io.to(userId).emit("read", { fingerprints });
  }

  /** Resets the test switches and forgets the remembered updates and handshakes. */
  clear(): void {
    this.updates.length = 0;
    this.handshakeUrls.length = 0;
    this.withholdConfirmations = false;
    this.numericFingerprints = false;
  }

  /** Closes every connection; the HTTP server stays up. */
  async close(): Promise<void> {
    this.io.disconnectSockets(true);
    await new Promise<void>((done) => {
      this.io.engine.close();
      done();
    });
  }

  // Microseconds, as the application's own ids, and strictly increasing within the process.
  private newFingerprint(): number {
    this.lastFingerprint = Math.max(Date.now() * 1000, this.lastFingerprint + 1);
    return this.lastFingerprint;
  }

  private serve(socket: Socket): void {
    const userId = socket.data.userId as string;
    void socket.join(userId);
    const fail = (e: unknown) => {
      console.error(`The chat relay could not serve an event: ${String(e)}`);
    };
    socket.on("request_update", () => {
      this.store.conversation(userId).then((list) => socket.emit("messages", list), fail);
    });
    socket.on("client_send", (payload: unknown) => {
      if (typeof payload !== "object" || payload === null) return;
      const { message, fingerprint } = payload as Record<string, unknown>;
      const id = fingerprintOf(fingerprint);
      if (typeof message !== "string" || typeof fingerprint !== "string" || id === null) return;
      // Too long a message is not taken, so the writer sees it was not sent.
      if (message.length > MAX_MESSAGE_CHARS) return;
      this.store
        .add(
          userId,
          {
            fingerprint: id,
            from: "user",
            text: message,
            type: "text",
            read: null,
            delivered: null,
            authorId: userId,
            nickname: "Writer",
            timestamp: Date.now(),
          },
          false,
        )
        .then(() => {
          if (this.withholdConfirmations) return;
          socket.emit("reached_server", {
            fingerprint: this.numericFingerprints ? id : fingerprint,
          });
        }, fail);
    });
    socket.on("client_update", (payload: unknown) => {
      if (typeof payload !== "object" || payload === null) return;
      const { fingerprint, status } = payload as Record<string, unknown>;
      this.updates.push({ userId, fingerprint, status });
      if (this.updates.length > KEPT_UPDATES) this.updates.shift();
      const id = fingerprintOf(fingerprint);
      if (id === null || (status !== "seen" && status !== "delivered")) return;
      this.store
        .mark(userId, [id], status === "seen" ? "read" : "delivered", true)
        .then(() => undefined, fail);
    });
  }
}

/** A session verifier that asks the backend's REST interface who owns the token. */
export function backendSessionVerifier(serverUrl: string, appId: string): SessionVerifier {
  return async (token) => {
    const response = await fetch(`${serverUrl}/users/me`, {
      headers: { "X-Parse-Application-Id": appId, "X-Parse-Session-Token": token },
    });
    if (!response.ok) return null;
    const body = (await response.json()) as { objectId?: unknown };
    return typeof body.objectId === "string" ? body.objectId : null;
  };
}
