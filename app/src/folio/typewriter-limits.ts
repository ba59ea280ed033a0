import { ScrollLimit } from "@folio/view";
import { TypewriterModePosition } from "../models/typewriter-mode-position";

/** The typewriter settings of a profile as the limits read them. */
export interface TypewriterSettings {
  readonly typewriterMode: boolean;
  readonly typewriterModeLocked: boolean;
  readonly typewriterModePosition: TypewriterModePosition;
}

/** The scroll limit and the footer height that hold the caret line where typewriter mode wants it. */
export interface TypewriterLimits {
  readonly limit: ScrollLimit;
  readonly footer: number;
}

/** The scroll threshold and margin a view starts with. */
export const defaultScrollLimits = new ScrollLimit({ top: 40, left: 0, right: 0, bottom: 50 });

/**
 * The limits for a viewport of height `height` and a font of size `fontSize`; null for the
 * variable position, where the caret decides and the previous values stay.
 */
export function typewriterLimits(
  available: boolean,
  settings: TypewriterSettings,
  height: number,
  fontSize: number,
): TypewriterLimits | null {
  let limit = defaultScrollLimits;
  let footer = height * 0.5;
  if (available && settings.typewriterMode) {
    let bottom: number;
    switch (settings.typewriterModePosition) {
      case TypewriterModePosition.upper:
        footer = height * 0.75;
        bottom = height * 0.75 - fontSize / 2;
        break;
      case TypewriterModePosition.center:
        bottom = height * 0.5 - fontSize / 2;
        break;
      case TypewriterModePosition.lower:
        footer = height * 0.25;
        bottom = height * 0.25 - fontSize / 2;
        break;
      case TypewriterModePosition.variable:
        return null;
    }
    limit = limit.copyWith({ bottom });
    // Locked, the caret line is held from above too, so it never drifts up the screen.
    if (settings.typewriterModeLocked)
      limit = limit.copyWith({ top: height - bottom - 2 * fontSize });
  }
  return { limit, footer };
}

/** The limit of the variable position: the caret's rectangle inside the viewport's box. */
export function caretLimits(
  caret: { readonly top: number; readonly bottom: number },
  viewport: { readonly top: number; readonly height: number },
): ScrollLimit {
  const height = viewport.height;
  const top = caret.top - viewport.top;
  const bottom = height - (caret.bottom - viewport.top);
  return new ScrollLimit({
    top: clamp(top, 0, Math.max(0, height - 50)),
    left: 0,
    right: 0,
    bottom: clamp(bottom, 0, height),
  });
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}
