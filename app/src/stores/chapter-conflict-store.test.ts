import { Subject } from "rxjs";
import { describe, expect, it } from "vitest";
import { Chapter } from "../models/chapter";
import { ChapterType } from "../models/chapter-type";
import { ConflictChoice } from "../models/conflict-choice";
import { ConflictObject } from "../models/conflict-object";
import { ChapterConflictStore } from "./chapter-conflict-store";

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
const conflict = (id: string, choice: ConflictChoice = ConflictChoice.unset, title = id) =>
  new ConflictObject(chapter(id, title), chapter(id, title), choice);

describe("ChapterConflictStore", () => {
  it("keeps one conflict per chapter in arrival order, the newer in the older's place", () => {
    const source = new Subject<ConflictObject<Chapter>>();
    const store = new ChapterConflictStore({ conflicts: source });
    source.next(conflict("a"));
    source.next(conflict("b"));
    source.next(conflict("a", ConflictChoice.remote, "a again"));
    expect(store.conflicts.map((c) => [c.local.title, c.choice])).toEqual([
      ["a again", ConflictChoice.remote],
      ["b", ConflictChoice.unset],
    ]);
    store.remove("a");
    store.remove("missing");
    expect(store.conflicts.map((c) => c.local.id)).toEqual(["b"]);
    store.dispose();
    source.next(conflict("c"));
    expect(store.conflicts).toHaveLength(1);
  });
});
