import type { Mark, MarkType } from "@folio/model";
import { AddMarkStep, RemoveMarkStep } from "./mark-step";
import type { Transform } from "./transform";

// A run of adjacent inline nodes that one mark step will cover; it grows while they follow on.
interface _MarkRun {
  from: number;
  to: number;
  mark: Mark;
}

/**
 * Adds a mark to all inline content between from and to where the parent allows it, with one
 * step per run of adjacent nodes that lack it (first removing marks of its type it replaces).
 */
export function addMark(tr: Transform, from: number, to: number, mark: Mark): void {
  const removed: _MarkRun[] = [];
  const added: _MarkRun[] = [];
  let removing: _MarkRun | null = null;
  let adding: _MarkRun | null = null;
  tr.doc.nodesBetween(from, to, (node, pos, parent) => {
    if (!node.isInline) return;
    const marks = node.marks;
    if (mark.isInSet(marks) || !parent || !parent.type.allowsMarkType(mark.type)) return;
    const start = Math.max(pos, from);
    const end = Math.min(pos + node.nodeSize, to);
    // A collapsed range still meets the text around it; a step over nothing would only
    // clutter the history.
    if (start >= end) return;
    const newSet = mark.addToSet(marks);
    for (const m of marks) {
      if (m.isInSet(newSet)) continue;
      if (removing && removing.to === start && removing.mark.eq(m)) {
        removing.to = end;
      } else {
        removing = { from: start, to: end, mark: m };
        removed.push(removing);
      }
    }
    if (adding && adding.to === start) {
      adding.to = end;
    } else {
      adding = { from: start, to: end, mark };
      added.push(adding);
    }
  });
  for (const run of removed) tr.step(new RemoveMarkStep(run.from, run.to, run.mark));
  for (const run of added) tr.step(new AddMarkStep(run.from, run.to, run.mark));
}

// A pending removal; `step` is the ordinal of the inline node that last extended it.
interface _RemoveMarkMatch {
  style: Mark;
  from: number;
  to: number;
  step: number;
}

/** Removes every mark of a mark type from the inline content between from and to. */
export function removeMark(tr: Transform, from: number, to: number, type: MarkType): void {
  const matched: _RemoveMarkMatch[] = [];
  // Counts every inline node, marked or not, so a removal only runs on over nodes that follow
  // each other directly.
  let counter = 0;
  tr.doc.nodesBetween(from, to, (node, pos) => {
    if (!node.isInline) return;
    counter++;
    const toRemove: Mark[] = [];
    let set = node.marks;
    for (let found = type.isInSet(set); found; found = type.isInSet(set)) {
      toRemove.push(found);
      set = found.removeFromSet(set);
    }
    const start = Math.max(pos, from);
    const end = Math.min(pos + node.nodeSize, to);
    if (!toRemove.length || start >= end) return;
    for (const style of toRemove) {
      let found: _RemoveMarkMatch | null = null;
      for (let j = matched.length - 1; j >= 0; j--) {
        const m = matched[j];
        if (m.step === counter - 1 && style.eq(m.style)) {
          found = m;
          break;
        }
      }
      if (found) {
        found.to = end;
        found.step = counter;
      } else {
        matched.push({ style, from: start, to: end, step: counter });
      }
    }
  });
  for (const m of matched) tr.step(new RemoveMarkStep(m.from, m.to, m.style));
}
