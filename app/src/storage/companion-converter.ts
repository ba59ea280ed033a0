import { BaseModel } from "../models/base-model";
import type { JsonMap } from "../models/json-read";
import { DateTime } from "../types/date-time";
import { ArgumentError, FormatError } from "../types/errors";
import { reportError } from "../utils/error-reporter";
import type { ColumnMap, ColumnValue } from "../models/column-value";
import { Companion, type Bookkeeping } from "../models/companion";
import { updateSetColumns, type UpdateSet } from "../models/update-set";

/** The column name of a JSON key: split before every upper-case letter, words lower-cased and joined by "_". */
export function snakeCase(key: string): string {
  return key.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`);
}

/** The JSON key of a column name: split at "_", every word after the first capitalised. */
export function camelCase(columnName: string): string {
  return columnName
    .split("_")
    .map((word, i) => (i === 0 ? word.toLowerCase() : word.charAt(0).toUpperCase() + word.slice(1)))
    .join("");
}

function stringToDate(value: unknown): unknown {
  if (value === null) return null;
  if (typeof value !== "string")
    throw new TypeError(`Expected ISO-8601 text for a date-time, got ${typeof value}`);
  return DateTime.parse(value);
}

function jsonToString(value: unknown): unknown {
  return value === null ? null : JSON.stringify(value);
}

function intToDouble(value: unknown): unknown {
  if (value === null) return null;
  return typeof value === "number" ? value : 0.0;
}

function dateToString(value: unknown): unknown {
  return value instanceof DateTime ? value.toIso8601String() : value;
}

function stringToJson(value: unknown): unknown {
  if (value === null) return null;
  try {
    return JSON.parse(value as string);
  } catch {
    // The text may be user content; it stays out of the message.
    throw new FormatError("Invalid JSON text in a structured column");
  }
}

/** The conversions between the wire form and the column form of every synchronised table. */
export const _CompanionConverter = {
  /** Conversions of incoming values, by JSON key. */
  _inMap: new Map<string, (value: unknown) => unknown>([
    ...["created", "updated", "updatedRemote", "lastEdit", "versionCheckPoint"].map(
      (k) => [k, stringToDate] as [string, (v: unknown) => unknown],
    ),
    ...[
      "currentStat",
      "timeBlocks",
      "steps",
      "invertedSteps",
      "reviewRequest",
      "editorFontFavorites",
      "linkedDocs",
    ].map((k) => [k, jsonToString] as [string, (v: unknown) => unknown]),
    ["maxChapterListWidth", intToDouble],
  ]),

  /** Conversions of outgoing values, by column name. */
  _outMap: new Map<string, (value: unknown) => unknown>([
    ...["created", "updated", "updated_remote", "last_edit", "version_check_point"].map(
      (c) => [c, dateToString] as [string, (v: unknown) => unknown],
    ),
    ...[
      "current_stat",
      "time_blocks",
      "steps",
      "inverted_steps",
      "review_request",
      "editor_font_favorites",
      "linked_docs",
    ].map((c) => [c, stringToJson] as [string, (v: unknown) => unknown]),
  ]),

  /** The wire JSON of column values. */
  outgoing(columns: ColumnMap): JsonMap {
    const out: JsonMap = {};
    for (const [name, raw] of Object.entries(columns)) {
      const convert = _CompanionConverter._outMap.get(name);
      let value: unknown = convert ? convert(raw) : raw;
      if (value instanceof DateTime) value = value.toIso8601String();
      out[camelCase(name)] = value;
    }
    return out;
  },

  /**
   * A raw update set from backend JSON; keys that are not field names are removed from the given
   * map itself, so backend-only keys never reach the table.
   */
  incoming(json: JsonMap, fieldNames: readonly string[]): ColumnMap {
    const known = new Set(fieldNames);
    for (const key of Object.keys(json)) if (!known.has(key)) delete json[key];
    const out: ColumnMap = {};
    for (const [key, raw] of Object.entries(json)) {
      const convert = _CompanionConverter._inMap.get(key);
      let value: unknown = convert ? convert(raw) : raw;
      if (isBackendDate(value)) value = value.iso;
      out[snakeCase(key)] = toPlainValue(key, value);
    }
    return out;
  },
};

function isBackendDate(value: unknown): value is { __type: "Date"; iso: string } {
  return (
    typeof value === "object" &&
    value !== null &&
    (value as JsonMap).__type === "Date" &&
    typeof (value as JsonMap).iso === "string"
  );
}

function toPlainValue(key: string, value: unknown): ColumnValue {
  if (
    value === null ||
    typeof value === "string" ||
    typeof value === "number" ||
    typeof value === "boolean"
  ) {
    return value;
  }
  if (value instanceof DateTime) return value;
  // A structured value outside the JSON columns has no column form; written raw it would corrupt the row.
  throw new TypeError(`No column form for the value under "${key}"`);
}

/** The wire form of update sets and the bookkeeping added to them. */
export const BaseCompanionExtension = {
  /** The wire JSON of an update set: one entry per present value, a present null included. */
  toJson(updates: UpdateSet): JsonMap {
    return _CompanionConverter.outgoing(updateSetColumns(updates));
  },

  /** The update set with the given bookkeeping values set; raises for update sets that take none. */
  copyWith(updates: UpdateSet, values: Bookkeeping): UpdateSet {
    if (updates instanceof Companion) {
      const copy = updates.copyWithBookkeeping(values);
      if (copy !== null) return copy;
      throw wrongType(updates.typeName);
    }
    if (updates instanceof BaseModel) {
      if (values.updated !== undefined) updates.updated = values.updated;
      if (values.clientId !== undefined) updates.clientId = values.clientId;
      if (values.pendingSave !== undefined) updates.pendingSave = values.pendingSave;
      return updates;
    }
    if (isRawUpdateSet(updates)) {
      const copy: ColumnMap = { ...updates };
      if (values.updated !== undefined) copy.updated = values.updated;
      if (values.updatedRemote !== undefined) copy.updated_remote = values.updatedRemote;
      if (values.clientId !== undefined) copy.client_id = values.clientId;
      if (values.pendingSave !== undefined) copy.pending_save = values.pendingSave;
      return copy;
    }
    throw wrongType((updates as object)?.constructor?.name ?? typeof updates);
  },
};

function isRawUpdateSet(value: unknown): value is ColumnMap {
  if (typeof value !== "object" || value === null) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function wrongType(typeName: string): ArgumentError {
  const error = new ArgumentError(`Wrong type "${typeName}" for setProperties`);
  reportError(error);
  return error;
}

/** Backend JSON turned into an update set of the table. */
export const CompanionConverterExtension = {
  /** The raw update set of the JSON's field names (the map loses every other key). */
  toInsertable(json: JsonMap, fieldNames: readonly string[]): ColumnMap {
    return _CompanionConverter.incoming(json, fieldNames);
  },
};
