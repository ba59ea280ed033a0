/*
 * Checks how the store gathers chapter conflicts and holds the user's choices until they are
 * resolved. Conflicts come in either from a subject playing the chapter service or by direct calls
 * to `add`, and both end in the same replace-or-append step. The cases then follow a choice
 * through toggling, repeats of the same conflict and new cloud texts, and finish with the lazy
 * registration.
 */
import { Subject } from "rxjs";
import { describe, expect, it } from "vitest";
import { Chapter } from "../models/chapter";
import { ChapterType } from "../models/chapter-type";
import { ConflictChoice } from "../models/conflict-choice";
import { ConflictObject } from "../models/conflict-object";
import { ChapterServiceKey } from "../services/ports";
import { DependencyRegistry } from "../utils/dependency-registry";
import {
  ChapterConflictStore,
  chapterConflictStoreKey,
  registerChapterConflictStore,
} from "./chapter-conflict-store";

const chapter = (id: string, title = id) =>
  new Chapter({
    id,
    title,
    state: "{}",
    versionState: "{}",
    novelId: null,
    count: 0,
    order: 0,
    type: ChapterType.chapter,
    versionStartCount: 0,
  });
/**
 * Both sides carry the same id and state and differ only as objects. The store finds a conflict by
 * its local chapter's id, so two calls with "a" are about one chapter.
 */
const conflict = (id: string, choice: ConflictChoice = ConflictChoice.unset, title = id) =>
  new ConflictObject(chapter(id, title), chapter(id, title), choice);

describe("ChapterConflictStore", () => {
  it("keeps one conflict per chapter in arrival order, the newer in the older's place", () => {
    const source = new Subject<ConflictObject<Chapter>>();
    const store = new ChapterConflictStore({ conflicts: source });
    source.next(conflict("a"));
    source.next(conflict("b"));
    // Replaces the first entry at its index instead of moving to the end, so "a again" still
    // stands before "b".
    source.next(conflict("a", ConflictChoice.remote, "a again"));
    expect(store.conflicts.map((c) => [c.local.title, c.choice])).toEqual([
      ["a again", ConflictChoice.remote],
      ["b", ConflictChoice.unset],
    ]);
    store.remove("a");
    store.remove("missing");
    expect(store.conflicts.map((c) => c.local.id)).toEqual(["b"]);
    store.dispose();
    // Nothing is added after `dispose` has cancelled the subscription: the list keeps its one
    // entry, "b".
    source.next(conflict("c"));
    expect(store.conflicts).toHaveLength(1);
  });

  it("toggles a side: the chosen side again clears it, the other side takes its place", () => {
    const store = new ChapterConflictStore();
    store.add(conflict("a"));
    store.add(conflict("b"));
    expect(store.resolvable).toBe(false);
    const before = store.conflicts[0];
    store.select("a", ConflictChoice.local);
    // A choice makes a new conflict object around the same chapters instead of changing the old
    // one, so whoever holds the earlier object sees no change in it.
    expect(store.conflicts[0]).not.toBe(before);
    expect(store.conflicts[0].local).toBe(before.local);
    expect(store.conflicts.map((c) => c.choice)).toEqual([
      ConflictChoice.local,
      ConflictChoice.unset,
    ]);
    // One chosen side is enough, although "b" is still unset.
    expect(store.resolvable).toBe(true);
    store.select("a", ConflictChoice.local);
    expect(store.conflicts[0].choice).toBe(ConflictChoice.unset);
    expect(store.resolvable).toBe(false);
    store.select("a", ConflictChoice.remote);
    expect(store.conflicts[0].choice).toBe(ConflictChoice.remote);
    // An unknown id returns early and leaves the list as it was.
    store.select("missing", ConflictChoice.local);
    expect(store.conflicts.map((c) => c.local.id)).toEqual(["a", "b"]);
  });

  it("keeps the chosen side over a repeat of the same texts, not over new ones", () => {
    const store = new ChapterConflictStore();
    // Varies only what matters for a repeat: the cloud text, its revision and the choice it
    // arrives with. The local text stays "here" throughout.
    const pair = (
      remoteState: string,
      crev: string,
      choice: ConflictChoice = ConflictChoice.unset,
    ) =>
      new ConflictObject(
        new Chapter({ ...chapter("a"), state: "here" }),
        new Chapter({ ...chapter("a"), state: remoteState, crev }),
        choice,
      );
    store.add(pair("cloud", "2-a"));
    store.select("a", ConflictChoice.local);
    // Same texts and no decision of its own, so the user's local choice is carried over to the new
    // object.
    store.add(pair("cloud", "2-a"));
    expect(store.conflicts[0].choice).toBe(ConflictChoice.local);
    // The texts are the same again, but this conflict arrives with a decision, which takes
    // precedence over the kept choice.
    store.add(pair("cloud", "2-a", ConflictChoice.remote));
    expect(store.conflicts[0].choice).toBe(ConflictChoice.remote);
    // Cloud text and revision are both new, so the earlier choice no longer applies and the
    // conflict waits for a fresh one.
    store.add(pair("newer cloud", "3-b"));
    expect(store.conflicts[0].choice).toBe(ConflictChoice.unset);
    expect(store.conflicts[0].remote.state).toBe("newer cloud");
  });

  it("counts a conflict the merge decided as chosen", () => {
    const store = new ChapterConflictStore();
    expect(store.resolvable).toBe(false);
    // `equal` was not picked by the user, but `resolvable` asks only whether the choice differs
    // from `unset`. An empty list gives false.
    store.add(conflict("a", ConflictChoice.equal));
    expect(store.resolvable).toBe(true);
  });

  it("collects nothing before something looks it up in the registry", () => {
    const target = new DependencyRegistry();
    const conflicts = new Subject<ConflictObject<Chapter>>();
    target.registerLazySingleton(ChapterServiceKey, () => ({ conflicts }) as never);
    registerChapterConflictStore(target);
    // Registration alone creates no store and so no subscription. A subject does not replay, so
    // "early" is lost and only "late", sent after the lookup, is collected.
    conflicts.next(conflict("early"));
    const store = target.get(chapterConflictStoreKey);
    conflicts.next(conflict("late"));
    expect(store.conflicts.map((c) => c.local.id)).toEqual(["late"]);
  });
});
