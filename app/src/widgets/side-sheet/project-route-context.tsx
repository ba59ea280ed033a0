import { createContext, useContext } from "react";
import { LeftSideSheetController, RightSideSheetController } from "./side-sheet-controller";

/** The side-sheet controllers a project route hands to everything below it. */
export interface ProjectRouteControllers {
  readonly left: LeftSideSheetController;
  readonly right: RightSideSheetController;
}

/** The nearest project route's controllers, or null outside one. */
export const ProjectRouteContext = createContext<ProjectRouteControllers | null>(null);

/** The nearest project route's left sheet controller. */
export function useLeftSideSheetController(): LeftSideSheetController | null {
  return useContext(ProjectRouteContext)?.left ?? null;
}

/** The nearest project route's right sheet controller. */
export function useRightSideSheetController(): RightSideSheetController | null {
  return useContext(ProjectRouteContext)?.right ?? null;
}
