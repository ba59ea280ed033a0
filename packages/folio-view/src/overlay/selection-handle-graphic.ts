import { type HandleSize, handleKnobOverlap, handleKnobRadius } from "./handle-layout";
import { HandleOrdinal } from "./handle-ordinal";

/** The width of the handle's bar. */
const barWidth = 2;

/** Draws the iOS-style handle with CSS: a bar the line's height and a knob above (start) or below (end) it. */
export function buildSelectionHandleGraphic(
  document: Document,
  ordinal: HandleOrdinal,
  size: HandleSize,
  color: string,
): HTMLElement {
  const graphic = document.createElement("div");
  graphic.className = "folio-selection-handle-graphic";
  Object.assign(graphic.style, {
    position: "relative",
    width: `${size.width}px`,
    height: `${size.height}px`,
  });
  const knobSize = handleKnobRadius * 2;
  const bar = document.createElement("div");
  Object.assign(bar.style, {
    position: "absolute",
    left: `${(size.width - barWidth) / 2}px`,
    width: `${barWidth}px`,
    height: `${size.height - knobSize + handleKnobOverlap}px`,
    background: color,
    [ordinal === HandleOrdinal.A ? "bottom" : "top"]: "0",
  });
  const knob = document.createElement("div");
  Object.assign(knob.style, {
    position: "absolute",
    left: `${(size.width - knobSize) / 2}px`,
    width: `${knobSize}px`,
    height: `${knobSize}px`,
    borderRadius: "50%",
    background: color,
    [ordinal === HandleOrdinal.A ? "top" : "bottom"]: "0",
  });
  graphic.append(bar, knob);
  return graphic;
}
