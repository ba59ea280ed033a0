import { action, computed, makeObservable, observable } from "mobx";
import type { SearchResult } from "./search-result";

/** The chapter of a group of matches; two records are the same chapter when their ids are equal. */
export class ChapterRecord {
  constructor(
    readonly chapterId: string,
    readonly title: string,
  ) {}

  /** Whether the other record names the same chapter, whatever its title. */
  equals(other: ChapterRecord | null | undefined): boolean {
    return other instanceof ChapterRecord && other.chapterId === this.chapterId;
  }

  /** The hash of the chapter id, so that equal records hash alike. */
  get hashCode(): number {
    let hash = 0;
    for (let i = 0; i < this.chapterId.length; i++) {
      hash = (Math.imul(hash, 31) + this.chapterId.charCodeAt(i)) | 0;
    }
    return hash;
  }

  toString(): string {
    return `ChapterRecord(${this.chapterId})`;
  }
}

/** One chapter of a collection with its matches in document order; the list may be empty. */
export interface ChapterResults {
  readonly chapterRecord: ChapterRecord;
  readonly results: readonly SearchResult[];
}

const sameChapter = (a: ChapterRecord | null, b: ChapterRecord | null): boolean =>
  a === b || (a !== null && a.equals(b));

/** The results of one search, grouped by chapter, with the selected result and the moves between results. */
export class SearchResultCollection {
  /** Index into the flat result list; may lie outside it, and then nothing is selected. */
  selectedIndex: number | null = null;
  /** Why the search found nothing when its term could not be used ("Invalid pattern"), else null. */
  readonly error: string | null;
  private _flat: readonly SearchResult[] | null = null;

  constructor(
    readonly chapterResults: readonly ChapterResults[],
    options: { error?: string | null } = {},
  ) {
    this.error = options.error ?? null;
    makeObservable<SearchResultCollection>(
      this,
      {
        selectedIndex: observable,
        selected: computed,
        selectedChapter: computed({ equals: sameChapter }),
        setSelectedIndex: action,
      },
      { name: "_SearchResultsCollectionBase" },
    );
  }

  /** An empty collection, carrying an error when the term could not be used. */
  static empty(error: string | null = null): SearchResultCollection {
    return new SearchResultCollection([], { error });
  }

  /** Every result of every chapter, in chapter order. */
  get _flatSearchResults(): readonly SearchResult[] {
    return (this._flat ??= this.chapterResults.flatMap((pair) => pair.results));
  }

  /** The number of results. */
  get length(): number {
    return this._flatSearchResults.length;
  }

  /** The number of chapters searched, with or without results. */
  get chapterCount(): number {
    return this.chapterResults.length;
  }

  /** The selected result, or null when the index is unset or outside the list. */
  get selected(): SearchResult | null {
    const index = this.selectedIndex;
    if (index === null) return null;
    return this._flatSearchResults[index] ?? null;
  }

  /** The chapter of the selected result; observers hear of it only when the chapter changes. */
  get selectedChapter(): ChapterRecord | null {
    const selected = this.selected;
    return selected ? new ChapterRecord(selected.chapterId, selected.title) : null;
  }

  /** The results of the first chapter with that id, else a new empty list. */
  forChapter(chapterId: string | null): SearchResult[] {
    const pair = this.chapterResults.find((p) => p.chapterRecord.chapterId === chapterId);
    return pair ? [...pair.results] : [];
  }

  /** Selects the next result, from the last one back to the first. */
  advance(): void {
    const index = this.selectedIndex;
    if (index === null) this.setSelectedIndex(0);
    else this.setSelectedIndex(index < this.length - 1 ? index + 1 : 0);
  }

  /** Selects the previous result, from the first one round to the last. */
  reverse(): void {
    const index = this.selectedIndex;
    this.setSelectedIndex(index !== null && index > 0 ? index - 1 : this.length - 1);
  }

  /** Selects the first result of the next chapter that has results, else the very first result. */
  advanceChapter(): void {
    const index = this.selectedIndex;
    const chapter = this.selectedChapter;
    if (index === null || chapter === null) {
      this.setSelectedIndex(0);
      return;
    }
    const flat = this._flatSearchResults;
    let next = 0;
    for (let i = index; i < flat.length; i++) {
      if (flat[i].chapterId !== chapter.chapterId) {
        next = i;
        break;
      }
    }
    this.setSelectedIndex(next);
  }

  /** Steps to the previous chapter (the last after the first) and selects its first result, if it has one. */
  reverseChapter(): void {
    const index = this.selectedIndex;
    const chapter = this.selectedChapter;
    if (index === null || chapter === null) {
      this.setSelectedIndex(0);
      return;
    }
    const pairs = this.chapterResults;
    const at = pairs.findIndex((p) => p.chapterRecord.chapterId === chapter.chapterId);
    if (at < 0) {
      this.setSelectedIndex(null);
      return;
    }
    const previous = pairs[at === 0 ? pairs.length - 1 : at - 1];
    const first = previous.results[0];
    this.setSelectedIndex(first ? this._flatSearchResults.indexOf(first) : null);
  }

  /** Selects the chapter's first result at or after the position, else its first result, else nothing. */
  setInitialSelected(chapterId: string | null, position: number): void {
    const results = this.forChapter(chapterId);
    const result = results.find((r) => r.from >= position) ?? results[0];
    this.setSelectedIndex(result ? this._flatSearchResults.indexOf(result) : null);
  }

  /** Writes the selected index. */
  setSelectedIndex(index: number | null): void {
    this.selectedIndex = index;
  }

  toString(): string {
    return (
      `selectedIndex: ${this.selectedIndex},\n` +
      `selected: ${this.selected},\n` +
      `selectedChapter: ${this.selectedChapter}\n    `
    );
  }
}
