import { watchPieces, type PieceKeeper, type TextPlan } from "../storage/connection/text-pieces";

/** A part of a long text of an upload body: a literal string, or the id of a piece the compute worker keeps. */
export type WirePart = string | number;

/** The long texts of an upload body as the compute worker takes them, with the pieces it keeps from now on. */
export interface WireTexts {
  /** Each text's key in the body, and its parts in order. */
  readonly texts: [string, WirePart[]][];
  /** Pieces the worker keeps from this body on, by id. */
  readonly keep: [number, string][];
  /** Pieces no text will name again. */
  readonly forget: number[];
  /** The worker forgets every piece it kept before this body. */
  readonly reset: boolean;
}

/**
 * The pieces of long texts the compute worker keeps for upload bodies, as far as the page knows:
 * a save's body names the pieces sent with earlier saves and carries only the new ones, as the
 * row write does to the database worker, so the page copies no more than what changed.
 */
class UploadPieces implements PieceKeeper {
  private readonly _sent = new Set<number>();
  private _forget: number[] = [];
  private _reset = false;

  constructor() {
    watchPieces(this, true);
  }

  // Pieces go with the first body that names them.
  offer(): void {}

  forget(id: number): void {
    if (this._sent.delete(id)) this._forget.push(id);
  }

  /** The wire form of the texts' plans; the pieces not sent yet go along. */
  wire(plans: readonly (readonly [string, TextPlan])[]): WireTexts {
    const keep: [number, string][] = [];
    const texts = plans.map(([key, plan]): [string, WirePart[]] => [
      key,
      plan.map((part) => {
        if (typeof part === "string") return part;
        if (!this._sent.has(part.id)) {
          this._sent.add(part.id);
          keep.push([part.id, part.text]);
        }
        return part.id;
      }),
    ]);
    const wired = { texts, keep, forget: this._forget, reset: this._reset };
    this._forget = [];
    this._reset = false;
    return wired;
  }

  /** What the worker keeps is not known any more (an answer failed or did not come): the next body starts it afresh. */
  startAfresh(): void {
    this._sent.clear();
    this._forget = [];
    this._reset = true;
  }
}

/** The page's one record of the compute worker's kept pieces. */
export const uploadPieces = new UploadPieces();
