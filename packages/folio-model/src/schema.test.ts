/*
 * Checks that a compiled schema gives types with the right order, flags and mark rules, and that
 * those types complete attributes, build nodes and validate content. Cases about unusual
 * descriptions compile a small schema of their own; the others read the one schema shared through
 * the testing helpers. Checks with toBe stand beside equality checks because handing back the same
 * map or list, or a new one, is part of the behaviour.
 */
import { describe, expect, it } from "vitest";
import { Fragment } from "./fragment";
import { Mark } from "./mark";
import { Schema } from "./schema";
import { br, em, p, quote, schema } from "./testing";

const type = (name: string) => schema.nodeType(name);

describe("compiling a schema", () => {
  it("keeps node and mark order, ranks marks and fixes the top type", () => {
    // Spreading the keys into an array makes their order part of the comparison.
    expect([...schema.nodes.keys()]).toEqual([
      "doc",
      "paragraph",
      "bullet_list",
      "list_item",
      "blockquote",
      "text",
      "hard_break",
    ]);
    expect([...schema.marks.values()].map((m) => [m.name, m.rank])).toEqual([
      ["em", 0],
      ["strong", 1],
      ["u", 2],
      ["s", 3],
    ]);
    expect(schema.topNodeType).toBe(type("doc"));
  });

  it.each([
    // name, isBlock, isInline, isLeaf, hasInlineContent, isTextblock, groups
    ["doc", true, false, false, false, false, []],
    ["paragraph", true, false, false, true, true, ["block"]],
    ["bullet_list", true, false, false, false, false, ["block"]],
    ["list_item", true, false, false, false, false, []],
    ["blockquote", true, false, false, false, false, ["block"]],
    ["text", false, true, true, false, false, ["inline"]],
    ["hard_break", false, true, true, false, false, ["inline"]],
  ])("%s flags", (name, isBlock, isInline, isLeaf, hasInline, isTextblock, groups) => {
    const t = type(name);
    // isLeaf stands twice in the expected list because isAtom must equal isLeaf for each of these
    // types, so the rows have no column for it.
    expect([t.isBlock, t.isInline, t.isLeaf, t.isAtom, t.hasInlineContent, t.isTextblock]).toEqual([
      isBlock,
      isInline,
      isLeaf,
      isLeaf,
      hasInline,
      isTextblock,
    ]);
    expect(t.groups).toEqual(groups);
  });

  it("allows marks only inside inline content", () => {
    // null means that all marks are allowed, an empty list that none are. The constructor chooses
    // by the first edge of the type's content automaton: paragraph's leads to an inline type,
    // while text has no edges at all.
    expect(type("paragraph").allowedMarkTypes).toBeNull();
    for (const name of ["doc", "list_item", "text", "hard_break"]) {
      expect(type(name).allowedMarkTypes).toEqual([]);
    }
    expect(type("paragraph").allowsMarkType(schema.marks.get("em")!)).toBe(true);
    expect(type("blockquote").allowsMarkType(schema.marks.get("em")!)).toBe(false);
  });

  it("a spec without content compiles to a leaf that allows no marks", () => {
    const s = new Schema({ nodes: { doc: { content: "image*" }, image: { group: "x" } } });
    const image = s.nodeType("image");
    expect([image.isLeaf, image.isAtom, image.hasInlineContent]).toEqual([true, true, false]);
    expect(image.allowedMarkTypes).toEqual([]);
  });

  it("fails without a doc type", () => {
    // paragraph itself compiles; the error comes afterwards, from the lookup of the top type,
    // whose name is fixed to doc.
    expect(() => new Schema({ nodes: { paragraph: {} } })).toThrow(RangeError);
  });

  it("names an unknown mark type", () => {
    expect(() => schema.mark("bold")).toThrow("bold");
  });

  it("accepts its node map as a Map too", () => {
    const s = new Schema({ nodes: new Map([["doc", { content: "" }]]) });
    expect(s.topNodeType.isLeaf).toBe(true);
  });
});

describe("attributes", () => {
  const paragraph = type("paragraph");

  it("null gives the shared, frozen default map", () => {
    // Nodes can share this one map, as those made by Schema.text do, so an unfrozen map would let
    // a write through one node show in the others.
    expect(paragraph.computeAttrs(null)).toBe(paragraph.defaultAttrs);
    expect(paragraph.defaultAttrs).toEqual({ align: "" });
    expect(Object.isFrozen(paragraph.defaultAttrs)).toBe(true);
  });

  it.each([
    [{ align: "center", color: "red" }, { align: "center" }],
    [{ align: null }, { align: "" }],
    [{}, { align: "" }],
    // Values pass through whatever their kind; readers treat non-text as "".
    [{ align: 3 }, { align: 3 }],
  ])("%j completes to %j", (given, expected) => {
    // An undeclared color is dropped, a null align falls back to the default and 3 is kept as it
    // is. Even {} gives a new map, equal to the defaults but not the shared object.
    const result = paragraph.computeAttrs(given);
    expect(result).toEqual(expected);
    expect(result).not.toBe(paragraph.defaultAttrs);
  });

  it("types without declared attributes get an empty map", () => {
    expect(type("doc").computeAttrs({ align: "center" })).toEqual({});
  });
});

describe("creating nodes", () => {
  it("create completes attributes and sorts marks but does not check content", () => {
    // The marks go in as strong, em and come out by rank as em (0), strong (1). doc is created
    // without children although its expression rejects empty content, so validity is left to the
    // caller.
    const made = type("paragraph").create(
      { align: "right" },
      [schema.text("a")],
      [schema.mark("strong"), schema.mark("em")],
    );
    expect(made.attrs).toEqual({ align: "right" });
    expect(made.marks.map(String)).toEqual(["Mark.em", "Mark.strong"]);
    expect(type("doc").create().childCount).toBe(0);
    expect(type("doc").create().marks).toBe(Mark.none);
  });

  it.each([
    ["doc", "doc(paragraph)"],
    ["list_item", "list_item(paragraph)"],
    ["bullet_list", "bullet_list(list_item(paragraph))"],
    ["blockquote", "blockquote(paragraph)"],
    ["paragraph", "paragraph"],
    ["hard_break", "hard_break"],
  ])("createAndFill of %s gives %s", (name, shape) => {
    // Filling is recursive: a bullet_list needs a list_item, which in turn needs a paragraph, and
    // an empty paragraph is already valid.
    const made = type(name).createAndFill()!;
    expect(made.toString()).toBe(shape);
    expect(made.type.validContent(made.content)).toBe(true);
  });

  it("an empty document holds one paragraph with the default alignment", () => {
    expect(type("doc").createAndFill()!.firstChild!.attrs).toEqual({ align: "" });
  });

  it("createAndFill completes content on both sides", () => {
    // A list_item must begin with a paragraph, so one is filled in before the given blockquote.
    const item = type("list_item").createAndFill(null, [quote(p("q"))])!;
    expect(item.toString()).toBe('list_item(paragraph, blockquote(paragraph("q")))');
    const list = type("bullet_list").createAndFill(null, Fragment.from([]))!;
    expect(list.toString()).toBe("bullet_list(list_item(paragraph))");
  });

  it("createAndFill gives null when content cannot fit", () => {
    // Content that cannot fit gives null, not an exception; the text is not wrapped in a list item
    // to make it fit.
    expect(type("bullet_list").createAndFill(null, [schema.text("x")])).toBeNull();
    expect(type("text").createAndFill()).toBeNull();
  });

  it("Schema.text takes any text, the empty one too", () => {
    const empty = schema.text("");
    expect([empty.nodeSize, empty.text]).toEqual([0, ""]);
    expect(schema.text("x").attrs).toBe(type("text").defaultAttrs);
  });
});

describe("content validity", () => {
  const paragraph = type("paragraph");
  const list = type("bullet_list");

  it("checks the expression and the marks of the children", () => {
    expect(paragraph.validContent(Fragment.from([...em("a"), br()]))).toBe(true);
    expect(type("doc").validContent(new Fragment())).toBe(false);
    expect(type("doc").validContent(Fragment.from(p("a")))).toBe(true);
    // Only the mark is at fault here: doc has an empty list of allowed marks, so its content is
    // invalid once a child carries em.
    const markedQuote = quote(p("q")).mark([schema.mark("em")]);
    expect(type("doc").validContent(Fragment.from(markedQuote))).toBe(false);
  });

  it("compatibleContent is true for the same type or a shared child type", () => {
    expect(list.compatibleContent(list)).toBe(true);
    expect(type("doc").compatibleContent(type("list_item"))).toBe(true);
    expect(list.compatibleContent(type("doc"))).toBe(false);
  });

  it("allowedMarks keeps the very list when all are allowed, else makes a new one", () => {
    const marks = [schema.mark("em"), schema.mark("strong")];
    // With nothing to drop, the argument itself comes back, as it does for Mark.none below.
    // Dropping both marks gives a new empty array, so an empty result can't be recognised by
    // comparing it with Mark.none.
    expect(paragraph.allowedMarks(marks)).toBe(marks);
    const none = list.allowedMarks(marks);
    expect(none).toEqual([]);
    expect(none).not.toBe(Mark.none);
    expect(list.allowedMarks(Mark.none)).toBe(Mark.none);
    expect(list.allowsMarks([])).toBe(true);
    expect(list.allowsMarks(marks)).toBe(false);
  });
});
