/** The stored version, the columns of every table by name and every row, ordered by id. */
export interface DatabaseDump {
  readonly version: number;
  readonly tables: Record<string, string[]>;
  readonly rows: Record<string, Record<string, unknown>[]>;
}

/** Reads a whole database through a function that runs one statement and gives its rows. */
export async function dumpDatabase(
  all: (text: string) => Promise<Record<string, unknown>[]>,
): Promise<DatabaseDump> {
  const version = Number(Object.values((await all("PRAGMA user_version"))[0] ?? {})[0]);
  const names = (
    await all("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
  ).map((r) => String(r.name));
  const tables: Record<string, string[]> = {};
  const rows: Record<string, Record<string, unknown>[]> = {};
  for (const name of names) {
    // The names come from the file's own catalogue; quoting keeps keywords and odd names whole.
    const quoted = `"${name.replaceAll('"', '""')}"`;
    tables[name] = (await all(`PRAGMA table_info(${quoted})`)).map((c) => String(c.name)).sort();
    rows[name] = await all(`SELECT * FROM ${quoted} ORDER BY id`);
  }
  return { version, tables, rows };
}
