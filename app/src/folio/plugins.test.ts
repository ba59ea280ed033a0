/*
 * Runs the placeholder and search highlight plugins inside real editor states built from
 * `getPlugins`, without a view. Each test applies transactions and compares the positions of the
 * resulting decorations, which shows when the decorations appear, move or vanish.
 */
import { describe, expect, it } from "vitest";
import { EditorState } from "@folio/state";
import type { DecorationSet } from "@folio/view";
import { SearchResult } from "../search/search-result";
import { getPlugins } from "./plugins";
import { searchHighlightPluginKey, setSearchResultsMeta } from "./search-highlight-plugin";
import { schema } from "../models/chapter-schema";
import { appDoc, p } from "./testing/app-docs";
import { PlaceholderWrapper } from "./view/placeholder-wrapper";

function placeholderDecorations(state: EditorState): DecorationSet | null {
  // Found by key prefix in the full plugin list, so the test also fails if `getPlugins` leaves the
  // plugin out.
  const plugin = state.plugins.find((candidate) => candidate.key.startsWith("placeholder$"))!;
  const decorations = plugin.props.decorations as (state: EditorState) => DecorationSet | null;
  return decorations(state);
}

describe("placeholder plugin", () => {
  it("shows on an empty document, goes with one character and comes back when it is deleted", () => {
    // With no document given, the schema supplies an empty one: a single paragraph of size 2, its
    // opening and closing positions, hence the range [0, 2] below.
    let state = EditorState.create(null, getPlugins({ placeHolder: "Once upon a time" }), schema);
    const shown = placeholderDecorations(state)!.find();
    expect(shown.map((d) => [d.from, d.to])).toEqual([[0, 2]]);
    // The builder ignores its arguments and returns the wrapper made with the plugin, so stubs are
    // enough here.
    const wrapper = shown[0].type.builder(
      { document: null as never },
      shown[0] as never,
      state.doc as never,
    );
    expect(wrapper).toBeInstanceOf(PlaceholderWrapper);
    expect((wrapper as PlaceholderWrapper).placeholder).toBe("Once upon a time");
    // One character raises the size to 3, past the limit of 2; deleting positions 1 to 2 brings it
    // back.
    state = state.apply(state.tr.insertText("a"));
    expect(placeholderDecorations(state)).toBeNull();
    state = state.apply(state.tr.delete(1, 2));
    expect(placeholderDecorations(state)!.find()).toHaveLength(1);
  });
});

describe("search highlight plugin", () => {
  const result = (from: number, to: number, chapterId = "c1") =>
    new SearchResult(from, to, "term", chapterId, 0, "Chapter", null);
  const ranges = (state: EditorState) =>
    searchHighlightPluginKey
      .getState(state)!
      .decorationSet.find()
      .map((d) => [d.from, d.to]);

  function searched(): EditorState {
    const state = EditorState.create(appDoc(p("one two one")).doc, getPlugins({ editable: false }));
    // The metadata is a pair: the list of results, then the selected one. In "one two one" the
    // text starts at 1, so the two matches are 1 to 4 and 9 to 12.
    return state.apply(
      state.tr.setMeta(setSearchResultsMeta, [[result(1, 4), result(9, 12)], result(9, 12)]),
    );
  }

  it("draws every result and marks the selected one", () => {
    // The selected result gets a decoration of its own on top of the ordinary one, so its range is
    // listed twice.
    expect(ranges(searched())).toEqual([
      [1, 4],
      [9, 12],
      [9, 12],
    ]);
  });

  it("clears with an empty list and keeps the set on other meta-only transactions", () => {
    const state = searched();
    expect(ranges(state.apply(state.tr.setMeta("Other", true)))).toHaveLength(3);
    expect(ranges(state.apply(state.tr.setMeta(setSearchResultsMeta, [[], null])))).toEqual([]);
  });

  it("only maps the highlights when a transaction has steps and the metadata", () => {
    const state = searched();
    const next = state.apply(
      state.tr.insertText("xx", 1).setMeta(setSearchResultsMeta, [[], null]),
    );
    // Two characters inserted at 1 shift each range by 2, and the first moves to 3 instead of
    // growing to include them. The empty list sent along is ignored, or nothing would be left.
    expect(ranges(next)).toEqual([
      [3, 6],
      [11, 14],
      [11, 14],
    ]);
  });
});
