// One typed character through EditorState.apply in Node, over a 150,000-word chapter (3,000
// paragraphs of 50 words) whose paragraphs are all marked unchecked by the proofreader, with the
// application's plugin list against no plugins; and the proofreader's stored field encoded per save.
// Goals: apply median under 1 ms with the plugins (the view's own work comes on top in the browser);
// the proofreader's field encoding under 1 ms.
import { TextSelection, EditorState, type Transaction } from "@folio/state";
import { createEditorState } from "../../app/src/folio/state-text";
import { schema } from "../../app/src/models/chapter-schema";
import {
  ProofReaderMeta,
  proofReaderPluginKey,
} from "../../app/src/folio/proofreader/proofreader-plugin";
import { verdict } from "../../tools/bench/verdict";

const PARAGRAPHS = 3_000;
const WORDS = 50;
const KEYS = Number(process.env.BENCH_KEYSTROKE_KEYS ?? 400);

let seed = 7;
const random = (k: number) => (seed = (seed * 1103515245 + 12345) % 2147483648) % k;

function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
}

function documentJson() {
  const content = [];
  for (let i = 0; i < PARAGRAPHS; i++) {
    const text =
      `Paragraph ${i} ` + Array.from({ length: WORDS - 2 }, (_, k) => `word${k % 17}`).join(" ");
    content.push({ type: "paragraph", content: [{ type: "text", text }] });
  }
  return { type: "doc", content };
}

const goal = (met: boolean) => (met ? "met" : "not met");

function typing(state: EditorState, label: string): { state: EditorState; median: number } {
  const times: number[] = [];
  for (let k = 0; k < KEYS; k++) {
    const block = random(state.doc.childCount);
    let pos = 1;
    for (let b = 0; b < block; b++) pos += state.doc.child(b).nodeSize;
    pos += random(state.doc.child(block).content.size);
    const tr: Transaction = state.tr
      .setSelection(TextSelection.create(state.doc, pos))
      .insertText("x");
    const start = performance.now();
    state = state.apply(tr);
    times.push(performance.now() - start);
  }
  console.log(
    `${label}: apply median ${quantile(times, 0.5).toFixed(3)} ms, p95 ${quantile(times, 0.95).toFixed(3)} ms`,
  );
  return { state, median: quantile(times, 0.5) };
}

const doc = schema.nodeFromJSON(documentJson());
let state = createEditorState("bench", { doc });
state = state.apply(state.tr.setMeta(ProofReaderMeta.resetStateAndStatusTrue, true));
const dirty = proofReaderPluginKey.getState(state)!.paraDecoSet.find().length;
console.log(`${PARAGRAPHS} paragraphs, ${dirty} unchecked`);
typing(EditorState.create(doc, [], schema), "no plugins");
const typed = typing(state, "application plugins");
state = typed.state;
console.log(`apply median with the plugins < 1 ms   (${goal(typed.median < 1)})`);
verdict({
  benchmark: "keystroke: apply with the plugins, 150,000 words (Node), median",
  figure: `${typed.median.toFixed(3)} ms`,
  goal: "< 1 ms",
  met: typed.median < 1,
});

const field = state.plugins.find((p) => p.key === proofReaderPluginKey.key)!.spec.state!;
// The field's own text writer where it has one, as the chapter text uses it.
const encode = field.toJsonText
  ? (value: unknown) => field.toJsonText!(value)
  : (value: unknown) => JSON.stringify(field.toJson!(value));
// Each save follows a key typed at a random place, as a writer's saves do; the earlier measure
// encoded one state over and over, which a writer never saves twice.
const timeEncode = () => {
  const start = performance.now();
  const json = encode(proofReaderPluginKey.getState(state));
  return { ms: performance.now() - start, json };
};
const encodes: number[] = [];
const repeated: number[] = [];
for (let k = 0; k < 40; k++) {
  const block = random(state.doc.childCount);
  let pos = 1;
  for (let b = 0; b < block; b++) pos += state.doc.child(b).nodeSize;
  pos += random(state.doc.child(block).content.size);
  state = state.apply(state.tr.setSelection(TextSelection.create(state.doc, pos)).insertText("x"));
  const { ms, json } = timeEncode();
  encodes.push(ms);
  repeated.push(timeEncode().ms);
  if (k === 0) console.log(`proofreader field: ${(json.length / 1024).toFixed(0)} KB`);
}
const encodeMedian = quantile(encodes, 0.5);
console.log(
  `proofreader field encoding per save after a key at a random place: median ${encodeMedian.toFixed(3)} ms, ` +
    `p95 ${quantile(encodes, 0.95).toFixed(3)} ms; the same state encoded again (the earlier measure): ` +
    `median ${quantile(repeated, 0.5).toFixed(3)} ms`,
);
console.log(`proofreader field encoding < 1 ms   (${goal(encodeMedian < 1)})`);
verdict({
  benchmark: "keystroke: proofreader field encoding per save after a key, median",
  figure: `${encodeMedian.toFixed(3)} ms (same state again ${quantile(repeated, 0.5).toFixed(3)} ms)`,
  goal: "< 1 ms",
  met: encodeMedian < 1,
});
