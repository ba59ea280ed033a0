import { createContext, useContext } from "react";
import type { OverviewStore } from "./overview-store";

/** The overview store the goals screen offers to its subtree. */
export const OverviewStoreContext = createContext<OverviewStore | null>(null);

/** The nearest overview store; a view that reads one outside the goals screen is a fault. */
export function useOverviewStore(): OverviewStore {
  const store = useContext(OverviewStoreContext);
  if (store === null) throw new Error("No OverviewStore above this view");
  return store;
}
