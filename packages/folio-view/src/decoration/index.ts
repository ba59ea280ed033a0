// The decorations alone, for code that keeps decoration sets in editor state without showing them
// (a plugin's field read and written with a chapter): it need not load the view.
export * from "./decoration";
export * from "./decoration-group";
export * from "./decoration-set";
export * from "./decoration-spec";
export * from "./decoration-type";
