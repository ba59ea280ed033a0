import type { BuildContext } from "../dom/build-types";
import type { TextStyle } from "./text-style";

/** Where a text field's text starts on its line. */
export type TextAlign = "start" | "end" | "left" | "right" | "center" | "justify";

/** A build context that may carry the text properties of a wrapper above it. */
export interface EditableTextPropertiesContext extends BuildContext {
  readonly editableTextProperties?: EditableTextProperties | null;
}

/** The text style and alignment that document and paragraph wrappers hand down to the fields below them. */
export class EditableTextProperties {
  constructor(
    readonly style: TextStyle,
    readonly textAlign: TextAlign = "start",
  ) {}

  /** The nearest properties above the context, or null. */
  static of(context: BuildContext): EditableTextProperties | null {
    return (context as EditableTextPropertiesContext).editableTextProperties ?? null;
  }

  /** A context below the given one that carries these properties. */
  provide(context: BuildContext): EditableTextPropertiesContext {
    return { ...context, editableTextProperties: this };
  }

  /** Whether fields built under the old properties must be rebuilt for these. */
  updateShouldNotify(old: EditableTextProperties): boolean {
    return !this.style.eq(old.style) || this.textAlign !== old.textAlign;
  }
}
