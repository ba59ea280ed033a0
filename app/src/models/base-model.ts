import { DateTime } from "../types/date-time";
import { newObjectIdHex } from "../utils/object-id";
import { registry } from "../utils/dependency-registry";
import { ClientIdSourceKey } from "../utils/client-id-source";
import type { ColumnMap } from "./column-value";
import type { JsonMap } from "./json-read";
import { readBool, readOptDate, readOptString } from "./json-read";

/** The initial revision of a record never settled with the backend. */
export const INITIAL_CREV = "0-1111111111111111";

/** The client id of rows written without one: records that came from the backend. */
export const SERVER_CLIENT_ID = "SERVER";

/** The client id of a record made in code before the local settings service is registered. */
export const NO_CLIENT_ID = "NO_CLIENT_ID";

/** The eight synchronisation values that every record kind takes at construction, each optional. */
export interface BaseFields {
  id?: string | null;
  crev?: string;
  created?: DateTime;
  updated?: DateTime;
  updatedRemote?: DateTime | null;
  clientId?: string;
  pendingSave?: boolean;
  removed?: boolean;
}

/** The JSON keys of the synchronisation fields, in order; every field map starts with them. */
export const baseFieldKeys = [
  "id",
  "crev",
  "created",
  "updated",
  "updatedRemote",
  "clientId",
  "pendingSave",
  "removed",
] as const;

function deviceClientId(): string {
  return registry.isRegistered(ClientIdSourceKey)
    ? registry.get(ClientIdSourceKey).clientId
    : NO_CLIENT_ID;
}

/**
 * The base of every synchronised record: identity, revision, timestamps, writing device and the
 * pending and removed flags that let a record be written on the device first and confirmed later.
 */
export abstract class BaseModel {
  id: string;
  crev: string;
  created: DateTime;
  updated: DateTime;
  updatedRemote: DateTime | null;
  clientId: string;
  pendingSave: boolean;
  removed: boolean;

  constructor(fields: BaseFields = {}) {
    this.id = fields.id ?? newObjectIdHex();
    this.crev = fields.crev ?? INITIAL_CREV;
    this.created = fields.created ?? DateTime.nowUtc();
    this.updated = fields.updated ?? DateTime.nowUtc();
    this.updatedRemote = fields.updatedRemote ?? null;
    this.clientId = fields.clientId ?? deviceClientId();
    this.pendingSave = fields.pendingSave ?? false;
    this.removed = fields.removed ?? false;
  }

  /** The synchronisation values of a JSON map, with the defaults of a record read from JSON. */
  static baseFieldsFromJson(map: JsonMap): Required<BaseFields> {
    return {
      id: readOptString(map, "id") ?? newObjectIdHex(),
      crev: readOptString(map, "crev") ?? INITIAL_CREV,
      created: readOptDate(map, "created") ?? DateTime.nowUtc(),
      updated: readOptDate(map, "updated") ?? DateTime.nowUtc(),
      updatedRemote: readOptDate(map, "updatedRemote"),
      clientId: readOptString(map, "clientId") ?? SERVER_CLIENT_ID,
      pendingSave: readBool(map, "pendingSave", false),
      removed: readBool(map, "removed", false),
    };
  }

  /** The record's JSON form: the eight base keys, then the kind's own. */
  abstract toJson(): JsonMap;

  /** The record as a whole row of its table: every column present. */
  abstract toColumns(): ColumnMap;

  /** The JSON form, so `JSON.stringify` writes a record as its JSON. */
  toJSON(): JsonMap {
    return this.toJson();
  }

  /** The JSON entries of the synchronisation fields, in order. */
  protected baseJson(): JsonMap {
    return {
      id: this.id,
      crev: this.crev,
      created: this.created.toIso8601String(),
      updated: this.updated.toIso8601String(),
      updatedRemote: this.updatedRemote?.toIso8601String() ?? null,
      clientId: this.clientId,
      pendingSave: this.pendingSave,
      removed: this.removed,
    };
  }

  /** The column values of the synchronisation fields, in column order. */
  protected baseColumns(): ColumnMap {
    return {
      id: this.id,
      crev: this.crev,
      client_id: this.clientId,
      pending_save: this.pendingSave,
      removed: this.removed,
      created: this.created,
      updated: this.updated,
      updated_remote: this.updatedRemote,
    };
  }
}
