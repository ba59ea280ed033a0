import { BehaviorSubject, type Subscription } from "rxjs";
import { BaseModel, NO_CLIENT_ID } from "../models/base-model";
import type { BatchItem } from "../models/batch-item";
import { ConflictChoice } from "../models/conflict-choice";
import { ConflictObject } from "../models/conflict-object";
import type { DocumentChange } from "../models/document-change";
import { DocumentChangeType } from "../models/document-change-type";
import type { JsonMap } from "../models/json-read";
import { RemoteStatus } from "../models/remote-status";
import { RevisionObject } from "../models/revision-object";
import { UpdateType } from "../models/update-type";
import { LocalSettingsServiceKey } from "./local-settings-service-key";
import { OfflineServiceKey, type SyncSource } from "./offline-service-key";
import { isRefusal, RemoteDataSource, type SentDigest } from "./remote-data-source";
import type { RemoteResponse } from "./remote-response";
import { DateTime } from "../types/date-time";
import { BroadcastStream } from "../utils/broadcast-stream";
import { computeJobs } from "../utils/compute-jobs";
import { registry } from "../utils/dependency-registry";
import { reportError, reportMessage } from "../utils/error-reporter";
import { myCompute } from "../utils/my-compute";
import type { BaseTable } from "../storage/base-table";
import type { ColumnMap } from "../models/column-value";
import {
  BaseCompanionExtension,
  CompanionConverterExtension,
} from "../storage/companion-converter";
import { LocalDataSource, type Filter } from "../storage/local-data-source";
import { updateSetColumns, type UpdateSet } from "../models/update-set";
import type { LocalChange } from "../models/local-change";
import type { StreamSubscription } from "../utils/broadcast-stream";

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
  /**
   * Fields that only the backend changes (through calls of their own): a merge that keeps the
   * device's copy takes them from the backend's.
   */
  backendFields?: readonly string[];
  /**
   * Large fields that seldom change (a chapter's version start): a write leaves one out when the
   * backend holds that very value for certain, as a write whose field changed carried it.
   */
  sparedFields?: readonly string[];
}

/** How one backend write ended. */
export type WriteOutcome = "saved" | "refused" | "conflict" | "unreachable";

/** One backend write's answer (when the backend accepted the record) and how it ended. */
export interface WriteResult {
  response: RemoteResponse | null;
  outcome: WriteOutcome;
}

const unreachable: WriteResult = { response: null, outcome: "unreachable" };

// A conflict the user has not settled: the backend's revision it was met at, and the local row's
// time then, so that the same conflict is announced once.
interface HeldConflict {
  crev: string;
  updated: number;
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
  callers: ((result: WriteResult) => void)[];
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

// What the backend holds of an id's spared fields for certain: the values its writes carried,
// as of the revision the last accepted one gave. A write accepted at that revision found the
// record as it was then (the backend updates only at the revision it is given, and sets only
// the fields sent), so what it left out is still there.
interface StoredFields {
  crev: string;
  values: Map<string, unknown>;
}

// Unanswered writes of one id remembered at most, far more than a flapping network makes between two
// answers: past it, the oldest but the first are let go.
const MAX_UNANSWERED = 4096;

// Fields a write sets that the backend answers with values of its own.
const REVISION_FIELDS = ["crev", "clientId"];

// From this much text on, the backend's copy is digested on the worker.
const WORKER_DIGEST_LENGTH = 64 * 1024;

// What this device's unanswered writes of one id sent, as digests of their fields (the same fields
// for most of them, so each set of fields is kept once), in the order sent, each digest once.
interface UnansweredWrites {
  readonly fieldSets: (readonly string[])[];
  // "<field set's index> <digest>"
  readonly digests: Set<string>;
}

// The digest of the fields of a record as an upload's digest is made; a long record's on the worker.
async function recordDigest(
  record: Record<string, unknown>,
  keys: readonly string[],
): Promise<string | null> {
  const fields: Record<string, unknown> = {};
  let length = 0;
  for (const key of keys) {
    const value = record[key];
    fields[key] = value;
    length += typeof value === "string" ? value.length : 16;
  }
  const argument = { record: fields, keys };
  const onWorker =
    length >= WORKER_DIGEST_LENGTH ? await myCompute<string>("fieldsDigest", argument) : null;
  return onWorker ?? (await computeJobs.fieldsDigest(argument));
}

/** The most rounds of one pull when every round brings a full page. */
export const MAX_PULL_ROUNDS = 20;

/** How long a synchronisation waits for its live query's confirmation before it pulls anyway. */
export const LIVE_CONFIRM_WAIT_MS = 10_000;

/** The records of a merge written in one batch. */
const INSERT_SLICE = 50;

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

// The revision with the higher count (the backend's count of a record's writes only grows); the
// first on a tie.
function newerRevision(a: string | undefined, b: string | undefined): string | undefined {
  if (a === undefined) return b;
  if (b === undefined) return a;
  return (revisionCount(b) ?? -1) > (revisionCount(a) ?? -1) ? b : a;
}

// The keys of a record's JSON that the device keeps to itself or that every write sets anyway.
const localOnly = new Set([
  "id",
  "updatedRemote",
  "pendingSave",
  "controllerId",
  "crev",
  "clientId",
]);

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

// The pending mark a row write sets; undefined when the write leaves it as it was.
function pendingMarkOf(updates: UpdateSet): boolean | undefined {
  const value =
    updates instanceof BaseModel ? updates.pendingSave : updateSetColumns(updates).pending_save;
  if (value === undefined || value === null) return undefined;
  return value === true || value === 1;
}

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
  /**
   * Ids the backend refused for their content, with its reason: the rows stay on the device,
   * pending, and are sent again with the next synchronisation or change, but hold nothing else back.
   */
  readonly refusedSaves = new BehaviorSubject<ReadonlyMap<string, string>>(new Map());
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
  private readonly _backendFields: readonly string[];
  // What a write's digest leaves out: the revision's fields and the backend's own.
  private readonly _digestSkipped: readonly string[];
  private readonly _sparedFields: readonly string[];
  private readonly _stored = new Map<string, StoredFields>();
  // Per id, what this device's writes carried that went unanswered since the last answered one:
  // any of them may have landed, and a refusal that finds one of them as the backend's copy met
  // this device's own write, not another's.
  private readonly _unanswered = new Map<string, UnansweredWrites>();
  // Ids with a conflict the user has not settled; the push leaves them to the user.
  private readonly _conflicts = new Map<string, HeldConflict>();
  // Per id, the fields written locally that no backend write has carried yet.
  private readonly _unsent = new Map<string, Set<string>>();
  private _disposed = false;
  private readonly _localWrites: StreamSubscription;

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
    // Heard first, so the set is current when the table's other listeners hear of the write.
    this._localWrites = this.local.changes.listen((change) => this._followPendingMark(change));
    this.fieldNames = Object.keys(fieldMap);
    this.remote = new RemoteDataSource(name, { local: this });
    this.conflictHandler = options.conflictHandler ?? DataSource._defaultConflictHandler;
    this._resendDelay = options.resendDelay ?? defaultResendDelay;
    this._backendFields = options.backendFields ?? [];
    this._digestSkipped = [...REVISION_FIELDS, ...this._backendFields];
    this._sparedFields = options.sparedFields ?? [];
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

  /**
   * Writes the update set locally with the pending mark, the time and this device's client id; true
   * when the row changed. The changed fields are kept until a write carries them, and an answer to
   * a write that started before this one does not confirm the row.
   */
  async upsertLocal(id: string, updates: UpdateSet): Promise<boolean> {
    // Taken before the stamping, which changes a whole record in place.
    const fields = Object.keys(BaseCompanionExtension.toJson(updates));
    const stamped = BaseCompanionExtension.copyWith(updates, {
      pendingSave: true,
      updated: DateTime.nowUtc(),
      clientId: deviceClientId(),
    });
    // An answer that comes while this write is on its way is not the answer to it: the database
    // takes the row write first and the answer's clearing of the pending mark after it, so the
    // answer must not clear the mark.
    const sending = this._writes.get(id);
    if (sending !== undefined) sending.latest += 1;
    const written = await this.local.update(id, stamped, UpdateType.local);
    if (written) {
      const unsent = this._unsent.get(id) ?? new Set<string>();
      for (const field of fields) unsent.add(field);
      this._unsent.set(id, unsent);
      const slot = this._writes.get(id);
      if (slot !== undefined) slot.latest += 1;
    }
    return written;
  }

  // Whether a write of these fields leaves out a change of the row that no write carries yet or
  // that an unconfirmed write carried; the fields written locally count as carried from here on.
  private _needsWholeRow(id: string, json: JsonMap, unconfirmed: boolean): boolean {
    const unsent = this._unsent.get(id);
    this._unsent.delete(id);
    const partial = this.fieldNames.some((name) => !(name in json) && !localOnly.has(name));
    if (!partial) return false;
    return unconfirmed || [...(unsent ?? [])].some((field) => !(field in json));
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
    const unconfirmed = this.pendingSaves.has(id);
    const written = await this.upsertLocal(id, updates);
    onLocalWrite?.(written);
    if (!written) reportError(`upsertLocal failed in ${this.name}`, new Error().stack);
    if (!this._needsWholeRow(id, changed, unconfirmed))
      return this._response(this._send(id, changed, {}, null));
    // The whole record is read only when its write goes: saves that wait behind one in flight
    // share the one read of the write that carries them, and the newest row is what is sent.
    return this._response(this._send(id, changed, {}, () => this._wholeBody(id, changed, {})));
  }

  /** Soft deletion: the row is flagged removed and synchronised like any change. */
  remove(id: string): Promise<void> {
    void this.upsert(id, { removed: true } satisfies ColumnMap);
    return Promise.resolve();
  }

  /**
   * Sends one record to the backend and writes the answer's bookkeeping; null when the backend did
   * not accept it. Writes of one id go one at a time. Some fields of a record with changes not yet
   * confirmed go as the whole local row: the answer clears the pending mark, so it must cover them.
   */
  upsertRemote(
    id: string,
    json: JsonMap,
    options: UpsertRemoteOptions = {},
  ): Promise<RemoteResponse | null> {
    return this._response(this._sendRecord(id, json, options));
  }

  private _sendRecord(
    id: string,
    json: JsonMap,
    options: UpsertRemoteOptions,
  ): Promise<WriteResult> {
    if (this._needsWholeRow(id, json, this.pendingSaves.has(id)))
      return this._send(id, json, options, () => this._wholeBody(id, json, options));
    return this._send(id, json, options, null);
  }

  private async _response(result: Promise<WriteResult>): Promise<RemoteResponse | null> {
    return (await result).response;
  }

  // Starts the id's write now when none is in flight, else makes it the one that waits; `body`
  // gives what goes when it starts at once (the given JSON when none; a write that waited goes as
  // the whole record).
  private _send(
    id: string,
    json: JsonMap,
    options: UpsertRemoteOptions,
    body: (() => Promise<{ json: JsonMap; options: UpsertRemoteOptions }>) | null,
  ): Promise<WriteResult> {
    this._markPending(id);
    const slot = this._slot(id);
    slot.latest += 1;
    const seq = slot.latest;
    if (!slot.sending)
      return this._run(id, slot, seq, body ?? (() => Promise.resolve({ json, options })));
    return new Promise((resolve) => {
      const waiting = (slot.waiting ??= { json, options, seq, callers: [] });
      waiting.json = json;
      // A revision given with an earlier waiting write (a conflict's resolution) stays with it.
      waiting.options = {
        headers: options.headers ?? waiting.options.headers,
        rev: newerRevision(options.rev, waiting.options.rev),
      };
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

  /**
   * Synchronises this kind: follows live changes, pulls and merges, then pushes the pending rows;
   * true when pull and push succeeded. Shown as under way at once; with a `turn`, the pull waits
   * for it and nothing runs when it gives false.
   */
  async sync(limit: number | null = null, turn?: Promise<boolean>): Promise<boolean> {
    this.startSync();
    if (turn !== undefined && !(await turn)) return false;
    // Followed before the pull, so a change made elsewhere after the pull's snapshot comes live;
    // what comes during the pull waits for its merge, which may bring an older copy.
    const live = this._followLive(limit);
    await live.confirmed;
    let pulled: boolean;
    try {
      pulled = await this.syncDown(limit);
    } finally {
      live.release();
    }
    const pushed = await this.finishSync(false);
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

  /**
   * Pushes the pending rows, then follows the backend's live changes (unless the caller already
   * does); true when every push was accepted.
   */
  async finishSync(follow = true): Promise<boolean> {
    const pushed = await this._saveOfflineDocuments();
    if (follow) this._followLive().release();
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

  /**
   * Replaces the live query (at most one per source) with a new one whose changes are held until
   * `release`. `confirmed` resolves once the server has confirmed it, when none can be made now, or
   * after `LIVE_CONFIRM_WAIT_MS`; with a `pullLimit`, a confirmation that comes only after that
   * pulls once more, so nothing written between the synchronisation's pull and it is missed.
   */
  private _followLive(pullLimit?: number | null): {
    confirmed: Promise<void>;
    release: () => void;
  } {
    this._live?.unsubscribe();
    if (this._disposed) return { confirmed: Promise.resolve(), release: () => undefined };
    // The pulls under way that the held changes wait for: the synchronisation's and a late one.
    let holds = 1;
    const held: DocumentChange[] = [];
    const unhold = () => {
      holds -= 1;
      if (holds > 0) return;
      // One at a time, in their order: two changes of one id must not meet in one merge.
      for (const change of held.splice(0)) void this._handleRemoteEvent(change, true);
    };
    let wentOn = false;
    let goOn!: () => void;
    const settled = new Promise<void>((resolve) => (goOn = resolve));
    // The pull goes on at the confirmation, at the stream's failure or after the wait, whichever
    // comes first.
    const goOnNow = () => {
      clearTimeout(timer);
      wentOn = true;
      goOn();
    };
    const timer = setTimeout(goOnNow, LIVE_CONFIRM_WAIT_MS);
    const live = this.remote
      .changesSubject((ok) => {
        if (ok && wentOn && pullLimit !== undefined && this._live === live && !this._disposed) {
          holds += 1;
          this.syncDown(pullLimit)
            .catch((e: unknown) => reportError(e))
            .finally(unhold);
        }
        goOnNow();
      })
      .subscribe({
        next: (change) => {
          if (holds > 0) held.push(change);
          else void this._handleRemoteEvent(change, true);
        },
        // The changes cannot be followed now (the backend client not set up yet, say): the pull
        // goes on without waiting, and the next synchronisation follows them again.
        error: (e: unknown) => {
          goOnNow();
          reportError(e);
        },
      });
    this._live = live;
    let released = false;
    return {
      confirmed: settled,
      release: () => {
        if (released) return;
        released = true;
        unhold();
      },
    };
  }

  /** Stops the resends and every subscription of this source. */
  dispose(): void {
    this._disposed = true;
    this._localWrites.cancel();
    this._live?.unsubscribe();
    this._live = null;
    this.deletedIds.close();
  }

  /** Empties the table at sign-out. */
  async logout(): Promise<void> {
    this._stored.clear();
    this._unanswered.clear();
    await this.local.logout();
    // The emptied table holds nothing pending, and emptying it is not announced.
    this.pendingSaves.clear();
    this._publishPending();
  }

  /**
   * Sends each pending row in turn. A row the backend refuses or answers with a conflict holds back
   * nothing else; a conflict the user has not settled is not sent again. Only a backend that does
   * not answer leaves the rest for the next time.
   */
  private async _saveOfflineDocuments(): Promise<boolean> {
    for (const { id } of await this.getLocalUnsaved()) {
      if (this._conflicts.has(id)) continue;
      // Read again at its turn: a write that ended meanwhile may have confirmed it or moved its revision.
      const row = await this.getLocal(id);
      if (row === null || !row.pendingSave) continue;
      const { outcome } = await this._sendRecord(id, row.toJson(), { rev: row.crev });
      if (outcome === "unreachable") return false;
    }
    return true;
  }

  /** Whether the id has a conflict the user has not settled. */
  hasHeldConflict(id: string): boolean {
    return this._conflicts.has(id);
  }

  // Remembers a conflict announced to the user; true when this one was announced already.
  private _holdConflict(id: string, remoteCrev: string, local: R): boolean {
    const held = this._conflicts.get(id);
    const updated = local.updated.millisecondsSinceEpoch;
    if (held !== undefined && held.crev === remoteCrev && held.updated === updated) return true;
    this._conflicts.set(id, { crev: remoteCrev, updated });
    return false;
  }

  private async _merge(all: readonly DocumentChange[], live: boolean): Promise<void> {
    const changes: DocumentChange[] = [];
    for (const change of all) {
      if (change.type !== DocumentChangeType.deleted) {
        changes.push(change);
        continue;
      }
      this.deletedIds.add(change.id);
      this._stored.delete(change.id);
      this._unanswered.delete(change.id);
      this._conflicts.delete(change.id);
      this._setRefusal(change.id, null);
      if (this.pendingSaves.has(change.id)) {
        // The device's unsent version of this record is gone with it.
        this._unmarkPending(change.id);
        reportMessage("Pending record deleted by the backend", { table: this.name, id: change.id });
      }
      // Last, so that the table's listeners hear of the deletion with nothing of the record left.
      await this.local.delete(change.id, UpdateType.remote);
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
        if (choice === ConflictChoice.unset) {
          // The same conflict again (every pull brings the backend's copy): the user has it already.
          if (!this._holdConflict(change.id, remote.crev, local))
            decided.push(new ConflictObject(local, remote, choice));
          continue;
        }
        decided.push(new ConflictObject(local, remote, choice));
        if (choice === ConflictChoice.local) {
          // Kept pending, so a send that fails is pushed again by the next synchronisation. What
          // only the backend changes is the backend's, or the write would undo it (and be refused).
          const owned: JsonMap = {};
          const remoteJson = remote.toJson();
          const localFields = local as unknown as Record<string, unknown>;
          for (const field of this._backendFields) {
            owned[field] = remoteJson[field] ?? null;
            localFields[field] = (remote as unknown as Record<string, unknown>)[field];
          }
          updates.push({
            id: change.id,
            data: { ...owned, crev: remote.crev, pendingSave: true },
            replaces: false,
          });
          local.clientId = clientId;
          local.crev = remote.crev;
          localChoices.push(local);
        } else if (choice === ConflictChoice.remote) {
          this._conflicts.delete(change.id);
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
  // A first pull brings up to a thousand records: they are read and written a slice at a time,
  // each slice its own batch, so that the page is not held while all of them are prepared.
  private async _writeInserts(inserts: readonly DocumentChange[]): Promise<void> {
    for (let start = 0; start < inserts.length; start += INSERT_SLICE) {
      const items: BatchItem<R>[] = [];
      for (const change of inserts.slice(start, start + INSERT_SLICE)) {
        const record = this.createModel(change.id, change.data ?? {});
        if (record !== null) items.push({ id: record.id, data: record });
      }
      if (items.length === 1)
        await this.local.insert(items[0].id, items[0].data, UpdateType.remote);
      else if (items.length > 1) await this.local.insertBatch(items);
    }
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
      if (update.replaces && set.pending_save === false && !this._writes.has(update.id)) {
        this._unmarkPending(update.id);
        this._setRefusal(update.id, null);
      }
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
  ): Promise<WriteResult> {
    slot.sending = true;
    try {
      const { json, options } = await body();
      return await this._write(id, slot, seq, json, options);
    } catch (e) {
      reportError(e);
      return unreachable;
    } finally {
      slot.sending = false;
      const next = slot.waiting;
      slot.waiting = null;
      if (next !== null) {
        void this._run(id, slot, next.seq, () => this._waitedBody(id, slot, next)).then((result) =>
          next.callers.forEach((caller) => caller(result)),
        );
      } else {
        this._writes.delete(id);
      }
    }
  }

  // A write that waited goes as the whole local record with the newest revision known: the one the
  // previous answer gave, so that it never meets its own predecessor as a conflict, or the one it
  // was given (a conflict's resolution goes as the successor of the backend's copy).
  private async _waitedBody(
    id: string,
    slot: WriteSlot,
    waiting: WaitingWrite,
  ): Promise<{ json: JsonMap; options: UpsertRemoteOptions }> {
    const record = await this.getLocal(id);
    const json = record !== null ? record.toJson() : waiting.json;
    const known = record?.crev ?? slot.answeredCrev ?? undefined;
    const rev = newerRevision(known, waiting.options.rev);
    if (rev === undefined) delete json.crev;
    return { json, options: { headers: waiting.options.headers, rev } };
  }

  // The whole local record as the write starts; the given fields when the row is gone.
  private async _wholeBody(
    id: string,
    changed: JsonMap,
    options: UpsertRemoteOptions,
  ): Promise<{ json: JsonMap; options: UpsertRemoteOptions }> {
    const record = await this.getLocal(id);
    if (record === null) return { json: changed, options };
    const json = record.toJson();
    if (options.rev === undefined && typeof changed.crev === "string") json.crev = changed.crev;
    return { json, options };
  }

  private async _write(
    id: string,
    slot: WriteSlot,
    seq: number,
    json: JsonMap,
    { headers, rev }: UpsertRemoteOptions,
  ): Promise<WriteResult> {
    const revision =
      rev ?? (typeof json.crev === "string" ? json.crev : undefined) ?? (await this._localCrev(id));
    if (revision !== undefined) json.crev = revision;
    else delete json.crev;
    json.clientId = deviceClientId();
    // Whole, as a write sent again after its own lost answer must not lean on what was known.
    const given = { ...json };
    const sent = this._spare(id, json, revision);
    const digest = { skipped: this._digestSkipped, sent: null as SentDigest | null };
    const response = await this.remote.upsert(id, json, headers, digest);
    // Unanswered, the write may or may not have landed: a later write at the same revision is
    // accepted only if it did not, so what is known stays true.
    if (response === null) {
      if (digest.sent !== null) this._noteUnanswered(id, digest.sent);
      return unreachable;
    }
    const { statusCode, body, updatedAt } = response;
    if (statusCode >= 200 && statusCode < 300) {
      this._unanswered.delete(id);
      this._conflicts.delete(id);
      this._setRefusal(id, null);
      this._noteStored(id, revision, sent, body);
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
      return { response, outcome: "saved" };
    }
    if (statusCode === 409) {
      // Another write came between: what the backend holds is no longer known.
      this._stored.delete(id);
      const remote =
        this._unanswered.has(id) || seq === slot.latest ? await this.remote.get(id) : null;
      const landed = remote === null ? null : await this._landedOwnWrite(id, remote);
      this._unanswered.delete(id);
      if (landed !== null) {
        // The write between was this device's own, its answer lost: this one goes as its successor.
        slot.answeredCrev = landed;
        if ((await this._localCrev(id)) !== undefined)
          await this.local.update(id, { crev: landed }, UpdateType.meta);
        return this._write(id, slot, seq, given, { headers, rev: landed });
      }
      // A newer write of the id waits (a conflict's resolution, a later save): its answer decides.
      if (seq === slot.latest) await this._handle409(id, remote);
      return { response: null, outcome: "conflict" };
    }
    if (isRefusal(statusCode)) {
      const reason = typeof body.error === "string" && body.error !== "" ? body.error : null;
      this._setRefusal(id, reason ?? `The backend refused the record (${statusCode})`);
      return { response: null, outcome: "refused" };
    }
    return unreachable;
  }

  // Leaves out of the write each spared field whose value the backend holds for certain at the
  // revision the write goes at; gives the spared fields' values the write carries.
  private _spare(id: string, json: JsonMap, revision: string | undefined): Map<string, unknown> {
    const sent = new Map<string, unknown>();
    if (this._sparedFields.length === 0) return sent;
    const known = this._stored.get(id);
    const current = known !== undefined && revision !== undefined && known.crev === revision;
    for (const field of this._sparedFields) {
      if (!(field in json)) continue;
      if (current && known.values.has(field) && known.values.get(field) === json[field])
        delete json[field];
      else sent.set(field, json[field]);
    }
    return sent;
  }

  // After an accepted write: the fields it carried are stored, and those it left out are as known
  // when it was accepted at the revision they were known at.
  private _noteStored(
    id: string,
    revision: string | undefined,
    sent: ReadonlyMap<string, unknown>,
    body: Record<string, unknown>,
  ): void {
    if (this._sparedFields.length === 0) return;
    const known = this._stored.get(id);
    if (typeof body.crev !== "string" || body.pendingSave === true) {
      this._stored.delete(id);
      return;
    }
    const values =
      known !== undefined && revision !== undefined && known.crev === revision
        ? new Map(known.values)
        : new Map<string, unknown>();
    for (const [field, value] of sent) values.set(field, value);
    this._stored.set(id, { crev: body.crev, values });
  }

  private _setRefusal(id: string, reason: string | null): void {
    const current = this.refusedSaves.value;
    if (reason === null ? !current.has(id) : current.get(id) === reason) return;
    const next = new Map(current);
    if (reason === null) next.delete(id);
    else next.set(id, reason);
    this.refusedSaves.next(next);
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

  // What an unanswered write carried, kept as its digest until an answer comes. Resends of the same
  // text add nothing; past the most kept, the oldest but the first go, the first being the likeliest
  // to have landed (an answer lost as the connection dropped, the writes after it never reaching the
  // backend).
  private _noteUnanswered(id: string, sent: SentDigest): void {
    let writes = this._unanswered.get(id);
    if (writes === undefined) {
      writes = { fieldSets: [], digests: new Set() };
      this._unanswered.set(id, writes);
    }
    let index = writes.fieldSets.findIndex(
      (keys) => keys.length === sent.keys.length && keys.every((k, i) => k === sent.keys[i]),
    );
    if (index < 0) index = writes.fieldSets.push(sent.keys) - 1;
    writes.digests.add(`${index} ${sent.hash}`);
    if (writes.digests.size > MAX_UNANSWERED) {
      const [, oldest] = writes.digests;
      writes.digests.delete(oldest);
    }
  }

  // The backend's revision when its copy is, field for field, one of this device's unanswered
  // writes: its fields that such a write sent (revisions and what only the backend sets aside)
  // give that write's digest.
  private async _landedOwnWrite(
    id: string,
    remote: Record<string, unknown>,
  ): Promise<string | null> {
    if (remote.clientId !== deviceClientId() || typeof remote.crev !== "string") return null;
    const writes = this._unanswered.get(id);
    if (writes === undefined) return null;
    for (const [index, keys] of writes.fieldSets.entries()) {
      const hash = await recordDigest(remote, keys);
      if (hash !== null && writes.digests.has(`${index} ${hash}`)) return remote.crev;
    }
    return null;
  }

  private async _handle409(id: string, fetched: Record<string, unknown> | null): Promise<void> {
    const json = fetched ?? (await this.remote.get(id));
    if (json === null) {
      // The backend lost the record: the next synchronisation sends it again.
      await this.upsertLocal(id, { pending_save: true } satisfies ColumnMap);
      return;
    }
    if (this.handle409 === undefined) return;
    const record = this.createModel(id, json);
    if (record === null) return;
    const local = await this.getLocal(id);
    if (local !== null) this._holdConflict(id, record.crev, local);
    void this.handle409(id, record);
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
    this._conflicts.delete(id);
    this._setRefusal(id, null);
    if (!this._writes.has(id)) this._unmarkPending(id);
  }

  // Every write of the table that sets the pending mark puts the id in the set, whether or not a
  // backend write follows (a local-only change, an insert of a record made offline), so that the
  // set always holds the rows pending in the table. A cleared mark takes it out unless a backend
  // write is under way, whose answer decides; a deleted row has nothing left to send.
  private _followPendingMark(change: LocalChange): void {
    const held = this.pendingSaves.has(change.id);
    if (change.deleted === true) {
      if (held) this._unmarkPending(change.id);
      return;
    }
    const mark = pendingMarkOf(change.updates);
    if (mark === true && !held) this._markPending(change.id);
    else if (mark === false && held && !this._writes.has(change.id)) this._unmarkPending(change.id);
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
