import { defineEnum, type EnumMember } from "../types/enumeration";

/** Where typewriter mode keeps the line being written; stored and sent by name. */
export const TypewriterModePosition = defineEnum("TypewriterModePosition", [
  "upper",
  "center",
  "lower",
  "variable",
]);

/** One typewriter-mode position. */
export type TypewriterModePosition = EnumMember<typeof TypewriterModePosition>;
