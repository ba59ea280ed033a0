/*
 * Tests the two mark steps directly, without a Transform: applying and inverting them, mapping
 * their range through changes, merging neighbours and printing them. Ranges are raw document
 * positions, so the expected values depend on the exact size of each sample document. Applying a
 * step gives a result whose doc is read with a non-null assertion, so a step that failed to apply
 * would break the test at that point.
 */
import { Mark, Schema } from "@folio/model";
import { br, doc, em, p, schema, strong } from "@folio/model/testing";
import { describe, expect, it } from "vitest";
import { AddMarkStep, RemoveMarkStep } from "./mark-step";
import { Mapping } from "./mapping";
import { StepMap } from "./step-map";

const emMark = schema.mark("em");
const strongMark = schema.mark("strong");

describe("AddMarkStep and RemoveMarkStep", () => {
  // "hello" is 1..6, the second paragraph opens at 7, "wor" is 8..11, the break 11..12 and "ld"
  // 12..14. The range 4..12 therefore covers "lo", "wor" and the break.
  const base = doc(p("hello"), p("wor", br(), "ld"));

  it.each([
    [
      "marks text inside one paragraph",
      new AddMarkStep(2, 4, emMark),
      doc(p("h", em("el"), "lo"), p("wor", br(), "ld")),
    ],
    [
      "marks text and inline leaves across paragraphs",
      new AddMarkStep(4, 12, strongMark),
      doc(p("hel", strong("lo")), p(strong("wor", br()), "ld")),
    ],
  ])("%s, and the inverse removes the mark again", (_name, step, expected) => {
    const after = step.apply(base).doc!;
    expect(after.eq(expected)).toBe(true);
    const inverse = step.invert();
    expect(inverse).toBeInstanceOf(RemoveMarkStep);
    // The sample starts without marks, so taking the mark off the same range is enough to get it
    // back exactly.
    expect(inverse.apply(after).doc!.eq(base)).toBe(true);
  });

  it("joins text whose marks become equal and removes marks from nested inline content", () => {
    const marked = doc(p(em("ab"), "c", em("d")));
    const joined = new AddMarkStep(3, 4, emMark).apply(marked).doc!;
    // Only "c" at 3..4 lacked the mark; once it has it, the three text nodes carry equal marks and
    // become one.
    expect(joined.firstChild!.childCount).toBe(1);
    const removed = new RemoveMarkStep(0, joined.content.size, emMark).apply(joined).doc!;
    expect(removed.eq(doc(p("abcd")))).toBe(true);
  });

  it("leaves inline content alone where the parent does not allow the mark", () => {
    const strict = new Schema({
      nodes: {
        doc: { content: "block+" },
        plain: { content: "text*", group: "block" },
        text: { inline: true },
      },
      marks: { em: {} },
    });
    // Textblocks compile to allow every mark; this one is narrowed to none by hand.
    strict.nodeType("plain").allowedMarkTypes = [];
    const plain = strict
      .nodeType("doc")
      .create(null, [strict.nodeType("plain").create(null, [strict.text("abc")])]);
    const result = new AddMarkStep(1, 3, strict.mark("em")).apply(plain);
    // A refused mark is not a failure: the step still yields a document, equal to the one it was
    // given.
    expect(result.doc!.eq(plain)).toBe(true);
  });

  it("maps through changes, shrinking to what is left and dropping itself when nothing is", () => {
    const step = new AddMarkStep(2, 6, emMark);
    const moved = step.map(new Mapping([new StepMap([0, 0, 2])])) as AddMarkStep;
    expect([moved.from, moved.to]).toEqual([4, 8]);
    // Deleting 4..8 pulls the end back from 6 to 4 and leaves the start at 2, so "what is left" is
    // 2..4.
    const shrunk = step.map(new Mapping([new StepMap([4, 4, 0])])) as AddMarkStep;
    expect([shrunk.from, shrunk.to]).toEqual([2, 4]);
    expect(step.map(new Mapping([new StepMap([1, 6, 0])]))).toBeNull();
    const removal = new RemoveMarkStep(2, 6, emMark);
    // The replacement leaves one position of new content, yet the step is dropped, because
    // everything it covered, 2..6, was replaced.
    expect(removal.map(new Mapping([new StepMap([2, 4, 1])]))).toBeNull();
  });

  // The merged range runs from the smaller start to the larger end, whichever step comes first:
  // 4..8 with 2..5 gives 2..8.
  it.each([
    ["touching ranges", new AddMarkStep(1, 3, emMark), new AddMarkStep(3, 6, emMark), [1, 6]],
    ["overlapping ranges", new AddMarkStep(4, 8, emMark), new AddMarkStep(2, 5, emMark), [2, 8]],
    ["removals", new RemoveMarkStep(1, 3, emMark), new RemoveMarkStep(2, 6, emMark), [1, 6]],
  ])("merges %s of one mark into one step", (_name, first, second, range) => {
    const merged = first.merge(second)!;
    expect(merged).toBeInstanceOf(first.constructor);
    expect([(merged as AddMarkStep).from, (merged as AddMarkStep).to]).toEqual(range);
  });

  it("does not merge apart ranges, other marks, other attributes or another kind", () => {
    const step = new AddMarkStep(1, 3, emMark);
    // The gap between 3 and 4 belongs to neither step, so a joined range would mark content that
    // neither one covers.
    expect(step.merge(new AddMarkStep(4, 6, emMark))).toBeNull();
    expect(step.merge(new AddMarkStep(3, 6, strongMark))).toBeNull();
    // Here the ranges touch and the type is the same; the differing title alone keeps the steps
    // apart.
    expect(
      new AddMarkStep(1, 3, new Mark(emMark.type, { title: "a" })).merge(
        new AddMarkStep(3, 6, new Mark(emMark.type, { title: "b" })),
      ),
    ).toBeNull();
    expect(step.merge(new RemoveMarkStep(3, 6, emMark))).toBeNull();
  });

  it("writes its text form", () => {
    expect(new AddMarkStep(1, 3, emMark).toString()).toBe("{AddMarkStep} 1-3 (Mark.em)");
    expect(new RemoveMarkStep(1, 3, emMark).toString()).toBe("{RemoveMarkStep} 1-3 (Mark.em)");
  });
});
