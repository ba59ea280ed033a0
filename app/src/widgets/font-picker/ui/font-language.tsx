/*
 * Shows a globe button whose popup offers the font languages and writes the picked key to the font
 * picker store. The component observes that store, so a pick redraws the menu with the check mark
 * moved. The font list reacts to the same store field and filters itself again, so nothing is
 * passed between the two directly.
 */
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { fontLanguages, translations } from "../constants/translations";
import { useFontPickerStore } from "../font-picker-context";
import { PopupMenu } from "../../popup-menu";
import { PickerIcon } from "./picker-icons";

/** The language menu of the font list: one entry per language key, the current one checked. */
export const FontLanguage = observer(function FontLanguage(): ReactNode {
  const store = useFontPickerStore();
  return (
    <div className="fp-language">
      <PopupMenu
        label="Language"
        width={180}
        itemHeight={48}
        align="end"
        buttonClassName="fp-language-button"
        menuClassName="fp-language-menu"
        items={fontLanguages.map((key) => ({
          key,
          checked: store.language === key,
          // Only the store changes here; the check mark follows from the redraw that this write
          // causes.
          onSelected: () => store.setLanguage(key),
          label: (
            <span className="fp-language-item">
              <span className="fp-language-text">{translations.d[key] ?? key}</span>
              {store.language === key && (
                <span className="fp-language-check">
                  <PickerIcon name="circleCheck" size={18} />
                </span>
              )}
            </span>
          ),
        }))}
      >
        <PickerIcon name="globe" size={22} />
      </PopupMenu>
    </div>
  );
});
