/** One value of an update set: present (possibly null) or absent, in which case its column is not written. */
export class Value<T> {
  private static readonly _absent = new Value<never>(false, undefined as never);

  private constructor(
    readonly present: boolean,
    private readonly _value: T,
  ) {}

  /** A present value. */
  static of<T>(value: T): Value<T> {
    return new Value(true, value);
  }

  /** The absent value. */
  static absent<T>(): Value<T> {
    return Value._absent;
  }

  /** Present for anything but `undefined`, which is how optional fields of an update set are left out. */
  static ofOptional<T>(value: T | undefined): Value<T> {
    return value === undefined ? Value.absent() : Value.of(value);
  }

  /** The value; reading an absent one is a programming error. */
  get value(): T {
    if (!this.present) throw new Error("Value is absent");
    return this._value;
  }

  toString(): string {
    return this.present ? `Value(${String(this._value)})` : "Value.absent()";
  }
}
