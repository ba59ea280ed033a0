import type { TextAffinity } from "../text-input/text-editing-selection";

/** A field's text selection as the render object reads it: base and extent, the extent's affinity. */
export interface FieldSelection {
  readonly baseOffset: number;
  readonly extentOffset: number;
  readonly affinity?: TextAffinity;
}

/** A half-open range of field offsets. */
export interface FieldRange {
  readonly start: number;
  readonly end: number;
}

/** A rectangle in some element's coordinates. */
export interface RectLike {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** A boolean that can be listened to, such as the caret's blink phase. */
export interface BooleanListenable {
  readonly value: boolean;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/** The smaller and larger offset of a selection. */
export function selectionStartEnd(selection: FieldSelection): [number, number] {
  const { baseOffset: a, extentOffset: b } = selection;
  return a <= b ? [a, b] : [b, a];
}
