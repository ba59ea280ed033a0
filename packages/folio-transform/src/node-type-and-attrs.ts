import type { Node, NodeType } from "@folio/model";

/** A node type with optional attributes, naming a wrapper node or the new node of a split. */
export interface NodeTypeAndAttrs {
  type: NodeType;
  /** Null or absent for the type's defaults. */
  attrs?: Node["attrs"] | null;
}
