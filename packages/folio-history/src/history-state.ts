import { Branch } from "./branch";

/** The undo history's plugin state: the done and undone branches and what decides event grouping. */
export class HistoryState {
  constructor(
    readonly done: Branch,
    readonly undone: Branch,
    /** Pairs (from, to) changed by the last recorded step, in the current document; null when unknown. */
    readonly prevRanges: readonly number[] | null,
    /** The time of the last recorded transaction; 0 starts a new event, −1 marks a closed history. */
    readonly prevTime: number,
  ) {}

  static readonly initial = new HistoryState(Branch.empty, Branch.empty, null, 0);

  /** The diagnostic JSON form, written only into the failing-undo report. */
  toJson(): Record<string, unknown> {
    return {
      done: this.done.toJson(),
      undone: this.undone.toJson(),
      prevRanges: this.prevRanges ? [...this.prevRanges] : null,
      prevTime: this.prevTime,
    };
  }

  toJSON(): Record<string, unknown> {
    return this.toJson();
  }
}

/** The metadata an undo or redo transaction carries: the history state it brings. */
export class HistoryMetaData {
  constructor(readonly historyState: HistoryState) {}
}
