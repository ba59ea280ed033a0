import { createContext, useContext } from "react";
import type { SideSheetController } from "./side-sheet-controller";

/** The controller of the side sheet an element stands in, or null outside one. */
export const SideSheetControllerContext = createContext<SideSheetController | null>(null);

/** The controller of the side sheet this element stands in. */
export function useSideSheetController(): SideSheetController | null {
  return useContext(SideSheetControllerContext);
}
