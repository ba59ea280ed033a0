import { Plugin, PluginKey, type EditorState, type PluginSpec } from "@folio/state";
import { Decoration, DecorationSet } from "@folio/view/decoration";
import { PlaceholderWrapper } from "./view/placeholder-wrapper";

/** The key of the placeholder plugin ("placeholder$"); the plugin keeps no state. */
export const placeholderPluginKey = new PluginKey<never>("placeholder");

/** The placeholder plugin's description: the text shown while the document is empty. */
export function placeholderPluginSpec(placeHolder: string): PluginSpec<never> {
  const wrapper = new PlaceholderWrapper(placeHolder);
  return {
    key: placeholderPluginKey,
    props: {
      decorations(state: EditorState): DecorationSet | null {
        const size = state.doc.content.size;
        // At most one empty paragraph: the first character typed takes the placeholder away.
        if (size > 2) return null;
        return DecorationSet.create(state.doc, [Decoration.node(0, size, () => wrapper)]);
      },
    },
  };
}

/** A new placeholder plugin for the given text. */
export function placeholderPlugin(placeHolder: string): Plugin<never> {
  return new Plugin(placeholderPluginSpec(placeHolder));
}
