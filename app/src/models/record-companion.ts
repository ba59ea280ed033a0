import type { DateTime } from "../types/date-time";
import type { ColumnMap, ColumnValue } from "./column-value";
import { Companion, type Bookkeeping } from "./companion";
import { Value } from "./value";

/** One field of an update set: the record field, its column, and how a value becomes the column's. */
export interface CompanionField<V> {
  readonly field: keyof V & string;
  readonly column: string;
  /** The column form of a present value, for fields stored through a converter. */
  readonly toColumn?: (value: never) => ColumnValue;
}

/**
 * The common body of the generated update sets: a field given (null included) is written, a field
 * left out keeps the row's value.
 */
export abstract class RecordCompanion<V extends object> extends Companion {
  private readonly _values: ReadonlyMap<keyof V, Value<unknown>>;

  protected constructor(
    readonly typeName: string,
    private readonly _fields: readonly CompanionField<V>[],
    values: Partial<V>,
  ) {
    super();
    const map = new Map<keyof V, Value<unknown>>();
    for (const { field } of _fields) {
      const v = values[field];
      if (v !== undefined) map.set(field, Value.of(v));
    }
    this._values = map;
  }

  /** A new update set of the same kind from these values. */
  protected abstract make(values: Partial<V>): this;

  /** The value of one field, present or absent. */
  value<F extends keyof V>(field: F): Value<V[F]> {
    return (this._values.get(field) ?? Value.absent()) as Value<V[F]>;
  }

  /** A copy in which every given value replaces the current one and every other stays. */
  copyWith(values: Partial<V>): this {
    const merged: Partial<Record<keyof V, unknown>> = {};
    for (const [field, v] of this._values) merged[field] = v.value;
    for (const { field } of this._fields)
      if (values[field] !== undefined) merged[field] = values[field];
    return this.make(merged as Partial<V>);
  }

  override copyWithBookkeeping(values: Bookkeeping): this {
    return this.copyWith(values as Partial<V>);
  }

  override toColumns(): ColumnMap {
    const out: ColumnMap = {};
    for (const { field, column, toColumn } of this._fields) {
      const v = this._values.get(field);
      if (v === undefined) continue;
      out[column] =
        toColumn !== undefined && v.value !== null
          ? toColumn(v.value as never)
          : (v.value as ColumnValue);
    }
    return out;
  }

  override toString(): string {
    const parts = this._fields.map(({ field }) => `${field}: ${String(this.value(field))}`);
    return `${this.typeName}(${[...parts, "rowid: Value.absent()"].join(", ")})`;
  }
}

/** The values of the eight synchronisation columns by record field. */
export interface BaseCompanionValues {
  id: string;
  crev: string;
  clientId: string;
  pendingSave: boolean;
  removed: boolean;
  created: DateTime;
  updated: DateTime;
  updatedRemote: DateTime | null;
}

/** The eight synchronisation fields with their columns, in column order. */
export const baseCompanionFields: readonly CompanionField<BaseCompanionValues>[] = [
  { field: "id", column: "id" },
  { field: "crev", column: "crev" },
  { field: "clientId", column: "client_id" },
  { field: "pendingSave", column: "pending_save" },
  { field: "removed", column: "removed" },
  { field: "created", column: "created" },
  { field: "updated", column: "updated" },
  { field: "updatedRemote", column: "updated_remote" },
];
