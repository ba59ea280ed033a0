/** A part of long texts that the database worker keeps once it has been sent, named by its id. */
export interface TextPiece {
  readonly id: number;
  readonly text: string;
}

/** How a long text is made: literal strings and kept pieces, joined in order. */
export type TextPlan = readonly (string | TextPiece)[];

/** Texts at least this long are sent as pieces where their plan is known; shorter ones go whole. */
export const PLANNED_TEXT_LENGTH = 16 * 1024;

let nextId = 1;

/** A new piece of this text, with an id of its own. */
export function textPiece(text: string): TextPiece {
  const piece = { id: nextId++, text };
  pieceGone.register(piece, piece.id);
  return piece;
}

// The texts whose plans were noted last; a statement's parameter is matched by identity, which a
// text handed on unchanged keeps, so no text is read to find its plan. A write can wait behind
// many earlier statements before it is posted (a long chapter's writes take the worker longer
// than a save's interval while the user types on), so a few hundred are kept. Each entry holds
// its whole text, flattened by the first comparison: a long chapter's is over a megabyte, so the
// texts kept are bounded by their summed length too, and a text whose write has been posted is
// let go (its pieces stay with the worker, named in the plans of later texts).
const NOTED = 256;
const NOTED_LENGTH = 8 * 1024 * 1024;
const noted: { text: string; plan: TextPlan }[] = [];
let notedLength = 0;

/** Notes how a text that is about to be written was made, so that the worker is sent only its new pieces. */
export function noteTextPlan(text: string, plan: TextPlan): void {
  noted.unshift({ text, plan });
  notedLength += text.length;
  // The newest text is always kept, however long.
  while (noted.length > NOTED || (noted.length > 1 && notedLength > NOTED_LENGTH)) {
    notedLength -= noted.pop()!.text.length;
  }
}

/** The noted plan of a text, or null. */
export function textPlanOf(text: string): TextPlan | null {
  for (const entry of noted) {
    if (entry.text.length === text.length && entry.text === text) return entry.plan;
  }
  return null;
}

// The last texts whose row writes were posted: the backend's copy of the same save follows its
// row write, and goes to the compute worker as the parts of its plan, so that the page never
// flattens the text into one string (a long chapter's is over a megabyte, every save).
const POSTED = 2;
const posted: { text: string; plan: TextPlan }[] = [];

/** Lets go of a noted text whose write has been posted; a later row write of it goes whole. */
export function releaseTextPlan(text: string): void {
  const at = noted.findIndex((entry) => entry.text.length === text.length && entry.text === text);
  if (at < 0) return;
  notedLength -= text.length;
  posted.unshift(...noted.splice(at, 1));
  posted.length = Math.min(posted.length, POSTED);
}

/** The plan of a noted or just posted text, or null. */
export function recentTextPlanOf(text: string): TextPlan | null {
  return (
    textPlanOf(text) ??
    posted.find((entry) => entry.text.length === text.length && entry.text === text)?.plan ??
    null
  );
}

/** The summed length of the noted texts, which the page keeps alive. */
export function notedTextLength(): number {
  return notedLength;
}

/** Whoever keeps copies of pieces: it hears of pieces offered ahead and of those that are gone. */
export interface PieceKeeper {
  offer(pieces: readonly TextPiece[]): void;
  forget(id: number): void;
}

const keepers = new Set<PieceKeeper>();

/** Hands pieces that a text will soon be made of to the keepers ahead of its write. */
export function offerTextPieces(pieces: readonly TextPiece[]): void {
  for (const keeper of keepers) keeper.offer(pieces);
}

/** Adds or removes a keeper that hears of pieces that are gone. */
export function watchPieces(keeper: PieceKeeper, watch: boolean): void {
  if (watch) keepers.add(keeper);
  else keepers.delete(keeper);
}

// A piece no one holds any more is never in a plan again, so its copies can go.
const pieceGone = new FinalizationRegistry<number>((id) => {
  for (const keeper of keepers) keeper.forget(id);
});
