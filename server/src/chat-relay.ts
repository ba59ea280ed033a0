import type { IncomingMessage, Server as HttpServer } from "node:http";
import type { Duplex } from "node:stream";
import { Server, type Socket } from "socket.io";

/** Gives the user id of a backend session token, or null when the backend knows no such session. */
export type SessionVerifier = (token: string) => Promise<string | null>;

/** One message of a conversation in Crisp's message JSON. */
export type CrispJson = Record<string, unknown>;

/** How the operator's side of the stand-in writes a message. */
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
const WEBSITE_ID = "quorvelle-standin";

/**
 * A local stand-in of the support chat relay for development and tests: it keeps each user's
 * conversation in memory and speaks the relay's protocol; the operator side is driven by methods.
 */
export class ChatRelay {
  readonly io: Server;
  /** Every handshake address seen, so tests can check that no secret travels in one. */
  readonly handshakeUrls: string[] = [];
  /** While set, "client_send" is not confirmed with "reached_server". */
  withholdConfirmations = false;
  /** While set, "reached_server" names the fingerprint as a number instead of a text. */
  numericFingerprints = false;
  private readonly conversations = new Map<string, CrispJson[]>();
  private readonly updates: { userId: string; fingerprint: unknown; status: unknown }[] = [];
  private nextFingerprint = 1_000_000;

  constructor(
    httpServer: HttpServer,
    private readonly verify: SessionVerifier,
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
    });
    const mine = httpServer.listeners("upgrade") as ((...args: unknown[]) => void)[];
    httpServer.removeAllListeners("upgrade");
    httpServer.on("upgrade", (req: IncomingMessage, socket: Duplex, head: Buffer) => {
      const target = (req.url ?? "").startsWith(PATH) ? mine : others;
      for (const listener of target) listener.call(httpServer, req, socket, head);
    });

    this.io.use((socket, next) => {
      this.handshakeUrls.push(socket.handshake.url);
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
  conversation(userId: string): CrispJson[] {
    let list = this.conversations.get(userId);
    if (!list) {
      list = [];
      this.conversations.set(userId, list);
    }
    return list;
  }

  /** The "client_update" statuses the relay received, in order. */
  receivedUpdates(userId: string): { fingerprint: unknown; status: unknown }[] {
    return this.updates
      .filter((u) => u.userId === userId)
      .map(({ fingerprint, status }) => ({ fingerprint, status }));
  }

  /** How many connections of the user are open. */
  async connectionCount(userId: string): Promise<number> {
    return (await this.io.in(userId).fetchSockets()).length;
  }

  /** The operator writes to the user: the message is kept and sent to the user's open connections. */
  operatorSend(userId: string, message: OperatorMessage): CrispJson {
    const fingerprint = message.fingerprint ?? this.newFingerprint();
    const json = crispJson({
      fingerprint,
      from: "operator",
      content: message.text,
      type: message.type ?? "text",
      read: message.read ?? null,
      delivered: message.delivered ?? null,
      userId: "operator-1",
      nickname: message.nickname ?? "Support",
      timestamp: message.timestamp ?? Date.now(),
    });
    const list = this.conversation(userId);
    const index = list.findIndex((m) => m.fingerprint === fingerprint);
    if (index >= 0) list[index] = json;
    else list.push(json);
    this.io.to(userId).emit("message", json);
    return json;
  }

  /** Sends any payload as one event to the user's connections (for malformed-payload tests). */
  sendRaw(userId: string, event: string, payload: unknown): void {
    this.io.to(userId).emit(event, payload);
  }

  /** The operator has read the user's messages with these fingerprints. */
  markRead(userId: string, fingerprints: unknown[]): void {
    for (const m of this.conversation(userId)) {
      if (fingerprints.some((f) => String(f) === String(m.fingerprint))) m.read = "chat";
    }
    this.io.to(userId).emit("read", { fingerprints });
  }

  /** Forgets every conversation and switch. */
  clear(): void {
    this.conversations.clear();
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

  private newFingerprint(): number {
    this.nextFingerprint += 1;
    return this.nextFingerprint;
  }

  private serve(socket: Socket): void {
    const userId = socket.data.userId as string;
    void socket.join(userId);
    socket.on("request_update", () => {
      socket.emit("messages", this.conversation(userId));
    });
    socket.on("client_send", (payload: unknown) => {
      if (typeof payload !== "object" || payload === null) return;
      const { message, fingerprint } = payload as Record<string, unknown>;
      if (typeof message !== "string" || typeof fingerprint !== "string") return;
      if (!/^\d+$/.test(fingerprint)) return;
      this.conversation(userId).push(
        crispJson({
          fingerprint: Number(fingerprint),
          from: "user",
          content: message,
          type: "text",
          read: null,
          delivered: null,
          userId,
          nickname: "Writer",
          timestamp: Date.now(),
        }),
      );
      if (!this.withholdConfirmations) {
        socket.emit("reached_server", {
          fingerprint: this.numericFingerprints ? Number(fingerprint) : fingerprint,
        });
      }
    });
    socket.on("client_update", (payload: unknown) => {
      if (typeof payload !== "object" || payload === null) return;
      const { fingerprint, status } = payload as Record<string, unknown>;
      this.updates.push({ userId, fingerprint, status });
      const m = this.conversation(userId).find((c) => String(c.fingerprint) === fingerprint);
      if (m && status === "seen") m.read = "chat";
      if (m && status === "delivered") m.delivered = "chat";
    });
  }
}

function crispJson(m: {
  fingerprint: number;
  from: string;
  content: string;
  type: string;
  read: string | null;
  delivered: string | null;
  userId: string;
  nickname: string;
  timestamp: number;
}): CrispJson {
  return {
    session_id: "session_standin",
    website_id: WEBSITE_ID,
    type: m.type,
    from: m.from,
    origin: "chat",
    preview: null,
    content: m.content,
    object: null,
    stamped: true,
    edited: false,
    translated: false,
    mentions: [],
    read: m.read,
    delivered: m.delivered,
    fingerprint: m.fingerprint,
    timestamp: m.timestamp,
    user: { type: "participant", user_id: m.userId, nickname: m.nickname, avatar: null },
    original: null,
  };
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
