import { action, computed, makeObservable, observable, type IObservableArray } from "mobx";
import type { Goal } from "../models/goal";
import { goalService } from "../services/goal-service";
import { storeText, valueText } from "../utils/store-scheme";
import type { StreamSubscription } from "../utils/broadcast-stream";
import { registry, RegistryKey, type DependencyRegistry } from "../utils/dependency-registry";

/**
 * The user's goals that are not deleted, for the goals screen: loaded once, then following the
 * goal table's local writes and the backend's deletions.
 */
export class GoalsUiStore {
  readonly goals: IObservableArray<Goal> = observable.array([], {
    deep: false,
    name: "_GoalsUiStore.goals",
  });
  loaded = false;
  readonly subscriptions: StreamSubscription[] = [];
  // The ids the backend deleted while the first read ran: the deletion is announced before the
  // row leaves the table, so that read may still bring them.
  private _deletedWhileLoading: Set<string> | null = new Set();

  constructor() {
    makeObservable<GoalsUiStore, "_reloadModel" | "_removeModel" | "_setAll">(
      this,
      {
        loaded: observable,
        displayPromo: computed,
        _setAll: action("_GoalsUiStore._setAll"),
        _reloadModel: action("_GoalsUiStore._reloadModel"),
        _removeModel: action("_GoalsUiStore._removeModel"),
      },
      { name: "_GoalsUiStore" },
    );
    void this._getAll();
    const source = goalService().dataSource;
    this.subscriptions.push(
      source.local.changes.listen((change) => void this._reloadById(change.id)),
      source.deletedIds.listen((id) => {
        this._deletedWhileLoading?.add(id);
        this._removeModel(id);
      }),
    );
  }

  /** Whether the screen shows its promotions: loaded, and no goal. */
  get displayPromo(): boolean {
    return this.loaded && this.goals.length === 0;
  }

  private async _getAll(): Promise<void> {
    const goals = await goalService().getAll();
    const deleted = this._deletedWhileLoading ?? new Set<string>();
    this._deletedWhileLoading = null;
    this._setAll(goals.filter((goal) => !deleted.has(goal.id)));
  }

  private _setAll(goals: readonly Goal[]): void {
    this.goals.replace([...goals]);
    this.loaded = true;
  }

  private async _reloadById(id: string): Promise<void> {
    const goal = await goalService().get(id);
    if (goal === null) this._removeModel(id);
    else this._reloadModel(goal);
  }

  private _reloadModel(goal: Goal): void {
    this._removeModel(goal.id);
    if (!goal.removed) this.goals.push(goal);
  }

  private _removeModel(id: string): void {
    const kept = this.goals.filter((goal) => goal.id !== id);
    if (kept.length !== this.goals.length) this.goals.replace(kept);
  }

  toString(): string {
    return storeText([
      ["goals", valueText([...this.goals])],
      ["loaded", valueText(this.loaded)],
      ["displayPromo", valueText(this.displayPromo)],
    ]);
  }
}

/** The registry key of the goals list. */
export const GoalsUiStoreKey = new RegistryKey<GoalsUiStore>("GoalsUiStore");

/** Registers the goals list as a lazy singleton; it lives until the registry is emptied. */
export function registerGoalsUiStore(target: DependencyRegistry): void {
  target.registerLazySingleton(GoalsUiStoreKey, () => new GoalsUiStore());
}

/** The registry's goals list, made on first read. */
export function goalsStore(): GoalsUiStore {
  return registry.get(GoalsUiStoreKey);
}
