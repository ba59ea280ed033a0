/*
 * Runs the chapter saver under a real editor controller, chapter service and local database, with
 * a backend behind a proxy whose plan can hold or replace single answers. The usual path is to
 * open a chapter, type words, call _saveEditorState, then wait on flushPendingSave for the local
 * row and on an empty pendingSaves for the backend. The live editor state is the measure both are
 * compared with. Fifty collected steps are enough for a save to close a version, so the tests type
 * 55 or 60 words to cross that limit once.
 */
import { describe, expect, it, vi } from "vitest";
import { request } from "../../../server/src/testing";
import type { Chapter } from "../models/chapter";
import { ChaptersCompanion } from "../models/chapters-companion";
import { ConflictChoice } from "../models/conflict-choice";
import { ConflictObject } from "../models/conflict-object";
import {
  chapterConflictService,
  registerChapterConflictService,
} from "../services/chapter-conflict-service";
import {
  chapterConflictStoreKey,
  registerChapterConflictStore,
} from "../stores/chapter-conflict-store";
import { registry } from "../utils/dependency-registry";
import { chapterService } from "../services/chapter-service";
import { useRecordServices } from "../services/testing/record-service-context";
import type { ChapterData } from "../models/chapter-data";
import { ChapterSaver, type ChapterVersionSaver } from "./chapter-saver";
import { EditorController } from "./editor-controller";
import { EditorStore } from "./editor-store";
import { schema } from "../models/chapter-schema";
import { FakeSoftKeyboard } from "./soft-keyboard";
import { stateToString } from "./state-text";
import { registerVersionService, versionService } from "../services/version-service";
import { VersionStatus } from "../models/version-status";
import { Chapter as ChapterModel } from "../models/chapter";
import { Version } from "../models/version";
import { RemoteDataSource } from "../services/remote-data-source";

const context = useRecordServices();
/**
 * The upper bound for waits on backend work; waitFor polls and returns as soon as its assertion
 * holds, so a quick run does not spend this time.
 */
const eventually = { timeout: 15_000 };

/**
 * Stands in for the version service where only the number of cuts matters: it notes each call and
 * resolves at once, so no version is written by it.
 */
class RecordedVersions implements ChapterVersionSaver {
  readonly saved: { data: ChapterData; checkpoint: boolean }[] = [];
  checkVersionAndSave(data: ChapterData, checkpoint: boolean): Promise<unknown> {
    this.saved.push({ data, checkpoint });
    return Promise.resolve();
  }
}

/**
 * Creates the chapter through the service first, because the store and controller are built on its
 * id. The load is awaited before returning, so callers can type straight away.
 */
async function openChapter(saver: ChapterSaver) {
  const service = chapterService();
  const doc = schema.nodeFromJSON({
    type: "doc",
    content: [{ type: "paragraph", content: [{ type: "text", text: "Start" }] }],
  });
  const id = await service.createChapter("Saved", { doc });
  const keyboard = new FakeSoftKeyboard(false);
  const store = new EditorStore(id, { keyboard });
  const controller = new EditorController(id, store, "", {
    saver,
    keyboard,
    navigation: null,
    // Differs from the "other-device" id that tests send in their own PUTs, which makes those
    // writes come from a second device.
    clientId: () => "this-device",
    debugData: () => Promise.resolve(),
  });
  await controller.load();
  return { id, controller, store, service };
}

/**
 * Adds one word in one transaction, so the word count and the collected step count both rise by
 * one per call.
 */
function typeWord(controller: EditorController, word: string): void {
  const view = controller.view!;
  // The position is just inside the end of the last paragraph. For "Start" the content size is 7
  // (five letters and two paragraph boundaries), so the text goes in at 6, right after the "t".
  view.dispatch(view.state.tr.insertText(" " + word, view.state.doc.content.size - 1));
}

describe("chapter saver over the chapter service and the local database", () => {
  it("lands back-to-back writes in start order and ends with the row at the live text", async () => {
    const versions = new RecordedVersions();
    const saver = new ChapterSaver({ versions });
    const { id, controller, store, service } = await openChapter(saver);
    // The first backend answer comes last, so the writes overlap on the way to the backend.
    let release!: () => void;
    const firstHeld = new Promise<void>((resolve) => (release = resolve));
    let puts = 0;
    // The counter moves only for PUTs, since the method is tested first, and the plan is set after
    // the chapter was opened; only the first PUT from here on is held.
    context.proxy.plan = (request) =>
      request.method === "PUT" && ++puts === 1 ? { hold: firstHeld } : {};

    const landed: number[] = [];
    const hold = service.dataSource.local.changes.listen((change) => {
      // Changes that carry no companion, or that lack the count or the state, are not whole text
      // writes and would blur the order being recorded.
      if (change.id !== id || !(change.updates instanceof ChaptersCompanion)) return;
      const count = change.updates.value("count");
      if (count.present && change.updates.value("state").present) landed.push(count.value);
    });
    // Twelve words, each saved at once: the lane starts a write per save without waiting for the
    // one before, and the tenth save crosses the version limit.
    for (let i = 1; i <= 12; i++) {
      // Five steps per save: after ten saves 50 steps are collected, which closes the version, and
      // the last two saves leave 10 for the next one.
      for (let k = 0; k < 5; k++) typeWord(controller, `w${i}${k}`);
      controller._saveEditorState();
      // A zero timeout gives up the current task, so writes already started can move on before the
      // next save joins them.
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    // The first backend answer is still held here, so this wait has to end on the local writes
    // alone.
    await controller.flushPendingSave();
    hold.cancel();

    // With a single landed write the order check below would hold trivially.
    expect(landed.length).toBeGreaterThan(1);
    // The comparator is needed because the default sort compares as text and would put 11 before
    // 6. Equal counts next to each other are accepted; a falling count means an older save
    // overwrote a newer one.
    expect(landed).toEqual([...landed].sort((a, b) => a - b));
    const row = (await service.get(id))!;
    expect(row.state).toBe(stateToString(controller.view!.state));
    // One word from "Start" plus 12 times 5 typed words.
    expect(row.count).toBe(61);
    expect(versions.saved).toHaveLength(1);
    expect(row.versionStepCount).toBe(60 - 50);
    expect(row.versionParentId).toMatch(/^[0-9a-f]{24}$/);
    // Today's statistic is the chapter's own and counts the typed words.
    expect(row.currentStat.chapterId).toBe(id);
    expect(row.currentStat.end).toBe(61);

    // Let go only after the local checks, which shows that the row did not need this answer to be
    // right.
    release();
    // The indicator follows the newest save's answer even though the first answer came last.
    await vi.waitFor(() => expect(service.dataSource.pendingSaves.size).toBe(0), {
      timeout: 10_000,
    });
    expect(store.chapterRemoteSaveStatus).toBe("success");
    const stored = await context.stored("chapters", id);
    expect(stored.state).toBe(row.state);
    controller.dispose();
  });

  // The saver gets no versions option, so crossing 50 steps closes nothing: all 55 stay in the row
  // and no parent id is set.
  it("keeps collecting steps without a version service and still writes every save", async () => {
    const saver = new ChapterSaver();
    const { id, controller, service } = await openChapter(saver);
    for (let i = 0; i < 55; i++) typeWord(controller, `v${i}`);
    controller._saveEditorState();
    await controller.flushPendingSave();
    const row = (await service.get(id))!;
    expect(row.state).toBe(stateToString(controller.view!.state));
    expect(row.versionStepCount).toBe(55);
    expect(row.versionParentId).toBeNull();
    await vi.waitFor(() => expect(service.dataSource.pendingSaves.size).toBe(0), {
      timeout: 10_000,
    });
    controller.dispose();
  });
});

describe("a version cut outside the save's task", () => {
  it("checks the closed version after the save returns, stores it with its steps, and writes the row that empties them after it", async () => {
    registerVersionService(registry);
    const versions = versionService();
    // While held, each part of the check waits here until the test lets it go, as for idle time.
    let hold = false;
    const waiting: (() => void)[] = [];
    const saver = new ChapterSaver({
      versions,
      // The test's gate for the check: a call made while hold is true parks its resolver in
      // waiting, and other calls pass at once. The flag is read per call, so the first cut runs
      // freely and the second stops.
      pause: () =>
        hold ? new Promise<void>((resolve) => waiting.push(resolve)) : Promise.resolve(),
    });
    const { id, controller, service } = await openChapter(saver);
    // A first cut gives the pending version a start state that the next one's steps lead back to.
    for (let i = 0; i < 55; i++) typeWord(controller, `v${i}`);
    controller._saveEditorState();
    // Read right after the save without awaiting, since the cut sets the new version's id on the
    // chapter data before the save returns.
    const firstId = controller.chapterData!.versionParentId!;
    await controller.flushPendingSave();
    // The row waits only for the version's write to start: it lands on its own.
    await vi.waitFor(
      async () => expect(await versions.dataSource.getLocal(firstId)).not.toBeNull(),
      eventually,
    );
    // The text at the first cut, which is where the second version begins and where its inverted
    // steps must lead back to.
    const start = controller.view!.state.doc.textContent;

    hold = true;
    // The first writes of the cut's version and of its row, in the order they landed (the backend's
    // confirmations that follow change the rows again).
    let versionId = "";
    const order: string[] = [];
    // Reads versionId when a change arrives, not when the listener is made, so it can be filled in
    // after the save. An entry already in the list is skipped, which keeps the place of its first
    // landing.
    const note = (entry: string) => {
      if (entry.endsWith(versionId) && !order.includes(entry)) order.push(entry);
    };
    const rows = service.dataSource.local.changes.listen((change) => {
      if (change.id === id && change.updates instanceof ChaptersCompanion) {
        const parent = change.updates.value("versionParentId");
        // A change that leaves the parent id out says nothing about the cut, so it is passed over;
        // one that sets it to null is noted as "row null".
        if (parent.present) note(`row ${String(parent.value)}`);
      }
    });
    const stored = versions.dataSource.local.changes.listen((change) => {
      note(`version ${change.id}`);
    });
    for (let i = 0; i < 55; i++) typeWord(controller, `w${i}`);
    // Kept apart from the live view because the inverted steps apply to exactly the state that was
    // saved.
    const saved = controller.view!.state;
    controller._saveEditorState();
    versionId = controller.chapterData!.versionParentId!;
    // The save has returned and the check has not run: nothing of the cut is written yet.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // One parked resolver means the check has reached its first pause and is stopped there; the
    // empty order below then shows that the row waits too, not just the version.
    expect(waiting).toHaveLength(1);
    expect(await versions.dataSource.getLocal(versionId)).toBeNull();
    expect(order).toEqual([]);

    // Not awaited here, because the flush may depend on the parked check, which moves only when
    // the loop below releases it.
    const flushed = controller.flushPendingSave();
    let done = false;
    void flushed.then(() => (done = true));
    while (!done) {
      // Taking the whole list out before calling the resolvers leaves it empty for the next part,
      // which may park again; the short timeout gives that part time to arrive.
      waiting.splice(0).forEach((go) => go());
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    rows.cancel();
    stored.cancel();

    const version = (await versions.dataSource.getLocal(versionId))!;
    expect(version.status).toBe(VersionStatus.CHECKED);
    // Its steps lead back from the saved text to where the version began.
    const rebuilt = versions.backwardSteps(saved, version.invertedSteps, id, versionId)!;
    expect(rebuilt.doc.textContent).toBe(start);
    // The version has to land first: the row empties its steps, so a row written ahead of it would
    // leave those steps stored nowhere if the work stopped in between.
    expect(order).toEqual([`version ${versionId}`, `row ${versionId}`]);
    const row = (await service.get(id))!;
    expect([row.versionSteps, row.versionStepCount, row.versionParentId]).toEqual([
      "",
      0,
      versionId,
    ]);
    expect(row.state).toBe(stateToString(saved));
    controller.dispose();
  });
});

describe("a conflict resolved while a save of the chapter is in flight", () => {
  it("keeps the device's text with the backend's revision, opens no new conflict, and the meta bar shows the cloud has it", async () => {
    registerChapterConflictStore(registry);
    registerChapterConflictService(registry);
    const saver = new ChapterSaver({ versions: new RecordedVersions() });
    const { id, controller, store, service } = await openChapter(saver);
    // The creation must have reached the backend before its revision is read, or the other
    // device's PUT would not build on the current one.
    await vi.waitFor(() => expect(service.dataSource.pendingSaves.size).toBe(0), eventually);
    const announced: ConflictObject<Chapter>[] = [];
    service.conflicts.subscribe((c) => announced.push(c));
    // Another device moves the chapter on.
    const crev = (await service.get(id))!.crev;
    // Uses the current crev, so the backend accepts it and moves on; this device's row still has
    // the old revision, and its next save is what meets the conflict.
    const other = await request(context.backend, "PUT", `/db/classes/chapters/${id}`, {
      session: context.user.sessionToken,
      body: { clientId: "other-device", crev, title: "Elsewhere", count: 1 },
    });
    expect(other.status).toBe(200);
    typeWord(controller, "mine");
    controller._saveEditorState();
    await vi.waitFor(() => expect(announced).toHaveLength(1), eventually);
    expect(store.chapterRemoteSaveStatus).toBe("fail");

    // The next save is held on its way; the writer keeps this device's text meanwhile.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let puts = 0;
    context.proxy.plan = (r) => (r.method === "PUT" && ++puts === 1 ? { hold: held } : {});
    typeWord(controller, "more");
    controller._saveEditorState();
    // Makes sure the save has really left before the conflict is resolved; otherwise the two would
    // not overlap.
    await vi.waitFor(() => expect(puts).toBe(1), eventually);
    const conflict = announced[0];
    // Started but not awaited while the PUT is held, so the resolution begins with a save in
    // flight; the release follows, and only then is the outcome awaited.
    const resolved = chapterConflictService().resolveConflict(
      new ConflictObject(conflict.local, conflict.remote, ConflictChoice.local),
    );
    release();
    await resolved;
    await vi.waitFor(() => expect(service.dataSource.pendingSaves.size).toBe(0), eventually);
    // Still the one from before: neither the held save nor the resolution may announce a second
    // conflict.
    expect(announced).toHaveLength(1);
    expect(registry.get(chapterConflictStoreKey).conflicts).toEqual([]);
    const live = stateToString(controller.view!.state);
    expect((await context.stored("chapters", id)).state).toBe(live);
    await vi.waitFor(() => expect(store.chapterRemoteSaveStatus).toBe("success"), eventually);
    controller.dispose();
  });
});

// What another device of the account reads of the chapter and its versions: a pull into nothing.
async function pulledElsewhere(id: string) {
  // Pulls with fresh data sources and reads only their answers, so nothing from this device's
  // local database can make the comparison pass.
  const [, chapters] = await new RemoteDataSource("chapters").syncDown();
  const [, versions] = await new RemoteDataSource("versions").syncDown();
  const chapter = chapters.find((c) => c.id === id)!;
  // The id is spread in last so that the record's own id wins over one in its data. Versions of
  // other chapters are dropped, as the pull is not limited to this one.
  return {
    chapter: ChapterModel.fromJson({ ...chapter.data, id }),
    versions: versions
      .map((v) => Version.fromJson({ ...v.data, id: v.id }))
      .filter((v) => v.chapterId === id),
  };
}

/**
 * Reduces versions to comparable rows, with lengths in place of the step contents. Sorting by the
 * rows' text, which starts with the id, makes the result independent of the order they were read
 * in.
 */
const versionFigures = (versions: readonly Version[]) =>
  versions
    .map((v) => [v.id, v.status, v.startState, v.steps.length, v.invertedSteps.length])
    .sort();

describe("the version's start after a cut", () => {
  it.each([
    { lost: false, carried: [] },
    // The cut's write never reached the backend: the rows that follow carry the start in full.
    { lost: true, carried: ["text"] },
  ])(
    "goes again only while the backend is not known to hold it (cut's answer lost: $lost); another device reads the same chapter and versions",
    async ({ lost, carried }) => {
      registerVersionService(registry);
      const saver = new ChapterSaver({ versions: versionService() });
      const { id, controller, store, service } = await openChapter(saver);
      await vi.waitFor(() => expect(service.dataSource.pendingSaves.size).toBe(0), eventually);
      // Matching on the path's end keeps the PUTs of version records out of the counts and out of
      // the failures below.
      const chapterPut = (r: { method: string; path: string }) =>
        r.method === "PUT" && r.path.endsWith(`/classes/chapters/${id}`);
      let cutSent = false;
      // The cut is recognised by its body naming the parent id. When lost, each such PUT gets a
      // 503 until the plan is replaced, so a repeated attempt fails as well.
      context.proxy.plan = (r) => {
        if (!chapterPut(r) || !r.body.includes('"versionParentId"')) return {};
        cutSent = true;
        return lost ? { answer: { status: 503, body: "{}" } } : {};
      };
      for (let i = 0; i < 55; i++) typeWord(controller, `c${i}`);
      controller._saveEditorState();
      const versionId = controller.chapterData!.versionParentId!;
      await controller.flushPendingSave();
      await vi.waitFor(
        async () => expect(await versionService().dataSource.getLocal(versionId)).not.toBeNull(),
        eventually,
      );
      await vi.waitFor(() => expect(cutSent).toBe(true), eventually);
      // A refused cut is waited for by its failed status, since an emptied pendingSaves is the
      // sign of saves that were settled.
      if (!lost)
        await vi.waitFor(() => expect(service.dataSource.pendingSaves.size).toBe(0), eventually);
      else await vi.waitFor(() => expect(store.chapterRemoteSaveStatus).toBe("fail"), eventually);
      // Marks where the later requests begin, so the cut's own PUT, which may carry the start, is
      // not counted among them.
      const before = context.proxy.requests.length;

      // Later saves: the first one's answer is held, so the next goes as the whole row.
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      let puts = 0;
      // Replaces the failing plan too: from here the backend answers in both cases, with only the
      // first chapter PUT delayed.
      context.proxy.plan = (r) => (chapterPut(r) && ++puts === 1 ? { hold: held } : {});
      typeWord(controller, "after");
      controller._saveEditorState();
      await vi.waitFor(() => expect(puts).toBe(1), eventually);
      typeWord(controller, "more");
      controller._saveEditorState();
      release();
      await controller.flushPendingSave();
      // A third save, made after the first two were flushed, shows whether the start is sent again
      // once a write has carried it.
      typeWord(controller, "last");
      controller._saveEditorState();
      await controller.flushPendingSave();
      await vi.waitFor(() => expect(service.dataSource.pendingSaves.size).toBe(0), eventually);

      const later = context.proxy.requests
        .slice(before)
        .filter(chapterPut)
        .map((r) => JSON.parse(r.body.toString("utf8")) as Record<string, unknown>);
      // A whole row went (it carries the title), and the start went only where it was not known.
      expect(later.some((body) => "title" in body)).toBe(true);
      const row = (await service.get(id))!;
      // A start equal to the row's is shown as "text" and anything else as it is, so a wrong value
      // appears in the failure. With the cut lost, exactly one later body may carry it; otherwise
      // none may.
      expect(
        later
          .filter((body) => "versionState" in body)
          .map((body) => (body.versionState === row.versionState ? "text" : body.versionState)),
      ).toEqual(carried.length === 0 ? [] : [carried[0]]);

      const elsewhere = await pulledElsewhere(id);
      expect(elsewhere.chapter.state).toBe(stateToString(controller.view!.state));
      expect(elsewhere.chapter.versionState).toBe(row.versionState);
      expect(elsewhere.chapter.versionParentId).toBe(row.versionParentId);
      expect(elsewhere.chapter.versionSteps).toBe(row.versionSteps);
      expect(versionFigures(elsewhere.versions)).toEqual(
        versionFigures(await versionService().getForChapter(id)),
      );
      // Two empty lists would also have compared equal above.
      expect(elsewhere.versions.length).toBeGreaterThan(0);
      controller.dispose();
    },
  );

  it("goes in full after another device's write, which the device learns of by a conflict", async () => {
    registerVersionService(registry);
    registerChapterConflictStore(registry);
    registerChapterConflictService(registry);
    const saver = new ChapterSaver({ versions: versionService() });
    const { id, controller, service } = await openChapter(saver);
    await vi.waitFor(() => expect(service.dataSource.pendingSaves.size).toBe(0), eventually);
    // The state before any typing, kept as a start that surely differs from the one this device's
    // cut will set.
    const opened = (await service.get(id))!.state;
    for (let i = 0; i < 55; i++) typeWord(controller, `c${i}`);
    controller._saveEditorState();
    await controller.flushPendingSave();
    await vi.waitFor(() => expect(service.dataSource.pendingSaves.size).toBe(0), eventually);
    const announced: ConflictObject<Chapter>[] = [];
    service.conflicts.subscribe((c) => announced.push(c));
    // Another device gives the chapter a start of its own.
    const crev = (await service.get(id))!.crev;
    // Changes only the version's start, not the text, so a wrong start after the conflict can come
    // from nowhere else.
    const other = await request(context.backend, "PUT", `/db/classes/chapters/${id}`, {
      session: context.user.sessionToken,
      body: { clientId: "other-device", crev, versionState: opened },
    });
    expect(other.status).toBe(200);
    // The next whole row is met by the conflict; keeping this device's chapter settles it.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let puts = 0;
    context.proxy.plan = (r) => (r.method === "PUT" && ++puts === 1 ? { hold: held } : {});
    typeWord(controller, "mine");
    controller._saveEditorState();
    // The second save has to be made while the first is unanswered, as that is what makes it go as
    // the whole row.
    await vi.waitFor(() => expect(puts).toBe(1), eventually);
    typeWord(controller, "more");
    controller._saveEditorState();
    release();
    await vi.waitFor(() => expect(announced).toHaveLength(1), eventually);
    await chapterConflictService().resolveConflict(
      new ConflictObject(announced[0].local, announced[0].remote, ConflictChoice.local),
    );
    await vi.waitFor(() => expect(service.dataSource.pendingSaves.size).toBe(0), eventually);
    const row = (await service.get(id))!;
    // Checked first so that the two comparisons below cannot pass by all sides having taken the
    // other device's start.
    expect(row.versionState).not.toBe(opened);
    expect((await context.stored("chapters", id)).versionState).toBe(row.versionState);
    expect((await pulledElsewhere(id)).chapter.versionState).toBe(row.versionState);
    controller.dispose();
  });
});
