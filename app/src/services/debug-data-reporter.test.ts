/*
 * Runs the debug-record sender against a loopback HTTP recorder, so the assertions read the
 * request that was really sent. The recorder supplies the server address and the answer, and the
 * backend context supplies sign-in and collects error reports in context.database.reports. Tests
 * that read the first request or count requests rely on the recorder starting empty.
 */
import { beforeEach, describe, expect, it, onTestFinished } from "vitest";
import { startLoopbackRecorder, useLoopbackRecorder } from "./testing/loopback-recorder";
import { registry } from "../utils/dependency-registry";
import { initializeParseClient, parseClientState } from "../utils/parse-client";
import { DebugDataReporter } from "./debug-data-reporter";
import { SentryService, SentryServiceKey } from "./sentry-service";
import { useBackendClient } from "./testing/backend-client-context";

const recorder = useLoopbackRecorder();

/**
 * Passed as a function, so recorder.origin is read when the helper calls it and not while this
 * module loads.
 */
const context = useBackendClient(() => ({ serverUrl: `${recorder.origin}/db` }));

beforeEach(() => {
  // Set again before each test because the refusal test replaces it; 201 lies within 200 to 299,
  // so report yields true by default.
  recorder.answer = () => ({ status: 201, body: '{"objectId":"d1"}' });
});

describe("the application's DebugDataReporter", () => {
  it("posts the record in its key order with the signed-in user and the release", async () => {
    await context.signIn({ objectId: "u1", sessionToken: "r:tok" });
    // The error-reporting service's release, as it holds it once its options were applied.
    const sentry = new SentryService();
    sentry.release = "2.4.0";
    registry.registerSingleton(SentryServiceKey, sentry);
    onTestFinished(() => sentry.dispose());
    expect(await new DebugDataReporter().report("localChapter", { id: "c1", count: "3" })).toBe(
      true,
    );
    const [sent] = recorder.requests;
    expect(sent.method).toBe("POST");
    expect(sent.path).toBe("/db/classes/debug_data");
    expect(sent.header("content-type")).toBe("application/json");
    expect(sent.header("X-Parse-Session-Token")).toBe("r:tok");
    // Comparing text pins the key order, which toEqual would ignore. The map travels as JSON text
    // inside the JSON record, and its id is copied to originalId.
    expect(sent.body.toString()).toBe(
      JSON.stringify({
        source: "localChapter",
        user: { __type: "Pointer", className: "_User", objectId: "u1" },
        release: "2.4.0",
        data: '{"id":"c1","count":"3"}',
        originalId: "c1",
      }),
    );
  });

  it("sends user null and release empty when signed out and before error reporting started", async () => {
    expect(await new DebugDataReporter().report("authData", { a: "b" })).toBe(true);
    // A map without an id gives originalId null, so the key is still sent; JSON.stringify would
    // drop an undefined one.
    expect(JSON.parse(recorder.requests[0].body.toString())).toEqual({
      source: "authData",
      user: null,
      release: "",
      data: '{"a":"b"}',
      originalId: null,
    });
  });

  it("yields false and reports a refused record with its status and message", async () => {
    recorder.answer = () => ({ status: 400, body: '{"code":111,"error":"bad field"}' });
    expect(await new DebugDataReporter().report("backwardSteps", {})).toBe(false);
    // The message comes from the body's error field; its code 111 is not passed on.
    expect(context.database.reports).toEqual([
      {
        error: "Could not send debug data",
        extras: { source: "backwardSteps", http_code: 400, error_message: "bad field" },
      },
    ]);
  });

  it("yields false without a request when the map has no JSON form, and reports it", async () => {
    // JSON.stringify throws a TypeError on a BigInt, and the reporter returns before it reaches
    // the post.
    expect(await new DebugDataReporter().report("s", { n: 1n })).toBe(false);
    expect(recorder.requests).toHaveLength(0);
    expect(context.database.reports).toHaveLength(1);
  });

  it("yields false and reports when the backend cannot be reached", async () => {
    // Starting and closing a recorder yields an address where nothing listens any more, so the
    // post fails without an HTTP status and the outer catch reports it.
    const closed = await startLoopbackRecorder();
    await closed.close();
    initializeParseClient({ ...parseClientState(), serverUrl: `${closed.origin}/db` });
    expect(await new DebugDataReporter().report("s", {})).toBe(false);
    expect(context.database.reports).toHaveLength(1);
  });
});
