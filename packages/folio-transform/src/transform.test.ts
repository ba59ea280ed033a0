/*
 * Runs Transform over a two-paragraph document with steps that apply, steps that fail and fitted
 * replacements. The cases check that steps, docs and mapping grow together, one entry per applied
 * step, and that a refused step changes none of them.
 */
import { ArgumentError, Fragment, Slice } from "@folio/model";
import { doc, p, schema } from "@folio/model/testing";
import { describe, expect, it } from "vitest";
import { AddMarkStep } from "./mark-step";
import { ReplaceStep } from "./replace-step";
import { Transform } from "./transform";

/**
 * Both open depths are 0, so the text lands directly in the node around the position: accepted
 * inside a paragraph, refused at 0, where that node is the doc.
 */
const text = (value: string) => new Slice(Fragment.from(schema.text(value)), 0, 0);

describe("Transform", () => {
  // Positions: 1 to 3 span "ab", 4 lies between the paragraphs, 5 to 7 span "cd", and the document
  // ends at 8.
  const start = doc(p("ab"), p("cd"));

  it("records each step with the document before it and its map", () => {
    const tr = new Transform(start);
    expect(tr.before).toBe(start);
    expect(tr.docChanged).toBe(false);
    tr.step(new ReplaceStep(2, 2, text("X"))).step(new AddMarkStep(1, 4, schema.mark("em")));
    expect(tr.steps.length).toBe(2);
    expect(tr.docs.length).toBe(2);
    expect(tr.mapping.maps.length).toBe(2);
    expect(tr.docs[0]).toBe(start);
    expect(tr.before).toBe(start);
    expect(tr.docChanged).toBe(true);
    for (let i = 0; i < 2; i++) {
      // docs holds only the documents before each step, so the last step's result is compared with
      // tr.doc instead of a docs[2].
      expect(tr.steps[i].apply(tr.docs[i]).doc!.eq(i === 1 ? tr.doc : tr.docs[i + 1])).toBe(true);
      expect(tr.mapping.maps[i].ranges).toEqual(tr.steps[i].getMap().ranges);
    }
    // The X inserted at 2 moves 5 to 6; the mark step shifts nothing.
    expect(tr.mapping.map(5)).toBe(6);
  });

  it("raises a failing step as an argument error with its message and stays as it was", () => {
    const tr = new Transform(start).step(new ReplaceStep(2, 2, text("X")));
    const doc = tr.doc;
    // With X inserted, 3 to 7 covers "b", the paragraph boundary and "c", which is more than
    // structure.
    expect(() => tr.step(new ReplaceStep(3, 7, Slice.empty, true))).toThrow(
      new ArgumentError("Structure replace would overwrite content"),
    );
    expect([tr.steps.length, tr.docs.length, tr.mapping.maps.length]).toEqual([1, 1, 1]);
    expect(tr.doc).toBe(doc);
    expect(tr.before).toBe(start);
    // The model's own errors come out of step as they are.
    expect(() => tr.step(new ReplaceStep(0, 0, text("X")))).toThrow(
      new ArgumentError("Invalid content for node doc"),
    );
    expect(() => tr.step(new ReplaceStep(0, 40, Slice.empty))).toThrow(RangeError);
    expect(tr.steps.length).toBe(1);
  });

  it("answers a failed result from maybeStep and records nothing, also for a refused replacement", () => {
    const tr = new Transform(start);
    expect(tr.maybeStep(new ReplaceStep(3, 7, Slice.empty, true)).failed).toBe(
      "Structure replace would overwrite content",
    );
    // Stored steps replayed on a document they no longer fit must be skippable.
    expect(tr.maybeStep(new ReplaceStep(0, 0, text("X"))).failed).toBe(
      "Invalid content for node doc",
    );
    expect(tr.maybeStep(new AddMarkStep(3, 40, schema.mark("em"))).failed).toMatch(/out of range/);
    expect(tr.steps.length).toBe(0);
    expect(tr.doc).toBe(start);
  });

  it("fits replacements, adding no step where nothing changes", () => {
    const tr = new Transform(start).replace(3, 3, Slice.empty);
    expect(tr.steps.length).toBe(0);
    expect(tr.mapping.maps.length).toBe(0);
    // Removes "b", the boundary and "c", joining the rest into "ad"; Z at 2 then gives "aZd", and
    // Y over 1 to 2 gives "YZd".
    tr.delete(2, 6);
    expect(tr.doc.eq(doc(p("ad")))).toBe(true);
    tr.insert(2, schema.text("Z")).replaceWith(1, 2, schema.text("Y"));
    expect(tr.doc.eq(doc(p("YZd")))).toBe(true);
    expect(tr.steps.length).toBe(3);
  });

  it("writes its steps and documents as JSON for diagnostics", () => {
    expect(new Transform(start).toJson()).toEqual({ steps: [], doc: start.toJson(), docs: [] });
    const tr = new Transform(start).step(new ReplaceStep(2, 2, text("X")));
    // JSON.stringify calls toJSON, which hands over to toJson.
    expect(JSON.parse(JSON.stringify(tr))).toEqual({
      steps: [tr.steps[0].toJson()],
      doc: tr.doc.toJson(),
      docs: [start.toJson()],
    });
  });
});
