import type { SqliteHandle } from "./sqlite-handle";

/** One completed upgrade step and how long it took, its transaction included. */
export interface UpgradeStepTiming {
  readonly from: number;
  readonly to: number;
  readonly milliseconds: number;
}

/** What the opening does with a file: create the tables of a new one, upgrade an older one. */
export interface MigrationStrategy {
  /** Creates every table of a new file; runs inside the creation's transaction. */
  onCreate(handle: SqliteHandle): void;
  /** Brings a file of an older version to the current one, storing each version reached; raises when it cannot. */
  onUpgrade(
    handle: SqliteHandle,
    storedVersion: number,
    report: (error: unknown) => void,
  ): readonly UpgradeStepTiming[];
}
