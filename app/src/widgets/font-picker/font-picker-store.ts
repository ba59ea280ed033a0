/*
 * Holds the search, sort, language and category settings of the font picker as MobX observables,
 * so that views reading them follow each change. The setters and the toggle are actions and take
 * their values unchecked. Nothing is kept outside the object, so a new store starts from the
 * defaults.
 */
import { action, makeObservable, observable, type IObservableArray } from "mobx";
import { fontCategories } from "../../models/picker-font";

/** The state of the font picker's controls for one opening of its sheet. */
export class FontPickerStore {
  searchActive = false;
  sortPopular = true;
  searchText = "";
  language = "all";
  readonly selectedFontCategories: IObservableArray<string>;

  constructor() {
    this.selectedFontCategories = observable.array(
      fontCategories.filter((c) => !["display", "handwriting", "monospace"].includes(c)),
      { name: "_FontPickerStoreBase.selectedFontCategories" },
    );
    makeObservable(
      this,
      {
        searchActive: observable,
        sortPopular: observable,
        searchText: observable,
        language: observable,
        setSearchActive: action,
        setSortPopular: action,
        setSearchText: action,
        setLanguage: action,
        toggleCategory: action,
      },
      { name: "_FontPickerStoreBase" },
    );
  }

  setSearchActive(value: boolean): void {
    this.searchActive = value;
  }

  setSortPopular(value: boolean): void {
    this.sortPopular = value;
  }

  setSearchText(value: string): void {
    this.searchText = value;
  }

  setLanguage(value: string): void {
    this.language = value;
  }

  /** Appends the category when it is off, removes it when it is on. */
  toggleCategory(category: string): void {
    // `remove` returns false when the category is absent, and only then is it added, at the end:
    // switching serif off and on again gives sans-serif, serif.
    if (!this.selectedFontCategories.remove(category)) this.selectedFontCategories.push(category);
  }
}
