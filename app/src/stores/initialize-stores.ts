import { ChapterConflictStoreKey } from "../services/ports";
import { registry, type DependencyRegistry } from "../utils/dependency-registry";
import { ProfileStoreKey } from "./profile-store";
import { UiStoreKey } from "./ui-store";

/**
 * Makes the stores that must listen from the start (the conflict store, the profile store, the
 * interface store, in that order), so their subscriptions run from now on.
 */
export function initializeStores(target: DependencyRegistry = registry): void {
  if (target.isRegistered(ChapterConflictStoreKey)) target.get(ChapterConflictStoreKey);
  target.get(ProfileStoreKey);
  target.get(UiStoreKey);
}
