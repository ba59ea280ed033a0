import { reportError } from "../utils/error-reporter";

// Keys of one query at most, well below SQLite's limit of bound parameters.
const CHUNK = 500;

/**
 * Reads keyed by novel id that are asked for within one task, made as one query per kind: the rows
 * of the projects screen each make a statistics store of their novel at once, and one database
 * round trip in place of hundreds keeps the screen quick. Each caller still gets only its own rows.
 */
export class BatchedRead<T> {
  private _waiting = new Map<string, ((items: T[]) => void)[]>();
  private _scheduled = false;

  constructor(
    /** Reads the items of every key given, grouped by key; a key without items may be left out. */
    private readonly _read: (keys: readonly string[]) => Promise<ReadonlyMap<string, T[]>>,
  ) {}

  /** The items of the key, read together with those of every key asked for in the same task. */
  get(key: string): Promise<T[]> {
    return new Promise((resolve) => {
      const callers = this._waiting.get(key);
      if (callers === undefined) this._waiting.set(key, [resolve]);
      else callers.push(resolve);
      if (this._scheduled) return;
      this._scheduled = true;
      queueMicrotask(() => void this._flush());
    });
  }

  private async _flush(): Promise<void> {
    const batch = this._waiting;
    this._waiting = new Map();
    this._scheduled = false;
    const keys = [...batch.keys()];
    for (let at = 0; at < keys.length; at += CHUNK) {
      const chunk = keys.slice(at, at + CHUNK);
      let found: ReadonlyMap<string, T[]> = new Map();
      try {
        found = await this._read(chunk);
      } catch (e) {
        // Every caller of the chunk gets nothing, as a failed read of its own would give.
        reportError(e);
      }
      for (const key of chunk) for (const resolve of batch.get(key)!) resolve(found.get(key) ?? []);
    }
  }
}

/** The items grouped by the key each gives. */
export function groupBy<T>(items: readonly T[], key: (item: T) => string | null): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  for (const item of items) {
    const k = key(item);
    if (k === null) continue;
    const group = groups.get(k);
    if (group === undefined) groups.set(k, [item]);
    else group.push(item);
  }
  return groups;
}
