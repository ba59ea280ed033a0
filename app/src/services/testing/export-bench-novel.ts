import type { Node } from "@folio/model";
import { appDoc, br, em, li, p, quote, strong, u, ul } from "../../folio/testing/app-docs";
import { ChapterType } from "../../models/chapter-type";
import { stateOf, type FixtureChapter } from "./export-fixtures";

const words = "the quiet river carried every lantern past the sleeping town".split(" ");

function sentence(count: number, seed: number): string {
  return Array.from({ length: count }, (_, i) => words[(seed + i) % words.length]).join(" ");
}

// 2,500 words a chapter: 25 blocks of about 100 words with marks, lists, quotes and breaks.
function chapterDoc(index: number): Node {
  const blocks = [];
  for (let b = 0; b < 25; b++) {
    const seed = index * 31 + b;
    if (b % 8 === 3) {
      blocks.push(
        ul(li(p(sentence(30, seed))), li(p(sentence(30, seed + 1))), li(p(sentence(40, seed + 2)))),
      );
    } else if (b % 8 === 6) {
      blocks.push(quote(p(sentence(50, seed)), p(em(sentence(50, seed + 3)))));
    } else {
      blocks.push(
        p(
          sentence(40, seed),
          " ",
          strong(sentence(10, seed + 1)),
          br(),
          u(sentence(10, seed + 2)),
          " ",
          sentence(40, seed + 3),
        ),
      );
    }
  }
  return appDoc(...blocks).doc;
}

/** The benchmark's 150,000-word novel: 60 chapters of 2,500 words of the given novel, in order. */
export function benchNovelChapters(novelId: string): FixtureChapter[] {
  return Array.from({ length: 60 }, (_, i) => ({
    id: `c${i}`,
    title: `Chapter ${i + 1}`,
    state: stateOf(`c${i}`, chapterDoc(i)),
    novelId,
    order: i,
    type: ChapterType.chapter,
  }));
}

/** The benchmarks' one long chapter: 150,000 words spread evenly over the given number of paragraphs. */
export function longChapterLines(paragraphs: number): string[] {
  const total = 150_000;
  const lines: string[] = [];
  for (let i = 0, written = 0; i < paragraphs; i++) {
    const next = Math.round(((i + 1) * total) / paragraphs);
    lines.push(sentence(next - written, i));
    written = next;
  }
  return lines;
}

/** The long chapter as a document: one plain paragraph per line. */
export function longChapterDoc(paragraphs: number): Node {
  return appDoc(...longChapterLines(paragraphs).map((line) => p(line))).doc;
}

/** A novel of that one long chapter, for the export services' fake chapter service. */
export function longChapterNovel(novelId: string, paragraphs: number): FixtureChapter[] {
  return [
    {
      id: "long",
      title: "",
      state: stateOf("long", longChapterDoc(paragraphs)),
      novelId,
      order: 0,
      type: ChapterType.chapter,
    },
  ];
}
