/** One match of a search: where it lies in which chapter, and the term that found it. */
export class SearchResult {
  constructor(
    readonly from: number,
    readonly to: number,
    readonly term: string,
    readonly chapterId: string,
    readonly order: number,
    readonly title: string,
    readonly novelId: string | null,
  ) {}

  toString(): string {
    return `SearchResult(${this.chapterId} ${this.from} ${this.to} ${this.term})`;
  }
}
