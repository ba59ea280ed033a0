/*
 * Runs the parse_data key-value store against a test database, writing through the store and
 * checking the table directly, or the reverse. The context supplies both that database and the
 * list of reported errors. The store looks its database up in the registry on each call, so
 * closing it midway makes the same instance's next calls fail.
 */
import { describe, expect, it } from "vitest";
import { SettingKeys } from "../models/setting";
import { CoreStoreSqliteImpl } from "./core-store-sqlite-impl";
import { useTestDatabase } from "./testing/test-database";

const ctx = useTestDatabase();

describe("CoreStoreSqliteImpl", () => {
  it("keeps one row per key with the last value written", async () => {
    const store = CoreStoreSqliteImpl.getInstance();
    await store.setString("currentUser", '{"objectId":"u1"}');
    await store.setString("currentUser", '{"objectId":"u2"}');
    expect(await store.getString("currentUser")).toBe('{"objectId":"u2"}');
    // Reading the whole table shows the second write updated the row on the id conflict: one row
    // with u2, none with u1.
    expect(await ctx.db.kysely.selectFrom("parse_data").selectAll().execute()).toEqual([
      { id: "currentUser", value: '{"objectId":"u2"}' },
    ]);
  });

  it("tells a key holding null from a missing one", async () => {
    const store = CoreStoreSqliteImpl.getInstance();
    // Inserted directly, since setString accepts only strings.
    await ctx.db.kysely.insertInto("parse_data").values({ id: "k", value: null }).execute();
    expect([
      await store.containsKey("k"),
      await store.get("k"),
      await store.getString("k"),
    ]).toEqual([true, null, null]);
    expect([await store.containsKey("none"), await store.get("none")]).toEqual([false, null]);
  });

  it("removes a key, and a missing key without an error or a report", async () => {
    const store = CoreStoreSqliteImpl.getInstance();
    await store.setString("installation", "i1");
    await store.remove("installation");
    // This delete matches no row, which SQL treats as success.
    await store.remove("installation");
    expect(await store.containsKey("installation")).toBe(false);
    expect(ctx.reports).toEqual([]);
  });

  it("gives neutral reads and raises failed writes once the database fails, reporting each once", async () => {
    const store = CoreStoreSqliteImpl.getInstance();
    await store.setString("currentUser", '{"sessionToken":"tok-secret-1"}');
    await ctx.db.close();
    expect(await store.containsKey("currentUser")).toBe(false);
    expect(await store.get("currentUser")).toBeNull();
    await expect(
      store.setString("currentUser", '{"sessionToken":"tok-secret-2"}'),
    ).rejects.toThrow();
    await expect(store.remove("currentUser")).rejects.toThrow();
    // One report each from containsKey, get, setString and remove; the two that rethrow must not
    // report twice.
    expect(ctx.reports).toHaveLength(4);
    // Errors become strings first because JSON.stringify turns a plain Error into {}, which would
    // hide a token in its message.
    expect(JSON.stringify(ctx.reports.map((r) => String(r.error)))).not.toContain("tok-secret");
  });

  it("signing out removes the user row but leaves the settings rows to their owner", async () => {
    const store = CoreStoreSqliteImpl.getInstance();
    await ctx.db.kysely
      .insertInto("settings")
      .values([
        { id: SettingKeys.clientId, value: "and-1" },
        { id: SettingKeys.syncPoint, value: "2024-03-07T10:00:00.000Z" },
      ])
      .execute();
    await store.setString("currentUser", "{}");
    // The delete is limited to parse_data, so both settings rows survive.
    await store.remove("currentUser");
    expect(await ctx.db.kysely.selectFrom("parse_data").selectAll().execute()).toEqual([]);
    expect(
      await ctx.db.kysely.selectFrom("settings").select("id").orderBy("id").execute(),
    ).toHaveLength(2);
  });
});
