import { defineEnum, type EnumMember } from "../types/enumeration";

/** Synchronisation state of one table. */
export const RemoteStatus = defineEnum("RemoteStatus", ["progress", "fetched", "failed"]);
export type RemoteStatus = EnumMember<typeof RemoteStatus>;
