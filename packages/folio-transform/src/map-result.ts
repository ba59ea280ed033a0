/** Deletion flag: the content before the position was replaced. */
export const DEL_BEFORE = 1;
/** Deletion flag: the content after the position was replaced. */
export const DEL_AFTER = 2;
/** Deletion flag: the position lay strictly inside a replaced range. */
export const DEL_ACROSS = 4;
/** Deletion flag: the content on the position's association side was replaced. */
export const DEL_SIDE = 8;

/** The full answer of mapping one position: where it went, what was replaced around it, and how to recover it. */
export class MapResult {
  constructor(
    /** The mapped position. */
    readonly pos: number,
    /** The deletion flags (1 before, 2 after, 4 across, 8 on the association side). */
    readonly delInfo: number = 0,
    /** A recovery value for a mirror map to restore the position; only single step maps set it. */
    readonly recover: number | null = null,
  ) {}

  /** Whether the content on the position's association side was replaced. */
  get deleted(): boolean {
    return (this.delInfo & DEL_SIDE) > 0;
  }

  /** Whether the content directly after the position was replaced. */
  get deletedAfter(): boolean {
    return (this.delInfo & (DEL_AFTER | DEL_ACROSS)) > 0;
  }
}
