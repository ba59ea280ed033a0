import { createContext, useContext } from "react";
import type { FontPickerStore } from "./font-picker-store";

/** The sheet's store, provided to the list and its controls. */
export const FontPickerStoreContext = createContext<FontPickerStore | null>(null);

/** The surrounding sheet's font picker store; fails outside a sheet. */
export function useFontPickerStore(): FontPickerStore {
  const store = useContext(FontPickerStoreContext);
  if (store === null) throw new Error("No font picker store around this view");
  return store;
}
