import type { EditorState } from "@folio/state";
import { Direction } from "./direction";

// Commands ask the same question for the same state several times while deciding one key.
let remembered: { state: EditorState; direction: string; answer: boolean } | null = null;

/** Whether the selection head stands at the edge of its textblock in the direction. */
export function endOfTextblock(state: EditorState, direction: Direction): boolean {
  if (remembered !== null && remembered.state === state && remembered.direction === direction) {
    return remembered.answer;
  }
  const answer =
    direction === Direction.up || direction === Direction.down
      ? endOfTextblockVertical(state, direction)
      : endOfTextblockHorizontal(state, direction);
  remembered = { state, direction, answer };
  return answer;
}

/** The left or backward edge is offset 0 in the head's textblock; every other direction is its end. */
export function endOfTextblockHorizontal(state: EditorState, direction: Direction): boolean {
  const $head = state.selection.resolvedHead;
  const parent = $head.parent;
  if (!parent.isTextblock) return false;
  if (direction === Direction.left || direction === Direction.backward) {
    return $head.parentOffset === 0;
  }
  return $head.parentOffset === parent.content.size;
}

/** Vertical caret motion is not answered from the layout: always false. */
export function endOfTextblockVertical(_state: EditorState, _direction: Direction): boolean {
  console.debug("Unimplemented endOfTextblockVertical");
  return false;
}
