// The EditContext API is not in TypeScript's DOM library yet; these are the parts the
// connection uses, as Chromium ships them.

/** The text, selection and formatting change that an EditContext reports for one input step. */
export interface TextUpdateEventLike extends Event {
  readonly updateRangeStart: number;
  readonly updateRangeEnd: number;
  readonly text: string;
  readonly selectionStart: number;
  readonly selectionEnd: number;
}

/** The request of an EditContext for the boxes of some characters. */
export interface CharacterBoundsUpdateEventLike extends Event {
  readonly rangeStart: number;
  readonly rangeEnd: number;
}

/** A Chromium EditContext: the input method's view of an element's text. */
export interface EditContextLike extends EventTarget {
  readonly text: string;
  readonly selectionStart: number;
  readonly selectionEnd: number;
  updateText(rangeStart: number, rangeEnd: number, text: string): void;
  updateSelection(start: number, end: number): void;
  updateControlBounds(bounds: DOMRect): void;
  updateSelectionBounds(bounds: DOMRect): void;
  updateCharacterBounds(rangeStart: number, bounds: DOMRect[]): void;
}

/** The constructor of an EditContext. */
export type EditContextConstructor = new (init?: {
  text?: string;
  selectionStart?: number;
  selectionEnd?: number;
}) => EditContextLike;

/** An element that can carry an EditContext. */
export interface EditContextHost extends HTMLElement {
  editContext: EditContextLike | null;
}

/** The page's EditContext constructor, or null where the browser has none. */
export function editContextConstructor(win: Window | null): EditContextConstructor | null {
  const ctor = (win as unknown as { EditContext?: EditContextConstructor } | null)?.EditContext;
  return typeof ctor === "function" ? ctor : null;
}
