export * from "./item-scroll-controller";
export * from "./layer-link";
export * from "./precomputed-scroll-controller";
export * from "./precomputed-scroll-position";
export * from "./scroll-context";
export * from "./scroll-curves";
export * from "./scroll-manager-of";
export * from "./scroll-rect-into-view";
