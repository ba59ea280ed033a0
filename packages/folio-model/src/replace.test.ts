/*
 * Exercises replacing a range of a document node with a slice, first through fixed examples and
 * then through seeded random documents. Expected documents are built with the same helpers as the
 * inputs and compared by printed form and by eq. Refusals are captured as error objects, so their
 * class and message can both be checked. The random part has no expected documents and relies on
 * properties instead: a cut put back restores the document, and a successful replacement is valid
 * and has a predictable size.
 */
import { describe, expect, it } from "vitest";
import { ArgumentError } from "./errors";
import { Fragment } from "./fragment";
import type { Node } from "./node";
import { Slice } from "./slice";
import { SeededRandom, doc, li, p, quote, randomDoc, schema, strong, ul } from "./testing";

function thrown(run: () => unknown): Error {
  try {
    run();
  } catch (error) {
    return error as Error;
  }
  // Stands after the try block on purpose: thrown inside it, this error would be caught and
  // returned as if the tested code had raised it.
  throw new Error("expected an error");
}

/**
 * Checks the whole tree, since validContent is asked about one node's own children; the recursion
 * carries the check down to every descendant. Text nodes end it.
 */
function isValid(node: Node): boolean {
  if (node.isText) return true;
  if (!node.type.validContent(node.content)) return false;
  return node.content.content.every(isValid);
}

// Positions count one for each opening and closing edge and one per character. In the first row
// "ab" fills 1..3 and "cd" fills 5..7, so 2..6 removes "b", the boundary between the paragraphs
// and "c", leaving "ad".
describe("replacing a range with a slice", () => {
  it.each([
    ["joins the cut paragraphs", doc(p("ab"), p("cd")), 2, 6, Slice.empty, doc(p("ad"))],
    [
      "joins list items cut on both sides",
      doc(ul(li(p("ab")), li(p("cd")))),
      4,
      10,
      Slice.empty,
      doc(ul(li(p("ad")))),
    ],
    [
      "splits a paragraph around open paragraphs",
      doc(p("abcd")),
      3,
      3,
      doc(p("x"), p("y")).slice(1, 5),
      doc(p("abx"), p("ycd")),
    ],
    [
      "puts closed text into a paragraph, joining at the seams",
      doc(p("ab")),
      2,
      2,
      new Slice(Fragment.from(schema.text("x")), 0, 0),
      doc(p("axb")),
    ],
    [
      "keeps differently marked text apart",
      doc(p("ab")),
      2,
      2,
      new Slice(Fragment.from(strong("x")), 0, 0),
      doc(p("a", strong("x"), "b")),
    ],
    [
      "replaces whole blocks",
      doc(p("a"), quote(p("b")), p("c")),
      3,
      8,
      new Slice(Fragment.from(ul(li(p("x")))), 0, 0),
      doc(p("a"), ul(li(p("x"))), p("c")),
    ],
    [
      "splits a list item around open list items",
      doc(ul(li(p("ab")))),
      4,
      4,
      doc(ul(li(p("x")), li(p("y")))).slice(3, 9),
      doc(ul(li(p("ax")), li(p("yb")))),
    ],
  ])("%s", (_name, before, from, to, slice, after) => {
    const result = before.replace(from, to, slice);
    expect(result.toString()).toBe(after.toString());
    expect(result.eq(after)).toBe(true);
  });

  // toBe compares identity, so rebuilding the outer paragraphs with equal content would fail here.
  // Position 4 is the start of the second paragraph's text, so the first and third need no change.
  it("shares the untouched parts of the document", () => {
    const before = doc(p("a"), p("b"), p("c"));
    const result = before.replace(4, 4, new Slice(Fragment.from(schema.text("x")), 0, 0));
    expect(result.child(0)).toBe(before.child(0));
    expect(result.child(2)).toBe(before.child(2));
  });

  // Each row holds a function, so the replacement runs inside thrown and not while the table is
  // being built. The rows reach different checks: the content check in close, the two depth checks
  // in replace, and the join check.
  it.each([
    [
      "a closed paragraph into text",
      () => doc(p("ab")).replace(2, 2, new Slice(Fragment.from(p("x")), 0, 0)),
      "Invalid content for node paragraph",
    ],
    [
      "emptying the document",
      () => doc(p("ab")).replace(0, 4, Slice.empty),
      "Invalid content for node doc",
    ],
    [
      "a slice open deeper than the position",
      () => doc(p("ab")).replace(2, 2, new Slice(Fragment.from(quote(p("x"))), 2, 2)),
      "Inserted content deeper than insertion position",
    ],
    [
      "open depths that do not line up",
      () => doc(p("ab")).replace(1, 2, new Slice(Fragment.from(p("x")), 1, 0)),
      "Inconsistent open depths",
    ],
    [
      "a list joined onto a paragraph",
      () => doc(p("ab")).replace(2, 2, new Slice(Fragment.from(ul(li(p("x")))), 1, 1)),
      "Cannot join bullet_list onto paragraph",
    ],
  ])("refuses %s", (_name, run, message) => {
    const error = thrown(run);
    expect(error).toBeInstanceOf(ArgumentError);
    expect(error.message).toBe(message);
  });

  it("refuses a reversed range rather than duplicating content", () => {
    expect(thrown(() => doc(p("abcd")).replace(4, 2, Slice.empty))).toBeInstanceOf(RangeError);
  });

  // The document's content has size 4, so 0..4 are its positions and 9 fails while being resolved,
  // before any replacing starts.
  it("reports unresolvable positions as range errors", () => {
    const error = thrown(() => doc(p("ab")).replace(2, 9, Slice.empty));
    expect(error).toBeInstanceOf(RangeError);
    expect(error.message).toBe("Position 9 out of range for 4");
  });
});

describe("randomised replacement", () => {
  const cases = 300;

  // Leaving out parents opens the slice down from the deepest shared node; including them opens it
  // from the top. Both keep the depths at the two ends aligned, so no refusal is expected.
  it("puts back what was cut out, with and without parents", () => {
    const random = new SeededRandom(20261221);
    for (let i = 0; i < cases; i++) {
      const d = randomDoc(schema, random);
      const a = random.int(d.content.size + 1);
      const b = random.int(d.content.size + 1);
      const [from, to] = a < b ? [a, b] : [b, a];
      const where = `case ${i}: ${d.toString()} ${from}..${to}`;
      expect(d.replace(from, to, d.slice(from, to)).eq(d), where).toBe(true);
      expect(d.replace(from, to, d.slice(from, to, true)).eq(d), where).toBe(true);
    }
  });

  it("gives valid documents of the expected size, or an argument error", () => {
    // A fixed seed makes the cases repeatable. Adding or reordering draws from random changes
    // every case after that point.
    const random = new SeededRandom(7);
    // Counts the cases that were not refused; with 300 cases, more than 60 must get through.
    let replaced = 0;
    for (let i = 0; i < cases; i++) {
      const d = randomDoc(schema, random);
      const source = randomDoc(schema, random);
      const a = random.int(source.content.size + 1);
      const b = random.int(source.content.size + 1);
      const slice = source.slice(Math.min(a, b), Math.max(a, b));
      const from = random.int(d.content.size + 1);
      // Aim the end at a depth that lines up with the slice's open ends, so that most cases
      // reach the joining and closing code instead of stopping at the depth checks.
      const depth = d.resolve(from).depth - slice.openStart + slice.openEnd;
      // Collects the ends at which the depth check passes. With from at depth 2 and a slice open 1
      // at its start and 0 at its end, they lie at depth 2 - 1 + 0 = 1.
      const ends: number[] = [];
      for (let pos = from; pos <= d.content.size; pos++) {
        if (d.resolve(pos).depth === depth) ends.push(pos);
      }
      // When nothing lines up, from itself has the wrong depth, so the replacement ends in a
      // refusal that the catch below accepts.
      const to = ends.length > 0 ? random.pick(ends) : from;
      let result: Node;
      try {
        result = d.replace(from, to, slice);
      } catch (error) {
        // Another kind of error, such as a range error or a type error from a broken walk, fails
        // the test instead of counting as a refusal.
        expect(error).toBeInstanceOf(ArgumentError);
        continue;
      }
      replaced++;
      const where = `case ${i}: ${d.toString()} ${from}..${to} with ${slice.toString()}`;
      expect(isValid(result), where).toBe(true);
      // Removed and inserted sizes must balance exactly: content of size 8 that loses 2..6 to an
      // empty slice must end at size 4.
      expect(result.content.size, where).toBe(d.content.size - (to - from) + slice.size);
    }
    // The check means little if nearly every case was refused.
    expect(replaced).toBeGreaterThan(cases / 5);
  });
});
