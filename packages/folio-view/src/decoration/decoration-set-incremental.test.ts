/*
 * Puts a DecorationSet and a ReferenceDecorationSet through identical creates, maps, adds and
 * removes and compares the two after them. Documents and decorations are either drawn from a
 * seeded generator or built from fixed paragraphs, and a change reaches both sets as a Transform's
 * mapping together with the document it produced. The trees are reduced to plain objects of ranges
 * and ids before they are compared, and finds are compared as ordered lists of strings. The
 * document, the set and the reference have to advance together, since later decorations and
 * changes take their positions from the current document.
 */
import type { Node } from "@folio/model";
import { randomDoc, schema, SeededRandom } from "@folio/model/testing";
import { canJoin, canSplit, Mapping, Transform } from "@folio/transform";
import { describe, expect, it } from "vitest";
import { Decoration } from "./decoration";
import { DecorationSet } from "./decoration-set";
import { InlineDecorationSpec, NodeDecorationSpec } from "./decoration-spec";
import type { InlineDecorationBuilder, NodeDecorationBuilder } from "./decoration-type";
import { ReferenceDecorationSet } from "./testing/reference-decoration-set";

// The incremental set against the straightforward algorithms it replaced: after every operation
// of a seeded random run both trees must hold the same decorations at the same levels, in order.

const paint: InlineDecorationBuilder = (_context, _decoration, children) => children[0];
/**
 * Both builders hand back the child they are given, as the comparisons look at ranges and ids and
 * nothing is rendered.
 */
const frame: NodeDecorationBuilder = () => ({ buildWithChild: (_context, child) => child });

/**
 * The id tells apart decorations that cover the same range, so a swap of two of them shows up in a
 * comparison.
 */
class Tagged extends InlineDecorationSpec {
  constructor(
    readonly id: number,
    inclusiveStart = false,
    inclusiveEnd = false,
  ) {
    super({ inclusiveStart, inclusiveEnd });
  }
}

class TaggedNode extends NodeDecorationSpec {
  constructor(readonly id: number) {
    super();
  }
}

/**
 * At most 60 * 25 = 1,500 random operations are checked; a change that the schema refuses uses up
 * its turn.
 */
const runs = 60;
const operationsPerRun = 25;

/**
 * A plain copy of one tree level. The numbers among the children are kept as they stand, so a
 * child set that is right in itself but filed under different numbers still fails the comparison.
 */
interface Shape {
  local: string[];
  children: (number | Shape)[];
}

type AnySet = DecorationSet | ReferenceDecorationSet;

/**
 * Writes a decoration as from-to#id, for example 5-10#5, and recurses into the entries that are
 * sets. The strings keep the list's order, so the same decorations in another order count as a
 * difference. It reads every level whole, which makes DecorationSet add its pending shifts; code
 * that means to test pending shifts has to do so before calling this.
 */
function shape(set: AnySet): Shape {
  return {
    local: set.local.map((d) => `${d.from}-${d.to}#${(d.spec as Tagged | TaggedNode).id}`),
    children: set.children.map((entry) => (typeof entry === "number" ? entry : shape(entry))),
  };
}

/** A document of many blocks, as a chapter is: several random documents end to end. */
function bigDoc(random: SeededRandom): Node {
  // The loop's initializer draws the number of further documents once, before any of them is
  // generated. Moving or adding a draw changes everything the same seed produces afterwards.
  let content = randomDoc(schema, random, { maxChildren: 6 }).content;
  for (let i = random.between(2, 5); i > 0; i--) {
    content = content.append(randomDoc(schema, random, { maxChildren: 6 }).content);
  }
  return schema.nodeType("doc").create(null, content);
}

/**
 * Gives the content range of each textblock, nested ones included. A paragraph "abc" at position 0
 * yields start 1 and end 4, so start - 1 is the position before the block and end + 1 the one
 * after it. An empty textblock has start equal to end.
 */
function textblocks(doc: Node): { start: number; end: number }[] {
  const found: { start: number; end: number }[] = [];
  doc.descendants((node, pos) => {
    if (node.isTextblock) found.push({ start: pos + 1, end: pos + 1 + node.content.size });
    return true;
  });
  return found;
}

/**
 * Shared by the whole module and never reset, so no two random decorations get the same id. No
 * random draw depends on it, which keeps the ranges of a seed the same whichever tests ran before.
 */
let nextId = 0;

/**
 * Mixes three kinds: decorations over one whole node, inline ranges within one textblock, and
 * inline ranges placed anywhere. The result is in the order drawn, not sorted by position, so the
 * sets must do their own ordering. An inline range can be empty, as it has to be in an empty
 * textblock.
 */
function randomDecorations(doc: Node, random: SeededRandom, count: number): Decoration[] {
  const result: Decoration[] = [];
  const blocks = textblocks(doc);
  const nodes: [number, Node][] = [];
  doc.descendants((node, pos) => {
    // Text nodes are left out, so a node decoration is drawn over blocks or other non-text nodes.
    // Without any such node the draw falls through to the inline branch.
    if (!node.isText) nodes.push([pos, node]);
    return true;
  });
  for (let i = 0; i < count; i++) {
    const kind = random.int(10);
    if (kind < 4 && nodes.length) {
      // Mostly paragraphs, as the proofreader marks them.
      const [pos, node] = random.pick(nodes);
      result.push(Decoration.node(pos, pos + node.nodeSize, frame, new TaggedNode(nextId++)));
    } else if (kind < 8) {
      const block = random.pick(blocks);
      const from = random.between(block.start, block.end);
      const to = random.between(from, block.end);
      const spec = new Tagged(nextId++, random.chance(0.3), random.chance(0.3));
      result.push(Decoration.inline(from, to, paint, spec));
    } else {
      // Unlike the branch above, this range may start between blocks and run across several of
      // them. The inner minimum keeps its end within the document.
      const from = random.between(0, doc.content.size);
      const to = random.between(from, Math.min(doc.content.size, from + random.between(1, 40)));
      result.push(Decoration.inline(from, to, paint, new Tagged(nextId++)));
    }
  }
  return result;
}

/** One random change; some transforms hold several steps, so the mapping has several maps. */
function randomChange(doc: Node, random: SeededRandom): Transform {
  // The returned transform can also hold no step at all, because the split, join and paragraph
  // cases do nothing when their checks fail. Mapping through an empty mapping is therefore covered
  // too. A step that the schema refuses throws, and the caller decides what to do then.
  const tr = new Transform(doc);
  for (let steps = random.chance(0.3) ? random.between(2, 4) : 1; steps > 0; steps--) {
    // Positions are drawn afresh from the document the earlier steps left, since ranges taken from
    // the starting document would no longer fit.
    const current = tr.doc;
    const block = random.pick(textblocks(current));
    const size = current.content.size;
    switch (random.int(7)) {
      case 0:
        tr.insert(random.between(block.start, block.end), schema.text(random.pick(["x", "yz"])));
        break;
      case 1: {
        const from = random.between(block.start, block.end);
        tr.delete(from, random.between(from, block.end));
        break;
      }
      case 2: {
        const from = random.between(0, size);
        // May reach across block boundaries, unlike the delete above. The drawn end can lie past
        // the document, hence the cap at its size.
        tr.deleteRange(from, Math.min(size, random.between(from, from + 30)));
        break;
      }
      case 3: {
        const pos = random.between(block.start, block.end);
        if (canSplit(current, pos)) tr.split(pos);
        break;
      }
      case 4: {
        // The boundary right before or after a textblock.
        const pos = random.chance(0.5) ? block.start - 1 : block.end + 1;
        // At 0 and at the document's size there is a block on one side only, so those positions
        // are ruled out before canJoin is asked.
        if (pos > 0 && pos < size && canJoin(current, pos)) tr.join(pos);
        break;
      }
      case 5: {
        const pos = random.chance(0.5) ? block.start - 1 : block.end + 1;
        // Here the document's two ends are allowed, as a paragraph can be inserted there. Below
        // the top level it goes in only if the parent type's content match accepts a paragraph.
        if (pos >= 0 && pos <= size && current.resolve(pos).parent.canReplace(0, 0)) {
          const para = schema.nodeType("paragraph").create(null, [schema.text("new")]);
          const $pos = current.resolve(pos);
          if ($pos.parent.type.contentMatch.matchType(para.type) || $pos.depth === 0) {
            tr.insert(pos, para);
          }
        }
        break;
      }
      default:
        tr.insert(block.end, schema.text("tail"));
    }
  }
  return tr;
}

/**
 * The label goes into the failure message. With the run number in it, the seed can be computed
 * again and the same sequence replayed.
 */
function expectSame(set: DecorationSet, reference: ReferenceDecorationSet, what: string): void {
  expect(shape(set), what).toEqual(shape(reference));
}

describe("DecorationSet against the straightforward algorithms", () => {
  it("keeps the same tree through random runs of mapping, adding and removing", () => {
    for (let run = 1; run <= runs; run++) {
      // Each run has its own fixed seed, such as 3 * 7919 = 23757 for run 3, so a failure repeats
      // exactly.
      const random = new SeededRandom(run * 7919);
      let doc = bigDoc(random);
      const initial = randomDecorations(doc, random, random.between(20, 120));
      let set = DecorationSet.create(doc, initial);
      let reference = ReferenceDecorationSet.create(doc, initial);
      expectSame(set, reference, `run ${run}: create`);
      for (let op = 0; op < operationsPerRun; op++) {
        const what = `run ${run}, operation ${op}`;
        // Out of ten draws, six lead to a map, two to an add and two to a remove.
        const kind = random.int(10);
        if (kind < 6) {
          let tr: Transform;
          // Only the making of the change is guarded; an error thrown while mapping still fails
          // the test. On a refusal nothing has been assigned yet, so document, set and reference
          // still belong together, and the draws already spent make the next operation a different
          // one.
          try {
            tr = randomChange(doc, random);
          } catch {
            continue; // A random step the schema refuses.
          }
          set = set.map(tr.mapping, tr.doc);
          reference = reference.map(tr.mapping, tr.doc);
          // Has to follow each map: the next decorations, changes and finds are drawn from this
          // document, and both sets now hold positions in it.
          doc = tr.doc;
          expectSame(set, reference, `${what}: map`);
        } else if (kind < 8) {
          const added = randomDecorations(doc, random, random.between(1, 40));
          set = set.add(doc, added);
          reference = reference.add(doc, added);
          expectSame(set, reference, `${what}: add`);
        } else {
          const all = set.find();
          // One time in ten the whole set is emptied, and later operations then start from
          // nothing. Otherwise about three in ten decorations go.
          const gone = random.chance(0.1) ? all : all.filter(() => random.chance(0.3));
          gone.push(...randomDecorations(doc, random, 2)); // never held: removed as nothing
          set = set.remove(gone);
          reference = reference.remove(gone);
          expectSame(set, reference, `${what}: remove`);
        }
        const from = random.between(0, doc.content.size);
        const to = random.between(from, doc.content.size);
        // Checks the range query on its own, since two equal trees could still be searched
        // differently.
        expect(set.find(from, to).map(String), `${what}: find`).toEqual(
          reference.find(from, to).map(String),
        );
      }
    }
  });

  it("maps like the reference through a mapping that undoes its own step", () => {
    for (let run = 1; run <= runs; run++) {
      const random = new SeededRandom(run * 104729);
      const doc = bigDoc(random);
      const decorations = randomDecorations(doc, random, 60);
      const tr = randomChange(doc, random);
      // Each map followed by its inverse, paired as mirrors: positions come back.
      const mapping = new Mapping();
      const count = tr.mapping.maps.length;
      for (const map of tr.mapping.maps) mapping.appendMap(map);
      // The inverses go in backwards, last change first, each naming the index of the map it
      // undoes. With two maps the list becomes map 0, map 1, inverse of 1, inverse of 0. The end
      // result is the starting document again, which is why both sets are mapped with doc and not
      // with tr.doc.
      for (let i = count - 1; i >= 0; i--) mapping.appendMap(tr.mapping.maps[i].invert(), i);
      const set = DecorationSet.create(doc, decorations).map(mapping, doc);
      const reference = ReferenceDecorationSet.create(doc, decorations).map(mapping, doc);
      expectSame(set, reference, `run ${run}`);
    }
  });

  it("builds, adds and removes like the reference over many blocks and decorations in any order", () => {
    for (let run = 1; run <= 12; run++) {
      const random = new SeededRandom(run * 15485863);
      let content = bigDoc(random).content;
      for (let i = 0; i < 6; i++) content = content.append(bigDoc(random).content);
      const doc = schema.nodeType("doc").create(null, content);
      const decorations = randomDecorations(doc, random, 600);
      let set = DecorationSet.create(doc, decorations);
      let reference = ReferenceDecorationSet.create(doc, decorations);
      expectSame(set, reference, `run ${run}: create`);
      const added = randomDecorations(doc, random, 300);
      set = set.add(doc, added);
      reference = reference.add(doc, added);
      expectSame(set, reference, `run ${run}: add`);
      const gone = set.find().filter(() => random.chance(0.6));
      // The array is reversed in place, so the reference on the next line receives the same
      // last-to-first order.
      set = set.remove(gone.reverse());
      reference = reference.remove(gone);
      expectSame(set, reference, `run ${run}: remove`);
      const tr = randomChange(doc, random);
      expectSame(set.map(tr.mapping, tr.doc), reference.map(tr.mapping, tr.doc), `run ${run}: map`);
    }
  });

  it("answers finds over one decoration per paragraph of a long document", () => {
    const paragraphs = Array.from({ length: 400 }, (_, i) =>
      schema.nodeType("paragraph").create(null, [schema.text(`para ${i}`)]),
    );
    const doc = schema.nodeType("doc").create(null, paragraphs);
    const marks: Decoration[] = [];
    doc.forEach((node, pos) => {
      // The id is the position before any change, so a mismatch shows where a mark came from:
      // 91-100#89 is the mark made at 89, moved by the 2 positions the split adds.
      marks.push(Decoration.node(pos, pos + node.nodeSize, frame, new TaggedNode(pos)));
    });
    let set = DecorationSet.create(doc, marks);
    let reference = ReferenceDecorationSet.create(doc, marks);
    // A paragraph split at its start and one deleted whole, each at a block boundary.
    const tr = new Transform(doc).split(doc.child(0).nodeSize * 10 + 1);
    tr.delete(tr.doc.child(0).nodeSize * 20, tr.doc.child(0).nodeSize * 21);
    set = set.map(tr.mapping, tr.doc);
    reference = reference.map(tr.mapping, tr.doc);
    expectSame(set, reference, "after the changes");
    // The first paragraph, "para 0", takes 8 positions, so 9 lies just inside the second one. The
    // other empty ranges stand at the document's two ends, and 100..140 spans several paragraphs.
    for (const [from, to] of [
      [0, 0],
      [9, 9],
      [100, 140],
      [tr.doc.content.size, tr.doc.content.size],
    ]) {
      expect(set.find(from, to).map(String), `${from}..${to}`).toEqual(
        reference.find(from, to).map(String),
      );
    }
  });
});

describe("DecorationSet mapping over many children, like the full walk", () => {
  // A chapter with a search's highlights: "river" marked wherever it stands, in most paragraphs,
  // some in a quote one level down.
  const paragraph = (text: string) =>
    schema.nodeType("paragraph").create(null, [schema.text(text)]);
  // Every fourth text has no match and the other 45 have two each. With the one in the quote that
  // makes 91 highlights.
  const texts = Array.from({ length: 60 }, (_, i) =>
    i % 4 === 3 ? `plain words ${i}` : `the river ${i} ran by the river and on`,
  );
  const quote = schema
    .nodeType("blockquote")
    .create(null, [paragraph("a river quoted"), paragraph("nothing")]);
  const blocks = texts.map(paragraph);
  blocks.splice(30, 0, quote);
  const doc = schema.nodeType("doc").create(null, blocks);
  const highlights: Decoration[] = [];
  doc.descendants((node, pos) => {
    for (const found of node.isText ? node.text!.matchAll(/river/g) : []) {
      // The match index counts from the start of the text node, so the node's position is added.
      // The first text starts at 1 and has "river" at index 4, which gives the range 5..10.
      const from = pos + found.index;
      highlights.push(Decoration.inline(from, from + 5, paint, new Tagged(from)));
    }
    return true;
  });
  const first = highlights[0].from;
  const last = highlights.at(-1)!.to;
  const second = highlights[1];
  const text = (t: string) => schema.text(t);
  // The first three paragraphs are 37 positions long each, so nodeSize * 3 + 3 = 114 lands two
  // characters into the fourth, the first one without highlights. Highlight 6 is the first of the
  // fifth paragraph, so the delete that ends there runs over five paragraphs.
  const cases: [string, (tr: Transform) => void][] = [
    ["a key inside a highlighted paragraph", (tr) => tr.insert(second.from - 2, text("x"))],
    [
      "a key in a paragraph without highlights",
      (tr) => tr.insert(doc.child(0).nodeSize * 3 + 3, text("x")),
    ],
    ["a key at a highlight's start", (tr) => tr.insert(second.from, text("x"))],
    ["a key at a highlight's end", (tr) => tr.insert(second.to, text("x"))],
    [
      "a replace over a highlight's edge",
      (tr) => tr.replaceWith(second.from - 1, second.from + 2, text("Q")),
    ],
    [
      "a delete across two highlights of one paragraph",
      (tr) => tr.delete(first - 1, second.to + 1),
    ],
    [
      "a delete across paragraphs and their highlights",
      (tr) => tr.delete(second.from, highlights[6].to),
    ],
    ["a split of a highlighted paragraph", (tr) => tr.split(second.from - 1)],
    ["a key before every highlight", (tr) => tr.insert(1, text("x"))],
    ["a key after every highlight", (tr) => tr.insert(last + 2, text("x"))],
    ["a key at the document's end", (tr) => tr.insert(doc.content.size - 1, text("x"))],
    [
      "a key in the quote's highlighted paragraph",
      (tr) => {
        // Depth 2 is document, quote, paragraph; highlights in top-level paragraphs resolve to
        // depth 1.
        const inQuote = highlights.find((h) => doc.resolve(h.from).depth === 2)!;
        tr.insert(inQuote.from + 1, text("x"));
      },
    ],
    [
      "a new paragraph between blocks",
      (tr) => tr.insert(doc.child(0).nodeSize, paragraph("river")),
    ],
    [
      "several steps: keys at the end, the start and the middle, then a delete",
      (tr) => {
        // All these positions are taken from the original document. The text added at the end
        // moves none of the later ones, but the "x" near the start shifts what follows by one, so
        // the last two steps land one character earlier in their paragraphs than the numbers say.
        tr.insert(last + 1, text("yy"));
        tr.insert(first - 1, text("x"));
        tr.insert(highlights[40].from - 1, text("zzz"));
        tr.delete(highlights[20].from - 3, highlights[20].from - 1);
      },
    ],
  ];

  it.each(cases)("maps %s to the same tree", (_name, change) => {
    const tr = new Transform(doc);
    change(tr);
    const set = DecorationSet.create(doc, highlights).map(tr.mapping, tr.doc);
    const reference = ReferenceDecorationSet.create(doc, highlights).map(tr.mapping, tr.doc);
    // The find comes before the comparison of the trees, because that comparison reads every level
    // whole and would settle any shifts still pending.
    expect(set.find(0, tr.doc.content.size).map(String)).toEqual(
      reference.find(0, tr.doc.content.size).map(String),
    );
    expectSame(set, reference, "mapped");
  });

  it("keeps the same tree through a writer's keys in many paragraphs, then an add and a remove", () => {
    let current = doc;
    let set = DecorationSet.create(doc, highlights);
    let reference = ReferenceDecorationSet.create(doc, highlights);
    const random = new SeededRandom(11);
    // Keys 0 to 9 go to textblock 4. From key 10 on the index runs 15, 22, 29 and so forth, and as
    // 7 and 55 share no factor, 55 keys in a row hit 55 different blocks.
    for (let key = 0; key < 80; key++) {
      // Keys in one place, then in many others: more places than shifts are kept pending.
      const block = textblocks(current)[key < 10 ? 4 : (key * 7) % 55];
      const tr = new Transform(current);
      if (key % 5 === 4) tr.delete(block.end - 1, block.end);
      else tr.insert(block.end, text("k"));
      const before = set;
      set = set.map(tr.mapping, tr.doc);
      reference = reference.map(tr.mapping, tr.doc);
      current = tr.doc;
      const from = random.between(0, current.content.size);
      const to = random.between(from, current.content.size);
      expect(set.find(from, to).map(String), `key ${key}: find`).toEqual(
        reference.find(from, to).map(String),
      );
      // Between these two keys only finds touch the sets, so many maps follow one another without
      // a reading of the whole tree.
      if (key === 9 || key === 70) {
        // The children the key did not reach keep their sets: nothing below them was copied.
        const kept = new Set(before.children.filter((e) => typeof e !== "number"));
        // Compares by identity: a child set counts as shared only if it is the same object as
        // before. One key lies in one block, so at most one child may have been replaced.
        const shared = set.children.filter((e) => kept.has(e as DecorationSet)).length;
        expect(shared, `key ${key}: shared`).toBeGreaterThanOrEqual(kept.size - 1);
        expectSame(set, reference, `key ${key}`);
      }
    }
    expectSame(set, reference, "after the keys");
    const added = [Decoration.inline(5, 9, paint, new Tagged(-1))];
    // The add and the remove both start from the same final set. Neither result is kept, so the
    // remove does not see the added decoration.
    const gone = set.find().filter((_, i) => i % 3 === 0);
    expectSame(set.add(current, added), reference.add(current, added), "added");
    expectSame(set.remove(gone), reference.remove(gone), "removed");
  });
});

describe("DecorationSet mapping a long flat list of block marks, like the reference", () => {
  // A freshly imported chapter with every paragraph marked unchecked: 3,000 marks in the top
  // level's own list, one over each paragraph, and two in a quote one level down.
  const paragraph = (text: string) =>
    schema.nodeType("paragraph").create(null, [schema.text(text)]);
  const blocks = Array.from({ length: 3_000 }, (_, i) => paragraph(`words of paragraph ${i}`));
  blocks.splice(
    1_500,
    0,
    schema.nodeType("blockquote").create(null, [paragraph("q"), paragraph("r")]),
  );
  const doc = schema.nodeType("doc").create(null, blocks);
  // Marks paragraphs at any depth but not the quote itself. Returning false stops the walk from
  // going down into a paragraph's text.
  const marksOf = (node: Node): Decoration[] => {
    const marks: Decoration[] = [];
    node.descendants((child, pos) => {
      if (child.type.name !== "paragraph") return true;
      marks.push(Decoration.node(pos, pos + child.nodeSize, frame, new TaggedNode(pos)));
      return false;
    });
    return marks;
  };
  const marks = marksOf(doc);
  // The index counts marks, not blocks: 1,500 and 1,501 are the quote's paragraphs, and 1,502 is
  // the first one after the quote. The positions are those of the original document and do not
  // follow later changes.
  const start = (i: number) => marks[i].from;
  const text = (t: string) => schema.text(t);
  const cases: [string, (tr: Transform) => void][] = [
    ["a key inside a marked paragraph", (tr) => tr.insert(start(2_000) + 3, text("x"))],
    ["a new paragraph between two", (tr) => tr.insert(start(2_000), paragraph("new"))],
    ["a split of a paragraph", (tr) => tr.split(start(2_000) + 4)],
    ["a delete across several paragraphs", (tr) => tr.delete(start(1_990) + 3, start(2_010) + 5)],
    ["a delete of whole paragraphs", (tr) => tr.delete(start(100), start(103))],
    ["a key in the first paragraph", (tr) => tr.insert(1, text("x"))],
    ["a key in the last paragraph", (tr) => tr.insert(doc.content.size - 1, text("x"))],
    ["a key in the quoted paragraph", (tr) => tr.insert(marks[1_501].from + 1, text("x"))],
    [
      "keys in several places in one change",
      (tr) => {
        tr.insert(start(2_900) + 2, text("yy"));
        tr.insert(start(10) + 2, text("x"));
        tr.delete(start(1_200) + 2, start(1_200) + 4);
      },
    ],
  ];

  it.each(cases)("maps %s after keys elsewhere to the same tree", (_name, change) => {
    let current = doc;
    let set = DecorationSet.create(doc, marks);
    let reference = ReferenceDecorationSet.create(doc, marks);
    // Moves set, reference and document on together, then compares a find over the whole document
    // rather than the trees, which would read the lists whole.
    const step = (tr: Transform, what: string) => {
      set = set.map(tr.mapping, tr.doc);
      reference = reference.map(tr.mapping, tr.doc);
      current = tr.doc;
      expect(set.find(0, current.content.size).map(String), what).toEqual(
        reference.find(0, current.content.size).map(String),
      );
    };
    // Keys in two places first leave shifts pending, which the change must meet. A key copies
    // no mark it does not reach: the list holds the same marks but the one the key is in.
    const held = new Set(set._local);
    step(new Transform(current).insert(start(2_500) + 2, text("k")), "first key");
    // Of the 3,002 marks two sit in the quote's own set, so this list holds 3,000. The key
    // replaces one of them, which leaves 2,999 of the same objects, or marks.length - 3.
    expect(set._local.filter((m) => held.has(m)).length).toBe(marks.length - 3);
    for (let key = 1; key < 4; key++) {
      step(
        new Transform(current).insert(start(key % 2 ? 700 : 2_500) + 2, text("k")),
        `key ${key}`,
      );
    }
    const tr = new Transform(current);
    change(tr);
    step(tr, "the change");
    // As the proofreader does: the marks the change reached go, the paragraphs are marked anew.
    const reached = tr.mapping.maps.flatMap((map) => {
      const found: Decoration[] = [];
      map.forEach((_a, _b, from, to) =>
        found.push(...set.find(tr.mapping.map(from), tr.mapping.map(to))),
      );
      return found;
    });
    // A paragraph is marked again only if a removed mark began at the same position, so the others
    // are not marked twice.
    const renewed = marksOf(current).filter((m) => reached.some((r) => r.from === m.from));
    set = set.remove(reached).add(current, renewed);
    reference = reference.remove(reached).add(current, renewed);
    // Maps once more after the remove and the add, so that a list edited in between is also
    // carried through a change.
    step(new Transform(current).insert(start(2_600) + 2, text("k")), "a key after");
    // Compared before anything reads the list whole, which adds the pending shifts.
    expect(set.eq(DecorationSet.create(current, reference.find()))).toBe(true);
    expectSame(set, reference, "at the end");
  });
});
