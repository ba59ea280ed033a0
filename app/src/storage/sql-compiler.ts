import {
  DummyDriver,
  Kysely,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type CompiledQuery,
  type Compilable,
} from "kysely";

/**
 * A query builder that only compiles: the opening of the database runs before the real query
 * builder has a connection, and it builds its statements here.
 */
export const sqlCompiler = new Kysely<any>({
  dialect: {
    createAdapter: () => new SqliteAdapter(),
    createDriver: () => new DummyDriver(),
    createIntrospector: (db) => new SqliteIntrospector(db),
    createQueryCompiler: () => new SqliteQueryCompiler(),
  },
});

/** The compiled statement of a query built with `sqlCompiler` (or any SQLite query builder). */
export function compile(query: Compilable): CompiledQuery {
  return query.compile();
}
