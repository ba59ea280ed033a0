import type { Kysely } from "kysely";
import { SettingKeys } from "../models/setting";
import { QuorvelleConfigKey } from "../quorvelle-config";
import type { QuorvelleDatabase } from "../storage/database-schema";
import { MyDatabaseKey } from "../storage/my-database";
import { readKeyValue } from "../storage/read-key-value";
import { DateTime } from "../types/date-time";
import { registry, type DependencyRegistry } from "../utils/dependency-registry";
import { DeviceInfoKey } from "../utils/device-info";
import { reportError } from "../utils/error-reporter";
import { newObjectIdHex } from "../utils/object-id";
import type { ClientIdSource } from "../utils/client-id-source";
import { LocalSettingsServiceKey } from "./local-settings-service-key";

/** The client id of a device whose settings have not been read yet. */
export const unsetClientId = "0000000000000000";

/**
 * The device's identity towards the backend (its client id, made once per installation and kept in
 * the settings table) and the time of the last accepted backend answer.
 */
export class LocalSettingsService implements ClientIdSource {
  private _clientId = unsetClientId;
  private readonly _fallbackId = newObjectIdHex();
  private _syncPoint: DateTime | null = null;
  // Sync-point writes and the sign-out delete run one after another, so the last one issued wins.
  private _writes: Promise<void> = Promise.resolve();

  /** This device's client id; "0000000000000000" until `init` has read or made it. */
  get clientId(): string {
    return this._clientId;
  }

  /** The time of the last accepted backend answer, in UTC, or null when none is known. */
  get syncPoint(): DateTime | null {
    return this._syncPoint;
  }

  /** Keeps the time in UTC and stores it; the write is not waited for, and a failed one is reported. */
  set syncPoint(value: DateTime) {
    const utc = value.toUtc();
    this._syncPoint = utc;
    const text = utc.toIso8601String();
    void this._enqueue(() =>
      this._db
        .insertInto("settings")
        .values({ id: SettingKeys.syncPoint, value: text })
        .onConflict((oc) => oc.column("id").doUpdateSet({ value: text }))
        .execute(),
    );
  }

  /** Reads the stored client id or makes and stores one, then reads the sync point. */
  async init(): Promise<void> {
    const stored = await this._read(SettingKeys.clientId);
    if (stored !== null) {
      this._clientId = stored;
    } else {
      this._clientId = await this._makeClientId();
      try {
        // Written only where no id is stored: a read that failed must not replace the device's identity.
        const value = this._clientId;
        await this._db
          .insertInto("settings")
          .values({ id: SettingKeys.clientId, value })
          .onConflict((oc) =>
            oc.column("id").doUpdateSet({ value }).where("settings.value", "is", null),
          )
          .execute();
      } catch (e) {
        reportError(e);
      }
    }
    const syncPoint = await this._read(SettingKeys.syncPoint);
    this._syncPoint = syncPoint === null ? null : (DateTime.tryParse(syncPoint)?.toUtc() ?? null);
  }

  /** Forgets the stored sync point at sign-out; the client id and the value in memory stay. */
  logout(): Promise<void> {
    return this._enqueue(() =>
      this._db.deleteFrom("settings").where("id", "=", SettingKeys.syncPoint).execute(),
    );
  }

  /** Resolves once the writes issued so far have finished. */
  settled(): Promise<void> {
    return this._writes;
  }

  private get _db(): Kysely<QuorvelleDatabase> {
    return registry.get(MyDatabaseKey).kysely;
  }

  private async _makeClientId(): Promise<string> {
    let deviceId: string | null = null;
    try {
      if (registry.isRegistered(DeviceInfoKey))
        deviceId = await registry.get(DeviceInfoKey).installationId();
    } catch (e) {
      reportError(e);
    }
    const config = registry.get(QuorvelleConfigKey);
    const suffix = config.isTest && config.testDbName ? `-${config.testDbName}` : "";
    return `and-${deviceId ?? this._fallbackId}${suffix}`;
  }

  private _read(key: string): Promise<string | null> {
    return readKeyValue(() => this._db, "settings", key);
  }

  private _enqueue(write: () => Promise<unknown>): Promise<void> {
    this._writes = this._writes.then(async () => {
      try {
        await write();
      } catch (e) {
        reportError(e);
      }
    });
    return this._writes;
  }
}

/** Registers the local settings service as a lazy singleton under the key that records read. */
export function registerLocalSettingsService(target: DependencyRegistry): void {
  target.registerLazySingleton(LocalSettingsServiceKey, () => new LocalSettingsService());
}
