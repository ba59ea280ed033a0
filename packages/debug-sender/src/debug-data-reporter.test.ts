/*
 * Checks what the debug data reporter sends over HTTP and how it answers when something fails.
 * Each test starts a real server on the loopback address, points a reporter at it, and compares
 * the recorded requests with the expected form. Failures must come back as a false result, not as
 * a rejected promise, since the tests await report directly. Servers are kept in a shared list
 * that is emptied after each test.
 */
import { createServer, type IncomingHttpHeaders, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { DebugDataReporter, type DebugDataReporterOptions } from "./debug-data-reporter";
import { MapPreferencesStore } from "./preferences-store";

interface Received {
  method: string | undefined;
  url: string | undefined;
  headers: IncomingHttpHeaders;
  body: string;
}

const servers: Server[] = [];

// Taking everything out with splice(0) leaves the list empty for the next test, so no server is
// closed twice.
afterEach(async () => {
  await Promise.all(servers.splice(0).map((s) => new Promise((done) => s.close(done))));
});

/** A loopback backend that answers every request with the given status and records what it got. */
async function backend(status = 201): Promise<{ url: string; received: Received[] }> {
  const received: Received[] = [];
  const server = createServer((req, res) => {
    let body = "";
    // Decoding in the stream keeps a multi-byte character whole when it is split between two
    // chunks.
    req.setEncoding("utf8");
    req.on("data", (chunk: string) => (body += chunk));
    req.on("end", () => {
      // Recorded before the response is sent, so a test that has awaited the answer finds the
      // request already in the list.
      received.push({ method: req.method, url: req.url, headers: req.headers, body });
      res.writeHead(status, { "content-type": "application/json" });
      res.end("{}");
    });
  });
  servers.push(server);
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const { port } = server.address() as AddressInfo;
  // The base address carries a path, so the tests also show that it is kept: /db becomes
  // /db/classes/debug_data.
  return { url: `http://127.0.0.1:${port}/db`, received };
}

/**
 * The extra options are spread last, so a test can add a session token source or replace a
 * default.
 */
function reporter(
  serverUrl: string,
  prefs: Record<string, string>,
  extra: DebugDataReporterOptions = {},
) {
  return new DebugDataReporter({
    serverUrl,
    applicationId: "testAppId",
    preferences: () => new MapPreferencesStore(new Map(Object.entries(prefs))),
    ...extra,
  });
}

describe("DebugDataReporter.report", () => {
  it("posts one record in the backend's form", async () => {
    const { url, received } = await backend();
    const ok = await reporter(url, { quorvelleUserId: "u1", quorvelleVersion: "2.4.0" }).report(
      "folio_history.undo",
      { id: "abc", hist: "{}" },
    );
    expect(ok).toBe(true);
    expect(received).toHaveLength(1);
    const [req] = received;
    expect(req.method).toBe("POST");
    expect(req.url).toBe("/db/classes/debug_data");
    expect(req.headers["content-type"]).toBe("application/json");
    expect(req.headers["x-parse-application-id"]).toBe("testAppId");
    expect(req.headers["x-parse-session-token"]).toBeUndefined();
    // Key order is part of the form.
    expect(req.body).toBe(
      JSON.stringify({
        source: "folio_history.undo",
        release: "2.4.0",
        data: '{"id":"abc","hist":"{}"}',
        originalId: "abc",
        user: { __type: "Pointer", className: "_User", objectId: "u1" },
      }),
    );
  });

  // A missing user id and the stored text NOT_SET must give the same body, with no user key at
  // all. originalId is null because this data, unlike the first test's, has no id.
  it.each([
    ["nothing stored", {}],
    ["a user id of NOT_SET", { quorvelleUserId: "NOT_SET" }],
  ])("falls back to NOT_SET and leaves out the user with %s", async (_name, prefs) => {
    const { url, received } = await backend();
    expect(await reporter(url, prefs).report("folio_view.doPaste", { text: "x" })).toBe(true);
    expect(JSON.parse(received[0].body)).toEqual({
      source: "folio_view.doPaste",
      release: "NOT_SET",
      data: '{"text":"x"}',
      originalId: null,
    });
  });

  it("sends the signed-in session's token when there is one", async () => {
    const { url, received } = await backend();
    const r = reporter(
      url,
      { quorvelleUserId: "u1" },
      { sessionToken: () => Promise.resolve("r:tok") },
    );
    expect(await r.report("folio_view.insertion", {})).toBe(true);
    expect(received[0].headers["x-parse-session-token"]).toBe("r:tok");
  });

  it("treats a preferences store that cannot open as empty", async () => {
    const { url, received } = await backend();
    const r = new DebugDataReporter({
      serverUrl: url,
      // The rejection stands for a store that fails to open; the record must still go out, with
      // the fallback release.
      preferences: () => Promise.reject(new Error("no store")),
    });
    expect(await r.report("s", {})).toBe(true);
    expect(JSON.parse(received[0].body).release).toBe("NOT_SET");
  });

  it("answers false on a server error", async () => {
    const { url, received } = await backend(500);
    expect(await reporter(url, {}).report("s", {})).toBe(false);
    // Exactly one request shows that a 500 answer is not retried before report resolves.
    expect(received).toHaveLength(1);
  });

  it("answers false on a refused connection", async () => {
    const { url } = await backend();
    // Closing the server first frees its port, so the connection is refused. pop also takes it off
    // the list, leaving afterEach nothing to close again.
    await new Promise((done) => servers.pop()!.close(done));
    expect(await reporter(url, {}).report("s", {})).toBe(false);
  });

  it("answers false without sending when the data has no JSON form or the address is bad", async () => {
    const { url, received } = await backend();
    // JSON.stringify throws on a BigInt such as 1n, and the reporter must turn that into false
    // before any request leaves.
    expect(await reporter(url, {}).report("s", { n: 1n })).toBe(false);
    expect(await reporter("not an address", {}).report("s", {})).toBe(false);
    expect(received).toHaveLength(0);
  });

  it("answers false when the token source fails", async () => {
    const { url } = await backend();
    const r = reporter(url, {}, { sessionToken: () => Promise.reject(new Error("locked")) });
    expect(await r.report("s", {})).toBe(false);
  });
});
