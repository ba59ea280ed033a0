/*
 * Runs the chapter service with its local database against a test backend reached through a proxy
 * that can lose or replace answers. A test writes through the service, reads the backend's row
 * with `stored`, and plays a second device with `otherWrite`. Because the service gives a new
 * chapter's id while its backend write is still going on, tests call `settled` before they read a
 * crev, spy on the remote or interfere with requests. Conflicts are collected from the service's
 * stream, which has no replay, so each test subscribes before it provokes one.
 */
import { describe, expect, it, vi } from "vitest";
import { request } from "../../../server/src/testing";
import { schema } from "../models/chapter-schema";
import { Chapter } from "../models/chapter";
import { ChapterType } from "../models/chapter-type";
import { ChaptersCompanion } from "../models/chapters-companion";
import { ConflictChoice } from "../models/conflict-choice";
import type { ConflictObject } from "../models/conflict-object";
import { UpdateType } from "../models/update-type";
import { registry } from "../utils/dependency-registry";
import type { ParseUserRecord } from "../utils/parse-user-subject";
import { chapterStateCodecKey } from "../models/chapter-state-codec";
import { type ChapterService, chapterService } from "./chapter-service";
import { ChapterRemoteUpdaterKey } from "../migration/older-storage/chapter-remote-updater";
import { useRecordServices } from "./testing/record-service-context";
import { registryChapterListSource } from "../stores/novel-chapter-list-store";

const context = useRecordServices();
const users = { next: (user: ParseUserRecord | null) => context.users.next(user) };

/**
 * One paragraph per string. The paragraphs' text content is joined without a separator, which is
 * why "one two" and "three" read back as "one twothree" while still counting as three words.
 */
function doc(...paragraphs: string[]) {
  return schema.nodeType("doc").create(
    null,
    paragraphs.map((p) => schema.nodeType("paragraph").create(null, [schema.text(p)])),
  );
}

function plainText(state: string): string | undefined {
  return registry.get(chapterStateCodecKey).stringToState(state)?.doc.textContent;
}

const stored = (id: string) => context.stored("chapters", id);

// Another device's write, straight to the backend.
function otherWrite(id: string, body: Record<string, unknown>) {
  // `body` is spread after the default client id, so a caller can pass its own `clientId` and
  // write under this device's id. The `crev` in the body names the revision the write is based on.
  return request(context.backend, "PUT", `/db/classes/chapters/${id}`, {
    session: context.user.sessionToken,
    body: { clientId: "other-device", ...body },
  });
}

/**
 * Waits until no save is pending in the data source. A save that ends in a conflict is awaited
 * through the conflict stream instead.
 */
function settled(service: ChapterService): Promise<void> {
  return vi.waitFor(() => expect(service.dataSource.pendingSaves.size).toBe(0), {
    timeout: 10_000,
  });
}

describe("ChapterService.createChapter", () => {
  // The live chapters of novel-1 have orders 0, 1 and 5, so the next is 6. Each of the larger
  // numbers is there to be ignored: 9 is removed, 20 belongs to another novel and 30 is a note.
  // The first note of novel-2 gets 0 although a chapter there has 20, and a chapter without a
  // novel gets 0 without a query.
  it("places a chapter after the last live chapter of its novel and type", async () => {
    const service = chapterService();
    const novelId = "novel-1";
    for (const order of [0, 1, 5]) await service.createChapter(`c${order}`, { novelId, order });
    const removed = await service.createChapter("gone", { novelId, order: 9 });
    await service.updateLocal(removed, new ChaptersCompanion({ removed: true }));
    await service.createChapter("elsewhere", { novelId: "novel-2", order: 20 });
    await service.createChapter("note", { novelId, order: 30, type: ChapterType.note });
    const next = await service.createChapter("next", { novelId });
    expect((await service.get(next))?.order).toBe(6);
    const firstNote = await service.createChapter("n", {
      novelId: "novel-2",
      type: ChapterType.note,
    });
    expect((await service.get(firstNote))?.order).toBe(0);
    const loose = await service.createChapter("loose");
    expect((await service.get(loose))?.order).toBe(0);
  });

  it("stores a given document as the text with its word count; the version and today's stat start at it", async () => {
    const service = chapterService();
    const id = await service.createChapter("Three", { doc: doc("one two", "three") });
    const chapter = (await service.get(id))!;
    expect(chapter.count).toBe(3);
    expect(plainText(chapter.state)).toBe("one twothree");
    expect(plainText(chapter.versionState)).toBe("one twothree");
    expect(chapter.versionStartCount).toBe(3);
    // The words it was made with are not typed today.
    const stat = chapter.currentStat;
    // The stat's id joins the chapter id and the day's period. Start and end are both 3, so the
    // day begins with no change.
    expect([stat.id, stat.start, stat.end, stat.typedCountGuaranteed]).toEqual([
      `${id}_${stat.period}`,
      3,
      3,
      0,
    ]);
  });
});

describe("ChapterService.getChaptersByNovelId", () => {
  // The rows are created in the order 3, 0, 1, so insertion order cannot pass for sorting. The
  // removed row has order 2 and would show up between "b" and "c" if the removed flag were
  // ignored.
  it("lists one novel's live rows of one type by ascending order", async () => {
    const service = chapterService();
    const novelId = "novel-1";
    for (const [title, order] of [
      ["c", 3],
      ["a", 0],
      ["b", 1],
    ] as const) {
      await service.createChapter(title, { novelId, order });
    }
    const gone = await service.createChapter("gone", { novelId, order: 2 });
    await service.updateLocal(gone, new ChaptersCompanion({ removed: true }));
    await service.createChapter("n2", { novelId, order: 1, type: ChapterType.note });
    await service.createChapter("n1", { novelId, order: 0, type: ChapterType.note });
    await service.createChapter("other", { novelId: "novel-2", order: 0 });
    const titles = async (id: string | null, type?: ChapterType) =>
      (await service.getChaptersByNovelId(id, type)).map((chapter) => chapter.title);
    expect(await titles(novelId)).toEqual(["a", "b", "c"]);
    expect(await titles(novelId, ChapterType.note)).toEqual(["n1", "n2"]);
    expect(await titles(null)).toEqual([]);
  });
});

describe("ChapterService backend writes", () => {
  it("updateRemote sends the word count as X-Count, update sends none", async () => {
    const service = chapterService();
    const id = await service.createChapter("Counted");
    await settled(service);
    const chapter = (await service.get(id))!;
    // The spy is set after `settled`, so the creating write is not among the recorded calls and
    // the two expected header values belong to the two writes below.
    const sent = vi.spyOn(service.dataSource.remote, "upsert");
    // 1234 is deliberately not the chapter's real count, which is 0: finding it in `countRemote`
    // shows that the backend took it from the header and not from the JSON.
    expect((await service.updateRemote(id, chapter.toJson(), 1234))?.statusCode).toBe(200);
    expect((await stored(id)).countRemote).toBe(1234);
    await service.update(id, new ChaptersCompanion({ title: "Renamed" }));
    expect(sent.mock.calls.map((call) => call[2]?.["X-Count"])).toEqual(["1234", undefined]);
    expect((await stored(id)).title).toBe("Renamed");
  });

  it("is the older storage's chapter updater", () => {
    expect(registry.get(ChapterRemoteUpdaterKey)).toBe(chapterService());
  });

  it("a refused write with a local row puts one unset conflict on the stream", async () => {
    const service = chapterService();
    const conflicts: ConflictObject<Chapter>[] = [];
    service.conflicts.subscribe((c) => conflicts.push(c));
    const id = await service.createChapter("Mine", { doc: doc("mine") });
    await settled(service);
    const crev = (await service.get(id))!.crev;
    // Another device moves the backend's copy on.
    const other = await otherWrite(id, { title: "Theirs", crev });
    expect(other.status).toBe(200);
    // `updateRemote` leaves the local row alone, and the revision it passes is the one from before
    // the other device's write. The backend refuses it, and the conflict is built from the local
    // row and the backend's copy, so "Mine again" is in neither.
    await service.updateRemote(id, { title: "Mine again" }, 1, { rev: crev });
    await vi.waitFor(() => expect(conflicts).toHaveLength(1), { timeout: 10_000 });
    expect(conflicts[0].choice).toBe(ConflictChoice.unset);
    expect(conflicts[0].local.title).toBe("Mine");
    expect(conflicts[0].remote.title).toBe("Theirs");
  });

  it("a refused write without a local row stores the backend's chapter", async () => {
    const service = chapterService();
    const source = Chapter.create({
      novelId: null,
      order: 0,
      title: "Far",
      type: ChapterType.chapter,
    });
    // The chapter is created on the backend alone, so the refusal below finds no local row and
    // `_handle409` inserts the remote copy instead of announcing a conflict.
    const first = await otherWrite(source.id, {
      title: "Far",
      state: source.state,
      versionState: source.versionState,
      order: 0,
      type: "chapter",
      count: 0,
    });
    expect(first.status, JSON.stringify(first.body)).toBe(201);
    const conflicts: unknown[] = [];
    service.conflicts.subscribe((c) => conflicts.push(c));
    await service.updateRemote(source.id, { title: "Stale" }, 1, { rev: "1-stale" });
    // The local row is read directly through `getLocal`, because the service's `get` would fall
    // back to the backend and find "Far" even if nothing had been stored.
    await vi.waitFor(
      async () => expect((await service.dataSource.getLocal(source.id))?.title).toBe("Far"),
      { timeout: 10_000 },
    );
    expect(conflicts).toEqual([]);
    expect(context.client.database.reports.map((r) => String(r.error))).not.toContain(
      "No local for update in chapters",
    );
  });
});

describe("ChapterService synchronisation", () => {
  it("follows the user stream: nothing while signed out, one synchronisation per sign-in", async () => {
    const service = chapterService();
    const sync = vi.spyOn(service.dataSource, "sync");
    await service.init();
    expect(sync).not.toHaveBeenCalled();
    users.next({ objectId: context.user.userId });
    users.next(null);
    users.next({ objectId: context.user.userId });
    // Two sign-ins give two calls, and the sign-out between them gives none. Only the limit is
    // compared; the second argument, the sign-in's turn, is left out.
    expect(sync.mock.calls.map(([limit]) => limit)).toEqual([999, 999]);
    // Lets the started synchronisation finish, so it does not run on past the end of the test.
    await vi.waitFor(() => expect(service.dataSource.statusSubject.value).not.toBe("progress"), {
      timeout: 10_000,
    });
  });

  it("logout empties the chapters; dispose stops following the user", async () => {
    const service = chapterService();
    await service.createChapter("Gone soon");
    await settled(service);
    await service.logout();
    expect(await service.getAll()).toEqual([]);
    await service.init();
    // The spy comes after `init`, so it sees just what the sign-in after `dispose` would cause.
    const sync = vi.spyOn(service.dataSource, "sync");
    service.dispose();
    users.next({ objectId: context.user.userId });
    expect(sync).not.toHaveBeenCalled();
  });

  it("two devices editing one chapter while cut off meet as one unset conflict; neither text is lost", async () => {
    const service = chapterService();
    const conflicts: ConflictObject<Chapter>[] = [];
    service.conflicts.subscribe((c) => conflicts.push(c));
    const id = await service.createChapter("Shared", { doc: doc("first words") });
    await settled(service);
    const crev = (await service.get(id))!.crev;
    const codec = registry.get(chapterStateCodecKey);
    const theirState = codec.stateToString(
      codec.createEditorState(id, { doc: doc("their words") }),
    );
    const other = await otherWrite(id, { state: theirState, crev });
    expect(other.status).toBe(200);
    // Every PUT is answered with 503 while other requests pass. The update therefore gives null,
    // but its local write has already happened, leaving "my words" pending on the old crev.
    context.proxy.plan = (r) => (r.method === "PUT" ? { answer: { status: 503, body: "{}" } } : {});
    const myState = codec.stateToString(codec.createEditorState(id, { doc: doc("my words") }));
    expect(await service.update(id, new ChaptersCompanion({ state: myState }))).toBeNull();
    context.proxy.plan = () => ({});
    // The copies now have different crevs, the local one is pending and the texts differ, which is
    // the one combination `chapterConflictHandler` leaves to the user.
    await service.dataSource.sync(999);
    await vi.waitFor(() => expect(conflicts).toHaveLength(1), { timeout: 10_000 });
    const [conflict] = conflicts;
    expect(conflict.choice).toBe(ConflictChoice.unset);
    expect(plainText(conflict.local.state)).toBe("my words");
    expect(plainText(conflict.remote.state)).toBe("their words");
    // Announcing the conflict must not overwrite either side: the local row keeps this device's
    // text and the backend keeps the other's until the user has chosen.
    expect(plainText((await service.dataSource.getLocal(id))!.state)).toBe("my words");
    expect(plainText((await stored(id)).state)).toBe("their words");
  });
});

describe("ChapterService.sendDebugData", () => {
  it("sends every local chapter, removed ones too, with what the user wrote as lengths only", async () => {
    const service = chapterService();
    expect(await service.sendDebugData()).toBe(0);
    const kept = await service.createChapter("Secret title", { doc: doc("my private words") });
    const gone = await service.createChapter("Gone", { doc: doc("more words") });
    // `remove` only sets a flag and the row stays, so the debug run below still sends two records.
    await service.remove(gone);
    await settled(service);
    expect(await service.sendDebugData()).toBe(2);
    const records = await request(context.backend, "GET", "/db/classes/debug_data", {
      headers: { "X-Parse-Master-Key": context.backend.masterKey },
    });
    // Two parses are needed: the record's `data` is JSON, and its `chapter` field is itself a
    // string made with `JSON.stringify` in `sendDebugData`.
    const sent = (records.body.results as { source: string; data: string }[])
      .filter((r) => r.source === "localChapter")
      .map((r) => JSON.parse(JSON.parse(r.data).chapter as string) as Record<string, unknown>);
    expect(sent.map((c) => c.id).sort()).toEqual([kept, gone].sort());
    // The whole answer is searched, not just the parsed chapters, so a written word in any other
    // field or record would also fail the test. "Secret title" has 12 characters, hence the
    // placeholder expected below.
    const text = JSON.stringify(records.body);
    expect(text).not.toContain("private");
    expect(text).not.toContain("Secret");
    expect(sent.find((c) => c.id === kept)).toMatchObject({
      title: "<12 characters>",
      count: 3,
      removed: false,
    });
  });
});

describe("a chapter row that cannot be read", () => {
  it("is left out of the novel's list with a report; the other chapters are listed and a new one comes after them", async () => {
    const chapters = chapterService();
    const novelId = "e".repeat(24);
    const first = await chapters.createChapter("First", { novelId });
    const second = await chapters.createChapter("Second", { novelId });
    // Rows written by an older build or a broken import: an unknown type, an order that is no number.
    const db = context.client.database.db.kysely;
    for (const [id, type, order] of [
      ["f".repeat(24), "poem", 5],
      ["a".repeat(23) + "b", "chapter", "late"],
    ] as const) {
      // A valid row is inserted first under a fixed id, then its type and order are overwritten
      // directly in the table; the cast is needed because the column types do not allow such
      // values.
      const row = Chapter.create({ novelId, order: 0, title: "Broken", type: ChapterType.chapter });
      await chapters.dataSource.local.insert(id, Object.assign(row, { id }), UpdateType.remote);
      await db
        .updateTable("chapters")
        .set({ type, order } as never)
        .where("id", "=", id)
        .execute();
    }
    const listed = await registryChapterListSource().entriesOfNovel(novelId);
    expect(listed.map((entry) => entry.id).sort()).toEqual([first, second].sort());
    const third = await chapters.createChapter("Third", { novelId });
    // First and Second have 0 and 1, so Third gets 2. The "poem" row's 5 falls outside the type
    // filter, but the "late" row matches novel, type and removed flag: if its text order reached
    // `nextOrder`, `Math.max` would give NaN.
    expect((await chapters.get(third))?.order).toBe(2);
    expect(context.client.database.reports.map((r) => r.extras?.table)).toContain("chapters");
  });
});

describe("a chapter write whose answer was lost after the backend took it", () => {
  // The defaults of a case: nobody writes in between, no save is dropped before the one whose
  // answer is lost, none follows it unanswered, and the text is short.
  const one = { between: null, dropped: 0, after: 0, long: false };
  it.each([
    // The backend's copy is this device's own last write: the next save goes on, no conflict.
    { ...one, name: "nobody", conflicts: 0, backendTitle: "Third" },
    // Another device wrote between: the next save meets its write as a conflict, as ever.
    {
      ...one,
      name: "another device",
      between: "another device",
      conflicts: 1,
      backendTitle: "Theirs",
    },
    // The device's own id on a text it never sent (another tab): still a conflict.
    { ...one, name: "another tab", between: "this device", conflicts: 1, backendTitle: "Theirs" },
    // The network flaps: a save never reaches the backend, the next lands, ten more meet it there,
    // and no answer comes back; the save after them still goes on.
    {
      ...one,
      name: "nobody, eleven saves unanswered",
      dropped: 1,
      after: 10,
      conflicts: 0,
      backendTitle: "Third",
    },
    // A long text, sent in pieces, its version starting at it (sent as a reference to it).
    { ...one, name: "nobody, a long text", long: true, conflicts: 0, backendTitle: "Third" },
  ])(
    "the next save (written between by: $name)",
    async ({ between, dropped, after, long, conflicts: expected, backendTitle }) => {
      const service = chapterService();
      const conflicts: ConflictObject<Chapter>[] = [];
      service.conflicts.subscribe((c) => conflicts.push(c));
      const codec = registry.get(chapterStateCodecKey);
      const id = await service.createChapter("First", { doc: doc("one") });
      await settled(service);
      const opened = (await service.get(id))!.crev;
      const paragraphs = long
        ? Array.from({ length: 1500 }, (_, i) => `paragraph ${i} of a long chapter`)
        : ["one two"];
      const state = codec.stateToString(codec.createEditorState(id, { doc: doc(...paragraphs) }));
      let puts = 0;
      // Only PUTs to this chapter's own path are counted; other requests pass untouched. The first
      // `dropped` ones do not reach the backend, the next `1 + after` reach it but lose their
      // answer, and later ones pass. With dropped 1 and after 10, PUT 1 is dropped, 2 to 12 are
      // cut and 13, the "Third" save, is answered.
      context.proxy.plan = (r) => {
        if (r.method !== "PUT" || !r.path.endsWith(`/classes/chapters/${id}`)) return {};
        puts++;
        if (puts <= dropped) return { drop: true };
        return puts <= dropped + 1 + after ? { cut: true } : {};
      };
      for (let i = 1; i <= dropped; i++)
        expect(
          await service.update(id, new ChaptersCompanion({ title: `Dropped ${i}` })),
        ).toBeNull();
      const second = new ChaptersCompanion({
        title: "Second",
        state,
        ...(long ? { versionState: state } : {}),
      });
      const lost = await service.update(id, second);
      expect(lost).toBeNull();
      for (let i = 1; i <= after; i++)
        expect(await service.update(id, new ChaptersCompanion({ title: `After ${i}` }))).toBeNull();
      // Each update must have sent exactly one PUT; an extra one would shift the plan's counting
      // and let a later save through early.
      expect(puts).toBe(dropped + 1 + after);
      // It landed all the same.
      const landed = await stored(id);
      // The title is still "Second" even after ten further saves reached the backend, so those did
      // not change its row. The crev differs from the one the chapter was opened with, though this
      // device was not told so.
      expect([landed.title, landed.state, landed.crev === opened]).toEqual([
        "Second",
        state,
        false,
      ]);
      if (between !== null) {
        // For the other tab the landed row's own client id is reused, so a matching device id
        // alone must not make the next save pass. The write is based on the landed crev, so the
        // backend accepts it.
        const clientId = between === "this device" ? landed.clientId : "other-device";
        const other = await otherWrite(id, { title: "Theirs", crev: landed.crev, clientId });
        expect(other.status).toBe(200);
      }

      await service.update(id, new ChaptersCompanion({ title: "Third" }));
      // A save that meets another's write is awaited by its conflict, one that goes through by the
      // emptied pending list. The length is then checked again, which in the second case proves
      // that no conflict came up.
      if (expected > 0)
        await vi.waitFor(() => expect(conflicts).toHaveLength(expected), { timeout: 10_000 });
      else await settled(service);
      expect(conflicts).toHaveLength(expected);
      const backend = await stored(id);
      expect(backend.title).toBe(backendTitle);
      // Holds in every case, because the write in between changes only the title.
      expect(backend.state).toBe(state);
      if (between !== null) {
        expect(conflicts[0].choice).toBe(ConflictChoice.unset);
        // The local title is already "Third" because `update` writes the local row before it
        // sends, so the user's latest change is part of the conflict.
        expect([conflicts[0].local.title, conflicts[0].remote.title]).toEqual(["Third", "Theirs"]);
      } else {
        // The device holds the revision its save was answered with.
        expect((await service.get(id))!.crev).toBe(backend.crev);
      }
    },
  );
});
