import { keymap } from "@folio/commands";
import { history } from "@folio/history";
import type { Plugin } from "@folio/state";
import { chapterIdPlugin } from "../models/chapter-id-plugin";
import { getKeymap } from "./keymap";
import { placeholderPlugin } from "./placeholder-plugin";
import type { ProofReaderEditorStore } from "./proofreader/proofreader-plugin-state";
import { proofReaderPlugin } from "./proofreader/proofreader-plugin";
import { searchHighlightPlugin } from "./search-highlight-plugin";

/** The plugin fields written to and read from the chapter state text; the others start empty on every read. */
export const jsonEncodedPluginKeys: readonly string[] = ["proofReader", "chapterId"];

/** The options of a plugin list; every one may be left out. */
export interface GetPluginsOptions {
  readonly editable?: boolean;
  readonly editorStore?: ProofReaderEditorStore | null;
  readonly hideProofReader?: boolean;
  readonly placeHolder?: string;
}

/** The plugins of every editor state, in order; a read-only list has no key bindings and no undo history. */
export function getPlugins(options: GetPluginsOptions = {}): Plugin<any, any>[] {
  const {
    editable = true,
    editorStore = null,
    hideProofReader = false,
    placeHolder = "",
  } = options;
  const plugins: Plugin<any, any>[] = [
    chapterIdPlugin,
    searchHighlightPlugin(),
    proofReaderPlugin(hideProofReader, editorStore),
    placeholderPlugin(placeHolder),
  ];
  if (editable) plugins.push(keymap(getKeymap()), history());
  return plugins;
}

/** The plugin-field map of the state text: each stored plugin under its key without the "$". */
export function getPluginFields(
  plugins: readonly Plugin<any, any>[],
): Map<string, Plugin<any, any>> {
  const fields = new Map<string, Plugin<any, any>>();
  for (const plugin of plugins) {
    const name = plugin.key.replaceAll("$", "");
    if (jsonEncodedPluginKeys.includes(name)) fields.set(name, plugin);
  }
  return fields;
}
