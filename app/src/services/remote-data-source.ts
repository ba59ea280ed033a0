import { BehaviorSubject, Observable } from "rxjs";
import { QuorvelleConfigKey } from "../quorvelle-config";
import { DocumentChange } from "../models/document-change";
import { DocumentChangeType } from "../models/document-change-type";
import type { RevisionObject } from "../models/revision-object";
import { RemoteStatus } from "../models/remote-status";
import { HttpClientError } from "../types/errors";
import { DateTime } from "../types/date-time";
import { registry } from "../utils/dependency-registry";
import { reportError, reportMessage } from "../utils/error-reporter";
import type { BodyDigestRequest, EncodedBody } from "../utils/compute-jobs";
import { myCompute, takeJsonArray } from "../utils/my-compute";
import {
  PLANNED_TEXT_LENGTH,
  recentTextPlanOf,
  type TextPlan,
} from "../storage/connection/text-pieces";
import { uploadPieces } from "./upload-pieces";
import {
  encodeParseValue,
  parseObjectJson,
  quorvelleGetSanitisedUri,
  readStoredUser,
} from "../utils/parse-client";
import { _QuorvelleBaseClient } from "../utils/quorvelle-base-client";
import { ParseQuery } from "../utils/parse-query";
import { QuorvelleParseHTTPClient } from "../utils/quorvelle-parse-http-client";
import { signOutEventKey } from "./auth-service-common";
import { LocalSettingsServiceKey } from "./local-settings-service-key";
import type { LiveQueryEvent, LiveSubscription } from "../utils/live-query-client";
import { LiveQueryServiceKey } from "./live-query-service";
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

/**
 * A text field that often holds the very text of another field of the record, and that field: a
 * chapter's pending version starts at its text after an import, a split or a cut. The backend takes
 * `{ sameAs }` as the named field's text and stores both, so the text travels once.
 */
const sameTextFields: Readonly<Record<string, string>> = { versionState: "state" };

/** What a write asks to know of the body it sends; the upload sets `sent` once the body is ready to go. */
export interface UploadDigest {
  /** The fields the digest leaves out. */
  readonly skipped: readonly string[];
  sent: SentDigest | null;
}

/** The digest of the fields a body carried, as `fieldsDigest` makes it, and those fields. */
export interface SentDigest {
  readonly keys: readonly string[];
  readonly hash: string;
}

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

const acceptedCodes = new Set([200, 201, 202, 204, 409]);

// Answers of the backend that say nothing about the record: a missing session, a missing route, a
// timed-out request or throttling. Every other 4xx refuses the record's content.
const notAboutTheRecord = new Set([401, 404, 408, 429]);

/** Whether the backend refused the record's content: it answered, and sending it again as it is cannot help. */
export function isRefusal(statusCode: number): boolean {
  return (
    statusCode >= 400 &&
    statusCode < 500 &&
    !notAboutTheRecord.has(statusCode) &&
    statusCode !== 409
  );
}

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

async function readStoredUserSafe() {
  try {
    return await readStoredUser();
  } catch {
    // A stored user that cannot be read counts as nobody signed in.
    return null;
  }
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

/** What the pull asks of the local side: the revisions it holds. */
export interface RevisionSource {
  getRevisions(): Promise<RevisionObject[]>;
}

/** The default number of objects of a conditional fetch. */
export const DEFAULT_FETCH_LIMIT = 100;

function userPointer(objectId: string) {
  return { __type: "Pointer", className: "_User", objectId };
}

function deviceClientId(): string {
  return registry.isRegistered(LocalSettingsServiceKey)
    ? registry.get(LocalSettingsServiceKey).clientId
    : "";
}

// An element of a pull or query answer as a change; raises for one that is not an object with a text id.
function addedChange(element: unknown, className: string): DocumentChange {
  if (element === null || typeof element !== "object" || Array.isArray(element))
    throw new TypeError("A pulled element is not an object");
  const object = element as Record<string, unknown>;
  if (typeof object.objectId !== "string")
    throw new TypeError('A pulled element has no text "objectId"');
  return new DocumentChange(
    object.objectId,
    parseObjectJson(className, object),
    DocumentChangeType.added,
  );
}

// A live-query event as a change; an object without a text id gives none.
function liveChange(
  event: LiveQueryEvent,
  object: Record<string, unknown>,
  className: string,
): DocumentChange | null {
  if (typeof object.objectId !== "string") return null;
  if (event === "delete")
    return new DocumentChange(object.objectId, null, DocumentChangeType.deleted);
  return new DocumentChange(
    object.objectId,
    parseObjectJson(className, object),
    event === "create" ? DocumentChangeType.added : DocumentChangeType.modified,
  );
}

/** The backend half of one synchronised record kind: writes one record, reads one object and reports what it got. */
export class RemoteDataSource {
  readonly syncAddress: string;
  /** The data source that owns this one; null for a class without a local table. */
  readonly local: RevisionSource | null;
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
    { local = null }: { local?: RevisionSource | null } = {},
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
   * The device's own keys are removed from the given map itself. With `digest`, the digest of the
   * fields sent (but the skipped ones) is set on it once the body is ready to go.
   */
  async upsert(
    id: string,
    json: Record<string, unknown>,
    headers?: Record<string, string>,
    digest?: UploadDigest,
  ): Promise<RemoteResponse | null> {
    try {
      const url = quorvelleGetSanitisedUri(
        `/classes/${encodeURIComponent(this.name)}/${encodeURIComponent(id)}`,
      );
      for (const key of localOnlyKeys) delete json[key];
      const body: Record<string, unknown> = {};
      const plans: [string, TextPlan][] = [];
      const sameAs: [string, string][] = [];
      for (const [key, value] of Object.entries(json)) {
        const same = Object.hasOwn(sameTextFields, key) ? sameTextFields[key] : undefined;
        if (
          same !== undefined &&
          typeof value === "string" &&
          value !== "" &&
          json[same] === value
        ) {
          body[key] = { sameAs: same };
          sameAs.push([key, same]);
          continue;
        }
        const plan =
          typeof value === "string" && value.length >= PLANNED_TEXT_LENGTH
            ? recentTextPlanOf(value)
            : null;
        if (plan !== null) {
          // Joined on the worker, in this key's place.
          body[key] = null;
          plans.push([key, plan]);
        } else if (value !== null && value !== undefined) body[key] = encodeParseValue(value);
        else if (this.clearableFields.includes(key)) body[key] = null;
        else this._reportNullField(key);
      }
      const keys =
        digest === undefined ? [] : Object.keys(json).filter((k) => !digest.skipped.includes(k));
      const asked: BodyDigestRequest | undefined =
        digest === undefined ? undefined : { keys, same: sameAs };
      let encoded = await myCompute<EncodedBody>("encodeBody", {
        body,
        ...uploadPieces.wire(plans),
        digest: asked,
      });
      if (encoded === null && plans.length > 0) {
        // The worker may have lost its pieces (a new worker): once more with every piece.
        uploadPieces.startAfresh();
        encoded = await myCompute<EncodedBody>("encodeBody", {
          body,
          ...uploadPieces.wire(plans),
          digest: asked,
        });
      }
      // Without a body nothing is sent: a PUT without one would be an empty write, and the caller
      // keeps the row pending for the next synchronisation.
      if (encoded === null) return null;
      if (digest !== undefined && encoded.digest !== null)
        digest.sent = { keys, hash: encoded.digest };
      const options = { headers: { ...this.defaultHeaders } };
      for (const [name, value] of Object.entries(headers ?? {})) {
        for (const existing of Object.keys(options.headers))
          if (existing.toLowerCase() === name.toLowerCase()) delete options.headers[existing];
        options.headers[name] = value;
      }
      const response = await this.client.put(url.toString(), encoded.bytes, options);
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

  /**
   * Pulls every record of the user whose revision differs from the local ones: (success, changes).
   * A failure gives false with the changes read before it.
   */
  async syncDown(limit: number | null = null): Promise<[boolean, DocumentChange[]]> {
    const sessionToken = await this._sessionToken();
    if (
      sessionToken !== null &&
      sessionToken === registry.get(QuorvelleConfigKey).backend.demoSessionToken
    )
      return [true, []];
    this.status.next(RemoteStatus.progress);
    const revisions = this.local ? await this.local.getRevisions() : [];
    if (sessionToken === null) {
      // A pull that cannot start has failed; left at progress the interface would wait forever.
      this.status.next(RemoteStatus.failed);
      return [false, []];
    }
    const changes: DocumentChange[] = [];
    try {
      let response: Response;
      try {
        response = await fetch(this.syncAddress, {
          method: "POST",
          // The backend reads the session from its header only, never from a body.
          headers: { "Content-Type": "application/json", "X-Parse-Session-Token": sessionToken },
          body: JSON.stringify({ revisions: revisions.map((r) => r.toJson()), limit }),
        });
      } catch (e) {
        throw new HttpClientError(e instanceof Error ? e.message : String(e));
      }
      if (response.status !== 200) {
        this.status.next(RemoteStatus.failed);
        return [false, []];
      }
      await takeJsonArray(response, (elements) => {
        for (const element of elements) {
          try {
            changes.push(addedChange(element, this.name));
          } catch (e) {
            // One element that cannot be merged must not fail every later pull.
            reportError(e, undefined, { table: this.name });
          }
        }
      });
      this.status.next(RemoteStatus.fetched);
      return [true, changes];
    } catch (e) {
      this.status.next(RemoteStatus.failed);
      if (!(e instanceof HttpClientError)) reportError(e, e instanceof Error ? e.stack : undefined);
      return [false, changes];
    }
  }

  /** The backend query of this class: the user's objects last written by another device; null when signed out. */
  async _getParseQuery(): Promise<ParseQuery | null> {
    const user = await readStoredUserSafe();
    if (user?.objectId == null) return null;
    return new ParseQuery(this.name)
      .whereEqualTo("user", userPointer(user.objectId))
      .whereNotEqualTo("clientId", deviceClientId());
  }

  /** The object of that id when another device wrote it last, as an added change; else null. */
  async fetchById(id: string): Promise<DocumentChange | null> {
    const query = await this._getParseQuery();
    if (query === null) return null;
    const results = await query.whereEqualTo("objectId", id).find(this.client);
    if (results === null || results.length === 0) return null;
    try {
      return addedChange(results[0], this.name);
    } catch {
      return null;
    }
  }

  /** The objects that meet every equality condition, in the given order, at most `limit` (100 when null). */
  async fetchWithConditions(
    conditions: Record<string, string>,
    limit: number | null = null,
    sortBy: readonly (readonly [string, number])[] | null = null,
  ): Promise<DocumentChange[]> {
    this.status.next(RemoteStatus.progress);
    const query = await this._getParseQuery();
    if (query === null) {
      this.status.next(RemoteStatus.fetched);
      return [];
    }
    query.setLimit(limit ?? DEFAULT_FETCH_LIMIT);
    for (const [key, value] of Object.entries(conditions)) query.whereEqualTo(key, value);
    for (const [column, direction] of sortBy ?? []) {
      if (direction < 0) query.orderByDescending(column);
      else query.orderByAscending(column);
    }
    const results = await query.find(this.client);
    if (results === null) {
      this.status.next(RemoteStatus.failed);
      return [];
    }
    const changes: DocumentChange[] = [];
    for (const result of results) {
      try {
        changes.push(addedChange(result, this.name));
      } catch {
        // A result without an id cannot be merged.
      }
    }
    this.status.next(RemoteStatus.fetched);
    return changes;
  }

  /**
   * A new stream of the live changes of the user's records that other devices make; ending its
   * subscription ends the live query, also when that comes before the live query exists. `state`
   * is told false when no live query can be made now (no user, the connection down) and true once
   * the server has confirmed it, which can follow a false when the connection comes back.
   */
  changesSubject(state?: (confirmed: boolean) => void): Observable<DocumentChange> {
    return new Observable<DocumentChange>((subscriber) => {
      let cancelled = false;
      let live: LiveSubscription | null = null;
      let toldDown = false;
      const down = () => {
        if (toldDown || live !== null) return;
        toldDown = true;
        state?.(false);
      };
      // Without the live-query service (a process that only writes) the stream stays silent.
      if (!registry.isRegistered(LiveQueryServiceKey)) {
        down();
        return;
      }
      const client = registry.get(LiveQueryServiceKey).client;
      void (async () => {
        const query = await this._getParseQuery();
        if (query === null || cancelled) return;
        const sessionToken = await this._sessionToken();
        const connected = client.connect(sessionToken);
        void client.opening().then((open) => {
          if (!open) down();
        });
        await connected;
        if (cancelled) return;
        // Only the class and its conditions: the live-query server takes no other keys.
        const watched = { className: query.className, where: query.where };
        const made = await client.subscribe(watched, sessionToken, (event, object) => {
          const change = liveChange(event, object, this.name);
          if (change !== null) subscriber.next(change);
        });
        if (cancelled) {
          client.unsubscribe(made);
          return;
        }
        live = made;
        state?.(true);
      })()
        .catch((e: unknown) => reportError(e))
        .finally(down);
      return () => {
        cancelled = true;
        down();
        if (live !== null) client.unsubscribe(live);
      };
    });
  }

  private async _sessionToken(): Promise<string | null> {
    return (await readStoredUserSafe())?.sessionToken ?? null;
  }

  private _interpret(id: string, statusCode: number, data: string): RemoteResponse | null {
    if (statusCode === demonstrationStatus) {
      notify(true);
      return null;
    }
    if (!acceptedCodes.has(statusCode) && !isRefusal(statusCode)) {
      notify(false);
      return null;
    }
    const body = jsonObject(data);
    const updatedAt = typeof body.updatedAt === "string" ? DateTime.tryParse(body.updatedAt) : null;
    const response = new RemoteResponse(body, statusCode, updatedAt);
    if (isRefusal(statusCode)) {
      // A refused record moves nothing forward: the next pull must still see what changed since.
      this._reportRefusal(id, statusCode, body);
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

  private _reportRefusal(id: string, statusCode: number, body: Record<string, unknown>): void {
    if (this._reportedRefusals.has(id)) return;
    this._reportedRefusals.add(id);
    reportMessage("Backend refused a record write", {
      className: this.name,
      recordId: id,
      code: body.code ?? null,
      http_code: statusCode,
    });
  }
}
