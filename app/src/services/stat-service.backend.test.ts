/*
 * Checks the stat service from the typed count it works out to its synchronisation with the test
 * backend. The first and last tests let records really travel to the backend, while the middle one
 * replaces the data source's pull and push to record their order. Saves and pulls run on after the
 * calls that start them, so their results are waited for rather than read at once.
 */
import { describe, expect, it, vi } from "vitest";
import { RemoteStatus } from "../models/remote-status";
import { Stat } from "../models/stat";
import { TimeBlock } from "../models/time-block";
import { DateTime } from "../types/date-time";
import { newObjectIdHex } from "../utils/object-id";
import { statService } from "./stat-service";
import { useRecordServices } from "./testing/record-service-context";

const context = useRecordServices();

const chapterIds = {
  "chapter-a": newObjectIdHex(),
  "chapter-b": newObjectIdHex(),
  "chapter-c": newObjectIdHex(),
};

/**
 * The count starts at 0, so endCount equals typedCount; block(60, 30) runs from 9:00 to 9:01 UTC
 * with 30 typed.
 */
function block(seconds: number, typedCount: number): TimeBlock {
  const start = DateTime.utc(2026, 5, 1, 9);
  return new TimeBlock({
    start,
    end: start.addMicroseconds(seconds * 1_000_000),
    startCount: 0,
    endCount: typedCount,
    typedCount,
  });
}

describe("StatService", () => {
  it("add stores the plausible typed words when none are cached, and a cached value as it is", async () => {
    const service = statService();
    const ids: string[] = [];
    service.updatedIds.subscribe((id) => ids.push(id));
    const fresh = Stat.fromData(chapterIds["chapter-a"], 40, "novel-1");
    // The 20 typed in ten seconds are left out as implausible, which gives 30 + 5 = 35.
    fresh.timeBlocks = [block(60, 30), block(10, 20), block(120, 5)];
    await service.add(fresh);
    expect(fresh.typedCount).toBe(35);
    expect((await service.get(fresh.id))?.typedCount).toBe(35);
    expect(ids[0]).toBe(fresh.id);
    expect(fresh.id).toBe(`${chapterIds["chapter-a"]}_${fresh.period}`);
    const cached = Stat.fromData(chapterIds["chapter-b"], 40, "novel-1");
    cached.timeBlocks = [block(60, 30)];
    // The blocks alone would give 30; the value already set wins.
    cached.typedCount = 7;
    await service.add(cached);
    expect((await service.get(cached.id))?.typedCount).toBe(7);
    await vi.waitFor(
      async () => expect((await context.stored("stats", fresh.id)).typedCount).toBe(35),
      { timeout: 10_000 },
    );
  });

  it("a sign-in shows progress, pulls with limit 999 and only then pushes; signed out nothing starts", async () => {
    const service = statService();
    const steps: string[] = [];
    const statuses: RemoteStatus[] = [];
    service.fetchSubject.subscribe((s) => statuses.push(s));
    const down = vi.spyOn(service.dataSource, "syncDown");
    const finish = vi.spyOn(service.dataSource, "finishSync");
    down.mockImplementation(async (limit) => {
      steps.push(`down ${limit}`);
      // Gives way in the middle of the pull, so a push that did not wait for it would land between
      // the two steps.
      await Promise.resolve();
      steps.push("down done");
      return true;
    });
    finish.mockImplementation(() => {
      steps.push("push");
      return Promise.resolve(true);
    });
    await service.init();
    expect(steps).toEqual([]);
    // Forgets the statuses reported so far, so that the next check sees only what the sign-in
    // causes.
    statuses.length = 0;
    context.users.next({ objectId: context.user.userId });
    expect(statuses).toEqual([RemoteStatus.progress]);
    await vi.waitFor(() => expect(steps).toEqual(["down 999", "down done", "push"]), {
      timeout: 10_000,
    });
    // Signing out adds no push, so the second call comes from the new sign-in of the same user.
    context.users.next(null);
    context.users.next({ objectId: context.user.userId });
    await vi.waitFor(() => expect(finish).toHaveBeenCalledTimes(2), { timeout: 10_000 });
  });

  it("pulls another device's stats on sign-in and logout empties the table", async () => {
    const service = statService();
    const stat = Stat.fromData(chapterIds["chapter-c"], 10, null);
    await service.add(stat);

    // logout empties the local table, so the stat must have left the pending saves first for the
    // later pull to bring it back.
    await vi.waitFor(() => expect(service.dataSource.pendingSaves.size).toBe(0), {
      timeout: 10_000,
    });
    await service.logout();
    expect(await service.getAll()).toEqual([]);
    await service.init();
    context.users.next({ objectId: context.user.userId });
    await vi.waitFor(
      async () => expect((await service.getAll()).map((s) => s.id)).toEqual([stat.id]),
      { timeout: 10_000 },
    );
    await service.logout();
    expect(await service.getAll()).toEqual([]);
  });
});
