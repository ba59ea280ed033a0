/**
 * The named jobs of the worker pool. Each is a self-contained function of a structured-clone
 * argument (no imports, no outer names) because the Node worker is built from their source text.
 */
export const computeJobs = {
  /** The JSON text of a value as UTF-8 bytes. */
  encodeJson: (value: unknown): Uint8Array => new TextEncoder().encode(JSON.stringify(value)),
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
} satisfies Record<string, ComputeJob>;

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
    const transfer =
      result instanceof Uint8Array && result.buffer instanceof ArrayBuffer ? [result.buffer] : [];
    return { answer: { id: request.id, ok: true, result }, transfer };
  } catch (e) {
    const error = e instanceof Error ? e : new Error(String(e));
    return {
      answer: { id: request.id, ok: false, error: { name: error.name, message: error.message } },
      transfer: [],
    };
  }
}
