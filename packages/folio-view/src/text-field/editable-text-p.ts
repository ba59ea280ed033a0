/*
 * Settles a block field's configuration into one read-only object, so the field's state can
 * compare the old object with the new on each update. A node view's config enters through
 * `fromBlockField`, which checks the controller and looks up the wrapper's text properties through
 * the build context. The constructor then fills in whatever is still null or undefined.
 */
import type { FocusNode } from "../dom/focus-node";
import type { BlockFieldConfig } from "../node-views/block-field";
import { ArgumentError } from "@folio/model";
import { TextElementEditingController } from "../text-input/text-element-editing-controller";
import { EditableTextProperties, type TextAlign } from "./editable-text-properties";
import { TextStyle } from "./text-style";

/** Opaque black: the caret's colour behind a floating cursor. */
export const opaqueBlack = "rgb(0, 0, 0)";
/** Yellow at half opacity: the selection's colour. */
export const selectionYellow = "rgba(255, 235, 59, 0.5)";

/** The configuration of a block's editable text field, set by its node view on each build. */
export class EditableTextP {
  /**
   * `EditableTextStateP.update` compares this by identity: a different object moves its listener
   * and repaints the text.
   */
  readonly controller: TextElementEditingController;
  readonly focusNode: FocusNode;
  readonly style: TextStyle;
  /** Empty: the alignment that the block's wrapper sets. */
  readonly textAlign: TextAlign | "";
  readonly readOnly: boolean;
  readonly autocorrect: boolean;
  readonly cursorColor: string;
  readonly backgroundCursorColor: string;
  readonly selectionColor: string;
  readonly keyboardAppearance: "light" | "dark";
  readonly onAppPrivateCommand: (action: string, data: Record<string, unknown>) => void;

  constructor(init: {
    controller: TextElementEditingController;
    focusNode?: FocusNode;
    style?: TextStyle | null;
    textAlign?: TextAlign | "";
    readOnly?: boolean;
    autocorrect?: boolean | null;
    cursorColor?: string | null;
    backgroundCursorColor?: string;
    selectionColor?: string;
    keyboardAppearance?: "light" | "dark";
    onAppPrivateCommand?: (action: string, data: Record<string, unknown>) => void;
  }) {
    this.controller = init.controller;
    this.focusNode = init.focusNode ?? init.controller.focusNode;
    this.style = init.style ?? new TextStyle({ color: "black" });
    // `??` replaces only null and undefined, so an empty alignment passes through, as an explicit
    // `false` does for the flags below.
    this.textAlign = init.textAlign ?? "";
    this.readOnly = init.readOnly ?? false;
    this.autocorrect = init.autocorrect ?? true;
    // Reads `this.style`, so the style must be assigned first. With no cursor colour given, a
    // style colour of "red" makes the caret red, and a style without a colour gives "black".
    this.cursorColor = init.cursorColor ?? this.style.color ?? "black";
    this.backgroundCursorColor = init.backgroundCursorColor ?? opaqueBlack;
    this.selectionColor = init.selectionColor ?? selectionYellow;
    this.keyboardAppearance = init.keyboardAppearance ?? "light";
    this.onAppPrivateCommand = init.onAppPrivateCommand ?? (() => {});
  }

  /** Whether the caret may show at all. */
  get showCursor(): boolean {
    return !this.readOnly;
  }

  /** The configuration a node view gives its block's field. */
  static fromBlockField(config: BlockFieldConfig): EditableTextP {
    const controller = config.controller;
    // Throws before `update` in the field's state has replaced anything, so a wrong controller
    // leaves the former configuration in place.
    if (!(controller instanceof TextElementEditingController)) {
      throw new ArgumentError("An editable text field needs a TextElementEditingController");
    }
    // Null without a wrapper. Properties that exist always hold an alignment, "start" by default,
    // so `config.textAlign` counts only when there are none.
    const properties = EditableTextProperties.of(config.context);
    return new EditableTextP({
      controller,
      focusNode: config.focusNode,
      style: properties?.style ?? null,
      textAlign: (properties?.textAlign ?? config.textAlign) as TextAlign | "",
      readOnly: config.readOnly,
      autocorrect: config.autocorrect,
      cursorColor: config.cursorColor,
      backgroundCursorColor: config.backgroundCursorColor,
      selectionColor: config.selectionColor,
    });
  }
}
