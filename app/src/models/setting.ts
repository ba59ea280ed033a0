import { KeyValueCompanion, KeyValueRow } from "./key-value-row";

/** The keys of the settings rows in use. */
export const SettingKeys = {
  /** The device's client id. */
  clientId: "clientId",
  /** The time of the last accepted backend answer, ISO-8601 text in UTC. */
  syncPoint: "syncPoint",
} as const;

/** A row of the settings table: one of the device's own values. */
export class Setting extends KeyValueRow {
  readonly typeName = "Setting";
}

/** The update set of a settings row. */
export class SettingsCompanion extends KeyValueCompanion {
  readonly typeName = "SettingsCompanion";
}
