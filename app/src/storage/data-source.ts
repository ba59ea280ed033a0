import { BehaviorSubject, type Subscription } from "rxjs";
import { NO_CLIENT_ID, type BaseModel } from "../models/base-model";
import type { BatchItem } from "../models/batch-item";
import { ConflictChoice } from "../models/conflict-choice";
import { ConflictObject } from "../models/conflict-object";
import type { DocumentChange } from "../models/document-change";
import { DocumentChangeType } from "../models/document-change-type";
import type { JsonMap } from "../models/json-read";
import { RemoteStatus } from "../models/remote-status";
import { RevisionObject } from "../models/revision-object";
import { UpdateType } from "../models/update-type";
import { LocalSettingsServiceKey } from "../services/local-settings-service-key";
import { OfflineServiceKey, type SyncSource } from "../services/offline-service-key";
import { RemoteDataSource } from "../services/remote-data-source";
import type { RemoteResponse } from "../services/remote-response";
import { DateTime } from "../types/date-time";
import { BroadcastStream } from "../utils/broadcast-stream";
import { registry } from "../utils/dependency-registry";
import { reportError, reportMessage } from "../utils/error-reporter";
import type { BaseTable } from "./base-table";
import type { ColumnMap } from "./column-value";
import { BaseCompanionExtension, CompanionConverterExtension } from "./companion-converter";
import { LocalDataSource, type Filter } from "./local-data-source";
import type { UpdateSet } from "./update-set";

/** How long a record the backend answered as still pending waits before it is sent again. */
export const RESEND_DELAY_MS = 5_000;

/** Decides between the device's and the backend's version of one record. */
export type ConflictHandler<R> = (local: R | null, remote: R | null) => ConflictChoice;

/** Where conflict decisions go. */
export interface ConflictSink<R extends BaseModel> {
  add(conflict: ConflictObject<R>): void;
}

/** The optional parts of a data source. */
export interface DataSourceOptions<R extends BaseModel> {
  conflictHandler?: ConflictHandler<R>;
  conflicts?: ConflictSink<R>;
  /** Called when the backend refuses a write with 409 and still has the record. */
  handle409?: (id: string, remote: R) => unknown;
  /** The wait before a still-pending record is sent again; tests give their own. */
  resendDelay?: () => Promise<void>;
}

/** Options of one backend write. */
export interface UpsertRemoteOptions {
  headers?: Record<string, string>;
  rev?: string;
}

// The write of one id that waits for the one in flight; later writes of the id join it.
interface WaitingWrite {
  json: JsonMap;
  options: UpsertRemoteOptions;
  seq: number;
  callers: ((response: RemoteResponse | null) => void)[];
}

// The writes of one id: at most one in flight, at most one waiting.
interface WriteSlot {
  sending: boolean;
  /** The sequence number of the newest write of the id. */
  latest: number;
  waiting: WaitingWrite | null;
  /** The revision the last accepted answer gave, for the write that waited for it. */
  answeredCrev: string | null;
}

/** The most rounds of one pull when every round brings a full page. */
export const MAX_PULL_ROUNDS = 20;

// What the merge reads of a local row.
class _LocalMeta {
  constructor(
    readonly id: string,
    readonly clientId: string,
    readonly crev: string,
  ) {}

  toString(): string {
    return `LocalMeta(${this.id}, ${this.clientId}, ${this.crev})`;
  }
}

function revisionCount(crev: unknown): number | null {
  if (typeof crev !== "string") return null;
  const count = Number.parseInt(crev.split("-")[0] ?? "", 10);
  return Number.isFinite(count) ? count : null;
}

function isOlderRevision(incoming: unknown, held: string): boolean {
  const a = revisionCount(incoming);
  const b = revisionCount(held);
  return a !== null && b !== null && a < b;
}

// One row write decided by the merge: backend data, and whether it replaces the row's content.
interface MergeUpdate {
  id: string;
  data: JsonMap | null;
  replaces: boolean;
}

const pendingFilter: Filter = (eb) => eb("pending_save", "=", 1);

function deviceClientId(): string {
  return registry.isRegistered(LocalSettingsServiceKey)
    ? registry.get(LocalSettingsServiceKey).clientId
    : NO_CLIENT_ID;
}

function defaultResendDelay(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, RESEND_DELAY_MS));
}

/**
 * One synchronised record kind as the services see it: every write goes to the local table first,
 * marked pending and stamped, and is then sent to the backend, whose answer confirms it.
 */
export class DataSource<
  R extends BaseModel,
  T extends BaseTable<R> = BaseTable<R>,
> implements SyncSource {
  /** Ids of records that a backend change reported deleted. */
  readonly deletedIds = new BroadcastStream<string>();
  /** Ids whose last backend save is not confirmed. */
  readonly pendingSaves = new Set<string>();
  /** `pendingSaves` after every change of it. */
  readonly pendingSaveIds = new BehaviorSubject<ReadonlySet<string>>(new Set());
  readonly fieldNames: readonly string[];
  readonly local: LocalDataSource<R, T>;
  readonly remote: RemoteDataSource;
  readonly conflictHandler: ConflictHandler<R>;
  readonly handle409: ((id: string, remote: R) => unknown) | undefined;
  readonly conflicts: ConflictSink<R> | undefined;
  readonly statusSubject: BehaviorSubject<RemoteStatus>;
  private readonly _writes = new Map<string, WriteSlot>();
  private _merges: Promise<void> = Promise.resolve();
  private _live: Subscription | null = null;
  private readonly _resendDelay: () => Promise<void>;
  private _disposed = false;

  constructor(
    readonly fromJson: (json: JsonMap) => R,
    fieldMap: Readonly<Record<string, string>>,
    readonly name: string,
    table: T,
    options: DataSourceOptions<R> = {},
  ) {
    this.handle409 = options.handle409;
    this.conflicts = options.conflicts;
    this.local = new LocalDataSource<R, T>(table);
    this.fieldNames = Object.keys(fieldMap);
    this.remote = new RemoteDataSource(name, { local: this });
    this.conflictHandler = options.conflictHandler ?? DataSource._defaultConflictHandler;
    this._resendDelay = options.resendDelay ?? defaultResendDelay;
    void this._initPendingSaves();
    this.statusSubject = this.remote.status;
    if (registry.isRegistered(OfflineServiceKey))
      registry.get(OfflineServiceKey).registerDataSource(this);
  }

  /** The later `updated` wins; equal times and a missing local record give the backend's. */
  static _defaultConflictHandler<R extends BaseModel>(
    local: R | null,
    remote: R | null,
  ): ConflictChoice {
    if (local === null) return ConflictChoice.remote;
    if (remote === null) return ConflictChoice.local;
    return local.updated.isAfter(remote.updated) ? ConflictChoice.local : ConflictChoice.remote;
  }

  /** Stamps a new record, inserts it locally and starts its backend write; done once the local insert is. */
  async add(record: R): Promise<void> {
    record.updated = DateTime.nowUtc();
    record.pendingSave = true;
    record.clientId = deviceClientId();
    await this.addLocal(record);
    void this.upsertRemote(record.id, record.toJson());
  }

  /** Inserts the record under its id, announced as a local change. */
  addLocal(record: R): Promise<void> {
    return this.local.insert(record.id, record, UpdateType.local);
  }

  /** Writes the update set locally with the pending mark, the time and this device's client id; true when the row changed. */
  upsertLocal(id: string, updates: UpdateSet): Promise<boolean> {
    const stamped = BaseCompanionExtension.copyWith(updates, {
      pendingSave: true,
      updated: DateTime.nowUtc(),
      clientId: deviceClientId(),
    });
    return this.local.update(id, stamped, UpdateType.local);
  }

  /**
   * Writes locally, then sends: the changed fields, or the whole record when an earlier save is
   * unconfirmed. `onLocalWrite` hears whether the local write changed the row before anything is sent.
   */
  async upsert(
    id: string,
    updates: UpdateSet,
    onLocalWrite?: (written: boolean) => void,
  ): Promise<RemoteResponse | null> {
    // Taken before the stamping, which changes a whole record in place.
    const changed = BaseCompanionExtension.toJson(updates);
    const written = await this.upsertLocal(id, updates);
    onLocalWrite?.(written);
    if (!written) reportError(`upsertLocal failed in ${this.name}`, new Error().stack);
    if (!this.pendingSaves.has(id)) return this.upsertRemote(id, changed);
    // The whole record is read only when its write goes: saves that wait behind one in flight
    // share the one read of the write that carries them, and the newest row is what is sent.
    return this._send(id, changed, {}, () => this._wholeBody(id, changed));
  }

  /** Soft deletion: the row is flagged removed and synchronised like any change. */
  remove(id: string): Promise<void> {
    void this.upsert(id, { removed: true } satisfies ColumnMap);
    return Promise.resolve();
  }

  /**
   * Sends one record to the backend and writes the answer's bookkeeping; null when the backend did
   * not accept it. Writes of one id go one at a time.
   */
  upsertRemote(
    id: string,
    json: JsonMap,
    options: UpsertRemoteOptions = {},
  ): Promise<RemoteResponse | null> {
    return this._send(id, json, options, () => Promise.resolve({ json, options }));
  }

  // Starts the id's write now when none is in flight, else makes it the one that waits; `body`
  // gives what goes when it starts at once (a write that waited goes as the whole record).
  private _send(
    id: string,
    json: JsonMap,
    options: UpsertRemoteOptions,
    body: () => Promise<{ json: JsonMap; options: UpsertRemoteOptions }>,
  ): Promise<RemoteResponse | null> {
    this._markPending(id);
    const slot = this._slot(id);
    slot.latest += 1;
    const seq = slot.latest;
    if (!slot.sending) return this._run(id, slot, seq, body);
    return new Promise((resolve) => {
      const waiting = (slot.waiting ??= { json, options, seq, callers: [] });
      waiting.json = json;
      waiting.options = options;
      waiting.seq = seq;
      waiting.callers.push(resolve);
    });
  }

  /** The local record, or the backend's when there is none locally. */
  async get(id: string): Promise<R | null> {
    return (await this.getLocal(id)) ?? this.getRemote(id);
  }

  getLocal(id: string): Promise<R | null> {
    return this.local.get(id);
  }

  /** The backend's record of that id, not stored locally; null when there is none or on any error. */
  async getRemote(id: string): Promise<R | null> {
    try {
      const json = await this.remote.get(id);
      return json === null ? null : this.createModel(id, json);
    } catch (e) {
      reportError(e);
      return null;
    }
  }

  /** Every local record, removed ones included. */
  getAll(): Promise<R[]> {
    return this.local.getAll();
  }

  getWhere(filters: readonly Filter[]): Promise<R[]> {
    return this.local.getWhere(filters);
  }

  /** The records whose backend save is not confirmed. */
  getLocalUnsaved(): Promise<R[]> {
    return this.getWhere([pendingFilter]);
  }

  /** {id, rev} of every local row, removed rows included. */
  getRevisions(): Promise<RevisionObject[]> {
    return this.local.getPartialWhere(
      ["id", "crev"],
      (row) => new RevisionObject(row.read("id") as string, row.read("crev") as string),
    );
  }

  /** The record of a copy of the map with that id; null when it cannot be read. */
  createModel(id: string, json: JsonMap): R | null {
    return this.deSerializer({ ...json, id });
  }

  /** The kind's reading of a JSON map; a failure is reported and gives null. */
  deSerializer(json: JsonMap): R | null {
    try {
      return this.fromJson(json);
    } catch (e) {
      reportError(e, undefined, { table: this.name });
      return null;
    }
  }

  /** Synchronises this kind: pulls and merges, pushes the pending rows and follows live changes; true when pull and push succeeded. */
  async sync(limit: number | null = null): Promise<boolean> {
    this.startSync();
    const pulled = await this.syncDown(limit);
    const pushed = await this.finishSync();
    return pulled && pushed;
  }

  /** Shows the synchronisation as under way. */
  startSync(): void {
    this.statusSubject.next(RemoteStatus.progress);
  }

  /**
   * Pulls the records changed elsewhere and merges them; a round that brings a full page is
   * followed by another, at most `MAX_PULL_ROUNDS`.
   */
  async syncDown(limit: number | null = null): Promise<boolean> {
    let success = false;
    for (let round = 0; round < MAX_PULL_ROUNDS; round++) {
      const [ok, changes] = await this.remote.syncDown(limit);
      await this._handleRemoteEvents(changes, false);
      success = ok;
      if (!ok || limit === null || changes.length < limit) break;
    }
    if (success) this.statusSubject.next(RemoteStatus.fetched);
    return success;
  }

  /** Pushes the pending rows, then follows the backend's live changes; true when every push was accepted. */
  async finishSync(): Promise<boolean> {
    const pushed = await this._saveOfflineDocuments();
    this._subscribeLive();
    return pushed;
  }

  /** Asks the backend for one record and merges it when another device wrote it last. */
  async fetchById(id: string): Promise<void> {
    const change = await this.remote.fetchById(id);
    if (change !== null) void this._handleRemoteEvent(change, false);
  }

  /** Runs a backend query and merges what it finds. */
  async fetchWithConditions(
    conditions: Record<string, string>,
    limit: number | null = null,
    sortBy: readonly (readonly [string, number])[] | null = null,
  ): Promise<void> {
    const changes = await this.remote.fetchWithConditions(conditions, limit, sortBy);
    await this._handleRemoteEvents(changes, false);
  }

  _handleRemoteEvent(change: DocumentChange, live: boolean): Promise<void> {
    return this._handleRemoteEvents([change], live);
  }

  /** Merges backend changes into the table; merges of this source run one after another. */
  _handleRemoteEvents(changes: readonly DocumentChange[], live: boolean): Promise<void> {
    const run = this._merges.then(() => this._merge(changes, live));
    this._merges = run.catch(() => undefined);
    return run;
  }

  // At most one live query per source: the new one replaces the previous.
  private _subscribeLive(): void {
    this._live?.unsubscribe();
    this._live = this.remote
      .changesSubject()
      .subscribe((change) => void this._handleRemoteEvent(change, true));
  }

  /** Stops the resends and every subscription of this source. */
  dispose(): void {
    this._disposed = true;
    this._live?.unsubscribe();
    this._live = null;
    this.deletedIds.close();
  }

  /** Empties the table at sign-out. */
  logout(): Promise<void> {
    return this.local.logout();
  }

  // Sends each pending row in turn; the first refusal or failure leaves the rest for the next time.
  private async _saveOfflineDocuments(): Promise<boolean> {
    for (const { id } of await this.getLocalUnsaved()) {
      // Read again at its turn: a write that ended meanwhile may have confirmed it or moved its revision.
      const row = await this.getLocal(id);
      if (row === null || !row.pendingSave) continue;
      if ((await this.upsertRemote(id, row.toJson(), { rev: row.crev })) === null) return false;
    }
    return true;
  }

  private async _merge(all: readonly DocumentChange[], live: boolean): Promise<void> {
    const changes: DocumentChange[] = [];
    for (const change of all) {
      if (change.type !== DocumentChangeType.deleted) {
        changes.push(change);
        continue;
      }
      this.deletedIds.add(change.id);
      await this.local.delete(change.id);
      if (this.pendingSaves.has(change.id)) {
        // The device's unsent version of this record is gone with it.
        this._unmarkPending(change.id);
        reportMessage("Pending record deleted by the backend", { table: this.name, id: change.id });
      }
    }
    for (const change of changes) if (change.data) change.data.id = change.id;
    const ids = changes.map((c) => c.id);
    const metas = new Map<string, _LocalMeta>();
    if (ids.length > 0) {
      const rows = await this.local.getPartialWhere(
        ["id", "client_id", "crev"],
        (row) =>
          new _LocalMeta(
            row.read("id") as string,
            row.read("client_id") as string,
            row.read("crev") as string,
          ),
        [(eb) => eb("id", "in", ids)],
      );
      for (const meta of rows) metas.set(meta.id, meta);
    }
    const clientId = deviceClientId();
    const updates: MergeUpdate[] = [];
    const inserts: DocumentChange[] = [];
    const candidates: DocumentChange[] = [];
    for (const change of changes) {
      const data = change.data ?? {};
      const meta = metas.get(change.id);
      if (meta !== undefined && isOlderRevision(data.crev, meta.crev)) {
        // A copy older than the one held (a pull answered before a live change arrived): the
        // backend's count of a record's revisions only grows.
        continue;
      }
      if (data.pendingSave === true) {
        void this._attemptRemoteSave(change.id);
        updates.push({ id: change.id, data: { pendingSave: true }, replaces: false });
      } else if (meta === undefined) {
        if (live) void this.fetchById(change.id);
        else inserts.push(change);
      } else if (data.clientId === clientId) {
        if (data.crev !== meta.crev)
          updates.push({ id: change.id, data: { crev: data.crev }, replaces: false });
      } else if (data.crev !== meta.crev) {
        candidates.push(change);
      }
    }
    const decided: ConflictObject<R>[] = [];
    const localChoices: R[] = [];
    if (candidates.length > 0) {
      const locals = new Map(
        (await this.local.getIds(candidates.map((c) => c.id))).map((r) => [r.id, r]),
      );
      for (const change of candidates) {
        const local = locals.get(change.id) ?? null;
        const remote = this.deSerializer({ ...(change.data ?? {}), id: change.id });
        if (remote === null) {
          reportMessage("Unexpected remote null in otherDeviceUpdates", {
            table: this.name,
            id: change.id,
            remote: change.toString(),
          });
          continue;
        }
        if (local === null) {
          reportMessage("Unexpected local null in otherDeviceUpdates", {
            table: this.name,
            id: change.id,
          });
          continue;
        }
        const choice = this.conflictHandler(local, remote);
        decided.push(new ConflictObject(local, remote, choice));
        if (choice === ConflictChoice.local) {
          // Kept pending, so a send that fails is pushed again by the next synchronisation.
          updates.push({
            id: change.id,
            data: { crev: remote.crev, pendingSave: true },
            replaces: false,
          });
          local.clientId = clientId;
          local.crev = remote.crev;
          localChoices.push(local);
        } else if (choice === ConflictChoice.remote) {
          updates.push({ id: change.id, data: change.data, replaces: true });
        }
      }
    }
    await this._writeInserts(inserts);
    await this._writeUpdates(updates);
    for (const local of localChoices) {
      void this.upsertRemote(local.id, local.toJson(), { rev: local.crev });
    }
    if (this.conflicts) for (const conflict of decided) this.conflicts.add(conflict);
  }

  // A record that cannot be read is reported by the reader and left out; the others are written.
  private async _writeInserts(inserts: readonly DocumentChange[]): Promise<void> {
    const items: BatchItem<R>[] = [];
    for (const change of inserts) {
      const record = this.createModel(change.id, change.data ?? {});
      if (record !== null) items.push({ id: record.id, data: record });
    }
    if (items.length === 1) await this.local.insert(items[0].id, items[0].data, UpdateType.remote);
    else if (items.length > 1) await this.local.insertBatch(items);
  }

  private async _writeUpdates(updates: readonly MergeUpdate[]): Promise<void> {
    const items: BatchItem<ColumnMap>[] = [];
    for (const update of updates) {
      let set: ColumnMap;
      try {
        set = CompanionConverterExtension.toInsertable({ ...(update.data ?? {}) }, this.fieldNames);
      } catch (e) {
        // One record that cannot be converted must not keep the others out.
        reportError(e, undefined, { table: this.name, id: update.id });
        continue;
      }
      if (update.replaces && !("pending_save" in set)) set.pending_save = false;
      if (update.replaces && set.pending_save === false && !this._writes.has(update.id))
        this._unmarkPending(update.id);
      items.push({ id: update.id, data: set });
    }
    if (items.length === 1) await this.local.update(items[0].id, items[0].data, UpdateType.remote);
    else if (items.length > 1) await this.local.updateBatch(items);
  }

  private _slot(id: string): WriteSlot {
    let slot = this._writes.get(id);
    if (slot === undefined) {
      slot = { sending: false, latest: 0, waiting: null, answeredCrev: null };
      this._writes.set(id, slot);
    }
    return slot;
  }

  // One write in flight for the id; when it ends the waiting write, if any, goes next.
  private async _run(
    id: string,
    slot: WriteSlot,
    seq: number,
    body: () => Promise<{ json: JsonMap; options: UpsertRemoteOptions }>,
  ): Promise<RemoteResponse | null> {
    slot.sending = true;
    try {
      const { json, options } = await body();
      return await this._write(id, slot, seq, json, options);
    } catch (e) {
      reportError(e);
      return null;
    } finally {
      slot.sending = false;
      const next = slot.waiting;
      slot.waiting = null;
      if (next !== null) {
        void this._run(id, slot, next.seq, () => this._waitedBody(id, slot, next)).then(
          (response) => next.callers.forEach((caller) => caller(response)),
        );
      } else {
        this._writes.delete(id);
      }
    }
  }

  // A write that waited goes as the whole local record with the revision the previous answer gave,
  // so that it never meets its own predecessor as a conflict.
  private async _waitedBody(
    id: string,
    slot: WriteSlot,
    waiting: WaitingWrite,
  ): Promise<{ json: JsonMap; options: UpsertRemoteOptions }> {
    const record = await this.getLocal(id);
    const json = record !== null ? record.toJson() : waiting.json;
    const rev = record?.crev ?? slot.answeredCrev ?? waiting.options.rev;
    if (rev === undefined || rev === null) delete json.crev;
    return { json, options: { headers: waiting.options.headers, rev: rev ?? undefined } };
  }

  // The whole local record as the write starts; the changed fields when the row is gone.
  private async _wholeBody(
    id: string,
    changed: JsonMap,
  ): Promise<{ json: JsonMap; options: UpsertRemoteOptions }> {
    const record = await this.getLocal(id);
    return { json: record !== null ? record.toJson() : changed, options: {} };
  }

  private async _write(
    id: string,
    slot: WriteSlot,
    seq: number,
    json: JsonMap,
    { headers, rev }: UpsertRemoteOptions,
  ): Promise<RemoteResponse | null> {
    const revision =
      rev ?? (typeof json.crev === "string" ? json.crev : undefined) ?? (await this._localCrev(id));
    if (revision !== undefined) json.crev = revision;
    else delete json.crev;
    json.clientId = deviceClientId();
    const response = await this.remote.upsert(id, json, headers);
    if (response === null) return null;
    const { statusCode, body, updatedAt } = response;
    if (statusCode >= 200 && statusCode < 300) {
      if (typeof body.crev === "string") slot.answeredCrev = body.crev;
      if (seq === slot.latest) {
        const stillPending = body.pendingSave === true;
        const set: ColumnMap = CompanionConverterExtension.toInsertable(
          { ...body },
          this.fieldNames,
        );
        set.pending_save = stillPending;
        if (updatedAt !== null) set.updated_remote = updatedAt;
        if (!stillPending) this._unmarkPending(id);
        await this.local.update(id, set, UpdateType.meta);
        if (stillPending) void this._attemptRemoteSave(id);
      } else if (typeof body.crev === "string") {
        // A newer write of the id waits and its answer decides the pending mark; the revision is
        // still taken over so that the row never lags behind the backend.
        await this.local.update(id, { crev: body.crev }, UpdateType.meta);
      }
      return response;
    }
    if (statusCode === 409) await this._handle409(id);
    return null;
  }

  private async _localCrev(id: string): Promise<string | undefined> {
    const found = await this.local.getPartialWhere(["crev"], (row) => row.read("crev") as string, [
      (eb) => eb("id", "=", id),
    ]);
    return found[0] ?? undefined;
  }

  // The record the backend keeps answering as pending is read again after the wait, so the text
  // sent is the one current then.
  private async _attemptRemoteSave(id: string): Promise<void> {
    if ((await this.getLocal(id)) === null) return;
    await this._resendDelay();
    if (this._disposed) return;
    const record = await this.getLocal(id);
    if (record === null) return;
    await this.upsertRemote(id, record.toJson(), { rev: record.crev });
  }

  private async _handle409(id: string): Promise<void> {
    const json = await this.remote.get(id);
    if (json === null) {
      // The backend lost the record: the next synchronisation sends it again.
      await this.upsertLocal(id, { pending_save: true } satisfies ColumnMap);
      return;
    }
    if (this.handle409 === undefined) return;
    const record = this.createModel(id, json);
    if (record !== null) void this.handle409(id, record);
  }

  private async _initPendingSaves(): Promise<void> {
    const ids = await this.local.getPartialWhere(["id"], (row) => row.read("id") as string | null, [
      pendingFilter,
    ]);
    for (const id of ids) if (id !== null) this.pendingSaves.add(id);
    this._publishPending();
  }

  /**
   * Forgets the unconfirmed save of a row that now holds the backend's record, unless a backend write
   * of it is under way; there is then nothing of this device's left to send.
   */
  settlePending(id: string): void {
    if (!this._writes.has(id)) this._unmarkPending(id);
  }

  private _markPending(id: string): void {
    this.pendingSaves.add(id);
    this._publishPending();
  }

  private _unmarkPending(id: string): void {
    this.pendingSaves.delete(id);
    this._publishPending();
  }

  private _publishPending(): void {
    this.pendingSaveIds.next(new Set(this.pendingSaves));
  }
}
