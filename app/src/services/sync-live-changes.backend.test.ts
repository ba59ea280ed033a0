/*
 * Checks that a chapter written by another device while this one synchronises reaches the local
 * copy through the live query, with nothing left for the writer to settle. The tests write as the
 * other device straight to the backend, steer this device's own requests through
 * `context.proxy.plan`, and cut or reopen the live connection with `liveGate`. The revision
 * (`crev`) that each write returns is the base of the next write and the value expected in the
 * local row. Pull, push and live event run side by side, so a test first pins one of them down and
 * then polls for the outcome.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { request } from "../../../server/src/testing";
import { chapterStateCodec as codec } from "../folio/state-text";
import { schema } from "../models/chapter-schema";
import type { Chapter } from "../models/chapter";
import { ConflictChoice } from "../models/conflict-choice";
import type { ConflictObject } from "../models/conflict-object";
import type { ProxiedRequest } from "./testing/loopback-proxy";
import { newObjectIdHex } from "../utils/object-id";
import { registry } from "../utils/dependency-registry";
import { chapterService } from "./chapter-service";
import { FirstScreenGate, FirstScreenGateKey } from "./first-screen-gate";
import { LiveQueryServiceKey } from "./live-query-service";
import { OfflineService } from "./offline-service";
import { OfflineServiceKey } from "./offline-service-key";
import { startConnectionGate, type ConnectionGate } from "./testing/connection-gate";
import { ManualTimers } from "./testing/manual-timers";
import { useRecordServices } from "./testing/record-service-context";
import { UiStore, UiStoreKey } from "../stores/ui-store";

// Live queries pass a relay that a test can cut off, as a lost connection does.
let liveGate: ConnectionGate;
/**
 * Given as a function because `liveGate` is assigned in `beforeAll`, after this line has run;
 * reading `liveGate.url` directly here would fail on undefined.
 */
const context = useRecordServices({ liveQueries: () => liveGate.url });
beforeAll(async () => {
  liveGate = await startConnectionGate(() => context.backend.url);
});
afterAll(() => liveGate.close());
const eventually = { timeout: 15_000 };
let gate: FirstScreenGate | null = null;
/**
 * Filled by `holdAnswer` and drained after each test, so a test that fails before its own release
 * leaves no request hanging.
 */
const releases: (() => void)[] = [];

// A test that stops halfway can leave the live connection cut, the first-screen gate closed or an
// answer held; all three are undone here. `splice(0)` empties the list while handing over its
// entries, so the next test starts with none.
afterEach(() => {
  liveGate.open();
  gate?.open();
  for (const release of releases.splice(0)) release();
});

function stateOf(id: string, text: string): string {
  const doc = schema
    .nodeType("doc")
    .create(null, [schema.nodeType("paragraph").create(null, [schema.text(text)])]);
  return codec.stateToString(codec.createEditorState(id, { doc }));
}

/**
 * Gives null for a chapter without a local row and undefined for a state that does not decode.
 * Neither equals an expected text, so a polling check simply tries again.
 */
const textOf = (chapter: Chapter | null) =>
  chapter === null ? null : codec.stringToState(chapter.state)?.doc.textContent;

/** Another device's write of a chapter's text, straight to the backend; gives the revision it got. */
async function writtenElsewhere(id: string, text: string, crev?: string): Promise<string> {
  // Uses the same user's session with another client id, which makes it a second device of one
  // account. `crev` is left out for a first write; a later write passes the revision it builds on.
  const answer = await request(context.backend, "PUT", `/db/classes/chapters/${id}`, {
    session: context.user.sessionToken,
    body: {
      clientId: "other-device",
      novelId: "n".repeat(24),
      type: "chapter",
      order: 0,
      removed: false,
      title: "Elsewhere",
      state: stateOf(id, text),
      count: text.split(" ").length,
      ...(crev ? { crev } : {}),
    },
  });
  expect(answer.status).toBeLessThan(300);
  return answer.body.crev as string;
}

/** Holds the answer of the first request that `matches` until the returned release; `answered` once the backend has answered it. */
function holdAnswer(matches: (r: ProxiedRequest) => boolean) {
  // A promise runs its executor at once, so `release` is assigned before it is pushed below; the
  // `!` only tells the compiler so.
  let release!: () => void;
  const hold = new Promise<void>((resolve) => (release = resolve));
  releases.push(release);
  let answered!: () => void;
  const reached = new Promise<void>((resolve) => (answered = resolve));
  let taken = false;
  // Replaces the whole plan, so a 503 plan set earlier ends here. `taken` is set before the hold
  // is returned, which lets a second matching request pass freely.
  context.proxy.plan = (r) => {
    if (taken || !matches(r)) return {};
    taken = true;
    return { hold, answered };
  };
  return { reached, release };
}

/** The chapter service started the way the application starts it, with the user already signed in. */
async function startSignedIn() {
  // The user, the gate and the spy all come before `init`: `finished` reads the first recorded
  // `sync` call, and a spy set later could miss it.
  context.users.next({ objectId: context.user.userId });
  // Stays closed until a test calls `gate!.open()`, which gives the test time to arrange the proxy
  // before the start-up synchronisation.
  gate = new FirstScreenGate(60_000);
  registry.registerSingleton(FirstScreenGateKey, gate);
  const chapters = chapterService();
  const conflicts: ConflictObject<Chapter>[] = [];
  chapters.conflicts.subscribe((c) => conflicts.push(c));
  const synced = vi.spyOn(chapters.dataSource, "sync");
  await chapters.init();
  // Waits for the first `sync` call, then gives that call's own promise, so awaiting `finished()`
  // yields its boolean. Later calls are not looked at.
  const finished = async () => {
    await vi.waitFor(() => expect(synced).toHaveBeenCalled(), eventually);
    return synced.mock.results[0].value as Promise<boolean>;
  };
  return { chapters, conflicts, finished };
}

const isPull = (r: ProxiedRequest) => r.path.startsWith("/api/sync");
const isPush = (r: ProxiedRequest) => r.method === "PUT";

describe("a chapter written elsewhere during the synchronisation at start-up", () => {
  // The predicate picks the request to hold, and comparing it with `isPush` also decides which
  // extra steps the test runs.
  it.each([
    ["after the pull's answer was read", isPull],
    ["while the push waits for its answer", isPush],
  ])("%s arrives live, once, as a plain update", async (_, held) => {
    const id = newObjectIdHex();
    const first = await writtenElsewhere(id, "first words");
    const { chapters, conflicts, finished } = await startSignedIn();
    // Without something pending there would be no PUT to hold. The test waits until the refused
    // upload has been seen, so that this first attempt is not the one caught by the hold below.
    if (held === isPush) {
      // Something to push: a chapter written here while the backend did not answer.
      context.proxy.plan = (r) => (isPush(r) ? { answer: { status: 503, body: "{}" } } : {});
      const pending = await chapters.createChapter("Written here");
      await vi.waitFor(
        () => expect(context.proxy.requests.some((r) => r.path.endsWith(pending))).toBe(true),
        eventually,
      );
    }
    const { reached, release } = holdAnswer(held);
    gate!.open();
    await reached;
    // The backend has already answered the held request, so a held pull cannot contain this
    // revision; the live query has to bring it.
    const second = await writtenElsewhere(id, "second words", first);
    if (held === isPush) {
      // Shown while this device's own upload still waits.
      await vi.waitFor(
        async () => expect(textOf(await chapters.dataSource.getLocal(id))).toBe("second words"),
        eventually,
      );
    }
    release();
    expect(await finished()).toBe(true);
    // The matching text alone would not do: the row must also carry the other device's revision
    // and have nothing left to upload.
    await vi.waitFor(
      async () =>
        expect(await chapters.dataSource.getLocal(id)).toMatchObject({
          crev: second,
          pendingSave: false,
        }),
      eventually,
    );
    expect(textOf(await chapters.dataSource.getLocal(id))).toBe("second words");
    // Taken over once as the other device's newer copy; nothing is left for the writer to settle.
    expect(conflicts.map((c) => c.choice)).toEqual([ConflictChoice.remote]);
  });

  it("that the pull brings too is merged once, without a conflict", async () => {
    const id = newObjectIdHex();
    const first = await writtenElsewhere(id, "first words");
    const { chapters, conflicts, finished } = await startSignedIn();
    // Written once the live query follows and before the backend reads the pull: the pull and
    // the live query both bring this revision.
    let second = "";
    // `before` runs ahead of the pull reaching the backend, so the answer already contains the
    // second text. Once `second` is filled, later pulls pass unchanged.
    context.proxy.plan = (r) =>
      isPull(r) && second === ""
        ? { before: async () => void (second = await writtenElsewhere(id, "second words", first)) }
        : {};
    // Lets the test tell when the live event for this chapter came in: the second argument is true
    // for a live one.
    const seen = vi.spyOn(chapters.dataSource, "_handleRemoteEvent");
    const written: string[] = [];
    chapters.dataSource.local.changes.listen((change) => {
      if (change.id === id) written.push(change.type);
    });
    gate!.open();
    expect(await finished()).toBe(true);
    await vi.waitFor(
      () => expect(seen.mock.calls.some(([c, live]) => c.id === id && live)).toBe(true),
      eventually,
    );
    await chapters.dataSource._handleRemoteEvents([], false);
    // Two deliveries of one revision must end in one change of the local row; a second entry here
    // would mean that the later delivery was written again.
    expect(written).toHaveLength(1);
    expect(await chapters.dataSource.getLocal(id)).toMatchObject({
      crev: second,
      pendingSave: false,
    });
    expect(textOf(await chapters.dataSource.getLocal(id))).toBe("second words");
    expect(conflicts).toEqual([]);
  });

  it("deleted after the pull's answer was read stays deleted", async () => {
    const id = newObjectIdHex();
    await writtenElsewhere(id, "to go");
    const { chapters, finished } = await startSignedIn();
    const deleted: string[] = [];
    chapters.dataSource.deletedIds.listen((gone) => deleted.push(gone));
    const { reached, release } = holdAnswer(isPull);
    gate!.open();
    await reached;
    // The held pull was answered while the chapter still existed, so its answer lists a chapter
    // that is gone by the time the device reads it. Applying that answer must not bring the row
    // back.
    const answer = await request(context.backend, "DELETE", `/db/classes/chapters/${id}`, {
      headers: { "X-Parse-Master-Key": context.backend.masterKey },
    });
    expect(answer.status).toBe(200);
    release();
    expect(await finished()).toBe(true);
    await vi.waitFor(() => expect(deleted).toEqual([id]), eventually);
    await chapters.dataSource._handleRemoteEvents([], false);
    expect(await chapters.dataSource.getLocal(id)).toBeNull();
  });
});

describe("a chapter written elsewhere while the device comes back from an outage", () => {
  it("after the catch-up pull, with the live connection still down, arrives once the connection is back", async () => {
    // Connectivity and foreground report no change and the timers stand still, so the runs this
    // test relies on are the ones it starts with `attemptSyncAll`.
    const offline = new OfflineService({
      connectivity: { current: () => "wifi", onChange: () => () => undefined },
      foreground: { onChange: () => () => undefined },
      signedIn: () => Promise.resolve(true),
      timers: new ManualTimers(),
    });
    registry.registerSingleton(OfflineServiceKey, offline, (s) => (s as OfflineService).dispose());
    registry.registerSingleton(UiStoreKey, new UiStore());
    offline.init();
    const chapters = chapterService();
    const id = newObjectIdHex();
    const first = await writtenElsewhere(id, "first words");
    expect(await offline.attemptSyncAll()).toBe(true);
    await vi.waitFor(
      () => expect(registry.get(LiveQueryServiceKey).client.confirmedCount).toBe(1),
      eventually,
    );

    // Offline: the backend does not answer and the live connection is lost; a chapter is written.
    context.proxy.plan = (r) =>
      isPush(r) || isPull(r) ? { answer: { status: 503, body: "{}" } } : {};
    liveGate.cut();
    const client = registry.get(LiveQueryServiceKey).client;
    // Waits for the client to notice the loss; otherwise the later check of `confirmedCount` could
    // pass on the subscription from before the cut.
    await vi.waitFor(() => expect(client.isOpen).toBe(false), eventually);
    const pending = await chapters.createChapter("Written offline");
    await vi.waitFor(
      () => expect(context.proxy.requests.some((r) => r.path.endsWith(pending))).toBe(true),
      eventually,
    );
    // The backend answers again before the live connection is back: the catch-up run pulls, and
    // its push waits while the other device writes and the connection returns.
    const { reached, release } = holdAnswer(isPush);
    // Not awaited here: the run cannot end while its push is held, so waiting for it now would
    // block the test for good.
    const run = offline.attemptSyncAll();
    await reached;
    // Written after the run's pull and while the live connection is down, so neither has carried
    // it. The text must show up after the reconnect and before `release`.
    const second = await writtenElsewhere(id, "second words", first);
    liveGate.open();
    // The reconnect waits grow to 10 s; its own request for a synchronisation meets this run.
    await vi.waitFor(() => expect(client.confirmedCount).toBe(1), { timeout: 30_000 });
    await vi.waitFor(
      async () => expect(textOf(await chapters.dataSource.getLocal(id))).toBe("second words"),
      { timeout: 30_000 },
    );
    release();
    expect(await run).toBe(true);
    expect(await chapters.dataSource.getLocal(id)).toMatchObject({
      crev: second,
      pendingSave: false,
    });
  }, 90_000);
});
