/*
 * Exercises RemoteDataSource and DebugDataReporter against a running backend, so the answers,
 * revisions and stored rows come from the server rather than from prepared replies. Tests that
 * need a user sign one up on the backend and hand its session to the client context, then write
 * through the client. The result is checked on both sides: the context keeps the sync point,
 * connectivity notes and error reports, while a direct request or the client's own read shows what
 * was stored.
 */
import { describe, expect, it } from "vitest";
import { request, signUp, useBackend, type TestUser } from "../../../server/src/testing";
import { DebugDataReporter } from "./debug-data-reporter";
import { RemoteDataSource } from "./remote-data-source";
import { computeJobs } from "../utils/compute-jobs";
import { fetchTransport } from "../utils/http-request";
import { encodeParseValue } from "../utils/parse-client";
import { _QuorvelleBaseClient } from "../utils/quorvelle-base-client";
import { QuorvelleParseHTTPClient } from "../utils/quorvelle-parse-http-client";
import {
  noteTextPlan,
  releaseTextPlan,
  textPiece,
  type TextPiece,
  type TextPlan,
} from "../storage/connection/text-pieces";
import { registry } from "../utils/dependency-registry";
import { ComputePool, ComputePoolKey } from "../utils/my-compute";
import { useBackendClient } from "./testing/backend-client-context";

const backend = useBackend();
/**
 * The options come from a function, so the backend's address and id are read when the helper asks
 * for them, not while this module loads.
 */
const context = useBackendClient(() => ({
  serverUrl: backend.serverUrl,
  applicationId: backend.appId,
}));

let counter = 0;
/**
 * Gives a 24-character id. The time in hex has 11 digits and the counter 6, so seven "a"
 * characters fill the front. The counter keeps two ids made in the same millisecond apart.
 */
function newId(): string {
  counter += 1;
  return (Date.now().toString(16) + counter.toString(16).padStart(6, "0"))
    .padStart(24, "a")
    .slice(-24);
}

/**
 * Each call makes a new account and switches the client to it, so a second call within one test
 * changes the user.
 */
async function signedIn(): Promise<TestUser> {
  const user = await signUp(backend);
  await context.signIn({ objectId: user.userId, sessionToken: user.sessionToken });
  return user;
}

/**
 * Builds a new map on each call, which matters because upsert deletes the device's own keys, here
 * `id` and `pendingSave`, from the map it is given.
 */
function novel(title: string, crev = "0-1111111111111111"): Record<string, unknown> {
  return {
    id: "ignored",
    title,
    clientId: "and-test",
    crev,
    removed: false,
    linkedDocs: [],
    publish: false,
    pendingSave: true,
  };
}

describe("RemoteDataSource against the local backend", () => {
  it("creates a novel, gets its revision back and meets a stale revision with 409", async () => {
    await signedIn();
    const novels = new RemoteDataSource("novels");
    const id = newId();
    const created = await novels.upsert(id, novel("First"));
    expect(created?.statusCode).toBe(201);
    const crev = created?.body.crev as string;
    expect(crev).toMatch(/^1-/);
    // An accepted write moves the sync point to the `updatedAt` of the backend's answer.
    expect(context.settings.syncPoint?.equals(created?.updatedAt)).toBe(true);
    expect((await novels.upsert(id, novel("Second", crev)))?.statusCode).toBe(200);
    // This sends the creation's revision a second time. The "Second" write has already replaced
    // it, so the backend answers 409 and the stored title stays "Second".
    const stale = await novels.upsert(id, novel("Third", crev));
    expect(stale?.statusCode).toBe(409);
    // The conflict counts as online as well, because the backend did answer.
    expect(context.connectivity).toEqual([true, true, true]);
    expect(await novels.get(id)).toMatchObject({
      className: "novels",
      objectId: id,
      title: "Second",
    });
  });

  it("an unknown field gives 400, reported once, and the sync point stays", async () => {
    await signedIn();
    const novels = new RemoteDataSource("novels");
    const id = newId();
    const json = { ...novel("x"), colour: "red" };
    // Each call gets its own copy, since upsert changes its argument and the second attempt has to
    // start from the same keys.
    expect((await novels.upsert(id, { ...json }))?.statusCode).toBe(400);
    expect((await novels.upsert(id, { ...json }))?.statusCode).toBe(400);
    expect(context.settings.syncPoint).toBeNull();
    expect(context.connectivity).toEqual([true, true]);
    expect(context.database.reports).toEqual([
      {
        error: "Backend refused a record write",
        extras: expect.objectContaining({ className: "novels", recordId: id, http_code: 400 }),
      },
    ]);
  });

  it("sends a clearable null, leaves out any other null and strips the device's keys", async () => {
    const user = await signedIn();
    const chapters = new RemoteDataSource("chapters");
    const id = newId();
    // Two nulls with different fates: `novelId` may be cleared and is sent as null, while `title`
    // may not and is left out of the body with a report.
    const json: Record<string, unknown> = {
      id,
      title: null,
      novelId: null,
      clientId: "and-test",
      crev: "0-1111111111111111",
      count: 3,
      createdAt: "x",
      updatedAt: "x",
      updatedRemote: "x",
      pendingSave: true,
      controllerId: "c",
    };
    expect((await chapters.upsert(id, json))?.statusCode).toBe(201);
    // `title` stays in the caller's map although it was not sent; only the device's keys are
    // deleted from it.
    expect(Object.keys(json)).toEqual(["title", "novelId", "clientId", "crev", "count"]);
    expect(context.database.reports).toEqual([
      {
        error: expect.objectContaining({ message: "Null value found in RemoteDataSource.upsert" }),
        extras: { fieldName: "title" },
      },
    ]);
    // Read with a plain request instead of the client, so the client's own reshaping of objects
    // cannot hide what was stored.
    const stored = await request(backend, "GET", `/db/classes/chapters/${id}`, {
      session: user.sessionToken,
    });
    expect(stored.body.title).toBeUndefined();
    expect(stored.body.novelId ?? null).toBeNull();
    expect(stored.body.pendingSave).toBeUndefined();
  });

  // A long text whose row write was just noted or posted goes to the compute worker as the parts it
  // is joined from, the pieces it kept from earlier saves named by id; what the backend receives
  // must be what the whole text gave before.
  it("sends long texts made of kept pieces as the whole texts were sent, byte for byte", async () => {
    const user = await signedIn();
    const chapters = new RemoteDataSource("chapters");
    const sent: Uint8Array[] = [];
    // The client's inner transport is wrapped to keep a copy of each body before passing the
    // request on to the real transport.
    chapters.client = new QuorvelleParseHTTPClient(
      new _QuorvelleBaseClient({
        inner: async (request) => {
          const body = request.body;
          // A body that is not already a Uint8Array is read through `arrayBuffer()`, so both forms
          // end up as bytes that can be compared.
          if (body !== null)
            sent.push(body instanceof Uint8Array ? body : new Uint8Array(await body.arrayBuffer()));
          return fetchTransport(request);
        },
      }),
    );
    // Quotes, backslashes, accents, an emoji and a line break, in kept pieces and literals.
    const piece = (i: number) =>
      textPiece(`{"p":${i},"t":"Zoë said \\"hé\\" \\\\ 🐉\\n${"river ".repeat(80)}"}`);
    // Each piece holds more than 480 characters, so 40 of them exceed 19,200 and pass the 16 *
    // 1024 length check in `upload`.
    const pieces = Array.from({ length: 40 }, (_, i) => piece(i));
    // Alternates literal strings with pieces: for pieces a and b the plan is the opening text, a,
    // ",", b and the closing text.
    const planOf = (list: TextPiece[]) => [
      '{"doc":[',
      ...list.flatMap((p, i) => (i ? [",", p] : [p])),
      "]}",
    ];
    const textOf = (plan: TextPlan) =>
      plan.map((part) => (typeof part === "string" ? part : part.text)).join("");
    // The pending version's start is a text of its own here, made of the same pieces in another order.
    const upload = async (plan: TextPlan, startPlan: TextPlan, posted: boolean) => {
      const text = textOf(plan);
      const start = textOf(startPlan);
      expect(text.length).toBeGreaterThan(16 * 1024);
      expect(start).not.toBe(text);
      // The plan is noted under the exact text it joins to, so the text placed in the record below
      // has to be the same string.
      noteTextPlan(text, plan);
      noteTextPlan(start, startPlan);
      if (posted) {
        releaseTextPlan(text);
        releaseTextPlan(start);
      }
      const id = newId();
      const json: Record<string, unknown> = {
        title: "Long",
        state: text,
        versionParentId: null,
        versionState: start,
        count: 3,
        lastEdit: "2026-01-02T00:00:00.000Z",
        clientId: "and-test",
        pendingSave: true,
      };
      // The encoding before: the body's values encoded here and the whole object as one JSON text.
      const before: Record<string, unknown> = {};
      for (const [key, value] of Object.entries(json))
        if (key !== "pendingSave") before[key] = encodeParseValue(value);
      const expected = computeJobs.encodeJson(before);
      // Emptied in place, since the transport above keeps pushing into this same array.
      sent.length = 0;
      expect((await chapters.upsert(id, json))?.statusCode).toBe(201);
      expect(sent).toHaveLength(1);
      expect(Buffer.from(sent[0]).equals(Buffer.from(expected))).toBe(true);
      const stored = await request(backend, "GET", `/db/classes/chapters/${id}`, {
        session: user.sessionToken,
      });
      expect([stored.body.state, stored.body.versionState]).toEqual([text, start]);
    };
    // Its row write noted; then one piece changed and its row write posted, the others kept.
    await upload(planOf(pieces), planOf([...pieces].reverse()), false);
    // Only this entry becomes a new piece; the other 39 remain the same objects, so their ids
    // still match those kept from the first upload.
    pieces[7] = piece(1007);
    await upload(planOf(pieces), planOf([...pieces].reverse()), true);
    // A new worker keeps no pieces: the body goes again with all of them.
    registry.registerSingleton(ComputePoolKey, new ComputePool(), (pool) => pool.dispose());
    pieces[8] = piece(1008);
    await upload(planOf(pieces), planOf([...pieces].reverse()), false);
  });

  it("gives null for an object of another user", async () => {
    await signedIn();
    const id = newId();
    expect(
      (
        await new RemoteDataSource("goals").upsert(id, {
          crev: "0-1111111111111111",
          clientId: "a",
        })
      )?.statusCode,
    ).toBe(201);
    // The second account now holds the session, so the first user's goal must read as null rather
    // than throw.
    await signedIn();
    expect(await new RemoteDataSource("goals").get(id)).toBeNull();
  });
});

describe("the application's DebugDataReporter against the local backend", () => {
  // Looks the record up with the master key, so the result does not depend on who is signed in.
  // Each caller passes a source ending in a new id, so the first match is its own record.
  async function storedRecord(source: string): Promise<Record<string, any>> {
    const where = encodeURIComponent(JSON.stringify({ source }));
    const found = await request(backend, "GET", `/db/classes/debug_data?where=${where}`, {
      headers: { "X-Parse-Master-Key": backend.masterKey },
    });
    return found.body.results[0];
  }

  it("files the record under the session's user whatever the body names", async () => {
    const user = await signUp(backend);
    const other = await signUp(backend);
    // The client names one user's id but carries the other's session token. The stored pointer
    // must follow the token.
    await context.signIn({ objectId: other.userId, sessionToken: user.sessionToken });
    const source = `localChapter-${newId()}`;
    expect(await new DebugDataReporter().report(source, { id: "c1" })).toBe(true);
    const record = await storedRecord(source);
    expect(record.user).toEqual({ __type: "Pointer", className: "_User", objectId: user.userId });
    expect(record).toMatchObject({ data: '{"id":"c1"}', originalId: "c1" });
  });

  it("stores a signed-out record without a user", async () => {
    const source = `authData-${newId()}`;
    expect(await new DebugDataReporter().report(source, {})).toBe(true);
    expect((await storedRecord(source)).user ?? null).toBeNull();
  });

  it("gives false and reports a record the backend refuses, with its status", async () => {
    await signedIn();
    // A source that is not text breaks the class's schema, which the backend refuses with 400.
    const source = 7 as unknown as string;
    expect(await new DebugDataReporter().report(source, {})).toBe(false);
    expect(context.database.reports).toEqual([
      {
        error: "Could not send debug data",
        extras: { source, http_code: 400, error_message: expect.stringContaining("source") },
      },
    ]);
  });
});
