/*
 * Checks what starting the backend client leaves behind: its settings, the completed readiness
 * signal, a stored session and a working debug reporter. A loopback recorder stands where the
 * backend would be, so the last test can read the request as it was sent. The shared context is
 * built from the recorder's address and also provides sign-in and the database.
 */
import { debugDataReporter } from "debug-sender";
import { describe, expect, it } from "vitest";
import { useLoopbackRecorder } from "./testing/loopback-recorder";
import { registry } from "../utils/dependency-registry";
import { parseClientState, quorvelleGetSanitisedUri } from "../utils/parse-client";
import { AuthServiceCommon } from "./auth-service-common";
import { parseInitialize, parseInitializeReadyKey } from "./parse-initialize";
import { useBackendClient } from "./testing/backend-client-context";

const recorder = useLoopbackRecorder();

/**
 * The settings come from a function, so the recorder's origin is read when the context asks for
 * it, not while the module loads.
 */
const context = useBackendClient(() => ({
  serverUrl: `${recorder.origin}/db/`,
  liveQueryUrl: recorder.origin,
  applicationId: "appId",
}));

describe("parseInitialize", () => {
  it("starts the client with the configured settings and completes the readiness signal", async () => {
    const state = parseClientState();
    expect(state).toMatchObject({
      applicationId: "appId",
      serverUrl: `${recorder.origin}/db`,
      liveQueryUrl: recorder.origin,
      debug: false,
      autoSendSessionId: true,
      liveQueryReconnectIntervals: [0, 500, 1000, 2000, 5000, 10000],
      clientKey: null,
      masterKey: null,
    });
    // The trailing "/" of the configured address makes no double slash.
    expect(quorvelleGetSanitisedUri("/users").toString()).toBe(`${recorder.origin}/db/users`);
    // The signal must already be complete here, before the explicit call below; that second start
    // finds the registered completer and must leave it completed.
    await expect(registry.get(parseInitializeReadyKey).future).resolves.toBeUndefined();
    await parseInitialize();
    expect(registry.get(parseInitializeReadyKey).isCompleted).toBe(true);
  });

  it("keeps the signed-in session in the database's key-value table", async () => {
    expect(await AuthServiceCommon.session_token()).toBeNull();
    await context.signIn({ objectId: "u1", sessionToken: "r:tok" });
    expect(await AuthServiceCommon.session_token()).toBe("r:tok");
    const rows = await context.database.db.kysely.selectFrom("parse_data").selectAll().execute();
    expect(rows.map((r) => r.id)).toEqual(["currentUser"]);
  });

  it("points the engine's debug reporter at the configured backend with the session", async () => {
    await context.signIn({ objectId: "u1", sessionToken: "r:tok" });
    recorder.answer = () => ({ status: 201, body: "{}" });
    expect(await debugDataReporter().report("folio_history.undo", { id: "c1" })).toBe(true);
    // Taking the first request also requires that nothing else reached the recorder before the
    // report.
    const [sent] = recorder.requests;
    expect(sent.path).toBe("/db/classes/debug_data");
    expect(sent.header("X-Parse-Application-Id")).toBe("appId");
    expect(sent.header("X-Parse-Session-Token")).toBe("r:tok");
    expect(sent.body.toString()).not.toContain("r:tok");
  });
});
