/*
 * Exercises the chat store over real socket connections: a ChatRelay listens on a loopback HTTP
 * server and keeps its conversations in memory. One relay and one conversation memory serve the
 * whole run, so they are emptied after each test. A test builds a store with hand-made sources,
 * signs in by pushing a value into the user subject, and then acts as the operator through the
 * relay. Because messages cross a socket, results are polled for with `until` before they are
 * asserted. The sending tests also fake the timeout functions, so the confirmation wait passes at
 * once.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { BehaviorSubject } from "rxjs";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { ChatRelay } from "../../../server/src/chat-relay";
import { MemoryConversations } from "../../../server/src/testing/memory-conversations";
import { QUORVELLE_USER, type ChatMessage } from "./crisp-message";
import {
  CrispServiceStore,
  newMessageId,
  ownMessage,
  SEND_CONFIRMATION_MS,
  secureRelay,
  type CrispServiceSources,
} from "./crisp-service-store";

const DEMO = "DEMOSESSIONTOKEN";
/**
 * The relay resolves a session token to a user name through this table, and that name is what the
 * tests pass to `operatorSend`. A token not listed resolves to null.
 */
const TOKENS: Record<string, string> = { "token-ann": "ann", "token-bob": "bob" };

let http: Server;
let relay: ChatRelay;
const conversations = new MemoryConversations();
let relayUrl = "";

beforeAll(async () => {
  http = createServer();
  relay = new ChatRelay(http, (token) => Promise.resolve(TOKENS[token] ?? null), conversations);
  // Port 0 lets the system pick a free port, so the address can be read only after the listen
  // callback has run.
  await new Promise<void>((done) => http.listen(0, "127.0.0.1", done));
  relayUrl = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await relay.close();
  // The callback of `http.close` waits for open connections to end, so any left over are cut
  // first.
  http.closeAllConnections();
  await new Promise<void>((done) => http.close(() => done()));
});

/**
 * `makeStore` records each store here, so cleanup disposes it even when its test fails halfway.
 * `splice(0)` hands over the stores and empties the list in one step, so none is disposed twice.
 */
const stores: CrispServiceStore[] = [];
afterEach(() => {
  vi.useRealTimers();
  for (const store of stores.splice(0)) store.dispose();
  relay.clear();
  conversations.clear();
});

// Waits on I/O without timers, so it also works while the clock is faked.
async function until(condition: () => boolean, what = "condition"): Promise<void> {
  // The tests fake only `setTimeout` and `clearTimeout`, so `Date.now` and this deadline keep
  // running on real time.
  const deadline = Date.now() + 5000;
  while (Date.now() < deadline) {
    if (condition()) return;
    // `setImmediate` gives the event loop a turn to handle socket traffic; awaiting an already
    // resolved promise would spin without letting any message in.
    await new Promise((done) => setImmediate(done));
  }
  throw new Error(`timed out waiting for ${what}`);
}

interface Fixture {
  store: CrispServiceStore;
  user: BehaviorSubject<unknown>;
  token: { value: string | null };
  reported: unknown[];
}

function makeStore(init: { token?: string | null; url?: string } = {}): Fixture {
  // Compared with undefined rather than using `??`, because null is a meaningful value here: a
  // session without a token.
  const token = { value: init.token === undefined ? "token-ann" : init.token };
  // A BehaviorSubject replays its current value, so `init` first sees null and starts signed out.
  const user = new BehaviorSubject<unknown>(null);
  const reported: unknown[] = [];
  const sources: CrispServiceSources = {
    relayUrl: () => init.url ?? relayUrl,
    allowInsecureRelay: () => true,
    sessionToken: () => Promise.resolve(token.value),
    demoSessionToken: () => DEMO,
    userSubject: () => user,
    locale: () => "en-US",
    reportError: (e) => reported.push(e),
  };
  const store = new CrispServiceStore(sources);
  stores.push(store);
  return { store, user, token, reported };
}

/**
 * Resolves once the socket is connected, which can be before the relay has answered the store's
 * `request_update`. Tests that need the conversation wait for `messageCount` as well.
 */
async function signedIn(init: { token?: string } = {}): Promise<Fixture> {
  const f = makeStore(init);
  f.store.init();
  f.user.next({ objectId: "x" });
  await until(() => f.store.socket?.connected === true, "connection");
  return f;
}

function texts(store: CrispServiceStore): string[] {
  return store.messages.map((m) => m.text);
}

describe("connection", () => {
  it("does not connect before sign-in, without a token or with the demonstration token", async () => {
    for (const token of [null, DEMO]) {
      const f = makeStore({ token });
      f.store.init();
      // `checkForUpdates` awaits the whole connect attempt, so a null socket afterwards means the
      // attempt was declined, not that it is still pending.
      await f.store.checkForUpdates();
      expect(f.store.socket).toBeNull();
      f.user.next({ objectId: "x" });
      await f.store.checkForUpdates();
      expect(f.store.socket).toBeNull();
    }
    expect(relay.handshakeUrls).toEqual([]);
  });

  it("asks for the conversation on every connect, also after the connection was dropped", async () => {
    // Stored before the store connects, so it can arrive only in the answer to `request_update`.
    await relay.operatorSend("ann", { text: "Welcome" });
    const f = await signedIn();
    await until(() => f.store.messageCount === 1, "first answer");
    const first = f.store.socket!.id;
    await relay.operatorSend("ann", { text: "While away", delivered: "chat" });
    await until(() => f.store.messageCount === 2, "live message");
    const [server] = await relay.io.in("ann").fetchSockets();
    // Emptied so that a count of 2 can come only from the answer after the reconnect.
    f.store.messages = [];
    // Closes the transport beneath the socket. The client reconnects by itself after a lost
    // transport, but would not after a deliberate disconnect by the server.
    (relay.io.sockets.sockets.get(server.id)!.conn as { close(): void }).close();
    await until(
      () => f.store.socket?.connected === true && f.store.socket.id !== first,
      "reconnect",
    );
    await until(() => f.store.messageCount === 2, "second answer");
    expect(texts(f.store)).toEqual(["While away", "Welcome"]);
  });

  it("sign-out empties the list and disconnects; a new sign-in fills it again", async () => {
    await relay.operatorSend("ann", { text: "Hello", read: "chat" });
    const f = await signedIn();
    await until(() => f.store.messageCount === 1);
    f.user.next(null);
    // The user subject calls the store synchronously, so the list and socket are checked without
    // waiting; the relay learns of the disconnect later and has to be polled.
    expect(f.store.messageCount).toBe(0);
    expect(f.store.socket).toBeNull();
    await until(() => relay.io.sockets.sockets.size === 0, "server-side disconnect");
    f.user.next({ objectId: "x" });
    await until(() => f.store.messageCount === 1, "refill");
  });

  it("keeps the token out of every request address; a token the backend does not know is refused", async () => {
    await signedIn();
    expect(relay.handshakeUrls.length).toBeGreaterThan(0);
    for (const url of relay.handshakeUrls) {
      expect(url).not.toContain("token-ann");
      expect(url).toContain("transport=websocket");
    }
    const stranger = makeStore({ token: "token-nobody" });
    stranger.store.init();
    stranger.user.next({ objectId: "y" });
    await until(() => relay.handshakeUrls.length >= 2);
    // A fixed pause, since the expected outcome is that nothing changes and there is no condition
    // to poll for.
    await new Promise((done) => setTimeout(done, 50));
    expect(stranger.store.socket?.connected).toBe(false);
  });
});

describe("receiving", () => {
  it("hides messages of only x and blanks, and shows others whole", async () => {
    const f = await signedIn();
    // Removing each "x" and trimming leaves "" for "xxx" and " x x ", so both are dropped; "xXx"
    // leaves "X" and is shown whole. It goes last, so its arrival shows that the other two were
    // already handled.
    await relay.operatorSend("ann", { text: "xxx" });
    await relay.operatorSend("ann", { text: " x x " });
    await relay.operatorSend("ann", { text: "xXx" });
    await until(() => f.store.messageCount === 1);
    expect(texts(f.store)).toEqual(["xXx"]);
  });

  it("replaces an operator message sent twice with one fingerprint in place", async () => {
    const f = await signedIn();
    await relay.operatorSend("ann", { text: "Frist", fingerprint: 77 });
    await relay.operatorSend("ann", { text: "Later", fingerprint: 78 });
    await until(() => f.store.messageCount === 2);
    // The list is ["Later", "Frist"] at this point. The matching id and author make the store
    // replace index 1 instead of adding at the front, so the order stays.
    await relay.operatorSend("ann", { text: "First", fingerprint: 77 });
    await until(() => texts(f.store).includes("First"));
    expect(texts(f.store)).toEqual(["Later", "First"]);
  });

  it("marks a message without status delivered and tells the relay; one that arrives read is seen", async () => {
    const f = await signedIn();
    await relay.operatorSend("ann", { text: "New", fingerprint: 5 });
    await relay.operatorSend("ann", { text: "Old", fingerprint: 6, read: "chat" });
    await until(() => f.store.messageCount === 2);
    await until(() => relay.receivedUpdates("ann").length === 1);
    expect(f.store.messages.map((m) => [m.id, m.status])).toEqual([
      ["6", "seen"],
      ["5", "delivered"],
    ]);
    // The fingerprint is a text here because the store sends the message's id, which is the number
    // 5 turned into a string. Message 6 arrived read and causes no update.
    expect(relay.receivedUpdates("ann")).toEqual([{ fingerprint: "5", status: "delivered" }]);
    expect(f.store.unreadCount).toBe(1);
    expect(f.store.unread).toBe(true);
  });

  it("a read receipt marks only integer fingerprints' messages seen", async () => {
    const f = await signedIn();
    await relay.operatorSend("ann", { text: "One", fingerprint: 11, delivered: "chat" });
    await relay.operatorSend("ann", { text: "Two", fingerprint: 12, delivered: "chat" });
    await until(() => f.store.messageCount === 2);
    // The number 11 is matched to id "11"; the text "12" is skipped, so that message stays
    // delivered.
    await relay.markRead("ann", [11, "12"]);
    await until(() => f.store.messages.some((m) => m.status === "seen"));
    expect(f.store.messages.map((m) => [m.id, m.status])).toEqual([
      ["12", "delivered"],
      ["11", "seen"],
    ]);
  });

  it("reports an unreadable message and ignores it; a messages payload that is not a list is ignored", async () => {
    const f = await signedIn();
    const good = await relay.operatorSend("ann", { text: "Fine", delivered: "chat" });
    await until(() => f.store.messageCount === 1);
    relay.sendRaw("ann", "message", { ...good, fingerprint: "12", content: "Bad" });
    relay.sendRaw("ann", "messages", { 0: good });
    relay.sendRaw("ann", "read", { fingerprints: "11" });
    // A valid message sent last acts as a marker: once it shows, the three malformed payloads
    // before it have been handled. Only the first of them is reported.
    relay.sendRaw("ann", "message", { ...good, fingerprint: 99, content: "After" });
    await until(() => f.store.messageCount === 2);
    expect(texts(f.store)).toEqual(["After", "Fine"]);
    expect(f.reported).toHaveLength(1);
    expect(String(f.reported[0])).toContain('"fingerprint" is not an integer');
  });

  it("never counts the user's own messages from the relay as unread nor marks them seen", async () => {
    const f = await signedIn();
    const message = ownMessage("My question");
    f.store.insertMessage(message);
    // Not awaited, because `sendMessage` resolves only after the full confirmation wait; disposing
    // the store cancels that timer.
    void f.store.sendMessage(message);
    await until(() => f.store.messages[0].status === "sent");
    // Emptied so that the entry checked next is built from the relay's copy, not the one inserted
    // locally.
    f.store.messages = [];
    await f.store.checkForUpdates();
    await until(() => f.store.messageCount === 1);
    const back = f.store.messages[0];
    expect(back.author).toMatchObject({ id: QUORVELLE_USER, firstName: "Writer" });
    expect(f.store.unreadCount).toBe(0);
    f.store.handleMessageVisibility(back, true);
    await f.store.checkForUpdates();
    expect(f.store.messages[0].status).toBe(back.status);
    expect(relay.receivedUpdates("ann")).toEqual([]);
  });

  it("marks a visible operator message seen and tells the relay", async () => {
    const f = await signedIn();
    await relay.operatorSend("ann", { text: "Look", fingerprint: 21, delivered: "chat" });
    await until(() => f.store.messageCount === 1);
    f.store.handleMessageVisibility(f.store.messages[0], false);
    expect(f.store.unread).toBe(true);
    f.store.handleMessageVisibility(f.store.messages[0], true);
    expect(f.store.unread).toBe(false);
    await until(() => relay.receivedUpdates("ann").length === 1);
    // A single update also shows that a message arriving as delivered is not reported back on
    // receipt.
    expect(relay.receivedUpdates("ann")).toEqual([{ fingerprint: "21", status: "seen" }]);
  });
});

describe("sending", () => {
  // Sends one message and runs out the confirmation wait. `confirmed` must become true only after
  // `sendMessage` has set its timer, or advancing the clock would miss it.
  async function sendAndWait(f: Fixture, confirmed: () => boolean): Promise<ChatMessage> {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const message = ownMessage("Help, please");
    f.store.insertMessage(message);
    const sent = f.store.sendMessage(message);
    await until(confirmed, "confirmation state");
    await vi.advanceTimersByTimeAsync(SEND_CONFIRMATION_MS);
    await sent;
    // Looked up again because status changes put a new object in the list; `message` itself still
    // says "sending".
    return f.store.messages.find((m) => m.id === message.id)!;
  }

  it("turns to error after 5 s when the relay is unreachable", async () => {
    const f = makeStore({ url: "http://127.0.0.1:9" });
    f.store.init();
    f.user.next({ objectId: "x" });
    const result = await sendAndWait(f, () => f.store.socket !== null);
    expect(result.status).toBe("error");
  });

  it.each([
    ["text", false],
    ["number", true],
  ])(
    "a confirmation with the fingerprint as a %s makes it sent, and it stays sent",
    async (_, numeric) => {
      const f = await signedIn();
      relay.numericFingerprints = numeric;
      // The wait still runs its full length after the confirmation, but `sendMessage` turns only a
      // message that is still "sending" to error.
      const result = await sendAndWait(f, () => f.store.messages[0]?.status === "sent");
      expect(result.status).toBe("sent");
      expect(conversations.list("ann").map((m) => m.content)).toEqual(["Help, please"]);
    },
  );

  it("turns to error when the relay withholds the confirmation", async () => {
    const f = await signedIn();
    relay.withholdConfirmations = true;
    // The message did reach the relay's storage, so the error status means unconfirmed rather than
    // undelivered.
    const result = await sendAndWait(f, () => conversations.list("ann").length === 1);
    expect(result.status).toBe("error");
  });

  it("gives strictly increasing ids within one millisecond", () => {
    // Starting from a fresh counter the ids would be 1000000, 1000001 and 1000002: the earlier
    // clock value 999 gives 999000, which loses to the last id plus one.
    const ids = [newMessageId(1000), newMessageId(1000), newMessageId(999)];
    expect(ids.map(Number)).toEqual([...ids.map(Number)].sort((a, b) => a - b));
    // Sorting alone would accept equal neighbours; the set size rules out duplicates.
    expect(new Set(ids).size).toBe(3);
  });
});

describe("secureRelay", () => {
  it.each([
    ["https://relay.example.com", true],
    ["http://127.0.0.1:1337", true],
    ["http://localhost:1337", true],
    ["http://[::1]:1337", true],
    ["http://relay.example.com", false],
    ["http://127.0.0.1.example.com", false],
    ["http://192.168.1.4:1337", false],
    ["ws://127.0.0.1:1337", false],
  ])("%s may carry the session token: %s", (url, allowed) => {
    expect(secureRelay(url)).toBe(allowed);
  });
});
