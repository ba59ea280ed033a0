// Search scenario of the editor benchmark: a novel of 20 chapters and 300,000 words loaded into
// the search service's novel scope; a common word and a rare one searched, and a search again
// after one chapter's save (which reloads that chapter's document first). Prints medians.
// Goal: each median under 100 ms.
import type { Node } from "@folio/model";
import { Subject } from "rxjs";
import type { ChapterData } from "../../app/src/models/chapter-data";
import { schema } from "../../app/src/models/chapter-schema";
import {
  createEditorState,
  registerChapterStateCodec,
  stateToString,
  stringToState,
} from "../../app/src/folio/state-text";
import { Chapter } from "../../app/src/models/chapter";
import { ChapterType } from "../../app/src/models/chapter-type";
import { SearchService, type SearchChapterSource } from "../../app/src/search/search-service";
import { SearchStore } from "../../app/src/search/search-store";
import { random, randomInt } from "../engine/chapter-json";

const CHAPTERS = 20;
const WORDS_PER_CHAPTER = 15_000;
const WORDS_PER_PARAGRAPH = 60;
/**
 * An odd count lets median() return a true middle sample: index 10 of 21, with ten samples on
 * either side.
 */
const RUNS = 21;

/**
 * "dragon" is left out on purpose of counting: it can only come from chapterDoc. With 45 words
 * drawn evenly, "the" falls about 6,700 times in 300,000 words.
 */
const vocabulary = (
  "the a of and to in was she he it that had her his with as for on at but said from " +
  "night river lantern quietly window letter before morning silence remembered voice " +
  "carriage house garden shadow across through never always again would could perhaps"
).split(" ");

/**
 * Builds 15,000 / 60 = 250 paragraphs, so the rare word's paragraph 100 exists; chapters 0, 4, 8,
 * 12 and 16 get it, five in the novel. It replaces a word, which keeps the count at 60. The draws
 * come from one shared seeded generator, so the text depends on the order of the calls.
 */
function chapterDoc(chapter: number): Node {
  const paragraphs = [];
  for (let p = 0; p < WORDS_PER_CHAPTER / WORDS_PER_PARAGRAPH; p++) {
    const words: string[] = [];
    for (let w = 0; w < WORDS_PER_PARAGRAPH; w++)
      words.push(vocabulary[randomInt(vocabulary.length)]);
    // The rare word: once in every fourth chapter.
    if (chapter % 4 === 0 && p === 100) words[7] = "dragon";
    // Sixty words with their spaces and the full stop take at least 120 characters, so none of the
    // three slices cut at 40 and 80 is empty. The cuts ignore word boundaries, so a word may be
    // split between two text nodes.
    const text = words.join(" ") + ".";
    paragraphs.push({
      type: "paragraph",
      content:
        random() < 0.3
          ? [
              { type: "text", text: text.slice(0, 40) },
              { type: "text", text: text.slice(40, 80), marks: [{ type: "em" }] },
              { type: "text", text: text.slice(80) },
            ]
          : [{ type: "text", text }],
    });
  }
  return schema.nodeFromJSON({ type: "doc", content: paragraphs });
}

/**
 * Position 1 is just inside the first paragraph, where 0 would be before it.
 */
function stateWithWord(text: string) {
  const state = stringToState(text)!;
  return state.apply(state.tr.insertText("Then ", 1));
}

/**
 * Sorts a copy, leaving the caller's array in its order; an empty array gives 0.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

/**
 * Each run is awaited before the next starts, so runs never overlap and a sample includes the
 * asynchronous waits.
 */
async function time(run: () => Promise<unknown>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    await run();
    times.push(performance.now() - start);
  }
  return median(times);
}

registerChapterStateCodec();
const rows = new Map<string, Chapter>();
for (let c = 0; c < CHAPTERS; c++) {
  // The padding to two digits makes the id "chapter-07", which the save scenario looks up below.
  const id = `chapter-${String(c).padStart(2, "0")}`;
  const state = stateToString(createEditorState(id, { doc: chapterDoc(c) }));
  rows.set(
    id,
    new Chapter({
      id,
      title: `Chapter ${c + 1}`,
      state,
      versionState: state,
      novelId: "novel",
      count: WORDS_PER_CHAPTER,
      order: c,
      type: ChapterType.chapter,
      versionStartCount: WORDS_PER_CHAPTER,
    }),
  );
}
const updatedIds = new Subject<string>();
/**
 * Hands out the Chapter objects held in rows, not copies, so a state assigned to one of them is
 * what the next get returns.
 */
const chapters: SearchChapterSource = {
  get: (id) => Promise.resolve(rows.get(id) ?? null),
  getChaptersByNovelId: () => Promise.resolve([...rows.values()]),
  getHeading: (id) => Promise.resolve(rows.get(id) ?? null),
  updatedIds,
  updateFromTransaction: (_data: ChapterData) => Promise.resolve(),
};
const store = new SearchStore();
store.fullNovel = true;
const service = new SearchService(
  null,
  () => {},
  { mounted: true, routeParam: (name) => (name === "novelId" ? "novel" : null) },
  {
    chapters,
    store,
    navigation: null,
    decode: (text) => Promise.resolve(stringToState(text)),
  },
);
await service.setSearchNovel("novel");
let words = 0;
for (const record of service.docs.values()) {
  record.doc.forEach((paragraph) => {
    // Counted paragraph by paragraph because the joined text has no space between paragraphs: two
    // of 60 words would count as 119.
    words += paragraph.textContent.split(/\s+/).filter(Boolean).length;
  });
}

/**
 * These untimed searches supply the result counts and keep each term's first search out of its
 * median.
 */
const common = await service.search("the", false);
const rare = await service.search("dragon", false);
const commonMs = await time(() => service.search("the", false));
const rareMs = await time(() => service.search("dragon", false));
// The saved chapter alternates between its text and that text with one more word at its start.
const saved = rows.get("chapter-07")!;
const texts = [saved.state, stateToString(stateWithWord(saved.state))];
let saves = 0;
/**
 * The pre-increment makes the first run store texts[1], the changed text, so every save differs
 * from the one before. The state is assigned before the id is emitted because a Subject calls its
 * subscribers synchronously.
 */
const savedMs = await time(() => {
  saved.state = texts[++saves % 2];
  updatedIds.next(saved.id);
  return service.search("the", false);
});
service.dispose();

const row = (label: string, ms: number) =>
  console.log(`${label.padEnd(44)} ${ms.toFixed(2).padStart(10)} ms`);
console.log(`novel: ${CHAPTERS} chapters, ${words} words`);
row(`search "the" (${common.length} results)`, commonMs);
row(`search "dragon" (${rare.length} results)`, rareMs);
row(`search "the" after one chapter's save`, savedMs);
/**
 * The slowest median decides: 40, 5 and 120 ms would miss the goal, as would exactly 100.
 */
const met = Math.max(commonMs, rareMs, savedMs) < 100;
console.log(`goal each median < 100 ms: ${met ? "met" : "MISSED"}`);
