/** What adding a novel gives: the novel's id and the id of its first chapter. */
export interface NovelChapterTuple {
  readonly chapterId: string;
  readonly novelId: string;
}
