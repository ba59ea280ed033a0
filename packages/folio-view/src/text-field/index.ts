export * from "./cursor-blink";
export * from "./editable-text-p";
export * from "./editable-text-properties";
export * from "./editable-text-state-p";
export * from "./text-style";
export * from "./value-notifier";
