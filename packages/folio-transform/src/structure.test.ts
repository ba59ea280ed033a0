/*
 * Checks the structure commands and the functions that say beforehand whether they apply. In most
 * tables a document carries "<a>" and "<b>" tags, which become positions or a block range; the
 * question function is asked first, then the command runs on a new Transform and the result is
 * compared as JSON. Some tests look at the step itself, because different steps can lead to the
 * same document. The last group uses random documents to confirm that a yes from a question
 * function leads to valid content.
 */
import { describe, expect, it } from "vitest";
import { ArgumentError, Schema, SchemaSpec, type NodeRange, type Node } from "@folio/model";
import {
  SeededRandom,
  br,
  doc,
  li,
  p,
  quote,
  randomDoc,
  schema,
  strong,
  tags,
  ul,
} from "@folio/model/testing";
import type { ReplaceAroundStep, ReplaceStep } from "./replace-step";
import { canJoin, canSplit, findWrapping, liftTarget, setNodeMarkup } from "./structure";
import { Transform } from "./transform";

const type = (name: string) => schema.nodeType(name);

/** The block range between the "<a>" and (optional) "<b>" tags. */
function blockRange(start: Node): NodeRange {
  // Without a "<b>" tag both ends are the same position, and the range is the block around "<a>".
  const t = tags(start);
  return start.resolve(t.a).blockRange(start.resolve(t.b ?? t.a))!;
}

describe("lift", () => {
  // The number is the depth of the node that receives the lifted blocks, so 0 is the document. In
  // the nested case the target is 2: the walk outwards starts at the inner item, passes the inner
  // list, which takes no paragraph, and stops at the outer item. A null target means that no
  // ancestor can take the blocks, or that cutting one on the way would leave invalid content.
  it.each<[string, Node, number | null, Node | null]>([
    ["a paragraph directly in the document has no target", doc(p("<a>a")), null, null],
    [
      "the middle paragraph of a quote splits the quote",
      doc(quote(p("a"), p("<a>b"), p("c"))),
      0,
      doc(quote(p("a")), p("b"), quote(p("c"))),
    ],
    [
      "the first paragraph of a quote leaves the rest quoted",
      doc(quote(p("<a>a"), p("b"))),
      0,
      doc(p("a"), quote(p("b"))),
    ],
    [
      "a list item's paragraph out of the list splits the list",
      doc(ul(li(p("a")), li(p("<a>b")), li(p("c")))),
      0,
      doc(ul(li(p("a"))), p("b"), ul(li(p("c")))),
    ],
    ["the only item of a list removes the list", doc(ul(li(p("<a>a")))), 0, doc(p("a"))],
    [
      "a nested list's item lifts into the outer item",
      doc(ul(li(p("a"), ul(li(p("<a>b")))))),
      2,
      doc(ul(li(p("a"), p("b")))),
    ],
    [
      "nested items out of their list, where the outer item's text after them stays whole",
      doc(ul(li(p("a"), ul(li(p("<a>b")), li(p("c"), "<b>")), p("d")))),
      1,
      doc(ul(li(p("a")), li(p("b")), li(p("c")), li(p("d")))),
    ],
    // Lifting would leave the last nested item in front of the outer item's paragraph.
    [
      "nested items with a later sibling, not out of the outer item",
      doc(ul(li(p("a"), ul(li(p("<a>b")), li(p("c"), "<b>"), li(p("x"))), p("d")))),
      null,
      null,
    ],
  ])("%s", (_name, start, target, expected) => {
    const range = blockRange(start);
    // The target is tested before the lift because lift trusts the depth it is given and does no
    // check of its own.
    expect(liftTarget(range)).toBe(target);
    if (target === null || !expected) return;
    const tr = new Transform(start).lift(range, target);
    expect(tr.doc.toJson()).toEqual(expected.toJson());
  });

  it("splits with empty copies on both sides, or starts one earlier at the parent's start", () => {
    const middle = doc(quote(p("a"), p("<a>b"), p("c")));
    const split = new Transform(middle).lift(blockRange(middle), 0).steps[0] as ReplaceAroundStep;
    // The slice holds two empty quotes. The open sides join them to the halves of the old quote,
    // and the insert position is the first copy's size 2 minus its open depth 1, so the paragraph
    // lands between the two.
    expect([split.slice.openStart, split.slice.openEnd, split.insert]).toEqual([1, 1, 1]);
    // The quote opens at 0 and each one-letter paragraph takes 3 positions, so the first covers 1
    // to 4 and the second 4 to 7.
    expect([split.gapFrom, split.gapTo]).toEqual([4, 7]);

    const first = doc(quote(p("<a>a"), p("b")));
    const step = new Transform(first).lift(blockRange(first), 0).steps[0] as ReplaceAroundStep;
    // Nothing stands before the paragraph, so no copy is needed in front. The step instead starts
    // one position earlier, at 0, and takes away the quote's own opening token, while the kept
    // content still begins at 1.
    expect([step.from, step.gapFrom, step.slice.openStart]).toEqual([0, 1, 0]);
  });
});

describe("wrap", () => {
  // The type named is the wrapper asked for, and findWrapping adds what the schema needs around or
  // inside it. A bullet list gets a list item inside, and a list item in the document gets a
  // bullet list around it.
  it.each<[string, Node, string, Node]>([
    [
      "paragraphs in a bullet list",
      doc(p("<a>a"), p("<b>b")),
      "bullet_list",
      doc(ul(li(p("a"), p("b")))),
    ],
    [
      "paragraphs in a quote",
      doc(p("<a>a"), p("<b>b"), p("c")),
      "blockquote",
      doc(quote(p("a"), p("b")), p("c")),
    ],
    [
      "a list item's second paragraph in a quote",
      doc(ul(li(p("a"), p("<a>b")))),
      "blockquote",
      doc(ul(li(p("a"), quote(p("b"))))),
    ],
    [
      "a paragraph in a list item finds the list around it",
      doc(p("<a>a")),
      "list_item",
      doc(ul(li(p("a")))),
    ],
  ])("%s", (_name, start, typeName, expected) => {
    const range = blockRange(start);
    const wrapping = findWrapping(range, type(typeName))!;
    const tr = new Transform(start).wrap(range, wrapping);
    expect(tr.doc.toJson()).toEqual(expected.toJson());
  });

  it("asks for a list item inside a bullet list, with one gap step", () => {
    const start = doc(p("<a>a"));
    const range = blockRange(start);
    const wrapping = findWrapping(range, type("bullet_list"), { tight: "yes" })!;
    // The attributes go to the requested type alone. The list item that was added to make the
    // content fit has null, which lets it take its defaults.
    expect(wrapping.map((w) => [w.type.name, w.attrs])).toEqual([
      ["bullet_list", { tight: "yes" }],
      ["list_item", null],
    ]);
    const tr = new Transform(start).wrap(range, wrapping);
    expect(tr.steps).toHaveLength(1);
    // Both wrappers are nested in one slice, and the insert position equals their number: 2 is the
    // point just after the two opening tokens.
    expect((tr.steps[0] as ReplaceAroundStep).insert).toBe(2);
  });

  // A paragraph cannot hold another block, so the search inside the wrapper fails. In the second
  // case the new item would need a list around it, but a list item must begin with a paragraph and
  // a list cannot take that place.
  it.each<[string, Node, string]>([
    ["blocks in a paragraph", doc(p("<a>a")), "paragraph"],
    ["a list item's paragraph in a list item", doc(ul(li(p("<a>a"), p("b")))), "list_item"],
  ])("finds no wrapping for %s", (_name, start, typeName) => {
    expect(findWrapping(blockRange(start), type(typeName))).toBeNull();
  });

  it("raises for a text wrapper", () => {
    const start = doc(p("<a>a"));
    // The wrapper nodes are created before the step is, so the error comes from the node type and
    // the transform has not changed yet.
    expect(() => new Transform(start).wrap(blockRange(start), [{ type: type("text") }])).toThrow(
      new ArgumentError("NodeType.create can't construct text nodes"),
    );
  });
});

describe("setNodeMarkup", () => {
  it("sets the alignment of every paragraph in a range, quoted ones too", () => {
    const start = doc(p("<a>a"), quote(p("b"), p("c")), p("d<b>"), p("e"));
    const t = tags(start);
    const tr = new Transform(start);
    // The walk goes over the starting document while the transform changes its own. Its positions
    // stay usable because each change swaps one opening and one closing token for another pair, so
    // no size changes.
    start.nodesBetween(t.a, t.b, (node, pos) => {
      if (node.type === type("paragraph")) setNodeMarkup(tr, pos, null, { align: "center" });
    });
    const c = { align: "center" };
    expect(tr.doc.toJson()).toEqual(
      doc(p(c, "a"), quote(p(c, "b"), p(c, "c")), p(c, "d"), p("e")).toJson(),
    );
    // One step for each of the paragraphs a to d; e lies after the "<b>" tag.
    expect(tr.steps).toHaveLength(4);
  });

  it("keeps the type, the content and the marks when only attributes change", () => {
    const start = doc(p({ align: "right" }, "a", ...strong("b")), p("c", ...strong(br())));
    // Position 0 is the first paragraph, whose content is kept as the gap of the step. Position 6
    // below is the break: the second paragraph starts at 4, its text covers 5 to 6 and the break
    // follows.
    const tr = new Transform(start).setNodeMarkup(0, null, { align: "center" });
    // A leaf is replaced whole, still carrying its marks.
    setNodeMarkup(tr, 6, null, null);
    expect(tr.doc.toJson()).toEqual(
      doc(p({ align: "center" }, "a", ...strong("b")), p("c", ...strong(br()))).toJson(),
    );
  });

  it("turns a quote into a list only where the content fits", () => {
    const start = doc(quote(p("a")));
    // A bullet list takes list items and not a bare paragraph. The content is tested before a step
    // is made, so the refusal names the type.
    expect(() => new Transform(start).setNodeMarkup(0, type("bullet_list"))).toThrow(
      new RangeError("Invalid content for node type bullet_list"),
    );
    // The end of the document has no node after it, so there is nothing to change.
    expect(() => new Transform(start).setNodeMarkup(start.content.size, null)).toThrow(
      new RangeError("No node at given position"),
    );
  });
});

describe("split", () => {
  // The number counts the levels to split, from the innermost outwards: 1 divides the paragraph
  // alone, 2 also divides the list item around it. At the end of a paragraph the new half is
  // empty, which is still valid content.
  it.each<[string, Node, number, Node]>([
    ["a paragraph in the middle", doc(p("ab<a>cd")), 1, doc(p("ab"), p("cd"))],
    ["a list item at its end", doc(ul(li(p("ab<a>")))), 2, doc(ul(li(p("ab")), li(p())))],
    [
      "a list item in the middle",
      doc(ul(li(p("a<a>b"), p("c")))),
      2,
      doc(ul(li(p("a")), li(p("b"), p("c")))),
    ],
    [
      "a quote between paragraphs",
      doc(quote(p("a"), "<a>", p("b"))),
      1,
      doc(quote(p("a")), quote(p("b"))),
    ],
  ])("%s", (_name, start, depth, expected) => {
    const pos = tags(start).a;
    expect(canSplit(start, pos, depth)).toBe(true);
    const tr = new Transform(start).split(pos, depth);
    expect(tr.doc.toJson()).toEqual(expected.toJson());
  });

  it("gives the new node the type asked for, without the old attributes", () => {
    const start = doc(p({ align: "center" }, "ab<a>"));
    const pos = tags(start).a;
    // An entry without attributes creates the new node with the type's defaults. A null entry
    // would copy the split node and so keep the alignment.
    const after = [{ type: type("paragraph") }];
    expect(canSplit(start, pos, 1, after)).toBe(true);
    const tr = new Transform(start).split(pos, 1, after);
    expect(tr.doc.toJson()).toEqual(doc(p({ align: "center" }, "ab"), p()).toJson());
  });

  it("builds its step from two empty copies open on both sides", () => {
    const start = doc(p("ab<a>cd"));
    const step = new Transform(start).split(tags(start).a).steps[0] as ReplaceStep;
    // No text is in the slice. The first copy joins the half that ends in "ab" and closes it, and
    // the second opens the half that starts with "cd".
    expect(step.slice.toString()).toBe("<paragraph, paragraph>(1,1)");
  });

  // The first two cases ask for more levels than the position has: depth 0 minus 1 and depth 1
  // minus 2 both give -1. The list of new types must have one entry per level, so one type for two
  // levels is refused before any content is tested.
  it.each<[string, Node, number, ({ type: ReturnType<typeof type> } | null)[] | null, boolean]>([
    ["between blocks of the document", doc(p("a"), "<a>", p("b")), 1, null, false],
    ["deeper than the position", doc(p("a<a>b")), 2, null, false],
    // The middle level must test the split-off paragraph, not a second list item, inside the new item.
    [
      "a list item with explicit new types",
      doc(ul(li(p("a<a>b")))),
      2,
      [{ type: type("list_item") }, { type: type("paragraph") }],
      true,
    ],
    [
      "a list item into a quote the list refuses",
      doc(ul(li(p("a<a>b")))),
      2,
      [{ type: type("blockquote") }, { type: type("paragraph") }],
      false,
    ],
    ["a paragraph into a list", doc(p("a<a>b")), 1, [{ type: type("bullet_list") }], false],
    // The rest of the list is empty, but a paragraph cannot continue a list.
    [
      "a list at its end into a paragraph",
      doc(ul(li(p("a")), "<a>")),
      1,
      [{ type: type("paragraph") }],
      false,
    ],
    ["with too few new types", doc(ul(li(p("a<a>b")))), 2, [{ type: type("paragraph") }], false],
    ["into text", doc(ul(li(p("a<a>b")))), 2, [null, { type: type("text") }], false],
  ])("canSplit %s", (_name, start, depth, typesAfter, expected) => {
    expect(canSplit(start, tags(start).a, depth, typesAfter)).toBe(expected);
  });

  it("answers false for a position outside the document", () => {
    // The document has size 3, so resolving 40 raises. The question functions turn range and
    // argument errors into a plain no, because callers may hold an outdated position.
    expect(canSplit(doc(p("a")), 40)).toBe(false);
  });
});

describe("join", () => {
  // A join deletes the two tokens around the position. For the two paragraphs the tag is at 3, and
  // removing 2 to 4 takes the first one's end and the second one's start. At the document's start
  // there is no node before the position to join.
  it.each<[string, Node, Node | null]>([
    ["two paragraphs", doc(p("a"), "<a>", p("b")), doc(p("ab"))],
    ["two lists", doc(ul(li(p("a"))), "<a>", ul(li(p("b")))), doc(ul(li(p("a")), li(p("b"))))],
    ["two quotes", doc(quote(p("a")), "<a>", quote(p("b"))), doc(quote(p("a"), p("b")))],
    ["a paragraph and a list", doc(p("a"), "<a>", ul(li(p("b")))), null],
    ["inside text", doc(p("a<a>b")), null],
    ["at the document's start", doc("<a>", p("a")), null],
  ])("%s", (_name, start, expected) => {
    const pos = tags(start).a;
    expect(canJoin(start, pos)).toBe(expected !== null);
    if (!expected) return;
    expect(new Transform(start).join(pos).doc.toJson()).toEqual(expected.toJson());
  });

  it("answers false for a position outside the document", () => {
    expect(canJoin(doc(p("a")), -1)).toBe(false);
  });
});

describe("clearIncompatible", () => {
  // The pair is tried before the single characters, so a carriage return with its line feed counts
  // once. In the last case the lone line feed at 2 and the pair from 3 to 5 are two matches. The
  // pair is replaced first, which shortens the text behind position 2 and leaves the earlier match
  // where it was.
  it.each<[string, string, string]>([
    ["a carriage return and line feed", "a\r\nb", "a b"],
    ["a lone line feed and a lone carriage return", "a\nb\rc", "a b c"],
    ["two breaks in a row", "a\n\r\nb", "a  b"],
  ])("turns %s in text into one blank each", (_name, source, expected) => {
    const start = doc(p(source));
    const tr = new Transform(start).clearIncompatible(0, type("paragraph"));
    expect(tr.doc.toJson()).toEqual(doc(p(expected)).toJson());
  });

  it("removes children the new type refuses, later ones first", () => {
    const start = doc(quote(ul(li(p("a"))), p("b"), ul(li(p("c")))));
    // A list item must start with a paragraph, so the first list goes; the later one may stay.
    const tr = new Transform(start).clearIncompatible(0, type("list_item"));
    expect(tr.doc.toJson()).toEqual(doc(quote(p("b"), ul(li(p("c"))))).toJson());
  });

  it("drops the marks a type without marks refuses, also on the blanks", () => {
    // No type of the editor schema holds text without marks; this one stands in for one.
    const plain = new Schema(
      new SchemaSpec({
        nodes: {
          doc: { content: "block+" },
          paragraph: { content: "inline*", group: "block" },
          code: { content: "text*", group: "block" },
          text: { group: "inline", inline: true },
        },
        marks: { strong: {} },
      }),
    );
    const code = plain.nodeType("code");
    // An empty list permits no marks. It is set on the finished type, before the transform asks
    // which marks are allowed.
    code.allowedMarkTypes = [];
    const bold = [plain.mark("strong")];
    const start = plain
      .nodeType("doc")
      .create(null, [
        plain.nodeType("paragraph").create(null, [plain.text("a"), plain.text("b\nc", bold)]),
      ]);
    // The strong mark is removed at once, as that moves no positions, while the line break is
    // replaced at the end. The blank is built from the marks of the old text, so they have to be
    // filtered by the new type or the blank would bring strong back.
    const tr = new Transform(start).clearIncompatible(0, code);
    const paragraph = tr.doc.firstChild!;
    expect(paragraph.textContent).toBe("ab c");
    paragraph.forEach((child) => expect(child.marks).toEqual([]));
  });

  it("raises without a node at the position", () => {
    // Position 3 is the end of this document, after its only paragraph.
    expect(() => new Transform(doc(p("a"))).clearIncompatible(3, type("paragraph"))).toThrow(
      new ArgumentError("No node in clearIncompatible"),
    );
  });
});

describe("the tests over random documents", () => {
  // Commands act on a yes without checking again, so a yes must always give a valid document.
  it("answer yes only where the operation applies and leaves valid content", () => {
    // One fixed seed serves all rounds, so each run repeats the same documents and a reported
    // round can be reached again.
    const random = new SeededRandom(1112);
    const blockTypes = ["paragraph", "list_item", "bullet_list", "blockquote"].map(type);
    // Visits the nodes below the document and tests each one's content against its own type. It
    // throws at the first that does not fit, with the node in the message.
    const valid = (node: Node) => {
      node.descendants((child) => {
        if (!child.type.validContent(child.content)) throw new Error("Invalid " + child.toString());
      });
    };
    let yes = 0;
    for (let round = 0; round < 1000; round++) {
      const start = randomDoc(schema, random);
      const x = random.int(start.content.size + 1);
      const y = random.int(start.content.size + 1);
      const context = `round ${round}: ${start.toString()} ${x} ${y}`;
      // Each attempt gives null for a no and the finished transform for a yes. They draw from the
      // shared random source as they run, so changing their order changes what later rounds test.
      const attempts: (() => Transform | null)[] = [
        () => {
          const depth = random.between(1, 3);
          // Half of the splits keep the existing types. The others get exactly one entry per
          // level, because a list of another length would be refused for its length and test
          // nothing more.
          const typesAfter = random.chance(0.5)
            ? null
            : Array.from({ length: depth }, () =>
                random.chance(0.3) ? null : { type: random.pick(blockTypes) },
              );
          return canSplit(start, x, depth, typesAfter)
            ? new Transform(start).split(x, depth, typesAfter)
            : null;
        },
        () => (canJoin(start, x) ? new Transform(start).join(x) : null),
        () => {
          // The two draws come in no order, and a block range needs its start first.
          const range = start.resolve(Math.min(x, y)).blockRange(start.resolve(Math.max(x, y)));
          const target = range && liftTarget(range);
          // The comparison with null matters: a target of 0, the document itself, is a real answer
          // but counts as false.
          return range && target !== null ? new Transform(start).lift(range, target) : null;
        },
        () => {
          const range = start.resolve(Math.min(x, y)).blockRange(start.resolve(Math.max(x, y)));
          const wrapping = range && findWrapping(range, random.pick(blockTypes));
          return range && wrapping ? new Transform(start).wrap(range, wrapping) : null;
        },
      ];
      for (const attempt of attempts) {
        // The command runs here, outside the expectation below, so an error it raises after a yes
        // fails the test directly.
        const tr = attempt();
        if (!tr) continue;
        yes++;
        expect(() => valid(tr.doc), context).not.toThrow();
      }
    }
    // There are four attempts in each of 1000 rounds, so at most 4000 can succeed. The lower bound
    // makes the test fail if the questions start to answer no nearly everywhere.
    expect(yes).toBeGreaterThan(500);
  });
});
