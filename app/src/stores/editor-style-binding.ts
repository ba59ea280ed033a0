import { reaction } from "mobx";
import type { EditorStyleSource } from "../folio/view/editor-style-source";
import { registry, type DependencyRegistry } from "../utils/dependency-registry";
import { BrightnessStoreKey } from "./brightness-store";
import { UiStoreKey, uiStoreReplacements } from "./ui-store";

/**
 * The chapter editor's style source over the registry's interface and brightness stores; it reads
 * the current stores at every use, so a replaced interface store is followed at its next change.
 */
export function storesEditorStyleSource(target: DependencyRegistry = registry): EditorStyleSource {
  return {
    get fontSettings() {
      return target.get(UiStoreKey);
    },
    get brightness() {
      return target.get(BrightnessStoreKey);
    },
    subscribe(listener) {
      return reaction(
        () => {
          uiStoreReplacements.get();
          const ui = target.get(UiStoreKey);
          return [ui, ui.editorFontSize, ui.editorFont, target.get(BrightnessStoreKey).brightness];
        },
        () => listener(),
        { equals: (a, b) => a.every((v, i) => v === b[i]) },
      );
    },
  };
}
