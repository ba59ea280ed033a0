/*
 * Checks the two steps that change a single attribute, one on a node found by position and one on
 * the document node itself. Each is applied to a small document, undone through the inverse
 * computed from the document before the change, and mapped through hand-written step maps. The
 * triples given to `StepMap` are a start, the old size and the new size.
 */
import { Schema } from "@folio/model";
import { doc, p } from "@folio/model/testing";
import { describe, expect, it } from "vitest";
import { AttrStep } from "./attr-step";
import { DocAttrStep } from "./doc-attr-step";
import { Mapping } from "./mapping";
import { StepMap } from "./step-map";

describe("AttrStep", () => {
  // Each paragraph takes 4 positions, so the second one starts at 4 and the document ends at 8.
  const base = doc(p("ab"), p("cd"));

  it("sets one attribute of the node at a position, keeping its content, undone by its inverse", () => {
    const step = new AttrStep(4, "align", "center");
    const after = step.apply(base).doc!;
    expect(after.eq(doc(p("ab"), p({ align: "center" }, "cd")))).toBe(true);
    const inverse = step.invert(base) as AttrStep;
    expect(inverse.value).toBe("");
    expect(inverse.apply(after).doc!.eq(base)).toBe(true);
  });

  it("fails, and cannot be inverted, without a node at its position", () => {
    // Position 8 is the end of the document, with no node after it.
    const step = new AttrStep(8, "align", "center");
    expect(step.apply(base).failed).toBe("No node at attribute step's position");
    expect(() => step.invert(base)).toThrow(new RangeError("No node at attribute step's position"));
  });

  it("follows its node through changes before it, also an insertion exactly at its position", () => {
    const step = new AttrStep(4, "align", "right");
    expect((step.map(new Mapping([new StepMap([1, 1, 0])])) as AttrStep).pos).toBe(3);
    // A paragraph inserted right before the node: the node is still there, after it.
    const moved = step.map(new Mapping([new StepMap([4, 0, 2])])) as AttrStep;
    expect(moved.pos).toBe(6);
    // Both maps delete the token at 4 where the node starts, once with exactly the node's range
    // and once from 2 to 6, so the step has no target left.
    expect(step.map(new Mapping([new StepMap([4, 4, 0])]))).toBeNull();
    expect(step.map(new Mapping([new StepMap([2, 4, 0])]))).toBeNull();
  });

  it("never merges", () => {
    const step = new AttrStep(4, "align", "right");
    expect(step.merge(new AttrStep(4, "align", "center"))).toBeNull();
  });
});

describe("DocAttrStep", () => {
  const langSchema = new Schema({
    nodes: {
      doc: { content: "para+", attrs: { lang: { defaultValue: "en" } } },
      para: { content: "text*" },
      text: { inline: true },
    },
    marks: {},
  });
  const base = langSchema
    .nodeType("doc")
    .create(null, [langSchema.nodeType("para").create(null, [langSchema.text("hi")])]);

  it("sets an attribute of the document, keeping its content, undone by its inverse", () => {
    const step = new DocAttrStep("lang", "fr");
    const after = step.apply(base).doc!;
    expect(after.attrs).toEqual({ lang: "fr" });
    expect(after.content).toBe(base.content);
    expect(step.invert(base).apply(after).doc!.eq(base)).toBe(true);
  });

  it("maps to itself and has an empty map", () => {
    const step = new DocAttrStep("lang", "fr");
    // Even a map that deletes the whole paragraph, from 0 to 4, leaves this step unchanged.
    expect(step.map(new Mapping([new StepMap([0, 4, 0])]))).toBe(step);
    expect(step.getMap().ranges).toEqual([]);
    expect(step.merge(step)).toBeNull();
  });
});
