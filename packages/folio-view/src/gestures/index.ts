export * from "./drag-scroll-controller";
export * from "./editor-gestures";
export * from "./editor-gestures-state";
export * from "./gesture-scroll-control";
export * from "./tap-selections";
