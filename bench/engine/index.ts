// Engine benchmark over a generated novel chapter of 150,000 words (about 3,000 paragraphs
// with marks, a bullet list and a block quote): building it from JSON, writing it as JSON
// text, resolving a position, and applying, mapping and inverting a one-character
// ReplaceStep at a random position. Prints medians, the cost of one keystroke step against
// a 16.7 ms frame, and JSON parse plus build against the bare JSON.parse of the same text.
// Goals: a keystroke step under 0.05 ms; parse plus build under 50 ms and within 3 times
// the bare JSON.parse.
import { Fragment, Slice, type Node } from "@folio/model";
import { schema } from "@folio/model/testing";
import { Mapping, ReplaceStep, StepMap } from "@folio/transform";

const WORDS = 150_000;
const PARAGRAPHS = 3_000;
const STEP_RUNS = 10_000;
const DOC_RUNS = 21;
const FRAME_MS = 16.7;

// A small seeded generator, so that every run measures the same chapter and positions.
let seed = 0x9e3779b9;
function random(): number {
  seed = (seed + 0x6d2b79f5) >>> 0;
  let t = seed;
  t = Math.imul(t ^ (t >>> 15), t | 1);
  t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
}
const randomInt = (n: number) => Math.floor(random() * n);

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

function chapterJson(): Json {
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

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

function time(runs: number, f: (i: number) => void): number {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    f(i);
    times.push(performance.now() - start);
  }
  return median(times);
}

// Every position inside a textblock, where a typed character goes.
function textPositions(doc: Node): number[] {
  const positions: number[] = [];
  doc.descendants((node, pos) => {
    if (!node.isTextblock) return true;
    for (let offset = 0; offset <= node.content.size; offset++) positions.push(pos + 1 + offset);
    return false;
  });
  return positions;
}

const text = JSON.stringify(chapterJson());
const parseMs = time(DOC_RUNS, () => JSON.parse(text));
let doc = schema.nodeFromJSON(JSON.parse(text));
const parseBuildMs = time(DOC_RUNS, () => {
  doc = schema.nodeFromJSON(JSON.parse(text));
});
const parsed = JSON.parse(text);
const buildMs = time(DOC_RUNS, () => schema.nodeFromJSON(parsed));
const serialiseMs = time(DOC_RUNS, () => JSON.stringify(doc.toJson()));

const size = doc.content.size;
const positions = textPositions(doc);
const picks = Array.from({ length: STEP_RUNS }, () => positions[randomInt(positions.length)]);
const anywhere = Array.from({ length: STEP_RUNS }, () => randomInt(size + 1));
const letter = () => new Slice(Fragment.from(schema.text("x")), 0, 0);
// A keystroke made elsewhere in the chapter, for the step to be mapped through.
const elsewhere = new Mapping([new StepMap([randomInt(size), 0, 1])]);

for (let i = 0; i < 1000; i++) {
  // Warm the code paths so that the medians measure steady state.
  const step = new ReplaceStep(picks[i], picks[i], letter());
  step.apply(doc);
  step.invert(doc);
  step.map(elsewhere);
  doc.resolve(anywhere[i]);
}

const resolveMs = time(STEP_RUNS, (i) => doc.resolve(anywhere[i]));
const steps = picks.map((pos) => new ReplaceStep(pos, pos, letter()));
const applyMs = time(STEP_RUNS, (i) => steps[i].apply(doc));
const mapMs = time(STEP_RUNS, (i) => steps[i].map(elsewhere));
const invertMs = time(STEP_RUNS, (i) => steps[i].invert(doc));
const keystrokeMs = time(STEP_RUNS, (i) => {
  const step = new ReplaceStep(picks[i], picks[i], letter());
  const result = step.apply(doc);
  if (result.failed) throw new Error(result.failed);
  step.getMap();
  step.invert(doc);
  step.map(elsewhere);
});

const words = doc.textBetween(0, size, " ").split(/\s+/).filter(Boolean).length;
const row = (label: string, ms: number, extra = "") =>
  console.log(`${label.padEnd(34)} ${ms.toFixed(4).padStart(10)} ms${extra}`);

console.log(
  `chapter: ${words} words, ${doc.childCount} top-level blocks, ${size} positions, ` +
    `${(text.length / 1e6).toFixed(1)} MB of JSON`,
);
row("JSON.parse (bare)", parseMs);
row("JSON.parse + build", parseBuildMs, `   ${(parseBuildMs / parseMs).toFixed(2)}x bare`);
row("build from parsed JSON", buildMs);
row("serialise to JSON text", serialiseMs);
row("resolve a random position", resolveMs);
row("apply a one-character ReplaceStep", applyMs);
row("map it through one other step", mapMs);
row("invert it", invertMs);
row(
  "keystroke step (apply+map+invert)",
  keystrokeMs,
  `   ${((keystrokeMs / FRAME_MS) * 100).toFixed(3)}% of a ${FRAME_MS} ms frame`,
);
const verdict = (ok: boolean) => (ok ? "met" : "MISSED");
console.log(`goal keystroke step < 0.05 ms: ${verdict(keystrokeMs < 0.05)}`);
console.log(`goal parse + build < 50 ms: ${verdict(parseBuildMs < 50)}`);
console.log(`limit parse + build <= 3x bare JSON.parse: ${verdict(parseBuildMs <= 3 * parseMs)}`);
