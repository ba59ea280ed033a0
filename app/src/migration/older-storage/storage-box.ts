import { StateError } from "../../types/errors";
import { reportError } from "../../utils/error-reporter";
import { GetAllDbQuery, GetDbQuery, sqliteAdapter, type SqliteAdapter } from "./sqlite-adapter";
import type { StorageBoxSchema } from "./storage-box-type";

/** A decoded row of the older storage: the schema's columns, json columns as JSON values. */
export type OlderRow = Record<string, unknown>;

/** A row of the older storage that could not be decoded, told by the kind of failure alone. */
export class OlderRowError extends Error {
  constructor(cause: unknown) {
    super(
      `An older row could not be decoded (${cause instanceof Error ? cause.name : typeof cause})`,
    );
    this.name = "OlderRowError";
  }
}

/** One table of the older storage with its column schema; reads never raise. */
export class StorageBox {
  private readonly _adapter: SqliteAdapter;
  private _opened!: () => void;
  private readonly _open = new Promise<void>((resolve) => (this._opened = resolve));

  constructor(
    readonly name: string,
    readonly schema: StorageBoxSchema,
    adapter?: SqliteAdapter,
  ) {
    this._adapter = adapter ?? sqliteAdapter();
  }

  /** Brings the table up to the schema (creating it and adding columns as needed); raises on failure. */
  async open(): Promise<void> {
    await this._adapter.ensureTableExists(this.name);
    await this._adapter.ensureTableSchema(this.name, this.schema);
    this._opened();
  }

  /** The decoded row of that id, or null when there is none, when it is stored twice or the read fails. */
  async get(id: string): Promise<OlderRow | null> {
    try {
      await this._open;
      const rows = await new GetDbQuery(this.name, id, this._adapter).execute();
      if (rows.length === 0) return null;
      if (rows.length > 1)
        throw new StateError(`Multiple results returned for id ${id} in table ${this.name}`);
      return this._decodeRow(rows[0]);
    } catch (e) {
      reportError(e);
      return null;
    }
  }

  /** Every decoded row, in the order SQLite gives them; an empty list when the read fails. */
  async getAll(): Promise<OlderRow[]> {
    try {
      await this._open;
      const rows = await new GetAllDbQuery(this.name, this._adapter).execute();
      const out: OlderRow[] = [];
      for (const row of rows) {
        try {
          out.push(this._decodeRow(row));
        } catch (e) {
          // One damaged row is left out, told by table and id: the decoder's message quotes text.
          reportError(new OlderRowError(e), undefined, { table: this.name, id: String(row.id) });
        }
      }
      return out;
    } catch (e) {
      reportError(e);
      return [];
    }
  }

  /** The row reduced to the schema's columns, json columns decoded (null stays null). */
  _decodeRow(row: Record<string, unknown>): OlderRow {
    const out: OlderRow = {};
    for (const [column, value] of Object.entries(row)) {
      const type = this.schema.get(column);
      if (type === undefined) continue;
      out[column] = type === "json" && value !== null ? JSON.parse(String(value)) : value;
    }
    return out;
  }
}
