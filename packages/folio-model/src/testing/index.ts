export * from "./test-schema";
export * from "./builders";
export * from "./random-docs";
