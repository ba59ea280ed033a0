import { Plugin, PluginKey, type EditorState, type PluginSpec } from "@folio/state";
import type { BuildContext, InlineSpan } from "@folio/view";
import { Decoration, DecorationSet } from "@folio/view/decoration";
import { SearchResult } from "../search/search-result";

/** The metadata key of a transaction that replaces the search highlights. */
export const setSearchResultsMeta = "SetSearchResults";

/** The value under "SetSearchResults": the results in order and the selected one, or none. */
export type SearchResultsMetaValue = readonly [readonly SearchResult[], SearchResult | null];

/** The key of the search highlights' plugin state ("searchHighlight$"). */
export const searchHighlightPluginKey = new PluginKey<SearchHighlightPluginState>(
  "searchHighlight",
);

/** The search highlights of one editor state. */
export class SearchHighlightPluginState {
  constructor(readonly decorationSet: DecorationSet) {}
}

function highlightSpan(selected: boolean) {
  return (context: BuildContext, _decoration: Decoration, children: InlineSpan[]): InlineSpan => {
    const span = context.document.createElement("span");
    span.dataset.search = selected ? "selected" : "highlight";
    span.style.backgroundColor = "yellow";
    // The marker is yellow in both brightnesses, so its text is dark in both: the dark theme's
    // light text would vanish on it.
    span.style.color = "black";
    if (selected) {
      Object.assign(span.style, {
        textDecorationLine: "underline",
        textDecorationStyle: "wavy",
        textDecorationColor: "blue",
        textDecorationThickness: "2px",
      });
    }
    span.append(...children);
    return span;
  };
}

const highlightBuilder = highlightSpan(false);
const selectedBuilder = highlightSpan(true);

function isMetaValue(value: unknown): value is SearchResultsMetaValue {
  return (
    Array.isArray(value) &&
    value.length === 2 &&
    Array.isArray(value[0]) &&
    (value[0] as unknown[]).every((r) => r instanceof SearchResult) &&
    (value[1] === null || value[1] instanceof SearchResult)
  );
}

const _searchHighlightPluginSpec: PluginSpec<SearchHighlightPluginState> = {
  key: searchHighlightPluginKey,
  state: {
    init: () => new SearchHighlightPluginState(new DecorationSet()),
    apply(tr, value, _oldState, newState) {
      let set = value?.decorationSet ?? new DecorationSet();
      if (tr.steps.length) {
        set = set.map(tr.mapping, newState.doc);
      } else if (tr.meta.pluginMetaData.has(setSearchResultsMeta)) {
        const meta = tr.getMeta(setSearchResultsMeta);
        set = new DecorationSet();
        if (isMetaValue(meta)) {
          const [results, selected] = meta;
          const decorations = results.map((r) => Decoration.inline(r.from, r.to, highlightBuilder));
          if (selected)
            decorations.push(Decoration.inline(selected.from, selected.to, selectedBuilder));
          set = set.add(newState.doc, decorations);
        }
      }
      return new SearchHighlightPluginState(set);
    },
    isValue: (value): value is SearchHighlightPluginState =>
      value instanceof SearchHighlightPluginState,
  },
  props: {
    decorations: (state: EditorState) =>
      searchHighlightPluginKey.getState(state)?.decorationSet ?? null,
  },
  view: () => ({}),
};

let shared: Plugin<SearchHighlightPluginState> | null = null;

/** The one search highlight plugin, shared by every editor. */
export function searchHighlightPlugin(): Plugin<SearchHighlightPluginState> {
  return (shared ??= new Plugin(_searchHighlightPluginSpec));
}
