function pad(value: number, width: number): string {
  return String(value).padStart(width, "0");
}

/** A span of time with microsecond precision, such as the length of a stretch of writing. */
export class Duration {
  /** The zero duration. */
  static readonly zero = new Duration(0);

  constructor(
    /** The length in microseconds; negative when the end lies before the start. */
    readonly inMicroseconds: number,
  ) {}

  /** The whole seconds of the duration, cut toward zero. */
  get inSeconds(): number {
    return Math.trunc(this.inMicroseconds / 1_000_000);
  }

  /** The sum of both durations. */
  plus(other: Duration): Duration {
    return new Duration(this.inMicroseconds + other.inMicroseconds);
  }

  /** Whether both have the same length. */
  equals(other: unknown): boolean {
    return other instanceof Duration && other.inMicroseconds === this.inMicroseconds;
  }

  /** Hours, minutes, seconds and microseconds, as "1:05:09.000250" (a "-" before a negative one). */
  toString(): string {
    const abs = Math.abs(this.inMicroseconds);
    const us = abs % 1_000_000;
    const totalSeconds = (abs - us) / 1_000_000;
    const s = totalSeconds % 60;
    const m = ((totalSeconds - s) / 60) % 60;
    const h = Math.floor(totalSeconds / 3600);
    const sign = this.inMicroseconds < 0 ? "-" : "";
    return `${sign}${h}:${pad(m, 2)}:${pad(s, 2)}.${pad(us, 6)}`;
  }
}
