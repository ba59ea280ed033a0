import type { Node } from "@folio/model";

/** What a search records about how it found a match, beyond its place. */
export interface SearchResultOrigin {
  /** The text the match covered when it was found; the term itself by default. */
  readonly match?: string;
  /** Whether the search respected case; true by default. */
  readonly caseSensitive?: boolean;
  /** The document the match was found in, compared by identity only. */
  readonly doc?: Node | null;
}

/** One match of a search: where it lies in which chapter, and the term that found it. */
export class SearchResult {
  readonly match: string;
  readonly caseSensitive: boolean;
  readonly doc: Node | null;

  constructor(
    readonly from: number,
    readonly to: number,
    readonly term: string,
    readonly chapterId: string,
    readonly order: number,
    readonly title: string,
    readonly novelId: string | null,
    origin: SearchResultOrigin = {},
  ) {
    this.match = origin.match ?? term;
    this.caseSensitive = origin.caseSensitive ?? true;
    this.doc = origin.doc ?? null;
  }

  /** Whether a text is still what this result matched, with case compared as the search did. */
  stillMatches(text: string): boolean {
    return this.caseSensitive
      ? text === this.match
      : text.toLowerCase() === this.match.toLowerCase();
  }

  toString(): string {
    return `SearchResult(${this.chapterId} ${this.from} ${this.to} ${this.term})`;
  }
}
