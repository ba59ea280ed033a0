import type { Node } from "@folio/model";
import { computeJobs } from "../utils/compute-jobs";
import { ComputePool } from "../utils/my-compute";

/** The error of a collection whose term is not a valid regular expression. */
export const invalidPatternError = "Invalid pattern";

/** The error of a collection whose pattern ran past the time limit. */
export const slowPatternError = "Pattern takes too long";

/** How long a pattern may take over one search before its worker is stopped. */
export const patternTimeLimitMs = 1000;

/** The text nodes of a document in document order: their texts and their positions. */
export interface TextRuns {
  readonly texts: readonly string[];
  readonly positions: readonly number[];
}

// Documents are immutable, so a document's runs never change; a search over unchanged chapters
// does not walk their trees again.
const runsOfDoc = new WeakMap<Node, TextRuns>();

/** The text nodes of a document with their positions; each is matched on its own. */
export function textRuns(doc: Node): TextRuns {
  let runs = runsOfDoc.get(doc);
  if (!runs) {
    const texts: string[] = [];
    const positions: number[] = [];
    doc.nodesBetween(0, doc.content.size, (node, pos) => {
      if (node.isText) {
        texts.push(node.text ?? "");
        positions.push(pos);
      }
      return true;
    });
    runs = { texts, positions };
    runsOfDoc.set(doc, runs);
  }
  return runs;
}

/** A search term made ready for matching. */
export interface CompiledTerm {
  readonly source: string;
  readonly flags: string;
  /** Whether the term is a user's regular expression, which runs off the interface thread. */
  readonly pattern: boolean;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/-]/g, "\\$&");
}

/**
 * The term as a regular expression with multi-line mode, the given case rule, no Unicode mode and
 * no dot-all: escaped unless it is a pattern; null when a pattern does not compile.
 */
export function compileTerm(
  term: string,
  options: { caseSensitive: boolean; pattern: boolean },
): CompiledTerm | null {
  const source = options.pattern ? term : escapeRegExp(term);
  const flags = "gm" + (options.caseSensitive ? "" : "i");
  try {
    new RegExp(source, flags);
  } catch {
    return null;
  }
  return { source, flags, pattern: options.pattern };
}

/** Matches a compiled term in texts; gives flat triples (text index, start, end), or null when too slow. */
export type TextMatcher = (
  term: CompiledTerm,
  texts: readonly string[],
) => Promise<number[] | null>;

/**
 * Runs patterns on a worker of their own, one search at a time so that each limit counts from its
 * own start; a pattern that has not finished in time stops the worker, and the next starts afresh.
 * Literal terms cannot run away and are matched at once on the calling thread.
 */
export class PatternMatcher {
  private _pool: ComputePool | null = null;
  private _queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly _limitMs: number = patternTimeLimitMs) {}

  readonly match: TextMatcher = (term, texts) => {
    if (!term.pattern) return Promise.resolve(computeJobs.matchPattern({ ...term, texts }));
    const run = this._queue.then(() => this._run(term, texts));
    this._queue = run;
    return run;
  };

  private async _run(term: CompiledTerm, texts: readonly string[]): Promise<number[] | null> {
    const pool = (this._pool ??= new ComputePool({ limitMs: this._limitMs }));
    const found = await pool.run<number[]>("matchPattern", {
      source: term.source,
      flags: term.flags,
      texts,
    });
    if (found === null) {
      // A job that gave nothing is still running on the worker: only stopping it frees the worker.
      if (this._pool === pool) this._pool = null;
      await pool.dispose();
    }
    return found;
  }

  /** Stops the worker, if one runs. */
  async dispose(): Promise<void> {
    const pool = this._pool;
    this._pool = null;
    await pool?.dispose();
  }
}
