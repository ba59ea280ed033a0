import { TimeBlock } from "../time-block";

/** The column converter of a stat's time blocks, stored as the JSON text of their JSON forms. */
export const TimeBlockListConverter = {
  /** The JSON array text of the blocks' JSON forms. */
  toSql(blocks: readonly TimeBlock[]): string {
    return JSON.stringify(blocks.map((b) => b.toJson()));
  },

  /** The blocks of a stored JSON array; text that is not such an array fails the read. */
  fromSql(text: string): TimeBlock[] {
    const decoded: unknown = JSON.parse(text);
    if (!Array.isArray(decoded)) throw new TypeError("Stored time blocks are not a JSON array");
    return TimeBlock.listFromJson(decoded);
  },
};
