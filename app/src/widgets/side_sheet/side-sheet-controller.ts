import { computed, makeObservable, observable } from "mobx";
import { layoutStore } from "../../stores/layout-store";

/** Where a side sheet stands. */
export type SideSheetPosition = "left" | "right";

/** How long a sheet's open and close animation runs. */
export const SIDE_SHEET_DURATION_MS = 250;

/** The observable geometry of one side sheet: open, its width and bound, and whether it is pinned. */
export class SideSheetController {
  open = false;
  openWidth = 320;
  /** The largest width the sheet may open to. */
  maxOpenWidth = Infinity;
  /** The stored pin flag; the sheet is pinned only off the mobile layout. */
  pin = false;
  /** An un-pin is being prepared: the sheet animates while it leaves the row. */
  unpinPreparing = false;

  constructor(readonly name: string) {
    makeObservable(this, {
      open: observable,
      openWidth: observable,
      maxOpenWidth: observable,
      pin: observable,
      unpinPreparing: observable,
      pinned: computed,
      closingPinnedDuration: computed,
    });
  }

  /** Whether the sheet stands in the row beside the page rather than over it. */
  get pinned(): boolean {
    return this.pin && !layoutStore().mobileLayout;
  }

  /** The sheet's animation time while an un-pin is prepared, else none. */
  get closingPinnedDuration(): number {
    return this.unpinPreparing ? SIDE_SHEET_DURATION_MS : 0;
  }

  /** Whether the sheet takes room beside the page: pinned and not leaving the row. */
  get countsAsPinned(): boolean {
    return this.pinned && !this.unpinPreparing;
  }

  /** The width the sheet opens to, bounded by its maximum. */
  get width(): number {
    return Math.min(this.openWidth, this.maxOpenWidth);
  }
}

/** The left sheet's controller, which holds the chapter drawer. */
export class LeftSideSheetController extends SideSheetController {
  constructor() {
    super("left");
  }
}

/** The right sheet's controller, which holds the notes of the open chapter. */
export class RightSideSheetController extends SideSheetController {
  constructor() {
    super("right");
  }
}
