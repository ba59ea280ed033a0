import {
  CompiledQuery,
  sql,
  type Expression,
  type ExpressionBuilder,
  type Kysely,
  type SqlBool,
} from "kysely";
import type { BaseModel } from "../models/base-model";
import type { BatchItem } from "../models/batch-item";
import type { LocalChange } from "../models/local-change";
import { UpdateType } from "../models/update-type";
import { BroadcastStream } from "../utils/broadcast-stream";
import { registry } from "../utils/dependency-registry";
import { reportError } from "../utils/error-reporter";
import type { BaseTable } from "./base-table";
import { toSqlRow } from "./column";
import type { ColumnValue, SqlRow } from "../models/column-value";
import { MyDatabaseKey } from "./my-database";
import { updateSetColumns, type UpdateSet } from "../models/update-set";

/** A condition on the rows of a table, built with the query builder's expression builder. */
export type Filter = (eb: ExpressionBuilder<any, any>) => Expression<SqlBool>;

/** A result row of a partial read; `read` converts a column by its kind (booleans, date-times). */
export class PartialRow {
  constructor(
    private readonly _table: BaseTable<unknown>,
    /** The row as SQLite gave it. */
    readonly raw: SqlRow,
  ) {}

  read(columnName: string): ColumnValue {
    return this._table.read(this.raw, columnName);
  }
}

/**
 * The local half of one synchronised record kind: reads and writes its table, never lets a
 * database error reach the caller, and announces every insert, update and deletion of a row on
 * `changes`.
 */
export class LocalDataSource<R extends BaseModel, T extends BaseTable<R> = BaseTable<R>> {
  /**
   * Every insert, update and deletion of a row, after its statement completed; emptying the whole
   * table is not announced.
   */
  readonly changes = new BroadcastStream<LocalChange>();

  constructor(readonly tbl: T & BaseTable<R>) {}

  /**
   * The upsert's statement text by the row's columns, as the query builder wrote it: a save writes
   * the same columns again and again, and building and compiling the statement each time was a
   * good share of a chapter row's commit on the page.
   */
  private readonly _upsertTexts = new Map<string, string | null>();

  // Looked up on every call: the registry may hold a new database after a restart.
  private get _db(): Kysely<any> {
    return registry.get(MyDatabaseKey).kysely as Kysely<any>;
  }

  private get _name(): string {
    return this.tbl.actualTableName;
  }

  private _where<Q extends { where(e: Filter): Q }>(query: Q, filters: readonly Filter[]): Q {
    return filters.length === 0 ? query : query.where((eb) => eb.and(filters.map((f) => f(eb))));
  }

  // Insert that, on an existing id, overwrites the row with every value of the record.
  private _upsert(db: Kysely<any>, values: SqlRow) {
    const overwrite = Object.fromEntries(
      Object.keys(values)
        .filter((c) => c !== "id")
        .map((c) => [c, sql.ref(`excluded.${c}`)]),
    );
    return db
      .insertInto(this._name)
      .values(values)
      .onConflict((oc) => oc.column("id").doUpdateSet(overwrite));
  }

  private _update(db: Kysely<any>, id: string, updates: UpdateSet) {
    return db
      .updateTable(this._name)
      .set(toSqlRow(updateSetColumns(updates)))
      .where("id", "=", id);
  }

  // The upsert of a row's values, compiled, from the statement text kept for its columns where
  // there is one.
  private _upsertQuery(db: Kysely<any>, values: SqlRow): CompiledQuery {
    const columns = Object.keys(values).join();
    const parameters = Object.values(values);
    const known = this._upsertTexts.get(columns);
    if (known) return CompiledQuery.raw(known, parameters);
    const compiled = this._upsert(db, values).compile();
    if (known === undefined) {
      // Kept only where the builder's parameters are the row's values in column order.
      const plain =
        compiled.parameters.length === parameters.length &&
        compiled.parameters.every((p, i) => p === parameters[i]);
      this._upsertTexts.set(columns, plain ? compiled.sql : null);
    }
    return compiled;
  }

  /** Inserts the record, or overwrites the row of the same id; announces it with the caller's type. */
  async insert(id: string, record: R, type: UpdateType): Promise<void> {
    try {
      const db = this._db;
      await db.executeQuery(this._upsertQuery(db, toSqlRow(record.toColumns())));
    } catch (e) {
      reportError(e);
      return;
    }
    this.changes.add({ id, type, updates: record });
  }

  /** Writes the update set's values to the row of that id; true when a row changed. */
  async update(id: string, updates: UpdateSet | null, type: UpdateType): Promise<boolean> {
    if (updates === null) return false;
    try {
      const result = await this._update(this._db, id, updates).executeTakeFirst();
      if (result.numUpdatedRows === 0n) {
        reportError(`No local for update in ${this._name}`, new Error().stack, { id });
        return false;
      }
    } catch (e) {
      reportError(e);
      return false;
    }
    this.changes.add({ id, type, updates });
    return true;
  }

  /** The record of that id, or null. */
  async get(id: string): Promise<R | null> {
    try {
      const row = await this._db
        .selectFrom(this._name)
        .selectAll()
        .where("id", "=", id)
        .executeTakeFirst();
      return row === undefined ? null : this.tbl.map(row);
    } catch (e) {
      reportError(e);
      return null;
    }
  }

  // A row that does not map is reported by table and id and left out, so one damaged row does not
  // hide the others (an empty list would show a novel without chapters and invite writes over it).
  private _mapRows(rows: readonly SqlRow[]): R[] {
    const out: R[] = [];
    for (const row of rows) {
      try {
        out.push(this.tbl.map(row));
      } catch (e) {
        reportError(e, undefined, { table: this._name, id: row.id });
      }
    }
    return out;
  }

  /** Every record, removed ones included. */
  getAll(): Promise<R[]> {
    return this.getWhere([]);
  }

  /** The records that satisfy every filter, rows that do not map left out; no filter selects all. */
  async getWhere(filters: readonly Filter[]): Promise<R[]> {
    try {
      const rows = await this._where(
        this._db.selectFrom(this._name).selectAll(),
        filters,
      ).execute();
      return this._mapRows(rows);
    } catch (e) {
      reportError(e);
      return [];
    }
  }

  /**
   * The rows that satisfy every condition as SQLite gave them (only the given columns, when given),
   * for a reader that maps them elsewhere.
   */
  async getRawWhere(filters: readonly Filter[], columns?: readonly string[]): Promise<SqlRow[]> {
    try {
      if (columns) return await this._partialRows(columns, filters);
      return await this._where(this._db.selectFrom(this._name).selectAll(), filters).execute();
    } catch (e) {
      reportError(e);
      return [];
    }
  }

  /**
   * Only the given columns of the rows that satisfy every condition, each row mapped in row order;
   * a row the mapper fails on is left out with a report, as the full reads do.
   */
  async getPartialWhere<X>(
    columns: readonly string[],
    mapper: (row: PartialRow) => X,
    conditions: readonly Filter[] = [],
  ): Promise<X[]> {
    let rows: SqlRow[];
    try {
      rows = await this._partialRows(columns, conditions);
    } catch (e) {
      reportError(e);
      return [];
    }
    const out: X[] = [];
    for (const row of rows) {
      try {
        out.push(mapper(new PartialRow(this.tbl, row)));
      } catch (e) {
        this._reportRow(e, row);
      }
    }
    return out;
  }

  private _reportRow(e: unknown, row: SqlRow): void {
    reportError(e, undefined, { table: this._name, id: row.id ?? null });
  }

  /** As `getPartialWhere`, each row's asynchronous mapping awaited in row order. */
  async getPartialWhereAsyncMapper<X>(
    columns: readonly string[],
    conditions: readonly Filter[],
    mapper: (row: PartialRow) => Promise<X>,
  ): Promise<X[]> {
    try {
      const rows = await this._partialRows(columns, conditions);
      const out: X[] = [];
      for (const row of rows) {
        try {
          out.push(await mapper(new PartialRow(this.tbl, row)));
        } catch (e) {
          this._reportRow(e, row);
        }
      }
      return out;
    } catch (e) {
      reportError(e);
      return [];
    }
  }

  /** The given columns of the rows that satisfy every condition. */
  private _partialRows(columns: readonly string[], conditions: readonly Filter[]) {
    return this._where(this._db.selectFrom(this._name).select([...columns]), conditions).execute();
  }

  /** The records whose id is in the list, rows that do not map left out. */
  async getIds(ids: readonly string[]): Promise<R[]> {
    if (ids.length === 0) return [];
    try {
      const rows = await this._db
        .selectFrom(this._name)
        .selectAll()
        .where("id", "in", [...ids])
        .execute();
      return this._mapRows(rows);
    } catch (e) {
      reportError(e);
      return [];
    }
  }

  /** Inserts or overwrites every item in one transaction, then announces each as `remote`, in order. */
  async insertBatch(items: readonly BatchItem<R>[]): Promise<void> {
    try {
      const db = this._db;
      // A first pull's slices write the same columns for every row: the statement is built once.
      await registry.get(MyDatabaseKey).batch(
        items.map((item) => {
          const compiled = this._upsertQuery(db, toSqlRow(item.data.toColumns()));
          return { compile: () => compiled };
        }),
      );
    } catch (e) {
      reportError(e);
      return;
    }
    for (const item of items)
      this.changes.add({ id: item.id, type: UpdateType.remote, updates: item.data });
  }

  /**
   * Updates the row of each item in one transaction, then announces every item as `remote`, in
   * order, whether or not a row had its id.
   */
  async updateBatch(items: readonly BatchItem<UpdateSet>[]): Promise<void> {
    try {
      const db = this._db;
      await registry
        .get(MyDatabaseKey)
        .batch(items.map((item) => this._update(db, item.id, item.data)));
    } catch (e) {
      reportError(e);
      return;
    }
    for (const item of items)
      this.changes.add({ id: item.id, type: UpdateType.remote, updates: item.data });
  }

  /**
   * Deletes the row of that id and announces it with the caller's type, marked deleted, when there
   * was one: the stores that count or list the row hear of it only here.
   */
  async delete(id: string, type: UpdateType): Promise<void> {
    try {
      const result = await this._db.deleteFrom(this._name).where("id", "=", id).executeTakeFirst();
      if (result.numDeletedRows === 0n) return;
    } catch (e) {
      reportError(e);
      return;
    }
    this.changes.add({ id, type, updates: {}, deleted: true });
  }

  /** Deletes every row of the table; not announced. */
  async deleteAll(): Promise<void> {
    try {
      await this._db.deleteFrom(this._name).execute();
    } catch (e) {
      reportError(e);
    }
  }

  /** Empties the table at sign-out; the file stays. */
  logout(): Promise<void> {
    return this.deleteAll();
  }
}
