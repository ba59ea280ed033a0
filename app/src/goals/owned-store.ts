import { useEffect, useMemo, type DependencyList } from "react";
import { authService, AuthServiceKey } from "../services/auth-service";
import { DateTime } from "../types/date-time";
import { registry } from "../utils/dependency-registry";

/**
 * A store a view makes for itself: made again when the dependencies change, and released (its
 * reactions disposed, its subscriptions cancelled) when it is replaced or the view goes.
 */
export function useOwnedStore<T extends { dispose(): void }>(
  make: () => T,
  deps: DependencyList,
): T {
  const store = useMemo(make, deps);
  useEffect(() => () => store.dispose(), [store]);
  return store;
}

/** When the signed-in backend user was created, or null without a user or a creation time. */
export function userCreatedAt(): DateTime | null {
  if (!registry.isRegistered(AuthServiceKey)) return null;
  const created = authService().user?.data.createdAt;
  return typeof created === "string" ? (DateTime.tryParse(created)?.toLocal() ?? null) : null;
}
