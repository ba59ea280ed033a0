import type { ColumnMap } from "./column-value";
import { Companion } from "./companion";
import { Value } from "./value";

/** A row of a key-value table of the device: a key and a text value that may be null. */
export abstract class KeyValueRow {
  abstract readonly typeName: string;

  constructor(
    readonly id: string,
    readonly value: string | null,
  ) {}

  /** Same kind of row, equal key and equal value. */
  equals(other: unknown): boolean {
    return (
      other instanceof KeyValueRow &&
      other.typeName === this.typeName &&
      other.id === this.id &&
      other.value === this.value
    );
  }

  /** The row's column map: id always, value only when not null. */
  toColumns(): ColumnMap {
    return this.value === null ? { id: this.id } : { id: this.id, value: this.value };
  }

  toJson(): { id: string; value: string | null } {
    return { id: this.id, value: this.value };
  }

  toJSON(): { id: string; value: string | null } {
    return this.toJson();
  }

  toString(): string {
    return `${this.typeName}(id: ${this.id}, value: ${this.value})`;
  }
}

/** The update set of a key-value row: id and value, each present or absent. */
export abstract class KeyValueCompanion extends Companion {
  readonly id: Value<string>;
  readonly value: Value<string | null>;

  constructor(values: { id?: string; value?: string | null } = {}) {
    super();
    this.id = Value.ofOptional(values.id);
    this.value = Value.ofOptional(values.value);
  }

  override toColumns(): ColumnMap {
    const out: ColumnMap = {};
    if (this.id.present) out.id = this.id.value;
    if (this.value.present) out.value = this.value.value;
    return out;
  }

  // Key-value rows are not synchronised and carry no bookkeeping columns.
  override copyWithBookkeeping(): null {
    return null;
  }

  override toString(): string {
    return `${this.typeName}(id: ${String(this.id)}, value: ${String(this.value)}, rowid: Value.absent())`;
  }
}
