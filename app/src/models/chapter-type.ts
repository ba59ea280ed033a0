import { defineEnum, type EnumMember } from "../types/enumeration";

/** Whether a chapter record is a chapter or a note. */
export const ChapterType = defineEnum("ChapterType", ["chapter", "note"]);
export type ChapterType = EnumMember<typeof ChapterType>;
