import { action, computed, makeObservable, observable } from "mobx";
import type { Observable, Subscription } from "rxjs";
import { io, type Socket } from "socket.io-client";
import { QuorvelleConfigKey } from "../quorvelle-config";
import { AuthServiceCommon } from "../services/auth-service-common";
import "../utils/store-scheme";
import { storeText, valueText } from "../utils/store-scheme";
import { registry, RegistryKey, type DependencyRegistry } from "../utils/dependency-registry";
import { reportError } from "../utils/error-reporter";
import { parseUserSubjectKey } from "../utils/parse-user-subject";
import { CrispMessage, isOwnMessage, QUORVELLE_USER, type ChatMessage } from "./crisp-message";

/** How long a sent message waits for the relay's confirmation before it turns to error. */
export const SEND_CONFIRMATION_MS = 5000;

/** Whether the session token may travel to this relay address: https, or plain to this machine. */
export function secureRelay(url: string): boolean {
  const { protocol, hostname } = new URL(url);
  if (protocol === "https:") return true;
  return (
    protocol === "http:" &&
    (hostname === "localhost" || hostname === "[::1]" || /^127(\.\d{1,3}){3}$/.test(hostname))
  );
}

/** What the chat store needs of the rest of the application; tests give their own. */
export interface CrispServiceSources {
  /** The chat relay's address. */
  readonly relayUrl: () => string;
  /** Whether plain http relays are allowed (the automated test build only). */
  readonly allowInsecureRelay: () => boolean;
  /** The signed-in user's session token, or null. */
  readonly sessionToken: () => Promise<string | null>;
  /** The demonstration session token, with which nothing connects. */
  readonly demoSessionToken: () => string | null;
  /** The signed-in user: the current value at once, then every change. */
  readonly userSubject: () => Observable<unknown>;
  /** The device's locale name. */
  readonly locale: () => string;
  /** Where unreadable messages are reported. */
  readonly reportError: (error: unknown, stackTrace?: string) => void;
}

/** The sources of the running application: the configuration, the stored session and the user subject. */
export function applicationChatSources(target: DependencyRegistry = registry): CrispServiceSources {
  return {
    relayUrl: () => target.get(QuorvelleConfigKey).chatRelayUrl,
    allowInsecureRelay: () => target.get(QuorvelleConfigKey).isTest,
    sessionToken: () => AuthServiceCommon.session_token(),
    demoSessionToken: () => target.get(QuorvelleConfigKey).demoSessionToken ?? null,
    userSubject: () => target.get(parseUserSubjectKey),
    locale: () => globalThis.navigator?.language ?? "en-US",
    reportError: (error, stackTrace) => reportError(error, stackTrace),
  };
}

let lastMessageId = 0;

/** A new id for a message the user writes: the time in microseconds, always above the last one given. */
export function newMessageId(now: number = Date.now()): string {
  lastMessageId = Math.max(now * 1000, lastMessageId + 1);
  return String(lastMessageId);
}

/** A message the user writes on this device, ready for `sendMessage`. */
export function ownMessage(text: string, now: number = Date.now()): ChatMessage {
  return {
    id: newMessageId(now),
    author: { id: QUORVELLE_USER },
    createdAt: now,
    text,
    status: "sending",
  };
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The support chat: one connection to the chat relay and the observable list of messages, newest first. */
export class CrispServiceStore {
  messages: ChatMessage[] = [];
  private _socket: Socket | null = null;
  // Bumped by every connect and disconnect, so a connect that waited for the token while another
  // began (or the user signed out) drops its result.
  private _generation = 0;
  private _userSubscription: Subscription | null = null;
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(private readonly sources: CrispServiceSources = applicationChatSources()) {
    makeObservable<CrispServiceStore, "_replaceAt" | "_clear">(
      this,
      {
        messages: observable,
        messageCount: computed,
        unreadCount: computed,
        unread: computed,
        addMessage: action("_CrispServiceStore.addMessage"),
        updateMessage: action("_CrispServiceStore.updateMessage"),
        insertMessage: action("_CrispServiceStore.insertMessage"),
        _replaceAt: action("_CrispServiceStore._replaceAt"),
        _clear: action("_CrispServiceStore._clear"),
      },
      { name: "_CrispServiceStore" },
    );
  }

  /** The current connection to the relay, or null. */
  get socket(): Socket | null {
    return this._socket;
  }

  /** The number of messages in the list. */
  get messageCount(): number {
    return this.messages.length;
  }

  /** The number of messages that are not the user's own and not yet seen. */
  get unreadCount(): number {
    return this.messages.filter((m) => !isOwnMessage(m) && m.status !== "seen").length;
  }

  /** Whether any message is unread. */
  get unread(): boolean {
    return this.unreadCount >= 1;
  }

  /** Follows the signed-in user: every change empties the list, then connects or disconnects. */
  init(): void {
    this._userSubscription?.unsubscribe();
    this._userSubscription = this.sources.userSubject().subscribe((user) => {
      this._clear();
      if (user === null || user === undefined) this.disconnect();
      else void this.connect();
    });
  }

  /** Opens a new connection to the relay when a real session is signed in, replacing the current one. */
  async connect(): Promise<void> {
    this.disconnect();
    const generation = this._generation;
    const token = await this.sources.sessionToken();
    if (generation !== this._generation) return;
    if (!token || token === this.sources.demoSessionToken()) return;
    const url = this.sources.relayUrl();
    // The token travels in the handshake, so it is sent only over an encrypted connection or to
    // this machine itself (the local backend's own relay).
    if (!secureRelay(url) && !this.sources.allowInsecureRelay()) {
      this.sources.reportError(
        new Error("The chat relay address is not https; the chat stays offline"),
      );
      return;
    }
    const socket = io(url, { auth: { token }, forceNew: true, transports: ["websocket"] });
    socket.on("read", (payload: unknown) => this._handleRead(payload));
    socket.on("message", (payload: unknown) => this.handleMessageReceived(payload));
    socket.on("reached_server", (payload: unknown) => this._handleReachedServer(payload));
    socket.on("messages", (payload: unknown) => {
      if (Array.isArray(payload))
        for (const element of payload) this.handleMessageReceived(element);
    });
    socket.on("connect", () => {
      socket.emit("request_update");
    });
    this._socket = socket;
  }

  /** Closes and forgets the current connection. */
  disconnect(): void {
    this._generation += 1;
    const socket = this._socket;
    this._socket = null;
    if (socket) {
      socket.removeAllListeners();
      socket.disconnect();
    }
  }

  /** True when connected now; otherwise starts a connection (waiting only for the token) and gives false. */
  async ensureConnected(): Promise<boolean> {
    if (this._socket?.connected) return true;
    await this.connect();
    return false;
  }

  /** Asks the relay for the conversation; a new connection asks by itself. */
  async checkForUpdates(): Promise<void> {
    if (await this.ensureConnected()) this._socket?.emit("request_update");
  }

  /** Reads one message of the relay and adds it or replaces the one with its id and author. */
  handleMessageReceived(payload: unknown): void {
    let crisp: CrispMessage;
    try {
      crisp = CrispMessage.fromJson(payload);
    } catch (e) {
      this.sources.reportError(e, e instanceof Error ? e.stack : undefined);
      return;
    }
    // Messages of only the letter x and blanks are the relay's keep-alives, never shown.
    if ((crisp.content ?? "").replace(/x/g, "").trim() === "") return;
    const message = crisp.flyer;
    if (message === null) return;
    const same = this.messages.some(
      (m) => m.id === message.id && m.author.id === message.author.id,
    );
    if (same) this.updateMessage(message);
    else this.addMessage(message);
  }

  /** Adds a received message at the front; one with no status becomes delivered and the relay is told. */
  addMessage(message: ChatMessage): void {
    let added = message;
    if (message.status === null) {
      added = { ...message, status: "delivered" };
      void this.updateMessageStatus(added);
    }
    this.insertMessage(added);
  }

  /** Inserts a message at the front of the list as it is. */
  insertMessage(message: ChatMessage): void {
    this.messages = [message, ...this.messages];
  }

  /** Puts the message in place of the first one with its id; nothing happens when there is none. */
  updateMessage(message: ChatMessage): void {
    const index = this.messages.findIndex((m) => m.id === message.id);
    if (index >= 0) this._replaceAt(index, message);
  }

  /** Sends a message the user wrote (already in the list as sending); it turns to error after 5 s without a confirmation. */
  async sendMessage(message: ChatMessage): Promise<void> {
    const payload = {
      message: message.text,
      locale: this.sources.locale(),
      fingerprint: message.id,
    };
    await this.ensureConnected();
    this._socket?.emit("client_send", payload);
    await new Promise<void>((done) => {
      const timer = setTimeout(() => {
        this._timers.delete(timer);
        done();
      }, SEND_CONFIRMATION_MS);
      this._timers.add(timer);
    });
    const current = this.messages.find((m) => m.id === message.id);
    if (current?.status === "sending") this.updateMessage({ ...current, status: "error" });
  }

  /** Tells the relay the message's status. */
  async updateMessageStatus(message: ChatMessage): Promise<void> {
    await this.ensureConnected();
    this._socket?.emit("client_update", { fingerprint: message.id, status: message.status });
  }

  /** Marks a received message seen once it is visible, and tells the relay. */
  handleMessageVisibility(message: ChatMessage, visible: boolean): void {
    if (!visible || isOwnMessage(message) || message.status === "seen") return;
    const seen: ChatMessage = { ...message, status: "seen" };
    this.updateMessage(seen);
    void this.updateMessageStatus(seen);
  }

  /** Stops following the user, closes the connection and cancels the send timers. */
  dispose(): void {
    this._userSubscription?.unsubscribe();
    this._userSubscription = null;
    this.disconnect();
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
  }

  private _handleRead(payload: unknown): void {
    if (!isPlainObject(payload) || !Array.isArray(payload.fingerprints)) return;
    for (const fingerprint of payload.fingerprints) {
      if (typeof fingerprint !== "number" || !Number.isInteger(fingerprint)) continue;
      const index = this.messages.findIndex((m) => m.id === String(fingerprint));
      if (index >= 0) this._replaceAt(index, { ...this.messages[index], status: "seen" });
    }
  }

  private _handleReachedServer(payload: unknown): void {
    if (!isPlainObject(payload)) return;
    const fingerprint = payload.fingerprint;
    // The relay sends fingerprints as numbers or as texts; both name the same message.
    const id =
      typeof fingerprint === "string"
        ? fingerprint
        : typeof fingerprint === "number" && Number.isInteger(fingerprint)
          ? String(fingerprint)
          : null;
    if (id === null) return;
    const index = this.messages.findIndex((m) => m.id === id);
    if (index >= 0) this._replaceAt(index, { ...this.messages[index], status: "sent" });
  }

  private _replaceAt(index: number, message: ChatMessage): void {
    const next = this.messages.slice();
    next[index] = message;
    this.messages = next;
  }

  private _clear(): void {
    this.messages = [];
  }

  toString(): string {
    return storeText([
      [
        "messages",
        valueText(this.messages.map((m) => `ChatMessage(${m.id}, ${m.status ?? "null"})`)),
      ],
      ["messageCount", valueText(this.messageCount)],
      ["unreadCount", valueText(this.unreadCount)],
      ["unread", valueText(this.unread)],
    ]);
  }
}

/** The registry key of the support-chat store. */
export const CrispServiceStoreKey = new RegistryKey<CrispServiceStore>("CrispServiceStore");

/** Registers the support-chat store, made on first use. */
export function registerCrispServiceStore(target: DependencyRegistry): void {
  target.registerLazySingleton(
    CrispServiceStoreKey,
    () => new CrispServiceStore(applicationChatSources(target)),
    (store) => store.dispose(),
  );
}

/** The registry's support-chat store. */
export function crispServiceStore(): CrispServiceStore {
  return registry.get(CrispServiceStoreKey);
}
