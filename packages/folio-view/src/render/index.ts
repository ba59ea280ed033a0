export * from "./dom-text-layout";
export * from "./editable-text-span";
export * from "./floating-cursor";
export * from "./render-editable-p";
export * from "./selection-highlight";
export * from "./snap-to-physical-pixel";
export * from "./text-position";
