import { defineEnum, type EnumMember } from "../types/enumeration";

/** The kind of a goal's period, stored and sent by name. */
export const GoalPeriod = defineEnum("GoalPeriod", ["day", "week", "month", "custom"]);

/** One kind of goal period. */
export type GoalPeriod = EnumMember<typeof GoalPeriod>;
