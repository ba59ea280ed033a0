/*
 * Drives the version service against a local backend and a real database, from the compression of
 * single steps up to a chapter typed into an editor and shown in the versions panel. Most tests
 * build a start state, apply typing steps to it, hand the steps and their inverses to the service
 * as a pending version, and read back what was stored. Versions appear in the local database first
 * and on the backend later, so reads that may come too early are polled. Versions of another
 * device are written by plain requests, past the service, so that they exist on the backend alone
 * until a test fetches them.
 */
import type { EditorState } from "@folio/state";
import type { Step } from "@folio/transform";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { request } from "../../../server/src/testing";
import { ChapterSaver } from "../folio/chapter-saver";
import { EditorController } from "../folio/editor-controller";
import { EditorStore } from "../folio/editor-store";
import { FakeSoftKeyboard } from "../folio/soft-keyboard";
import { ChapterData, StepPair } from "../models/chapter-data";
import { chapterIdPluginKey } from "../models/chapter-id-plugin";
import { proofReaderPluginKey } from "../folio/proofreader/proofreader-plugin";
import { ProofReaderPluginState } from "../folio/proofreader/proofreader-plugin-state";
import { schema } from "../models/chapter-schema";
import { chapterStateCodec } from "../folio/state-text";
import { ChaptersCompanion } from "../models/chapters-companion";
import { stepText, typing } from "../models/testing/chapter-fixtures";
import { Version } from "../models/version";
import { VersionStatus } from "../models/version-status";
import { VersionStackStore } from "../stores/version-stack-store";
import { DateTime } from "../types/date-time";
import { ArgumentError } from "../types/errors";
import { registry } from "../utils/dependency-registry";
import { newObjectIdHex } from "../utils/object-id";
import { VersionServiceKey as SignOutVersionKey } from "./auth-service";
import { chapterService } from "./chapter-service";
import { chapterStateCodecKey } from "../models/chapter-state-codec";
import { useRecordServices } from "./testing/record-service-context";
import { registerVersionService, versionService, type VersionService } from "./version-service";

/**
 * Called at the top level because it registers hooks: the backend and proxy start once for the
 * file, while the account and the service registrations are made before each test.
 */
const context = useRecordServices();
// Runs after the setup hook of the context, which registers the version service only where its key
// is still free. This registration happens before each test whatever the registry holds from the
// one before.
beforeEach(() => registerVersionService(registry));

/**
 * Taken from the module and not from the registry, so the helpers still encode and decode normally
 * in the test that registers a changed codec.
 */
const codec = chapterStateCodec;

/**
 * One paragraph per string, each with a single text. Opening a paragraph takes one position, so
 * the text of doc("one") runs from 1 to 4: typing at 1 goes before the "o", typing at 4 goes after
 * the "e".
 */
function doc(...paragraphs: string[]) {
  return schema.nodeType("doc").create(
    null,
    paragraphs.map((p) => schema.nodeType("paragraph").create(null, [schema.text(p)])),
  );
}

/**
 * Paragraphs are joined without a separator, so "an older" and "text" read "an oldertext". A null
 * text gives null, while a text the codec cannot read gives undefined, so an expected null does
 * not match an unreadable state.
 */
const plain = (text: string | null) =>
  text === null ? null : codec.stringToState(text)?.doc.textContent;

/** The state after the steps and the pairs they made, from a state of the given paragraphs. */
function edited(id: string, paragraphs: string[], steps: Step[]) {
  // The steps go into one transaction in order, so each position refers to the document the steps
  // before it left: "a" at 4, "b" at 5 and "c" at 6 turn "one" into "oneabc". The inverses in the
  // pairs likewise hold only when undone from the last to the first.
  const start = codec.createEditorState(id, { doc: doc(...paragraphs) });
  const tr = start.tr;
  for (const step of steps) tr.step(step);
  return { start, end: start.apply(tr), pairs: StepPair.fromTransaction(tr) };
}

/**
 * A fixed instant, so that a stored version can be checked to carry the creation time of its
 * pending version and not the time of the save.
 */
const created = DateTime.parse("2026-03-01T10:00:00.000Z");

/** A pending version from `versionState` to `state` with those pairs' texts, 4 words at its start. */
function pendingVersion(
  id: string,
  state: EditorState,
  versionState: EditorState,
  pairs: readonly StepPair[] = [],
): ChapterData {
  // The step texts are joined with commas and no surrounding brackets, the form in which a chapter
  // holds its pending steps; no pairs give an empty string. The counts 4 and 9 are arbitrary but
  // different, so a test can tell the start count from the end count.
  return new ChapterData({
    id,
    novelId: null,
    state,
    versionState,
    versionSteps: pairs.map((p) => stepText(p.step)).join(","),
    versionInvertedSteps: pairs.map((p) => stepText(p.inverted)).join(","),
    count: 9,
    versionStartCount: 4,
    versionStepCount: pairs.length,
    versionCreated: created,
    versionCheckPoint: created,
    versionParentId: "parent-version",
    currentStat: null,
  });
}

async function storedVersion(service: VersionService, id: string): Promise<Version> {
  let found: Version | null = null;
  // Retries while the expectation throws, so a version that is not stored yet is waited for up to
  // ten seconds. A version that never comes makes the wait itself reject.
  await vi.waitFor(
    async () => {
      found = await service.dataSource.getLocal(id);
      expect(found).not.toBeNull();
    },
    { timeout: 10_000 },
  );
  // Not null here, because the wait ends well only after the expectation has held.
  return found!;
}

/** The debug records of the signed-in user with that source, read with the master key. */
async function debugRecords(source: string): Promise<Record<string, any>[]> {
  const where = encodeURIComponent(JSON.stringify({ source }));
  const answer = await request(context.backend, "GET", `/db/classes/debug_data?where=${where}`, {
    headers: { "X-Parse-Master-Key": context.backend.masterKey },
  });
  // Each test signs up an account of its own, so filtering by user keeps records of other accounts
  // with the same source out of the expected count of one.
  return (answer.body.results as Record<string, any>[]).filter(
    (r) => r.user?.objectId === context.user.userId,
  );
}

// Another device's version of the chapter, straight to the backend.
function otherVersion(chapterId: string, updated: string): Promise<{ status: number }> {
  // Built as a model first so that the body has the field names and encodings of a real version,
  // then sent by a plain request, which leaves the local database of this device untouched.
  const version = new Version({
    chapterId,
    startCount: 1,
    endCount: 2,
    startState: null,
    status: VersionStatus.CHECKED,
    updated: DateTime.parse(updated),
  });
  // Only what a device sends: no local bookkeeping, and a null start state is left out.
  const {
    id,
    pendingSave: _pending,
    updatedRemote: _remote,
    startState: _start,
    ...body
  } = version.toJson();
  return request(context.backend, "PUT", `/db/classes/versions/${String(id)}`, {
    session: context.user.sessionToken,
    body: { ...body, clientId: "other-device" },
  }).then((answer) => {
    // The answer's body is passed as the message, so a refused write shows the backend's reason
    // and not just a wrong status.
    expect(answer.status, JSON.stringify(answer.body)).toBe(201);
    // The id is put on the answer beside its status. The declared return type does not name it, so
    // a caller that needs the id has to cast.
    return Object.assign(answer, { id: version.id });
  });
}

/**
 * Minutes past 59 roll over into the hour, so minute(99) is 01:39 on the same day and a larger
 * number still means a later time.
 */
function minute(i: number): string {
  return new Date(Date.UTC(2026, 0, 1, 0, i)).toISOString();
}

describe("VersionService step compression", () => {
  it("merges adjacent typing into one step and starts again at a step that does not merge", () => {
    const service = versionService();
    // "a", "b" and "c" follow one another at 4, 5 and 6 and become one insertion; "z" at 1 does
    // not touch them and starts a second step, hence two merged steps for four typed ones.
    const { start, end, pairs } = edited(
      "c",
      ["one"],
      [typing("a", 4), typing("b", 5), typing("c", 6), typing("z", 1)],
    );
    const merged = service.mergeSteps(pairs.map((p) => p.step));
    expect(merged).toHaveLength(2);
    // Replaying the merged steps from the same start has to give the same document as the four
    // single ones; the number of steps alone would not show that no text was lost.
    const tr = start.tr;
    for (const step of merged) tr.step(step);
    expect(tr.doc.eq(end.doc)).toBe(true);
    expect(service.mergeSteps([])).toEqual([]);
  });

  it("merges the inverted steps of one group last first and gives them in forward order", () => {
    const service = versionService();
    const { start, end, pairs } = edited(
      "c",
      ["one"],
      [typing("a", 4), typing("b", 5), typing("c", 6)],
    );
    // The inverses delete 4 to 5, 5 to 6 and 6 to 7. They are passed in forward order but undo
    // correctly from "c" back to "a", which together is one deletion from 4 to 7.
    const inverted = service.mergeInvertedSteps(pairs.map((p) => p.inverted));
    expect(inverted).toHaveLength(1);
    expect(inverted[0].toJson()).toMatchObject({ stepType: "replace", from: 4, to: 7 });
    // With one group too few, the two groups keep the order of the forward steps.
    const split = service.mergeInvertedSteps([
      pairs[0].inverted,
      edited("c", ["one"], [typing("z", 1)]).pairs[0].inverted,
    ]);
    expect(split.map((s) => s.toJson())).toEqual([
      pairs[0].inverted.toJson(),
      { stepType: "replace", from: 1, to: 2 },
    ]);
    // The single deletion applied to "oneabc" must lead back to "one", which proves the merged
    // range and not just its shape.
    const rebuilt = end.tr;
    rebuilt.step(inverted[0]);
    expect(rebuilt.doc.eq(start.doc)).toBe(true);
  });
});

describe("VersionService.checkVersionAndSave", () => {
  const typed = () => [typing("a", 4), typing("b", 5), typing("c", 6)];
  // The cases vary two things: whether the final document is one the steps explain, and whether a
  // snapshot is asked for. A checked version stores steps and no start state, while a failed or
  // snapshot version stores the start state and no steps, so one expected number serves both step
  // lists.
  const cases = [
    {
      name: "no steps and an unchanged document: checked with two empty lists",
      paragraphs: ["one"],
      steps: [] as Step[],
      changed: false,
      snapshot: false,
      status: VersionStatus.CHECKED,
      stepsStored: 0,
      startState: null,
    },
    {
      name: "no steps and a changed document: failed with its start state",
      paragraphs: ["one"],
      steps: [],
      changed: true,
      snapshot: false,
      status: VersionStatus.FAILED,
      stepsStored: 0,
      startState: "one",
    },
    {
      name: "typing that proves out: checked with one merged step each way",
      paragraphs: ["one"],
      steps: typed(),
      changed: false,
      snapshot: false,
      status: VersionStatus.CHECKED,
      stepsStored: 1,
      startState: null,
    },
    {
      name: "a snapshot asked: snapshot even when the check passes",
      paragraphs: ["one"],
      steps: typed(),
      changed: false,
      snapshot: true,
      status: VersionStatus.SNAPSHOT,
      stepsStored: 0,
      startState: "one",
    },
  ];
  it.each(cases)("$name", async (c) => {
    const service = versionService();
    const { start, end, pairs } = edited("chap", c.paragraphs, c.steps);
    // For a changed case the final state is an unrelated text. With no steps recorded, nothing
    // leads from "other" back to "one", so the check must fail.
    const state = c.changed ? codec.createEditorState("chap", { doc: doc("other") }) : end;
    const versionId = newObjectIdHex();
    await service.checkVersionAndSave(
      pendingVersion("chap", state, start, pairs),
      c.snapshot,
      versionId,
    );
    const version = await storedVersion(service, versionId);
    expect(version.status).toBe(c.status);
    expect([version.steps.length, version.invertedSteps.length]).toEqual([
      c.stepsStored,
      c.stepsStored,
    ]);
    // The start state is compared as plain text; for a checked version both sides are null, since
    // its inverse steps are enough to rebuild it.
    expect(plain(version.startState)).toBe(c.startState ?? null);
    expect([version.startCount, version.endCount]).toEqual([4, 9]);
    expect(version.created.isAtSameMomentAs(created)).toBe(true);
    expect([version.chapterId, version.parentId]).toEqual(["chap", "parent-version"]);
  });

  it("a failed check leaves a debug record on the backend with the text redacted", async () => {
    const service = versionService();
    // Start and final text differ and no steps are given, so the check fails by mismatch. The
    // words are distinctive so that a leak of either text into the debug record can be searched
    // for.
    const start = codec.createEditorState("chap", { doc: doc("secret words") });
    const state = codec.createEditorState("chap", { doc: doc("hidden prose") });
    const versionId = newObjectIdHex();
    await service.checkVersionAndSave(pendingVersion("chap", state, start), false, versionId);
    expect((await storedVersion(service, versionId)).status).toBe(VersionStatus.FAILED);
    // Polled separately, because a version found in the local database says nothing about whether
    // the debug record has reached the backend.
    const [record] = await vi.waitFor(
      async () => {
        const records = await debugRecords("backwardSteps mismatch in checkSteps");
        expect(records).toHaveLength(1);
        return records;
      },
      { timeout: 10_000 },
    );
    // The record's data is JSON text whose values are JSON texts again, which is why the start
    // state is parsed a second time below.
    const data = JSON.parse(record.data as string) as Record<string, string>;
    expect(Object.keys(data).sort()).toEqual(["endState", "jsonSteps", "startState"]);
    expect(record.data).not.toMatch(/secret|hidden|prose|words/);
    // Redaction keeps the length: "secret words" has twelve characters with its space, and twelve
    // x's come back, so positions in the steps still fit the document.
    expect(JSON.parse(data.startState).doc.content[0].content[0].text).toBe("xxxxxxxxxxxx");
    expect(data.jsonSteps).toBe("[]");
  });

  it("a worker that gives no start state in time still stores it, encoded at once", async () => {
    const service = versionService();
    // Only the asynchronous encoding is replaced, by one that answers null; the synchronous one
    // stays as the way left to get the text. The setup hook registers the codec again before the
    // next test.
    registry.registerSingleton(chapterStateCodecKey, {
      ...codec,
      stateToStringAsync: () => Promise.resolve(null),
    });
    const { start, end, pairs } = edited("chap", ["kept"], [typing("!", 5)]);
    const versionId = newObjectIdHex();
    // Asking for a snapshot makes the start state necessary, as a checked version would be stored
    // without one and the fallback would not show.
    await service.checkVersionAndSave(pendingVersion("chap", end, start, pairs), true, versionId);
    const version = await storedVersion(service, versionId);
    expect(version.status).toBe(VersionStatus.SNAPSHOT);
    expect(plain(version.startState)).toBe("kept");
  });

  it("a replay that does not apply fails the check with a backwardSteps record", async () => {
    const service = versionService();
    const start = codec.createEditorState("chap", { doc: doc("ab") });
    // An inverse that reaches past the end of the present document cannot apply.
    const far = { stepType: "replace", from: 40, to: 41 };
    // Start and final state are the same, so the documents do not differ and the failure can come
    // only from the step that does not apply. A single step's JSON is already a valid step text,
    // as the comma join of one element would give.
    const data = pendingVersion("chap", start, start).copyWith({
      versionSteps: JSON.stringify(far),
      versionInvertedSteps: JSON.stringify(far),
    });
    const versionId = newObjectIdHex();
    await service.checkVersionAndSave(data, false, versionId);
    expect((await storedVersion(service, versionId)).status).toBe(VersionStatus.FAILED);
    const [record] = await vi.waitFor(
      async () => {
        // The source is matched in full, so this finds the record of a step that could not be
        // applied and not the mismatch record, whose source begins with the same word.
        const records = await debugRecords("backwardSteps");
        expect(records).toHaveLength(1);
        return records;
      },
      { timeout: 10_000 },
    );
    const fields = JSON.parse(record.data as string) as Record<string, string>;
    expect([fields.chapterId, fields.versionId]).toEqual(["chap", versionId]);
    expect(JSON.parse(fields.state).doc.content[0].content[0].text).toBe("xx");
  });
});

describe("VersionService.restoreVersion", () => {
  it("without a chapter id fails before anything is read", async () => {
    const service = versionService();
    // Watches the chapter service's lookup, so the test can show that the missing id is noticed
    // before the chapter is asked for.
    const read = vi.spyOn(chapterService(), "get");
    const state = codec.createEditorState("x", { doc: doc("words") });
    // The codec has put the id "x" into the plugin state; clearing it leaves a state that no
    // longer says which chapter it belongs to.
    state.pluginStates.set(chapterIdPluginKey.key, null);
    await expect(service.restoreVersion(state)).rejects.toThrow(
      new ArgumentError("Missing chapterId in restoreVersion"),
    );
    expect(read).not.toHaveBeenCalled();
    expect(await service.dataSource.getAll()).toEqual([]);
  });

  it("for an unknown chapter fails with nothing stored", async () => {
    const service = versionService();
    // The state does carry a chapter id, but a new one that no chapter has, so this failure comes
    // from the lookup and not from a missing id.
    const state = codec.createEditorState(newObjectIdHex(), { doc: doc("words") });
    await expect(service.restoreVersion(state)).rejects.toThrow(
      new ArgumentError("Missing chapter in restoreVersion"),
    );
    expect(await service.dataSource.getAll()).toEqual([]);
  });

  it("keeps the pending version and the text before, then makes the state the chapter's text", async () => {
    const service = versionService();
    const chapters = chapterService();
    const id = await chapters.createChapter("Restored", { doc: doc("before the restore") });
    const { pairs } = edited(id, ["before the restore"], [typing("X", 1)]);
    // Records one typed step as pending without changing the chapter's text. The restore therefore
    // has an open version to close, while the text to be kept stays "before the restore".
    await chapters.updateLocal(
      id,
      new ChaptersCompanion({
        versionSteps: stepText(pairs[0].step),
        versionInvertedSteps: stepText(pairs[0].inverted),
        versionStepCount: 1,
      }),
    );
    // Taken before the restore, so the new checkpoint can be shown to come from the restore and
    // not from the chapter's creation.
    const started = DateTime.nowUtc();
    const state = codec.createEditorState(id, { doc: doc("an older", "text") });
    // Blocks are never glued: "older" and "text" are two words.
    await service.restoreVersion(state);

    const versions = await vi.waitFor(
      async () => {
        const all = await service.getForChapter(id);
        expect(all).toHaveLength(2);
        return all;
      },
      { timeout: 10_000 },
    );
    const prePre = versions.find((v) => v.status === VersionStatus.PRE_PRE_RESTORE_SNAPSHOT)!;
    const pre = versions.find((v) => v.status === VersionStatus.PRE_RESTORE_SNAPSHOT)!;
    // The version that closes the pending steps keeps just the inverse, which is what leads back
    // to its start.
    expect(prePre.steps).toEqual([]);
    expect(prePre.invertedSteps.map((s) => s.toJson())).toEqual([pairs[0].inverted.toJson()]);
    // The versions form a chain: the snapshot of the text before the restore has the closed
    // pending version as its parent, and the chapter afterwards has that snapshot as its own
    // parent.
    expect(pre.parentId).toBe(prePre.id);
    expect(plain(pre.startState)).toBe("before the restore");

    const chapter = (await chapters.dataSource.getLocal(id))!;
    expect(plain(chapter.state)).toBe("an oldertext");
    // Three words: "an", "older" and "text". Counting over the joined plain text "an oldertext"
    // would give two.
    expect(chapter.count).toBe(3);
    // The restored text begins a new pending version: no steps yet, and its start state and start
    // count equal the chapter's present ones.
    expect([chapter.versionSteps, chapter.versionInvertedSteps]).toEqual(["", ""]);
    expect(plain(chapter.versionState)).toBe("an oldertext");
    expect(chapter.versionParentId).toBe(pre.id);
    expect(chapter.versionStartCount).toBe(3);
    expect(chapter.versionCheckPoint.isBefore(started)).toBe(false);
    // The caller's state now names the chapter and has a fresh proofreader.
    expect(chapterIdPluginKey.getState(state)).toBe(id);
    expect(proofReaderPluginKey.getState(state)).toBeInstanceOf(ProofReaderPluginState);
    // The backend copy trails the local one, so the remote count is waited for before the remote
    // text is read.
    await vi.waitFor(
      async () => expect((await context.stored("chapters", id)).countRemote).toBe(3),
      {
        timeout: 10_000,
      },
    );
    expect(plain((await context.stored("chapters", id)).state as string)).toBe("an oldertext");
  });
});

describe("VersionService backend reads", () => {
  it("fetchChapter merges the 60 most recently updated versions of another device", async () => {
    const service = versionService();
    const chapterId = newObjectIdHex();
    // The writes run side by side, but Promise.all keeps their order, so element i of the result
    // is the version updated at minute i.
    const written = await Promise.all(
      Array.from({ length: 70 }, (_, i) => otherVersion(chapterId, minute(i))),
    );
    // A version of another chapter with the latest time of all. It would take one of the 60 places
    // if the query were not limited to the chapter.
    await otherVersion(newObjectIdHex(), minute(99));
    await service.fetchChapter(chapterId);
    const local = await service.getForChapter(chapterId);
    // Of minutes 0 to 69 the first ten are the oldest and are left out, so minutes 10 to 69
    // remain. Both sides are sorted because the order of the ids is not what is checked.
    expect(local.map((v) => v.id).sort()).toEqual(
      written
        .slice(10)
        .map((w) => (w as unknown as { id: string }).id)
        .sort(),
    );
    expect(await service.dataSource.getAll()).toHaveLength(60);
  });

  it("fetchForChapter brings at most 100 and gives the local versions", async () => {
    const service = versionService();
    const chapterId = newObjectIdHex();
    // Four more than the limit, so a fetch without a limit would be noticed.
    await Promise.all(Array.from({ length: 104 }, (_, i) => otherVersion(chapterId, minute(i))));
    expect(await service.fetchForChapter(chapterId)).toHaveLength(100);
  });

  it("a full synchronisation pulls none and pushes a pending one", async () => {
    const service = versionService();
    const chapterId = newObjectIdHex();
    // Exists on the backend only; if the synchronisation pulled versions, it would turn up in the
    // local list below.
    await otherVersion(chapterId, minute(1));
    const mine = Version.snapshot(
      { id: chapterId, count: 2, state: "{}", lastEdit: DateTime.nowUtc() },
      VersionStatus.SNAPSHOT,
    );
    // Marks the version as not yet on the backend, so the synchronisation has something to push.
    mine.pendingSave = true;
    await service.dataSource.addLocal(mine);
    expect(await service.dataSource.sync()).toBe(true);
    expect((await service.getForChapter(chapterId)).map((v) => v.id)).toEqual([mine.id]);
    // The snapshot takes the chapter's state text as its start state, so "{}" is what the backend
    // must now hold.
    expect((await context.stored("versions", mine.id)).startState).toBe("{}");
  });

  it("add with a start text stores that text in place of the version's own", async () => {
    const service = versionService();
    const version = Version.snapshot(
      { id: "chap", count: 1, state: "own", lastEdit: DateTime.nowUtc() },
      VersionStatus.SPLIT_SNAPSHOT,
    );
    await service.add(version, "given");
    // The local copy can be read as soon as add has finished; the backend copy has to be waited
    // for.
    expect((await service.dataSource.getLocal(version.id))?.startState).toBe("given");
    await vi.waitFor(
      async () => expect((await context.stored("versions", version.id)).startState).toBe("given"),
      { timeout: 10_000 },
    );
  });

  it("logout empties the local versions; sign-out finds the service under its key", async () => {
    const service = versionService();
    // Sign-out looks the service up under the key exported by the auth service, so that key must
    // give the same instance, or the versions would stay behind after a sign-out.
    expect(registry.get(SignOutVersionKey)).toBe(service);
    // Stored first, so that the empty list after the logout shows something was removed.
    await service.add(
      Version.snapshot(
        { id: "c", count: 1, state: "s", lastEdit: DateTime.nowUtc() },
        VersionStatus.SNAPSHOT,
      ),
    );
    await service.logout();
    expect(await service.dataSource.getAll()).toEqual([]);
  });
});

describe("VersionService.backwardStateWithSteps", () => {
  it("rebuilds a start state from a later text, and gives nothing for a text that does not read", () => {
    const service = versionService();
    const { start, end, pairs } = edited("chap", ["one"], [typing("a", 4)]);
    // The text "onea" with the inverse of typing "a" at 4 must give "one" again, without a stored
    // start state.
    const rebuilt = service.backwardStateWithSteps(
      codec.stateToString(end),
      pairs.map((p) => p.inverted),
      "chap",
      "v1",
    );
    expect(rebuilt?.doc.eq(start.doc)).toBe(true);
    // A text that cannot be read does not throw: the call gives null, and the reason goes to the
    // error reports checked next.
    expect(service.backwardStateWithSteps("not json", [], "chap", "v1")).toBeNull();
    const messages = context.client.database.reports.map((r) => String(r.error));
    expect(messages).toContain("Could not parse state string in forwardStateWithSteps");
  });
});

describe("the first version of a chapter that arrives with its text", () => {
  const eventually = { timeout: 10_000 };
  // Both ways a chapter is made with text: an import's chapter, and a part a split cuts off.
  const arrivals = [
    {
      name: "an imported chapter",
      arrive: () => chapterService().createChapter("Imported", { doc: doc("Arrived", "text") }),
    },
    {
      name: "a part cut off by a split",
      arrive: async () => {
        const service = chapterService();
        // Cutting at 1 leaves the first block, "Kept", in the old chapter and moves the other two
        // into the new one, so both arrivals begin with the same two paragraphs.
        const whole = await service.createChapter("Whole", {
          novelId: "novel",
          doc: doc("Kept", "Arrived", "text"),
        });
        return (await service.splitChapter((await service.get(whole))!, [1]))!;
      },
    },
  ];
  it.each(arrivals)("$name is checked and leads back to the text it arrived with", async (c) => {
    const versions = versionService();
    const id = await c.arrive();
    const keyboard = new FakeSoftKeyboard(false);
    const store = new EditorStore(id, { keyboard });
    const controller = new EditorController(id, store, "", {
      saver: new ChapterSaver({ versions }),
      keyboard,
      navigation: null,
      clientId: () => "this-device",
      debugData: () => Promise.resolve(),
    });
    await controller.load();
    const view = controller.view!;
    // Enough typing to close the pending version.
    for (let i = 0; i < 55; i++) {
      // The document's content size less one lies inside the last paragraph, just before its end,
      // so the words are added to "text" and the number of blocks stays two.
      view.dispatch(view.state.tr.insertText(` w${i}`, view.state.doc.content.size - 1));
    }
    controller._saveEditorState();
    // Saving closes the pending version and begins the next one, whose parent is the one just
    // closed; this is how the test learns the id of the first version.
    const firstId = controller.chapterData!.versionParentId!;
    // Lets the started save finish before its version is looked for.
    await controller.flushPendingSave();

    const first = await storedVersion(versions, firstId);
    expect(first.status).toBe(VersionStatus.CHECKED);
    expect(first.startState).toBeNull();
    // The start count 2 stands for "Arrived" and "text", the words the chapter came with. As no
    // start state is stored, the inverse steps are what leads back to them, so there must be some.
    expect([first.startCount, first.invertedSteps.length > 0]).toEqual([2, true]);
    // The versions panel rebuilds it from the pending version that follows it.
    const panel = new VersionStackStore(store);
    // The list of versions is read only after the panel has loaded.
    await panel.ready;
    panel.displayVersion(panel.storedViableVersions.find((v) => v.id === firstId)!);
    const shown: string[] = [];
    // The blocks are collected one by one, since the joined text would not show whether the two
    // paragraphs are still separate.
    store.versionsActiveState!.state!.doc.forEach((block) => shown.push(block.textContent));
    expect(shown).toEqual(["Arrived", "text"]);
    controller.dispose();
    // The backend writes run on; the next test's database must not meet them.
    await vi.waitFor(() => {
      expect(chapterService().dataSource.pendingSaves.size).toBe(0);
      expect(versions.dataSource.pendingSaves.size).toBe(0);
    }, eventually);
  });
});
