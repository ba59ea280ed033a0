// Chapter state benchmark over the 150,000-word chapter of bench/engine: the chapter-state text
// written from its editor state and read back into one, and the chapter record read from its
// JSON form (state text included). Prints medians.
// Goal: writing the state text under 50 ms in Node.
import { Chapter, ChapterType, DateTime } from "../../app/src/index";
import { schema } from "../../app/src/models/chapter-schema";
import {
  createEditorState,
  registerChapterStateCodec,
  stateToString,
  stringToState,
} from "../../app/src/folio/state-text";
import { chapterJson } from "../engine/chapter-json";
import { verdict } from "../../tools/bench/verdict";

const RUNS = 21;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

function time(run: () => unknown): number {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  return median(times);
}

registerChapterStateCodec();
const id = "64a1f0c2b3d4e5f601234567";
const doc = schema.nodeFromJSON(chapterJson());
const state = createEditorState(id, { doc });
const text = stateToString(state);
if (stringToState(text) === null) throw new Error("the state text does not read back");

const record = new Chapter({
  id,
  title: "Benchmark",
  state: text,
  novelId: "n1",
  count: 150_000,
  order: 0,
  type: ChapterType.chapter,
  versionStartCount: 150_000,
  versionState: text,
  lastEdit: DateTime.nowUtc(),
}).toJson();

const encodeMs = time(() => stateToString(state));
const decodeMs = time(() => stringToState(text));
const recordMs = time(() => Chapter.fromJson({ ...record }));

const row = (label: string, ms: number) =>
  console.log(`${label.padEnd(34)} ${ms.toFixed(2).padStart(10)} ms`);
console.log(`chapter state text: ${(text.length / 1e6).toFixed(1)} MB`);
row("stateToString", encodeMs);
row("stringToState", decodeMs);
row("Chapter.fromJson of its record", recordMs);
console.log(`goal stateToString < 50 ms: ${encodeMs < 50 ? "met" : "not met"}`);
verdict({
  benchmark: "chapter-state: stateToString of a 150,000-word chapter, median",
  figure: `${encodeMs.toFixed(1)} ms`,
  goal: "< 50 ms",
  met: encodeMs < 50,
});
