/*
 * Gives the kinds of backend change as a runtime enumeration and matching type.
 */
import { defineEnum, type EnumMember } from "../types/enumeration";

/** Kind of a backend change. */
export const DocumentChangeType = defineEnum("DocumentChangeType", [
  "added",
  "modified",
  "deleted",
]);
export type DocumentChangeType = EnumMember<typeof DocumentChangeType>;
