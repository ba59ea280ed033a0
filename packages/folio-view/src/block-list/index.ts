export * from "./block-list-part";
export * from "./block-starts";
export * from "./editor-view-scroller";
export * from "./item-builder";
export * from "./measure-size";
export * from "./positioned-list";
