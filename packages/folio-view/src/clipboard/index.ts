export * from "./clipboard";
export * from "./clipboard-cache";
export * from "./clipboard-events";
export * from "./clipboard-view";
export * from "./dom-clipboard";
export * from "./platform-clipboard";
