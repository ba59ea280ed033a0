import type { Observable, Subscription } from "rxjs";
import { Goal } from "../models/goal";
import { GoalsCompanion } from "../models/goals-companion";
import { DataSource } from "./data-source";
import { $GoalsTable } from "../storage/tables/goals-table";
import { RegistryKey, registry, type DependencyRegistry } from "../utils/dependency-registry";
import type { ParseUserRecord } from "../utils/parse-user-subject";
import { changedIds } from "./changed-ids";
import { requireTextId } from "./novel-service";
import { userStream } from "./ports";
import { syncEachSignIn } from "./first-screen-gate";

/** The one way the application reads and writes word goals. */
export class GoalService {
  readonly dataSource = new DataSource<Goal, $GoalsTable>(
    Goal.fromJson,
    Goal.fieldMap,
    "goals",
    new $GoalsTable(),
  );
  private readonly _subscriptions: Subscription[] = [];

  /** Synchronises the goals on every sign-in, including the one already there. */
  init(): Promise<void> {
    this._subscriptions.push(
      syncEachSignIn(userStream(), (turn) => void this.dataSource.sync(null, turn)),
    );
    return Promise.resolve();
  }

  /** Starts a synchronisation of the goals when someone is signed in. */
  fetchAll(user: ParseUserRecord | null): void {
    if (user !== null) void this.dataSource.sync();
  }

  /** Stores the goal locally and starts its backend write. */
  add(goal: Goal): Promise<void> {
    return this.dataSource.add(goal);
  }

  /** Starts the local and backend write of the update set; does not wait for it. */
  update(id: string, updates: GoalsCompanion): Promise<void> {
    requireTextId(id);
    void this.dataSource.upsert(id, updates);
    return Promise.resolve();
  }

  /** Starts a write of the goal's settings (a null clears its column); its id and sync fields stay. */
  updateWithGoal(id: string, goal: Goal): Promise<void> {
    requireTextId(id);
    void this.dataSource.upsert(id, goalSettings(goal));
    return Promise.resolve();
  }

  /** Flags the goal removed locally (announced) and starts its backend write. */
  remove(id: string): Promise<void> {
    requireTextId(id);
    return this.dataSource.remove(id);
  }

  /** The local goal, else the backend's; a removed one too. */
  get(id: string): Promise<Goal | null> {
    return this.dataSource.get(id);
  }

  /** Every local goal not removed, in the order read. */
  async getAll(): Promise<Goal[]> {
    return (await this.dataSource.getAll()).filter((goal) => !goal.removed);
  }

  /** The id of every goal inserted or updated locally from now on. */
  get updatedIds(): Observable<string> {
    return changedIds(this.dataSource.local.changes);
  }

  /** Deletes every local goal at sign-out. */
  logout(): Promise<void> {
    return this.dataSource.logout();
  }

  /** Cancels the subscriptions in the order made, then disposes the data source. */
  dispose(): void {
    for (const subscription of this._subscriptions) subscription.unsubscribe();
    this._subscriptions.length = 0;
    this.dataSource.dispose();
  }
}

/** The update set of a goal's own settings, each present even when null. */
export function goalSettings(goal: Goal): GoalsCompanion {
  return new GoalsCompanion({
    period: goal.period,
    target: goal.target,
    streakSkip: goal.streakSkip,
    novelId: goal.novelId,
    repeating: goal.repeating,
    reminders: goal.reminders,
    startDate: goal.startDate,
    endDate: goal.endDate,
  });
}

/** The registry key of the goal service. */
export const GoalServiceKey = new RegistryKey<GoalService>("GoalService");

/** Registers the goal service. */
export function registerGoalService(target: DependencyRegistry): void {
  target.registerLazySingleton(
    GoalServiceKey,
    () => new GoalService(),
    (service) => service.dispose(),
  );
}

/** The registry's goal service. */
export function goalService(): GoalService {
  return registry.get(GoalServiceKey);
}
