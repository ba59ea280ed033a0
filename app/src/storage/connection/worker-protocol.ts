import type { SqlValue } from "../../models/column-value";
import type { DatabaseFailureReason } from "../../utils/database-fail";
import type { OpenReport } from "./prepare-database";

/** A long text parameter as the literal strings and the ids of kept pieces it is joined from. */
export interface WirePieces {
  readonly pieces: readonly (string | number)[];
}

/** One compiled statement as it travels to the database worker. */
export interface WireStatement {
  readonly sql: string;
  readonly parameters: readonly (SqlValue | WirePieces)[];
}

/**
 * The kept pieces a statement request changes before it runs: all dropped first when `reset` is
 * set, then those named in `forget` dropped and those in `keep` stored.
 */
export interface WirePieceChanges {
  readonly reset?: boolean;
  readonly forget?: readonly number[];
  readonly keep?: readonly (readonly [number, string])[];
}

/** A message to the database worker; the worker answers each with the same `id`, strictly in order. */
export type WorkerRequest =
  | { readonly id: number; readonly kind: "open"; readonly file: string }
  | ({ readonly id: number; readonly kind: "query" } & WireStatement & WirePieceChanges)
  | ({
      readonly id: number;
      readonly kind: "batch";
      readonly statements: readonly WireStatement[];
    } & WirePieceChanges)
  /** Pieces offered ahead of the statements that will name them. */
  | ({ readonly id: number; readonly kind: "pieces" } & WirePieceChanges)
  | { readonly id: number; readonly kind: "close" }
  /** Test builds only: stores the bytes as the named file before it is first opened. */
  | {
      readonly id: number;
      readonly kind: "importDb";
      readonly file: string;
      readonly bytes: Uint8Array;
    };

/** What a statement gave: rows for a statement that reads, else the changes and the last row id. */
export interface WireQueryResult {
  readonly rows: Record<string, unknown>[];
  readonly changes?: number;
  readonly lastInsertRowid?: number | bigint;
}

/** The worker's answer to one request. */
export type WorkerResponse =
  | { readonly id: number; readonly ok: true; readonly result: WireQueryResult | OpenReport | null }
  | {
      readonly id: number;
      readonly ok: false;
      /** SQLite's error text, or the opening failure's message. */
      readonly message: string;
      /** Set when the file could not be opened for a reason the user can act on. */
      readonly failure?: DatabaseFailureReason;
    };
