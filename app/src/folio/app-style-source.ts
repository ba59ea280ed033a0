import { reaction } from "mobx";
import { DeferredServiceKey } from "../services/deferred-service";
import { BrightnessStoreKey, uiStoreReplacements } from "../services/ports";
import { EditorUiKey } from "./store-ports";
import type { DependencyRegistry } from "../utils/dependency-registry";
// Loading the view folder gives the schema's nodes their looks (paragraph insets, quotes, lists and
// the document's font), which the editor host needs in the application as much as in its tests.
import { setEditorStyleSource, type EditorStyleSource } from "./view";

/**
 * The chapter text's style from the application's stores: the interface store's font size and font,
 * the brightness, and the font catalogue once loaded; every open document restyles when one changes.
 */
export function registryStyleSource(target: DependencyRegistry): EditorStyleSource {
  const ui = () => (target.isRegistered(EditorUiKey) ? target.get(EditorUiKey) : null);
  const brightness = () =>
    target.isRegistered(BrightnessStoreKey) ? target.get(BrightnessStoreKey).brightness : "light";
  const fonts = () =>
    target.isRegistered(DeferredServiceKey) ? target.get(DeferredServiceKey) : null;
  return {
    get fontSettings() {
      const store = ui();
      return { editorFontSize: store?.editorFontSize ?? 18, editorFont: store?.editorFont ?? null };
    },
    get brightness() {
      return { brightness: brightness() };
    },
    get fonts() {
      return fonts();
    },
    subscribe(listener) {
      let live = true;
      // The catalogue's arrival is no observable change, so it is waited for apart.
      void fonts()
        ?.fontLibraryLoaded.future.then(() => {
          if (live) listener();
        })
        .catch(() => undefined);
      // The replacement count is read first: a signed-out reset makes a new interface store, whose
      // values must be followed from then on rather than the disposed store's.
      const stop = reaction(
        () => [
          uiStoreReplacements.get(),
          ui(),
          ui()?.editorFontSize,
          ui()?.editorFont,
          brightness(),
        ],
        () => listener(),
        { equals: (a, b) => a.every((v, i) => v === b[i]) },
      );
      return () => {
        live = false;
        stop();
      };
    },
  };
}

/** Installs the stores' style source for every chapter document; gives the undoing function. */
export function installRegistryStyleSource(target: DependencyRegistry): () => void {
  return setEditorStyleSource(registryStyleSource(target));
}
