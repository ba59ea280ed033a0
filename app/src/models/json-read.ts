import { DateTime } from "../types/date-time";

/** A JSON object as records read and write it. */
export type JsonMap = Record<string, unknown>;

function kind(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "array";
  return typeof value;
}

function wrongType(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`Expected ${expected} under "${key}", got ${kind(value)}`);
}

/** The text under the key; anything else (absent included) fails the read. */
export function readString(map: JsonMap, key: string): string {
  const v = map[key];
  if (typeof v !== "string") throw wrongType(key, "text", v);
  return v;
}

/** The text under the key, or null when it is absent or null; another type fails the read. */
export function readOptString(map: JsonMap, key: string): string | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== "string") throw wrongType(key, "text", v);
  return v;
}

/** The boolean under the key, or the fallback when it is absent or null; another type fails the read. */
export function readBool(map: JsonMap, key: string, fallback: boolean): boolean {
  const v = map[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== "boolean") throw wrongType(key, "a boolean", v);
  return v;
}

/** The boolean under the key; absent, null or another type fails the read. */
export function readRequiredBool(map: JsonMap, key: string): boolean {
  const v = map[key];
  if (typeof v !== "boolean") throw wrongType(key, "a boolean", v);
  return v;
}

/** The integer under the key; absent, null, a real or another type fails the read. */
export function readInt(map: JsonMap, key: string): number {
  const v = map[key];
  if (typeof v !== "number" || !Number.isInteger(v)) throw wrongType(key, "an integer", v);
  return v;
}

/** The integer under the key, or null when it is absent or null; a real or another type fails the read. */
export function readOptInt(map: JsonMap, key: string): number | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== "number" || !Number.isInteger(v)) throw wrongType(key, "an integer", v);
  return v;
}

/** The date-time parsed from the ISO-8601 text under the key, or null when absent or null. */
export function readOptDate(map: JsonMap, key: string): DateTime | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== "string") throw wrongType(key, "ISO-8601 text", v);
  return DateTime.parse(v);
}

/** The list of texts under the key, or an empty list when absent or null; a non-text item fails the read. */
export function readStringList(map: JsonMap, key: string): string[] {
  const v = map[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw wrongType(key, "a list", v);
  return v.map((item, i) => {
    if (typeof item !== "string") throw wrongType(`${key}[${i}]`, "text", item);
    return item;
  });
}

function valueText(value: unknown): string {
  if (value === null || value === undefined) return "null";
  if (Array.isArray(value)) return `[${value.map(valueText).join(", ")}]`;
  if (typeof value === "object") return jsonMapText(value as JsonMap);
  return String(value);
}

/** A JSON map as debugging text: "{key: value, key: value}", nested maps and lists alike. */
export function jsonMapText(map: JsonMap): string {
  return `{${Object.entries(map)
    .map(([k, v]) => `${k}: ${valueText(v)}`)
    .join(", ")}}`;
}
