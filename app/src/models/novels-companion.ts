import type { DateTime } from "../types/date-time";
import type { ColumnMap, ColumnValue } from "../storage/column-value";
import { Companion, type Bookkeeping } from "../storage/companion";
import { StringListConverter } from "../storage/converters/string-list-converter";
import { Value } from "../storage/value";

/** The values of a novels row by record field; in an update set each may be present or left out. */
export interface NovelsCompanionValues {
  id: string;
  crev: string;
  clientId: string;
  pendingSave: boolean;
  removed: boolean;
  created: DateTime;
  updated: DateTime;
  updatedRemote: DateTime | null;
  title: string;
  lastChapterId: string | null;
  publishToken: string | null;
  publish: boolean;
  linkedDocs: string[];
}

type Field = keyof NovelsCompanionValues;

// Record field and column name, in column order.
const fields: readonly (readonly [Field, string])[] = [
  ["id", "id"],
  ["crev", "crev"],
  ["clientId", "client_id"],
  ["pendingSave", "pending_save"],
  ["removed", "removed"],
  ["created", "created"],
  ["updated", "updated"],
  ["updatedRemote", "updated_remote"],
  ["title", "title"],
  ["lastChapterId", "last_chapter_id"],
  ["publishToken", "publish_token"],
  ["publish", "publish"],
  ["linkedDocs", "linked_docs"],
];

/**
 * The update set of a novels row: a field given (null included) is written, a field left out keeps
 * the row's value.
 */
export class NovelsCompanion extends Companion {
  readonly typeName = "NovelsCompanion";
  private readonly _values: ReadonlyMap<Field, Value<unknown>>;

  constructor(values: Partial<NovelsCompanionValues> = {}) {
    super();
    const map = new Map<Field, Value<unknown>>();
    for (const [field] of fields) {
      const v = values[field];
      if (v !== undefined) map.set(field, Value.of(v));
    }
    this._values = map;
  }

  /** The value of one field, present or absent. */
  value<F extends Field>(field: F): Value<NovelsCompanionValues[F]> {
    return (this._values.get(field) ?? Value.absent()) as Value<NovelsCompanionValues[F]>;
  }

  /** A copy in which every given value replaces the current one and every other stays. */
  copyWith(values: Partial<NovelsCompanionValues>): NovelsCompanion {
    const merged: Partial<Record<Field, unknown>> = {};
    for (const [field, v] of this._values) merged[field] = v.value;
    for (const [field] of fields) if (values[field] !== undefined) merged[field] = values[field];
    return new NovelsCompanion(merged as Partial<NovelsCompanionValues>);
  }

  override copyWithBookkeeping(values: Bookkeeping): NovelsCompanion {
    return this.copyWith(values);
  }

  override toColumns(): ColumnMap {
    const out: ColumnMap = {};
    for (const [field, columnName] of fields) {
      const v = this._values.get(field);
      if (v === undefined) continue;
      out[columnName] =
        field === "linkedDocs"
          ? StringListConverter.toSql(v.value as string[])
          : (v.value as ColumnValue);
    }
    return out;
  }

  override toString(): string {
    const parts = fields.map(([field]) => `${field}: ${String(this.value(field))}`);
    return `NovelsCompanion(${[...parts, "rowid: Value.absent()"].join(", ")})`;
  }
}
