/*
 * Draws a toggle button for each font category and marks those that are on. A click changes the
 * surrounding sheet's store, and the row, being an observer, redraws with the new selection;
 * without a store around it, rendering throws.
 */
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { translations } from "../constants/translations";
import { useFontPickerStore } from "../font-picker-context";
import { fontCategories } from "../../../models/picker-font";

/** The row of category chips that narrows the font list. */
export const FontCategories = observer(function FontCategories(): ReactNode {
  const store = useFontPickerStore();
  return (
    <div className="fp-categories" role="group" aria-label="Font categories">
      {fontCategories.map((category) => {
        const on = store.selectedFontCategories.includes(category);
        // A category without a text shows its own key. The check mark is hidden from screen
        // readers because `aria-pressed` already tells them the state.
        return (
          <button
            key={category}
            type="button"
            className="fp-chip"
            aria-pressed={on}
            onClick={() => store.toggleCategory(category)}
          >
            {on && <span className="fp-chip-check" aria-hidden="true" />}
            {translations.d[category] ?? category}
          </button>
        );
      })}
    </div>
  );
});
