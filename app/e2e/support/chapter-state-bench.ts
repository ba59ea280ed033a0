// The encoding measurement that the browser harness and the Node benchmark both run, so their figures compare.
import { myCompute } from "../../src/index";
import { median } from "./novel-row-bench";

const WORDS_PER_PARAGRAPH = 40;

const words = [
  "the",
  "lantern",
  "swung",
  "slowly",
  "above",
  "harbour",
  "water",
  "while",
  "Marenka",
  "counted",
  "remaining",
  "fishing",
  "boats",
  "against",
  "darkness",
];

/** An editor state's JSON with a document of the given number of words, in paragraphs of 40 words (a long paragraph of prose). */
export function chapterStateJson(wordCount: number): Record<string, unknown> {
  const paragraphs: unknown[] = [];
  for (let done = 0; done < wordCount; done += WORDS_PER_PARAGRAPH) {
    const n = Math.min(WORDS_PER_PARAGRAPH, wordCount - done);
    const text = Array.from({ length: n }, (_, i) => words[(done + i) % words.length]).join(" ");
    paragraphs.push({ type: "paragraph", content: [{ type: "text", text }] });
  }
  return {
    doc: { type: "doc", content: paragraphs },
    selection: { type: "text", anchor: 1, head: 1 },
    chapterId: "bench-chapter",
  };
}

/** Encodes the state on the worker pool `runs` times; the median in milliseconds, the encoded size and how many gave null. */
export async function benchStateEncoding(
  wordCount: number,
  runs: number,
): Promise<{ median: number; bytes: number; nulls: number }> {
  const state = chapterStateJson(wordCount);
  const times: number[] = [];
  let bytes = 0;
  let nulls = 0;
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    const encoded = await myCompute<Uint8Array>("encodeJson", state);
    times.push(performance.now() - start);
    if (encoded === null) nulls++;
    else bytes = encoded.length;
  }
  return { median: median(times), bytes, nulls };
}
