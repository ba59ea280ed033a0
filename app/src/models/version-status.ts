import { defineEnum, type EnumMember } from "../types/enumeration";

/** How a version was made; stored and sent by name. */
export const VersionStatus = defineEnum("VersionStatus", [
  "UNCHECKED",
  "CHECKED",
  "CURRENT",
  "FAILED",
  "SNAPSHOT",
  "CONFLICT_SNAPSHOT",
  "PRE_PRE_RESTORE_SNAPSHOT",
  "PRE_RESTORE_SNAPSHOT",
  "POST_RESTORE_SNAPSHOT",
  "SPLIT_SNAPSHOT",
]);
export type VersionStatus = EnumMember<typeof VersionStatus>;
