/*
 * Checks the goals list through its whole life: the first load, local changes, backend deletions,
 * and a deletion that arrives during the load. The store is reached through the registry and
 * starts reading when first requested, so the tests wait for it to be loaded before changing
 * goals. Changes then go through the goal service or its data source, never through the store
 * itself.
 */
import { describe, expect, it, vi } from "vitest";
import { Goal } from "../models/goal";
import { GoalPeriod } from "../models/goal-period";
import { GoalsCompanion } from "../models/goals-companion";
import { DocumentChange } from "../models/document-change";
import { DocumentChangeType } from "../models/document-change-type";
import { UpdateType } from "../models/update-type";
import { goalService } from "../services/goal-service";
import { registry } from "../utils/dependency-registry";
import { goalsStore, GoalsUiStoreKey, registerGoalsUiStore } from "./goals-ui-store";
import { useGoalServices } from "../goals/testing/goal-services";

useGoalServices();

const goal = (target: number) => new Goal({ period: GoalPeriod.day, repeating: true, target });

describe("GoalsUiStore", () => {
  it("is one lazy registry entry whose promotions show only once loaded without goals", async () => {
    registerGoalsUiStore(registry);
    expect(registry.isRegistered(GoalsUiStoreKey)).toBe(true);
    const store = goalsStore();
    expect(goalsStore()).toBe(store);
    // Still false right after creation, because the first read is asynchronous; an empty list
    // alone must not show the promotions.
    expect(store.displayPromo).toBe(false);
    await vi.waitFor(() => expect(store.loaded).toBe(true));
    expect(store.displayPromo).toBe(true);
  });

  it("follows additions, edits, local removals, backend deletions and ids found nowhere", async () => {
    const first = goal(100);
    const second = goal(200);
    await goalService().add(first);
    registerGoalsUiStore(registry);
    const store = goalsStore();
    await vi.waitFor(() => expect(store.loaded).toBe(true));
    const ids = () => store.goals.map((g) => g.id);
    expect(ids()).toEqual([first.id]);

    await goalService().add(second);
    await vi.waitFor(() => expect(ids()).toEqual([first.id, second.id]));
    expect(store.displayPromo).toBe(false);

    await goalService().update(first.id, new GoalsCompanion({ target: 150 }));
    // A reload removes the old entry and appends the fresh one, so the edited goal moves from
    // first to last place.
    await vi.waitFor(() => expect(ids()).toEqual([second.id, first.id]));
    expect(store.goals[1].target).toBe(150);

    await goalService().remove(second.id);
    await vi.waitFor(() => expect(ids()).toEqual([first.id]));

    // Checked without waiting, since the deletion listener removes the id synchronously, with no
    // read of the table in between.
    goalService().dataSource.deletedIds.add(first.id);
    expect(ids()).toEqual([]);

    // A row gone from the device (and from a backend that cannot be reached) takes its id away.
    const third = goal(300);
    await goalService().add(third);
    await vi.waitFor(() => expect(ids()).toEqual([third.id]));
    // The row must be gone before the change is announced: the store answers a change by reading
    // the goal by id, and only a null result takes it off the list.
    await goalService().dataSource.local.delete(third.id, UpdateType.remote);
    goalService().dataSource.local.changes.add({
      id: third.id,
      type: UpdateType.remote,
      updates: null as never,
    });
    await vi.waitFor(() => expect(ids()).toEqual([]));
  });

  it("leaves out a goal the backend deleted while the list was read", async () => {
    const kept = goal(100);
    const gone = goal(200);
    await goalService().add(kept);
    await goalService().add(gone);
    // The first read is held once answered, while the deletion is merged.
    let answered!: () => void;
    // Two promises fix the order of events: one tells the test that the list has been read, the
    // other keeps that list from the store until the test lets it go.
    const read = new Promise<void>((resolve) => (answered = resolve));
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const getAll = goalService().getAll.bind(goalService());
    vi.spyOn(goalService(), "getAll").mockImplementationOnce(async () => {
      const goals = await getAll();
      answered();
      await gate;
      return goals;
    });
    registerGoalsUiStore(registry);
    const store = goalsStore();
    await read;
    // At this point the held list already contains the deleted goal. The store records the id
    // while loading and filters the list by it afterwards, so only the kept goal remains.
    await goalService().dataSource._handleRemoteEvent(
      new DocumentChange(gone.id, null, DocumentChangeType.deleted),
      true,
    );
    release();
    await vi.waitFor(() => expect(store.loaded).toBe(true));
    expect(store.goals.map((g) => g.id)).toEqual([kept.id]);
  });
});
