/*
 * Drives the version stack store through its loads, its day-grouped list, and showing and
 * restoring versions, with a fake service whose answers each test controls. Most tests go through
 * one helper that builds the store, waits until it has asked for its versions, answers both loads
 * and awaits readiness. Effects are read from the store, the editor store it writes to, the calls
 * the fake recorded and the collected error reports. Day keys are checked in child processes, each
 * started under its own time zone.
 */
import { execFileSync } from "node:child_process";
import { fileURLToPath } from "node:url";
import type { EditorState } from "@folio/state";
import type { Step } from "@folio/transform";
import { describe, expect, it } from "vitest";
import { EditorStore } from "../folio/editor-store";
import { FakeSoftKeyboard } from "../folio/soft-keyboard";
import { createEditorState, stateToString } from "../folio/state-text";
import { Chapter } from "../models/chapter";
import { ChapterType } from "../models/chapter-type";
import { typing, useCodecAndReports } from "../models/testing/chapter-fixtures";
import { Version } from "../models/version";
import { VersionStatus } from "../models/version-status";
import { DateTime } from "../types/date-time";
import {
  CANNOT_RESTORE,
  CHAPTER_LATEST_VERSION,
  CHAPTER_PENULTIMATE_VERSION,
  VersionStackStore,
  type VersionStackService,
} from "./version-stack-store";

const reports = useCodecAndReports();
const at = (iso: string) => DateTime.parse(iso);
const text = () => stateToString(createEditorState("c1"));

/**
 * The default has no running version; a test that wants one passes versionState, versionParentId
 * and versionCreated, and the spread at the end lets them win.
 */
function chapter(fields: Partial<ConstructorParameters<typeof Chapter>[0]> = {}): Chapter {
  return new Chapter({
    id: "c1",
    novelId: "n1",
    title: "One",
    type: ChapterType.chapter,
    order: 0,
    state: text(),
    count: 3,
    versionState: "",
    versionStartCount: 0,
    lastEdit: at("2024-03-10T12:00:00Z"),
    ...fields,
  });
}

/**
 * Without a startState a version has no text of its own and can only be reached or rebuilt through
 * parentId links from one that has it.
 */
function version(
  id: string,
  created: string,
  fields: Partial<ConstructorParameters<typeof Version>[0]> = {},
) {
  return new Version({
    id,
    chapterId: "c1",
    startCount: 0,
    endCount: 0,
    created: at(created),
    updated: at(created),
    status: VersionStatus.CHECKED,
    ...fields,
  });
}

/** A version service whose two loads the test answers by hand. */
function fakeVersions() {
  // Each resolver exists only after the store has called the matching load, so answering earlier
  // would throw.
  let answerLocal!: (v: Version[]) => void;
  let answerFetched!: (v: Version[]) => void;
  const backward: { stateText: string; steps: readonly Step[]; versionId: string }[] = [];
  const restored: EditorState[] = [];
  const service: VersionStackService = {
    getForChapter: () => new Promise((resolve) => (answerLocal = resolve)),
    fetchForChapter: () => new Promise((resolve) => (answerFetched = resolve)),
    // Records what the store asked for and returns a fixed state: tests check the arguments, not a
    // rebuilt text.
    backwardStateWithSteps: (stateText, steps, _chapterId, versionId) => {
      backward.push({ stateText, steps, versionId });
      return createEditorState("c1");
    },
    // void drops the new length that push returns, so the promise resolves to undefined.
    restoreVersion: (state) => Promise.resolve(void restored.push(state)),
  };
  return {
    service,
    backward,
    restored,
    // Wrapped in a function so the resolver is looked up when called; passing answerLocal itself
    // would hand over its unset value.
    local: (v: Version[]) => answerLocal(v),
    fetched: (v: Version[]) => answerFetched(v),
  };
}

async function storeFor(row: Chapter | null, local: Version[] = [], fetched: Version[] = []) {
  const versions = fakeVersions();
  const editor = new EditorStore("c1", { keyboard: new FakeSoftKeyboard() });
  const timers: (() => void)[] = [];
  const store = new VersionStackStore(editor, {
    versions: versions.service,
    chapters: { get: () => Promise.resolve(row) },
    // Delayed work is collected instead of timed, and a test runs it by hand.
    delay: (_ms, work) => timers.push(work),
  });
  // Lets the store get as far as requesting both loads. The zero timeout fires after pending
  // promise callbacks have run; without the wait the resolvers below might not be set.
  await Promise.resolve();
  await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
  // The fetched list is answered before the local one, and ready is awaited only after both.
  versions.fetched(fetched);
  versions.local(local);
  await store.ready;
  return { store, editor, versions, timers };
}

const listed = (store: VersionStackStore) =>
  store.versionDayGroups.map((g) => [g.date, g.versions.map((v) => v.id)]);

describe("the versions listed", () => {
  it("gives a chapter without a running version only its current text", async () => {
    // The orphan has neither a text nor a link to it, so it stays out even though the local load
    // returned it.
    const { store } = await storeFor(chapter(), [version("orphan", "2024-03-09T10:00:00Z")]);
    expect(store.storedViableVersions.map((v) => v.id)).toEqual([CHAPTER_LATEST_VERSION]);
  });

  it("lists the versions a root reaches, grouped by day, newest day and version first, once each", async () => {
    // The running version holds a text and points to v3, so the walk goes v3, v2, v1 through the
    // parent links.
    const running = chapter({
      versionState: text(),
      versionParentId: "v3",
      versionCreated: at("2024-03-10T09:00:00Z"),
    });
    const v1 = version("v1", "2024-03-08T09:00:00Z", { startState: text() });
    const v2 = version("v2", "2024-03-09T08:00:00Z", { parentId: "v1" });
    const v3 = version("v3", "2024-03-09T11:00:00Z", { parentId: "v2" });
    // No version names stray as its parent and it has no text, so no walk arrives at it.
    const stray = version("stray", "2024-03-09T12:00:00Z", { parentId: "gone" });
    // v1 and v3 come from both loads and v2 only from the fetched one, so the list has to merge
    // them by id.
    const { store } = await storeFor(running, [v3, stray, v1], [v1, v2, v3]);
    expect(listed(store)).toEqual([
      ["2024-03-10", [CHAPTER_LATEST_VERSION, CHAPTER_PENULTIMATE_VERSION]],
      ["2024-03-09", ["v3", "v2"]],
      ["2024-03-08", ["v1"]],
    ]);
    expect(store.storedViableVersions.filter((v) => v.id === "v3")).toHaveLength(1);
  });

  it("is loaded only once both loads are taken in, a failed one too", async () => {
    const versions = fakeVersions();
    // The failed fetch settles first while the local load is still open, so loaded must remain
    // false until that one is answered.
    versions.service.fetchForChapter = () => Promise.reject(new Error("offline"));
    const store = new VersionStackStore(
      new EditorStore("c1", { keyboard: new FakeSoftKeyboard() }),
      {
        versions: versions.service,
        chapters: { get: () => Promise.resolve(chapter()) },
      },
    );
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(store.loaded).toBe(false);
    versions.local([]);
    await store.ready;
    expect(store.loaded).toBe(true);
  });

  it("keeps the open day open", async () => {
    const { store } = await storeFor(chapter());
    store.setExpanded("2024-03-10");
    // A second call with the same day must not act as a toggle.
    store.setExpanded("2024-03-10");
    expect(store.expandedDate).toBe("2024-03-10");
  });
});

describe("showing and restoring", () => {
  const stepsOf = (...words: string[]) => words.map((w) => typing(w));

  // Parent links run from root to b to a, from newest to oldest. Only root has a text, so b and a
  // must be rebuilt from it.
  async function chain() {
    const root = version("root", "2024-03-09T12:00:00Z", { startState: text(), parentId: "b" });
    const b = version("b", "2024-03-09T11:00:00Z", {
      parentId: "a",
      invertedSteps: stepsOf("b1", "b2"),
    });
    const a = version("a", "2024-03-09T10:00:00Z", { invertedSteps: stepsOf("a1") });
    return { root, a, b, ...(await storeFor(chapter(), [root, a, b])) };
  }

  it("shows a root's own text with no steps", async () => {
    const { store, editor, root, versions } = await chain();
    store.displayVersion(root);
    expect(versions.backward).toEqual([]);
    expect(editor.versionsActiveState?.id).toBe("root");
    expect(editor.versionsActiveState?.state).not.toBeNull();
    expect(store.activeVersion).toBe(root);
  });

  it("rebuilds a version two links below a root: its own inverted steps first, the one next to the root last", async () => {
    const { store, a, root, versions } = await chain();
    store.displayVersion(a);
    expect(versions.backward).toHaveLength(1);
    expect(versions.backward[0].stateText).toBe(root.startState);
    // Steps are compared by their JSON form. For a, the expected order is a1, b1, b2: its own
    // step, then those of b, which sits next to root.
    expect(versions.backward[0].steps.map((s) => JSON.stringify(s.toJson()))).toEqual(
      [
        ...a.invertedSteps,
        ...store.storedViableVersions.find((v) => v.id === "b")!.invertedSteps,
      ].map((s) => JSON.stringify(s.toJson())),
    );
  });

  it("reports a chain that reaches no root and starts from the empty text", async () => {
    const { store } = await chain();
    // It has no text, and none of the listed versions leads to it.
    const lost = version("lost", "2024-03-01T10:00:00Z");
    expect(store._getVersionResult(lost)).toEqual({ startState: "", invertedSteps: [] });
    expect(reports.map((r) => [r.error, r.extras])).toContainEqual([
      "Broken chain in getVersionResult",
      { versionId: "lost" },
    ]);
  });

  it("restores only the shown version and then closes the versions view", async () => {
    const { store, editor, root, b, versions } = await chain();
    // Opened by hand so that the closing at the end can be seen.
    editor.versionsActive = true;
    // Nothing has been shown yet, so this restores nothing.
    await store.restoreVersion(root);
    expect(versions.restored).toEqual([]);
    store.displayVersion(root);
    // root is on display, so asking for b is reported and nothing reaches the service.
    await store.restoreVersion(b);
    expect(reports.map((r) => [r.error, r.extras])).toContainEqual([
      "Restoring wrong version",
      { versionId: "b" },
    ]);
    expect(versions.restored).toEqual([]);
    await store.restoreVersion(root);
    expect(versions.restored).toEqual([editor.versionsActiveState?.state]);
    expect(editor.versionsActive).toBe(false);
  });

  it("refuses a version whose text could not be rebuilt and keeps the view open", async () => {
    const { store, editor, a, versions } = await chain();
    // Replaced before a is shown, so displaying it yields no state and the restore that follows
    // has nothing to write.
    versions.service.backwardStateWithSteps = () => null;
    editor.versionsActive = true;
    store.displayVersion(a);
    await expect(store.restoreVersion(a)).rejects.toThrow(CANNOT_RESTORE);
    expect(versions.restored).toEqual([]);
    expect(editor.versionsActive).toBe(true);
  });

  it("shows the current text and opens its day after the delay", async () => {
    const { store, editor, timers } = await storeFor(chapter());
    await store.displayCurrentVersion();
    expect(editor.versionsActiveState?.id).toBe(CHAPTER_LATEST_VERSION);
    expect(store.expandedDate).toBeNull();
    // The day opens only when the collected work runs; its key is the day of the chapter's
    // lastEdit.
    timers.forEach((t) => t());
    expect(store.expandedDate).toBe("2024-03-10");
  });

  it("keeps a version picked while the current text is read", async () => {
    const row = chapter();
    const { store, editor } = await storeFor(row);
    const picked = version("picked", "2024-03-09T10:00:00Z", { startState: row.state });
    // Left unawaited on purpose: the pick below lands while the chapter is being read, and the
    // late result must not replace it.
    const opening = store.displayCurrentVersion();
    store.displayVersion(picked);
    await opening;
    expect(store.activeVersion?.id).toBe("picked");
    expect(editor.versionsActiveState?.id).toBe("picked");
  });

  it("reports a missing chapter and lists nothing", async () => {
    const { store } = await storeFor(null);
    expect(store.storedViableVersions).toEqual([]);
    expect(reports.map((r) => r.error)).toContain("Missing chapter in VersionStackStore");
  });
});

// 02:00 UTC on 16 January is 21:00 on the 15th in New York and 11:00 on the 16th in Tokyo; noon
// UTC falls on the 16th in both.
describe.each([
  ["America/New_York", "2024-01-15", "2024-01-16"],
  ["Asia/Tokyo", "2024-01-16", "2024-01-16"],
])("day keys in %s", (zone, late, noon) => {
  // Starting a Node process that loads TypeScript can be slow, hence the long limit.
  it("groups by the local day of creation", { timeout: 60_000 }, () => {
    const script = fileURLToPath(new URL("./testing/version-day-key.ts", import.meta.url));
    // A separate process gets TZ in its environment from the start, leaving the zone of the test
    // runner alone.
    const result = JSON.parse(
      execFileSync(process.execPath, ["--import", "tsx", script], {
        env: { ...process.env, TZ: zone },
        encoding: "utf8",
      }),
    );
    // The reported zone proves that the child really ran under the requested TZ.
    expect(result).toEqual({ zone, lateUtc: late, noonUtc: noon });
  });
});
