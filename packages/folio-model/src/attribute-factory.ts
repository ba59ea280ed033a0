import type { AttributeSpec } from "./schema-spec";

/** The attribute map of a node or mark: attribute name to value (strings in practice). */
export type Attrs = Readonly<Record<string, any>>;

/** The compiled form of one declared attribute. */
export class AttributeFactory {
  constructor(readonly defaultValue: string = "") {}
}

/** One factory per declared attribute, in declaration order. */
export function initAttrs(
  attrs?: Readonly<Record<string, AttributeSpec>> | null,
): Readonly<Record<string, AttributeFactory>> {
  const result: Record<string, AttributeFactory> = {};
  if (attrs) {
    for (const name of Object.keys(attrs)) {
      result[name] = new AttributeFactory(attrs[name].defaultValue);
    }
  }
  return Object.freeze(result);
}

/** Every declared attribute mapped to its default. */
export function defaultAttrsFn(attrs: Readonly<Record<string, AttributeFactory>>): Attrs {
  const result: Record<string, any> = {};
  for (const name of Object.keys(attrs)) result[name] = attrs[name].defaultValue;
  // Shared by every node created without attributes, so nobody may write into it.
  return Object.freeze(result);
}

/** A new map of exactly the declared attributes: given non-null values, else the defaults. */
export function computeAttrsFn(
  attrs: Readonly<Record<string, AttributeFactory>>,
  given?: Attrs | null,
): Attrs {
  const result: Record<string, any> = {};
  // Walked in place rather than through a list of the names: marks and nodes are completed by the
  // thousand when a chapter is read.
  for (const name in attrs) {
    if (!Object.hasOwn(attrs, name)) continue;
    const value = given && Object.hasOwn(given, name) ? given[name] : undefined;
    result[name] = value ?? attrs[name].defaultValue;
  }
  return result;
}
