/*
 * Puts the step classes through a round trip on random documents. A maker per step kind takes a
 * seeded random source and a document and returns a step with the document it belongs to, or null
 * when it finds no place. The suite runs once for each maker, applies the step through a Transform
 * and then compares three things with the outcome: the step's inverse, its copy read back from
 * JSON, and its position map. A counter of applied steps guards against a run in which nothing was
 * tested.
 */
import { Fragment, NodeSpec, Schema, Slice, type Mark, type Node } from "@folio/model";
import { SeededRandom, randomDoc, schemaSpec } from "@folio/model/testing";
import { describe, expect, it } from "vitest";
import {
  AddMarkStep,
  AddNodeMarkStep,
  AttrStep,
  DocAttrStep,
  RemoveMarkStep,
  RemoveNodeMarkStep,
  ReplaceAroundStep,
  ReplaceStep,
  Step,
  Transform,
} from "./index";
import { Mapping } from "./mapping";

// The editor's schema with one document attribute, so that document attribute steps change something.
const nodes = new Map(schemaSpec.nodes);
nodes.set("doc", new NodeSpec({ ...schemaSpec.nodes.get("doc")!, attrs: { title: {} } }));
const schema = new Schema({ nodes, marks: schemaSpec.marks });

const marks = ["em", "strong", "u", "s"].map((name) => schema.mark(name));

// Positions where a node of the given kind starts.
function nodePositions(doc: Node, test: (node: Node) => boolean): number[] {
  const found: number[] = [];
  doc.descendants((node, pos) => {
    if (test(node)) found.push(pos);
  });
  return found;
}

function range(random: SeededRandom, doc: Node): [number, number] {
  // The added one makes the document's end position a possible draw as well.
  const a = random.int(doc.content.size + 1);
  const b = random.int(doc.content.size + 1);
  return a <= b ? [a, b] : [b, a];
}

// Where a mark step's inverse is exact: no inline node of the range has the mark yet.
function unmarkedRange(random: SeededRandom, doc: Node, mark: Mark): [number, number] | null {
  for (let attempt = 0; attempt < 10; attempt++) {
    const [from, to] = range(random, doc);
    // An empty range is passed over too, since a mark step on it would change nothing.
    if (from < to && !doc.rangeHasMark(from, to, mark.type)) return [from, to];
  }
  return null;
}

interface Case {
  doc: Node;
  step: Step;
}

// One random step of a kind over a random document (which a maker may first prepare), or
// null when the document has no place for that kind.
const makers: Record<string, (random: SeededRandom, doc: Node) => Case | null> = {
  replace(random, doc) {
    const [from, to] = range(random, doc);
    const [a, b] = range(random, doc);
    const slice = random.chance(0.3) ? Slice.empty : doc.slice(a, b);
    return { doc, step: new ReplaceStep(from, to, slice) };
  },
  replaceAround(random, doc) {
    const [from, to] = range(random, doc);
    const blocks = doc.resolve(from).blockRange(doc.resolve(to));
    if (!blocks) return null;
    // A random half of the eligible ranges take the lifting branch, so blocks inside a quote get
    // wrapped in a further quote at times.
    if (random.chance(0.5) && blocks.parent.type.name === "blockquote" && blocks.depth > 0) {
      // Lift the quote's children out of it.
      const $start = doc.resolve(blocks.start);
      const before = $start.before(blocks.depth);
      const after = $start.after(blocks.depth);
      // The gap from before + 1 to after - 1 holds the quote's whole content. The empty slice with
      // insert position 0 puts nothing around it, so just the quote's opening and closing tokens
      // disappear.
      const step = new ReplaceAroundStep(
        before,
        after,
        before + 1,
        after - 1,
        Slice.empty,
        0,
        true,
      );
      return { doc, step };
    }
    // An empty quote has size 2, one token to open and one to close. Insert position 1 lies
    // between them, which is where the kept blocks go.
    const quote = new Slice(Fragment.from(schema.nodeType("blockquote").create()), 0, 0);
    const step = new ReplaceAroundStep(
      blocks.start,
      blocks.end,
      blocks.start,
      blocks.end,
      quote,
      1,
      true,
    );
    return { doc, step };
  },
  addMark(random, doc) {
    const mark = random.pick(marks);
    const found = unmarkedRange(random, doc, mark);
    return found && { doc, step: new AddMarkStep(found[0], found[1], mark) };
  },
  removeMark(random, doc) {
    const mark = random.pick(marks);
    const found = unmarkedRange(random, doc, mark);
    if (!found) return null;
    // The mark is added first so that the step has something to remove. As the range held no such
    // mark before, adding it back over the whole range restores exactly this prepared document.
    const marked = new AddMarkStep(found[0], found[1], mark).apply(doc).doc!;
    return { doc: marked, step: new RemoveMarkStep(found[0], found[1], mark) };
  },
  addNodeMark(random, doc) {
    const breaks = nodePositions(doc, (node) => node.type.name === "hard_break");
    if (!breaks.length) return null;
    return { doc, step: new AddNodeMarkStep(random.pick(breaks), random.pick(marks)) };
  },
  removeNodeMark(random, doc) {
    const breaks = nodePositions(doc, (node) => node.type.name === "hard_break");
    if (!breaks.length) return null;
    const pos = random.pick(breaks);
    const mark = random.pick(marks);
    const marked = new AddNodeMarkStep(pos, mark).apply(doc).doc!;
    return { doc: marked, step: new RemoveNodeMarkStep(pos, mark) };
  },
  attr(random, doc) {
    const paragraphs = nodePositions(doc, (node) => node.type.name === "paragraph");
    const value = random.pick(["", "center", "right"]);
    return { doc, step: new AttrStep(random.pick(paragraphs), "align", value) };
  },
  docAttr(random, doc) {
    return { doc, step: new DocAttrStep("title", random.pick(["", "One", "Two"])) };
  },
};

describe.each(Object.keys(makers))("randomised %s steps", (kind) => {
  it("invert, read back from JSON and map positions there and back consistently", () => {
    let applied = 0;
    for (let seed = 1; seed <= 150; seed++) {
      // The numbers depend on just the seed and the length of the kind's name, so a failure can be
      // repeated from the seed in its message. Seed 1 for "replace" gives 7919 + 7 = 7926.
      const random = new SeededRandom(seed * 7919 + kind.length);
      const made = makers[kind](random, randomDoc(schema, random));
      if (!made) continue;
      const { doc: before, step } = made;
      // Random replacements are often refused by the model; those are skipped.
      const result = new Transform(before).maybeStep(step);
      if (!result.doc) continue;
      applied++;
      const after = result.doc;
      const context = `seed ${seed}: ${String(step)} on ${before.toString()}`;

      const inverse = step.invert(before);
      expect(inverse.apply(after).doc?.eq(before), context).toBe(true);

      // Going through text leaves plain JSON data, as a stored step would have, and Step.fromJSON
      // must find the reader by its "stepType".
      const read = Step.fromJSON(schema, JSON.parse(JSON.stringify(step.toJson())));
      expect(read.apply(before).doc?.eq(after), context).toBe(true);

      const map = step.getMap();
      expect(map.map(before.content.size), context).toBe(after.content.size);
      const mapping = new Mapping();
      mapping.appendMap(map);
      // The 0 pairs the inverse's map with the step's own map at index 0. Without that pairing,
      // position 4 inside a deletion from 3 to 6 would collapse to 3 and could not come back as 4.
      mapping.appendMap(inverse.getMap(), 0);
      for (let pos = 0; pos <= before.content.size; pos++) {
        for (const assoc of [-1, 1]) expect(mapping.map(pos, assoc), context).toBe(pos);
      }
    }
    // The generators must find applicable steps, or the checks above prove nothing.
    expect(applied).toBeGreaterThan(20);
  });
});
