/*
 * Checks against a running backend that each user's rows stay with that user, whichever way they
 * are reached: record paths, queries, sync, live queries, debug reports and the user record. Most
 * tests sign up two users, let one write and then look or act as the other. Refusals are backed up
 * by a second look, as the owner or with the master key, to show what was really stored. The tests
 * share one backend, but fresh users and new ids keep them apart.
 */
import { describe, expect, it } from "vitest";
import { LiveQueryTestClient, request, signUp, useBackend, type TestUser } from "./testing";

const backend = useBackend();

let counter = 0;
/**
 * The time in hex and a six-digit hex counter, padded in front with "b" to 24 characters; the
 * counter separates ids made in the same millisecond.
 */
function newId(): string {
  counter += 1;
  return `${Date.now().toString(16)}${counter.toString(16).padStart(6, "0")}`.padStart(24, "b");
}

function pointer(user: TestUser) {
  return { __type: "Pointer", className: "_User", objectId: user.userId };
}

/**
 * The session sets the writer, while body is spread last, so a test can add fields such as user or
 * ACL or replace the defaults. It insists on 201, so a caller gets an id only for a row that was
 * really created.
 */
async function writeNovel(user: TestUser, title: string, body: Record<string, unknown> = {}) {
  const id = newId();
  const answer = await request(backend, "PUT", `/db/classes/novels/${id}`, {
    session: user.sessionToken,
    body: { title, clientId: "device", ...body },
  });
  expect(answer.status).toBe(201);
  return id;
}

describe("two users on one table", () => {
  it("never lets B read or change A's rows", async () => {
    const a = await signUp(backend);
    const b = await signUp(backend);
    const aId = await writeNovel(a, "A's novel");
    const asB = { session: b.sessionToken };

    // 404 rather than 403: the answer does not tell B that the row exists.
    expect((await request(backend, "GET", `/db/classes/novels/${aId}`, asB)).status).toBe(404);
    expect((await request(backend, "GET", `/db/users/${a.userId}`, asB)).status).toBe(404);
    const where = encodeURIComponent(JSON.stringify({ user: pointer(a) }));
    // Asking for A's rows by owner is no error; the query runs and B's access leaves it empty.
    const found = await request(backend, "GET", `/db/classes/novels?where=${where}`, asB);
    expect(found.status).toBe(200);
    expect(found.body.results).toEqual([]);
    // With no revisions given, the endpoint returns the rows of the session's user, as A's call at
    // the end shows.
    const pulled = await request(backend, "POST", "/api/sync/novels", {
      ...asB,
      body: { revisions: [] },
    });
    expect(pulled.body.map((r: { objectId: string }) => r.objectId)).not.toContain(aId);

    const stockCreate = await request(backend, "POST", "/db/classes/novels", {
      ...asB,
      body: { title: "planted", user: pointer(a) },
    });
    expect(stockCreate.status).not.toBeLessThan(400);
    const deleted = await request(backend, "DELETE", `/db/classes/novels/${aId}`, asB);
    expect(deleted.status).not.toBeLessThan(400);
    const overwritten = await request(backend, "PUT", `/db/classes/novels/${aId}`, {
      ...asB,
      body: { title: "taken", clientId: "b" },
    });
    expect(overwritten.status).toBe(404);

    // One comparison settles all the attempts above: exactly one row means nothing was planted or
    // deleted, and the old title means nothing was overwritten.
    const aView = await request(backend, "POST", "/api/sync/novels", {
      session: a.sessionToken,
      body: { revisions: [] },
    });
    expect(
      aView.body.map((r: { objectId: string; title: string }) => [r.objectId, r.title]),
    ).toEqual([[aId, "A's novel"]]);
  });

  it("keeps a body that names another user with its writer", async () => {
    const a = await signUp(backend);
    const b = await signUp(backend);
    // The body names A as the owner and opens the row to everyone. A's 404 shows that neither took
    // effect, and B's read shows the owner is the session's user.
    const id = await writeNovel(b, "B's", { user: pointer(a), ACL: { "*": { read: true } } });
    expect(
      (await request(backend, "GET", `/db/classes/novels/${id}`, { session: a.sessionToken }))
        .status,
    ).toBe(404);
    const read = await request(backend, "GET", `/db/classes/novels/${id}`, {
      session: b.sessionToken,
    });
    expect(read.body.user).toEqual(pointer(b));
  });

  it("delivers A's changes only to A's live subscriptions", async () => {
    const a = await signUp(backend);
    const b = await signUp(backend);
    const spy = new LiveQueryTestClient(backend, b.sessionToken);
    await spy.connect();
    try {
      // Another user's records and every record are not subscriptions a device makes.
      await expect(spy.subscribe("novels", { user: pointer(a) })).rejects.toThrow(/own records/);
      await expect(spy.subscribe("novels", {})).rejects.toThrow(/own records/);
      await spy.subscribe("novels", { user: pointer(b) });
      // A's write must be finished before B's begins, because B's event serves as the marker after
      // which the absence of A's means something.
      const aId = await writeNovel(a, "secret");
      // Events reach one connection in order: once B's own write has arrived, A's would have too.
      const bId = await writeNovel(b, "own");
      await spy.waitFor((e) => e.op === "create" && e.object?.objectId === bId);
      expect(spy.events.some((e) => e.object?.objectId === aId)).toBe(false);
    } finally {
      spy.close();
    }
  });

  it("answers 401 without a session on record paths and the application API", async () => {
    const paths: Array<[string, string]> = [
      ["GET", "/db/classes/novels"],
      ["GET", `/db/classes/chapters/${newId()}`],
      ["PUT", `/db/classes/novels/${newId()}`],
      ["POST", "/api/sync/novels"],
      ["DELETE", "/api/account"],
      ["GET", "/api/oauth2/drive/url"],
      ["GET", "/api/oauth2/dropbox/url"],
    ];
    for (const [method, path] of paths) {
      // GET and DELETE go without a body; the other methods get one the sync endpoint would
      // accept, so the 401 is not about its content.
      const body = method === "GET" || method === "DELETE" ? undefined : { revisions: [] };
      const anonymous = await request(backend, method, path, body ? { body } : {});
      expect([path, anonymous.status]).toEqual([path, 401]);
      // A token that no sign-in in this test returned must be treated like a missing one.
      const forged = await request(backend, method, path, {
        ...(body ? { body } : {}),
        session: "r:00000000000000000000000000000000",
      });
      expect([path, forged.status]).toEqual([path, 401]);
    }
  });

  it("lets clients create debug reports but never read them, owned by the session's user", async () => {
    const a = await signUp(backend);
    const b = await signUp(backend);
    const created = await request(backend, "POST", "/db/classes/debug_data", {
      session: b.sessionToken,
      body: { source: "test", user: pointer(a), release: "1", data: "{}", originalId: 7 },
    });
    expect(created.status).toBe(201);
    const asClient = await request(
      backend,
      "GET",
      `/db/classes/debug_data/${created.body.objectId}`,
      {
        session: b.sessionToken,
      },
    );
    expect(asClient.status).not.toBe(200);
    // Clients cannot read reports back, so the master key is needed to see what was stored: B as
    // owner although the body named A, and originalId 7 turned into the string "7".
    const asMaster = await request(
      backend,
      "GET",
      `/db/classes/debug_data/${created.body.objectId}`,
      {
        headers: { "X-Parse-Master-Key": backend.masterKey },
      },
    );
    expect(asMaster.body.user).toEqual(pointer(b));
    expect(asMaster.body.originalId).toBe("7");
    const anonymous = await request(backend, "POST", "/db/classes/debug_data", {
      body: {
        source: "library",
        release: "NOT_SET",
        data: "{}",
        originalId: null,
        user: pointer(a),
      },
    });
    expect(anonymous.status).toBe(201);
    const stored = await request(
      backend,
      "GET",
      `/db/classes/debug_data/${anonymous.body.objectId}`,
      {
        headers: { "X-Parse-Master-Key": backend.masterKey },
      },
    );
    // Without a session there is no owner to record, and the user named in the body is dropped
    // rather than believed.
    expect(stored.body.user).toBeUndefined();
  });

  it("tells a signed-in user of changes to the user's own record only", async () => {
    const a = await signUp(backend);
    const b = await signUp(backend);
    const own = new LiveQueryTestClient(backend, a.sessionToken);
    await own.connect();
    try {
      await own.subscribe("_User", { objectId: a.userId });
      await expect(own.subscribe("_User", { objectId: b.userId })).rejects.toThrow(
        /signed-in user only/,
      );
      const changed = await request(backend, "PUT", `/db/users/${a.userId}`, {
        session: a.sessionToken,
        body: { email: `new-${a.email}` },
      });
      expect(changed.status).toBe(200);
      // B's change is complete before A's second one starts, so an event for it, if wrongly sent,
      // would come ahead of the one awaited last.
      await request(backend, "PUT", `/db/users/${b.userId}`, {
        session: b.sessionToken,
        body: { email: `new-${b.email}` },
      });
      await own.waitFor((e) => e.op === "update" && e.object?.objectId === a.userId);
      const second = await request(backend, "PUT", `/db/users/${a.userId}`, {
        session: a.sessionToken,
        body: { email: a.email },
      });
      expect(second.status).toBe(200);
      // Matched on the address, since the first update is also an event for this id. That one
      // carried the "new-" address; only the second brings back the original.
      await own.waitFor((e) => e.op === "update" && e.object?.email === a.email);
      expect(own.events.some((e) => e.object?.objectId === b.userId)).toBe(false);
    } finally {
      own.close();
    }
  });

  it("accepts a password-reset request", async () => {
    const a = await signUp(backend);
    const answer = await request(backend, "POST", "/db/requestPasswordReset", {
      body: { email: a.email },
    });
    expect(answer.status).toBe(200);
  });
});
