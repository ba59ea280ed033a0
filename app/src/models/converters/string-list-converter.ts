import { FormatError } from "../../types/errors";

function decodeJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new FormatError("Invalid JSON in a text-list column");
  }
}

/** The column converter of a list of texts stored as JSON array text; reading is lenient about the contents. */
export const StringListConverter = {
  /** The compact JSON array text of the list. */
  toSql(list: readonly string[]): string {
    return JSON.stringify(list);
  },

  /**
   * The texts of a stored JSON array, in order, other items dropped; any other JSON value gives an
   * empty list; text that is not JSON fails with a `FormatError`.
   */
  fromSql(text: string): string[] {
    const decoded = decodeJson(text);
    if (!Array.isArray(decoded)) return [];
    return decoded.filter((item): item is string => typeof item === "string");
  },
};
