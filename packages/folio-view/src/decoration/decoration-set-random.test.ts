/*
 * Checks DecorationSet against plain-list answers on generated documents. Each case seeds one
 * generator and draws the document, then its decorations, then the range, removal or change, so
 * the seed in a failure message replays a case only while that order of draws stands. The expected
 * lists come from filtering a flat array or from mapping each decoration by itself, and summary
 * puts both sides into one order before they are compared.
 */
import type { Node } from "@folio/model";
import { randomDoc, schema, SeededRandom } from "@folio/model/testing";
import { Transform } from "@folio/transform";
import { describe, expect, it } from "vitest";
import { Decoration } from "./decoration";
import { DecorationSet } from "./decoration-set";
import { InlineDecorationSpec, NodeDecorationSpec } from "./decoration-spec";
import type { InlineDecorationBuilder, NodeDecorationBuilder } from "./decoration-type";

const paint: InlineDecorationBuilder = (_context, _decoration, children) => children[0];
const frame: NodeDecorationBuilder = () => ({ buildWithChild: (_context, child) => child });

// A unique id per decoration keeps every decoration distinct, so each can be traced.
class TracedInline extends InlineDecorationSpec {
  constructor(readonly id: number) {
    super();
  }
}

class TracedNode extends NodeDecorationSpec {
  constructor(readonly id: number) {
    super();
  }
}

const cases = 150;

interface Textblock {
  start: number;
  end: number;
}

/**
 * The pos of a node is the place before its opening, so its content starts at pos + 1: in
 * doc(p("hello")) the paragraph at 0 gives 1..6. An empty textblock gives equal start and end.
 */
function textblocks(doc: Node): Textblock[] {
  const found: Textblock[] = [];
  doc.descendants((node, pos) => {
    if (node.isTextblock) found.push({ start: pos + 1, end: pos + 1 + node.content.size });
    return true;
  });
  return found;
}

function randomDecorations(doc: Node, random: SeededRandom): Decoration[] {
  const decorations: Decoration[] = [];
  let id = 0;
  const blocks = textblocks(doc);
  // The count is drawn once, in the initializer, because the loop runs down; in the condition it
  // would be drawn again on every pass.
  for (let i = random.int(6); i > 0; i--) {
    const block = random.pick(blocks);
    const from = random.between(block.start, block.end);
    // Drawn from the start upwards, so the range is not inverted, but it can be empty, and create
    // then has to drop it.
    const to = random.between(from, block.end);
    decorations.push(Decoration.inline(from, to, paint, new TracedInline(id++)));
  }
  // Some ranges across blocks too, which the document level holds.
  for (let i = random.int(2); i > 0; i--) {
    const from = random.between(0, doc.content.size);
    const to = random.between(from, doc.content.size);
    decorations.push(Decoration.inline(from, to, paint, new TracedInline(id++)));
  }
  doc.descendants((node, pos) => {
    if (!node.isText && random.chance(0.2)) {
      decorations.push(Decoration.node(pos, pos + node.nodeSize, frame, new TracedNode(id++)));
    }
    return true;
  });
  return decorations;
}

function fitsDocument(doc: Node, d: Decoration): boolean {
  if (d.spec instanceof TracedNode) {
    // The bounds test comes first, so nodeAt is asked only about positions inside the document's
    // content; the decoration must then end exactly where that node does.
    const node = d.from >= 0 && d.from < doc.content.size ? doc.nodeAt(d.from) : null;
    return node !== null && d.from + node.nodeSize === d.to;
  }
  return d.from >= 0 && d.from < d.to && d.to <= doc.content.size;
}

const idOf = (d: Decoration) => (d.spec as TracedInline | TracedNode).id;
const byId = (a: Decoration, b: Decoration) => idOf(a) - idOf(b);
/**
 * A set's find lists a level's own decorations before those of its children, so results are put in
 * id order first; the slice keeps the sort from reordering the caller's list.
 */
const summary = (list: Decoration[]) => list.slice().sort(byId).map(String);

/** A random change: text typed inside a textblock, a deletion inside one, or a deletion across blocks. */
function randomChange(doc: Node, random: SeededRandom): { tr: Transform; local: boolean } {
  const block = random.pick(textblocks(doc));
  const tr = new Transform(doc);
  const kind = random.int(3);
  if (kind === 0) {
    tr.insert(random.between(block.start, block.end), schema.text(random.pick(["x", "yz"])));
    return { tr, local: true };
  }
  if (kind === 1) {
    const from = random.between(block.start, block.end);
    tr.delete(from, random.between(from, block.end));
    return { tr, local: true };
  }
  const from = random.between(0, doc.content.size);
  tr.deleteRange(from, random.between(from, doc.content.size));
  return { tr, local: false };
}

describe("DecorationSet over random documents", () => {
  it("holds exactly the decorations that fit, and finds them by range", () => {
    for (let seed = 1; seed <= cases; seed++) {
      const random = new SeededRandom(seed);
      const doc = randomDoc(schema, random);
      const decorations = randomDecorations(doc, random);
      const set = DecorationSet.create(doc, decorations);
      const all = set.find();
      expect(summary(all), `seed ${seed}`).toEqual(
        summary(decorations.filter((d) => fitsDocument(doc, d))),
      );
      const from = random.between(0, doc.content.size);
      const to = random.between(from, doc.content.size);
      // Touching ends count on both sides: a decoration 2..4 belongs to the search 4..4 as well as
      // to 0..2.
      expect(summary(set.find(from, to)), `seed ${seed}`).toEqual(
        summary(all.filter((d) => d.from <= to && d.to >= from)),
      );
    }
  });

  it("removes exactly the given decorations", () => {
    for (let seed = 1; seed <= cases; seed++) {
      const random = new SeededRandom(seed);
      const doc = randomDoc(schema, random);
      const set = DecorationSet.create(doc, randomDecorations(doc, random));
      const all = set.find();
      const gone = all.filter(() => random.chance(0.5));
      const left = set.remove(gone).find();
      // The includes call compares by identity, which works because gone was filtered out of all
      // itself.
      expect(summary(left), `seed ${seed}`).toEqual(summary(all.filter((d) => !gone.includes(d))));
    }
  });

  it("maps every decoration as mapping it alone would, losing none to a change inside one block", () => {
    for (let seed = 1; seed <= cases; seed++) {
      const random = new SeededRandom(seed);
      const doc = randomDoc(schema, random);
      const set = DecorationSet.create(doc, randomDecorations(doc, random));
      const { tr, local } = randomChange(doc, random);
      const mapped = set.map(tr.mapping, tr.doc).find();
      // Found decorations are absolute, so both offsets are 0 and the tree plays no part in how
      // the expected positions are mapped.
      const alone = set
        .find()
        .map((d) => d.type.map(tr.mapping, d, 0, 0))
        .filter((d): d is Decoration => d !== null && fitsDocument(tr.doc, d));
      for (const d of mapped)
        expect(fitsDocument(tr.doc, d), `seed ${seed}: ${String(d)}`).toBe(true);
      const expected = summary(alone);
      if (local) {
        expect(summary(mapped), `seed ${seed}`).toEqual(expected);
      } else {
        // A deletion across blocks may drop a block together with what it held, so decorations may
        // be missing here, but none may appear that mapping alone would not give.
        for (const d of summary(mapped)) expect(expected, `seed ${seed}`).toContain(d);
      }
    }
  });
});
