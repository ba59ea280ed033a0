/*
 * Checks the stored form of the step kinds: what is written, what is read back and which input is
 * refused. Steps are serialized to text, parsed and handed to `Step.fromJSON`, which picks a
 * reader by `stepType`. Importing from the package index matters, because a kind can be read only
 * after its module has registered a reader. The malformed cases fix the class of the error and,
 * where one is given, its exact message.
 */
import { Fragment, Slice } from "@folio/model";
import { doc, li, p, schema, ul } from "@folio/model/testing";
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
  stepsByID,
} from "./index";

const em = schema.mark("em");
/**
 * The `attrs` object is expected in the output even though it is empty.
 */
const emJson = { type: "em", attrs: {} };
const xSlice = new Slice(Fragment.from(schema.text("x")), 0, 0);
/**
 * Open depths of 0 are left out of the written slice, so only its content appears.
 */
const xJson = { content: [{ type: "text", text: "x" }] };

describe("step JSON forms", () => {
  // Key order is part of each expected object: mark steps, for example, put `mark` before `from`.
  // In the replace-around row, offset 2 lies inside the empty list item, after the opening
  // boundaries of list and item. A null attribute value is still written out.
  it.each([
    [new ReplaceStep(1, 1, Slice.empty), { stepType: "replace", from: 1, to: 1 }],
    [
      new ReplaceStep(1, 2, xSlice, true),
      { stepType: "replace", from: 1, to: 2, slice: xJson, structure: true },
    ],
    [
      // Open depths alone give size 0, so the slice is left out.
      new ReplaceStep(1, 3, new Slice(Fragment.from(p()), 1, 1)),
      { stepType: "replace", from: 1, to: 3 },
    ],
    [
      new ReplaceAroundStep(0, 8, 1, 7, new Slice(Fragment.from(ul(li())), 0, 0), 2, true),
      {
        stepType: "replaceAround",
        from: 0,
        to: 8,
        gapFrom: 1,
        gapTo: 7,
        insert: 2,
        slice: { content: [{ type: "bullet_list", content: [{ type: "list_item" }] }] },
        structure: true,
      },
    ],
    [new AddMarkStep(1, 3, em), { stepType: "addMark", mark: emJson, from: 1, to: 3 }],
    [new RemoveMarkStep(1, 3, em), { stepType: "removeMark", mark: emJson, from: 1, to: 3 }],
    [new AddNodeMarkStep(4, em), { stepType: "addNodeMark", pos: 4, mark: emJson }],
    [new RemoveNodeMarkStep(4, em), { stepType: "removeNodeMark", pos: 4, mark: emJson }],
    [
      new AttrStep(4, "align", "center"),
      { stepType: "attr", pos: 4, attr: "align", value: "center" },
    ],
    [new DocAttrStep("lang", null), { stepType: "docAttr", attr: "lang", value: null }],
  ])("writes %s in key order and reads it back", (step, json) => {
    const text = JSON.stringify(step);
    // Comparing strings rather than objects makes the order of keys count too.
    expect(text).toBe(JSON.stringify(json));
    const read = Step.fromJSON(schema, JSON.parse(text));
    expect(read).toBeInstanceOf(step.constructor);
    // Writing the step a second time shows that no stored field was lost or changed by reading.
    expect(JSON.stringify(read)).toBe(text);
  });

  it("reads a minimal replace step as an empty, non-structure replacement", () => {
    // Both `slice` and `structure` are absent here; a missing flag is read as false, and a missing
    // slice as one of size 0.
    const step = Step.fromJSON(schema, { stepType: "replace", from: 1, to: 1 }) as ReplaceStep;
    expect([step.slice.size, step.slice.openStart, step.structure]).toEqual([0, 0, false]);
    const attr = Step.fromJSON(schema, { stepType: "attr", pos: 0, attr: "align" }) as AttrStep;
    // A missing value is read as null, not left undefined.
    expect(attr.value).toBeNull();
  });

  it("applies a step read back to the same result", () => {
    const before = doc(p("ab"), p("cd"));
    // The slice is open by one level on both sides, so "x" joins "a" and "y" joins "d". Losing the
    // open depths in storage would change the result.
    const step = new ReplaceStep(2, 6, new Slice(Fragment.from([p("x"), p("y")]), 1, 1));
    const read = Step.fromJSON(schema, JSON.parse(JSON.stringify(step)));
    expect(read.apply(before).doc!.eq(step.apply(before).doc!)).toBe(true);
  });

  it("keeps a reader for exactly the eight stored kinds, in order", () => {
    // Readers are registered while the modules load, as at the end of the replace step module, so
    // this order follows the order of loading. A stored step whose kind has no reader fails with
    // "No step type … defined".
    expect([...stepsByID.keys()]).toEqual([
      "replace",
      "replaceAround",
      "addMark",
      "removeMark",
      "addNodeMark",
      "removeNodeMark",
      "attr",
      "docAttr",
    ]);
  });
});

describe("reading steps rejects malformed input", () => {
  // A null message means that only the error class is checked. Values are refused rather than
  // converted: 1.5 and "1" are not integers, and "yes" does not count as a true structure flag.
  // The class depends on the reader: a bad `from` is a RangeError for `addMark`, while a missing
  // `to` is a TypeError for `removeMark`.
  it.each([
    [{ from: 1, to: 2 }, RangeError, "Invalid input for Step.fromJSON"],
    [{ stepType: null }, RangeError, "Invalid input for Step.fromJSON"],
    [{ stepType: "split" }, RangeError, "No step type split defined"],
    [{ stepType: "replace", from: 1 }, RangeError, "Invalid input for ReplaceStep.fromJSON"],
    [
      { stepType: "replace", from: 1.5, to: 2 },
      RangeError,
      "Invalid input for ReplaceStep.fromJSON",
    ],
    [{ stepType: "replace", from: 1, to: 2, slice: "x" }, TypeError, null],
    [{ stepType: "replace", from: 1, to: 2, structure: "yes" }, TypeError, null],
    [
      { stepType: "replaceAround", from: 0, to: 4, gapFrom: 1, gapTo: 3 },
      RangeError,
      "Invalid input for ReplaceAroundStep.fromJSON",
    ],
    [
      { stepType: "addMark", from: "1", to: 2, mark: emJson },
      RangeError,
      "Invalid input for AddMarkStep.fromJSON",
    ],
    [{ stepType: "addMark", from: 1, to: 2, mark: "em" }, TypeError, null],
    [
      { stepType: "addMark", from: 1, to: 2, mark: { type: "bold" } },
      RangeError,
      "There is no mark type bold in this schema",
    ],
    [{ stepType: "removeMark", from: 1, mark: emJson }, TypeError, null],
    [{ stepType: "removeMark", from: 1, to: 2 }, TypeError, null],
    [
      { stepType: "addNodeMark", mark: emJson },
      RangeError,
      "Invalid input for AddNodeMarkStep.fromJSON",
    ],
    [
      { stepType: "removeNodeMark", pos: null, mark: emJson },
      RangeError,
      "Invalid input for RemoveNodeMarkStep.fromJSON",
    ],
    [{ stepType: "attr", pos: 1, attr: 5 }, RangeError, "Invalid input for AttrStep.fromJSON"],
    [{ stepType: "docAttr", value: "x" }, RangeError, "Invalid input for DocAttrStep.fromJSON"],
  ])("%j", (json, kind, message) => {
    // This stays undefined when nothing is thrown, so the class check below then fails instead of
    // passing silently.
    let error: unknown;
    try {
      Step.fromJSON(schema, json);
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(kind);
    if (message) expect((error as Error).message).toBe(message);
  });
});
