/*
 * Checks how selections are built, searched for, mapped through changes, replaced in a transaction
 * and read back from JSON. Expected values are document positions, where entering or leaving a
 * block and passing a character or a leaf node each count one, so changing a sample document
 * shifts the numbers asserted for it. Mapping tests run on a bare `Transform`, while replacement
 * tests go through a state's transaction, because `replace` also sets the selection and the stored
 * marks there.
 */
import { Slice, Fragment } from "@folio/model";
import { br, doc, li, p, quote, schema, strong, tags, ul } from "@folio/model/testing";
import { Transform } from "@folio/transform";
import { describe, expect, it } from "vitest";
import {
  AllSelection,
  NodeSelection,
  Selection,
  TextSelection,
  findSelectionIn,
} from "./selection";
import { ends, ruleSchema, stateWith } from "./test-fixtures";

const rule = () => ruleSchema.nodeType("rule").create();
/**
 * Without text, or with an empty string, the paragraph gets no children at all rather than an
 * empty text node.
 */
const rp = (text?: string) =>
  ruleSchema.nodeType("paragraph").create(null, text ? [ruleSchema.text(text)] : []);
const rdoc = (...children: ReturnType<typeof rule>[]) =>
  ruleSchema.nodeType("doc").create(null, children);

describe("TextSelection construction", () => {
  // The `undefined` head triggers the default parameter, so the head becomes the anchor. In the
  // second row the head lies before the anchor: `from` and `to` are sorted to 2 and 5 while
  // `anchor` and `head` keep their direction.
  it.each([
    [5, undefined, { anchor: 5, head: 5, from: 5, to: 5, empty: true, cursor: 5 }],
    [5, 2, { anchor: 5, head: 2, from: 2, to: 5, empty: false, cursor: null }],
  ])("create(doc, %s, %s)", (anchor, head, expected) => {
    const sel = TextSelection.create(doc(p("abcdefgh")), anchor, head);
    expect({
      anchor: sel.anchor,
      head: sel.head,
      from: sel.from,
      to: sel.to,
      empty: sel.empty,
      cursor: sel.cursor?.pos ?? null,
    }).toEqual(expected);
    expect(sel.ranges).toHaveLength(1);
  });

  it("shares one resolved position for a caret", () => {
    const sel = TextSelection.create(doc(p("ab")), 2);
    // `toBe` tests identity: `create` resolves the position once when both ends are equal and
    // passes the same object twice.
    expect(sel.resolvedAnchor).toBe(sel.resolvedHead);
  });

  it("writes its text form", () => {
    expect(String(TextSelection.create(doc(p("abcdef")), 3, 5))).toBe(
      "{TextSelection anchor: 3 head: 5}",
    );
  });
});

describe("selection searches", () => {
  const hi = doc(p("Hi"));

  it("finds the text positions around a paragraph", () => {
    expect(ends(Selection.atStart(hi))).toEqual(["text", 1, 1]);
    expect(ends(Selection.near(hi.resolve(0)))).toEqual(["text", 1, 1]);
    // Position 4 is after the paragraph, so the forward search finds nothing and `near` turns back
    // to 3, the end of "Hi". `findFrom` has no such second try, hence the null below.
    expect(ends(Selection.near(hi.resolve(4), 1))).toEqual(["text", 3, 3]);
    expect(Selection.findFrom(hi.resolve(4), 1)).toBeNull();
  });

  it("answers the whole document when nothing can be selected", () => {
    // A blockquote without children offers neither inline content nor a selectable leaf, so the
    // searches in both directions come back empty.
    const bare = schema.nodeType("doc").create(null, [schema.nodeType("blockquote").create()]);
    expect(Selection.near(bare.resolve(1))).toBeInstanceOf(AllSelection);
    expect(Selection.atStart(bare)).toBeInstanceOf(AllSelection);
  });

  it("node-selects a selectable leaf unless only text is wanted", () => {
    const d = rdoc(rule(), rp("x"));
    // The rule spans 0 to 1 and the paragraph opens at 1. With `textOnly` the search steps over
    // the rule and enters the paragraph, giving 2.
    expect(ends(findSelectionIn(d, d, 0, 0, 1)!)).toEqual(["node", 0, 1]);
    expect(ends(findSelectionIn(d, d, 0, 0, 1, true)!)).toEqual(["text", 2, 2]);
    expect(ends(Selection.near(d.resolve(4), -1))).toEqual(["text", 3, 3]);
  });

  it("never node-selects a hard break", () => {
    const d = doc(p(br()), p("a"));
    // The search stops at the paragraph because it holds inline content, and returns a caret at 1
    // without looking at its children.
    expect(ends(Selection.findFrom(d.resolve(0), 1)!)).toEqual(["text", 1, 1]);
    expect(NodeSelection.isSelectable(d.child(0).child(0))).toBe(false);
  });
});

describe("TextSelection.between", () => {
  it("moves both ends between blocks into the text towards each other", () => {
    const d = doc(p("ab"), p("cd"), p("ef"));
    // The anchor is after the head, so the head searches forward from 4 to 5 and the anchor
    // backward from 8 to 7.
    expect(ends(TextSelection.between(d.resolve(8), d.resolve(4)))).toEqual(["text", 7, 5]);
  });

  it("collapses to the head rather than flip direction", () => {
    // Head before a list, anchor just inside it: the anchor's nearest text lies before the head's.
    const d = doc(p("ab"), ul(li(p("cd"))));
    // The head moves forward from 4 to 7, inside "cd". The anchor searches backward from 5 and
    // lands on 3, the end of "ab", which would put it before the head, so it is set to the head.
    expect(ends(TextSelection.between(d.resolve(5), d.resolve(4)))).toEqual(["text", 7, 7]);
  });

  it("keeps ends that already are in text", () => {
    const d = doc(p("abc"));
    expect(ends(TextSelection.between(d.resolve(1), d.resolve(3)))).toEqual(["text", 1, 3]);
  });
});

describe("selection mapping", () => {
  // p("abcdef"): text from 1 to 7; the selection runs from anchor 3 to head 5.
  it.each([
    ["before both", 1, 2, [2, 4]],
    ["around the anchor", 2, 4, [2, 3]],
    ["around the head", 4, 6, [3, 4]],
    ["the whole selection", 2, 6, [2, 2]],
    ["after both", 6, 7, [3, 5]],
  ])("a text selection through a deletion %s", (_name, from, to, expected) => {
    const d = doc(p("abcdef"));
    const tr = new Transform(d).delete(from, to);
    // Deleting 2 to 4 pulls anchor 3 back to 2 and shifts head 5 to 3. Deleting 2 to 6 swallows
    // both ends and leaves a caret at 2.
    const mapped = TextSelection.create(d, 3, 5).map(tr.doc, tr.mapping);
    expect([mapped.anchor, mapped.head]).toEqual(expected);
  });

  it("a text selection whose paragraph is gone moves to the nearest text", () => {
    const d = doc(p("ab"), p("cd"));
    const tr = new Transform(d).delete(4, 8);
    // Head 6 maps to 4, now the end of the document and outside any text block, so `near` falls
    // back to 3.
    expect(ends(TextSelection.create(d, 6).map(tr.doc, tr.mapping))).toEqual(["text", 3, 3]);
  });

  it.each([
    [
      "an insertion before it",
      (t: Transform) => t.insert(1, ruleSchema.text("xy")),
      ["node", 5, 6],
    ],
    ["the deletion of its node", (t: Transform) => t.delete(3, 4), ["text", 4, 4]],
  ])("a node selection through %s", (_name, change, expected) => {
    // The rule sits at 3 to 4. Two characters inserted before it move it to 5; once it is deleted,
    // the search from 3 enters the next paragraph at 4.
    const d = rdoc(rp("a"), rule(), rp("b"));
    const tr = change(new Transform(d));
    expect(ends(NodeSelection.create(d, 3).map(tr.doc, tr.mapping))).toEqual(expected);
  });

  it("a whole-document selection covers the new document", () => {
    const d = doc(p("abc"));
    const tr = new Transform(d).insert(1, schema.text("xy"));
    const mapped = new AllSelection(d).map(tr.doc);
    // The old size of 5 grows by two characters to 7, and the ends must be resolved in the new
    // document.
    expect([mapped.from, mapped.to, mapped.resolvedFrom.doc]).toEqual([0, 7, tr.doc]);
  });
});

describe("NodeSelection of a hard break", () => {
  const d = doc(p("a", br(), "b"));
  // The constructor needs only a node after the position; it does not ask `isSelectable`, so a
  // hard break can be selected explicitly although searches pass it by.
  const sel = NodeSelection.create(d, 2);

  it.each([
    ["from", sel.from, 2],
    ["to", sel.to, 3],
    ["node", sel.node.type.name, "hard_break"],
    ["json", sel.toJson(), { type: "node", anchor: 2 }],
    ["text form", String(sel), "{NodeSelection anchor: 2 head: 3}"],
  ])("%s", (_name, actual, expected) => {
    expect(actual).toEqual(expected);
  });

  it("reads back equal from its JSON", () => {
    expect(Selection.fromJSON(d, sel.toJson()).eq(sel)).toBe(true);
  });

  it("cannot stand where no node follows", () => {
    // Position 4 is the end of the paragraph's content, after "b".
    expect(() => NodeSelection.create(d, 4)).toThrow(RangeError);
  });
});

describe("selection replacement", () => {
  it("deleting a bold word keeps bold for the next typed text", () => {
    const d = doc(p("a", strong("<x>bold<y>"), "c"));
    const { x, y } = tags(d);
    const tr = stateWith(d, x, y).tr.deleteSelection();
    // The marks come from the selection's own resolved ends, which still refer to the document
    // before the deletion.
    expect(tr.storedMarks?.map((m) => m.type.name)).toEqual(["strong"]);
    tr.insertText("z");
    expect(tr.doc.eq(doc(p("a", strong("z"), "c")))).toBe(true);
  });

  it("places the caret after inserted text", () => {
    const d = doc(p("ab"), p("cd"));
    const tr = stateWith(d, 2, 6).tr;
    tr.selection.replace(tr, new Slice(Fragment.from(schema.text("XY")), 0, 0));
    expect(tr.doc.eq(doc(p("aXYd")))).toBe(true);
    // The text starts at 1, so 4 is between "Y" and "d".
    expect(ends(tr.selection)).toEqual(["text", 4, 4]);
  });

  it("replaceWith puts a block node after its block and selects near its end", () => {
    const d = rdoc(rp("ab"));
    const state = stateWith(d, 2);
    const tr = state.tr;
    tr.selection.replaceWith(tr, rule());
    // The caret at 2 splits "ab" around the rule: the first paragraph spans 0 to 3, the rule 3 to
    // 4, and "b" starts at 5.
    expect(tr.doc.eq(rdoc(rp("a"), rule(), rp("b")))).toBe(true);
    expect(ends(tr.selection)).toEqual(["text", 5, 5]);
  });

  describe("of the whole document", () => {
    it("with nothing empties the document and sets the start selection", () => {
      const d = doc(p("ab"), quote(p("cd")));
      const tr = stateWith(d).tr.setSelection(new AllSelection(d));
      // Empty content takes the separate branch that deletes everything and then looks for the
      // first valid selection.
      tr.selection.replace(tr);
      expect(tr.doc.eq(doc(p()))).toBe(true);
      expect(ends(tr.selection)).toEqual(["text", 1, 1]);
    });

    it("with content replaces everything by it", () => {
      const d = doc(p("ab"), p("cd"));
      const tr = stateWith(d).tr.setSelection(new AllSelection(d));
      tr.selection.replace(tr, new Slice(Fragment.from(p("new")), 0, 0));
      expect(tr.doc.eq(doc(p("new")))).toBe(true);
      // Position 4 is the end of "new", whose text starts at 1.
      expect(ends(tr.selection)).toEqual(["text", 4, 4]);
    });
  });
});

describe("selection JSON", () => {
  const d = doc(p("abc"), p("def"));

  it.each([
    ["text", TextSelection.create(d, 2, 6)],
    ["node", NodeSelection.create(d, 5)],
    ["all", new AllSelection(d)],
  ])("reads back an equal %s selection", (_kind, sel) => {
    // `JSON.stringify` calls `toJSON`, so this covers the stored form and not just the object from
    // `toJson`.
    expect(Selection.fromJSON(d, JSON.parse(JSON.stringify(sel)))).toSatisfy((read: Selection) =>
      read.eq(sel),
    );
  });

  // Malformed values throw before any position is resolved. Integers that merely lie outside the
  // document are handled differently for text selections, as the next test shows.
  it.each([
    [{}, "Invalid input for Selection.fromJSON"],
    [{ type: "cell", anchor: 1 }, "No selection type cell defined"],
    [{ type: "text", anchor: 1 }, "Invalid input for TextSelection.fromJSON"],
    [{ type: "text", anchor: 1.5, head: 1 }, "Invalid input for TextSelection.fromJSON"],
    [{ type: "node", anchor: "1" }, "Invalid input for NodeSelection.fromJSON"],
  ])("rejects %j", (json, message) => {
    expect(() => Selection.fromJSON(d, json)).toThrow(new RangeError(message));
  });

  it("puts a text selection that no longer fits at the first text position", () => {
    // Anchor 10000 cannot be resolved, so the valid head is dropped too and the search starts from
    // 0.
    const read = Selection.fromJSON(d, { type: "text", anchor: 10000, head: 1 });
    expect(ends(read)).toEqual(["text", 1, 1]);
  });
});

describe("selection equality", () => {
  it("tells kinds apart and ignores the document of whole-document selections", () => {
    const d = doc(p("a", br()));
    // Both have anchor 2, so only the class check tells them apart.
    expect(TextSelection.create(d, 2).eq(NodeSelection.create(d, 2))).toBe(false);
    expect(new AllSelection(d).eq(new AllSelection(doc(p("zzz"))))).toBe(true);
  });
});
