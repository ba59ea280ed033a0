// Engine benchmark over a generated novel chapter of 150,000 words (about 3,000 paragraphs
// with marks, a bullet list and a block quote): building it from JSON, writing it as JSON
// text, resolving a position, and applying, mapping and inverting a one-character
// ReplaceStep at a random position. Prints medians, the cost of one keystroke step against
// a 16.7 ms frame, and JSON parse plus build against the bare JSON.parse of the same text.
// Then the same chapter as the application stores it, a state text with its plugin fields (the
// proofreader's marks on every paragraph), read back by stringToState against JSON.parse of it,
// each timed as the mean of blocks of runs (see pairedBlocks), the read states kept as the editor
// keeps the one it opened.
// Goals: a keystroke step under 0.05 ms; parse plus build under 50 ms and within 3 times
// the bare JSON.parse; a stored chapter read within 1.5 times JSON.parse of its text.
import { Fragment, Slice, type Node } from "@folio/model";
import { schema } from "@folio/model/testing";
import type { EditorState } from "@folio/state";
import { Mapping, ReplaceStep, StepMap } from "@folio/transform";
import { chapterJson, randomInt } from "./chapter-json";
import { createEditorState, stateToString, stringToState } from "../../app/src/folio/state-text";
import { schema as appSchema } from "../../app/src/models/chapter-schema";
import { ProofReaderMeta } from "../../app/src/folio/proofreader/proofreader-plugin";
import { loadNote, verdict } from "../../tools/bench/verdict";

const STEP_RUNS = 10_000;
const DOC_RUNS = 21;
const FRAME_MS = 16.7;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

/**
 * The median block means of two operations timed in alternate blocks of consecutive runs. A read of
 * the stored chapter is followed by a young-generation collection in about every second run (the
 * document it keeps is copied out of the young generation), so the median of single runs fell on
 * one side or the other of that from one run of the benchmark to the next: it left out every
 * collection or counted one in each read. A block's mean counts the collections its own runs cause,
 * each block starts after untimed runs of its own operation (the young generation then holds what
 * that operation leaves, not what the other left), and alternating the blocks lets a change of the
 * machine's load reach both.
 */
function pairedBlocks(
  a: () => void,
  b: () => void,
  blocks = 15,
  runs = 20,
  lead = 3,
): [number, number] {
  const means: [number[], number[]] = [[], []];
  const sides = [a, b];
  for (let i = 0; i < 10; i++) sides.forEach((f) => f());
  for (let block = 0; block < blocks; block++) {
    sides.forEach((f, side) => {
      for (let i = 0; i < lead; i++) f();
      const start = performance.now();
      for (let i = 0; i < runs; i++) f();
      means[side].push((performance.now() - start) / runs);
    });
  }
  return [median(means[0]), median(means[1])];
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

// The chapter as stored: the application's state text with its plugin fields.
let stored = createEditorState("bench", { doc: appSchema.nodeFromJSON(JSON.parse(text)) });
stored = stored.apply(stored.tr.setMeta(ProofReaderMeta.resetStateAndStatusTrue, true));
const storedText = stateToString(stored);
// The editor keeps the state it opened, fields and all, so the reads' states are kept here too,
// long enough to be moved out of the young generation as the editor's is: leaving them to die (the
// resolve cache alone kept their documents) let the collector skip every plugin field read.
const keptStates: EditorState[] = [];
const KEPT_STATES = 12;
const [storedParseMs, storedReadMs] = pairedBlocks(
  () => JSON.parse(storedText),
  () => {
    const state = stringToState(storedText);
    if (state === null) throw new Error("The stored chapter did not read");
    if (keptStates.push(state) > KEPT_STATES) keptStates.shift();
  },
);
const storedRatio = storedReadMs / storedParseMs;
row(
  "stored chapter: JSON.parse (bare)",
  storedParseMs,
  `   ${(storedText.length / 1e6).toFixed(1)} MB`,
);
row("stored chapter: stringToState", storedReadMs, `   ${storedRatio.toFixed(2)}x bare`);
console.log("(stored chapter: median of 15 blocks of 20 runs, each block's mean)");

const met = (ok: boolean) => (ok ? "met" : "not met");
console.log(`goal keystroke step < 0.05 ms: ${met(keystrokeMs < 0.05)}`);
console.log(`goal parse + build < 50 ms: ${met(parseBuildMs < 50)}`);
console.log(`limit parse + build <= 3x bare JSON.parse: ${met(parseBuildMs <= 3 * parseMs)}`);
console.log(
  `goal stored chapter read <= 1.5x bare JSON.parse: ${met(storedRatio <= 1.5)} (${loadNote()})`,
);
verdict({
  benchmark: "engine: keystroke step (apply, map, invert) at 150,000 words, median",
  figure: `${keystrokeMs.toFixed(4)} ms`,
  goal: "< 0.05 ms",
  met: keystrokeMs < 0.05,
});
verdict({
  benchmark: "engine: JSON.parse + build of a 150,000-word chapter, median",
  figure: `${parseBuildMs.toFixed(1)} ms (${(parseBuildMs / parseMs).toFixed(2)}x bare)`,
  goal: "< 50 ms and <= 3x bare",
  met: parseBuildMs < 50 && parseBuildMs <= 3 * parseMs,
});
verdict({
  benchmark:
    "engine: stored chapter with its plugin fields, stringToState / JSON.parse, block means",
  figure: `${storedRatio.toFixed(2)}x (${storedReadMs.toFixed(1)} / ${storedParseMs.toFixed(1)} ms)`,
  goal: "<= 1.5x",
  met: storedRatio <= 1.5,
});
