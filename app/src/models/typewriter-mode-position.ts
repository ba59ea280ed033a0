import { defineEnum, type EnumMember } from "../types/enumeration";

/** Where typewriter mode keeps the line being written; stored by member name. */
export const TypewriterModePosition = defineEnum("TypewriterModePosition", [
  "upper",
  "center",
  "lower",
  "variable",
]);
export type TypewriterModePosition = EnumMember<typeof TypewriterModePosition>;
