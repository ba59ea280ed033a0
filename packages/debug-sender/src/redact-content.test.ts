/*
 * Checks that redactContent masks only strings held under a "text" key, with one x per code unit,
 * and leaves other plain values as they were.
 */
import { describe, expect, it } from "vitest";
import { redactContent } from "./redact-content";

describe("redactContent", () => {
  it("hides text but keeps structure, lengths and other values", () => {
    const doc = {
      type: "doc",
      content: [
        {
          type: "paragraph",
          attrs: { align: "left" },
          content: [{ type: "text", text: "Héllo\u{1F600}" }],
        },
      ],
    };
    // Five letters plus the emoji's two code units give seven x's; the selection's "text" is a
    // value, not a key, so it stays.
    expect(redactContent({ doc, selection: { type: "text", anchor: 1, head: 3 } })).toEqual({
      doc: {
        type: "doc",
        content: [
          {
            type: "paragraph",
            attrs: { align: "left" },
            content: [{ type: "text", text: "xxxxxxx" }],
          },
        ],
      },
      selection: { type: "text", anchor: 1, head: 3 },
    });
  });

  it("walks values through their JSON form", () => {
    const value = { toJSON: () => ({ text: "secret", n: 2 }) };
    expect(redactContent([value, null, "free"])).toEqual([{ text: "xxxxxx", n: 2 }, null, "free"]);
  });
});
