import { defineEnum, type EnumMember } from "../types/enumeration";

/** Origin of a local change: a write of this device, a merged backend change, or bookkeeping from a backend answer. */
export const UpdateType = defineEnum("UpdateType", ["local", "remote", "meta"]);
export type UpdateType = EnumMember<typeof UpdateType>;
