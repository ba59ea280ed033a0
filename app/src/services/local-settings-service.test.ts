/*
 * Checks how the local settings service makes, stores and reads back the client id and the sync
 * point, using a database made for the tests. The tests start a service, look at its fields and at
 * the raw settings rows, and often start a second service to see what was really stored.
 * Sync-point writes are not awaited by the setter, so the tests wait for settled or logout before
 * they read the table.
 */
import { describe, expect, it } from "vitest";
import { SettingKeys } from "../models/setting";
import { createQuorvelleConfig, QuorvelleConfigKey } from "../quorvelle-config";
import { MyDatabaseKey, registerMyDatabase, type MyDatabase } from "../storage/my-database";
import { useTestDatabase } from "../storage/testing/test-database";
import { DateTime } from "../types/date-time";
import { registry } from "../utils/dependency-registry";
import { DeviceInfoKey } from "../utils/device-info";
import { fixedDeviceInfo, fixedInstallationId } from "../utils/testing/fixed-device-info";
import { LocalSettingsService } from "./local-settings-service";

const ctx = useTestDatabase();

/**
 * Reads the table directly, past the service, so that a value held only in memory cannot pass for
 * a stored one.
 */
async function settingsRows(): Promise<Record<string, string | null>> {
  const rows = await ctx.db.kysely.selectFrom("settings").selectAll().execute();
  return Object.fromEntries(rows.map((r) => [r.id, r.value]));
}

/**
 * The old database is given up before a new one is registered under the same key, so the next
 * service has to read its values from storage.
 */
async function reopenDatabase(): Promise<void> {
  await registry.unregister(MyDatabaseKey);
  registerMyDatabase(registry);
}

async function startedService(): Promise<LocalSettingsService> {
  const service = new LocalSettingsService();
  await service.init();
  return service;
}

describe("the client id", () => {
  // The database name is appended only when the build is a test build and a name is set; either
  // one alone leaves the id without a suffix.
  it.each([
    ["outside the test build", false, "t1", `and-${fixedInstallationId}`],
    ["in the test build with a test database", true, "t1", `and-${fixedInstallationId}-t1`],
    ["in the test build without a name", true, null, `and-${fixedInstallationId}`],
  ])("is made once %s and read back by the next service", async (_name, isTest, testDbName, id) => {
    registry.registerSingleton(QuorvelleConfigKey, createQuorvelleConfig({ isTest, testDbName }));
    registry.registerSingleton(DeviceInfoKey, fixedDeviceInfo);
    const service = new LocalSettingsService();
    expect(service.clientId).toBe("0000000000000000");
    await service.init();
    expect(service.clientId).toBe(id);
    // The whole table is compared: init stores the client id but no row for a sync point it did
    // not find.
    expect(await settingsRows()).toEqual({ clientId: id });

    await reopenDatabase();
    registry.registerSingleton(DeviceInfoKey, {
      ...fixedDeviceInfo,
      // A different installation id, so that the second service can only give the first id by
      // reading the stored one.
      installationId: () => Promise.resolve("ffffffffffffffffffffffff"),
    });
    expect((await startedService()).clientId).toBe(id);
  });

  // The test registers no device info, so the id rests on the object id each service draws for
  // itself. The second service draws another one, and equal ids therefore prove that the row was
  // read.
  it("uses a new object id when the device gives none, and keeps it", async () => {
    const first = await startedService();
    expect(first.clientId).toMatch(new RegExp(`^and-[0-9a-f]{24}-${ctx.fileName}$`));
    await reopenDatabase();
    expect((await startedService()).clientId).toBe(first.clientId);
  });

  // A row with a null value reads like a missing one, and the insert's conflict clause fills in
  // just such rows.
  it("replaces a stored id that is null", async () => {
    await ctx.db.kysely
      .insertInto("settings")
      .values({ id: SettingKeys.clientId, value: null })
      .execute();
    const service = await startedService();
    expect((await settingsRows()).clientId).toBe(service.clientId);
  });

  it("uses a new id for the run when reading fails, and never replaces the stored one", async () => {
    await ctx.db.kysely
      .insertInto("settings")
      .values({ id: SettingKeys.clientId, value: "and-stored" })
      .execute();
    const real = ctx.db;
    // Only selectFrom fails; inserts still reach the real database, so the test would notice if
    // the new id overwrote the stored one.
    const failingReads = new Proxy(real.kysely, {
      get(target, property) {
        if (property === "selectFrom")
          return () => {
            throw new Error("disk I/O error");
          };
        const value = Reflect.get(target, property, target) as unknown;
        // Methods are bound to the real object, because private fields cannot be reached with a
        // proxy as this.
        return typeof value === "function" ? value.bind(target) : value;
      },
    });
    // The registered object has nothing but a kysely field, so the callback closes the real
    // database.
    registry.registerSingleton(MyDatabaseKey, { kysely: failingReads } as MyDatabase, () =>
      real.close(),
    );
    const service = await startedService();
    expect(service.clientId).not.toBe("and-stored");
    expect(service.clientId).toMatch(/^and-[0-9a-f]{24}/);
    // Two reports, one for the client id and one for the sync point: init goes on after the first
    // failed read.
    expect(ctx.reports.map((r) => String(r.error))).toEqual([
      "Error: disk I/O error",
      "Error: disk I/O error",
    ]);
    const rows = await real.kysely.selectFrom("settings").selectAll().execute();
    expect(rows).toEqual([{ id: SettingKeys.clientId, value: "and-stored" }]);
  });
});

describe("the sync point", () => {
  // Text that is no date gives null instead of an error, and 11:00 at +01:00 becomes 10:00 UTC.
  it.each([
    ["not a date", null],
    ["2024-03-07T10:00:00.000Z", "2024-03-07T10:00:00.000Z"],
    ["2024-03-07T11:00:00.000+01:00", "2024-03-07T10:00:00.000Z"],
  ])("reads a stored %s as %s", async (stored, expected) => {
    await ctx.db.kysely
      .insertInto("settings")
      .values({ id: SettingKeys.syncPoint, value: stored })
      .execute();
    const service = await startedService();
    expect(service.syncPoint?.toIso8601String() ?? null).toBe(expected);
  });

  it("stores a local time as UTC text, the last value set winning", async () => {
    const service = await startedService();
    const local = DateTime.local(2024, 3, 7, 11, 30);
    // Twenty writes are issued without waiting, one minute apart (60e6 microseconds). They run in
    // the order issued, so the row must end at 11:30 plus 19 minutes, 11:49 local time.
    for (let minutes = 0; minutes < 20; minutes++)
      service.syncPoint = local.addMicroseconds(minutes * 60e6);
    await service.settled();
    const last = local
      .addMicroseconds(19 * 60e6)
      .toUtc()
      .toIso8601String();
    expect(last).toMatch(/Z$/);
    expect((await settingsRows()).syncPoint).toBe(last);
    expect(service.syncPoint?.isUtc).toBe(true);
  });

  it("is forgotten at sign-out while the client id stays", async () => {
    const service = await startedService();
    service.syncPoint = DateTime.nowUtc();
    await service.logout();
    // The delete queues behind the write issued just before it; run side by side, the insert could
    // land last and bring the row back.
    expect(Object.keys(await settingsRows())).toEqual([SettingKeys.clientId]);
    expect(service.syncPoint).not.toBeNull();
  });

  it("reports a failed write and drops it", async () => {
    const service = await startedService();
    // With the database closed the insert must fail. The queue catches the error, so settled still
    // resolves and exactly one report is left.
    await ctx.db.close();
    service.syncPoint = DateTime.nowUtc();
    await service.settled();
    expect(ctx.reports).toHaveLength(1);
  });
});
