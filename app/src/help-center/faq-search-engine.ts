import Fuse from "fuse.js";
import { FAQ, type FaqItem } from "./faq-content";

/** Below this many characters the search lists every article. */
export const MIN_QUERY_LENGTH = 3;

/** Results scoring at or above this are dropped. */
export const MAX_SCORE = 0.6;

/** A fuzzy searcher over the articles' search texts; it gives article positions, best first. */
export class FaqSearcher {
  private readonly fuse: Fuse<string>;

  constructor(private readonly articles: readonly FaqItem[] = FAQ) {
    // Token search over the whole text: article-length answers hide matches far from the start,
    // which location and distance would otherwise penalise out of the results.
    this.fuse = new Fuse(
      articles.map((a) => a.searchText),
      {
        useTokenSearch: true,
        ignoreLocation: true,
        ignoreFieldNorm: true,
        threshold: 0.35,
        minMatchCharLength: 3,
        isCaseSensitive: false,
        shouldSort: true,
        includeScore: true,
      },
    );
  }

  /** The positions of the matching articles, best first; null (every article) below three characters. */
  search(text: string): number[] | null {
    if (text.length < MIN_QUERY_LENGTH) return null;
    return this.fuse
      .search(text)
      .filter((r) => (r.score ?? 1) < MAX_SCORE)
      .map((r) => r.refIndex);
  }
}
