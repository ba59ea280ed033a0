// The step kinds come first: each registers its JSON reader as it loads, and the table of
// readers keeps the stored kinds in this order.
export * from "./replace-step";
export * from "./mark-step";
export { AddNodeMarkStep, RemoveNodeMarkStep } from "./node-mark-step";
export * from "./attr-step";
export * from "./doc-attr-step";
export { Step, stepsByID, type StepJson, type StepReader } from "./step";
export { StepResult } from "./step-result";
export { StepMap } from "./step-map";
export { MapResult } from "./map-result";
export { Mapping } from "./mapping";
export { Transform } from "./transform";
export type { NodeTypeAndAttrs } from "./node-type-and-attrs";
export * from "./replace-fitting";
export * from "./replace-range";
export * from "./structure";
export * from "./mark-ops";
