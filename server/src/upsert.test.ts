/*
 * Drives the server's PUT on /db/classes and checks status, answer body and stored result. The
 * cases share one backend and keep apart by signing up fresh users and making new ids. A first
 * write creates the object and answers with a revision in crev, and a later write has to send that
 * revision back to be accepted. The outcome is then confirmed with a GET, or through live query
 * clients where other devices are meant to hear of it.
 */
import { describe, expect, it } from "vitest";
import { LiveQueryTestClient, request, signUp, useBackend, type TestUser } from "./testing";

const backend = useBackend();

/**
 * Shared by the whole module, so two ids made in the same millisecond still differ.
 */
let idCounter = 0;
/**
 * Makes a 24-digit hexadecimal id from the time and the counter. The time in hex takes 11 digits
 * and the counter 6, so the third call gives seven "a" of padding, the time, then "000003". The
 * padding is itself a hex digit, which keeps the id valid, and slicing from the end would keep the
 * counter if the text ever grew too long.
 */
function newId(): string {
  idCounter += 1;
  return (Date.now().toString(16) + idCounter.toString(16).padStart(6, "0"))
    .padStart(24, "a")
    .slice(-24);
}

/**
 * A whole novel body at generation 0, ready for a create. Updates spread it and replace crev with
 * the revision last answered, and the refusal cases spread it to spoil one field. The clientId
 * matters to the live query case, whose filters test it.
 */
function novel(title: string, clientId = "device-a") {
  return {
    title,
    clientId,
    crev: "0-1111111111111111",
    removed: false,
    linkedDocs: [],
    publish: false,
  };
}

/**
 * Writes with the user's session. The body is unknown so that malformed ones can be sent too.
 */
function put(
  user: TestUser,
  className: string,
  id: string,
  body: unknown,
  headers: Record<string, string> = {},
) {
  return request(backend, "PUT", `/db/classes/${className}/${id}`, {
    body,
    session: user.sessionToken,
    headers,
  });
}

describe("the revision-checked upsert", () => {
  it("creates with 201, updates with the stored revision and refuses a stale one", async () => {
    const user = await signUp(backend);
    const id = newId();
    const created = await put(user, "novels", id, novel("First"));
    expect(created.status).toBe(201);
    // The number before the dash counts the writes: "0-" was sent, so the create answers "1-" and
    // the next update "2-".
    expect(created.body.crev).toMatch(/^1-[0-9a-f]{16}$/);
    expect(typeof created.body.updatedAt).toBe("string");

    const updated = await put(user, "novels", id, { ...novel("Second"), crev: created.body.crev });
    expect(updated.status).toBe(200);
    expect(updated.body.crev).toMatch(/^2-[0-9a-f]{16}$/);

    // Sends the revision of the create again, which the update has already replaced. The read
    // below still finds "Second", so the refused write left no trace.
    const stale = await put(user, "novels", id, { ...novel("Third"), crev: created.body.crev });
    expect(stale.status).toBe(409);

    const read = await request(backend, "GET", `/db/classes/novels/${id}`, {
      session: user.sessionToken,
    });
    expect(read.status).toBe(200);
    expect(read.body.title).toBe("Second");
    // The body named no user, so this owner was filled in by the server from the session.
    expect(read.body.user).toEqual({
      __type: "Pointer",
      className: "_User",
      objectId: user.userId,
    });
  });

  it("gives exactly one success to two writes with one revision", async () => {
    const user = await signUp(backend);
    const id = newId();
    const first = await put(user, "novels", id, novel("Start"));
    // Both writes start before either is answered and carry the same revision. Either may win,
    // which is why the statuses are sorted before they are compared.
    const answers = await Promise.all(
      ["A", "B"].map((t) => put(user, "novels", id, { ...novel(t), crev: first.body.crev })),
    );
    expect(answers.map((a) => a.status).sort()).toEqual([200, 409]);
    const winner = answers.find((a) => a.status === 200)!;
    const read = await request(backend, "GET", `/db/classes/novels/${id}`, {
      session: user.sessionToken,
    });
    // The stored revision has to be the winner's, or the refused write would have changed the
    // object after all.
    expect(read.body.crev).toBe(winner.body.crev);
  });

  it("keeps X-Count as the chapter's remote count", async () => {
    const user = await signUp(backend);
    const id = newId();
    // Body count and header differ on purpose, 1200 against 1234, so a countRemote of 1234 can
    // have come from the header alone.
    const answer = await put(
      user,
      "chapters",
      id,
      { title: "One", clientId: "d", count: 1200 },
      { "X-Count": "1234" },
    );
    expect(answer.status).toBe(201);
    expect(answer.body.countRemote).toBe(1234);
    const read = await request(backend, "GET", `/db/classes/chapters/${id}`, {
      session: user.sessionToken,
    });
    expect(read.body.countRemote).toBe(1234);
  });

  it("stores a text field that names another text of the body as that text, on create and on update", async () => {
    const user = await signUp(backend);
    const id = newId();
    const first = { title: "One", clientId: "d", state: "first text" };
    const created = await put(user, "chapters", id, {
      ...first,
      versionState: { sameAs: "state" },
    });
    expect(created.status).toBe(201);
    // The update changes state in the same body, so the reference must resolve to "second text"
    // and not to the stored "first text".
    const updated = await put(user, "chapters", id, {
      clientId: "d",
      crev: created.body.crev,
      state: "second text",
      versionState: { sameAs: "state" },
    });
    expect(updated.status).toBe(200);
    const read = await request(backend, "GET", `/db/classes/chapters/${id}`, {
      session: user.sessionToken,
    });
    expect([read.body.state, read.body.versionState]).toEqual(["second text", "second text"]);
    // A name the body holds no text under, a number field's or its own, or a value beside it.
    for (const versionState of [
      { sameAs: "title" },
      { sameAs: "count" },
      { sameAs: "versionState" },
      { sameAs: "missing" },
      { sameAs: "state", also: 1 },
    ]) {
      // A new id each time makes this a create, so no revision conflict can be the reason for the
      // refusal.
      const refused = await put(user, "chapters", newId(), {
        clientId: "d",
        state: "text",
        count: 1,
        versionState,
      });
      // The case stands on both sides so that a failure prints which versionState it was.
      expect([versionState, refused.status]).toEqual([versionState, 400]);
    }
    // The reverse case: title does hold text, but count is a number field and cannot take a
    // reference to it.
    expect(
      (await put(user, "chapters", newId(), { count: { sameAs: "title" }, title: "t" })).status,
    ).toBe(400);
  });

  it("answers a write with the test pending-save header as still pending, and only that write", async () => {
    const user = await signUp(backend);
    const id = newId();
    const created = await put(user, "novels", id, novel("x"), {
      "X-Quorvelle-Test-Pending-Save": "true",
    });
    expect(created.status).toBe(201);
    expect(created.body.pendingSave).toBe(true);
    // The same object written without the header, which shows that the pending mark belongs to one
    // request and is not stored.
    const updated = await put(user, "novels", id, { ...novel("y"), crev: created.body.crev });
    expect(updated.status).toBe(200);
    expect(updated.body.pendingSave).toBeUndefined();
  });

  // Columns are name, class, id, body, headers and expected message. The message is matched as
  // well as the status, since a 400 alone could come from a different check. Stat ids end in a
  // day, as in "_2026-01-01", while chapter ids must not.
  it.each([
    ["a 25-digit id", "novels", "a".repeat(25), novel("x"), {}, /24 hexadecimal/],
    [
      "an unknown field",
      "novels",
      newId(),
      { ...novel("x"), colour: "red" },
      {},
      /Unknown field "colour"/,
    ],
    [
      "a wrong-typed field",
      "novels",
      newId(),
      { ...novel("x"), title: 5 },
      {},
      /"title" must be of type String/,
    ],
    ["a negative X-Count", "chapters", newId(), { title: "x" }, { "X-Count": "-1" }, /X-Count/],
    ["a title holding U+0000", "novels", newId(), novel("a\u0000b"), {}, /"title".*U\+0000/],
    [
      "an object holding U+0000",
      "stats",
      `${newId()}_2026-01-01`,
      { period: "2026-01-01", timeBlocks: [{ note: "\u0000" }] },
      {},
      /"timeBlocks".*U\+0000/,
    ],
    ["a stat id without its day", "stats", newId(), { period: "2026-01-01" }, {}, /a day/],
    ["a chapter id with a day", "chapters", `${newId()}_2026-01-01`, { title: "x" }, {}, /24/],
  ])(
    "answers 400 naming the fault for %s",
    async (_name, className, id, body, headers, message) => {
      const user = await signUp(backend);
      const answer = await put(user, className, id, body, headers);
      expect(answer.status).toBe(400);
      expect(answer.body.error).toMatch(message);
    },
  );

  it("answers 401 without a session and 404 for another user's object", async () => {
    const a = await signUp(backend);
    const b = await signUp(backend);
    const id = newId();
    const created = await put(a, "novels", id, novel("A's"));
    // Calls request directly because put would add a session.
    expect(
      (await request(backend, "PUT", `/db/classes/novels/${id}`, { body: novel("x") })).status,
    ).toBe(401);
    // B sends the current revision and even names A as the user, yet gets the same 404 as for an
    // object that does not exist.
    const foreign = await put(b, "novels", id, {
      ...novel("B's"),
      crev: created.body.crev,
      user: a.userId,
    });
    expect(foreign.status).toBe(404);
    const read = await request(backend, "GET", `/db/classes/novels/${id}`, {
      session: a.sessionToken,
    });
    expect(read.body.title).toBe("A's");
  });

  it("tells other devices of creates and updates and gives the writer a leave", async () => {
    const user = await signUp(backend);
    const pointer = { __type: "Pointer", className: "_User", objectId: user.userId };
    // Both clients use one session, so only the clientId in their filters tells the devices apart.
    const deviceB = new LiveQueryTestClient(backend, user.sessionToken);
    await deviceB.connect();
    const deviceA = new LiveQueryTestClient(backend, user.sessionToken);
    await deviceA.connect();
    try {
      // Subscriptions come before the first write, or its create event would be missed. Each
      // filter leaves out the device's own writes, so B hears of what A saves.
      await deviceB.subscribe("novels", { user: pointer, clientId: { $ne: "device-b" } });
      await deviceA.subscribe("novels", { user: pointer, clientId: { $ne: "device-a" } });
      const id = newId();
      const created = await put(user, "novels", id, novel("Live", "device-a"));
      await deviceB.waitFor((e) => e.op === "create" && e.object?.objectId === id);
      const updated = await put(user, "novels", id, {
        ...novel("Live 2", "device-a"),
        crev: created.body.crev,
      });
      await deviceB.waitFor((e) => e.op === "update" && e.object?.title === "Live 2");
      // Device B now rewrites A's object: it leaves B's own query and enters A's.
      await put(user, "novels", id, { ...novel("Live 3", "device-b"), crev: updated.body.crev });
      await deviceB.waitFor((e) => e.op === "leave" && e.object?.objectId === id);
      await deviceA.waitFor((e) => e.op === "enter" && e.object?.title === "Live 3");
    } finally {
      deviceA.close();
      deviceB.close();
    }
  });
});
