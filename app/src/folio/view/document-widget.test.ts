/*
 * Checks which font family and weight end up on the document's box, by running the styling against
 * a stub source whose catalogue either knows every family or none.
 */
import { describe, expect, it } from "vitest";
import { defaultFontFamily } from "./default-style";
import { applyDocumentStyle } from "./document-widget";
import type { EditorStyleSource } from "./editor-style-source";

function styled(editorFont: { family: string; fontWeight?: number } | null, shipped: boolean) {
  // A plain object is enough because the styling only assigns to `style`. Each call needs a new
  // box, since a box already given the same style is skipped.
  const box = { style: {} as Record<string, string> } as unknown as HTMLElement;
  const source = {
    fontSettings: { editorFontSize: 20, editorFont },
    brightness: { brightness: "light" },
    fonts: {
      googleFontsLoaded: true,
      // An empty style has no fontFamily, which is what triggers the fallback.
      getFont: (family: string) => (shipped ? { fontFamily: family, fontWeight: 400 } : {}),
    },
  } as unknown as EditorStyleSource;
  applyDocumentStyle(box, source);
  return box.style;
}

describe("the document's text style", () => {
  it("quotes the chosen family, falls back to the editor's font and carries the chosen weight", () => {
    const style = styled({ family: "Roboto Mono catalogue", fontWeight: 700 }, true);
    expect(style.fontFamily).toBe(`"Roboto Mono catalogue", ${defaultFontFamily}`);
    expect(style.fontWeight).toBe("700");
    expect(styled({ family: "Lora catalogue" }, true).fontWeight).toBe("400");
  });

  it("keeps the editor's own font for a family that is not shipped", () => {
    const style = styled({ family: "Gone Sans", fontWeight: 700 }, false);
    expect(style.fontFamily).toBe(defaultFontFamily);
    // The chosen 700 is dropped together with its family, leaving the default weight.
    expect(style.fontWeight).toBe("300");
  });
});
