/*
 * Checks how plain text becomes paragraph HTML and how an import's title is chosen. Text cases run
 * through the real importer, so the expected strings describe the resulting document, not the
 * markup. Title cases cover the file name alone first, then the choice between a leading heading
 * and that name.
 */
import { describe, expect, it } from "vitest";
import { HtmlImporter } from "./html-importer";
import { htmlFromText, proposeImport, titleFromFileName } from "./import-text";
import { checkDocument } from "./normalise";

const importer = new HtmlImporter(() => undefined);

// Empty pairs are removed before the outer paragraph tags are added, so "one\n\n\ntwo" loses its
// blank lines, while "last\n" becomes "last</p><p>" and keeps an empty last paragraph.
describe("plain text to a document", () => {
  it.each([
    [
      "one\r\ntwo\rthree\nfour",
      'doc(paragraph("one"), paragraph("two"), paragraph("three"), paragraph("four"))',
    ],
    ["one\n\n\ntwo", 'doc(paragraph("one"), paragraph("two"))'],
    ["one\n   \ntwo", 'doc(paragraph("one"), paragraph("   "), paragraph("two"))'],
    ["last\n", 'doc(paragraph("last"), paragraph)'],
    ["\nfirst", 'doc(paragraph, paragraph("first"))'],
    ["", "doc(paragraph)"],
    ["a < b & c > d \"q\" 'r'", `doc(paragraph("a < b & c > d "q" 'r'"))`],
    ["<p>not markup</p>", 'doc(paragraph("<p>not markup</p>"))'],
    ["&amp; stays", 'doc(paragraph("&amp; stays"))'],
  ])("%j", (text, expected) => {
    const doc = importer.getDoc(htmlFromText(text));
    expect(doc.toString()).toBe(expected);
    checkDocument(doc);
  });

  it("wraps the empty text as one empty paragraph", () => {
    expect(htmlFromText("")).toBe("<p></p>");
  });
});

// The suffix is stripped repeatedly, so "story.txt.txt" gives "Story"; splitting on single blanks
// yields an empty word between two blanks, which keeps both in "Two  Blanks".
describe("titles from file names", () => {
  it.each([
    ["my first story.txt", "txt", "My First Story"],
    ["MY STORY.txt", "txt", "My Story"],
    ["story.txt.txt", "txt", "Story"],
    ["the.txtual.txt", "txt", "The.txtual"],
    ["Notes.DOCX", "docx", "Notes"],
    ["  two  blanks .txt", "txt", "Two  Blanks"],
    [".txt", "txt", ""],
    ["éCOLE.txt", "txt", "École"],
  ])("%j proposes %j", (fileName, extension, title) => {
    expect(titleFromFileName(fileName, extension)).toBe(title);
  });

  it("takes a title heading with no text of its own and drops its candidate", () => {
    const candidates = importer.splitHtml("<h1> The Title </h1><h2>One</h2><p>a</p>");
    const proposed = proposeImport(candidates, "draft.docx", "docx");
    expect(proposed.title).toBe("The Title");
    expect(proposed.chapters.map((c) => c.title)).toEqual(["One"]);
  });

  // The file name wins when the first candidate has text, or when there is no candidate; no
  // candidate is dropped then.
  it.each([
    ["<p>no headings</p>", "Draft Two", 1],
    ["<h1>Title</h1><p>with text</p>", "Draft Two", 1],
    ["", "Draft Two", 0],
  ])("%j takes the title from the file", (html, title, count) => {
    const proposed = proposeImport(importer.splitHtml(html), "draft two.docx", "docx");
    expect(proposed).toMatchObject({ title });
    expect(proposed.chapters).toHaveLength(count);
  });
});
