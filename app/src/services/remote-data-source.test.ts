/*
 * Checks what RemoteDataSource sends and how it reads each kind of answer, using a loopback server
 * that records requests and replies with whatever `recorder.answer` returns. Each test starts
 * signed in with a successful default answer and replaces that answer before calling the source
 * when it needs another. The outcome is read from the recorded requests, from the returned value,
 * and from the context's sync point, connectivity notes and error reports.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startLoopbackRecorder, useLoopbackRecorder } from "./testing/loopback-recorder";
import { DateTime } from "../types/date-time";
import { BroadcastStream } from "../utils/broadcast-stream";
import { registry } from "../utils/dependency-registry";
import { ComputePool, ComputePoolKey } from "../utils/my-compute";
import { initializeParseClient, parseClientState } from "../utils/parse-client";
import { RemoteStatus } from "../models/remote-status";
import { signOutEventKey } from "./auth-service-common";
import { RemoteDataSource } from "./remote-data-source";
import { useBackendClient } from "./testing/backend-client-context";

const recorder = useLoopbackRecorder();

/**
 * The "/db" prefix set here is the start of the request paths expected below, and a session whose
 * token equals `demoSessionToken` is treated as the demonstration account.
 */
const context = useBackendClient(() => ({
  serverUrl: `${recorder.origin}/db`,
  apiBaseUrl: "http://127.0.0.1:9/base",
  demoSessionToken: "ABCDEFGHIJKLMNOP",
}));

beforeEach(async () => {
  recorder.answer = () => ({ status: 200, body: '{"updatedAt":"2026-03-01T10:00:00.000Z"}' });
  await context.signIn({ objectId: "u1", sessionToken: "r:tok" });
});

/**
 * Parses the body of one recorded request, the first by default. It throws when no such request
 * was made, so a write that never left fails the test here.
 */
function sentBody(index = 0): Record<string, unknown> {
  return JSON.parse(recorder.requests[index].body.toString("utf8"));
}

describe("RemoteDataSource construction", () => {
  it("aims its pull at the application API and starts in progress", () => {
    const source = new RemoteDataSource("chapters");
    expect(source.syncAddress).toBe("http://127.0.0.1:9/base/api/sync/chapters");
    // No synchronisation has been started: progress is the state a new source holds from
    // construction.
    expect(source.status.value).toBe(RemoteStatus.progress);
  });

  it("takes a new client at every sign-out", () => {
    const signOut = new BroadcastStream<void>();
    // Registered before the source is made, so that the source can find the stream and follow it.
    registry.registerSingleton(signOutEventKey, signOut);
    const source = new RemoteDataSource("novels");
    const first = source.client;
    // The new client must be in place as soon as `add` returns, as nothing is awaited before the
    // check.
    signOut.add();
    expect(source.client).not.toBe(first);
  });
});

describe("RemoteDataSource.upsert", () => {
  it("puts the record's JSON under its class and id and takes the answer", async () => {
    const source = new RemoteDataSource("chapters");
    const json: Record<string, unknown> = {
      id: "c1",
      crev: "3",
      title: "One",
      novelId: null,
      lastEdit: DateTime.utc(2026, 2, 1, 8, 30),
      tags: [DateTime.utc(2026, 1, 1)],
      createdAt: "x",
      updatedAt: "x",
      updatedRemote: "x",
      pendingSave: true,
      controllerId: "ctl",
    };
    const response = await source.upsert("c1", json, { "X-Count": "120" });
    expect(recorder.requests[0].method).toBe("PUT");
    expect(recorder.requests[0].path).toBe("/db/classes/chapters/c1");
    expect(recorder.requests[0].header("content-type")).toBe("application/json");
    expect(recorder.requests[0].header("X-Count")).toBe("120");
    // Dates become Parse date objects both at the top level and inside a list. `novelId` keeps its
    // null because that field may be cleared, and the five device keys after `tags` are gone
    // together with `id`.
    expect(sentBody()).toEqual({
      crev: "3",
      title: "One",
      novelId: null,
      lastEdit: { __type: "Date", iso: "2026-02-01T08:30:00.000Z" },
      tags: [{ __type: "Date", iso: "2026-01-01T00:00:00.000Z" }],
    });
    // The device's own keys are gone from the caller's map too.
    expect(Object.keys(json)).toEqual(["crev", "title", "novelId", "lastEdit", "tags"]);
    expect(response?.statusCode).toBe(200);
    expect(response?.updatedAt?.toString()).toBe("2026-03-01T10:00:00.000Z");
    expect(context.settings.syncPoint?.toString()).toBe("2026-03-01T10:00:00.000Z");
    expect(context.connectivity).toEqual([true]);
  });

  it("lets extra headers replace a default of the same name", async () => {
    // The two spellings differ from the recorder's lookup only in case, and the caller's value
    // must win over the default "application/json".
    await new RemoteDataSource("goals").upsert("g1", { crev: "1" }, { "Content-Type": "text/x" });
    expect(recorder.requests[0].header("content-type")).toBe("text/x");
  });

  it("leaves out an unexpected null and reports it once per field and data source", async () => {
    const source = new RemoteDataSource("chapters");
    await source.upsert("c1", { title: null, crev: "1" });
    await source.upsert("c2", { title: null, crev: "1" });
    expect(sentBody(0)).toEqual({ crev: "1" });
    const nullReports = context.database.reports.filter(
      (r) => (r.error as Error).message === "Null value found in RemoteDataSource.upsert",
    );
    // Two records had the null title but only one report exists, so the repeat check goes by field
    // and not by record.
    expect(nullReports.map((r) => r.extras)).toEqual([{ fieldName: "title" }]);
    // A new source remembers nothing of earlier reports, so the same field is reported again and
    // the total becomes two.
    await new RemoteDataSource("chapters").upsert("c3", { title: null });
    expect(context.database.reports).toHaveLength(2);
  });

  // Each row gives a status and whether it counts as an answer. With true the caller gets the
  // response and the device is noted online; with false, as for 401, 404, 429 and 500, the caller
  // gets null and the device is noted offline.
  it.each([
    [200, true],
    [201, true],
    [202, true],
    [204, true],
    [400, true],
    [409, true],
    // Every 4xx but these refuses the record's content: the backend answered.
    [403, true],
    [413, true],
    [401, false],
    [404, false],
    [429, false],
    [500, false],
  ])("answer %i: a response %s, online %s", async (status, accepted) => {
    // A 204 answer cannot carry a body, so its text is left empty.
    recorder.answer = () => ({ status, body: status === 204 ? "" : '{"code":137,"error":"x"}' });
    const response = await new RemoteDataSource("novels").upsert("n1", { crev: "1" });
    expect(response?.statusCode ?? null).toBe(accepted ? status : null);
    expect(context.connectivity).toEqual([accepted]);
  });

  it("reads an answer that is not a JSON object as empty and sets the sync point to now", async () => {
    // Valid JSON, but a list, so there are no fields to read and no `updatedAt` to take.
    recorder.answer = () => ({ status: 201, body: '["not", "a map"]' });
    const before = DateTime.nowUtc();
    const response = await new RemoteDataSource("novels").upsert("n1", { crev: "1" });
    expect(response?.body).toEqual({});
    expect(response?.updatedAt).toBeNull();
    // Checked as "not before" because the sync point may fall on the same instant as `before`.
    expect(context.settings.syncPoint?.isBefore(before)).toBe(false);
  });

  it("gives updatedAt null for an answer whose date cannot be read", async () => {
    recorder.answer = () => ({ status: 200, body: '{"updatedAt":"yesterday"}' });
    const response = await new RemoteDataSource("novels").upsert("n1", { crev: "1" });
    expect(response?.updatedAt).toBeNull();
    expect(context.settings.syncPoint).not.toBeNull();
  });

  it("keeps the sync point on a refused write and reports it once per record with the backend's code", async () => {
    recorder.answer = () => ({ status: 400, body: '{"code":111,"error":"schema mismatch"}' });
    // One source serves all three writes, since the record of what was already reported belongs to
    // it: s1 is refused twice and reported once, while s2 gets a report of its own.
    const source = new RemoteDataSource("stats");
    await source.upsert("s1", { crev: "1" });
    await source.upsert("s1", { crev: "1" });
    await source.upsert("s2", { crev: "1" });
    expect(context.settings.syncPoint).toBeNull();
    expect(context.database.reports.map((r) => [r.error, r.extras])).toEqual([
      [
        "Backend refused a record write",
        { className: "stats", recordId: "s1", code: 111, http_code: 400 },
      ],
      [
        "Backend refused a record write",
        { className: "stats", recordId: "s2", code: 111, http_code: 400 },
      ],
    ]);
  });

  it("gives null and goes offline, unreported, when the connection is refused", async () => {
    // Starting a server and closing it gives an address where nothing listens any more, so the
    // connection is refused without relying on a fixed port.
    const closed = await startLoopbackRecorder();
    await closed.close();
    // Spreads the current state so that only the server address changes and the session set up
    // before the test stays.
    initializeParseClient({ ...parseClientState(), serverUrl: `${closed.origin}/db` });
    expect(await new RemoteDataSource("novels").upsert("n1", { crev: "1" })).toBeNull();
    expect(context.connectivity).toEqual([false]);
    expect(context.database.reports).toEqual([]);
  });

  it("answers the demonstration account locally: online, not saved, nothing sent", async () => {
    await context.signIn({ objectId: "demo", sessionToken: "ABCDEFGHIJKLMNOP" });
    expect(await new RemoteDataSource("novels").upsert("n1", { crev: "1" })).toBeNull();
    expect(recorder.requests).toHaveLength(0);
    // Online is noted although no request was made, while the sync point stays null because
    // nothing was saved.
    expect(context.connectivity).toEqual([true]);
    expect(context.settings.syncPoint).toBeNull();
  });

  describe("when the body is not encoded in time", () => {
    afterEach(() => {
      // Puts the real timers back even when the test fails, so later tests do not wait on a clock
      // that stands still.
      vi.useRealTimers();
    });

    it("sends nothing and gives null", async () => {
      // Only the timeout functions are faked; promises and other scheduling run as usual, so the
      // write can reach its wait for the encoder.
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
      // The encoding job returns a promise that never settles, so only the time limit can end the
      // wait.
      registry.registerSingleton(
        ComputePoolKey,
        new ComputePool({ jobs: { encodeBody: () => new Promise(() => undefined) } }),
        (pool) => pool.dispose(),
      );
      // Not awaited yet: the write cannot finish until the next line moves the clock 3000 ms
      // forward.
      const write = new RemoteDataSource("chapters").upsert("c1", { crev: "1" });
      await vi.advanceTimersByTimeAsync(3000);
      expect(await write).toBeNull();
      expect(recorder.requests).toHaveLength(0);
      // Neither true nor false is noted, because a body that was never sent says nothing about the
      // connection.
      expect(context.connectivity).toEqual([]);
    });
  });
});

describe("RemoteDataSource.get", () => {
  it("gives the object in the client's JSON form", async () => {
    // The answer's keys are deliberately out of the expected order and lack `className`, which the
    // source has to add.
    recorder.answer = () => ({
      status: 200,
      body: JSON.stringify({
        title: "T",
        updatedAt: "2026-01-02T00:00:00.000Z",
        objectId: "n1",
        lastEdit: { __type: "Date", iso: "2026-01-01T00:00:00.000Z" },
        createdAt: "2026-01-01T00:00:00.000Z",
      }),
    });
    const object = await new RemoteDataSource("novels").get("n1");
    expect(recorder.requests[0].path).toBe("/db/classes/novels/n1");
    // Compared as entries because `toEqual` ignores key order in objects. The four fixed keys come
    // first, then the remaining fields in the order of the answer.
    expect(Object.entries(object ?? {})).toEqual([
      ["className", "novels"],
      ["objectId", "n1"],
      ["createdAt", "2026-01-01T00:00:00.000Z"],
      ["updatedAt", "2026-01-02T00:00:00.000Z"],
      ["title", "T"],
      ["lastEdit", { __type: "Date", iso: "2026-01-01T00:00:00.000Z" }],
    ]);
  });

  it("gives only the type, name and address of a file object", async () => {
    recorder.answer = () => ({
      status: 200,
      body: '{"__type":"File","name":"a.png","url":"http://f/a.png","size":3}',
    });
    // `size` is dropped, and a file gets no `className` or `objectId` as an ordinary object does.
    expect(await new RemoteDataSource("novels").get("f")).toEqual({
      __type: "File",
      name: "a.png",
      url: "http://f/a.png",
    });
  });

  it("gives null for a missing object", async () => {
    recorder.answer = () => ({ status: 404, body: '{"code":101,"error":"Object not found."}' });
    expect(await new RemoteDataSource("novels").get("missing")).toBeNull();
  });
});
