import type { ChapterType } from "./chapter-type";

/** The light entry of a chapter for chapter and note lists, read from six chapter columns. */
export interface ChapterListPartial {
  readonly id: string;
  readonly title: string;
  readonly type: ChapterType;
  readonly novelId: string | null;
  readonly order: number;
  readonly removed: boolean;
}
