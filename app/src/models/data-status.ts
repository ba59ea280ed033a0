import { defineEnum, type EnumMember } from "../types/enumeration";

/** Whether a store has loaded its data yet. */
export const DataStatus = defineEnum("DataStatus", ["NONE", "LOADED"]);
export type DataStatus = EnumMember<typeof DataStatus>;
