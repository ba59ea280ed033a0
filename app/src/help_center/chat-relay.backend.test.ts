/*
 * Runs the chat store against a real test backend, with the test acting as operator through HTTP
 * control requests. Messages and status updates travel asynchronously, so the tests poll the store
 * or the backend's conversation record until the expected state appears. Stores made by `storeFor`
 * are collected and disposed after each test.
 */
import { BehaviorSubject } from "rxjs";
import { afterEach, describe, expect, it } from "vitest";
import { LiveQueryTestClient, request, signUp, useBackend } from "../../../server/src/testing";
import { CrispServiceStore } from "./crisp-service-store";

const backend = useBackend();
const stores: CrispServiceStore[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its stores, so none is disposed again after a
  // later test.
  for (const store of stores.splice(0)) store.dispose();
});

/**
 * Tests the condition first and then every 20 ms, for up to 10 seconds. A condition that throws
 * ends the wait at once with its own error.
 */
async function until(condition: () => boolean | Promise<boolean>, what: string): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (Date.now() < deadline) {
    if (await condition()) return;
    await new Promise((done) => setTimeout(done, 20));
  }
  throw new Error(`timed out waiting for ${what}`);
}

function storeFor(token: string): CrispServiceStore {
  const store = new CrispServiceStore({
    relayUrl: () => backend.url,
    allowInsecureRelay: () => true,
    sessionToken: () => Promise.resolve(token),
    demoSessionToken: () => "DEMOSESSIONTOKEN",
    userSubject: () => new BehaviorSubject<unknown>({ objectId: "me" }),
    locale: () => "en-US",
    // Rethrowing keeps a reported error from being silently swallowed by the test's setup.
    reportError: (e) => {
      throw e;
    },
  });
  stores.push(store);
  store.init();
  return store;
}

interface Conversation {
  messages: { content: string }[];
  updates: { fingerprint: string; status: string }[];
  connections: number;
  handshakeUrls: string[];
}

async function conversation(userId: string): Promise<Conversation> {
  return (await request(backend, "GET", `/api/chat-relay/conversation/${userId}`))
    .body as Conversation;
}

describe("the backend's chat relay stand-in", () => {
  it("serves a backend session beside live queries, driven as the operator through its control", async () => {
    const user = await signUp(backend);
    const live = new LiveQueryTestClient(backend, user.sessionToken);
    await live.connect();

    const store = storeFor(user.sessionToken);
    await until(() => store.socket?.connected === true, "connection");
    const sent = await request(backend, "POST", "/api/chat-relay/operator/send", {
      body: { userId: user.userId, text: "How can we help?" },
    });
    expect(sent.status).toBe(200);
    await until(() => store.messageCount === 1, "operator message");
    expect(store.unread).toBe(true);
    // The update reaches the backend separately from the message reaching the store, so the
    // conversation is fetched again on each poll.
    await until(
      async () => (await conversation(user.userId)).updates.length === 1,
      "delivered update",
    );

    await request(backend, "POST", "/api/chat-relay/operator/read", {
      body: { userId: user.userId, fingerprints: [sent.body.fingerprint] },
    });
    const after = await conversation(user.userId);
    // A count of one shows that the store kept its first connection throughout the exchange, with
    // live queries open beside it.
    expect(after.connections).toBe(1);
    for (const url of after.handshakeUrls) expect(url).not.toContain(user.sessionToken);
  });

  it("refuses a token the backend does not know", async () => {
    const store = storeFor("r:not-a-session");
    await until(() => store.socket !== null, "socket");
    // A connection that must not happen cannot be polled for, so the test waits for the socket to
    // exist, then allows a fixed 300 ms in which a wrongly accepted token could connect.
    await new Promise((done) => setTimeout(done, 300));
    expect(store.socket?.connected).toBe(false);
  });

  it("rejects a control request without the user", async () => {
    const answer = await request(backend, "POST", "/api/chat-relay/operator/send", {
      body: { text: "nobody" },
    });
    expect(answer.status).toBe(400);
  });
});
