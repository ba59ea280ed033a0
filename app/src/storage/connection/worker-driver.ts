import {
  CompiledQuery,
  type DatabaseConnection as KyselyConnection,
  type Driver,
  type QueryResult,
} from "kysely";
import type { DatabaseFailureReason } from "../../utils/database-fail";
import type { SqlValue } from "../../models/column-value";
import type { OpenReport } from "./prepare-database";
import {
  PLANNED_TEXT_LENGTH,
  releaseTextPlan,
  textPlanOf,
  watchPieces,
  type PieceKeeper,
  type TextPiece,
} from "./text-pieces";
import type {
  WirePieceChanges,
  WirePieces,
  WireQueryResult,
  WireStatement,
  WorkerRequest,
  WorkerResponse,
} from "./worker-protocol";

/** The failure of a statement on the database worker, with SQLite's error text as its message. */
export class DatabaseWorkerError extends Error {
  constructor(
    message: string,
    /** Set when the file could not be opened for a reason the user can act on. */
    readonly failure?: DatabaseFailureReason,
  ) {
    super(message);
    this.name = "DatabaseWorkerError";
  }
}

/** How the driver gets its worker and file on the first statement. */
export interface WorkerDriverOptions {
  /** Makes the worker and names the file to open in it. */
  start(): Promise<{ worker: Worker; file: string }>;
  /** Told what the opening answered. */
  onOpen(report: OpenReport): void;
  /** Told of an opening failure the user can act on. */
  onFailure(error: DatabaseWorkerError): void;
}

type Request = WorkerRequest extends infer R
  ? R extends { id: number }
    ? Omit<R, "id">
    : never
  : never;

/**
 * Posts requests to one worker and matches its answers by id; a long text whose plan was noted
 * goes as its new pieces and the ids of those the worker already keeps.
 */
class WorkerChannel implements PieceKeeper {
  private _next = 1;
  private readonly _pending = new Map<
    number,
    { resolve: (r: unknown) => void; reject: (e: Error) => void }
  >();
  /** The pieces the worker keeps, as far as this side knows. */
  private readonly _sent = new Set<number>();
  private _forget: number[] = [];
  private _reset = false;

  constructor(readonly worker: Worker) {
    worker.onmessage = (event: MessageEvent<WorkerResponse>) => {
      const answer = event.data;
      const waiting = this._pending.get(answer.id);
      if (!waiting) return;
      this._pending.delete(answer.id);
      if (answer.ok) waiting.resolve(answer.result);
      else waiting.reject(new DatabaseWorkerError(answer.message, answer.failure));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      this.failAll(new DatabaseWorkerError(`The database worker failed: ${event.message}`, "open"));
    };
    watchPieces(this, true);
  }

  call<T>(request: Request): Promise<T> {
    const id = this._next++;
    const [message, planned] = this._withPieces(request);
    return new Promise<T>((resolve, reject) => {
      this._pending.set(id, {
        resolve: resolve as (r: unknown) => void,
        reject: (error) => {
          // What the worker keeps is no longer known: the next request starts it afresh.
          if (planned) this._startPiecesAfresh();
          reject(error);
        },
      });
      this.worker.postMessage({ ...message, id });
    });
  }

  offer(pieces: readonly TextPiece[]): void {
    const keep: [number, string][] = [];
    for (const piece of pieces) {
      if (this._sent.has(piece.id)) continue;
      this._sent.add(piece.id);
      keep.push([piece.id, piece.text]);
    }
    if (keep.length > 0) void this.call({ kind: "pieces", keep }).catch(() => undefined);
  }

  forget(id: number): void {
    if (this._sent.delete(id)) this._forget.push(id);
  }

  failAll(error: Error): void {
    for (const waiting of this._pending.values()) waiting.reject(error);
    this._pending.clear();
  }

  /** Stops hearing of pieces that are gone, once the worker is closed. */
  close(): void {
    watchPieces(this, false);
  }

  private _startPiecesAfresh(): void {
    this._sent.clear();
    this._forget = [];
    this._reset = true;
  }

  private _withPieces(request: Request): [Request, boolean] {
    if (request.kind === "pieces") {
      const changes = { reset: this._reset, forget: this._forget };
      this._reset = false;
      this._forget = [];
      return [{ ...request, ...changes }, true];
    }
    if (request.kind !== "query" && request.kind !== "batch") return [request, false];
    const keep: [number, string][] = [];
    let planned = false;
    const posted: string[] = [];
    const statement = (wired: WireStatement): WireStatement => {
      let parameters: WireStatement["parameters"] | null = null;
      wired.parameters.forEach((value, i) => {
        if (typeof value !== "string" || value.length < PLANNED_TEXT_LENGTH) return;
        const plan = textPlanOf(value);
        if (plan === null) return;
        posted.push(value);
        const pieces: WirePieces["pieces"] = plan.map((part) => {
          if (typeof part === "string") return part;
          if (!this._sent.has(part.id)) {
            this._sent.add(part.id);
            keep.push([part.id, part.text]);
          }
          return part.id;
        });
        parameters ??= [...wired.parameters];
        (parameters as (typeof parameters)[number][])[i] = { pieces };
        planned = true;
      });
      return parameters === null ? wired : { sql: wired.sql, parameters };
    };
    const out =
      request.kind === "query"
        ? { ...request, ...statement(request) }
        : { ...request, statements: request.statements.map(statement) };
    // The same text in two statements of one request is planned in both before it is let go.
    for (const text of posted) releaseTextPlan(text);
    if (!planned && !this._reset && this._forget.length === 0) return [request, false];
    const changes: WirePieceChanges = {
      reset: this._reset,
      forget: this._forget,
      keep,
    };
    this._reset = false;
    this._forget = [];
    return [{ ...out, ...changes }, planned];
  }
}

function wire(query: CompiledQuery): WireStatement {
  return { sql: query.sql, parameters: query.parameters as readonly SqlValue[] };
}

/**
 * One holding of the worker's connection. Outside a transaction it lets go as soon as its statement
 * is posted: the worker runs messages in the order they come, so the next statement may be posted
 * before this one's answer. A page going away runs no task after its hide event, so every write
 * started there must be posted in that task, not behind the answer to the write before it.
 */
class WorkerConnection implements KyselyConnection {
  private _inTransaction = false;
  private _released = false;

  constructor(
    private readonly _channel: WorkerChannel,
    private readonly _unlock: () => void,
  ) {}

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    const answer = this._channel.call<WireQueryResult>({ kind: "query", ...wire(query) });
    if (!this._inTransaction) this.release();
    const result = await answer;
    if (result.changes === undefined) return { rows: result.rows as R[] };
    return {
      rows: result.rows as R[],
      numAffectedRows: BigInt(result.changes),
      insertId: BigInt(result.lastInsertRowid ?? 0),
    };
  }

  streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error("The database worker does not stream results");
  }

  batch(queries: readonly CompiledQuery[]): Promise<void> {
    const answer = this._channel.call<null>({ kind: "batch", statements: queries.map(wire) });
    this.release();
    return answer.then(() => undefined);
  }

  /** Holds the connection until its release: the transaction's statements go with no other between. */
  startTransaction(): void {
    this._inTransaction = true;
  }

  /** Lets the next holder post; once per holding. */
  release(): void {
    if (this._released) return;
    this._released = true;
    this._unlock();
  }
}

/**
 * The query builder's driver over the database worker: one connection, taken by one user at a
 * time, so transactions and batches never interleave with other statements.
 */
export class WorkerDriver implements Driver {
  private _started?: Promise<{ channel: WorkerChannel; file: string }>;
  private _channel?: WorkerChannel;
  private _opening?: Promise<void>;
  private _lock: Promise<void> = Promise.resolve();

  constructor(private readonly _options: WorkerDriverOptions) {}

  /**
   * Opens the database on the first statement; a failed opening is tried again by the next one,
   * except a failed upgrade or a newer file, which keep the database closed for the run.
   */
  init(): Promise<void> {
    this._opening ??= this._open().catch((e: unknown) => {
      const failure = e instanceof DatabaseWorkerError ? e.failure : undefined;
      if (failure !== "newer" && failure !== "upgrade") this._opening = undefined;
      throw e;
    });
    return this._opening;
  }

  private _start(): Promise<{ channel: WorkerChannel; file: string }> {
    this._started ??= this._options.start().then(({ worker, file }) => ({
      channel: new WorkerChannel(worker),
      file,
    }));
    return this._started;
  }

  /** Stores a whole database file under the database's name before the first statement opens it. */
  async importDatabase(bytes: Uint8Array): Promise<void> {
    if (this._opening) throw new DatabaseWorkerError("The database is already open");
    const { channel, file } = await this._start();
    await channel.call<null>({ kind: "importDb", file, bytes });
  }

  private async _open(): Promise<void> {
    const { channel, file } = await this._start();
    try {
      this._options.onOpen(await channel.call<OpenReport>({ kind: "open", file }));
    } catch (e) {
      channel.worker.terminate();
      channel.close();
      this._started = undefined;
      if (e instanceof DatabaseWorkerError && e.failure) this._options.onFailure(e);
      throw e;
    }
    this._channel = channel;
  }

  async acquireConnection(): Promise<KyselyConnection> {
    await this.init();
    if (!this._channel) throw new DatabaseWorkerError("The database is closed");
    const previous = this._lock;
    let unlock!: () => void;
    this._lock = new Promise<void>((resolve) => (unlock = resolve));
    await previous;
    const channel = this._channel;
    if (!channel) {
      unlock();
      throw new DatabaseWorkerError("The database is closed");
    }
    return new WorkerConnection(channel, unlock);
  }

  async beginTransaction(connection: KyselyConnection): Promise<void> {
    (connection as WorkerConnection).startTransaction();
    await connection.executeQuery(CompiledQuery.raw("begin"));
  }

  async commitTransaction(connection: KyselyConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw("commit"));
  }

  async rollbackTransaction(connection: KyselyConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw("rollback"));
  }

  releaseConnection(connection: KyselyConnection): Promise<void> {
    (connection as WorkerConnection).release();
    return Promise.resolve();
  }

  /** Runs the statements as one transaction on the worker, in one message. */
  async runBatch(queries: readonly CompiledQuery[]): Promise<void> {
    const connection = (await this.acquireConnection()) as WorkerConnection;
    try {
      await connection.batch(queries);
    } finally {
      await this.releaseConnection(connection);
    }
  }

  async destroy(): Promise<void> {
    const channel = this._channel;
    this._channel = undefined;
    if (!channel) return;
    try {
      await channel.call<null>({ kind: "close" });
    } finally {
      channel.worker.terminate();
      channel.close();
      channel.failAll(new DatabaseWorkerError("The database is closed"));
    }
  }
}
