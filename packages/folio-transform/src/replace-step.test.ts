/*
 * Checks how replacement steps change a document, report their position map, invert, map through
 * other changes, merge and print. Most expected numbers are counted by hand on a two-paragraph
 * fixture, so they depend on its exact shape. Refusals come in two forms that the cases keep
 * apart: a result carrying a failure message, and an error thrown out of `apply`.
 */
import { ArgumentError, Fragment, Slice, type Node } from "@folio/model";
import { doc, li, p, quote, schema, tags, ul } from "@folio/model/testing";
import { describe, expect, it } from "vitest";
import { Mapping } from "./mapping";
import { ReplaceAroundStep, ReplaceStep } from "./replace-step";
import { Step } from "./step";
import { StepMap } from "./step-map";

/**
 * With both open depths 0, the slice size equals the text length, 1 for "X".
 */
const text = (value: string) => new Slice(Fragment.from(schema.text(value)), 0, 0);
/**
 * The empty quote has size 2, one position per boundary, so insertion offset 1 lies between them.
 */
const blockquote = () => new Slice(Fragment.from(schema.nodeType("blockquote").create()), 0, 0);

/**
 * Checking `failed` first makes a refused step show its message here; the non-null assertion
 * relies on that check.
 */
function applied(step: Step, before: Node): Node {
  const result = step.apply(before);
  expect(result.failed).toBeNull();
  return result.doc!;
}

// Two paragraphs: "ab" at 1..3 and "cd" at 5..7.
const twoParas = doc(p("ab"), p("cd"));

describe("ReplaceStep", () => {
  // Range 2..6 drops "b", the boundary pair and "c", which leaves "ad". Range 3..5 covers the
  // boundary pair alone, so the structure flag permits it.
  it.each([
    ["inserts text", new ReplaceStep(2, 2, text("X")), doc(p("aXb"), p("cd"))],
    ["deletes text", new ReplaceStep(1, 2, Slice.empty), doc(p("b"), p("cd"))],
    ["replaces across blocks", new ReplaceStep(2, 6, Slice.empty), doc(p("ad"))],
    ["changes nothing for an empty range and slice", new ReplaceStep(3, 3, Slice.empty), twoParas],
    [
      "replaces only boundaries under the structure flag",
      new ReplaceStep(3, 5, Slice.empty, true),
      doc(p("abcd")),
    ],
  ])("%s, and its inverse restores the document", (_name, step, expected) => {
    const after = applied(step, twoParas);
    expect(after.eq(expected)).toBe(true);
    // The inverse is built from the document before the step, the only one that still holds the
    // removed content, but its positions apply to the document after it.
    expect(applied(step.invert(twoParas), after).eq(twoParas)).toBe(true);
  });

  it("has one triple of the replaced size and the slice size", () => {
    expect(new ReplaceStep(3, 3, Slice.empty).getMap().ranges).toEqual([3, 0, 0]);
    // Content size 6 less one open level at each end gives slice size 4.
    const open = new Slice(Fragment.from([p("x"), p("y")]), 1, 1);
    expect(new ReplaceStep(2, 6, open).getMap().ranges).toEqual([2, 4, open.size]);
  });

  it("refuses under the structure flag to overwrite content", () => {
    // 3..5 is the boundary pair, and going on to 6 takes in "c".
    expect(new ReplaceStep(3, 6, Slice.empty, true).apply(twoParas).failed).toBe(
      "Structure replace would overwrite content",
    );
    expect(new ReplaceStep(2, 5, Slice.empty, true).apply(twoParas).failed).toBe(
      "Structure replace would overwrite content",
    );
  });

  it("lets the model's errors for a replacement it refuses propagate", () => {
    // Text straight into the document node is invalid content there.
    expect(() => new ReplaceStep(0, 0, text("X")).apply(twoParas)).toThrow(
      new ArgumentError("Invalid content for node doc"),
    );
    // The fixture ends at position 8, so 40 is out of range.
    expect(() => new ReplaceStep(0, 40, Slice.empty).apply(twoParas)).toThrow(RangeError);
  });

  it("maps through other changes, dropping itself when its whole range was deleted", () => {
    const step = new ReplaceStep(5, 7, text("X"), true);
    // Three positions inserted at 1 move 5..7 to 8..10. The mapped step is built without the
    // structure flag, which therefore falls back to false.
    const moved = step.map(new Mapping([new StepMap([1, 0, 3])])) as ReplaceStep;
    expect([moved.from, moved.to, moved.structure]).toEqual([8, 10, false]);
    // Deleting 4..8 puts both ends strictly inside the deleted range, and only then does the step
    // vanish.
    expect(step.map(new Mapping([new StepMap([4, 4, 0])]))).toBeNull();
    // Only part of the range deleted: it shrinks to what is left.
    const shrunk = step.map(new Mapping([new StepMap([6, 2, 0])])) as ReplaceStep;
    // Position 7 falls inside the deleted 6..8 and collapses to 6, while 5 is untouched.
    expect([shrunk.from, shrunk.to]).toEqual([5, 6]);
  });

  it.each([
    [
      "typing at 5 then at 6",
      new ReplaceStep(5, 5, text("a")),
      new ReplaceStep(6, 6, text("b")),
      [5, 5, '<"ab">(0,0)'],
    ],
    [
      "deleting 4..5 then 3..4",
      new ReplaceStep(4, 5, Slice.empty),
      new ReplaceStep(3, 4, Slice.empty),
      [3, 5, "<>(0,0)"],
    ],
  ])("merges %s into one step", (_name, first, second, [from, to, slice]) => {
    // The second step's positions refer to the document after the first. Typing joins because 5
    // plus size 1 is 6; the deletions join because the second ends at 4, where the first starts.
    const merged = first.merge(second) as ReplaceStep;
    expect([merged.from, merged.to, merged.slice.toString()]).toEqual([from, to, slice]);
  });

  it("does not merge steps that are apart, of another kind or with another structure flag", () => {
    const typing = new ReplaceStep(5, 5, text("a"));
    expect(typing.merge(new ReplaceStep(8, 8, text("b")))).toBeNull();
    // Position 6 would fit here, so the differing flag alone prevents the merge.
    expect(typing.merge(new ReplaceStep(6, 6, text("b"), true))).toBeNull();
    expect(typing.merge(new ReplaceAroundStep(6, 6, 6, 6, Slice.empty, 0))).toBeNull();
  });

  it("writes its text form", () => {
    expect(new ReplaceStep(2, 3, text("X")).toString()).toBe('{ReplaceStep} 2-3(<"X">(0,0))');
  });
});

describe("ReplaceAroundStep", () => {
  // Wraps both paragraphs in a block quote, keeping them as the gap.
  const wrapBoth = new ReplaceAroundStep(0, 8, 0, 8, blockquote(), 1, true);
  const quoted = doc(quote(p("ab"), p("cd")));
  // Lifts the paragraphs out of the quote again.
  const unwrap = new ReplaceAroundStep(0, 10, 1, 9, Slice.empty, 0, true);

  it("wraps and unwraps a range, each undone by its inverse", () => {
    expect(applied(wrapBoth, twoParas).eq(quoted)).toBe(true);
    // This inverse has the same numbers as `unwrap`: the end is 0 + 2 + 8 = 10 and the gap is
    // 1..9.
    expect(applied(wrapBoth.invert(twoParas), quoted).eq(twoParas)).toBe(true);
    expect(applied(unwrap, quoted).eq(twoParas)).toBe(true);
    expect(applied(unwrap.invert(quoted), twoParas).eq(quoted)).toBe(true);
  });

  it("has one triple on each side of the gap", () => {
    // The slice size 2 is split at insertion offset 1, so one position is added before the gap and
    // one after it.
    expect(wrapBoth.getMap().ranges).toEqual([0, 0, 1, 8, 0, 1]);
    expect(unwrap.getMap().ranges).toEqual([0, 1, 0, 9, 1, 0]);
  });

  it.each([
    [
      "content beside the gap under the structure flag",
      new ReplaceAroundStep(0, 8, 2, 8, blockquote(), 1, true),
      "Structure gap-replace would overwrite content",
    ],
    [
      "a gap that is not a flat range",
      new ReplaceAroundStep(0, 8, 2, 8, blockquote(), 1),
      "Gap is not a flat range",
    ],
  ])("fails for %s", (_name, step, message) => {
    // Both rows use gap 2..8, which starts inside the first paragraph. The structure check runs
    // first and finds "a" in 0..2; without the flag, the open start of the gap is what fails.
    expect(step.apply(twoParas).failed).toBe(message);
  });

  it("lets the error of an insertion offset outside its slice propagate", () => {
    const step = new ReplaceAroundStep(0, 8, 0, 8, blockquote(), 5);
    expect(() => step.apply(twoParas)).toThrow(/outside of fragment/);
  });

  it("maps through other changes and keeps its structure flag", () => {
    const moved = wrapBoth.map(new Mapping([new StepMap([2, 0, 3])])) as ReplaceAroundStep;
    expect([moved.from, moved.to, moved.gapFrom, moved.gapTo, moved.structure]).toEqual([
      0,
      11,
      0,
      11,
      true,
    ]);
    // Both outer edges count as deleted when 0..10 is removed, so no step remains.
    expect(unwrap.map(new Mapping([new StepMap([0, 10, 0])]))).toBeNull();
  });

  it("keeps a wrap when a block is inserted exactly at its start", () => {
    const list = doc(ul(li(p("ab")), li(p("<a>cd"))));
    const at = tags(list).a - 1; // before the second item's paragraph
    const wrap = new ReplaceAroundStep(at, at + 4, at, at + 4, blockquote(), 1, true);
    const insertion = new ReplaceStep(at, at, new Slice(Fragment.from(p("new")), 0, 0));
    // The insertion has size 5 at position 8, so the wrap moves from 8..12 to 13..17. The gap
    // start must move along with the step start; left at 8 it would lie before 13 and `map` would
    // return null.
    const moved = wrap.map(new Mapping([insertion.getMap()]))!;
    expect(moved).not.toBeNull();
    expect(
      applied(moved, applied(insertion, list)).eq(
        doc(ul(li(p("ab")), li(p("new"), quote(p("cd"))))),
      ),
    ).toBe(true);
  });

  it("never merges", () => {
    expect(wrapBoth.merge(wrapBoth)).toBeNull();
    expect(wrapBoth.merge(new ReplaceStep(8, 8, Slice.empty))).toBeNull();
  });

  it("writes its text form with the gap end before the gap start", () => {
    expect(new ReplaceAroundStep(1, 9, 3, 7, Slice.empty, 0).toString()).toBe(
      "{ReplaceAroundStep} 1-9 7-3 0 (<>(0,0))",
    );
  });
});
