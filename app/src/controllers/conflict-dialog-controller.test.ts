/*
 * Runs the real conflict controller against a real store, with a plain subject as the conflict
 * stream and a fake dialog. Each opened dialog leaves its resolve function in an array, so the
 * array's length counts the openings and calling an entry closes that dialog. The cases run with
 * both subscription orders, because the controller must find the conflict in the store even when
 * its own handler is called first.
 */
import { Subject } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Chapter } from "../models/chapter";
import { ChapterType } from "../models/chapter-type";
import { ConflictChoice } from "../models/conflict-choice";
import { ConflictObject } from "../models/conflict-object";
import { ChapterConflictStore } from "../stores/chapter-conflict-store";
import { ConflictDialogController } from "./conflict-dialog-controller";

/**
 * One chapter serves as both sides, since these tests depend on the choice and not on any
 * difference in text.
 */
const conflict = (id: string, choice: ConflictChoice) => {
  const chapter = new Chapter({
    id,
    title: id,
    state: "{}",
    versionState: "{}",
    novelId: null,
    count: 0,
    order: 0,
    type: ChapterType.chapter,
    versionStartCount: 0,
  });
  return new ConflictObject(chapter, chapter, choice);
};

describe("ConflictDialogController", () => {
  // The controller waits on a zero timeout before it shows anything, so with fake timers a test
  // must run the timers after each emitted conflict.
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  function setUp(subscribeStoreFirst: boolean) {
    const conflicts = new Subject<ConflictObject<Chapter>>();
    const closers: (() => void)[] = [];
    const controller = new ConflictDialogController({
      conflicts: () => conflicts,
      store: () => store,
      openDialog: () => new Promise<void>((resolve) => closers.push(resolve)),
    });
    // Assigned after the controller is built; this works because the controller calls its store
    // getter only when it is about to show.
    let store!: ChapterConflictStore;
    if (subscribeStoreFirst) store = new ChapterConflictStore({ conflicts });
    controller.init();
    if (!subscribeStoreFirst) store = new ChapterConflictStore({ conflicts });
    return { conflicts, closers, controller };
  }

  it.each([true, false])(
    "opens one dialog for undecided conflicts, none for decided ones (store subscribed first: %s)",
    async (storeFirst) => {
      const { conflicts, closers, controller } = setUp(storeFirst);
      conflicts.next(conflict("decided", ConflictChoice.remote));
      await vi.runAllTimersAsync();
      expect(closers).toHaveLength(0);

      conflicts.next(conflict("a", ConflictChoice.unset));
      await vi.runAllTimersAsync();
      expect(closers).toHaveLength(1);
      expect(controller.showing).toBe(true);

      // A second undecided conflict during an open dialog must leave the count at 1.
      conflicts.next(conflict("b", ConflictChoice.unset));
      await vi.runAllTimersAsync();
      expect(closers).toHaveLength(1);

      closers[0]();
      await vi.runAllTimersAsync();
      expect(controller.showing).toBe(false);
      conflicts.next(conflict("c", ConflictChoice.unset));
      await vi.runAllTimersAsync();
      expect(closers).toHaveLength(2);
    },
  );

  it("opens nothing while the store is empty", async () => {
    const { closers, controller } = setUp(true);
    await controller.show();
    expect(closers).toHaveLength(0);
  });
});
