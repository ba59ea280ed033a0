export * from "./errors";
export { compareDeep } from "./compare-deep";
export {
  AttributeFactory,
  computeAttrsFn,
  defaultAttrsFn,
  initAttrs,
  type Attrs,
} from "./attribute-factory";
export * from "./schema-spec";
export { Schema } from "./schema";
export { NodeType, type FragmentSource } from "./node-type";
export { MarkType } from "./mark-type";
export { Mark } from "./mark";
export {
  ContentMatch,
  GENERATABLE_NODES_DOC,
  checkForDeadEnds,
  dfa,
  nfa,
  nullFrom,
  type Edge,
  type NfaEdge,
  type WrapCacheItem,
} from "./content-match";
export * from "./content-expression";
export { Node } from "./node";
export { TextNode } from "./text-node";
export { Fragment, type IndexAndOffset, type NodesBetweenCallback } from "./fragment";
export type { MarkJson, NodeJson } from "./json";
export * from "./resolved-pos";
export * from "./slice";
