export * from "./backend";
export * from "./postgres";
export * from "./schemas";
export * from "./settings";
export { nextRevision } from "./app-api";
