import type { UpdateSet } from "./update-set";
import type { UpdateType } from "./update-type";

/**
 * An event of a local table's change stream: the row id, the origin and what was written; for a
 * deleted row, nothing written and `deleted` set.
 */
export interface LocalChange<U = UpdateSet> {
  readonly id: string;
  readonly type: UpdateType;
  readonly updates: U;
  /** The row left the table: a listener that reads it again finds nothing. */
  readonly deleted?: boolean;
}
