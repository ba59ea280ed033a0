/*
 * Checks the steps that add or remove a mark on the single node at a position: applying,
 * inverting, mapping and failing. Most cases share two small documents that differ only in a
 * strong mark on a hard break. An inverse is built from the document before the step and applied
 * to the one after it, which must give back the first.
 */
import { Fragment, Mark, Slice } from "@folio/model";
import { br, doc, p, schema, strong } from "@folio/model/testing";
import { describe, expect, it } from "vitest";
import { Mapping } from "./mapping";
import { AddNodeMarkStep, RemoveNodeMarkStep } from "./node-mark-step";
import { ReplaceStep } from "./replace-step";
import { StepMap } from "./step-map";

const emMark = schema.mark("em");
// The hard break sits at 3, after "ab".
const withBreak = doc(p("ab", br(), "c"));
const markedBreak = doc(p("ab", strong(br()), "c"));

describe("AddNodeMarkStep and RemoveNodeMarkStep", () => {
  it("add and remove a mark of the node at a position, each undone by its inverse", () => {
    const add = new AddNodeMarkStep(3, schema.mark("strong"));
    const added = add.apply(withBreak).doc!;
    expect(added.eq(markedBreak)).toBe(true);
    expect(add.invert(withBreak)).toBeInstanceOf(RemoveNodeMarkStep);
    expect(add.invert(withBreak).apply(added).doc!.eq(withBreak)).toBe(true);

    const remove = new RemoveNodeMarkStep(3, schema.mark("strong"));
    expect(remove.apply(markedBreak).doc!.eq(withBreak)).toBe(true);
    expect(remove.invert(markedBreak).apply(withBreak).doc!.eq(markedBreak)).toBe(true);
  });

  it("rebuilds only the opening token of a node with content", () => {
    // Block nodes may hold marks only where their parent allows them, which the document
    // does not; the content still flows into the rebuilt node.
    expect(() => new AddNodeMarkStep(0, emMark).apply(doc(p("ab")))).toThrow(
      "Invalid content for node doc",
    );
    // The paragraph has no em mark, so it is rebuilt with the marks it had. An equal result shows
    // that "ab" survived the replacement of the opening token.
    const kept = new RemoveNodeMarkStep(0, emMark).apply(doc(p("ab"))).doc!;
    expect(kept.eq(doc(p("ab")))).toBe(true);
  });

  it("inverts adding a mark already present into adding it again", () => {
    // The mark set keeps its length and loses no mark, so the inverse adds the same mark. A
    // removing inverse would strip a mark that was there before the step.
    const again = new AddNodeMarkStep(3, schema.mark("strong")).invert(markedBreak);
    expect(again).toBeInstanceOf(AddNodeMarkStep);
    expect((again as AddNodeMarkStep).mark.eq(schema.mark("strong"))).toBe(true);
  });

  it("inverts replacing a mark of the same type into restoring the old one", () => {
    // The two em marks differ only in their title. Adding the new one displaces the old, so the
    // set still has one mark and invert finds the old one missing from it.
    const old = new Mark(emMark.type, { title: "old" });
    const before = doc(p("ab", br().mark([old]), "c"));
    const step = new AddNodeMarkStep(3, new Mark(emMark.type, { title: "new" }));
    const inverse = step.invert(before) as AddNodeMarkStep;
    expect(inverse).toBeInstanceOf(AddNodeMarkStep);
    expect(inverse.mark).toBe(old);
    expect(inverse.apply(step.apply(before).doc!).doc!.eq(before)).toBe(true);
  });

  it("inverts removing a mark the node lacks, or at a position without a node, into itself", () => {
    const step = new RemoveNodeMarkStep(3, emMark);
    // With nothing to undo, invert returns the step itself, hence the identity check.
    expect(step.invert(withBreak)).toBe(step);
    // The paragraph's two tokens and its four inline positions make the content size 6, so 6 is
    // the document's end and no node starts there.
    const nowhere = new RemoveNodeMarkStep(6, emMark);
    expect(nowhere.invert(withBreak)).toBe(nowhere);
  });

  it("fails without a node at its position", () => {
    for (const step of [new AddNodeMarkStep(6, emMark), new RemoveNodeMarkStep(6, emMark)]) {
      expect(step.apply(withBreak).failed).toBe("No node at mark step's position");
    }
  });

  it("follows its node through insertions, also one exactly at its position", () => {
    const step = new AddNodeMarkStep(3, emMark);
    // The triple holds a start, an old size and a new size: two tokens inserted at 1 move 3 to 5.
    expect((step.map(new Mapping([new StepMap([1, 0, 2])])) as AddNodeMarkStep).pos).toBe(5);
    const typedBefore = new ReplaceStep(3, 3, new Slice(Fragment.from(schema.text("x")), 0, 0));
    const moved = step.map(new Mapping([typedBefore.getMap()])) as AddNodeMarkStep;
    expect(moved.pos).toBe(4);
    const typed = typedBefore.apply(withBreak).doc!;
    expect(moved.apply(typed).doc!.eq(doc(p("abx", br().mark([emMark]), "c")))).toBe(true);
  });

  it("drops itself when its node is deleted", () => {
    for (const step of [new AddNodeMarkStep(3, emMark), new RemoveNodeMarkStep(3, emMark)]) {
      // The first map deletes just the break, from 3 to 4. The second deletes 1 to 5, all of the
      // paragraph's content, with the break inside it.
      expect(step.map(new Mapping([new StepMap([3, 1, 0])]))).toBeNull();
      expect(step.map(new Mapping([new StepMap([1, 4, 0])]))).toBeNull();
    }
  });
});
