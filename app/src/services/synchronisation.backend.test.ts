/*
 * Runs the services for chapters, goals, novels, stats, profiles and versions against a backend
 * and checks what becomes of changes made while it refuses writes. Each test gets a new offline
 * service on a hand-driven clock and a new `UiStore`. A typical test lets first uploads settle,
 * calls `outage`, changes records, calls `restore` and then synchronises. The outcome is read in
 * three places that must agree: the record the backend stores, the `pendingSaves` of each data
 * source, and what `ui` shows as offline, unsaved or refused.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { request } from "../../../server/src/testing";
import { schema } from "../models/chapter-schema";
import { chapterStateCodec as codec } from "../folio/state-text";
import type { Chapter } from "../models/chapter";
import { ChaptersCompanion } from "../models/chapters-companion";
import type { ConflictObject } from "../models/conflict-object";
import { Goal } from "../models/goal";
import { GoalPeriod } from "../models/goal-period";
import { GoalsCompanion } from "../models/goals-companion";
import { NovelsCompanion } from "../models/novels-companion";
import { ProfilesCompanion } from "../models/profiles-companion";
import { Stat } from "../models/stat";
import { UpdateType } from "../models/update-type";
import { Version } from "../models/version";
import { VersionStatus } from "../models/version-status";
import type { DataSource } from "./data-source";
import { UiStore, UiStoreKey } from "../stores/ui-store";
import { registry } from "../utils/dependency-registry";
import { chapterService } from "./chapter-service";
import { goalService } from "./goal-service";
import { novelService } from "./novel-service";
import { OFFLINE_GRACE_MS, OfflineService } from "./offline-service";
import { OfflineServiceKey } from "./offline-service-key";
import { ProfileServiceKey } from "./ports";
import { profileService, registerProfileService } from "./profile-service";
import { statService } from "./stat-service";
import { ManualTimers } from "./testing/manual-timers";
import { useRecordServices } from "./testing/record-service-context";
import { versionService } from "./version-service";

const context = useRecordServices();
const eventually = { timeout: 15_000 };

let clock: ManualTimers;
let offline: OfflineService;
let ui: UiStore;

// The offline service and the store are registered before a test makes any record service, because
// those services register with the offline service as they are made. `init` comes last, when the
// store it reports to can be found.
beforeEach(() => {
  clock = new ManualTimers();
  offline = new OfflineService({
    connectivity: { current: () => "wifi", onChange: () => () => undefined },
    foreground: { onChange: () => () => undefined },
    signedIn: () => Promise.resolve(true),
    timers: clock,
  });
  registry.registerSingleton(OfflineServiceKey, offline, (s) => (s as OfflineService).dispose());
  ui = new UiStore();
  registry.registerSingleton(UiStoreKey, ui);
  // Registered only if missing, so a registration that is already there is not replaced.
  if (!registry.isRegistered(ProfileServiceKey)) registerProfileService(registry);
  offline.init();
});

/** Every kind made, in the order the application starts them, so each registers for the synchronisation. */
function allKinds() {
  // The properties are evaluated from top to bottom, so moving one changes the order in which the
  // kinds register.
  return {
    chapters: chapterService(),
    goals: goalService(),
    novels: novelService(),
    stats: statService(),
    profiles: profileService(),
    versions: versionService(),
  };
}

/**
 * Compares lists of counts rather than a sum, so a failure shows which source is stuck: with one
 * novel pending and no stat, [1, 0] is held against [0, 0]. A refused or conflicted record stays
 * pending, so waiting on its source would time out.
 */
function settled(...sources: DataSource<any>[]): Promise<void> {
  return vi.waitFor(
    () => expect(sources.map((s) => s.pendingSaves.size)).toEqual(sources.map(() => 0)),
    eventually,
  );
}

/**
 * Wider than its name: it also matches the pulls under `/api/sync`. Requests that are neither,
 * such as the POST that publishes a novel, still get through during an outage.
 */
const writes = (r: { method: string; path: string }) =>
  r.method === "PUT" || r.path.startsWith("/api/sync");

/** The backend does not answer writes and pulls (503) until `restore`. */
function outage(): void {
  // Sets the one plan the proxy has, so an outage replaces whatever a test planned before.
  context.proxy.plan = (r) => (writes(r) ? { answer: { status: 503, body: "{}" } } : {});
}

function restore(): void {
  context.proxy.plan = () => ({});
}

function stateOf(id: string, text: string): string {
  const doc = schema
    .nodeType("doc")
    .create(null, [schema.nodeType("paragraph").create(null, [schema.text(text)])]);
  return codec.stateToString(codec.createEditorState(id, { doc }));
}

/**
 * Takes the state string itself; gives undefined when it does not decode.
 */
const textOf = (state: string) => codec.stringToState(state)?.doc.textContent;

/** Passes the offline grace on the service's clock; the interface then shows what it concluded. */
function afterGrace(): boolean {
  // One second beyond the grace, so a countdown still running after a failure would have ended. A
  // false result therefore means that no outage is left unresolved, not that it is too early to
  // tell.
  clock.advance(OFFLINE_GRACE_MS + 1_000);
  return ui.offline;
}

/** A chapter another device moved on ("cloud words") after this one wrote "device words" over it: a conflict. */
async function conflictedChapter(title: string) {
  // The first upload has to finish before `crev` is read, since the other device's write must name
  // the revision the backend holds in order to be accepted. The local update then changes the same
  // text from the older copy. The conflict shows itself later, so callers wait for its
  // announcement or its pending entry.
  const chapters = chapterService();
  const id = await chapters.createChapter(title);
  await vi.waitFor(() => expect(chapters.dataSource.pendingSaves.has(id)).toBe(false), eventually);
  const crev = (await chapters.get(id))!.crev;
  const other = await request(context.backend, "PUT", `/db/classes/chapters/${id}`, {
    session: context.user.sessionToken,
    body: { clientId: "other-device", crev, state: stateOf(id, "cloud words"), count: 2 },
  });
  expect(other.status).toBe(200);
  await chapters.update(
    id,
    new ChaptersCompanion({ state: stateOf(id, "device words"), count: 2 }),
  );
  return id;
}

describe("one refused record", () => {
  it("holds back no later record or kind; a merge keeping the device's copy keeps the backend's publishing", async () => {
    const { novels, stats } = allKinds();
    const one = await novels.createEmptyNovel("One");
    const two = await novels.createEmptyNovel("Two");
    await settled(novels.dataSource);
    // Another device publishes the first novel.
    const published = await request(context.backend, "POST", `/api/novels/${one}/publish`, {
      session: context.user.sessionToken,
      body: { publish: true },
    });
    expect(published.status).toBe(200);
    outage();
    await novels.update(one, new NovelsCompanion({ title: "One, renamed" }));
    await novels.update(two, new NovelsCompanion({ title: "Two, renamed" }));
    const three = await novels.createEmptyNovel("Three");
    // Names the first novel, so its arrival shows that neither the later novels nor the next kind
    // waited on that record.
    const stat = Stat.fromData("c".repeat(24), 12, one);
    await stats.add(stat);
    // Three pending novels: two renamed and one new. The stat belongs to another data source and
    // is not counted here.
    await vi.waitFor(() => expect(novels.dataSource.pendingSaves.size).toBe(3), eventually);
    restore();

    expect(await offline.attemptSyncAll()).toBe(true);
    await settled(novels.dataSource, stats.dataSource);
    // The merge takes each field from the side that changed it: the title from this device, the
    // publishing from the backend.
    expect(await context.stored("novels", one)).toMatchObject({
      title: "One, renamed",
      publish: true,
    });
    expect((await context.stored("novels", two)).title).toBe("Two, renamed");
    expect((await context.stored("novels", three)).title).toBe("Three");
    expect((await context.stored("stats", stat.id)).novelId).toBe(one);
    // The device shows the novel as it is: published.
    expect((await novels.get(one))?.publish).toBe(true);
    expect(afterGrace()).toBe(false);
  }, 60_000);

  it("a text the backend cannot store is set aside with the reason, listed, and kept; a novel made afterwards arrives", async () => {
    const { novels } = allKinds();
    const pasted = await novels.createEmptyNovel("Pasted");
    await settled(novels.dataSource);
    // Goes through the data source directly, so the title is stored with its U+0000 intact, as the
    // row checked further down shows. The null says that the backend gave no saved record.
    expect(
      await novels.dataSource.upsert(pasted, new NovelsCompanion({ title: "Pa\u0000sted" })),
    ).toBeNull();
    await vi.waitFor(
      () =>
        expect(ui.refusedRecords).toEqual([
          { table: "novels", id: pasted, reason: expect.stringContaining("U+0000") },
        ]),
      eventually,
    );
    const after = await novels.createEmptyNovel("After");
    // True although a record was refused: a refusal concerns that record and does not count as a
    // failed synchronisation. Otherwise one bad title would show the device as offline.
    expect(await offline.attemptSyncAll()).toBe(true);
    await vi.waitFor(
      async () => expect((await context.stored("novels", after)).title).toBe("After"),
      eventually,
    );
    // Not saved, not lost: the row stays pending on the device, and the backend keeps its last copy.
    expect(await novels.dataSource.getLocal(pasted)).toMatchObject({
      title: "Pa\u0000sted",
      pendingSave: true,
    });
    expect((await context.stored("novels", pasted)).title).toBe("Pasted");
    // Exactly the refused novel is pending, so the one made afterwards has left the set.
    expect(novels.dataSource.pendingSaves).toEqual(new Set([pasted]));
    expect(afterGrace()).toBe(false);
    // A change that the backend can store ends it.
    await novels.update(pasted, new NovelsCompanion({ title: "Pasted again" }));
    await settled(novels.dataSource);
    // The entry has to go once the record is saved, or the writer would go on seeing a reason that
    // no longer holds.
    expect(ui.refusedRecords).toEqual([]);
    expect((await context.stored("novels", pasted)).title).toBe("Pasted again");
  }, 60_000);
});

describe("a conflict left for later", () => {
  it("holds back only its own chapter and is announced once over several synchronisations", async () => {
    const { chapters, novels } = allKinds();
    const announced: ConflictObject<Chapter>[] = [];
    chapters.conflicts.subscribe((c) => announced.push(c));
    const novel = await novels.createEmptyNovel("Saga");
    const other = await chapters.createChapter("Other", { novelId: novel });
    await settled(novels.dataSource);
    const held = await conflictedChapter("Held");
    // The first announcement is awaited before the runs below, so the later count of one means
    // that none of them announced the conflict again.
    await vi.waitFor(() => expect(announced).toHaveLength(1), eventually);
    // Makes the next two uploads fail, so that the renames are still pending when the
    // synchronisations start.
    outage();
    await chapters.update(other, new ChaptersCompanion({ title: "Other, renamed" }));
    await novels.update(novel, new NovelsCompanion({ title: "Saga, renamed" }));
    restore();
    // Each run must succeed with the conflict still open. Three of them show that it is neither
    // announced again nor quietly settled by repetition.
    for (let i = 0; i < 3; i++) expect(await offline.attemptSyncAll()).toBe(true);
    expect(announced).toHaveLength(1);
    expect((await context.stored("chapters", other)).title).toBe("Other, renamed");
    expect((await context.stored("novels", novel)).title).toBe("Saga, renamed");
    // The writer's choice is still open: both texts are where they were.
    expect(textOf((await chapters.dataSource.getLocal(held))!.state)).toBe("device words");
    expect(textOf((await context.stored("chapters", held)).state)).toBe("cloud words");
    expect(chapters.dataSource.pendingSaves).toEqual(new Set([held]));
    expect(afterGrace()).toBe(false);
  }, 60_000);
});

describe("partial updates", () => {
  it("a profile change after a failed one sends both: the pending mark is cleared only when the backend has every change", async () => {
    const { profiles } = allKinds();
    await profiles.createProfile();
    await settled(profiles.dataSource as DataSource<any>);
    const id = (await profiles.get())!.id;
    let refused = 0;
    // A plan of its own instead of `outage`, because the test must know when the upload has
    // failed. It refuses PUTs alone and lets pulls through.
    context.proxy.plan = (r) => {
      if (r.method !== "PUT") return {};
      refused += 1;
      return { answer: { status: 503, body: "{}" } };
    };
    await profiles.update(new ProfilesCompanion({ editorFontSize: 24 }));
    // Without this wait, `restore` could come before the first upload, which would then succeed
    // alone, and the test would prove nothing about a failed change.
    await vi.waitFor(() => expect(refused).toBe(1), eventually);
    restore();
    // This update names `typewriterMode` only. The font size of 24 reaches the backend just if the
    // earlier, failed change is sent along, and clearing the pending mark without it would lose it
    // unnoticed.
    await profiles.update(new ProfilesCompanion({ typewriterMode: true }));
    await settled(profiles.dataSource as DataSource<any>);
    expect(await context.stored("profiles", id)).toMatchObject({
      editorFontSize: 24,
      typewriterMode: true,
    });
  }, 60_000);

  it("a chapter renamed offline and then split keeps its new title on the backend", async () => {
    const { chapters } = allKinds();
    const doc = schema
      .nodeType("doc")
      .create(null, [
        schema.nodeType("paragraph").create(null, [schema.text("First part")]),
        schema.nodeType("paragraph").create(null, [schema.text("Second part")]),
      ]);
    const id = await chapters.createChapter("Draft", { doc, novelId: "d".repeat(24) });
    await settled(chapters.dataSource);
    // The rename is refused here and stays pending, while the split below happens with the backend
    // back. The upload of the split must therefore carry the title as well as the shortened text.
    outage();
    await chapters.update(id, new ChaptersCompanion({ title: "Renamed" }));
    restore();
    // Cuts before the paragraph at index 1: "First part" at index 0 stays in this chapter, and
    // "Second part" moves out of it. Null would mean that no split was made.
    const made = await chapters.splitChapter((await chapters.get(id))!, [1]);
    expect(made).not.toBeNull();
    await settled(chapters.dataSource);
    const stored = await context.stored("chapters", id);
    expect(stored.title).toBe("Renamed");
    expect(textOf(stored.state)).toBe("First part");
  }, 60_000);
});

describe("a short outage", () => {
  it("ends with a synchronisation once the backend answers again, though nothing more is written", async () => {
    const { chapters } = allKinds();
    const id = await chapters.createChapter("Short");
    await settled(chapters.dataSource);
    outage();
    await chapters.update(id, new ChaptersCompanion({ title: "Short, renamed" }));
    // Shows that the upload has failed before the backend returns; otherwise the rename might go
    // through at once, with no outage to recover from.
    await vi.waitFor(() => expect(ui.unsavedChapterIds).toEqual([id]), eventually);
    // Back within the grace; the writer types nothing more.
    restore();
    // The test calls no synchronisation itself, so moving the clock by five seconds is what lets
    // the service's own retry come due.
    clock.advance(5_000);
    await vi.waitFor(
      async () => expect((await context.stored("chapters", id)).title).toBe("Short, renamed"),
      eventually,
    );
    await vi.waitFor(() => expect(ui.unsavedChapterIds).toEqual([]), eventually);
    expect(afterGrace()).toBe(false);
  }, 60_000);
});

describe("every kind in one synchronisation", () => {
  it("with one refused, one unstorable and one conflicted record every other pending change reaches the backend, and the device shows online", async () => {
    const kinds = allKinds();
    const { chapters, goals, novels, stats, profiles, versions } = kinds;
    await profiles.createProfile();
    const refused = await novels.createEmptyNovel("Refused");
    const unstorable = await novels.createEmptyNovel("Unstorable");
    const novel = await novels.createEmptyNovel("Kept");
    const chapter = await chapters.createChapter("Kept chapter", { novelId: novel });
    const goal = new Goal({ period: GoalPeriod.day, repeating: true, target: 500 });
    await goals.add(goal);
    // Everything is saved first, so the entries still pending at the end come from the changes
    // made below.
    await settled(...Object.values(kinds).map((k) => k.dataSource as DataSource<any>));
    // Made before the outage, because it needs a finished upload and an accepted write from the
    // other device.
    const conflicted = await conflictedChapter("Conflicted");
    // A copy that undoes the backend's publishing, stored by an older build; a title with U+0000,
    // stored where nothing cleaned it.
    await request(context.backend, "POST", `/api/novels/${refused}/publish`, {
      session: context.user.sessionToken,
      body: { publish: true },
    });
    // Read after the publishing, so the local row claims to build on the newest revision. The
    // backend then sees an unpublished copy based on a published one and refuses it, where an
    // older `crev` would have pointed to a merge.
    const crev = (await context.stored("novels", refused)).crev as string;
    // Written to the local table under its column names, past the service, so that the row is
    // marked pending in a form the service's own update would not produce.
    await novels.dataSource.local.update(
      refused,
      { crev, pending_save: true, title: "Refused, renamed" },
      UpdateType.local,
    );
    await novels.dataSource.local.update(
      unstorable,
      { pending_save: true, title: "Un\u0000storable" },
      UpdateType.local,
    );

    outage();
    await novels.update(novel, new NovelsCompanion({ title: "Kept, renamed" }));
    const added = await novels.createEmptyNovel("Added");
    await chapters.update(chapter, new ChaptersCompanion({ title: "Kept chapter, renamed" }));
    await goals.update(goal.id, new GoalsCompanion({ target: 900 }));
    const stat = Stat.fromData(chapter, 40, novel);
    await stats.add(stat);
    await profiles.update(new ProfilesCompanion({ editorFontSize: 22 }));
    const version = Version.snapshot(
      (await chapters.get(chapter))!,
      VersionStatus.CONFLICT_SNAPSHOT,
    );
    await versions.add(version);
    // The whole grace passes while writes fail, so the device must now show itself offline; this
    // is the state that the synchronisation after `restore` has to end.
    clock.advance(OFFLINE_GRACE_MS + 1_000);
    expect(ui.offline).toBe(true);
    // The retries of the outage have ended (a run still going would make the next one give null).
    await vi.waitFor(async () => expect(await offline.attemptSyncAll()).toBe(false), eventually);
    // A run during the outage has just given false and ended, so the next result belongs to a run
    // that sees the backend answering.
    restore();

    expect(await offline.attemptSyncAll()).toBe(true);
    const profileId = (await profiles.get())!.id;
    expect((await context.stored("novels", novel)).title).toBe("Kept, renamed");
    expect((await context.stored("novels", added)).title).toBe("Added");
    expect((await context.stored("chapters", chapter)).title).toBe("Kept chapter, renamed");
    expect((await context.stored("goals", goal.id)).target).toBe(900);
    expect((await context.stored("stats", stat.id)).novelId).toBe(novel);
    expect((await context.stored("profiles", profileId)).editorFontSize).toBe(22);
    expect((await context.stored("versions", version.id)).chapterId).toBe(chapter);
    // Checked before the clock moves again: the successful run itself ends the offline state,
    // without waiting for a timer.
    expect(ui.offline).toBe(false);
    expect(afterGrace()).toBe(false);

    // Nothing is marked saved that the backend lacks: what did not arrive is listed with its reason.
    const pending = Object.fromEntries(
      Object.entries(kinds).map(([name, kind]) => [
        name,
        [...(kind.dataSource as DataSource<any>).pendingSaves].sort(),
      ]),
    );
    // Exactly the three troubled records may remain. The ids are newly made for each run, so both
    // sides are sorted before they are compared.
    expect(pending).toEqual({
      chapters: [conflicted],
      goals: [],
      novels: [refused, unstorable].sort(),
      stats: [],
      profiles: [],
      versions: [],
    });
    await vi.waitFor(
      () =>
        expect([...ui.refusedRecords].sort((a, b) => a.id.localeCompare(b.id))).toEqual(
          [
            { table: "novels", id: refused, reason: expect.stringContaining("publish") },
            { table: "novels", id: unstorable, reason: expect.stringContaining("U+0000") },
          ].sort((a, b) => a.id.localeCompare(b.id)),
        ),
      eventually,
    );
    // Lists chapters only, so the two refused novels do not appear here; they are shown through
    // `refusedRecords`.
    expect(ui.unsavedChapterIds).toEqual([conflicted]);
  }, 90_000);
});
