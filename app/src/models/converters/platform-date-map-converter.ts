import type { JsonMap } from "../json-read";
import { PlatformDateMap } from "../platform-date-map";
import { FormatError } from "../../types/errors";

/** The column converter of a date map: its compact JSON text; SQL NULL and a null map stand for each other. */
export const PlatformDateMapConverter = {
  /** The JSON text of the map, or null for a null map. */
  toSql(map: PlatformDateMap | null): string | null {
    return map === null ? null : JSON.stringify(map.toJson());
  },

  /** The map of a stored JSON object text, or null for NULL; other text fails the read. */
  fromSql(text: string | null): PlatformDateMap | null {
    if (text === null) return null;
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      throw new FormatError("Invalid JSON in a date-map column");
    }
    if (typeof decoded !== "object" || decoded === null || Array.isArray(decoded))
      throw new TypeError("A stored date map must be a JSON object");
    return PlatformDateMap.fromJson(decoded as JsonMap);
  },
};
