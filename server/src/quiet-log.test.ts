/*
 * Checks the sorting of log calls first by calling `everydayEvent` directly, then by provoking the
 * same events on a running backend and reading what it logged.
 */
import WebSocket from "ws";
import { describe, expect, it } from "vitest";
import { request, signUp, useBackend } from "./testing";
import { everydayEvent } from "./quiet-log";

const backend = useBackend();

describe("the backend's log", () => {
  it("tells the everyday events from faults", () => {
    // Both errors carry code 101, so only the message tells a wrong password from a missing
    // object.
    const wrong = Object.assign(new Error("Invalid username/password."), { code: 101 });
    const missing = Object.assign(new Error("Object not found."), { code: 101 });
    expect(everydayEvent("error", "Parse error: ", wrong)).toBe("wrong-password");
    expect(everydayEvent("error", "Parse error: ", missing)).toBeNull();
    expect(everydayEvent("error", "Can not find client undefined on disconnect", undefined)).toBe(
      "unknown-live-query-client",
    );
    expect(
      everydayEvent("error", "Can not find client 3 subscription 1 to delete", undefined),
    ).toBeNull();
    expect(everydayEvent("info", "Parse error: ", wrong)).toBeNull();
  });

  it("keeps wrong passwords and live-query sockets that leave early out of the error output", async () => {
    const user = await signUp(backend);
    // Marks where this test's output begins, leaving out what start-up and sign-up logged.
    const before = backend.log().length;
    // More than one round is needed to show that a repeated lost socket adds no further line.
    for (let i = 0; i < 3; i++) {
      const answer = await request(backend, "POST", "/db/login", {
        body: { username: user.email, password: "wrong" },
      });
      expect(answer.status).toBe(404);
      // A device that reloads closes its live-query socket before it says who it is.
      const socket = new WebSocket(backend.liveQueryUrl);
      // Closing before the socket is open would make `ws` emit an error instead of a plain
      // disconnect.
      await new Promise((done) => socket.once("open", done));
      socket.close();
      await new Promise((done) => socket.once("close", done));
    }
    // The backend handles the disconnect on its own time, so its lines may come after the client's
    // close event.
    await new Promise((done) => setTimeout(done, 500));
    const log = backend.log().slice(before);
    expect(log).not.toContain("Invalid username/password");
    // Indented "at " lines are those of a stack trace.
    expect(log).not.toMatch(/^\s+at /m);
    // Exactly one: the first lost socket is reported, the other two are not. The pattern covers
    // both Parse's wording and the adapter's, so an unreplaced message counts as well, and no
    // match at all fails with 0.
    expect(log.match(/Can not find client|closed before it named its client/g) ?? []).toHaveLength(
      1,
    );
  });
});
