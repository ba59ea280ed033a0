/*
 * Exercises the LanguageTool client over real HTTP against a local check server that records
 * requests and replies with whatever a test has set. One server serves the whole suite, so the
 * recorded requests and captured error reports are emptied before each test. The error reporter,
 * the timers and the profile store registration are put back afterwards. A typical test sets a
 * reply, runs one check and compares the result, the recorded request and the reports.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { createServer } from "node:net";
import { Profile } from "../../models/profile";
import { ProfileStore, ProfileStoreKey } from "../../stores/profile-store";
import { registry } from "../../utils/dependency-registry";
import { setErrorReporter } from "../../utils/error-reporter";
import { LtClient } from "./lt-client";
import { LtCheckServer, ltMatchJson, type LtAnswer } from "./testing/lt-check-server";

let server: LtCheckServer;
let reports: unknown[];
let restoreReporter: () => void;

beforeAll(async () => {
  server = await LtCheckServer.start();
});
afterAll(() => server.close());

beforeEach(() => {
  reports = [];
  // Truncated in place; tests count the requests and read them from index 0, so leftovers of an
  // earlier test would break them.
  server.requests.length = 0;
  restoreReporter = setErrorReporter({
    reportError: (error) => reports.push(error),
    reportMessage: (message) => reports.push(message),
  });
});
// Real timers come back here rather than inside the timeout test, so they return even when that
// test fails midway.
afterEach(async () => {
  restoreReporter();
  vi.useRealTimers();
  await registry.unregister(ProfileStoreKey);
});

/**
 * The test flag lets the client accept the server's plain http address. Each call makes a new
 * client, so none starts with a refused address already reported.
 */
const client = () => new LtClient({ url: server.url, isTest: true });
const answer = (a: LtAnswer) => (server.responder = () => a);
const match = ltMatchJson("Teh cat", 0, 3, { replacements: ["The"] });

/**
 * Polls for an exact count, since a request reaches the server some time after the client's call
 * has returned its promise.
 */
async function untilRequests(n: number): Promise<void> {
  await vi.waitFor(() => expect(server.requests.length).toBe(n), { timeout: 5000 });
}

describe("LanguageTool client", () => {
  // Compares the raw body, so both field order and encoding count: a space becomes "+", "Ç" its
  // two UTF-8 bytes %C3%87, and the "&" of the text %26, which would otherwise start a new field.
  it("posts the four fields in order, URL-encoded, with the profile's language", async () => {
    const store = new ProfileStore(() => ({ get: () => Promise.resolve(null) }));
    store.setProfile(new Profile({ firstName: "A", lastName: "B", proofReaderLang: "en-GB" }));
    registry.registerSingleton(ProfileStoreKey, store);
    answer({ body: { matches: [] } });
    const result = await client()._getLtMatches("Ça & co = 100%", 4, 20, "d1");
    expect(result).toMatchObject({ from: 4, to: 20, text: "Ça & co = 100%", decoId: "d1" });
    expect(result!.matches).toEqual([]);
    const [request] = server.requests;
    expect(request.path).toBe("/v2/check");
    expect(request.rawBody).toBe(
      "text=%C3%87a+%26+co+%3D+100%25&language=en-GB&disabledRules=WHITESPACE_RULE" +
        "&disabledCategories=MISUSED_TERMS_EU_PUBLICATIONS%2CWIKIPEDIA",
    );
  });

  // The null case registers no store at all, while the other reaches the default through the
  // language of a registered profile.
  it.each([
    ["no profile", null],
    ["a profile without a language", ""],
  ])('asks for "auto" with %s', async (_name, lang) => {
    if (lang !== null) {
      const store = new ProfileStore(() => ({ get: () => Promise.resolve(null) }));
      store.setProfile(new Profile({ firstName: "A", lastName: "B", proofReaderLang: lang }));
      registry.registerSingleton(ProfileStoreKey, store);
    }
    await client()._getLtMatches("x", 0, 3, "d");
    expect(server.requests[0].field("language")).toBe("auto");
  });

  // The text has 1 + 9,998 + 2 = 10,001 clusters, so only the final "c" is cut. The emoji alone is
  // 11 code units, so cutting by code units would stop earlier. The result must carry the cut
  // text, because match offsets refer to what was sent.
  it("sends the first 10,000 user-perceived characters, a many-code-point emoji counting one", async () => {
    const family = "👨‍👩‍👧‍👦";
    const text = family + "a".repeat(9998) + "bc";
    const result = await client()._getLtMatches(text, 0, 0, "d");
    const sent = family + "a".repeat(9998) + "b";
    expect(server.requests[0].field("text")).toBe(sent);
    expect(result!.text).toBe(sent);
  });

  // Each row gives a reply, whether a result comes back and how many errors are reported. A 200
  // answer that cannot be read is reported, while other statuses stay silent. One malformed match
  // discards the whole answer, even when a good match precedes it.
  it.each<[string, LtAnswer, "matches" | "none", number]>([
    ["an empty list", { body: { matches: [] } }, "matches", 0],
    ["no matches key", { body: { software: {} } }, "none", 0],
    ["a body that is not JSON", { body: "<html>Teh cat</html>" }, "none", 1],
    [
      "a match without context",
      { body: { matches: [{ ...match, context: undefined }] } },
      "none",
      1,
    ],
    ["a match without rule", { body: { matches: [match, { ...match, rule: null }] } }, "none", 1],
    ["a rate limit", { status: 429, body: "slow down" }, "none", 0],
    ["a server error", { status: 500, body: "" }, "none", 0],
  ])("reads %s", async (_name, reply, expected, reportCount) => {
    answer(reply);
    const result = await client()._getLtMatches("Teh cat", 0, 9, "d");
    expect(result === null ? "none" : "matches").toBe(expected);
    expect(reports).toHaveLength(reportCount);
    // Reports never quote what the paragraph says.
    expect(JSON.stringify(reports.map(String))).not.toContain("Teh");
  });

  // Two answers of two equal matches must give four distinct ids, which shows that the ids come
  // from the client and not from the finding's content.
  it("gives every match its own id, also for the same finding answered twice", async () => {
    answer({ body: { matches: [match, match] } });
    const first = await client()._getLtMatches("Teh cat", 0, 9, "d");
    const second = await client()._getLtMatches("Teh cat", 0, 9, "d");
    const ids = [...first!.matches, ...second!.matches].map((m) => m.id);
    expect(new Set(ids).size).toBe(4);
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{24}$/);
    expect(first!.matches[0]).toMatchObject({ offset: 0, length: 3, message: match.message });
  });

  it("gives none, silently, when the connection is refused", async () => {
    // Listening on port 0 gets a free port from the system; once closed again, that port has no
    // listener and refuses the connection.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, "127.0.0.1", resolve));
    const port = (closed.address() as { port: number }).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const check = await new LtClient({ url: `http://127.0.0.1:${port}`, isTest: true }).check(
      "x",
      0,
      3,
      "d",
    );
    expect(check).toEqual({ result: null, answered: false });
    expect(reports).toEqual([]);
  });

  it("gives none after 15 s to an answer that takes 20 s", async () => {
    answer({ body: { matches: [match] }, delayMs: 20_000 });
    // Faked before the check starts, because the client sets its limit timer inside that call.
    // Only the two timeout functions are replaced, so network traffic keeps running.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const pending = client().check("Teh cat", 0, 9, "d");
    await untilRequests(1);
    vi.advanceTimersByTime(14_999);
    // A promise's state cannot be read directly, so a flag records when it settles.
    let settled = false;
    void pending.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    vi.advanceTimersByTime(1);
    expect(await pending).toEqual({ result: null, answered: false });
    expect(reports).toEqual([]);
  });

  // The server's own http address is used with the test flag off, so an empty request list proves
  // that the client stopped before sending.
  it("sends nothing to a plain http address outside the test build", async () => {
    const result = await new LtClient({ url: server.url, isTest: false })._getLtMatches(
      "x",
      0,
      3,
      "d",
    );
    expect(result).toBeNull();
    expect(server.requests).toEqual([]);
    expect(reports).toHaveLength(1);
  });
});
