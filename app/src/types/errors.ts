/** An argument that the operation cannot accept; the message is a fixed text callers may match. */
export class ArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ArgumentError";
  }
}

/** An operation called in a state that does not allow it. */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "StateError";
  }
}

/** Text that does not have the format the reader expects (a date, a JSON text). */
export class FormatError extends Error {
  /** The text that could not be read. */
  readonly source: string | undefined;

  constructor(message: string, source?: string) {
    super(source === undefined ? message : `${message}: ${source}`);
    this.name = "FormatError";
    this.source = source;
  }
}
