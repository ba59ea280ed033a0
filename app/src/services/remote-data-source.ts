import { BehaviorSubject } from "rxjs";
import { QuorvelleConfigKey } from "../quorvelle-config";
import { RemoteStatus } from "../models/remote-status";
import { DateTime } from "../types/date-time";
import { registry } from "../utils/dependency-registry";
import { reportError, reportMessage } from "../utils/error-reporter";
import { myCompute } from "../utils/my-compute";
import { encodeParseValue, parseObjectJson, quorvelleGetSanitisedUri } from "../utils/parse-client";
import { _QuorvelleBaseClient } from "../utils/quorvelle-base-client";
import { QuorvelleParseHTTPClient } from "../utils/quorvelle-parse-http-client";
import { signOutEventKey } from "./auth-service-common";
import { LocalSettingsServiceKey } from "./local-settings-service-key";
import { OfflineServiceKey } from "./offline-service-key";
import { RemoteResponse } from "./remote-response";

/** The keys that are the device's own bookkeeping and never reach the backend. */
const localOnlyKeys = [
  "createdAt",
  "updatedAt",
  "id",
  "updatedRemote",
  "pendingSave",
  "controllerId",
] as const;

/** The fields that may be written as null (clearing them on the backend), the same for every class. */
export const clearableFields: readonly string[] = [
  "lastChatRead",
  "startState",
  "lastNovelId",
  "lastChapterId",
  "editorFont",
  "novelId",
  "streakSkip",
  "startDate",
  "endDate",
  "publishToken",
  "lastLinkedDoc",
  "parentId",
  "versionParentId",
  "countRemote",
];

const acceptedCodes = new Set([200, 201, 202, 204, 400, 409]);

// The demonstration responder's status: the device is online, but nothing was saved.
const demonstrationStatus = 418;

function notify(online: boolean): void {
  if (!registry.isRegistered(OfflineServiceKey)) return;
  const offline = registry.get(OfflineServiceKey);
  if (online) offline.notifyOnline();
  else offline.notifyOffline();
}

function setSyncPoint(value: DateTime): void {
  if (!registry.isRegistered(LocalSettingsServiceKey)) return;
  registry.get(LocalSettingsServiceKey).syncPoint = value;
}

function jsonObject(text: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === "object" && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  } catch {
    // An answer that is not JSON is still an answer; its body reads as empty.
    return {};
  }
}

/** The backend half of one synchronised record kind: writes one record, reads one object and reports what it got. */
export class RemoteDataSource {
  readonly syncAddress: string;
  /** The data source that owns this one; null for a class without a local table. */
  readonly local: object | null;
  client: QuorvelleParseHTTPClient;
  readonly defaultHeaders: Readonly<Record<string, string>> = {
    "content-type": "application/json",
  };
  /** The fetch status of this record kind. */
  readonly status = new BehaviorSubject<RemoteStatus>(RemoteStatus.progress);
  readonly reportedNullFields: string[] = [];
  readonly clearableFields = clearableFields;
  // Ids already reported as refused, so a record that keeps failing is reported once.
  private readonly _reportedRefusals = new Set<string>();

  constructor(
    /** The backend class name, which is also the local table's. */
    readonly name: string,
    { local = null }: { local?: object | null } = {},
  ) {
    this.local = local;
    this.syncAddress = `${registry.get(QuorvelleConfigKey).backend.apiBaseUrl}/api/sync/${name}`;
    this.client = new QuorvelleParseHTTPClient(new _QuorvelleBaseClient());
    if (registry.isRegistered(signOutEventKey))
      registry.get(signOutEventKey).listen(() => {
        this.client = new QuorvelleParseHTTPClient(new _QuorvelleBaseClient());
      });
  }

  /**
   * Writes one record's JSON with a PUT; gives the answer when the backend accepted it, else null.
   * The device's own keys are removed from the given map itself.
   */
  async upsert(
    id: string,
    json: Record<string, unknown>,
    headers?: Record<string, string>,
  ): Promise<RemoteResponse | null> {
    try {
      const url = quorvelleGetSanitisedUri(
        `/classes/${encodeURIComponent(this.name)}/${encodeURIComponent(id)}`,
      );
      for (const key of localOnlyKeys) delete json[key];
      const body: Record<string, unknown> = {};
      for (const [key, value] of Object.entries(json)) {
        if (value !== null && value !== undefined) body[key] = encodeParseValue(value);
        else if (this.clearableFields.includes(key)) body[key] = null;
        else this._reportNullField(key);
      }
      const encoded = await myCompute<Uint8Array>("encodeJson", body);
      // Without a body nothing is sent: a PUT without one would be an empty write, and the caller
      // keeps the row pending for the next synchronisation.
      if (encoded === null) return null;
      const options = { headers: { ...this.defaultHeaders } };
      for (const [name, value] of Object.entries(headers ?? {})) {
        for (const existing of Object.keys(options.headers))
          if (existing.toLowerCase() === name.toLowerCase()) delete options.headers[existing];
        options.headers[name] = value;
      }
      const response = await this.client.put(url.toString(), encoded, options);
      return this._interpret(id, response.statusCode, response.data);
    } catch {
      // Transport failures are how being offline shows; they are not reported.
      notify(false);
      return null;
    }
  }

  /** The backend object of this class with that id in the client's JSON form, or null when there is none or the backend cannot be reached. */
  async get(id: string): Promise<Record<string, unknown> | null> {
    try {
      const url = quorvelleGetSanitisedUri(
        `/classes/${encodeURIComponent(this.name)}/${encodeURIComponent(id)}`,
      );
      const response = await this.client.get(url.toString());
      if (response.statusCode !== 200) return null;
      const object: unknown = JSON.parse(response.data);
      if (object === null || typeof object !== "object" || Array.isArray(object)) return null;
      return parseObjectJson(this.name, object as Record<string, unknown>);
    } catch {
      return null;
    }
  }

  private _interpret(id: string, statusCode: number, data: string): RemoteResponse | null {
    if (statusCode === demonstrationStatus) {
      notify(true);
      return null;
    }
    if (!acceptedCodes.has(statusCode)) {
      notify(false);
      return null;
    }
    const body = jsonObject(data);
    const updatedAt = typeof body.updatedAt === "string" ? DateTime.tryParse(body.updatedAt) : null;
    const response = new RemoteResponse(body, statusCode, updatedAt);
    if (statusCode === 400) {
      // A refused record moves nothing forward: the next pull must still see what changed since.
      this._reportRefusal(id, body);
    } else {
      setSyncPoint(updatedAt ?? DateTime.nowUtc());
    }
    notify(true);
    return response;
  }

  private _reportNullField(key: string): void {
    if (this.reportedNullFields.includes(key)) return;
    this.reportedNullFields.push(key);
    reportError(new Error("Null value found in RemoteDataSource.upsert"), new Error().stack, {
      fieldName: key,
    });
  }

  private _reportRefusal(id: string, body: Record<string, unknown>): void {
    if (this._reportedRefusals.has(id)) return;
    this._reportedRefusals.add(id);
    reportMessage("Backend refused a record write", {
      className: this.name,
      recordId: id,
      code: body.code ?? null,
      http_code: 400,
    });
  }
}
