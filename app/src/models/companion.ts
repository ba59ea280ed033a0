import type { DateTime } from "../types/date-time";
import type { ColumnMap } from "./column-value";

/** The bookkeeping values that a local write or a backend answer sets on an update set. */
export interface Bookkeeping {
  updated?: DateTime;
  clientId?: string;
  pendingSave?: boolean;
  updatedRemote?: DateTime | null;
}

/** A generated update set of one table: one present-or-absent value per column. */
export abstract class Companion {
  /** The update set's type name, as diagnostics and failure messages give it. */
  abstract readonly typeName: string;

  /** The present values under their column names; absent values are left out. */
  abstract toColumns(): ColumnMap;

  /**
   * A copy with the bookkeeping values set, or null for the update sets of tables whose writes
   * carry no bookkeeping of their own.
   */
  abstract copyWithBookkeeping(values: Bookkeeping): Companion | null;
}
