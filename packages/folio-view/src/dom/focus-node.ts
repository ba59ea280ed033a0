import type { FocusManager } from "./focus-manager";

/** A logical focus target; DOM focus stays on the editing host while a node is primary. */
export class FocusNode {
  constructor(
    readonly manager: FocusManager,
    readonly debugLabel = "",
  ) {}

  get hasFocus(): boolean {
    return this.manager.primaryFocus === this;
  }

  requestFocus(): void {
    this.manager.setPrimaryFocus(this);
  }

  unfocus(): void {
    if (this.hasFocus) this.manager.setPrimaryFocus(null);
  }

  /** Lets go of the focus before the node is dropped. */
  dispose(): void {
    this.unfocus();
  }
}
