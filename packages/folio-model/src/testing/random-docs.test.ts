/*
 * Checks the random document generator by drawing 50 documents from one seeded source, testing
 * each node's children against its type and gathering the type names met. A second test compares
 * two documents made from equal seeds.
 */
import { describe, expect, it } from "vitest";
import type { Node } from "../node";
import { SeededRandom, randomDoc } from "./random-docs";
import { schema } from "./test-schema";

function isValid(node: Node): boolean {
  if (node.isText) return true;
  return node.type.validContent(node.content) && node.content.content.every(isValid);
}

describe("random documents", () => {
  it("are valid and use every node and mark type", () => {
    const random = new SeededRandom(1);
    const types = new Set<string>();
    for (let i = 0; i < 50; i++) {
      const d = randomDoc(schema, random);
      expect(isValid(d)).toBe(true);
      d.descendants((node) => {
        types.add(node.type.name);
        for (const mark of node.marks) types.add(mark.type.name);
      });
    }
    // The list has no "doc" because descendants visits the nodes below the document, not the
    // document itself. Mark names share the set with node names.
    expect([...types].sort()).toEqual([
      "blockquote",
      "bullet_list",
      "em",
      "hard_break",
      "list_item",
      "paragraph",
      "s",
      "strong",
      "text",
      "u",
    ]);
  });

  it("replay exactly from the same seed", () => {
    const a = randomDoc(schema, new SeededRandom(99));
    const b = randomDoc(schema, new SeededRandom(99));
    expect(a).not.toBe(b);
    expect(a.eq(b)).toBe(true);
  });
});
