/*
 * Pins the behaviour of document nodes: sizes and positions, walking, text extraction, identity of
 * unchanged results, equality and content checks. Most tests build a small document with the
 * shared builders and then ask about positions counted by hand. A node with content adds one
 * position at its start and one at its end, a leaf takes one, and text takes one per UTF-16 code
 * unit. Changing a fixture therefore shifts the numbers expected after it.
 */
import { describe, expect, it } from "vitest";
import { Fragment } from "./fragment";
import { Node } from "./node";
import { br, doc, em, li, p, quote, schema, strong, tags, ul } from "./testing";
import { TextNode } from "./text-node";

/**
 * An unknown name throws here, so a misspelt type fails at the lookup.
 */
const type = (name: string) => schema.nodeType(name);

describe("sizes in UTF-16 code units", () => {
  it.each([
    ["Hi", 2],
    ["\u{1F600}", 2],
    ["e\u0301", 2],
    ["a\u{1F600}b", 4],
  ])("text %j takes %i positions", (text, size) => {
    expect(schema.text(text).nodeSize).toBe(size);
    expect(doc(p(text)).content.size).toBe(size + 2);
  });

  it("a leaf takes one position, other nodes their content plus two", () => {
    expect(br().nodeSize).toBe(1);
    const d = doc(p("Hi"));
    // The text takes 2, the paragraph 4, which is also the doc's content size, and the doc itself
    // 6.
    expect([d.content.size, d.nodeSize, d.child(0).nodeSize]).toEqual([4, 6, 4]);
    expect(d.nodeAt(1)!.text).toBe("Hi");
    // Position 4 is the end of the doc's content, where no node follows.
    expect(d.nodeAt(4)).toBeNull();
  });

  it("positions inside an emoji cut between its code units", () => {
    const d = doc(p("a\u{1F600}b"));
    // In the doc, "a" spans 1 to 2 and the emoji 2 to 4, so ending at 3 keeps just its first half.
    expect(d.textBetween(1, 3)).toBe("a\uD83D");
    // The paragraph's own offsets start at its content, so 2 here is the same place as 3 in the
    // doc.
    expect(d.child(0).cut(2).textContent).toBe("\uDE00b");
  });
});

describe("children", () => {
  // The children take 3, 5 and 2 positions, which puts their starts at 0, 3 and 8.
  const d = doc(p("a"), quote(p("b")), p());

  it("child fails outside the list, maybeChild answers null", () => {
    expect(d.child(1).type.name).toBe("blockquote");
    expect(() => d.child(3)).toThrow(RangeError);
    expect(() => d.child(-1)).toThrow(RangeError);
    expect(d.maybeChild(3)).toBeNull();
    expect(d.maybeChild(-1)).toBeNull();
  });

  it("forEach gives each child its start offset and index", () => {
    const seen: [string, number, number][] = [];
    d.forEach((child, offset, index) => seen.push([child.type.name, offset, index]));
    expect(seen).toEqual([
      ["paragraph", 0, 0],
      ["blockquote", 3, 1],
      ["paragraph", 8, 2],
    ]);
  });

  it("type tests follow the type", () => {
    const para = d.child(0);
    expect([para.isBlock, para.isTextblock, para.isInline, para.isAtom]).toEqual([
      true,
      true,
      false,
      false,
    ]);
    expect([br().isInline, br().isAtom, br().isLeaf]).toEqual([true, true, true]);
    // A blockquote is a block, but its content is blocks rather than inline nodes.
    expect(d.child(1).isTextblock).toBe(false);
  });
});

describe("nodesBetween", () => {
  // 0 p 1 "ab" 3 /p 4 quote 5 p 6 "cd" 8 /p 9 /quote 10
  const d = doc(p("ab"), quote(p("cd")));
  // Records each visited node as text or type name, start position, parent type and index;
  // returning false for the skipped type keeps the walk out of its children.
  const walk = (node: Node, from: number, to: number, skip?: string) => {
    const seen: string[] = [];
    node.nodesBetween(from, to, (child, pos, parent, index) => {
      seen.push(
        `${child.isText ? child.text : child.type.name}@${pos}<${parent?.type.name}#${index}`,
      );
      return child.type.name !== skip;
    });
    return seen;
  };

  it("visits overlapping nodes depth first with position, parent and index", () => {
    // Both ends fall inside text, yet the nodes are reported whole with their own start positions,
    // not clipped to the range.
    expect(walk(d, 2, 7)).toEqual([
      "paragraph@0<doc#0",
      "ab@1<paragraph#0",
      "blockquote@4<doc#1",
      "paragraph@5<blockquote#0",
      "cd@6<paragraph#0",
    ]);
  });

  it("skips the children of a node when the callback answers false", () => {
    expect(walk(d, 0, 10, "blockquote")).toEqual([
      "paragraph@0<doc#0",
      "ab@1<paragraph#0",
      "blockquote@4<doc#1",
    ]);
  });

  it("an empty range visits only the nodes strictly around it", () => {
    // Position 6 lies inside the quote (4 to 10) and its paragraph (5 to 9), but is the very start
    // of "cd", which is left out. Position 4 lies between two top-level nodes, so nothing
    // surrounds it.
    expect(walk(d, 6, 6)).toEqual(["blockquote@4<doc#1", "paragraph@5<blockquote#0"]);
    expect(walk(d, 4, 4)).toEqual([]);
  });

  it("descendants walks everything, offset by startPos where given", () => {
    const seen: number[] = [];
    // The void makes the callback answer undefined, which, unlike false, lets the walk go down
    // into the children.
    d.descendants((_child, pos) => void seen.push(pos));
    expect(seen).toEqual([0, 1, 4, 5, 6]);
    const shifted: number[] = [];
    // The 10 shifts the reported positions, while the range 0 to 4 still counts from the node's
    // start. The quote begins at 4, where the range ends, so it is not visited.
    d.nodesBetween(0, 4, (_child, pos) => void shifted.push(pos), 10);
    expect(shifted).toEqual([10, 11]);
  });
});

describe("text", () => {
  it("textContent joins text and leaf text without separators", () => {
    expect(p("a", br(), "b").textContent).toBe("a\nb");
    expect(doc(p("a"), p("b")).textContent).toBe("ab");
    expect(br().textContent).toBe("\n");
    expect(schema.text("x").textContent).toBe("x");
  });

  it("textBetween separates text blocks and cuts partial text", () => {
    const d = doc(p("one"), ul(li(p("two"), p("three"))), p());
    // The list and its item add no separator of their own, while the empty last paragraph still
    // brings the final newline.
    expect(d.textBetween(0, d.content.size, "\n")).toBe("one\ntwo\nthree\n");
    // "one" starts at 1 and "two" at 8, so the range 2 to 10 takes "ne" and "tw".
    expect(d.textBetween(2, 10, "|")).toBe("ne|tw");
    expect(d.textBetween(0, d.content.size)).toBe("onetwothree");
  });

  it("a leaf without leaf text contributes nothing", () => {
    const s = schemaWithImage();
    const d = s
      .nodeType("doc")
      .create(null, [
        s.nodeType("paragraph").create(null, [s.text("a"), s.nodeType("image").create()]),
      ]);
    expect(d.textContent).toBe("a");
  });
});

/**
 * A schema whose image declares no leaf text. The constructor is taken from the shared schema, and
 * the import serves as a type alone, so it loads nothing at run time.
 */
function schemaWithImage() {
  return new (schema.constructor as typeof import("./schema").Schema)({
    nodes: {
      doc: { content: "paragraph+" },
      paragraph: { content: "inline*" },
      text: { group: "inline", inline: true },
      image: { group: "inline", inline: true },
    },
  });
}

describe("nodeAt", () => {
  // The first paragraph spans 0 to 5 with "ab" at 1 and the break at 3; the list spans 5 to 12
  // with "c" at 8. Position 2 is inside "ab" and finds the whole text node.
  const d = doc(p("ab", br()), ul(li(p("c"))));

  it.each([
    [0, "paragraph"],
    [1, "ab"],
    [2, "ab"],
    [3, "hard_break"],
    [5, "bullet_list"],
    [6, "list_item"],
    [7, "paragraph"],
    [8, "c"],
  ])("at %i: %s", (pos, expected) => {
    const found = d.nodeAt(pos)!;
    expect(found.isText ? found.text : found.type.name).toBe(expected);
  });

  it("is null after the last child of a level and fails outside the node", () => {
    expect(d.nodeAt(4)).toBeNull();
    expect(d.nodeAt(d.content.size)).toBeNull();
    // The content size, 12, is still a valid position with no node after it; 13 is outside.
    expect(() => d.nodeAt(d.content.size + 1)).toThrow(RangeError);
  });
});

describe("rangeHasMark", () => {
  const d = doc(p("a", em("b"), "c"));
  const emType = schema.marks.get("em")!;

  it.each([
    [1, 2, false],
    [1, 3, true],
    [2, 3, true],
    [3, 4, false],
    [2, 2, false],
  ])("%i..%i is %s", (from, to, expected) => {
    // The em text spans 2 to 3. A range that merely touches it, such as 1 to 2 or 3 to 4, does not
    // count, nor does the empty range at its start.
    expect(d.rangeHasMark(from, to, emType)).toBe(expected);
  });
});

describe("unchanged means identical", () => {
  const para = p({ align: "center" }, "ab", em("c"));

  it("copy, mark and cut return the receiver when nothing changes", () => {
    // These checks use toBe, not equality: an operation that changes nothing must hand back the
    // same object, so that identity can tell whether anything changed.
    expect(para.copy(para.content)).toBe(para);
    expect(para.mark(para.marks)).toBe(para);
    expect(para.cut(0)).toBe(para);
    expect(para.cut(0, para.content.size)).toBe(para);
    const text = para.child(0) as TextNode;
    expect(text.cut(0)).toBe(text);
    expect(text.cut(0, 2)).toBe(text);
    // NodeRead.textWith depends on this: it avoids withText for an equal text, because getting the
    // same node back would put one node into a document twice.
    expect(text.withText("ab")).toBe(text);
  });

  it("copy without content empties the node, keeping its markup", () => {
    const empty = para.copy();
    expect([empty.childCount, empty.attrs]).toEqual([0, { align: "center" }]);
    expect(empty.sameMarkup(para)).toBe(true);
  });

  it("mark keeps the node's kind and text", () => {
    const text = schema.text("ab");
    const marked = text.mark([schema.mark("strong")]);
    expect(marked).toBeInstanceOf(TextNode);
    expect(marked.toString()).toBe('strong("ab")');
  });

  it("cut trims text to code units, also past the end", () => {
    const text = schema.text("hello");
    expect(text.cut(1, 3).text).toBe("el");
    // An end past the text is clipped to its length, 5, and does not fail.
    expect(text.cut(2, 99).text).toBe("llo");
    expect(para.cut(1, 3).toString()).toBe('paragraph("b", em("c"))');
    expect(text.textBetween(1, 99)).toBe("ello");
  });
});

describe("a text node's content", () => {
  it("is an empty fragment of its own, the same each time, that no node can change for another", () => {
    // Hides the imported em builder within this test; here it is the stored form of a mark.
    const em = { type: "em", attrs: {} };
    // The three text nodes take different paths in readNode: "a" has no marks, "b" is the first
    // with its mark, and "c" is made from "b" through withText.
    const read = schema.nodeFromJSON({
      type: "paragraph",
      content: [
        { type: "text", text: "a" },
        { type: "text", marks: [em], text: "b" },
        { type: "text", marks: [em], text: "c" },
      ],
    });
    const [a, b, c] = read.content.content as TextNode[];
    // Adds the other ways to get a text node: the schema, withText on an unmarked node, and mark.
    const nodes = [a, b, c, schema.text("d"), a.withText("e"), b.mark([])];
    const contents = nodes.map((node) => node.content);
    expect(new Set(contents).size).toBe(nodes.length);
    nodes.forEach((node, i) => {
      // Asking a second time must give the same fragment, not another empty one.
      expect(node.content).toBe(contents[i]);
      expect(node.content).toBeInstanceOf(Fragment);
      expect([node.content.size, node.childCount, node.firstChild]).toEqual([0, 0, null]);
    });
    // Empty fragments share one list of children, frozen: a write through one node fails.
    expect(() => (a.content.content as Node[]).push(p("x"))).toThrow(TypeError);
    // The cast gets past readonly to show that the fragment object belongs to one node, although
    // its list of children is shared.
    (a.content as { size: number }).size = 5;
    expect([b.content.size, new Fragment().size, new Fragment().content]).toEqual([0, 0, []]);
    // The first node now claims a content size of 5, yet no content key is written, because
    // nodeToJson leaves content out for any node with text. The key order is part of the stored
    // format.
    expect(read.toJson().content!.map((json) => Object.keys(json))).toEqual([
      ["type", "text"],
      ["type", "marks", "text"],
      ["type", "marks", "text"],
    ]);
  });
});

describe("equality and strings", () => {
  it("separately built nodes with the same markup and content are equal", () => {
    expect(p({ align: "right" }, "a", em("b")).eq(p({ align: "right" }, "a", em("b")))).toBe(true);
    expect(p("a").eq(p({ align: "right" }, "a"))).toBe(false);
    expect(p("a").eq(p("b"))).toBe(false);
    // Asked in both directions, since the receiver is once a text node and once a paragraph.
    expect(schema.text("a").eq(p("a"))).toBe(false);
    expect(p("a").eq(schema.text("a"))).toBe(false);
    // A mark builder returns a list of nodes, hence the index.
    expect(schema.text("a", [schema.mark("em")]).eq(em("a")[0])).toBe(true);
  });

  it("hasMarkup compares the given values without defaults", () => {
    const para = type("paragraph").create();
    expect(para.hasMarkup(type("paragraph"), { align: "" }, [])).toBe(true);
    // The node was created with its align default filled in, and the given empty map is not
    // completed before the comparison, so the two differ.
    expect(para.hasMarkup(type("paragraph"), {}, [])).toBe(false);
  });

  it("toString nests children and wraps marks, the first outermost", () => {
    const d = doc(p("a", em(strong("b")), br()), ul(li(p())));
    expect(d.toString()).toBe(
      'doc(paragraph("a", em(strong("b")), hard_break), bullet_list(list_item(paragraph)))',
    );
    // Marks on a block are written around it in the same way as those on text.
    expect(
      quote(p("x"))
        .mark([schema.mark("u")])
        .toString(),
    ).toBe('u(blockquote(paragraph("x")))');
  });
});

describe("content checks", () => {
  const d = doc(p("a"), quote(p("b")));
  // The item needs a paragraph as its first child but takes other blocks after it, which the tests
  // on indexes 0 and 1 rely on.
  const item = li(p("a"), p("b"));

  it("contentMatchAt gives the state after the first children", () => {
    // Before the first child the state is the type's own start state, the same object.
    expect(d.contentMatchAt(0)).toBe(type("doc").contentMatch);
    expect(d.contentMatchAt(2).validEnd).toBe(true);
  });

  it.each([
    ["delete one of two", 0, 1, [], true],
    ["delete all", 0, 2, [], false],
    ["insert a list", 1, 1, [ul(li(p()))], true],
    ["insert a list item", 1, 1, [li(p())], false],
    ["insert marked text into the doc", 2, 2, [schema.text("x")], false],
  ])("doc canReplace: %s", (_name, from, to, nodes, expected) => {
    // Equal from and to indexes mean a pure insertion. Deleting both children fails because the
    // doc may not be empty.
    expect(d.canReplace(from, to, Fragment.from(nodes))).toBe(expected);
  });

  it("canReplace checks the marks of the replacement", () => {
    const para = p("a");
    expect(para.canReplace(1, 1, Fragment.from(em("b")))).toBe(true);
    // The blockquote itself would fit here; the em mark on it is what the doc refuses.
    expect(d.canReplace(1, 1, Fragment.from(quote(p()).mark([schema.mark("em")])))).toBe(false);
  });

  it("canReplaceWith checks one type and optional marks", () => {
    expect(item.canReplaceWith(0, 1, type("paragraph"))).toBe(true);
    expect(item.canReplaceWith(0, 1, type("blockquote"))).toBe(false);
    expect(item.canReplaceWith(1, 2, type("blockquote"))).toBe(true);
    expect(item.canReplaceWith(1, 2, type("blockquote"), [schema.mark("em")])).toBe(false);
    expect(p().canReplaceWith(0, 0, type("text"), [schema.mark("em")])).toBe(true);
  });

  it("content tests answer false for a node whose content is already invalid", () => {
    // NodeType.create does not check content, so text can be put directly into a doc. Calling
    // contentMatchAt on such a node throws, whereas the two tests below must answer false.
    const broken = type("doc").create(null, [schema.text("x")]);
    expect(broken.canReplace(1, 1)).toBe(false);
    expect(broken.canReplaceWith(1, 1, type("paragraph"))).toBe(false);
  });

  it("canAppend uses the content, or compatible types when it is empty", () => {
    expect(quote(p("a")).canAppend(doc(p("b")))).toBe(true);
    expect(quote(p("a")).canAppend(ul(li(p())))).toBe(false);
    // The appended paragraph is empty, so the types decide, and a type is compatible with itself.
    expect(p("a").canAppend(p())).toBe(true);
    expect(ul(li(p())).canAppend(type("blockquote").create())).toBe(false);
  });
});

describe("test builders", () => {
  it("record the positions of <name> tags", () => {
    const d = doc(p("a<x>b"), ul(li(p(em("<y>c"), "<z>"))), p(strong("d", "<w>"), "e"));
    // The first paragraph takes 4 positions, as tags add no text. The list starts at 4 and its
    // text at 7, with z after the "c" at 8. The last paragraph starts at 11, so w, after "d", is
    // at 13.
    expect(tags(d)).toEqual({ x: 2, y: 7, z: 8, w: 13 });
    // A string holding just a tag leaves no text node behind.
    expect(d.child(1).toString()).toBe('bullet_list(list_item(paragraph(em("c"))))');
  });
});

describe("delegated operations", () => {
  it("resolve, slice and the JSON aliases reach their implementations", () => {
    const d = doc(p("ab"), p(em("cd")));
    expect(d.resolve(2).parentOffset).toBe(1);
    // The range starts after "a" and ends after "c", so both paragraphs are cut and stay in the
    // slice as partial nodes.
    expect(d.slice(2, 6).content.toString()).toBe('<paragraph("b"), paragraph(em("c"))>');
    // JSON.stringify calls toJSON, so this shows that it gives the same form as toJson.
    expect(JSON.stringify(d)).toBe(JSON.stringify(d.toJson()));
    expect(JSON.stringify(d.content)).toBe(JSON.stringify(d.content.toJson()));
    const mark = schema.mark("em");
    expect(JSON.stringify(mark)).toBe(JSON.stringify(mark.toJson()));
    expect(Node.fromJSON(schema, d.toJson()).eq(d)).toBe(true);
  });
});
