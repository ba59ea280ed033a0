/** The limits of the undo history: how many events it holds and the pause that starts a new one. */
export class HistoryOptions {
  constructor(
    /** The number of events held. */
    readonly depth = 100,
    /** Milliseconds after which a change no longer joins the current event. */
    readonly newGroupDelay = 500,
  ) {}
}
