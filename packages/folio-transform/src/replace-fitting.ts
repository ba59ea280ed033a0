import type { Node, ResolvedPos, Slice } from "@folio/model";
import { Fitter } from "./fitter";
import { ReplaceStep } from "./replace-step";
import type { Step } from "./step";

export { Fitter } from "./fitter";

/**
 * The one step that replaces from…to of a document with a slice so that the result is valid,
 * or null when nothing would change or no valid replacement exists.
 */
export function replaceStep(doc: Node, from: number, to: number, slice: Slice): Step | null {
  if (from === to && slice.size === 0) return null;
  const $from = doc.resolve(from);
  const $to = doc.resolve(to);
  if (fitsTrivially($from, $to, slice)) return new ReplaceStep(from, to, slice);
  return new Fitter($from, $to, slice).fit();
}

/** Whether a closed slice can go between two positions of one parent without any fitting. */
export function fitsTrivially($from: ResolvedPos, $to: ResolvedPos, slice: Slice): boolean {
  return (
    slice.openStart === 0 &&
    slice.openEnd === 0 &&
    $from.start() === $to.start() &&
    $from.parent.canReplace($from.index(), $to.index(), slice.content)
  );
}
