import { defineEnum, type EnumMember } from "../types/enumeration";

/** Outcome of a conflict between a local and a backend record. */
export const ConflictChoice = defineEnum("ConflictChoice", ["local", "remote", "unset", "equal"]);
export type ConflictChoice = EnumMember<typeof ConflictChoice>;
