/*
 * Pins down the stored JSON form of nodes, marks, fragments and slices in both directions. Writing
 * is compared as exact text, so key order and left-out keys count as much as the values. Reading
 * is compared with eq, and with toBe where sharing an instance matters. Malformed input is
 * expected to fail in two ways: RangeError with a fixed message for bad names, text or mark lists,
 * and TypeError for values of the wrong shape. Random documents and slices at the end tie writing
 * and reading together.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { Fragment } from "./fragment";
import { Mark } from "./mark";
import { Node } from "./node";
import { Slice } from "./slice";
import {
  SeededRandom,
  br,
  doc,
  em,
  li,
  p,
  quote,
  randomDoc,
  s,
  schema,
  strong,
  u,
  ul,
} from "./testing";

/**
 * Hands the error back so that a test can check its class and its message from a single run.
 */
function thrown(run: () => unknown): Error {
  try {
    run();
  } catch (error) {
    return error as Error;
  }
  // Reached only when run finishes normally. It stands after the try block, because inside it the
  // catch would return this very error as if run had thrown it.
  throw new Error("expected an error");
}

/**
 * Building a Node straight from the type lets the tests leave attributes out or give a wrong one,
 * without the defaults filled in on reading.
 */
const paragraphType = schema.nodeType("paragraph");
const read = (json: unknown) => schema.nodeFromJSON(json);

describe("the stored document form", () => {
  // The content mixes what is easy to lose in storage: quotes and a backslash that need escaping,
  // a tab, characters outside ASCII, nested marks, an empty paragraph, and blocks nested in list
  // items.
  const chapter = doc(
    p({ align: "center" }, strong("Chapter One")),
    p(
      'He said “Hi”, a \\ and "quotes" ',
      em("softly"),
      br(),
      em(strong("bold italic")),
      u("under"),
      s(em("struck")),
      " \u{1F600} é\t",
    ),
    p(),
    ul(li(p("first")), li(p("second"), quote(p("nested quote")))),
    quote(p({ align: "right" }, "end")),
  );
  // The path is resolved against this module, so the test does not depend on the directory it is
  // run from.
  const golden = readFileSync(
    new URL("./__golden__/chapter-doc.golden.json", import.meta.url),
    "utf8",
  );

  it("writes a chapter byte for byte as stored", () => {
    // The comparison is between whole strings, so a changed key order, added spacing or a line
    // break at the end of the stored file makes it fail.
    expect(JSON.stringify(chapter.toJson())).toBe(golden);
    // JSON.stringify of the node itself goes through the toJSON alias.
    expect(JSON.stringify(chapter)).toBe(golden);
  });

  it("reads the stored chapter back", () => {
    expect(read(JSON.parse(golden)).eq(chapter)).toBe(true);
  });
});

describe("writing nodes, marks, fragments and slices", () => {
  // Absent parts are left out instead of written empty: no content key without children, and no
  // attrs key when the node was built without attributes. Two cases differ: an attribute that is
  // not a string is written as null, and the text key stays even when the text is "".
  it.each([
    [
      "the documented example",
      p(em("Hi")),
      '{"type":"paragraph","attrs":{"align":""},"content":[{"type":"text","marks":[{"type":"em","attrs":{}}],"text":"Hi"}]}',
    ],
    ["a paragraph without children", p(), '{"type":"paragraph","attrs":{"align":""}}'],
    ["a paragraph built without attributes", new Node(paragraphType), '{"type":"paragraph"}'],
    [
      "an attribute that is not a string",
      new Node(paragraphType, { align: 5 }),
      '{"type":"paragraph","attrs":{"align":null}}',
    ],
    ["a hard break", br(), '{"type":"hard_break"}'],
    ["an empty text node", schema.text(""), '{"type":"text","text":""}'],
  ])("%s", (_name, node, text) => {
    expect(JSON.stringify(node.toJson())).toBe(text);
  });

  it("writes every mark with its attribute object", () => {
    // A mark keeps its attrs key even when the object is empty, unlike a node built without
    // attributes.
    expect(JSON.stringify(schema.mark("u"))).toBe('{"type":"u","attrs":{}}');
  });

  it("writes a fragment as a list, or null without children", () => {
    // An empty fragment is null, not an empty list, and reading accepts null as an empty fragment
    // in turn.
    expect(new Fragment().toJson()).toBeNull();
    expect(JSON.stringify(Fragment.from([br()]))).toBe('[{"type":"hard_break"}]');
  });

  // An open depth is written only when it is not 0. In the slice from 2 to 7 the start lies inside
  // "ab", one level deep, which gives openStart 1. The end lies after the last paragraph at depth
  // 0, so openEnd is missing.
  it.each([
    ["empty", Slice.empty, "null"],
    ["closed", new Slice(Fragment.from(br()), 0, 0), '{"content":[{"type":"hard_break"}]}'],
    [
      "open at the start",
      doc(p("ab"), p("c")).slice(2, 7),
      '{"content":[{"type":"paragraph","attrs":{"align":""},"content":[{"type":"text","text":"b"}]},{"type":"paragraph","attrs":{"align":""},"content":[{"type":"text","text":"c"}]}],"openStart":1}',
    ],
    [
      "open only at the end",
      new Slice(Fragment.from(p()), 0, 1),
      '{"content":[{"type":"paragraph","attrs":{"align":""}}],"openEnd":1}',
    ],
    // Size 0, but the content is not empty, so the slice keeps its form.
    [
      "an open empty paragraph",
      new Slice(Fragment.from(p()), 1, 1),
      '{"content":[{"type":"paragraph","attrs":{"align":""}}],"openStart":1,"openEnd":1}',
    ],
  ])("writes a slice %s", (_name, slice, text) => {
    expect(JSON.stringify(slice.toJson())).toBe(text);
    expect(JSON.stringify(slice)).toBe(text);
  });
});

describe("reading nodes", () => {
  it("completes missing and non-string attributes with their default", () => {
    // Each of these counts as giving no usable align: no object at all, a value that is not a
    // string, an unknown key, or a list. All end with the default "" and none raises an error.
    for (const attrs of [undefined, null, {}, { align: 5 }, { align: null }, { other: "x" }, []]) {
      const node = read({ type: "paragraph", attrs });
      expect(node.attrs).toEqual({ align: "" });
      expect(node.content.size).toBe(0);
    }
    // A valid value is kept, while the key the paragraph type does not have is dropped.
    expect(read({ type: "paragraph", attrs: { align: "center", other: "x" } }).attrs).toEqual({
      align: "center",
    });
  });

  it("keeps adjacent text nodes apart and sorts marks by rank", () => {
    const node = read({
      type: "paragraph",
      content: [
        { type: "text", text: "a" },
        { type: "text", text: "b" },
        { type: "text", text: "c", marks: [{ type: "s" }, { type: "em" }, { type: "strong" }] },
      ],
    });
    // Reading does not join text as Fragment.from does: "a" and "b" have the same markup and still
    // stay two nodes, which keeps the child count as stored.
    expect(node.childCount).toBe(3);
    // The marks are stored as s, em, strong and come back in the schema's order, whatever order
    // the input had.
    expect(node.child(2).marks.map((mark) => mark.type.name)).toEqual(["em", "strong", "s"]);
  });

  it("ignores unknown keys, and attributes or content on text", () => {
    const node = read({
      type: "text",
      text: "x",
      attrs: { align: "center" },
      content: [{ type: "paragraph" }],
      extra: true,
    });
    // Only the text survives. The paragraph listed under content does not become a child, and the
    // attributes leave no trace that eq would notice.
    expect(node.eq(schema.text("x"))).toBe(true);
    expect(read({ type: "hard_break", version: 3 }).eq(br())).toBe(true);
  });

  it("shares the mark instance only when no attributes are given", () => {
    const em = schema.marks.get("em")!;
    // Without an attribute object the mark is the instance that create() returns, and "x" counts
    // as none given. An empty object is enough to get a separate mark, so marks that were read
    // should be compared with eq and not by identity.
    expect(schema.markFromJSON({ type: "em" })).toBe(em.create());
    expect(schema.markFromJSON({ type: "em", attrs: "x" })).toBe(em.create());
    const withAttrs = schema.markFromJSON({ type: "em", attrs: {} });
    expect(withAttrs).not.toBe(em.create());
    expect(withAttrs.eq(em.create())).toBe(true);
    // A null attribute value is accepted, whereas a number raises a type error.
    expect(Mark.fromJSON(schema, { type: "em", attrs: { note: null } }).type).toBe(em);
  });

  it("reads runs with the same mark as separate nodes, each equal to its own read", () => {
    const emJson = { type: "em", attrs: {} };
    // The runs include the same text and mark twice, a mark with and without its attrs key, and
    // two marks out of order, so anything shared between runs while reading would show up in the
    // checks below.
    const json = {
      type: "paragraph",
      content: [
        { type: "text", text: "a", marks: [emJson] },
        { type: "text", text: "b" },
        { type: "text", text: "a", marks: [emJson] },
        { type: "text", text: "c", marks: [{ type: "em" }] },
        { type: "text", text: "d", marks: [{ type: "strong", attrs: {} }, emJson] },
        { type: "text", text: "e", marks: [emJson] },
      ],
    };
    const node = read(json);
    const emMark = schema.marks.get("em")!.create();
    const strongMark = schema.marks.get("strong")!.create();
    const expected = [
      schema.text("a", [emMark]),
      schema.text("b"),
      schema.text("a", [emMark]),
      schema.text("c", [emMark]),
      schema.text("d", [emMark, strongMark]),
      schema.text("e", [emMark]),
    ];
    // Comparing a list of booleans shows at which child a mismatch sits, where a single combined
    // result would not.
    expect(node.content.content.map((child, i) => child.eq(expected[i]))).toEqual(
      expected.map(() => true),
    );
    // The gap skips "b", so the names stand for children 0, 2, 3 and 4.
    const [first, , equalText, bare, both] = node.content.content;
    // An equal text is still a node of its own.
    expect(equalText).not.toBe(first);
    // This mark was stored with an empty attrs object, so it equals the shared instance without
    // being it.
    expect(first.marks[0]).not.toBe(schema.marks.get("em")!.create());
    // The form without attributes keeps the shared instance.
    expect(bare.marks[0]).toBe(schema.marks.get("em")!.create());
    expect(both.marks.map((mark) => mark.type.name)).toEqual(["em", "strong"]);
    // Each read has marks of its own.
    expect(read(json).content.child(0).marks).not.toBe(first.marks);
  });

  it("reads fragments and slices", () => {
    expect(Fragment.fromJSON(schema, null).childCount).toBe(0);
    const empty = Slice.fromJSON(schema, null);
    // Reading null makes a new slice each time, equal to Slice.empty but not the same object.
    expect(empty).not.toBe(Slice.fromJSON(schema, null));
    expect(empty.eq(Slice.empty)).toBe(true);
    const slice = Slice.fromJSON(schema, {
      content: [{ type: "paragraph" }],
      openStart: 1,
      openEnd: null,
    });
    // The depths show as (1,0): openStart is taken as given, and a null openEnd counts as 0.
    expect(slice.toString()).toBe("<paragraph>(1,0)");
    // An object with no keys is a valid form of the empty slice, because content and both depths
    // may be missing.
    expect(Slice.fromJSON(schema, {}).eq(Slice.empty)).toBe(true);
  });
});

describe("rejecting malformed JSON", () => {
  // A missing mark type is reported as null. The name toString is refused like any unknown name,
  // so the lookup must not find members that objects inherit. In the last case the faulty text
  // sits two levels down, and its error comes up with the message unchanged.
  it.each([
    [
      "marks that are not a list",
      () => read({ type: "paragraph", marks: {} }),
      RangeError,
      "Invalid mark data for Node.fromJSON",
    ],
    [
      "text that is not a string",
      () => read({ type: "text", text: 5 }),
      RangeError,
      "Invalid text node in JSON",
    ],
    ["an unknown node type", () => read({ type: "image" }), RangeError, "Unknown node type: image"],
    [
      "an unknown mark type",
      () => read({ type: "text", text: "a", marks: [{ type: "bold" }] }),
      RangeError,
      "There is no mark type bold in this schema",
    ],
    [
      "an unknown mark type in its form with attributes",
      () => read({ type: "text", text: "a", marks: [{ type: "bold", attrs: {} }] }),
      RangeError,
      "There is no mark type bold in this schema",
    ],
    [
      "marked text that is not a string",
      () => read({ type: "text", text: 5, marks: [{ type: "em", attrs: {} }] }),
      RangeError,
      "Invalid text node in JSON",
    ],
    [
      "a mark without type",
      () => schema.markFromJSON({}),
      RangeError,
      "There is no mark type null in this schema",
    ],
    [
      "a mark type named like an object member",
      () => schema.markFromJSON({ type: "toString" }),
      RangeError,
      "There is no mark type toString in this schema",
    ],
    [
      "a bad descendant",
      () => read({ type: "doc", content: [{ type: "paragraph", content: [{ type: "text" }] }] }),
      RangeError,
      "Invalid text node in JSON",
    ],
  ])("%s", (_name, run, errorClass, message) => {
    const error = thrown(run);
    expect(error).toBeInstanceOf(errorClass);
    // The message is compared in full, since most of these cases share one error class and only
    // the text tells them apart.
    expect(error.message).toBe(message);
  });

  // These values have the wrong shape, as opposed to a wrong name or text. A node type of 5
  // belongs here, while the unknown but well-formed "image" gives a RangeError above.
  it.each([
    ["a node that is not an object", () => read("paragraph")],
    ["a node list element that is not an object", () => read({ type: "doc", content: [5] })],
    ["content that is not a list", () => read({ type: "doc", content: {} })],
    ["a type that is not a string", () => read({ type: 5 })],
    [
      "a mark element that is not an object",
      () => read({ type: "text", text: "a", marks: ["em"] }),
    ],
    [
      "a mark attribute that is not a string",
      () => schema.markFromJSON({ type: "em", attrs: { n: 1 } }),
    ],
    [
      "a text node's mark attribute that is not a string",
      () => read({ type: "text", text: "a", marks: [{ type: "em", attrs: { n: 1 } }] }),
    ],
    ["a fragment that is not a list", () => Fragment.fromJSON(schema, { type: "paragraph" })],
    ["a slice that is not an object", () => Slice.fromJSON(schema, "slice")],
    ["a slice depth that is not an integer", () => Slice.fromJSON(schema, { openStart: 1.5 })],
    ["a slice depth given as text", () => Slice.fromJSON(schema, { openEnd: "1" })],
    ["slice content that is not a list", () => Slice.fromJSON(schema, { content: {} })],
  ])("raises a type error for %s", (_name, run) => {
    // Neither TypeError nor RangeError is a subclass of the other, so this check keeps the two
    // groups apart. The message is left open.
    expect(thrown(run)).toBeInstanceOf(TypeError);
  });
});

describe("randomised JSON round trips", () => {
  it("reads back equal documents and slices", () => {
    // The fixed seed produces the same documents on each run, so the case number in a failure
    // message is enough to find the document again.
    const random = new SeededRandom(424242);
    for (let i = 0; i < 200; i++) {
      const d = randomDoc(schema, random);
      const text = JSON.stringify(d);
      const back = Node.fromJSON(schema, JSON.parse(text));
      expect(back.eq(d), `case ${i}: ${text}`).toBe(true);
      // Writing the document a second time must give the same text, which also covers differences
      // in form that eq might not see.
      expect(JSON.stringify(back)).toBe(text);
      const a = random.int(d.content.size + 1);
      const b = random.int(d.content.size + 1);
      // The two positions are drawn in any order, so they are sorted before slicing. The last
      // argument is drawn as well, so slices made with either setting can come up.
      const slice = d.slice(Math.min(a, b), Math.max(a, b), random.chance(0.5));
      const sliceBack = Slice.fromJSON(schema, JSON.parse(JSON.stringify(slice)));
      // The slice goes through text and back, so null for an empty slice and left-out depths of 0
      // have to be read correctly here too.
      expect(sliceBack.eq(slice), `case ${i}: ${slice.toString()}`).toBe(true);
    }
  });
});
