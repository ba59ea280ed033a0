/**
 * Copies a JSON value with the text of every "text" entry replaced by as many "x" characters,
 * so that a debug record keeps the document's structure, sizes and positions but not what the user wrote.
 */
export function redactContent(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redactContent);
  if (value !== null && typeof value === "object") {
    const source =
      typeof (value as { toJSON?: unknown }).toJSON === "function"
        ? (value as { toJSON(): unknown }).toJSON()
        : value;
    if (source !== value) return redactContent(source);
    const out: Record<string, unknown> = {};
    for (const [key, entry] of Object.entries(source as Record<string, unknown>)) {
      out[key] =
        key === "text" && typeof entry === "string"
          ? "x".repeat(entry.length)
          : redactContent(entry);
    }
    return out;
  }
  return value;
}
