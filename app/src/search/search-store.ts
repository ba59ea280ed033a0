import { makeObservable, observable } from "mobx";
import { storeText, valueText } from "../utils/store-scheme";
import { SearchStoreKey } from "../services/ports";
import { registry, type DependencyRegistry } from "../utils/dependency-registry";

/** Something that can take the keyboard focus: the search field while a search bar exists. */
export interface Focusable {
  requestFocus(): void;
}

/** The search bar's state: whether it is open and its three switches, kept between openings. */
export class SearchStore {
  active = false;
  replace = false;
  fullNovel = false;
  caseSensitive = false;
  /** The term is a regular expression rather than literal text. */
  pattern = false;
  /** The search field's focus node while a search bar exists; not observed. */
  focusNode: Focusable | null = null;

  constructor() {
    makeObservable(
      this,
      {
        active: observable,
        replace: observable,
        fullNovel: observable,
        caseSensitive: observable,
        pattern: observable,
      },
      { name: "_SearchStoreBase" },
    );
  }

  toString(): string {
    return storeText([
      ["active", valueText(this.active)],
      ["replace", valueText(this.replace)],
      ["fullNovel", valueText(this.fullNovel)],
      ["caseSensitive", valueText(this.caseSensitive)],
      ["pattern", valueText(this.pattern)],
    ]);
  }
}

/** Registers the search store as a lazy singleton. */
export function registerSearchStore(target: DependencyRegistry): void {
  target.registerLazySingleton(SearchStoreKey, () => new SearchStore());
}

/** The registry's search store. */
export function searchStore(): SearchStore {
  // Only this module registers under the key, and always a SearchStore.
  return registry.get(SearchStoreKey) as SearchStore;
}
