/*
 * Exercises the sheet's state without rendering anything. A helper builds it over a plain editor
 * object, a profile service that records its changes as JSON and a counter for closing, so a test
 * can compare what reached the editor, the profile and the state itself. No font list answers on
 * the channel here, so a reset or revert changes the editor but leaves the chosen font as it was.
 */
import { describe, expect, it } from "vitest";
import type { ProfilesCompanion } from "../../models/profiles-companion";
import { BaseCompanionExtension } from "../../storage/companion-converter";
import { FontPickerSheetState, _describe, type FontProfile } from "./font-picker-sheet-state";
import { PickerFont } from "../../models/picker-font";

/**
 * The editor starts on the profile's font, as the state does; a null profile leaves both without
 * one. `writes` can be checked right after a call because the fake `update` records before it
 * returns its promise. `closed` is a function so that it reads the count when asked, not a copy
 * taken at the start.
 */
function sheet(profile: FontProfile | null) {
  const ui = { editorFont: profile?.editorFont ?? null };
  const writes: Record<string, unknown>[] = [];
  let closed = 0;
  const state = new FontPickerSheetState({
    ui,
    profile,
    profiles: {
      update: (changes: ProfilesCompanion) => {
        writes.push(BaseCompanionExtension.toJson(changes));
        return Promise.resolve();
      },
    },
    close: () => closed++,
  });
  return { state, ui, writes, closed: () => closed };
}

const lora = (weight?: 400 | 500 | 700) => new PickerFont("Lora", weight);

describe("the font picker sheet", () => {
  // Lobster is labelled by its family alone because it has a single weight. "Gone Family 400"
  // keeps the number, so its list of weights does not hold exactly one entry.
  it.each([
    [null, "Default"],
    [new PickerFont("Lora", 500), "Lora 500"],
    [new PickerFont("Lobster", 400), "Lobster"],
    [new PickerFont("Gone Family", 400), "Gone Family 400"],
  ])("labels %s as %j", (font, label) => expect(_describe(font)).toBe(label));

  it.each<[string, PickerFont | null, PickerFont | null, boolean]>([
    ["nothing before and after", null, null, false],
    ["a font after none", null, lora(), true],
    ["none after a font", lora(), null, true],
    ["the same family and weight, another object", lora(400), lora(400), false],
    ["another weight of the same family", lora(400), lora(700), true],
    ["another family", lora(), new PickerFont("Roboto"), true],
  ])("offers a revert for %s: %s", (_, original, chosen, expected) => {
    // Fonts are compared by family and weight, not by identity: two separate Lora 400 objects
    // offer no revert, Lora 400 against 700 does.
    const { state } = sheet({ editorFont: original, editorFontFavorites: [] });
    state._onFontChanged(chosen);
    expect(state.canRevert).toBe(expected);
  });

  it("writes every choice to the editor and the profile at once", () => {
    const { state, ui, writes } = sheet({ editorFont: null, editorFontFavorites: [] });
    state._onFontChanged(lora(700));
    expect([ui.editorFont?.toString(), state.selectedFont?.toString()]).toEqual([
      "Lora|FontWeight.w700",
      "Lora|FontWeight.w700",
    ]);
    expect(writes).toEqual([{ editorFont: "Lora|FontWeight.w700" }]);
  });

  it("removes every favourite of the family at once, then adds the chosen weight", () => {
    const favorites = [lora(400), new PickerFont("Roboto"), lora(700)];
    const { state, writes } = sheet({ editorFont: lora(500), editorFontFavorites: favorites });
    // Lora 500 is not in the list, yet it counts as a favourite because only the family is
    // compared. The first toggle therefore drops Lora 400 and 700 together, and the second appends
    // Lora 500 after Roboto.
    expect(state.isFavorite).toBe(true);
    state._toggleFavorite();
    expect(state.favorites.map(String)).toEqual(["Roboto|FontWeight.w300"]);
    expect(state.isFavorite).toBe(false);
    state._toggleFavorite();
    expect(state.favorites.map(String)).toEqual(["Roboto|FontWeight.w300", "Lora|FontWeight.w500"]);
    expect(writes).toEqual([
      { editorFontFavorites: ["Roboto|FontWeight.w300"] },
      { editorFontFavorites: ["Roboto|FontWeight.w300", "Lora|FontWeight.w500"] },
    ]);
    // The state edits its own copy, so the profile's list keeps its three entries.
    expect(favorites).toHaveLength(3);
  });

  it("does nothing to favourites without a chosen font", () => {
    const { state, writes } = sheet(null);
    state._toggleFavorite();
    expect([state.favorites, writes, state.isFavorite]).toEqual([[], [], false]);
  });

  it.each<[string, PickerFont | null]>([
    ["a font", lora(500)],
    ["no font", null],
  ])("cancels several changes back to %s in editor and profile", (_, original) => {
    const { state, ui, writes, closed } = sheet({ editorFont: original, editorFontFavorites: [] });
    state._onFontChanged(new PickerFont("Roboto", 900));
    state._onFontChanged(lora(700));
    state._resetDefault();
    state._onFontChanged(null);
    state._cancel();
    expect(ui.editorFont?.toString() ?? null).toBe(original?.toString() ?? null);
    // Three choices were written before this one; the reset adds no write, as it only sets the
    // editor and signals the list.
    expect(writes.at(-1)).toEqual({ editorFont: original?.toString() ?? null });
    expect(closed()).toBe(1);
  });

  it("sends resets and reverts to the list, which reports them back", () => {
    const { state, ui } = sheet({ editorFont: lora(500), editorFontFavorites: [] });
    const sent: (string | null)[] = [];
    // A Subject does not replay past values, so the subscription has to come before the first
    // reset.
    state.fontChannel.subscribe((font) => sent.push(font?.toString() ?? null));
    state._resetDefault();
    expect(ui.editorFont).toBeNull();
    state._resetOriginal();
    expect(ui.editorFont?.toString()).toBe("Lora|FontWeight.w500");
    expect(sent).toEqual([null, "Lora|FontWeight.w500"]);
  });

  it("starts from the picker's initial controls at every opening", () => {
    const { state } = sheet(null);
    state._toggleSort();
    expect(state.store.sortPopular).toBe(false);
    expect(sheet(null).state.store.sortPopular).toBe(true);
    expect([...sheet(null).state.store.selectedFontCategories]).toEqual(["serif", "sans-serif"]);
  });
});
