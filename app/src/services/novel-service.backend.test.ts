/*
 * Runs the novel service together with the chapter service and checks both the rows on the device
 * and those the backend holds. Most writes in the service are started without being waited for, so
 * the tests poll with vi.waitFor until the effect shows instead of asserting straight after the
 * call. Publishing goes the other way round: the backend answers first and the device row follows,
 * so its result can be checked at once.
 */
import { describe, expect, it, vi } from "vitest";
import { ChapterType } from "../models/chapter-type";
import { Novel } from "../models/novel";
import { NovelsCompanion } from "../models/novels-companion";
import { RemoteStatus } from "../models/remote-status";
import { registerUiStore, UiStoreKey } from "../stores/ui-store";
import { ArgumentError } from "../types/errors";
import { registry } from "../utils/dependency-registry";
import { chapterService } from "./chapter-service";
import { novelService } from "./novel-service";
import { useRecordServices } from "./testing/record-service-context";

/**
 * Shared by the tests below, which use it to read the backend's stored rows, plan the proxy's
 * answers and push sign-ins.
 */
const context = useRecordServices();

describe("NovelService", () => {
  it("add stores the novel with one note and one chapter, both first in their lists", async () => {
    const novel = new Novel({ title: "Saga" });
    const { chapterId, novelId } = await novelService().add(novel);
    expect(novelId).toBe(novel.id);
    // The service awaits the chapter's write but not the note's, so the second row may still be
    // missing when add resolves.
    await vi.waitFor(async () => expect(await chapterService().getAll()).toHaveLength(2), {
      timeout: 10_000,
    });
    const made = (await chapterService().getAll()).map((c) => [
      c.title,
      c.type,
      c.order,
      c.novelId,
    ]);
    // Sorting makes the check independent of the order in which the rows are read.
    expect(made.sort()).toEqual([
      ["Chapter One", ChapterType.chapter, 0, novel.id],
      ["General Research", ChapterType.note, 0, novel.id],
    ]);
    expect((await chapterService().get(chapterId))?.title).toBe("Chapter One");
    const empty = await novelService().createEmptyNovel("Bare");
    expect((await novelService().get(empty))?.title).toBe("Bare");
    expect(await chapterService().getAll()).toHaveLength(2);
  });

  it("leaves removed novels out of get and getAll; unknown ids have no linked notes", async () => {
    const service = novelService();
    const kept = await service.createEmptyNovel("Kept");
    const gone = await service.createEmptyNovel("Gone");
    await service.remove(gone);
    // The row is only marked as removed, and remove resolves before that write is done; get then
    // hides the marked row.
    await vi.waitFor(async () => expect(await service.get(gone)).toBeNull(), { timeout: 10_000 });
    expect((await service.getAll()).map((n) => n.id)).toEqual([kept]);
    expect(await service.get(null)).toBeNull();
    expect(await service.getLinkedDocuments("no-such-novel")).toEqual([]);
  });

  it("gives the linked notes of a novel", async () => {
    const noteId = await chapterService().createChapter("Notes", { type: ChapterType.note });
    const id = await novelService().createEmptyNovel("Linked");
    await novelService().update(id, new NovelsCompanion({ linkedDocs: [noteId] }));
    await vi.waitFor(
      async () =>
        expect((await novelService().getLinkedDocuments(id)).map((c) => c.id)).toEqual([noteId]),
      { timeout: 10_000 },
    );
  });

  it("publishes through the backend, which makes the token, and stores its answer on the device", async () => {
    const service = novelService();
    const id = await service.createEmptyNovel("Saga");
    // Publishing calls the backend directly, so the new novel's own save has to be answered first.
    await vi.waitFor(() => expect(service.dataSource.pendingSaves.size).toBe(0), {
      timeout: 10_000,
    });
    const on = await service.publish(id, true);
    expect(on?.publishToken).toMatch(/^[0-9a-f-]{36}$/);
    const local = await service.get(id);
    expect([local?.publish, local?.publishToken, local?.crev]).toEqual([
      true,
      on!.publishToken,
      on!.crev,
    ]);
    // Compared as text: the backend's time must come through parsing, storing and formatting
    // unchanged.
    expect(local?.updated.toIso8601String()).toBe(on!.updated);
    expect(await context.stored("novels", id)).toMatchObject({
      publish: true,
      publishToken: on!.publishToken,
      crev: on!.crev,
    });
    // The device's next write of the novel carries the backend's revision and is accepted.
    await service.update(id, new NovelsCompanion({ title: "Saga II" }));
    await vi.waitFor(
      async () => expect((await context.stored("novels", id)).title).toBe("Saga II"),
      {
        timeout: 10_000,
      },
    );

    const changed = await service.changePublishToken(id);
    expect(changed?.publishToken).not.toBe(on!.publishToken);
    expect((await service.get(id))?.publishToken).toBe(changed!.publishToken);

    // Unreachable, or refused: no answer and nothing written on the device.
    context.proxy.plan = () => ({ answer: { status: 502, body: "{}" } });
    // A 502 is outside 200 to 299, so the service returns null before its local update, and the
    // novel stays published from the earlier call.
    expect(await service.publish(id, false)).toBeNull();
    expect((await service.get(id))?.publish).toBe(true);
    expect(await service.publish("a".repeat(24), true)).toBeNull();
  });

  it("update with an id that is not text raises an argument error naming it", () => {
    // The id is checked before any promise is made, so the error is thrown synchronously; in an
    // async method it would be a rejection and toThrow would miss it.
    const update = () => novelService().update(42 as never, new NovelsCompanion({ title: "x" }));
    expect(update).toThrow(ArgumentError);
    expect(update).toThrow(/42/);
  });

  it("publishes its load status and synchronises once per sign-in; logout empties it", async () => {
    registerUiStore(registry);
    // The spy has to be in place before init subscribes, or early statuses would go unrecorded.
    const statuses = vi.spyOn(registry.get(UiStoreKey), "setNovelsStatus");
    const service = novelService();
    const sync = vi.spyOn(service.dataSource, "sync");
    await service.createEmptyNovel("Before");
    await service.init();
    expect(sync).not.toHaveBeenCalled();
    context.users.next({ objectId: context.user.userId });
    context.users.next(null);
    context.users.next({ objectId: context.user.userId });
    // Three emissions give two calls: the null between the sign-ins starts no synchronisation.
    expect(sync).toHaveBeenCalledTimes(2);
    await vi.waitFor(() => expect(statuses.mock.calls.at(-1)).toEqual([RemoteStatus.fetched]), {
      timeout: 10_000,
    });
    // Progress is passed through on the way to fetched, so it is looked for in the whole history
    // of calls.
    expect(statuses.mock.calls.map(([status]) => status)).toContain(RemoteStatus.progress);
    // Every write has its answer before the table is emptied.
    await vi.waitFor(() => expect(service.dataSource.pendingSaves.size).toBe(0), {
      timeout: 10_000,
    });
    await service.logout();
    expect(await service.getAll()).toEqual([]);
  });
});
