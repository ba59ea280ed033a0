import type { SqlRow } from "../models/column-value";
import type { Observable, Subscription } from "rxjs";
import { Stat } from "../models/stat";
import { DataSource } from "./data-source";
import type { Filter } from "../storage/local-data-source";
import { $StatsTable } from "../storage/tables/stats-table";
import { registry, type DependencyRegistry, type RegistryKey } from "../utils/dependency-registry";
import type { ParseUserRecord } from "../utils/parse-user-subject";
import { changedIds } from "./changed-ids";
import { StatServiceKey, userStream } from "./ports";
import { syncEachSignIn } from "./first-screen-gate";

/** The pull limit of the stats' synchronisation. */
const STAT_SYNC_LIMIT = 999;

/** The one way the application reads and writes writing statistics. */
export class StatService {
  readonly dataSource = new DataSource<Stat, $StatsTable>(
    Stat.fromJson,
    Stat.fieldMap,
    "stats",
    new $StatsTable(),
  );
  /** The load status of the statistics. */
  readonly fetchSubject = this.dataSource.statusSubject;
  private readonly _subscriptions: Subscription[] = [];

  /** Synchronises the stats on every sign-in, including the one already there. */
  init(): Promise<void> {
    this._subscriptions.push(syncEachSignIn(userStream(), (turn) => this._sync(turn)));
    return Promise.resolve();
  }

  /** With someone signed in: shows progress, pulls, and only then pushes the pending stats. */
  fetchAll(user: ParseUserRecord | null): void {
    if (user !== null) this._sync(Promise.resolve(true));
  }

  private _sync(turn: Promise<boolean>): void {
    void this.dataSource.sync(STAT_SYNC_LIMIT, turn);
  }

  /** Stores the stat with its typed words worked out (kept on the given object). */
  async add(stat: Stat): Promise<void> {
    stat.typedCount = stat.typedCountGuaranteed;
    await this.dataSource.add(stat);
  }

  /** The local stat, else the backend's; a removed one too. */
  get(id: string): Promise<Stat | null> {
    return this.dataSource.get(id);
  }

  /** Every local stat, removed ones included. */
  getAll(): Promise<Stat[]> {
    return this.dataSource.getAll();
  }

  /** The local stats that satisfy every filter. */
  getWhere(filters: readonly Filter[]): Promise<Stat[]> {
    return this.dataSource.getWhere(filters);
  }

  /** The local rows that satisfy every filter as the database gave them, only the given columns. */
  getRowsWhere(filters: readonly Filter[], columns: readonly string[]): Promise<SqlRow[]> {
    return this.dataSource.local.getRawWhere(filters, columns);
  }

  /** The id of every stat inserted or updated locally from now on. */
  get updatedIds(): Observable<string> {
    return changedIds(this.dataSource.local.changes);
  }

  /** Deletes every local stat at sign-out. */
  logout(): Promise<void> {
    return this.dataSource.logout();
  }

  /** Cancels the subscriptions, then disposes the data source. */
  dispose(): void {
    for (const subscription of this._subscriptions) subscription.unsubscribe();
    this._subscriptions.length = 0;
    this.dataSource.dispose();
  }
}

/** The registry key of the stat service; the interface store sees it through a narrower type. */
export const statServiceKey = StatServiceKey as unknown as RegistryKey<StatService>;

/** Registers the stat service. */
export function registerStatService(target: DependencyRegistry): void {
  target.registerLazySingleton(
    statServiceKey,
    () => new StatService(),
    (service) => service.dispose(),
  );
}

/** The registry's stat service. */
export function statService(): StatService {
  return registry.get(statServiceKey);
}
