/*
 * Checks which stores get made at start and in what order, using registries whose factories only
 * note their key's name. No real store is built.
 */
import { describe, expect, it } from "vitest";
import { ChapterConflictStoreKey } from "../services/ports";
import { DependencyRegistry, RegistryKey } from "../utils/dependency-registry";
import { initializeStores } from "./initialize-stores";
import { ProfileStoreKey } from "./profile-store";
import { UiStoreKey } from "./ui-store";

describe("initializeStores", () => {
  it("makes the conflict, profile and interface stores in that order, and the first only once registered", () => {
    const made: string[] = [];
    const track = <T>(target: DependencyRegistry, key: RegistryKey<T>) =>
      target.registerLazySingleton(key, () => {
        made.push(key.name);
        return {} as T;
      });
    const bare = new DependencyRegistry();
    track(bare, ProfileStoreKey);
    track(bare, UiStoreKey);
    initializeStores(bare);
    expect(made).toEqual(["ProfileStore", "UiStore"]);

    // Emptied in place, because the factories push into this same array.
    made.length = 0;
    const full = new DependencyRegistry();
    // Registered in the opposite order, so the expected order can only come from the initializer.
    for (const key of [UiStoreKey, ProfileStoreKey, ChapterConflictStoreKey]) track(full, key);
    initializeStores(full);
    // The second call adds no names, since each singleton is made once.
    initializeStores(full);
    expect(made).toEqual(["ChapterConflictStore", "ProfileStore", "UiStore"]);
  });
});
