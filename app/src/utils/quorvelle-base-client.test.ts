/*
 * Runs the backend HTTP client against a loopback recorder and checks what reaches the wire, or
 * that nothing does. A test signs a user in or leaves the store empty, sends through the base
 * client or the wrapper around it, then reads the recorded requests. The recorder and the client
 * context are shared by the tests, and the context's server URL points at the recorder. The last
 * suite sends nothing and only compares built addresses.
 */
import { describe, expect, it } from "vitest";
import { useLoopbackRecorder } from "../services/testing/loopback-recorder";
import { ArgumentError } from "../types/errors";
import { useBackendClient } from "../services/testing/backend-client-context";
import { BaseRequest } from "./http-request";
import { quorvelleGetSanitisedUri, initializeParseClient, parseClientState } from "./parse-client";
import { _QuorvelleBaseClient } from "./quorvelle-base-client";
import { QuorvelleParseHTTPClient } from "./quorvelle-parse-http-client";

const recorder = useLoopbackRecorder();

/**
 * The settings come from a function, so the recorder's origin is read only when the helper calls
 * it. The demonstration token set here is the one the demonstration test signs in with.
 */
const context = useBackendClient(() => ({
  serverUrl: `${recorder.origin}/db`,
  applicationId: "appId",
  demoSessionToken: "ABCDEFGHIJKLMNOP",
}));

// The headers the client sets, in the order they reached the wire, leaving out the transport's own.
function identityHeaders(): [string, string][] {
  // Names are listed in lower case because the filter lowers each recorded name before looking it
  // up. The content type is left out too, so these lists say nothing about it.
  const transportOwn = new Set([
    "host",
    "connection",
    "accept",
    "accept-language",
    "sec-fetch-mode",
    "accept-encoding",
    "content-length",
    "content-type",
  ]);
  return recorder.requests[0].rawHeaders.filter(([name]) => !transportOwn.has(name.toLowerCase()));
}

describe("_QuorvelleBaseClient.send", () => {
  it("sends the identity headers in order, signed in", async () => {
    await context.signIn({ objectId: "u1", sessionToken: "r:secret" });
    const client = new _QuorvelleBaseClient({ readVersion: () => Promise.resolve("2.4.0") });
    // The constructor does not await the version. One microtask turn lets its callback replace
    // "unknown" with "2.4.0".
    await Promise.resolve();
    await client.get(quorvelleGetSanitisedUri("/classes/novels/n1"));
    expect(recorder.requests[0].path).toBe("/db/classes/novels/n1");
    // Comparing the whole list checks order as well as values, and an additional header would fail
    // it. The user id comes first because send sets it before it looks at the demonstration token.
    expect(identityHeaders()).toEqual([
      ["X-User-Id", "u1"],
      ["user-agent", "Quorvelle App android"],
      ["X-Client-Id", context.settings.clientId],
      ["X-Parse-Client-Source", "android"],
      ["X-Release", "2.4.0"],
      ["X-Parse-Application-Id", "appId"],
      ["X-Parse-Session-Token", "r:secret"],
    ]);
  });

  it("sends no user id and no session signed out, and the release unknown right after creation", async () => {
    let giveVersion: (version: string) => void = () => undefined;
    const client = new _QuorvelleBaseClient({
      // The promise executor runs inside the constructor, so giveVersion is the real resolver by
      // the next statement, while the version itself stays pending through the first request.
      readVersion: () => new Promise((resolve) => (giveVersion = resolve)),
    });
    await client.get(quorvelleGetSanitisedUri("/users/me"));
    expect(identityHeaders()).toEqual([
      ["user-agent", "Quorvelle App android"],
      ["X-Client-Id", context.settings.clientId],
      ["X-Parse-Client-Source", "android"],
      ["X-Release", "unknown"],
      ["X-Parse-Application-Id", "appId"],
    ]);
    // Resolving queues the callback that sets the release; send reads the release only after
    // awaiting the stored user, so the second request already carries the new value.
    giveVersion("2.5.0");
    await client.get(quorvelleGetSanitisedUri("/users/me"));
    expect(recorder.requests[1].header("X-Release")).toBe("2.5.0");
  });

  it("keeps a caller's session token but replaces its client id and user agent", async () => {
    await context.signIn({ objectId: "u1", sessionToken: "r:stored" });
    const request = new BaseRequest("GET", quorvelleGetSanitisedUri("/users/me"));
    request.headers.set("X-Parse-Session-Token", "r:callers");
    request.headers.set("X-Client-Id", "someone-else");
    request.headers.set("User-Agent", "curl");
    // Calling send directly returns a streamed answer, so the body is read here; get and put do
    // that themselves.
    await (await new _QuorvelleBaseClient().send(request)).bytes();
    const [sent] = recorder.requests;
    expect(sent.header("X-Parse-Session-Token")).toBe("r:callers");
    expect(sent.header("X-Client-Id")).toBe(context.settings.clientId);
    // Rules out the "NO_CLIENT_ID" placeholder, which is used while no client id source is
    // registered.
    expect(context.settings.clientId).toMatch(/^and-/);
    expect(sent.header("user-agent")).toBe("Quorvelle App android");
  });

  it("reads the user afresh for every request", async () => {
    const client = new _QuorvelleBaseClient();
    await client.get(quorvelleGetSanitisedUri("/a"));
    await context.signIn({ objectId: "u2", sessionToken: "r:later" });
    await client.get(quorvelleGetSanitisedUri("/a"));
    expect(recorder.requests.map((r) => r.header("X-Parse-Session-Token"))).toEqual([
      undefined,
      "r:later",
    ]);
  });

  it("fails with the decoding error when the stored user is not JSON", async () => {
    // Send reads the stored user before it reaches the transport, so the parse error rejects the
    // call with nothing recorded. ParseUser.currentUser differs: it turns unreadable text into
    // null.
    await parseClientState().store.setString("currentUser", "{not json");
    await expect(new _QuorvelleBaseClient().get(quorvelleGetSanitisedUri("/a"))).rejects.toThrow(
      SyntaxError,
    );
    expect(recorder.requests).toHaveLength(0);
  });
});

describe("_QuorvelleBaseClient.put", () => {
  it("sends a byte body as it is and a text body as UTF-8", async () => {
    const client = new _QuorvelleBaseClient();
    // 0 and 255 are the ends of the accepted range, and 128 after a newline is not valid UTF-8, so
    // a detour through text would change these bytes.
    const bytes = [0, 255, 10, 128, 7];
    await client.put(quorvelleGetSanitisedUri("/b"), bytes);
    await client.put(quorvelleGetSanitisedUri("/b"), "Grüße");
    expect([...recorder.requests[0].body]).toEqual(bytes);
    expect(recorder.requests[1].body.toString("utf8")).toBe("Grüße");
  });

  it("refuses a number body before anything is sent", async () => {
    const client = new _QuorvelleBaseClient();
    // The cast gets the number past the type check. Encoding throws inside an async method, so the
    // error arrives as a rejected promise, which can be checked twice.
    const put = client.put(quorvelleGetSanitisedUri("/b"), 42 as never);
    await expect(put).rejects.toThrow(ArgumentError);
    await expect(put).rejects.toThrow('Invalid request body "42".');
    expect(recorder.requests).toHaveLength(0);
  });
});

describe("the demonstration account", () => {
  it("gets 418 and {} for every request and nothing reaches the network", async () => {
    // The session token selects the local answer, by equality with the configured one; the object
    // id plays no part.
    await context.signIn({ objectId: "demo", sessionToken: "ABCDEFGHIJKLMNOP" });
    const client = new QuorvelleParseHTTPClient();
    const url = quorvelleGetSanitisedUri("/classes/chapters/c1").toString();
    for (const answer of [
      await client.put(url, '{"title":"x"}', { headers: { "content-type": "application/json" } }),
      await client.get(url),
      await client.delete(url),
    ])
      expect(answer).toEqual({ statusCode: 418, data: "{}" });
    expect(recorder.requests).toHaveLength(0);
  });
});

describe("QuorvelleParseHTTPClient", () => {
  it("gives the body text and the status of every kind of request", async () => {
    // The 404 for DELETE shows that an error status comes back as an ordinary answer and does not
    // throw.
    recorder.answer = (r) => ({ status: r.method === "DELETE" ? 404 : 201, body: `"${r.method}"` });
    const client = new QuorvelleParseHTTPClient();
    const url = quorvelleGetSanitisedUri("/classes/goals/g1").toString();
    expect(await client.post(url, "{}", { headers: { "X-Count": "3" } })).toEqual({
      statusCode: 201,
      data: '"POST"',
    });
    expect(await client.delete(url)).toEqual({ statusCode: 404, data: '"DELETE"' });
    expect(recorder.requests[0].header("X-Count")).toBe("3");
  });
});

describe("quorvelleGetSanitisedUri", () => {
  // The rows cover a plain base path, a trailing slash that must not double, and a query and
  // fragment that must be dropped while "/db" stays.
  it.each([
    ["http://127.0.0.1:1337/db", "/users", "http://127.0.0.1:1337/db/users"],
    ["http://127.0.0.1:1337/db/", "/users", "http://127.0.0.1:1337/db/users"],
    [
      "https://example.test/db?x=1#f",
      "/classes/chapters/c1",
      "https://example.test/db/classes/chapters/c1",
    ],
  ])("under %s, %s gives %s", (serverUrl, path, expected) => {
    // Spreading the current state replaces the server URL alone and keeps the other client
    // settings.
    initializeParseClient({ ...parseClientState(), serverUrl });
    expect(quorvelleGetSanitisedUri(path).toString()).toBe(expected);
  });
});
