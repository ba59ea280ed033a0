/*
 * Exercises the goal service over the record services that useRecordServices sets up, comparing
 * the goals it gives back with the rows stored behind it. The service's update methods resolve
 * before their writes have finished, so the tests poll for the expected value before they check
 * the rest. The shared context also holds the user stream that sets off the synchronisation at
 * sign-in.
 */
import { describe, expect, it, vi } from "vitest";
import { Goal } from "../models/goal";
import { GoalPeriod } from "../models/goal-period";
import { GoalsCompanion } from "../models/goals-companion";
import { ArgumentError } from "../types/errors";
import { DateTime } from "../types/date-time";
import { goalService } from "./goal-service";
import { useRecordServices } from "./testing/record-service-context";

const context = useRecordServices();

/**
 * An empty set passes at once, so this proves a write done only if that write has already been
 * queued.
 */
function settled(): Promise<void> {
  return vi.waitFor(() => expect(goalService().dataSource.pendingSaves.size).toBe(0), {
    timeout: 10_000,
  });
}

describe("GoalService", () => {
  it("updateWithGoal writes the settings, clearing the null ones, and keeps the row's identity", async () => {
    const service = goalService();
    const goal = new Goal({
      period: GoalPeriod.custom,
      repeating: false,
      target: 5000,
      novelId: "novel-1",
      startDate: DateTime.utc(2026, 1, 1),
      endDate: DateTime.utc(2026, 2, 1),
    });
    await service.add(goal);
    await settled();
    const before = (await service.get(goal.id))!;
    // goalSettings copies neither the id, the crev, the removed flag nor the creation time, so the
    // row must keep its own. The novel and the dates are left out here and must come back null
    // instead of keeping their first values.
    const changes = new Goal({
      id: "other-id",
      crev: "9-other",
      removed: true,
      created: DateTime.utc(2020, 1, 1),
      period: GoalPeriod.custom,
      repeating: true,
      target: 800,
    });
    await service.updateWithGoal(goal.id, changes);
    // updateWithGoal does not wait for its upsert, so a read straight away could still find 5000.
    await vi.waitFor(
      async () => expect((await context.stored("goals", goal.id)).target).toBe(800),
      { timeout: 10_000 },
    );
    await settled();
    const after = (await service.get(goal.id))!;
    expect([after.target, after.repeating, after.novelId, after.startDate, after.endDate]).toEqual([
      800,
      true,
      null,
      null,
      null,
    ]);
    expect(after.id).toBe(goal.id);
    expect(after.created.toIso8601String()).toBe(before.created.toIso8601String());
    expect(after.removed).toBe(false);
    const remote = await context.stored("goals", goal.id);
    expect(after.crev).toBe(remote.crev);
    expect(remote.target).toBe(800);
    expect(remote.novelId ?? null).toBeNull();
    expect(remote.startDate ?? null).toBeNull();
  });

  it("getAll leaves out removed goals, get still gives them; update needs a text id", async () => {
    const service = goalService();
    const kept = new Goal({ period: GoalPeriod.day, repeating: true, target: 500 });
    const gone = new Goal({ period: GoalPeriod.week, repeating: true, target: 3000 });
    await service.add(kept);
    await service.add(gone);
    await service.update(gone.id, new GoalsCompanion({ removed: true }));
    await vi.waitFor(async () => expect((await service.get(gone.id))?.removed).toBe(true), {
      timeout: 10_000,
    });
    expect((await service.getAll()).map((g) => g.id)).toEqual([kept.id]);
    // Wrapped in a function because update is not async: requireTextId throws during the call,
    // before there is a promise to reject.
    const update = () => service.update(42 as never, new GoalsCompanion({ target: 1 }));
    expect(update).toThrow(ArgumentError);
    expect(update).toThrow(/42/);
  });

  it("synchronises once per sign-in, announces changed ids, and logout empties it", async () => {
    const service = goalService();
    const sync = vi.spyOn(service.dataSource, "sync");
    const ids: string[] = [];
    service.updatedIds.subscribe((id) => ids.push(id));
    await service.init();
    context.users.next({ objectId: context.user.userId });
    context.users.next(null);
    context.users.next({ objectId: context.user.userId });
    // Two users with a sign-out between them make two synchronisations, the null none. The count
    // can be read at once because sync is called during the emission and only its turn is a
    // promise.
    expect(sync).toHaveBeenCalledTimes(2);
    const goal = new Goal({ period: GoalPeriod.month, repeating: true, target: 20000 });
    await service.add(goal);
    // The local insert has been announced by the time add resolves, before the backend write is
    // waited for.
    expect(ids[0]).toBe(goal.id);
    await settled();
    await service.logout();
    expect(await service.getAll()).toEqual([]);
  });
});
