import { Completer } from "./completer";
import { openLiveQuerySocket, type LiveQuerySocket } from "./live-query-socket";
import { reportError } from "./error-reporter";
import { parseJsonText, parsesOnWorker } from "./my-compute";

/** The five live-query events. */
export type LiveQueryEvent = "create" | "update" | "enter" | "leave" | "delete";

const liveEvents: readonly string[] = ["create", "update", "enter", "leave", "delete"];

/** A query the live-query server watches: a class and its conditions. */
export interface LiveQuery {
  readonly className: string;
  readonly where: Record<string, unknown>;
}

/** One subscription of a query; its listener gets each event with the object. */
export interface LiveSubscription {
  readonly requestId: number;
  readonly query: LiveQuery;
  readonly sessionToken: string | null;
  readonly listener: (event: LiveQueryEvent, object: Record<string, unknown>) => void;
}

/** What the live-query client is made with. */
export interface LiveQueryClientOptions {
  /** The live-query address; "http" and "https" become "ws" and "wss". */
  url: string;
  applicationId: string;
  /** The waits before each reconnect attempt; the last one repeats. */
  reconnectIntervals: readonly number[];
  /** Told after a dropped connection was made again and every query subscribed anew. */
  onReconnected?: () => void;
}

/** The WebSocket address of a live-query address given as "http" or "https". */
export function liveQuerySocketUrl(url: string): string {
  return url.replace(/^http(s?):\/\//i, (_, s: string) => `ws${s}://`);
}

/**
 * The client of the live-query server over one WebSocket: connects, subscribes queries, routes the
 * five events and, after a dropped connection, reconnects at the given intervals and subscribes
 * every query again.
 */
export class LiveQueryClient {
  private _socket: LiveQuerySocket | null = null;
  private _connected: Completer<void> | null = null;
  private _open = false;
  private _wanted = false;
  private _attempt = 0;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _nextRequestId = 1;
  private _sessionToken: string | null = null;
  private readonly _subscriptions = new Map<number, LiveSubscription>();
  private readonly _pending = new Map<number, Completer<void>>();
  // The socket's events are handled in their order of arrival. An event of a chapter brings the
  // whole object (megabytes), whose parse held the page between two keys: a long message is parsed
  // on the worker, and whatever arrives after it waits for it.
  private _inbox: Promise<void> = Promise.resolve();
  private _waitingInInbox = 0;
  // Told whether the attempt to connect under way ends open or not.
  private _attemptWaiters: ((open: boolean) => void)[] = [];

  constructor(private readonly _options: LiveQueryClientOptions) {}

  /** Whether the connection is open and confirmed. */
  get isOpen(): boolean {
    return this._open;
  }

  /** How many subscriptions the server has confirmed and that are not ended. */
  get confirmedCount(): number {
    let count = 0;
    for (const id of this._subscriptions.keys()) if (!this._pending.has(id)) count += 1;
    return this._open ? count : 0;
  }

  /** How many of the socket's messages wait for a long one before them to be parsed. */
  get queuedMessages(): number {
    return this._waitingInInbox;
  }

  /** Opens the connection when it is not open and waits until the server confirms it. */
  connect(sessionToken: string | null): Promise<void> {
    this._sessionToken = sessionToken;
    this._wanted = true;
    if (this._open) return Promise.resolve();
    if (this._connected === null) {
      this._connected = new Completer<void>();
      this._openSocket();
    }
    return this._connected.future;
  }

  /**
   * Whether the connection is open now or at the end of the attempt under way: false at once when
   * it is down and waits for its next attempt, false when the attempt fails.
   */
  opening(): Promise<boolean> {
    if (this._open) return Promise.resolve(true);
    if (this._socket === null) return Promise.resolve(false);
    return new Promise((resolve) => this._attemptWaiters.push(resolve));
  }

  /** Subscribes the query and waits for the server's confirmation. */
  async subscribe(
    query: LiveQuery,
    sessionToken: string | null,
    listener: LiveSubscription["listener"],
  ): Promise<LiveSubscription> {
    const subscription: LiveSubscription = {
      requestId: this._nextRequestId++,
      query,
      sessionToken,
      listener,
    };
    this._subscriptions.set(subscription.requestId, subscription);
    await this._sendSubscribe(subscription);
    return subscription;
  }

  /** Ends one subscription; the others go on. */
  unsubscribe(subscription: LiveSubscription): void {
    if (!this._subscriptions.delete(subscription.requestId)) return;
    this._pending.get(subscription.requestId)?.complete();
    this._pending.delete(subscription.requestId);
    if (this._open)
      this._socket?.send(JSON.stringify({ op: "unsubscribe", requestId: subscription.requestId }));
  }

  /** Closes the connection without reconnecting and forgets every subscription. */
  disconnect(): Promise<void> {
    this._wanted = false;
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
    this._subscriptions.clear();
    for (const pending of this._pending.values()) pending.complete();
    this._pending.clear();
    this._connected?.complete();
    this._connected = null;
    this._open = false;
    this._socket?.close();
    this._socket = null;
    this._attemptEnded(false);
    return Promise.resolve();
  }

  private _openSocket(): void {
    const socket = openLiveQuerySocket(liveQuerySocketUrl(this._options.url), {
      open: () => {
        socket.send(
          JSON.stringify({
            op: "connect",
            applicationId: this._options.applicationId,
            ...(this._sessionToken ? { sessionToken: this._sessionToken } : {}),
          }),
        );
      },
      message: (text) => {
        const long = parsesOnWorker(text);
        if (this._waitingInInbox === 0 && !long) {
          this._onMessage(readMessage(text));
          return;
        }
        const parsed = long ? parseJsonText(text).catch(() => null) : null;
        this._inOrder(async () => {
          const message = parsed === null ? readMessage(text) : asMessage(await parsed);
          // A socket let go of meanwhile (a sign-out) says nothing to the client any more.
          if (this._socket === socket) this._onMessage(message);
        }, parsed !== null);
      },
      value: (value) =>
        this._inOrder(() => {
          if (this._socket === socket) this._onMessage(asMessage(value));
        }),
      closed: () =>
        this._inOrder(() => {
          if (this._socket !== socket) return;
          this._socket = null;
          const wasOpen = this._open;
          this._open = false;
          this._attemptEnded(false);
          if (this._wanted) this._scheduleReconnect(wasOpen);
        }),
    });
    this._socket = socket;
  }

  // Runs the step at once when nothing waits before it, else after the steps before it; a step
  // that waits (a worker's parse) always takes its turn in the queue, so nothing overtakes it.
  private _inOrder(step: () => void | Promise<void>, waits = false): void {
    if (this._waitingInInbox === 0 && !waits) {
      void step();
      return;
    }
    this._waitingInInbox += 1;
    this._inbox = this._inbox
      .then(step)
      .catch((e: unknown) => reportError(e))
      .finally(() => {
        this._waitingInInbox -= 1;
      });
  }

  private _attemptEnded(open: boolean): void {
    for (const resolve of this._attemptWaiters.splice(0)) resolve(open);
  }

  private _scheduleReconnect(wasOpen: boolean): void {
    if (wasOpen) this._attempt = 0;
    const intervals = this._options.reconnectIntervals;
    const wait = intervals[Math.min(this._attempt, intervals.length - 1)] ?? 0;
    this._attempt += 1;
    this._connected ??= new Completer<void>();
    this._timer = setTimeout(() => {
      this._timer = null;
      if (this._wanted) this._openSocket();
    }, wait);
  }

  private _onMessage(message: Record<string, unknown> | null): void {
    if (message === null) return;
    const op = message.op;
    const requestId = typeof message.requestId === "number" ? message.requestId : null;
    if (op === "connected") {
      const reconnected = this._attempt > 0;
      this._open = true;
      this._attempt = 0;
      this._connected?.complete();
      this._connected = null;
      this._attemptEnded(true);
      if (reconnected) void this._resubscribe();
      return;
    }
    if (op === "subscribed" && requestId !== null) {
      this._pending.get(requestId)?.complete();
      this._pending.delete(requestId);
      return;
    }
    if (op === "error") {
      // A refused subscription ends its wait; a connection error ends with the socket.
      if (requestId !== null) {
        this._pending.get(requestId)?.complete();
        this._pending.delete(requestId);
      }
      return;
    }
    if (typeof op === "string" && liveEvents.includes(op) && requestId !== null) {
      const object = message.object;
      if (object === null || typeof object !== "object") return;
      this._subscriptions
        .get(requestId)
        ?.listener(op as LiveQueryEvent, object as Record<string, unknown>);
    }
  }

  private _sendSubscribe(subscription: LiveSubscription): Promise<void> {
    // Sent again after a reconnect, it keeps the wait of the send the dropped socket never answered.
    const done = this._pending.get(subscription.requestId) ?? new Completer<void>();
    this._pending.set(subscription.requestId, done);
    this._socket?.send(
      JSON.stringify({
        op: "subscribe",
        requestId: subscription.requestId,
        query: subscription.query,
        ...(subscription.sessionToken ? { sessionToken: subscription.sessionToken } : {}),
      }),
    );
    return done.future;
  }

  private async _resubscribe(): Promise<void> {
    await Promise.all([...this._subscriptions.values()].map((s) => this._sendSubscribe(s)));
    this._options.onReconnected?.();
  }
}

// The server speaks JSON objects only; anything else is not for us and reads as null.
function readMessage(text: string): Record<string, unknown> | null {
  try {
    return asMessage(JSON.parse(text));
  } catch {
    return null;
  }
}

function asMessage(value: unknown): Record<string, unknown> | null {
  return value !== null && typeof value === "object" && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}
