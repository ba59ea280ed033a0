import { QuorvelleConfigKey } from "../quorvelle-config";
import { registry } from "../utils/dependency-registry";
import { reportError } from "../utils/error-reporter";
import { AuthServiceCommon } from "./auth-service-common";
import type { UserLiveQuery } from "./auth-service";

/** The platform's WebSocket as far as the connection uses it. */
export interface LiveSocket {
  send(data: string): void;
  close(): void;
  onopen: (() => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: (() => void) | null;
  onerror: (() => void) | null;
}

/** Makes a socket to the address. */
export type LiveSocketFactory = (url: string) => LiveSocket;

function liveAddress(): string {
  const url = new URL(registry.get(QuorvelleConfigKey).backend.liveQueryUrl);
  if (url.protocol === "http:") url.protocol = "ws:";
  else if (url.protocol === "https:") url.protocol = "wss:";
  return url.toString();
}

/**
 * A live-query connection for the signed-in user's own record: one socket, opened on the first
 * subscription, sending each update of the record to its listener until `logout` disconnects it.
 */
export class UserLiveQueryConnection implements UserLiveQuery {
  private _socket: Promise<LiveSocket> | null = null;
  private _nextRequestId = 1;
  private readonly _listeners = new Map<number, (object: Record<string, unknown>) => void>();
  private readonly _confirmations = new Map<number, () => void>();
  /** Resolves when the backend has confirmed the latest subscription. */
  subscribed: Promise<void> = Promise.resolve();

  /** By default the platform's WebSocket; a platform without one keeps no live record. */
  constructor(
    private readonly _makeSocket: LiveSocketFactory | null = typeof WebSocket === "function"
      ? (url) => new WebSocket(url) as unknown as LiveSocket
      : null,
  ) {}

  subscribeUser(objectId: string, onUpdate: (object: Record<string, unknown>) => void): void {
    if (this._makeSocket === null) return;
    const requestId = this._nextRequestId++;
    this._listeners.set(requestId, onUpdate);
    this.subscribed = new Promise((resolve) => this._confirmations.set(requestId, resolve));
    void this._send(async (socket) => {
      const sessionToken = await AuthServiceCommon.session_token();
      socket.send(
        JSON.stringify({
          op: "subscribe",
          requestId,
          query: { className: "_User", where: { objectId } },
          ...(sessionToken ? { sessionToken } : {}),
        }),
      );
    });
  }

  /** Closes the socket; the subscriptions made so far are silenced. */
  async logout(): Promise<void> {
    const socket = this._socket;
    this._socket = null;
    this._listeners.clear();
    if (socket) (await socket.catch(() => null))?.close();
  }

  private async _send(action: (socket: LiveSocket) => Promise<void>): Promise<void> {
    try {
      await action(await (this._socket ??= this._open()));
    } catch (e) {
      reportError(e);
    }
  }

  private _open(): Promise<LiveSocket> {
    return new Promise((resolve, reject) => {
      const socket = this._makeSocket!(liveAddress());
      socket.onmessage = (event) => this._receive(event.data, resolve, socket);
      // A failed connection also closes; the close handler forgets it so the next use opens anew.
      socket.onerror = () => undefined;
      socket.onclose = () => {
        reject(new Error("The live-query connection closed"));
        this._socket = null;
      };
      socket.onopen = () => {
        void AuthServiceCommon.session_token().then((sessionToken) =>
          socket.send(
            JSON.stringify({
              op: "connect",
              applicationId: registry.get(QuorvelleConfigKey).backend.applicationId,
              ...(sessionToken ? { sessionToken } : {}),
            }),
          ),
        );
      };
    });
  }

  private _receive(
    data: unknown,
    connected: (socket: LiveSocket) => void,
    socket: LiveSocket,
  ): void {
    let message: { op?: unknown; requestId?: unknown; object?: unknown };
    try {
      message = JSON.parse(String(data)) as typeof message;
    } catch {
      return;
    }
    if (message.op === "connected") {
      connected(socket);
      return;
    }
    if (message.op === "subscribed" && typeof message.requestId === "number") {
      this._confirmations.get(message.requestId)?.();
      this._confirmations.delete(message.requestId);
      return;
    }
    if (message.op !== "update" || typeof message.requestId !== "number") return;
    const object = message.object;
    if (object === null || typeof object !== "object") return;
    this._listeners.get(message.requestId)?.({ className: "_User", ...object });
  }
}
