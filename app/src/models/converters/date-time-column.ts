import { DateTime } from "../../types/date-time";

/**
 * The column text of a date-time. A UTC value keeps its "Z"; a local value carries its zone offset,
 * so that reading it back gives the same instant even across a daylight-saving change or after the
 * device moved to another zone.
 */
export function dateTimeToSql(value: DateTime): string {
  return value.toIso8601StringWithOffset();
}

/**
 * The date-time of a column text: "Z" reads as UTC; an offset or no zone at all (the column
 * default '1970-01-01T00:00:00.000') reads as local time.
 */
export function dateTimeFromSql(text: string): DateTime {
  const parsed = DateTime.parse(text);
  if (!parsed.isUtc) return parsed;
  return /[zZ]$/.test(text) ? parsed : parsed.toLocal();
}
