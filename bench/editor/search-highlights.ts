// The search highlights of the editor benchmark's chapter carried through a writer's keys, in the
// engine alone: "river" is marked wherever it stands in the 150,000-word chapter (a child set for
// nearly every paragraph), and 300 keys are typed at the end of a highlighted paragraph in its
// middle, each mapping the set as the search plugin does. Prints the first key's mapping (the
// first after a search, cold) and the median and p95 of the rest.
import { loadavg } from "node:os";
import { performance } from "node:perf_hooks";
import { Decoration, DecorationSet } from "@folio/view/decoration";
import { schema } from "../../app/src/models/chapter-schema";
import { createEditorState } from "../../app/src/folio/state-text";
import { chapterJson } from "../engine/chapter-json";

const KEYS = 300;
const doc = schema.nodeFromJSON(chapterJson());
const found: { from: number; to: number }[] = [];
doc.descendants((node, pos) => {
  for (const match of node.isText ? node.text!.matchAll(/river/g) : [])
    found.push({ from: pos + match.index, to: pos + match.index + 5 });
  return true;
});
const paint = (_context: unknown, _decoration: unknown, children: unknown[]) => children[0];
let set = DecorationSet.create(
  doc,
  found.map((r) => Decoration.inline(r.from, r.to, paint as never)),
);
let state = createEditorState("highlights", { doc });
let at = found[Math.floor(found.length / 2)].to + 3;
const times: number[] = [];
for (let i = 0; i < KEYS; i++) {
  const tr = state.tr.insertText("a", at++);
  const start = performance.now();
  set = set.map(tr.mapping, tr.doc);
  times.push(performance.now() - start);
  state = state.apply(tr);
}
const rest = times.slice(1).sort((a, b) => a - b);
const ms = (v: number) => `${v.toFixed(3)} ms`;
console.log(
  `search highlights (${found.length}) mapped through a key: first ${ms(times[0])}, ` +
    `then median ${ms(rest[rest.length >> 1])}, p95 ${ms(rest[Math.floor(rest.length * 0.95)])} ` +
    `(load average ${loadavg()[0].toFixed(1)})`,
);
