/*
 * Drives the app's chat store against a running backend and plays the operator over HTTP, so both
 * ends of a conversation are checked together. A test signs up a user, opens a store with that
 * user's session token, and then compares what the store holds with what the backend's operator
 * routes report. Messages and updates cross the socket asynchronously, which is why the tests poll
 * with until before they assert. The backend is shared by the tests of the file, while the stores
 * are disposed after each one.
 */
import { execFile } from "node:child_process";
import { createRequire } from "node:module";
import { fileURLToPath, pathToFileURL } from "node:url";
import { promisify } from "node:util";
import { BehaviorSubject } from "rxjs";
import { afterEach, describe, expect, it } from "vitest";
import { LiveQueryTestClient, request, signUp, useBackend } from "../../../server/src/testing";
import { CrispServiceStore } from "./crisp-service-store";

const backend = useBackend();
const stores: CrispServiceStore[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands the stores over, so the next test starts with none and
  // no store is disposed by two runs of this hook.
  for (const store of stores.splice(0)) store.dispose();
});

/**
 * Polls every 20 ms for up to 10 seconds; the condition may answer directly or through a promise.
 * The deadline is checked between polls, so it does not cut short a condition whose promise is
 * still pending.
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
    // An error the store reports is thrown on, so it surfaces in the test run instead of being
    // swallowed.
    reportError: (e) => {
      throw e;
    },
  });
  // Registered before init, so the hook disposes the store even if init throws.
  stores.push(store);
  store.init();
  return store;
}

/**
 * The part of the route's answer these tests read. The answer is cast to it without a check, so a
 * renamed field would show up as undefined at run time, not as a type error.
 */
interface Conversation {
  messages: { content: string }[];
  updates: { fingerprint: string; status: string }[];
  connections: number;
  handshakeUrls: string[];
}

// The operator's side answers only the master key.
const operator = () => ({ headers: { "X-Parse-Master-Key": backend.masterKey } });

async function conversation(userId: string): Promise<Conversation> {
  return (await request(backend, "GET", `/api/chat-relay/conversation/${userId}`, operator()))
    .body as Conversation;
}

describe("the backend's chat relay", () => {
  it("serves a backend session beside live queries, driven as the operator through its control", async () => {
    const user = await signUp(backend);
    // The live query client connects first, so the relay's socket has to be accepted while another
    // realtime connection to the same backend is open.
    const live = new LiveQueryTestClient(backend, user.sessionToken);
    await live.connect();

    const store = storeFor(user.sessionToken);
    await until(() => store.socket?.connected === true, "connection");
    const sent = await request(backend, "POST", "/api/chat-relay/operator/send", {
      ...operator(),
      body: { userId: user.userId, text: "How can we help?" },
    });
    expect(sent.status).toBe(200);
    await until(() => store.messageCount === 1, "operator message");
    expect(store.unread).toBe(true);
    // The store's delivery update travels back to the backend after the message has arrived, so it
    // needs its own wait.
    await until(
      async () => (await conversation(user.userId)).updates.length === 1,
      "delivered update",
    );

    // The fingerprint that the send route returned is the handle by which the operator marks that
    // message as read.
    await request(backend, "POST", "/api/chat-relay/operator/read", {
      ...operator(),
      body: { userId: user.userId, fingerprints: [sent.body.fingerprint] },
    });
    const after = await conversation(user.userId);
    // One socket carried the whole exchange, and the session token must not appear in a handshake
    // address, since addresses tend to end up in logs.
    expect(after.connections).toBe(1);
    for (const url of after.handshakeUrls) expect(url).not.toContain(user.sessionToken);
  });

  it("refuses a token the backend does not know", async () => {
    const store = storeFor("r:not-a-session");
    // Waits for the socket to exist first; without one the last check would see undefined instead
    // of false. That a connection does not come about cannot be polled for, so a fixed 300 ms
    // gives the backend time to answer.
    await until(() => store.socket !== null, "socket");
    await new Promise((done) => setTimeout(done, 300));
    expect(store.socket?.connected).toBe(false);
  });

  it("answers the operator's routes only with the master key, and checks what they are given", async () => {
    const user = await signUp(backend);
    const refused: Record<string, string>[] = [
      {},
      { "X-Parse-Master-Key": "wrong" },
      { "X-Parse-Master-Key": "" },
    ];
    for (const headers of refused) {
      const answer = await request(backend, "GET", "/api/chat-relay/conversations", { headers });
      expect(answer.status).toBe(403);
      const send = await request(backend, "POST", "/api/chat-relay/operator/send", {
        headers,
        body: { userId: user.userId, text: "Not the operator" },
      });
      expect(send.status).toBe(403);
    }
    // The 403 answers alone would not show that the refused sends left nothing behind, so the
    // stored conversation is read as well.
    expect((await conversation(user.userId)).messages).toEqual([]);
    // A missing user id and one shaped like a path give 400, while a text of 10,001 characters
    // gives 413.
    const cases: [Record<string, unknown>, number][] = [
      [{ text: "nobody" }, 400],
      [{ userId: "../../etc", text: "a path" }, 400],
      [{ userId: user.userId, text: "x".repeat(10_001) }, 413],
    ];
    for (const [body, status] of cases) {
      const answer = await request(backend, "POST", "/api/chat-relay/operator/send", {
        ...operator(),
        body,
      });
      // The label is cut to 40 characters so that a failure of the long case does not print the
      // whole text.
      expect(answer.status, JSON.stringify(body).slice(0, 40)).toBe(status);
    }
  });

  // A restart loads the whole server again, which takes a while on a busy machine.
  it("keeps conversations in the database across a restart, takes bounded messages only, and lists them for the operator", async () => {
    const user = await signUp(backend);
    const store = storeFor(user.sessionToken);
    await until(() => store.socket?.connected === true, "connection");
    const socket = store.socket!;
    const confirmed: string[] = [];
    // Listening starts before anything is sent, so no confirmation can be missed.
    socket.on("reached_server", (p: { fingerprint: string }) => confirmed.push(p.fingerprint));
    // The oversized message goes first. Events of one socket arrive in order, so once "2" is
    // confirmed the relay has already received "1", and the list shows that it was not confirmed.
    socket.emit("client_send", { message: "x".repeat(10_001), locale: "en", fingerprint: "1" });
    socket.emit("client_send", { message: "Where is my chapter?", locale: "en", fingerprint: "2" });
    await until(() => confirmed.length === 1, "confirmation");
    expect(confirmed).toEqual(["2"]);

    const listed = await request(backend, "GET", "/api/chat-relay/conversations", operator());
    // The backend is shared with the other tests, so the list can hold their users too; this one
    // is picked by id.
    const mine = (listed.body.conversations as Record<string, unknown>[]).find(
      (c) => c.userId === user.userId,
    );
    expect(mine).toMatchObject({
      email: user.email,
      messages: 1,
      unread: 1,
      lastText: "Where is my chapter?",
    });

    // The cleanup hook disposes this store a second time, so dispose has to tolerate being called
    // twice.
    store.dispose();
    await backend.stop();
    await backend.start();
    const kept = await conversation(user.userId);
    expect(kept.messages.map((m) => m.content)).toEqual(["Where is my chapter?"]);
  }, 60_000);

  // Each of the five runs of the script loads it anew through tsx, a few seconds each on a busy machine.
  it("lets the operator list, read and answer from `npm run support`", async () => {
    const user = await signUp(backend);
    const store = storeFor(user.sessionToken);
    await until(() => store.socket?.connected === true, "connection");
    store.socket!.emit("client_send", { message: "Help me", locale: "en", fingerprint: "7" });
    await until(async () => (await conversation(user.userId)).messages.length === 1, "message");

    // Resolved from this file and passed as a file URL, so the child process finds tsx whatever
    // its working directory is, and an absolute Windows path works for --import too.
    const tsx = pathToFileURL(createRequire(import.meta.url).resolve("tsx")).href;
    const script = fileURLToPath(new URL("../../../server/src/support.ts", import.meta.url));
    const support = async (...args: string[]) =>
      (
        await promisify(execFile)(process.execPath, ["--import", tsx, script, ...args], {
          env: { ...process.env, SUPPORT_URL: backend.url, PARSE_MASTER_KEY: backend.masterKey },
        })
      ).stdout;
    expect(await support()).toMatch(
      new RegExp(`${user.email} +\\(1 messages, 1 unread\\)\\n +Help me`),
    );
    // Showing a conversation also marks it as read: the listing before it says "1 unread", the one
    // after it has no unread part. The order of these calls therefore matters.
    expect(await support("show", user.email)).toMatch(/writer +Help me/);
    expect(await support()).toContain(`${user.email}  (1 messages)`);
    await support("reply", user.email, "We", "are", "here");
    // The count is 1 and not 2 because "Help me" was emitted straight on the socket and never
    // inserted into the store. The reply's three arguments arrive joined by spaces.
    await until(() => store.messageCount === 1, "the answer");
    expect(store.messages[0].text).toBe("We are here");

    const refused = promisify(execFile)(process.execPath, ["--import", tsx, script], {
      env: { ...process.env, SUPPORT_URL: backend.url, PARSE_MASTER_KEY: "wrong" },
    });
    // A non-zero exit rejects the promise, and the error's message includes what the script wrote
    // to stderr, which the pattern is matched against.
    await expect(refused).rejects.toThrow(/needs the master key/);
  }, 60_000);
});
