/*
 * Checks how plain text becomes a slice and how that slice lands in a document. Some tests look
 * only at the parsed slice; the others go on through paste(), which replaces the selection, so
 * that the joining of the first and last lines with the text around the caret is covered too.
 */
import { describe, expect, it } from "vitest";
import type { Child } from "@folio/model/testing";
import { clipboardTextParser } from "./clipboard-text-parser";
import { appState, li, p, quote, ul } from "./testing/app-docs";

function paste(text: string, children: Child[]) {
  const state = appState(children);
  const slice = clipboardTextParser(text, state.selection.resolvedFrom, true);
  return { slice, doc: state.apply(state.tr.replaceSelection(slice)).doc };
}

const plain = (text: string) => ({ type: "paragraph", content: [{ type: "text", text }] });

describe("clipboardTextParser", () => {
  it("pastes one plain paragraph per line, dropping blank lines and the final line feed", () => {
    const { slice, doc } = paste("one\n\ntwo\n", [p({ align: "center" }, "ab<a>cd")]);
    expect(slice.content.toJson()).toEqual([plain("one"), plain("two")]);
    // The slice is open one level at each end, so "one" joins "ab" and keeps that paragraph's
    // centring, while "cd" moves behind "two" in a paragraph without attributes.
    expect(doc.toJson()).toEqual({
      type: "doc",
      content: [
        {
          type: "paragraph",
          attrs: { align: "center" },
          content: [{ type: "text", text: "abone" }],
        },
        { type: "paragraph", content: [{ type: "text", text: "twocd" }] },
      ],
    });
  });

  it.each([
    ["line feeds", "a\nb\nc"],
    ["carriage returns", "a\rb\rc"],
    ["carriage return and line feed", "a\r\nb\r\nc\r\n"],
  ])("splits lines ended by %s alike", (_name, text) => {
    expect(
      clipboardTextParser(text, appState([p("<a>")]).selection.resolvedFrom, true).content.toJson(),
    ).toEqual([plain("a"), plain("b"), plain("c")]);
  });

  it("keeps a line's leading and trailing spaces", () => {
    const slice = clipboardTextParser(
      "  two words  ",
      appState([p("<a>")]).selection.resolvedFrom,
      true,
    );
    expect(slice.content.toJson()).toEqual([plain("  two words  ")]);
  });

  it("gives the empty slice for text of blank lines only", () => {
    // Splitting gives a space, a tab and a final empty string that is popped; the other two trim
    // to nothing, so no paragraph is left.
    const slice = clipboardTextParser(" \n\t\n", appState([p("<a>")]).selection.resolvedFrom, true);
    expect(slice.size).toBe(0);
  });

  // The paragraph that was already there carries the default alignment, which plain() leaves out
  // because pasted paragraphs have no attributes.
  const aligned = (text: string) => ({ ...plain(text), attrs: { align: "" } });

  it.each([
    {
      where: "a list item's paragraph",
      input: [ul(li(p("ab<a>cd")))],
      out: [
        {
          type: "bullet_list",
          content: [{ type: "list_item", content: [aligned("abone"), plain("twocd")] }],
        },
      ],
    },
    {
      where: "a quote's paragraph",
      input: [quote(p("ab<a>cd"))],
      out: [{ type: "blockquote", content: [aligned("abone"), plain("twocd")] }],
    },
  ])("a two-line paste into $where lands there", ({ input, out }) => {
    expect(paste("one\ntwo", input).doc.toJson()).toEqual({ type: "doc", content: out });
  });
});
