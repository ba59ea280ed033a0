/*
 * Runs the error-reporting service from its registry key to the events that arrive at a receiver,
 * whose DSN is put into the configuration. Before a test, the event list is emptied and a fresh
 * preferences store, configuration and user subject are registered; these must be in place before
 * the service is created, because its constructor subscribes to the user subject and `init` reads
 * the configuration. Reports enter either through the service's own methods or through the global
 * reporter functions that its constructor redirects to itself. Where only the hand-over to the
 * collector matters, a recording collector takes the receiver's place. Resetting the registry
 * afterwards disposes the service.
 */
import { _SharedPrefsService, MapPreferencesStore } from "debug-sender";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import {
  createQuorvelleConfig,
  QuorvelleConfigKey,
  type QuorvelleConfigInit,
} from "../quorvelle-config";
import {
  ArgumentError,
  HttpClientError,
  ParseClientError,
  PlatformError,
  ReactionError,
  SocketError,
  StateError,
} from "../types/errors";
import { registry } from "../utils/dependency-registry";
import { addBreadcrumb, reportError, reportMessage } from "../utils/error-reporter";
import { parseUserSubjectKey, registerParseUserSubject } from "../utils/parse-user-subject";
import { ConsoleCollectorClient, type CaptureScope } from "./collector-client";
import { ProfileStoreKey, QuorvelleRouterKey } from "./ports";
import { reportDropList, type DropKind } from "./report-drop-list";
import {
  limitReachedMessage,
  registerSentryService,
  SentryService,
  SentryServiceKey,
} from "./sentry-service";
import { registerSharedPrefsService } from "./shared-prefs-service";
import { startSentryReceiver, type SentryReceiver } from "./testing/sentry-receiver";

let receiver: SentryReceiver;
/**
 * Replaced before each test and handed to the preferences service, so a test can read directly
 * what the service stored.
 */
let prefs: MapPreferencesStore;

beforeAll(async () => {
  receiver = await startSentryReceiver();
});

afterAll(() => receiver.close());

/**
 * The overrides are spread last, so an explicit null for `sentryDsn` wins over the receiver's DSN.
 * A test that calls this again must do so before the service starts, since the DSN is read during
 * `init`.
 */
function configure(config: QuorvelleConfigInit = {}): void {
  registry.registerSingleton(
    QuorvelleConfigKey,
    createQuorvelleConfig({
      isTest: true,
      testDbName: null,
      sentryDsn: receiver.dsn,
      version: "1.4.0",
      buildNumber: "57",
      ...config,
    }),
  );
}

beforeEach(() => {
  (receiver.events as unknown[]).length = 0;
  prefs = new MapPreferencesStore();
  configure();
  registerSharedPrefsService(registry, () => prefs);
  registerParseUserSubject(registry);
});

// Disposal unsubscribes from the user subject and puts the previous global reporter back, so a
// service does not receive the reports of the next test. The result is returned so that the runner
// waits for it.
afterEach(() => registry.reset());

/** The service as start-up makes it: from the registry, with the collector started. */
async function startedService(): Promise<SentryService> {
  registerSentryService(registry);
  // The singleton is lazy: this call constructs the service and thereby redirects the global
  // reporter functions to it. Registering alone changes nothing.
  const service = registry.get(SentryServiceKey);
  await service.init();
  return service;
}

/** Waits for everything captured so far and gives the events received. */
async function received(service: SentryService): Promise<Record<string, any>[]> {
  // Captures are sent in the background, so reading the events without this flush could miss the
  // latest ones.
  await service.flush();
  return [...receiver.events];
}

/**
 * A message event has its text in `message`; an exception event has it in its first exception
 * value.
 */
function messages(events: Record<string, any>[]): string[] {
  return events.map((e) => e.message ?? e.exception?.values?.[0]?.value);
}

describe("the report budget", () => {
  // The budget check is `reportCount > limit`, so with the default of 20 the counts 0 to 20 pass,
  // which makes 21 reports. The 22nd finds 21 > 20 and sends the limit message instead; the 23rd
  // finds `limitReached` set and sends nothing.
  it("sends 21 reports with the default limit, then the limit message once; a raised limit opens it again", async () => {
    const service = await startedService();
    for (let i = 1; i <= 23; i++) await service.reportError(new Error(`e${i}`));
    let events = await received(service);
    expect(messages(events)).toEqual([
      ...Array.from({ length: 21 }, (_, i) => `e${i + 1}`),
      limitReachedMessage,
    ]);
    // The limit message is captured with empty extras of its own, so it lacks even the route that
    // other captures carry.
    expect(events.at(-1)!.extra ?? {}).toEqual({});

    // The subject calls the service synchronously, and the handler sets the limit and clears
    // `limitReached` before its first await. The new limit therefore holds for the very next
    // report.
    registry.get(parseUserSubjectKey).next({ objectId: "u1", errorLimit: 50 });
    // Counting goes on from 21, so the counts 21 to 50 pass: e24 to e53 are sent, e54 brings the
    // limit message, and e55 to e60 are silent.
    for (let i = 24; i <= 60; i++) reportError(new Error(`e${i}`));
    events = await received(service);
    // The count is 21 after the first round; it may grow to 51 before the limit stops it again.
    expect(messages(events.slice(22))).toEqual([
      ...Array.from({ length: 30 }, (_, i) => `e${i + 24}`),
      limitReachedMessage,
    ]);
    expect(service.reportCount).toBe(51);
  });

  it("lets every error through when the profile allows it, while messages share the count and stop", async () => {
    // The profile's flag is consulted for errors only. The 25 errors still raise the count to 25,
    // so the first message meets 25 > 20 and becomes the limit message, and the second is dropped
    // silently.
    registry.registerSingleton(ProfileStoreKey, { profile: { allowAllSentryErrors: true } });
    const service = await startedService();
    for (let i = 1; i <= 25; i++) await service.reportError(new Error(`e${i}`));
    reportMessage("after");
    reportMessage("after again");
    const events = await received(service);
    expect(messages(events)).toEqual([
      ...Array.from({ length: 25 }, (_, i) => `e${i + 1}`),
      limitReachedMessage,
    ]);
  });

  // Only the first record changes the limit. The text "50" and the fraction 7.5 both fail
  // `Number.isInteger`, and a sign-out leaves the last limit in force rather than going back to
  // the default.
  it("keeps its limit when the user record brings none or no whole number", async () => {
    const service = await startedService();
    const users = registry.get(parseUserSubjectKey);
    users.next({ objectId: "u1", errorLimit: 5 });
    users.next({ objectId: "u1", errorLimit: "50" });
    users.next({ objectId: "u1", errorLimit: 7.5 });
    users.next(null);
    expect(service.reportLimit).toBe(5);
  });
});

/** A collector that records captures instead of writing them, and can be made to fail. */
class RecordingCollector extends ConsoleCollectorClient {
  readonly captured: { value: unknown; scope: CaptureScope }[] = [];
  failing = false;

  override captureException(error: unknown, scope: CaptureScope): void {
    // The throw passes through the service's queue-or-run step into the catch of `reportError`,
    // which turns it into null.
    if (this.failing) throw new Error("collector down");
    this.captured.push({ value: error, scope });
  }
  override captureMessage(message: string, scope: CaptureScope): void {
    this.captured.push({ value: message, scope });
  }
}

/**
 * The collector is injected through `createCollector`, so the captures of these tests stay in
 * memory and can be checked without a flush.
 */
async function recordingService(): Promise<{
  service: SentryService;
  collector: RecordingCollector;
}> {
  const collector = new RecordingCollector();
  registerSentryService(registry, { createCollector: () => collector });
  const service = registry.get(SentryServiceKey);
  await service.init();
  return { service, collector };
}

/**
 * Turns "No element" into "nO ELEMENT". A text without letters would come back unchanged, and the
 * case check below would then fail for its rule.
 */
function swapCase(text: string): string {
  return [...text].map((c) => (c === c.toUpperCase() ? c.toLowerCase() : c.toUpperCase())).join("");
}

/**
 * Builds what a drop rule is meant to match: a plain string for a rule about thrown texts, else an
 * instance of the rule's class. A rule for a further error class needs an entry in `made`, or the
 * lookup yields undefined and the call throws.
 */
function errorOf(kind: DropKind, message: string): unknown {
  if ("notAnError" in kind) return `Exception: ${message} https://fonts/x.ttf`;
  const made: Record<string, () => unknown> = {
    StateError: () => new StateError(message),
    PlatformError: () => new PlatformError("clipboard-read", message),
    ParseClientError: () => new ParseClientError(message),
    SocketError: () => new SocketError(message),
    HttpClientError: () => new HttpClientError(message),
    ArgumentError: () => new ArgumentError(message),
    RangeError: () => new RangeError(message),
  };
  return made[kind.errorClass.name]();
}

/**
 * One case for each pairing of a rule with one of its kinds, so new rules are tested without
 * changes here. The rule's text is put after a prefix, which shows that it is matched as part of a
 * message.
 */
const dropCases = reportDropList.flatMap((rule) =>
  rule.kinds.map((kind) => ({
    name: `${"notAnError" in kind ? "a thrown text" : kind.errorClass.name}: ${rule.contains}`,
    error: () => errorOf(kind, `failed: ${rule.contains}`),
    otherCase: () => errorOf(kind, `failed: ${swapCase(rule.contains)}`),
    stack: rule.stackContains ? `at ${rule.stackContains} (scroll.ts:1)` : undefined,
  })),
);

describe("the drop list", () => {
  it.each(dropCases)("drops $name and sends it in other letter case", async (c) => {
    const { service, collector } = await recordingService();
    expect(await service.reportError(c.error(), c.stack)).toBeNull();
    // A dropped report leaves the budget untouched, because the drop list is asked before the
    // count goes up.
    expect(service.reportCount).toBe(0);
    // The id is a random UUID without its four dashes, which leaves 32 hexadecimal digits.
    expect(await service.reportError(c.otherCase(), c.stack)).toMatch(/^[0-9a-f]{32}$/);
    expect(collector.captured).toHaveLength(1);
  });

  // Near misses beside real matches; the last column says whether the report is dropped. "No
  // element" is dropped only together with a scroll controller's stack, and a connection text only
  // in the right error class, so a plain `Error` with such a text is sent.
  it.each([
    ["a state error without a stack", new StateError("No element"), undefined, false],
    ["a state error with another stack", new StateError("No element"), "at List.first", false],
    [
      "a state error from the scroll position",
      new StateError("Bad state: No element"),
      "at ScrollController.position (a.ts:3)",
      true,
    ],
    ["a platform error without a message", new PlatformError("clipboard"), undefined, false],
    [
      "a socket error closing the connection",
      new SocketError("Connection closed early"),
      undefined,
      true,
    ],
    ["an HTTP error from a plain Error", new Error("Connection reset by peer"), undefined, false],
  ])("%s", async (_name, error, stack, dropped) => {
    const { service } = await recordingService();
    // Null can be read as "dropped" here: the recording collector does not fail, and a first
    // report is within the budget.
    expect((await service.reportError(error, stack)) === null).toBe(dropped);
  });
});

describe("what each capture carries", () => {
  it("adds the route, the release and the caller's extras, and the level only when passed", async () => {
    registry.registerSingleton(QuorvelleRouterKey, { currentRoute: "/novel/n1" });
    const service = await startedService();
    await service.reportError(new Error("plain"), undefined, { chapterId: "c1" });
    await service.reportError(new Error("fatal"), undefined, {}, "fatal");
    // The caller's extras are spread after the route, so a `route` of their own replaces the
    // current one.
    await service.reportError(new Error("routed"), undefined, { route: "/elsewhere", n: 2 });
    reportMessage("message", { count: 3 });
    const events = await received(service);
    // The service leaves the level out of the scope when none is passed; "error" for exceptions
    // and "info" for messages are filled in after that.
    expect(events.map((e) => [e.extra, e.level, e.release])).toEqual([
      [{ route: "/novel/n1", chapterId: "c1" }, "error", "quorvelle@1.4.0+57"],
      [{ route: "/novel/n1" }, "fatal", "quorvelle@1.4.0+57"],
      [{ route: "/elsewhere", n: 2 }, "error", "quorvelle@1.4.0+57"],
      [{ route: "/novel/n1", count: 3 }, "info", "quorvelle@1.4.0+57"],
    ]);
    // The service keeps the bare version, while the events carry it with the application's name
    // and build number.
    expect(service.release).toBe("1.4.0");
    expect(prefs.getString("quorvelleVersion")).toBe("1.4.0");
  });

  // The service captures the inner error, waits for a flush of at most two seconds, and only then
  // captures the wrapper. Without that wait the order of arrival would not be certain. The count
  // goes up once, before both captures.
  it("sends a reaction's inner error first, then the wrapper, counted once", async () => {
    const service = await startedService();
    const inner = new TypeError("x is undefined");
    await service.reportError(new ReactionError(inner), undefined, { store: "_UiStore" });
    const events = await received(service);
    expect(events.map((e) => e.exception.values[0].type)).toEqual(["TypeError", "ReactionError"]);
    expect(events.map((e) => e.extra.store)).toEqual(["_UiStore", "_UiStore"]);
    expect(service.reportCount).toBe(1);
  });

  it("leaves out session tokens and cuts long extra texts, in extras and breadcrumbs", async () => {
    const service = await startedService();
    addBreadcrumb({ message: "login", type: "user_action", data: { session_token: "r:secret1" } });
    await service.reportError(new Error("e"), undefined, {
      sessionToken: "r:secret2",
      nested: { "X-Parse-Session-Token": "r:secret3", id: "a" },
      text: "w".repeat(1500),
      short: "w".repeat(1000),
    });
    const [event] = await received(service);
    // The tokens share a prefix, so one search through the whole serialised event covers the
    // extras, the nested object and the breadcrumb.
    expect(JSON.stringify(event)).not.toContain("r:secret");
    expect(event.extra).toEqual({
      route: "",
      nested: { id: "a" },
      text: "<1500 chars>",
      short: "w".repeat(1000),
    });
    expect(event.breadcrumbs).toEqual([
      expect.objectContaining({ message: "login", type: "user_action", data: {} }),
    ]);
  });
});

describe("the collector's user", () => {
  it("follows the signed-in user, and a sign-out gives anonymous and removes the stored id", async () => {
    const service = await startedService();
    const users = registry.get(parseUserSubjectKey);
    users.next({ objectId: "u1", email: "ann@example.org" });
    // The subject's own call to the handler is not awaited. Calling it again with the same record
    // gives a promise to wait for, so the stored id can be read afterwards.
    await service._handleUserUpdate(users.value);
    await service.reportError(new Error("signed in"));
    expect(prefs.getString("quorvelleUserId")).toBe("u1");

    users.next(null);
    await service._handleUserUpdate(null);
    await service.reportError(new Error("signed out"));
    const events = await received(service);
    expect(events.map((e) => e.user)).toEqual([
      { id: "u1", email: "ann@example.org" },
      { id: "anonymous" },
    ]);
    // The debug-data library's reader answers "NOT_SET" after the sign-out, so the id "u1" is gone
    // for that library too.
    const reader = new _SharedPrefsService(() => prefs);
    expect(await reader.quorvelleUserId()).toBe("NOT_SET");
  });
});

describe("start and failure", () => {
  it("sends the reports made before the collector started, at most 30", async () => {
    // Without this flag the budget would stop the early reports after 21, before the queue reaches
    // its limit of 30.
    registry.registerSingleton(ProfileStoreKey, { profile: { allowAllSentryErrors: true } });
    registerSentryService(registry);
    const service = registry.get(SentryServiceKey);
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    for (let i = 1; i <= 32; i++) reportError(new Error(`early ${i}`));
    await service.init();
    const events = await received(service);
    expect(messages(events)).toEqual(Array.from({ length: 30 }, (_, i) => `early ${i + 1}`));
    // Reports 31 and 32 find the queue full, and each writes one line to the console instead.
    expect(errors).toHaveBeenCalledTimes(2);
    errors.mockRestore();
  });

  it("keeps a closed collector's failure away from the caller", async () => {
    const closed = await startSentryReceiver();
    await closed.close();
    configure({ sentryDsn: closed.dsn });
    const service = await startedService();
    const id = await service.reportError(new Error("nobody listens"));
    // The id is made before the capture is sent, so the caller gets one although delivery fails.
    // The flush that follows must resolve too; a rejection would fail the test.
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    await service.flush();
  });

  it("yields null when the collector client throws", async () => {
    const { service, collector } = await recordingService();
    collector.failing = true;
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    expect(await service.reportError(new Error("lost"))).toBeNull();
    expect(errors).toHaveBeenCalled();
    errors.mockRestore();
  });

  it("writes reports to the console when no DSN is configured", async () => {
    configure({ sentryDsn: null });
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    const service = await startedService();
    reportMessage("to the console", { n: 1 });
    // The extras arrive as the second argument, with an empty route because no router is
    // registered.
    expect(errors).toHaveBeenCalledWith("to the console", { route: "", n: 1 });
    await service.flush();
    expect(receiver.events).toEqual([]);
    errors.mockRestore();
  });

  it("puts the previous reporter back when the registry is emptied", async () => {
    const service = await startedService();
    await registry.reset();
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    reportMessage("after the restart");
    // The previous reporter writes the text alone, without the route that the service would have
    // added.
    expect(errors).toHaveBeenCalledWith("after the restart");
    expect(service.streamSubscriptions).toEqual([]);
    errors.mockRestore();
  });
});
