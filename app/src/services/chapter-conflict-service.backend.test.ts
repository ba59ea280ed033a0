/*
 * Checks how choices between a device's and the cloud's text are carried out, against a test
 * backend behind a proxy. Each test builds its conflicts through one helper, which makes the two
 * sides differ and announces the conflict to the store. It then resolves them and looks at four
 * places: the local row, the backend's row, the snapshots and the record of the discarded text.
 * The last is written without being awaited, so checks on it poll.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { request } from "../../../server/src/testing";
import { schema } from "../models/chapter-schema";
import { chapterStateCodec as codec } from "../folio/state-text";
import { Chapter } from "../models/chapter";
import { ChaptersCompanion } from "../models/chapters-companion";
import { ConflictChoice } from "../models/conflict-choice";
import { ConflictObject } from "../models/conflict-object";
import { VersionStatus } from "../models/version-status";
import {
  chapterConflictStoreKey,
  registerChapterConflictStore,
} from "../stores/chapter-conflict-store";
import { registry } from "../utils/dependency-registry";
import { chapterConflictService, registerChapterConflictService } from "./chapter-conflict-service";
import { chapterService } from "./chapter-service";
import { useRecordServices } from "./testing/record-service-context";
import { registerVersionService, versionService } from "./version-service";

const context = useRecordServices();
// Resolving fetches the version service and the conflict list from the registry, so they are
// registered before each test.
beforeEach(() => {
  registerVersionService(registry);
  registerChapterConflictStore(registry);
  registerChapterConflictService(registry);
});

function stateOf(id: string, text: string): string {
  const doc = schema
    .nodeType("doc")
    .create(null, [schema.nodeType("paragraph").create(null, [schema.text(text)])]);
  return codec.stateToString(codec.createEditorState(id, { doc }));
}

const plain = (text: string) => codec.stringToState(text)?.doc.textContent;
const store = () => registry.get(chapterConflictStoreKey);

/**
 * A chapter stored on both sides, then moved on by another device ("cloud words") while this one
 * holds "device words" (still pending when `pending`); its conflict is announced with that choice.
 */
async function conflicted(title: string, choice: ConflictChoice, pending = false) {
  const chapters = chapterService();
  const id = await chapters.createChapter(title);
  // The chapter must have reached the backend first: the next lines need its revision there, and
  // the other device's write needs a row to change.
  await vi.waitFor(() => expect(chapters.dataSource.pendingSaves.has(id)).toBe(false), {
    timeout: 10_000,
  });
  const crev = (await chapters.get(id))!.crev;
  // Plays the other device with a plain request under a different client id. It names the current
  // revision, so the backend takes it, and the cloud moves on while the local row does not.
  const other = await request(context.backend, "PUT", `/db/classes/chapters/${id}`, {
    session: context.user.sessionToken,
    body: { clientId: "other-device", crev, state: stateOf(id, "cloud words now"), count: 3 },
  });
  expect(other.status).toBe(200);
  // With the backend answering 503, the update below cannot be sent and stays in the pending
  // saves.
  if (pending) context.proxy.plan = () => ({ answer: { status: 503, body: "{}" } });
  await chapters.update(
    id,
    new ChaptersCompanion({ state: stateOf(id, "device words"), count: 2 }),
  );
  // The proxy has to let requests through again before the remote row is fetched.
  context.proxy.plan = () => ({});
  // These are the two sides as they stand now: "device words" with count 2 and "cloud words now"
  // with count 3.
  const local = (await chapters.dataSource.getLocal(id))!;
  const remote = (await chapters.getRemote(id))!;
  const conflict = new ConflictObject<Chapter>(local, remote, choice);
  store(); // made before the announcement, as at start-up
  chapters.conflicts.next(conflict);
  return { id, conflict };
}

async function conflictRecords(): Promise<Record<string, unknown>[]> {
  const answer = await request(context.backend, "GET", "/db/classes/conflicts", {
    session: context.user.sessionToken,
  });
  return answer.body.results as Record<string, unknown>[];
}

/**
 * The two snapshots of a conflict are added in parallel, so the texts are sorted to make the
 * comparison independent of which came first.
 */
const snapshots = async (id: string) =>
  (await versionService().getForChapter(id))
    .filter((v) => v.status === VersionStatus.CONFLICT_SNAPSHOT)
    .map((v) => plain(v.startState!))
    .sort();

describe("ChapterConflictService.resolveAll", () => {
  it("takes the cloud's text for `remote`, keeping both texts, and leaves an unset conflict listed", async () => {
    const chapters = chapterService();
    const first = await conflicted("First", ConflictChoice.remote, true);
    const second = await conflicted("Second", ConflictChoice.unset);
    // Makes sure the save really is pending, or the later check that it was settled would prove
    // nothing.
    expect(chapters.dataSource.pendingSaves.has(first.id)).toBe(true);

    await chapterConflictService().resolveAll([first.conflict, second.conflict]);

    expect(plain((await chapters.dataSource.getLocal(first.id))!.state)).toBe("cloud words now");
    expect(await snapshots(first.id)).toEqual(["cloud words now", "device words"]);
    // The unsaved list no longer shows a chapter that holds the cloud's text.
    expect(chapters.dataSource.pendingSaves.has(first.id)).toBe(false);
    // The discarded text is saved in the background. A single record also shows that the unset
    // conflict sent none.
    await vi.waitFor(
      async () =>
        expect((await conflictRecords()).map((r) => plain(r.state as string))).toEqual([
          "device words",
        ]),
      { timeout: 10_000 },
    );
    // An unset choice returns before anything is written, so the row keeps its text, no version is
    // made and the conflict stays listed.
    expect(plain((await chapters.dataSource.getLocal(second.id))!.state)).toBe("device words");
    expect(await versionService().getForChapter(second.id)).toEqual([]);
    expect(store().conflicts.map((c) => c.local.id)).toEqual([second.id]);
  });

  it("sends this device's text for `local` over the cloud's revision and keeps the cloud's text", async () => {
    const { id, conflict } = await conflicted("Mine", ConflictChoice.local);
    // Drops the requests made while setting up, so the search below sees those of the resolution.
    context.proxy.requests.length = 0;
    await chapterConflictService().resolveAll([conflict]);

    // No polling is needed: the chapter's own update is awaited before `resolveAll` ends. It names
    // the cloud's revision as its base, so the backend accepts it over the other device's text.
    const remote = await context.stored("chapters", id);
    expect(plain(remote.state as string)).toBe("device words");
    expect(remote.countRemote).toBe(2);
    expect(await snapshots(id)).toEqual(["cloud words now", "device words"]);
    expect(store().conflicts).toEqual([]);
    const [record] = await vi.waitFor(
      async () => {
        const records = await conflictRecords();
        expect(records).toHaveLength(1);
        return records;
      },
      { timeout: 10_000 },
    );
    // The cloud's text lost, so it is the one recorded, with its own count of 3 and not the
    // device's 2.
    expect([plain(record.state as string), record.count]).toEqual(["cloud words now", 3]);
    const sent = context.proxy.requests.find((r) => r.path.startsWith("/db/classes/conflicts/"))!;
    // The body holds just the text and its count. Fields that belong to local rows must not be
    // sent, and the record read back must not show them either.
    expect(Object.keys(JSON.parse(sent.body.toString()) as object).sort()).toEqual([
      "count",
      "state",
    ]);
    for (const key of ["clientId", "pendingSave", "created", "updated", "updatedRemote"])
      expect(record).not.toHaveProperty(key);
    // The only revision is the backend's own first one, as for every record it is sent.
    expect(record.crev).toMatch(/^1-/);
  });

  it("keeps a `local` conflict listed when the backend cannot be reached", async () => {
    const { id, conflict } = await conflicted("Offline", ConflictChoice.local);
    context.proxy.requests.length = 0;
    context.proxy.plan = () => ({ answer: { status: 503, body: "{}" } });
    // This ends without an error: the failed update answers null, and the method then returns
    // before taking the conflict off the list.
    await chapterConflictService().resolveAll([conflict]);
    // Both snapshots are added before the update is tried, so they exist although it failed.
    expect(await snapshots(id)).toEqual(["cloud words now", "device words"]);
    // The record of the discarded text is attempted before the null answer is looked at, so its
    // request goes out even here.
    await vi.waitFor(
      () =>
        expect(
          context.proxy.requests.some((r) => r.path.startsWith("/db/classes/conflicts/")),
        ).toBe(true),
      { timeout: 10_000 },
    );
    expect(store().conflicts.map((c) => c.local.id)).toEqual([id]);
    expect(plain((await context.stored("chapters", id)).state as string)).toBe("cloud words now");
  });

  it("raises the first failure once every resolution has ended", async () => {
    const first = await conflicted("Fails", ConflictChoice.remote);
    const second = await conflicted("Goes on", ConflictChoice.remote);
    // Only the first chapter's snapshots fail. Snapshots are awaited before anything else, so that
    // conflict stops there and stays listed.
    vi.spyOn(versionService(), "add").mockImplementation((version) =>
      version.chapterId === first.id ? Promise.reject(new Error("no room")) : Promise.resolve(),
    );
    // The second resolution still runs to its end before the error is raised, which is why its
    // conflict is gone from the list afterwards.
    await expect(
      chapterConflictService().resolveAll([first.conflict, second.conflict]),
    ).rejects.toThrow("no room");
    expect(store().conflicts.map((c) => c.local.id)).toEqual([first.id]);
  });
});
