/*
 * Pins the parts of the schema that stored documents depend on: the default block, the order of
 * nodes and marks, and the text a hard break stands for.
 */
import { describe, expect, it } from "vitest";
import type { Mark } from "@folio/model";
import { EditorState } from "@folio/state";
import { schema } from "./chapter-schema";

describe("application schema", () => {
  it("makes a new document of one paragraph aligned at the start", () => {
    const doc = EditorState.create(null, [], schema).doc;
    expect(doc.toJson()).toEqual({
      type: "doc",
      content: [{ type: "paragraph", attrs: { align: "" } }],
    });
  });

  it("keeps node and mark order, the paragraph the default block", () => {
    expect([...schema.nodes.keys()]).toEqual([
      "doc",
      "paragraph",
      "bullet_list",
      "list_item",
      "blockquote",
      "text",
      "hard_break",
    ]);
    // The content is "block+", so filling takes the first type of that group, the paragraph,
    // because it is listed before the lists and quotes.
    expect(schema.nodeType("blockquote").createAndFill()!.toJson()).toEqual({
      type: "blockquote",
      content: [{ type: "paragraph", attrs: { align: "" } }],
    });
    // The marks are added in exactly the reverse of their rank, so the expected order shows that
    // `addToSet` sorts by rank instead of appending.
    const marks = ["s", "u", "strong", "em"].map((name) => schema.mark(name));
    let set: readonly Mark[] = [];
    for (const mark of marks) set = mark.addToSet(set);
    const text = schema.text("x", set);
    expect(text.marks.map((m) => m.type.name)).toEqual(["em", "strong", "u", "s"]);
    expect([...schema.marks.values()].every((type) => type.spec.inclusive)).toBe(true);
  });

  it("counts a hard break as a line feed in the text content", () => {
    const para = schema
      .nodeType("paragraph")
      .create(null, [schema.text("a"), schema.nodeType("hard_break").create(), schema.text("b")]);
    expect(para.textContent).toBe("a\nb");
  });
});
