import type { Chapter } from "../models/chapter";
import { ConflictChoice } from "../models/conflict-choice";

/**
 * Decides between this device's and the backend's copy of one chapter during a merge; only two
 * pending copies with different texts are left to the user.
 */
export function chapterConflictHandler(
  local: Chapter | null,
  remote: Chapter | null,
): ConflictChoice {
  if (local === null) return ConflictChoice.remote;
  if (remote === null) return ConflictChoice.local;
  if (local.crev === remote.crev) return ConflictChoice.equal;
  // A copy with no unsent change has nothing to keep.
  if (!local.pendingSave) return ConflictChoice.remote;
  if (remote.removed) return ConflictChoice.remote;
  if (local.removed) return ConflictChoice.local;
  if (!local.textEqual(remote)) return ConflictChoice.unset;
  if (local.metaEqual(remote)) return ConflictChoice.local;
  return local.updated.isAfter(remote.updated) ? ConflictChoice.local : ConflictChoice.remote;
}

/** The order after the largest of the given ones (a missing order counts as 0), or 0 for none. */
export function nextOrder(orders: readonly (number | null)[]): number {
  if (orders.length === 0) return 0;
  return orders.reduce<number>((max, order) => Math.max(max, order ?? 0), 0) + 1;
}
