// The proofreader's dirty-paragraph marks of a freshly imported chapter (every one of its 3,000
// paragraphs unchecked) carried through a writer's keys, in the engine alone: 300 keys are typed
// inside a paragraph in the chapter's middle, each mapping the marks as the proofreader does (and,
// apart, through the whole proofreader update: map, the reached mark dropped, the paragraph marked
// anew). Prints the first key (cold) and the median and p95 of the rest.
import { loadavg } from "node:os";
import { performance } from "node:perf_hooks";
import type { DecorationSet } from "@folio/view/decoration";
import { schema } from "../../app/src/models/chapter-schema";
import { createEditorState } from "../../app/src/folio/state-text";
import {
  _markAllParagraphsDirty,
  _updateParaDecosOnDocChange,
} from "../../app/src/folio/proofreader/proofreader-plugin";
import { chapterJson } from "../engine/chapter-json";

const KEYS = 300;
const doc = schema.nodeFromJSON(chapterJson());
const start = createEditorState("dirty marks", { doc });
const marks = _markAllParagraphsDirty(start.tr);
const middle = doc.resolve(Math.floor(doc.content.size / 2));
const inside = middle.start(1) + 3;
const ms = (v: number) => `${v.toFixed(3)} ms`;

function run(label: string, step: (set: DecorationSet, tr: typeof start.tr) => DecorationSet) {
  let set = marks;
  let state = start;
  let at = inside;
  const times: number[] = [];
  for (let i = 0; i < KEYS; i++) {
    const tr = state.tr.insertText("a", at++);
    const begin = performance.now();
    set = step(set, tr);
    times.push(performance.now() - begin);
    state = state.apply(tr);
  }
  const rest = times.slice(1).sort((a, b) => a - b);
  console.log(
    `dirty marks (${marks.find().length}) ${label}: first ${ms(times[0])}, ` +
      `then median ${ms(rest[rest.length >> 1])}, p95 ${ms(rest[Math.floor(rest.length * 0.95)])} ` +
      `(load average ${loadavg()[0].toFixed(1)})`,
  );
}

run("mapped through a key", (set, tr) => set.map(tr.mapping, tr.doc));
run("through the proofreader's update", (set, tr) => _updateParaDecosOnDocChange(tr, set));
