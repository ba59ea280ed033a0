/*
 * Drives the metrics service against an HTTP receiver started for these tests and checks what
 * arrives there, what is left as a breadcrumb and what is reported as an error. Each test gets a
 * fresh registry filled with small fixed services, and a faked clock that decides when the delayed
 * requests leave. A test calls an event method, lets the delay run out through the sent helper and
 * then reads the decoded event. The clock turns real again before the wait for requests, since
 * they travel over a real connection.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { NEVER } from "rxjs";
import {
  createQuorvelleConfig,
  QuorvelleConfigKey,
  type QuorvelleConfigInit,
} from "../quorvelle-config";
import { registry } from "../utils/dependency-registry";
import { DeviceInfoKey } from "../utils/device-info";
import { setErrorReporter, type Breadcrumb } from "../utils/error-reporter";
import { fixedDeviceInfo, fixedInstallationId } from "../utils/testing/fixed-device-info";
import type { LocalSettingsService } from "./local-settings-service";
import { LocalSettingsServiceKey } from "./local-settings-service-key";
import { MetricsService, type ProofReaderMatch } from "./metrics-service";
import {
  ChapterServiceKey,
  LayoutStoreKey,
  NovelServiceKey,
  SessionTokenSourceKey,
  type ChapterView,
  type NovelView,
} from "./ports";
import { startEventReceiver, type EventReceiver } from "./testing/event-receiver";

const demoToken = "DEMOSESSIONTOKEN";
const novels = new Map<string, NovelView>([["n1", { id: "n1", title: "The Long Winter" }]]);
/**
 * "c2" belongs to a novel that is not in the map above, which gives the cases where a chapter is
 * found but its novel is not.
 */
const chapters = new Map<string, ChapterView>([
  ["c1", { id: "c1", title: "Snow", novelId: "n1", count: 1200 }],
  ["c2", { id: "c2", title: "Orphan", novelId: "gone", count: 10 }],
]);

let receiver: EventReceiver;
/**
 * Read through the registered token source at each call, so a test can change it after the set-up
 * has run.
 */
let token: string | null;
let breadcrumbs: Breadcrumb[];
let reports: { value: unknown; extras: Record<string, unknown> | undefined }[];
let fetchTimes: number[];
let restoreReporter: () => void;

// One receiver serves the whole file; its list of requests is emptied before each test.
beforeAll(async () => {
  receiver = await startEventReceiver();
});

afterAll(() => receiver.close());

/**
 * The given fields come last and win over the defaults, so a test can call this again to change a
 * single setting, such as isRelease.
 */
function configure(config: QuorvelleConfigInit = {}): void {
  registry.registerSingleton(
    QuorvelleConfigKey,
    createQuorvelleConfig({
      isTest: true,
      testDbName: null,
      apiBaseUrl: receiver.apiBaseUrl,
      demoSessionToken: demoToken,
      isRelease: true,
      ...config,
    }),
  );
}

beforeEach(() => {
  // Just the timeouts and the date are faked. The other timers stay real, so that network work can
  // go on while the test holds the clock.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"], now: 1_700_000_000_000 });
  // Emptied in place, because the receiver keeps adding to this same array.
  receiver.requests.length = 0;
  token = "r:session-1";
  breadcrumbs = [];
  reports = [];
  fetchTimes = [];
  restoreReporter = setErrorReporter({
    reportError: (value, _stack, extras) => reports.push({ value, extras }),
    reportMessage: (value, extras) => reports.push({ value, extras }),
    addBreadcrumb: (b) => breadcrumbs.push(b),
  });
  configure();
  registry.registerSingleton(DeviceInfoKey, fixedDeviceInfo);
  registry.registerSingleton(LocalSettingsServiceKey, {
    clientId: "and-test",
  } as LocalSettingsService);
  // Fractions on purpose: the event must carry whole numbers, 1024 and 768.
  registry.registerSingleton(LayoutStoreKey, { width: 1024.7, height: 768.2 });
  registry.registerSingleton(SessionTokenSourceKey, { sessionToken: () => Promise.resolve(token) });
  registry.registerSingleton(NovelServiceKey, {
    get: (id) => Promise.resolve(novels.get(id) ?? null),
  });
  registry.registerSingleton(ChapterServiceKey, {
    get: (id) => Promise.resolve(chapters.get(id) ?? null),
    fetchSubject: NEVER,
    getChaptersByNovelId: () => Promise.resolve([]),
  });
});

afterEach(async () => {
  // Real timers come back before the awaited reset, which could otherwise wait on a timeout that
  // never fires.
  vi.useRealTimers();
  restoreReporter();
  await registry.reset();
});

/** A service whose delays come from the given draws and whose requests are timed on the fake clock. */
async function service(draws: number[] = [0.5]): Promise<MetricsService> {
  // The draws are used in turn and then start over, so the default single 0.5 gives every event
  // the same delay of 750 ms.
  let next = 0;
  const made = new MetricsService({
    random: () => draws[next++ % draws.length],
    fetch: (input, init) => {
      // The date is faked, so this records the moment the request leaves on the test's clock; the
      // request itself then goes out for real.
      fetchTimes.push(Date.now());
      return fetch(input, init);
    },
  });
  // No time passes, but pending promise callbacks get to run before the service is handed to the
  // test.
  await vi.advanceTimersByTimeAsync(0);
  return made;
}

/** Lets every pending delay run out and waits for the requests that leave. */
async function sent(count: number) {
  // Longer than the longest delay of 999 ms, so each event already under way has left by then.
  await vi.advanceTimersByTimeAsync(1000);
  // From here on the fake clock is gone, so a test must make its own clock steps before it calls
  // this.
  vi.useRealTimers();
  return receiver.waitForRequests(count);
}

describe("the request of an event", () => {
  it("carries the event as Base64 JSON under payload, in the key order of the endpoint, the token in a header", async () => {
    (await service()).viewNovel("n1");
    const [request] = await sent(1);
    expect(request.path).toBe("/api/event");
    expect(request.bodyKeys).toEqual(["payload"]);
    expect(request.headers["content-type"]).toBe("application/json");
    expect(request.headers["x-parse-session-token"]).toBe("r:session-1");
    // Compared as a list of entries, because comparing objects would ignore the key order. The
    // event's own properties come first, then its name and time, then the details of the device.
    expect(Object.entries(request.event)).toEqual([
      ["novel_title", "The Long Winter"],
      ["novel_id", "n1"],
      ["event_name", "view_novel"],
      ["time", 1_700_000_000_000],
      ["screen_width", 1024],
      ["screen_height", 768],
      ["operating_system", "linux"],
      ["operating_system_version", "6.1"],
      ["locale", "en-GB"],
      ["platform", "web"],
      ["client_id", "and-test"],
      ["device_id", fixedInstallationId],
    ]);
  });

  it("leaves the token header out when signed out, and keeps text intact through UTF-8", async () => {
    token = null;
    (await service()).createNovel("n9", "Ærø — 雪");
    const [request] = await sent(1);
    expect(request.headers["x-parse-session-token"]).toBeUndefined();
    // The dash and the last character lie outside Latin-1, which plain btoa refuses, so the text
    // has to be turned into UTF-8 bytes before Base64.
    expect(request.event.novel_title).toBe("Ærø — 雪");
    expect(request.event).not.toHaveProperty("session_token");
  });

  it("leaves 500 to 999 ms after its event, each event with its own delay", async () => {
    const metrics = await service([0, 0.999, 0.5]);
    metrics.login();
    metrics.logout();
    metrics.cloudSync();
    // One millisecond short of the smallest delay, so nothing may have left yet.
    await vi.advanceTimersByTimeAsync(499);
    expect(fetchTimes).toEqual([]);
    const requests = await sent(3);
    const start = 1_700_000_000_000;
    // Draws of 0, 0.999 and 0.5 give 500, 999 and 750 ms. The times are recorded as the requests
    // leave, so the second event comes last.
    expect(fetchTimes.map((t) => t - start)).toEqual([500, 750, 999]);
    // Sorted, since the order of arrival is not what is tested here.
    expect(requests.map((r) => r.event.event_name).sort()).toEqual([
      "login",
      "logout",
      "manual_cloud_sync",
    ]);
  });

  it.each([
    ["signed in with the demonstration token", { isRelease: true }, demoToken],
    ["in a build other than a release", { isRelease: false }, "r:session-1"],
  ])("sends nothing %s, but keeps the breadcrumb", async (_name, config, current) => {
    configure(config);
    token = current;
    (await service()).openDialog("AddNovelDialog");
    // Twice the longest delay, so an empty list means that nothing is sent, not that it is still
    // to come.
    await vi.advanceTimersByTimeAsync(2000);
    expect(fetchTimes).toEqual([]);
    // The breadcrumb's timestamp is in seconds, a thousandth of the event's time in milliseconds.
    expect(breadcrumbs).toEqual([
      {
        message: "open_dialog",
        type: "user_action",
        level: "info",
        timestamp: 1_700_000_000,
        data: { dialog_name: "AddNovelDialog" },
      },
    ]);
  });
});

const match: ProofReaderMatch = {
  message: "Possible typo",
  length: 4,
  context: { text: "the snwo fell" },
  rule: { id: "MORFOLOGIK", description: "Spelling", category: { name: "Typos" } },
};
/**
 * The nested match flattened into event fields, in the order in which they are sent; the order
 * counts because entries are compared.
 */
const matchFields = {
  proofreader_message: "Possible typo",
  proofreader_error_length: 4,
  proofreader_error_context: "the snwo fell",
  proofreader_category: "Typos",
  proofreader_rule_description: "Spelling",
  proofreader_rule_id: "MORFOLOGIK",
};
/**
 * What a lookup of "c1" and its novel adds to an event, shared by the cases that pass only the
 * chapter's id.
 */
const snow = {
  chapter_title: "Snow",
  novel_title: "The Long Winter",
  chapter_id: "c1",
  novel_id: "n1",
};

/**
 * Each row holds a title, the call, the event name and the event's own properties in sending
 * order. Derived numbers are worked out from the fixtures: createdVersion takes the end count
 * before the start count, and 1250 - 1200 gives 50 words typed; restoring a version of 900 words
 * over the 1200 of "c1" gives -300. For a chapter that is gone the count is sent as null but taken
 * as 0 in the difference, which gives 900.
 */
const methodCases: [string, (m: MetricsService) => void, string, Record<string, unknown>][] = [
  ["appLoad", (m) => m.appLoad(), "app_load", {}],
  ["offline", (m) => m.offline(), "went_offline", {}],
  ["viewScreen", (m) => m.viewScreen("login"), "view_screen", { screen_name: "login" }],
  [
    "viewNovel of an unknown novel",
    (m) => m.viewNovel("n404"),
    "view_novel",
    { novel_title: null, novel_id: "n404" },
  ],
  ["createChapterFromId", (m) => m.createChapterFromId("c1"), "create_chapter", snow],
  [
    "createChapter of a chapter whose novel is gone",
    (m) => m.createChapter(chapters.get("c2")!),
    "create_chapter",
    { chapter_title: "Orphan", novel_title: null, chapter_id: "c2", novel_id: null },
  ],
  [
    "createNoteFromId of a note whose novel is gone",
    (m) => m.createNoteFromId("c2"),
    "create_note",
    { note_title: "Orphan", novel_title: null, note_id: "c2", novel_id: "gone" },
  ],
  [
    "importNovel",
    (m) => m.importNovel("Imported", "n2", 12, 34000),
    "import_novel",
    {
      novel_title: "Imported",
      novel_id: "n2",
      chapter_count: 12,
      word_count: 34000,
      chapter_split_type: "manual",
    },
  ],
  [
    "exportNovel",
    (m) => m.exportNovel(novels.get("n1")!, "epub"),
    "export_novel",
    { novel_title: "The Long Winter", novel_id: "n1", export_format: "epub" },
  ],
  [
    "splitChapter",
    (m) => m.splitChapter("c1", "n1", "Snow", 3, 1200),
    "split_chapter",
    {
      chapter_title: "Snow",
      novel_title: "The Long Winter",
      word_count: 1200,
      chapter_count: 3,
      chapter_id: "c1",
      novel_id: "n1",
    },
  ],
  [
    "createdVersion",
    (m) => m.createdVersion("c1", 1250, 1200),
    "wrote_version",
    { chapter_id: "c1", start_count: 1200, end_count: 1250, words_typed: 50 },
  ],
  ["openVersions", (m) => m.openVersions("c1"), "open_versions", snow],
  ["viewVersion", (m) => m.viewVersion({ chapterId: "c1", endCount: 900 }), "view_version", snow],
  [
    "restoreVersion",
    (m) => m.restoreVersion({ chapterId: "c1", endCount: 900 }),
    "view_version",
    { ...snow, chapter_word_count: 1200, version_word_count: 900, restore_word_count_delta: -300 },
  ],
  [
    "restoreVersion of a chapter that is gone",
    (m) => m.restoreVersion({ chapterId: "c404", endCount: 900 }),
    "view_version",
    {
      chapter_title: null,
      novel_title: null,
      chapter_id: null,
      novel_id: null,
      chapter_word_count: null,
      version_word_count: 900,
      restore_word_count_delta: 900,
    },
  ],
  [
    "viewProofReader of an unknown chapter",
    (m) => m.viewProofReader("c404"),
    "view_proofreader",
    { chapter_title: null, novel_title: null, chapter_id: "c404", novel_id: null },
  ],
  ["hideProofReader", (m) => m.hideProofReader("c1"), "hide_proofreader", snow],
  [
    "viewProofReaderItem",
    (m) => m.viewProofReaderItem(match),
    "view_proofreader_item",
    matchFields,
  ],
  [
    "ignoreProofReaderItem",
    (m) => m.ignoreProofReaderItem(match),
    "ignore_proofreader_item",
    matchFields,
  ],
  [
    "applyProofReaderItem",
    (m) => m.applyProofReaderItem(match, "snow"),
    "apply_proofreader_item",
    { ...matchFields, proofreader_replacement: "snow" },
  ],
  [
    "updateTextSize",
    (m) => m.updateTextSize(16, 18),
    "change_text_size",
    { old_size: 16, new_size: 18 },
  ],
  [
    "createAccount",
    (m) => m.createAccount("google"),
    "create_account",
    { auth_provider: "google" },
  ],
  [
    "openPopupMenu",
    (m) => m.openPopupMenu("novel_options"),
    "open_popup_menu",
    { popup_menu_name: "novel_options" },
  ],
  [
    "enabledSync",
    (m) => m.enabledSync("dropbox"),
    "enabled_sync",
    { sync_service_name: "dropbox" },
  ],
  [
    "disabledSync",
    (m) => m.disabledSync("google_drive"),
    "disabled_sync",
    { sync_service_name: "google_drive" },
  ],
];

describe("the event methods", () => {
  it.each(methodCases)("%s", async (_name, call, eventName, properties) => {
    call(await service());
    const [request] = await sent(1);
    const entries = Object.entries(request.event);
    // Everything before event_name belongs to the event itself; the fields after it are common to
    // events and are checked in the request test above.
    const own = entries.slice(
      0,
      entries.findIndex(([key]) => key === "event_name"),
    );
    expect(own).toEqual(Object.entries(properties));
    expect(request.event.event_name).toBe(eventName);
    // Exactly one breadcrumb per call, and its data is left undefined, not an empty object, when
    // the event has no properties.
    expect(breadcrumbs.map((b) => [b.message, b.data])).toEqual([
      [eventName, Object.keys(properties).length ? properties : undefined],
    ]);
  });

  it("sends nothing for a chapter id that is not found", async () => {
    const metrics = await service();
    metrics.createChapterFromId("c404");
    metrics.createNoteFromId("c404");
    await vi.advanceTimersByTimeAsync(2000);
    // The three lists are compared together: an unknown id leaves no request, no breadcrumb and no
    // error report either.
    expect([fetchTimes, breadcrumbs, reports]).toEqual([[], [], []]);
  });
});

describe("bad input", () => {
  it("reports a caller's event_name and gives the entry the event name, the breadcrumb keeping the caller's", async () => {
    const metrics = await service();
    // The promise of the post does not settle until its delay has run out, so the clock must be
    // advanced beside it; awaiting the post alone would hang on the faked timeout.
    await Promise.all([
      metrics._postMetric("custom", { event_name: "mine", n: 1 }),
      vi.advanceTimersByTimeAsync(1000),
    ]);
    const [request] = await sent(1);
    // Overwriting a key keeps its place in an object, so event_name stays first, where the caller
    // put it, although its value is now "custom".
    expect(Object.keys(request.event).slice(0, 3)).toEqual(["event_name", "n", "time"]);
    expect(request.event.event_name).toBe("custom");
    expect(reports).toEqual([
      { value: "Metrics field event_name will be overwritten", extras: { event_name: "custom" } },
    ]);
    // The breadcrumb shows what the caller passed, "mine" included.
    expect(breadcrumbs[0].data).toEqual({ event_name: "mine", n: 1 });
  });

  it("reports a property with no JSON form and drops the event", async () => {
    const metrics = await service();
    // JSON.stringify throws a TypeError for a BigInt, so the event cannot be encoded. The post
    // must still resolve, or this wait would reject.
    await Promise.all([
      metrics._postMetric("custom", { words: 10n }),
      vi.advanceTimersByTimeAsync(1000),
    ]);
    expect(fetchTimes).toEqual([]);
    expect(reports).toEqual([{ value: expect.any(TypeError), extras: { event_name: "custom" } }]);
  });

  it("ignores a request that fails", async () => {
    // Started and closed again to get an address where nothing listens any more, so the connection
    // fails.
    const closed = await startEventReceiver();
    await closed.close();
    configure({ apiBaseUrl: closed.apiBaseUrl });
    const metrics = await service();
    await Promise.all([metrics._postMetric("login"), vi.advanceTimersByTimeAsync(1000)]);
    // A failed request is dropped without a report, unlike the encoding error above, and the post
    // resolves all the same.
    expect(reports).toEqual([]);
  });
});
