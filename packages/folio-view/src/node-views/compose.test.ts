/*
 * Checks that wrappers nest in list order and that an element without wrappers comes back as the
 * same object, not a copy.
 */
import { describe, expect, it } from "vitest";
import type { SingleChildWrapper } from "../dom/build-types";
import { composeAll, composeNested } from "./compose";
import { describeSpan, fakeContext, namedSpan } from "./testing/fake-dom";

const box = (name: string): SingleChildWrapper => ({
  buildWithChild: (context, child) => namedSpan(context, name, [child]),
});

describe("wrapper composition", () => {
  it("gives the element itself without wrappers", () => {
    const element = namedSpan(fakeContext, "view", []);
    expect(composeAll(fakeContext, element, [])).toBe(element);
    expect(composeNested(fakeContext, element, null)).toBe(element);
  });

  it("puts the first wrapper outermost", () => {
    const element = namedSpan(fakeContext, "view", []);
    // Composition runs from the end of the list: "inner" wraps the view first, then "outer" wraps
    // that result, which leaves the first entry outermost.
    const composed = composeAll(fakeContext, element, [box("outer"), box("inner")]);
    expect(describeSpan(composed)).toBe("outer(inner(view()))");
  });
});
