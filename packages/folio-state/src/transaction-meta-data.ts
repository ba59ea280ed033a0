/** The interface action behind a transaction, compared by identity and written by name. */
export class TransactionUiEvent {
  static readonly cut = new TransactionUiEvent("cut");
  static readonly paste = new TransactionUiEvent("paste");

  private constructor(readonly name: "cut" | "paste") {}

  toString(): string {
    return "TransactionUiEvent." + this.name;
  }
}

/** Options given with a request to scroll the selection into view. */
export class TransactionScrollSettings {
  constructor(readonly initial = false) {}
}

/** The metadata of a transaction: pointer origin, interface event and plugin values by string key. */
export class TransactionMetaData {
  constructor(
    readonly pointer = false,
    readonly uiEvent: TransactionUiEvent | null = null,
    readonly pluginMetaData: Map<string, unknown> = new Map(),
  ) {}

  /** A copy with the given values; the plugin map is shared, and null keeps the current value. */
  copyWith(
    changes: { pointer?: boolean | null; uiEvent?: TransactionUiEvent | null } = {},
  ): TransactionMetaData {
    return new TransactionMetaData(
      changes.pointer ?? this.pointer,
      changes.uiEvent ?? this.uiEvent,
      this.pluginMetaData,
    );
  }

  /** The diagnostic JSON form; plugin values are written as their text form. */
  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      pointer: this.pointer,
      uiEvent: this.uiEvent ? this.uiEvent.name : null,
      appendTransaction: null,
    };
    for (const [key, value] of this.pluginMetaData) json[key] = String(value);
    return json;
  }

  toJSON(): Record<string, unknown> {
    return this.toJson();
  }
}
