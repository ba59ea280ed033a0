/**
 * The named jobs of the worker pool. Each is a self-contained function of a structured-clone
 * argument (no imports, no outer names but `computeJobs` itself, through which a job calls another)
 * because the Node worker is built from their source text.
 */
export const computeJobs = {
  /** The value of a JSON text, wrapped; null when the text is not JSON (the page then reads it itself and reports). */
  parseJson: (text: string): { value: unknown } | null => {
    try {
      return { value: JSON.parse(text) as unknown };
    } catch {
      return null;
    }
  },

  /**
   * One piece of a long answer's bytes, in the order of arrival: the worker decodes them as they
   * come, so the page never assembles or decodes the text. False when a piece went missing (a
   * new worker, or one before it was refused): the pull is then forgotten here.
   */
  pullBytes: ({
    key,
    index,
    bytes,
  }: {
    key: number;
    index: number;
    bytes: Uint8Array;
  }): boolean => {
    const scope = globalThis as { pulls?: Map<number, PulledAnswer> };
    const pulls = (scope.pulls ??= new Map());
    if (index === 0)
      pulls.set(key, { decoder: new TextDecoder(), parts: [], received: 0, elements: null });
    const pull = pulls.get(key);
    if (pull === undefined || pull.received !== index || pull.elements !== null) {
      pulls.delete(key);
      return false;
    }
    pull.parts.push(pull.decoder.decode(bytes, { stream: true }));
    pull.received++;
    return true;
  },

  /**
   * Parses the answer whose `pieces` pieces this worker received and keeps its elements (none for a
   * value that is not an array) for `pullSlice`: their number, `invalid` for a text that is not
   * JSON, or null when a piece is missing (a new worker).
   */
  pullParse: ({
    key,
    pieces,
  }: {
    key: number;
    pieces: number;
  }): { length: number } | { invalid: true } | null => {
    const pulls = (globalThis as { pulls?: Map<number, PulledAnswer> }).pulls;
    const pull = pulls?.get(key);
    if (pulls === undefined || pull === undefined || pull.received !== pieces) {
      pulls?.delete(key);
      return null;
    }
    pull.parts.push(pull.decoder.decode());
    let value: unknown;
    try {
      value = JSON.parse(pull.parts.join(""));
    } catch {
      pulls.delete(key);
      return { invalid: true };
    }
    pull.parts = [];
    pull.elements = Array.isArray(value) ? (value as unknown[]) : [];
    if (pull.elements.length === 0) pulls.delete(key);
    return { length: pull.elements.length };
  },

  /**
   * The kept elements from `start` on, as many as make up about 256 K characters of text (at least
   * one, at most 200): the page unpacks each slice in a short task of its own instead of the whole
   * answer in one. The last slice forgets the pull; null when this worker does not hold it.
   */
  pullSlice: ({ key, start }: { key: number; start: number }): { elements: unknown[] } | null => {
    const pulls = (globalThis as { pulls?: Map<number, PulledAnswer> }).pulls;
    const elements = pulls?.get(key)?.elements;
    if (pulls === undefined || elements == null || start >= elements.length) return null;
    // The text an element carries, counted over its own values: a record's long texts are fields
    // of its own.
    const sizeOf = (element: unknown): number => {
      let size = 64;
      if (element !== null && typeof element === "object")
        for (const value of Object.values(element))
          size += typeof value === "string" ? value.length : 16;
      return size;
    };
    let end = start;
    let size = 0;
    do size += sizeOf(elements[end++]);
    while (end < elements.length && end - start < 200 && size + sizeOf(elements[end]) <= 262_144);
    if (end >= elements.length) pulls.delete(key);
    return { elements: elements.slice(start, end) };
  },

  /** Forgets a pull the page gave up reading. */
  pullDrop: (key: number): boolean =>
    (globalThis as { pulls?: Map<number, unknown> }).pulls?.delete(key) ?? false,

  /** The JSON text of a value as UTF-8 bytes. */
  encodeJson: (value: unknown): Uint8Array => new TextEncoder().encode(JSON.stringify(value)),

  /**
   * A request body: the JSON text of the object as UTF-8, a long one in a blob where there are
   * blobs. Each long text named in `texts` comes as its parts, literal strings and the ids of
   * pieces this worker keeps (sent once, in `keep`, and let go in `forget`), joined here into the
   * object's own key (which holds its place in the key order): the page never builds the text
   * whole, and copies only the pieces a save changed. The blob crosses back as a handle, so the
   * page holds no copy of the bytes either. Null when a part names a piece this worker does not keep (a new worker).
   */
  encodeBody: async ({
    body,
    texts,
    keep,
    forget,
    reset,
    digest,
  }: {
    body: Record<string, unknown>;
    texts: readonly (readonly [string, readonly (string | number)[]])[];
    keep: readonly (readonly [number, string])[];
    forget: readonly number[];
    reset: boolean;
    digest?: BodyDigestRequest;
  }): Promise<EncodedBody | null> => {
    const scope = globalThis as { uploadPieces?: Map<number, string> };
    if (reset || !scope.uploadPieces) scope.uploadPieces = new Map();
    const pieces = scope.uploadPieces;
    for (const id of forget) pieces.delete(id);
    for (const [id, text] of keep) pieces.set(id, text);
    for (const [key, parts] of texts) {
      let text = "";
      for (const part of parts) {
        const piece = typeof part === "number" ? pieces.get(part) : part;
        if (piece === undefined) return null;
        text += piece;
      }
      body[key] = text;
    }
    // The body's JSON text, made a member at a time so that a long text's JSON serves the digest too.
    const parts: Record<string, string> = {};
    let text = "";
    for (const [key, value] of Object.entries(body)) {
      if (value === undefined) continue;
      const part = JSON.stringify(value);
      if (typeof value === "string") parts[key] = part;
      text += `${text === "" ? "{" : ","}${JSON.stringify(key)}:${part}`;
    }
    text = text === "" ? "{}" : `${text}}`;
    let hash: string | null = null;
    if (digest !== undefined) {
      // A field sent as a reference to another holds that one's text on the backend.
      const fields: Record<string, unknown> = {};
      const known: Record<string, string> = {};
      const take = (key: string, from: string) => {
        fields[key] = body[from];
        if (Object.hasOwn(parts, from)) known[key] = parts[from];
      };
      for (const key of digest.keys) take(key, key);
      for (const [key, of] of digest.same) take(key, of);
      hash = await computeJobs.fieldsDigest({ record: fields, keys: digest.keys, known });
    }
    const bytes = new TextEncoder().encode(text);
    // A short body stays bytes, as the request layer sends any body under its blob size (64 KB):
    // a blob would only add a handle, and hide the body from what reads a request's post data.
    return {
      bytes:
        typeof Blob === "function" && bytes.byteLength >= 64 * 1024 ? new Blob([bytes]) : bytes,
      digest: hash,
    };
  },

  /**
   * A digest of the named fields of a record, the same for the same values whatever the order of
   * their members: SHA-256 of the JSON text of those fields with the keys in order and null or
   * absent members left out at every depth, its first 16 bytes in hex. `known` may give a field's
   * JSON text already made. Null where the platform gives no digest.
   */
  fieldsDigest: async ({
    record,
    keys,
    known = {},
  }: {
    record: Record<string, unknown>;
    keys: readonly string[];
    known?: Readonly<Record<string, string>>;
  }): Promise<string | null> => {
    const canonical = (value: unknown): unknown => {
      if (value === null || value === undefined) return null;
      if (Array.isArray(value)) return value.map(canonical);
      if (typeof value !== "object") return value;
      const object = value as Record<string, unknown>;
      const out: Record<string, unknown> = {};
      for (const key of Object.keys(object).sort()) {
        const member = object[key];
        if (member !== null && member !== undefined) out[key] = canonical(member);
      }
      return out;
    };
    try {
      // As JSON.stringify(canonical(fields)) would write it, each member's text made once.
      let text = "";
      for (const key of [...new Set(keys)].sort()) {
        const value = record[key];
        if (value === null || value === undefined) continue;
        const part = Object.hasOwn(known, key) ? known[key] : JSON.stringify(canonical(value));
        text += `${text === "" ? "{" : ","}${JSON.stringify(key)}:${part}`;
      }
      text = text === "" ? "{}" : `${text}}`;
      const hash = await crypto.subtle.digest("SHA-256", new TextEncoder().encode(text));
      return Array.from(new Uint8Array(hash, 0, 16), (b) => b.toString(16).padStart(2, "0")).join(
        "",
      );
    } catch {
      return null;
    }
  },

  /**
   * The matches of a regular expression in each text, left to right and without overlap, as flat
   * triples of text index, start and end; matches of length 0 are left out.
   */
  matchPattern: ({
    source,
    flags,
    texts,
  }: {
    source: string;
    flags: string;
    texts: readonly string[];
  }): number[] => {
    const pattern = new RegExp(source, flags.includes("g") ? flags : flags + "g");
    const out: number[] = [];
    for (let i = 0; i < texts.length; i++) {
      const text = texts[i];
      pattern.lastIndex = 0;
      let match: RegExpExecArray | null;
      while ((match = pattern.exec(text)) !== null) {
        const length = match[0].length;
        if (length === 0) {
          pattern.lastIndex++;
          continue;
        }
        out.push(i, match.index, match.index + length);
      }
    }
    return out;
  },

  /** The JSON form of a stat from its stored text; the page rebuilds the stat with `Stat.fromJson`. */
  stringToStat: (text: string): Record<string, unknown> => {
    const decoded: unknown = JSON.parse(text);
    if (typeof decoded !== "object" || decoded === null || Array.isArray(decoded))
      throw new TypeError("A stat text must hold a JSON object");
    return decoded as Record<string, unknown>;
  },

  /**
   * The JSON forms of many stored stat texts, as `stringToStat` gives each, in one job: a read of
   * hundreds of chapters asks once instead of once a chapter. Null for a text that is not a stat,
   * which the page then reads itself (and reports).
   */
  stringsToStats: (texts: readonly string[]): (Record<string, unknown> | null)[] =>
    texts.map((text) => {
      try {
        const decoded: unknown = JSON.parse(text);
        return typeof decoded === "object" && decoded !== null && !Array.isArray(decoded)
          ? (decoded as Record<string, unknown>)
          : null;
      } catch {
        return null;
      }
    }),

  /**
   * The day totals of the days with any change, as JSON forms, from the JSON forms of stats whose
   * `typedCount` holds their typed words. Calendar days are stepped as day numbers in UTC, so a
   * daylight-saving change never repeats or skips a day; a chapter once seen is carried into every
   * later day with its word count, as `Stat.combineByPeriodNoEmpty` does on the page.
   */
  combineByPeriodNoEmpty: (stats: readonly CombinableStat[]): CombinedDay[] => {
    const DAY_MS = 86_400_000;
    const dayNumber = (key: string): number => {
      const d = new Date(0);
      d.setUTCFullYear(
        Number(key.slice(0, 4)),
        Number(key.slice(5, 7)) - 1,
        Number(key.slice(8, 10)),
      );
      return Math.round(d.getTime() / DAY_MS);
    };
    const dayKey = (n: number): string => {
      const d = new Date(n * DAY_MS);
      const two = (v: number) => String(v).padStart(2, "0");
      return `${String(d.getUTCFullYear()).padStart(4, "0")}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}`;
    };
    // One stat per id, the first kept, as a set of stats holds them.
    const byId = new Map<string, CombinableStat>();
    for (const stat of stats) if (!byId.has(stat.id)) byId.set(stat.id, stat);
    const unique = [...byId.values()];
    if (unique.length === 0) return [];
    const sorted = [...unique].sort((a, b) =>
      a.period < b.period ? -1 : a.period > b.period ? 1 : 0,
    );
    const first = dayNumber(sorted[0].period);
    const days = dayNumber(sorted[sorted.length - 1].period) - first;
    const byPeriod = new Map<string, CombinableStat[]>();
    for (const stat of unique) {
      const key = stat.period.slice(0, 10);
      byPeriod.set(key, [...(byPeriod.get(key) ?? []), stat]);
    }
    const result: CombinedDay[] = [];
    let previous: CombinableStat[] = [];
    for (let i = 0; i <= days + 1; i++) {
      const key = dayKey(first + i);
      const dayStats = [...(byPeriod.get(key) ?? [])];
      const present = new Set(dayStats.map((s) => s.chapterId));
      for (const stat of previous)
        if (!present.has(stat.chapterId))
          dayStats.push({ ...stat, id: "", period: key, start: stat.end, typedCount: 0 });
      let typed = 0;
      let sumStart = 0;
      let sumEnd = 0;
      for (const stat of dayStats) {
        typed += stat.typedCount;
        sumStart += stat.start;
        sumEnd += stat.end;
      }
      if (sumEnd !== sumStart || typed > 0)
        result.push({
          period: key,
          start: sumStart,
          end: sumEnd,
          typedCount: typed,
          timeBlocks: [],
          clientId: "NO_CLIENT_ID",
        });
      previous = dayStats;
    }
    return result;
  },
} satisfies Record<string, ComputeJob>;

/** The fields of an upload body to digest: the keys, and those sent as a reference to another key's text. */
export interface BodyDigestRequest {
  readonly keys: readonly string[];
  readonly same: readonly (readonly [string, string])[];
}

/** An upload body's bytes (a blob when long) and the digest asked for, if any could be made. */
export interface EncodedBody {
  readonly bytes: Blob | Uint8Array;
  readonly digest: string | null;
}

/** What the day combination reads of a stat's JSON form; `typedCount` holds its typed words. */
export interface CombinableStat {
  readonly id: string;
  readonly period: string;
  readonly chapterId: string | null;
  readonly start: number;
  readonly end: number;
  readonly typedCount: number;
}

/** A long answer as the worker holds it between its pieces and its slices. */
interface PulledAnswer {
  readonly decoder: TextDecoder;
  parts: string[];
  received: number;
  elements: unknown[] | null;
}

/** The JSON form of one day total of the day combination. */
export interface CombinedDay {
  readonly period: string;
  readonly start: number;
  readonly end: number;
  readonly typedCount: number;
  readonly timeBlocks: readonly never[];
  readonly clientId: string;
}

/** A job of the worker pool. */
export type ComputeJob = (argument: any) => unknown;

/** The names of the worker pool's jobs. */
export type ComputeJobName = keyof typeof computeJobs;

/** A job request as posted to the worker. */
export interface ComputeRequest {
  readonly id: number;
  readonly name: string;
  readonly argument: unknown;
}

/** A job's answer as posted back by the worker. */
export type ComputeAnswer =
  | { readonly id: number; readonly ok: true; readonly result: unknown }
  | { readonly id: number; readonly ok: false; readonly error: { name: string; message: string } };

/** Runs one request against a job table and gives the answer with the buffers to transfer; used inside the worker. */
export async function answerComputeRequest(
  jobs: Record<string, ComputeJob>,
  request: ComputeRequest,
): Promise<{ answer: ComputeAnswer; transfer: ArrayBuffer[] }> {
  try {
    const job = jobs[request.name];
    if (!job) throw new Error(`No job named ${request.name}`);
    const result = await job(request.argument);
    // Bytes move back rather than being copied, given as the result or as one of its members.
    const transfer: ArrayBuffer[] = [];
    const values =
      result !== null &&
      typeof result === "object" &&
      Object.getPrototypeOf(result) === Object.prototype
        ? Object.values(result)
        : [result];
    for (const value of values)
      if (value instanceof Uint8Array && value.buffer instanceof ArrayBuffer)
        transfer.push(value.buffer);
    return { answer: { id: request.id, ok: true, result }, transfer };
  } catch (e) {
    const error = e instanceof Error ? e : new Error(String(e));
    return {
      answer: { id: request.id, ok: false, error: { name: error.name, message: error.message } },
      transfer: [],
    };
  }
}
