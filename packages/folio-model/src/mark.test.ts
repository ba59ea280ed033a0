/*
 * Pins how marks and mark sets behave, above all when a call hands back the object it was given
 * and when it makes a new list. The marks come from the shared test schema, whose ranks put em
 * before strong before u, and the expected orders rest on that. The last group checks compareDeep,
 * on which Mark.eq relies for attributes.
 */
import { describe, expect, it } from "vitest";
import { compareDeep } from "./compare-deep";
import { Mark } from "./mark";
import { schema } from "./testing";

const [em, strong, u, s] = ["em", "strong", "u", "s"].map((name) => schema.mark(name));
const names = (set: readonly Mark[]) => set.map((m) => m.type.name);

describe("marks", () => {
  it("a mark type hands out one shared mark without attributes, new ones with", () => {
    const type = schema.marks.get("em")!;
    expect(type.create()).toBe(type.create());
    expect(schema.mark(type)).toBe(type.sharedInstance);
    // Attributes that are given, even undeclared ones, bypass the shared instance. Completion then
    // drops href, because em declares no attributes.
    const fresh = type.create({ href: "x" });
    expect(fresh).not.toBe(type.sharedInstance);
    expect(fresh.attrs).toEqual({});
  });

  it("marks of one type with equal attributes are equal", () => {
    const type = schema.marks.get("u")!;
    expect(new Mark(type, {}).eq(new Mark(type, {}))).toBe(true);
    // The constructor stores attributes as given, without completion, so this is how the tests get
    // unequal marks of one type.
    expect(new Mark(type, { a: 1 }).eq(new Mark(type, {}))).toBe(false);
    expect(em.eq(strong)).toBe(false);
    expect(String(em)).toBe("Mark.em");
  });
});

describe("mark sets", () => {
  it.each([
    ["strong into [em, u]", strong, [em, u], ["em", "strong", "u"]],
    ["em into []", em, [], ["em"]],
    ["s at the end", s, [em, strong], ["em", "strong", "s"]],
    ["em at the start", em, [u, s], ["em", "u", "s"]],
  ])("addToSet: %s", (_name, mark, set, expected) => {
    // For strong into [em, u], em is passed without copying; at u the lower rank starts the copy
    // [em], then strong and u follow.
    const result = mark.addToSet(set);
    expect(names(result)).toEqual(expected);
    expect(result).not.toBe(set);
  });

  it("addToSet returns the given set when the mark is in it", () => {
    const set = [em, u];
    expect(em.addToSet(set)).toBe(set);
    // Equality is tested before exclusion; a type excludes itself, so in the other order an equal
    // mark would be replaced in a new list.
    expect(new Mark(em.type, {}).addToSet(set)).toBe(set);
  });

  it("addToSet replaces a mark of the same type with other attributes", () => {
    const other = new Mark(strong.type, { weight: 900 });
    // At index 1 the old strong is left out of the copy [em]; at u the new mark goes in first,
    // since its rank is lower.
    const result = other.addToSet([em, strong, u]);
    expect(result[1]).toBe(other);
    expect(names(result)).toEqual(["em", "strong", "u"]);
  });

  it("Mark.removeFromSet always makes a new list", () => {
    const set = [em, u];
    const without = strong.removeFromSet(set);
    expect(without).not.toBe(set);
    expect(without).toEqual(set);
    expect(names(em.removeFromSet(set))).toEqual(["u"]);
  });

  it("MarkType.removeFromSet keeps the list when the type is absent", () => {
    const set = [em, u];
    // The type's version copies from the first match on, so an untouched set can be recognised by
    // identity.
    expect(strong.type.removeFromSet(set)).toBe(set);
    expect(names(u.type.removeFromSet(set))).toEqual(["em"]);
  });

  it("isInSet by equality, and by type", () => {
    expect(new Mark(u.type, {}).isInSet([em, u])).toBe(true);
    expect(strong.isInSet([em, u])).toBe(false);
    expect(u.type.isInSet([em, u])).toBe(u);
    expect(strong.type.isInSet([em, u])).toBeNull();
  });

  it("setFrom sorts by rank and shares one frozen empty set", () => {
    expect(names(Mark.setFrom([u, em]))).toEqual(["em", "u"]);
    const given = [em];
    // Even a list of one is wrapped anew, so later changes to the caller's array do not reach the
    // set.
    expect(Mark.setFrom(given)).not.toBe(given);
    expect(Mark.setFrom(null)).toBe(Mark.none);
    expect(Mark.setFrom([])).toBe(Mark.none);
    expect(Object.isFrozen(Mark.none)).toBe(true);
  });

  it.each([
    [[], [], true],
    [[em], [strong], false],
    [[em, u], [em], false],
    [[em, u], [new Mark(em.type, {}), u], true],
  ])("sameSet(%s, %s) is %s", (a, b, expected) => {
    expect(Mark.sameSet(a, b)).toBe(expected);
  });
});

describe("compareDeep", () => {
  it.each([
    [{ align: "center" }, { align: "center" }, true],
    [{}, { align: "" }, false],
    [{ align: "" }, {}, false],
    [["a", "b"], ["a", "b"], true],
    [["a"], ["a", "b"], false],
    ["1", 1, false],
    [{ list: [1, { x: "y" }] }, { list: [1, { x: "y" }] }, true],
    [{ list: [1] }, { list: { 0: 1 } }, false],
    [null, {}, false],
    [null, null, true],
  ])("%j vs %j is %s", (a, b, expected) => {
    // The rows pin that a missing key differs from an empty string in both directions, that "1" is
    // not 1, and that an array differs from an object with the same index keys.
    expect(compareDeep(a, b)).toBe(expected);
  });
});
