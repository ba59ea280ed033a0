/*
 * Provides the search field and the button that toggles it, both working through the font picker
 * store. Typing writes each change to the store, which the font list filters by. Closing the field
 * hands over to the list's onClose, which clears the text and ends the search, whereas the toggle
 * button only flips the active flag.
 */
import { observer } from "mobx-react-lite";
import { useRef, type ReactNode } from "react";
import { translations } from "../constants/translations";
import { useFontPickerStore } from "../font-picker-context";
import { PickerIcon } from "./picker-icons";

/** The search field over the font list, shown while the store's search is active. */
export const FontSearch = observer(function FontSearch(props: {
  readonly onClose: () => void;
}): ReactNode {
  const store = useFontPickerStore();
  const field = useRef<HTMLInputElement>(null);
  const close = () => {
    field.current?.blur();
    // The input is uncontrolled, so clearing the store would not empty it; its text is removed
    // here by hand.
    if (field.current) field.current.value = "";
    props.onClose();
  };
  return (
    <div className="fp-search" data-open={store.searchActive ? "" : undefined}>
      <div className="fp-search-inner">
        {store.searchActive && (
          <div className="fp-search-box">
            <input
              ref={field}
              className="fp-search-field"
              type="search"
              aria-label="Search fonts"
              placeholder={translations.d.search}
              autoFocus
              defaultValue={store.searchText}
              onChange={(e) => store.setSearchText(e.target.value)}
              onKeyDown={(e) => {
                // With text in the field, Escape is used up here and does not reach handlers
                // further out; in an empty field it passes on to them.
                if (e.key === "Escape" && e.currentTarget.value !== "") {
                  e.stopPropagation();
                  close();
                }
              }}
            />
            <button
              type="button"
              className="fp-search-close"
              aria-label="Close search"
              onClick={close}
            >
              <PickerIcon name="cross" size={20} />
            </button>
          </div>
        )}
      </div>
    </div>
  );
});

/** The button that shows and hides the search field; hiding it keeps the search text. */
export const FontSearchButton = observer(function FontSearchButton(): ReactNode {
  // Since the text stays in the store, the field shows it again as its default value when
  // reopened.
  const store = useFontPickerStore();
  return (
    <button
      type="button"
      className="fp-search-button"
      aria-label="Search"
      aria-pressed={store.searchActive}
      onClick={() => store.setSearchActive(!store.searchActive)}
    >
      <PickerIcon name="magnifier" size={22} />
    </button>
  );
});
