import type { UpdateSet } from "./update-set";
import type { UpdateType } from "./update-type";

/** An event of a local table's change stream: the row id, the origin and what was written. */
export interface LocalChange<U = UpdateSet> {
  readonly id: string;
  readonly type: UpdateType;
  readonly updates: U;
}
