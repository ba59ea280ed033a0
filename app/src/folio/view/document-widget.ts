import type { BuildContext, SingleChildWrapper } from "@folio/view";
import { defaultFontFamily } from "./default-style";
import { editorStyleSource, type EditorStyleSource } from "./editor-style-source";

const lightColor = "#2a2a2a";
const darkColor = "#cecece";

interface Styled {
  readonly box: HTMLElement;
  unsubscribe: (() => void) | null;
  wasConnected: boolean;
}

// One box per block list: a new box every build would move the blocks, and moving them collapses
// the live ranges that paint the selection.
const boxes = new WeakMap<HTMLElement, Styled>();

// A family name as a CSS string: names with spaces or digits are not valid bare identifiers.
function cssString(name: string): string {
  return `"${name.replace(/["\\]/g, (c) => `\\${c}`)}"`;
}

// The style each box was given last: the box is styled again at every rebuild (each key), and
// writing even an unchanged inherited property makes the browser restyle every block below it.
const applied = new WeakMap<HTMLElement, string>();

/** The editor text style for the current settings, written as inherited CSS onto the box. */
export function applyDocumentStyle(box: HTMLElement, source: EditorStyleSource): void {
  const { editorFontSize, editorFont } = source.fontSettings;
  const color = source.brightness.brightness === "dark" ? darkColor : lightColor;
  const fonts = source.fonts;
  const font =
    editorFont && fonts?.googleFontsLoaded
      ? fonts.getFont(editorFont.family, color, editorFontSize)
      : null;
  let fontFamily = defaultFontFamily;
  let fontWeight = "300";
  let fontStyle = "";
  // A family the catalogue does not ship gives no style: the editor's own font stands in, rather
  // than whatever the browser would pick for an unknown name.
  if (editorFont && font?.fontFamily) {
    fontFamily = `${cssString(font.fontFamily)}, ${defaultFontFamily}`;
    const weight = editorFont.fontWeight ?? font.fontWeight;
    fontWeight = weight == null ? "" : String(weight);
    fontStyle = font.fontStyle ?? "";
  }
  const fontSize = `${editorFontSize}px`;
  const key = [color, fontSize, fontFamily, fontWeight, fontStyle].join("\n");
  if (applied.get(box) === key) return;
  applied.set(box, key);
  Object.assign(box.style, { color, fontSize, fontFamily, fontWeight, fontStyle });
}

/** The wrapper of the document: gives everything below the editor's font, size and colour. */
export class DocumentWidget implements SingleChildWrapper {
  buildWithChild(context: BuildContext, child: HTMLElement | null): HTMLElement {
    if (!child) return context.document.createElement("div");
    let styled = boxes.get(child);
    if (!styled) {
      const box = context.document.createElement("div");
      box.dataset.node = "doc";
      // The block list scrolls inside its parent's height; an unbounded box would lay out every block.
      box.style.height = "100%";
      styled = { box, unsubscribe: null, wasConnected: false };
      boxes.set(child, styled);
      const entry = styled;
      entry.unsubscribe =
        editorStyleSource().subscribe?.(() => {
          if (entry.box.isConnected) {
            entry.wasConnected = true;
            applyDocumentStyle(entry.box, editorStyleSource());
          } else if (entry.wasConnected) {
            // The document left the page: nothing will show this box again.
            entry.unsubscribe?.();
            entry.unsubscribe = null;
          }
        }) ?? null;
    }
    applyDocumentStyle(styled.box, editorStyleSource());
    if (styled.box.firstChild !== child || styled.box.childNodes.length !== 1) {
      styled.box.replaceChildren(child);
    }
    return styled.box;
  }
}
