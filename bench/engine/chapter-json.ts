// The generated novel chapter of the engine benchmark: 150,000 words in about 3,000 paragraphs
// with marks, a bullet list and a block quote, the same on every run.

const WORDS = 150_000;
const PARAGRAPHS = 3_000;

// A small seeded generator, so that every run measures the same chapter and positions.
let seed = 0x9e3779b9;
/** The next number of the seeded generator, in [0, 1). */
export function random(): number {
  seed = (seed + 0x6d2b79f5) >>> 0;
  let t = seed;
  t = Math.imul(t ^ (t >>> 15), t | 1);
  t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
}
/** A seeded whole number from 0 to n - 1. */
export const randomInt = (n: number) => Math.floor(random() * n);

const vocabulary = (
  "the a of and to in was she he it that had her his with as for on at but said from " +
  "night river lantern quietly window letter before morning silence remembered voice " +
  "carriage house garden shadow across through never always again would could perhaps"
).split(" ");

type Json = Record<string, unknown>;

function textJson(text: string, marks: string[]): Json {
  const json: Json = { type: "text" };
  if (marks.length) json.marks = marks.map((type) => ({ type, attrs: {} }));
  json.text = text;
  return json;
}

function paragraphJson(words: number): Json {
  const content: Json[] = [];
  let run: string[] = [];
  const flush = (marks: string[]) => {
    if (run.length) content.push(textJson(run.join(" ") + " ", marks));
    run = [];
  };
  for (let i = 0; i < words; i++) {
    run.push(vocabulary[randomInt(vocabulary.length)]);
    // About one marked phrase of a few words per paragraph.
    if (random() < 0.02) {
      flush([]);
      const length = 1 + randomInt(4);
      for (let j = 0; j < length && i < words - 1; j++, i++) {
        run.push(vocabulary[randomInt(vocabulary.length)]);
      }
      flush(random() < 0.5 ? ["em"] : ["strong"]);
    }
  }
  flush([]);
  return { type: "paragraph", attrs: { align: "" }, content };
}

/** The JSON object of the generated chapter's document. */
export function chapterJson(): Json {
  const perParagraph = WORDS / PARAGRAPHS;
  const blocks: Json[] = [];
  for (let i = 0; i < PARAGRAPHS; i++) {
    const paragraph = paragraphJson(perParagraph);
    if (i === 1000) {
      blocks.push({ type: "bullet_list", content: [{ type: "list_item", content: [paragraph] }] });
    } else if (i > 1000 && i < 1010) {
      const list = blocks[blocks.length - 1] as { content: Json[] };
      list.content.push({ type: "list_item", content: [paragraph] });
    } else if (i === 2000) {
      blocks.push({ type: "blockquote", content: [paragraph] });
    } else if (i > 2000 && i < 2005) {
      (blocks[blocks.length - 1] as { content: Json[] }).content.push(paragraph);
    } else {
      blocks.push(paragraph);
    }
  }
  return { type: "doc", content: blocks };
}
