export * from "./coords-at-pos";
export type { CoordsNodeViewState } from "./coords-node-view-state";
export * from "./direction";
export * from "./end-of-textblock";
export * from "./pos-at-coords";
