import { useEffect, useState, type ReactNode } from "react";
import { useElementSize } from "../charts/chart-kit";
import { textMeasure, type TextStyle } from "../utils/text-format";

/** The largest and smallest font sizes of a figure. */
export const NUMBER_ITEM_MAX_SIZE = 64;
export const NUMBER_ITEM_MIN_SIZE = 12;
// Keeps a fitted figure off the card's edges.
const NUMBER_ITEM_INSET = 8;

const style = (fontSize: number): TextStyle => ({
  fontFamily: "QuickSand",
  fontSize,
  fontWeight: 400,
});

/** The largest size from 64 down to 12 px, in steps of 1, at which the text fits the width on one line. */
export function fitFontSize(
  text: string,
  width: number,
  measure: (text: string, fontSize: number) => number = (t, size) =>
    textMeasure(t, style(size)).width,
): number {
  for (let size = NUMBER_ITEM_MAX_SIZE; size > NUMBER_ITEM_MIN_SIZE; size--)
    if (measure(text, size) <= width) return size;
  return NUMBER_ITEM_MIN_SIZE;
}

// Fonts load when first used: a size measured in the fallback font is measured again once they are in.
function useFontsLoaded(): void {
  const [, setLoads] = useState(0);
  useEffect(() => {
    const fonts = document.fonts as FontFaceSet | undefined;
    if (fonts === undefined) return;
    const again = () => setLoads((n) => n + 1);
    fonts.addEventListener("loadingdone", again);
    void fonts.ready.then(again);
    return () => fonts.removeEventListener("loadingdone", again);
  }, []);
}

/** A large figure on one line, its font shrunk until it fits the width, and fitted again on every resize. */
export function NumberItem(props: { readonly text: string }): ReactNode {
  const [ref, size] = useElementSize<HTMLDivElement>();
  useFontsLoaded();
  // Measured on every render: the fonts' loads and the box's resizes each render again.
  const fontSize =
    size === null
      ? NUMBER_ITEM_MAX_SIZE
      : fitFontSize(props.text, size.width - 2 * NUMBER_ITEM_INSET);
  return (
    <div ref={ref} className="q-number-item" data-part="number-item">
      <span style={{ fontSize }}>{props.text}</span>
    </div>
  );
}

/** A caption centred in a box 20 high. */
export function SubTitle(props: { readonly text: string }): ReactNode {
  return <div className="q-sub-title">{props.text}</div>;
}
