/*
 * Checks how HtmlImporter turns HTML into one document, cuts it into chapter candidates and moves
 * a Word document's notes to their chapters. Inputs are small strings, and results are compared as
 * printed node trees or as block texts joined by a separator. The importer's reports are collected
 * beside it, because what it reports, and how often, is part of what is checked.
 */
import { describe, expect, it } from "vitest";
import { checkDocument } from "./normalise";
import { HtmlImporter } from "./html-importer";

/**
 * A new importer for each call matters: it remembers which elements it has reported, so a shared
 * one could hide a later test's report.
 */
function importer() {
  const reports: { message: string; data: { htmlLength: number } }[] = [];
  return {
    importer: new HtmlImporter((message, data) => reports.push({ message, data })),
    reports,
  };
}

describe("HTML to a document", () => {
  // A block inside a paragraph splits it: a, a list and c in one paragraph give paragraph, list,
  // paragraph. Loose text and bare list items get the wrappers they lack. Whitespace between
  // blocks is dropped, but a space alone inside a paragraph is kept. Bold around italic prints as
  // em outside strong, the reverse of the HTML's nesting.
  it.each([
    [
      "<p>Hello <strong>big <em>bold</em></strong> world</p>",
      'doc(paragraph("Hello ", strong("big "), em(strong("bold")), " world"))',
    ],
    ["<p><em><i>x</i></em></p>", 'doc(paragraph(em("x")))'],
    ["<p><strong>a<br/>b</strong></p>", 'doc(paragraph(strong("a"), hard_break, strong("b")))'],
    ["<ul><li><p>x</p></li></ul>", 'doc(bullet_list(list_item(paragraph("x"))))'],
    ["<ul><li>x</li></ul>", 'doc(bullet_list(list_item(paragraph("x"))))'],
    ["<table><tr><td>a</td><td><p>b</p></td></tr></table>", 'doc(paragraph("a"), paragraph("b"))'],
    ["<p><span>x</span></p>", 'doc(paragraph("x"))'],
    ["", "doc(paragraph)"],
    ["   ", "doc(paragraph)"],
    ["text <em>outside</em>", 'doc(paragraph("text ", em("outside")))'],
    [
      "<p>a<ul><li>b</li></ul>c</p>",
      'doc(paragraph("a"), bullet_list(list_item(paragraph("b"))), paragraph("c"))',
    ],
    ["<p>a<p>b</p></p>", 'doc(paragraph("a"), paragraph("b"))'],
    ["<p><p>b</p></p>", 'doc(paragraph("b"))'],
    ["<p></p><p> </p>", 'doc(paragraph, paragraph(" "))'],
    ["<p>x</p>\n  <p>y</p>", 'doc(paragraph("x"), paragraph("y"))'],
    ["<blockquote></blockquote>", "doc(blockquote(paragraph))"],
    ["<ul></ul><p>x</p>", 'doc(paragraph("x"))'],
    ["<li>x</li>", 'doc(bullet_list(list_item(paragraph("x"))))'],
    [
      "<ul><li><ul><li>x</li></ul></li></ul>",
      'doc(bullet_list(list_item(paragraph, bullet_list(list_item(paragraph("x"))))))',
    ],
    [
      "<ul><li>a</li><ul><li>b</li></ul></ul>",
      'doc(bullet_list(list_item(paragraph("a"), bullet_list(list_item(paragraph("b"))))))',
    ],
    ["<p>a<strong></strong><b>b</b>c</p>", 'doc(paragraph("abc"))'],
    ['<p><a href="javascript:alert(1)">link</a> <img src="x.png"/></p>', 'doc(paragraph("link "))'],
    ["<H1>Up</H1>", 'doc(paragraph("Up"))'],
    ["<p>a &amp; b &lt; c &#233;</p>", 'doc(paragraph("a & b < c é"))'],
    ["<p>bell\u0007here</p>", 'doc(paragraph("bell here"))'],
  ])("%j", (html, expected) => {
    const { importer: i } = importer();
    const doc = i.getDoc(html);
    expect(doc.toString()).toBe(expected);
    checkDocument(doc);
  });

  it("reports an unknown element once by its name and the HTML's length, never the HTML", () => {
    const { importer: i, reports } = importer();
    const doc = i.getDoc("<p><font>secret words</font> and <font>more</font></p>");
    expect(doc.toString()).toBe('doc(paragraph("secret words and more"))');
    // One report stands for both uses of the element. The argument has 54 characters, so the 65 is
    // not its bare length: 11 more are counted.
    expect(reports).toEqual([
      { message: 'Missing convertNode case for "font"', data: { htmlLength: 65 } },
    ]);
    // A new import reports it again.
    i.newImport();
    i.getDoc("<font>x</font>");
    expect(reports).toHaveLength(2);
  });

  // Each message has its own place: a comment directly in a paragraph, a comment inside a mark,
  // and an unknown element inside a mark.
  it.each([
    ["<p>a<!-- note --></p>", "Missing input type  for comment in HtmlToFolio"],
    [
      "<p><strong>a<!-- c --></strong></p>",
      "Unhandled case in getTextNodesFromXmlNode for comment",
    ],
    ["<p><em><big>a</big></em></p>", "Missing applyMarkToTextNode for big"],
  ])("%j reports %j", (html, message) => {
    const { importer: i, reports } = importer();
    checkDocument(i.getDoc(html));
    expect(reports.map((r) => r.message)).toEqual([message]);
  });

  // Such input is refused, not repaired: a missing end tag, an entity XML does not predefine, a
  // document type declaring its own entity, and an end tag without its start.
  it.each([
    ["<p>unclosed"],
    ["<p>a &nbsp; b</p>"],
    ['<!DOCTYPE x [<!ENTITY e SYSTEM "file:///etc/passwd">]><p>&e;</p>'],
    ["<p>a</p></div><div>"],
  ])("refuses %j, naming none of it", (html) => {
    const { importer: i } = importer();
    let thrown: unknown = null;
    try {
      i.getDoc(html);
    } catch (e) {
      thrown = e;
    }
    // Has to be checked too: if nothing were thrown, the text of null would pass the two checks
    // below.
    expect(thrown).toBeInstanceOf(Error);
    expect(String(thrown)).not.toContain("nbsp");
    expect(String(thrown)).not.toContain("passwd");
  });
});

describe("chapter candidates", () => {
  const shapes = (html: string) =>
    importer()
      .importer.splitHtml(html)
      .map((c) => [c.title, c.doc.toString()]);

  it("cut at the headings, the text before them a numbered chapter", () => {
    const html = "<p>intro</p><h1>One</h1><p>a</p><h2>Two</h2><p>b</p>";
    expect(shapes(html)).toEqual([
      ["Chapter 1", 'doc(paragraph("intro"))'],
      ["One", 'doc(paragraph("a"))'],
      ["Two", 'doc(paragraph("b"))'],
    ]);
    // As one document the same HTML keeps all five blocks, the two headings as paragraphs among
    // them.
    expect(importer().importer.getDoc(html).childCount).toBe(5);
  });

  // Empty HTML gives no candidate, and HTML without headings gives one with a null title. A
  // heading with nothing before the next one still makes a chapter, holding one empty paragraph.
  it.each([
    ["", []],
    ["<p>a</p><p>b</p>", [[null, 'doc(paragraph("a"), paragraph("b"))']]],
    ["<h2>Last</h2>", [["Last", "doc(paragraph)"]]],
    ["<H2> Upper <em>case</em></H2><p>x</p>", [[" Upper case", 'doc(paragraph("x"))']]],
    [
      "<h1>Title</h1><h2>One</h2><p>a</p>",
      [
        ["Title", "doc(paragraph)"],
        ["One", 'doc(paragraph("a"))'],
      ],
    ],
  ])("%j gives %j", (html, expected) => {
    expect(shapes(html)).toEqual(expected);
  });

  it("are each a valid document", () => {
    // Covers loose text after a heading, a list item mixing a paragraph with bare text, and a last
    // heading without content.
    for (const c of importer().importer.splitHtml(
      "<h1>A</h1>text<ul><li><p>x</p>y</li></ul><h2>B</h2>",
    )) {
      checkDocument(c.doc);
    }
  });
});

describe("notes of a Word document", () => {
  // The id links the reference and its note in both directions; the label is only the visible
  // number, so the two are passed separately.
  const ref = (id: number, label: number) =>
    `<sup><a href="#footnote-${id}" id="footnote-ref-${id}">[${label}]</a></sup>`;
  const note = (id: number, text: string, kind = "footnote") =>
    `<li id="${kind}-${id}"><p>${text} <a href="#${kind}-ref-${id}">↑</a></p></li>`;
  const text = (html: string) => {
    const { doc, candidates } = importer().importer.importHtml(html);
    return {
      doc: doc!.textBetween(0, doc!.content.size, "|"),
      chapters: candidates.map((c) => [c.title, c.doc.textBetween(0, c.doc.content.size, "|")]),
    };
  };

  // In the first case both chapters refer to note 1: it goes after "one" in A, and B keeps only
  // "two". In the last case the item's id is not a note's, so even text that looks like a label
  // and an arrow stays.
  it.each([
    [
      "a note referred to twice stands once, after the chapter that refers to it first",
      `<h2>A</h2><p>one${ref(1, 1)}</p><h2>B</h2><p>two${ref(1, 1)}</p><ol>${note(1, "N1")}</ol>`,
      {
        doc: "A|one|N1|B|two",
        chapters: [
          ["A", "one|N1"],
          ["B", "two"],
        ],
      },
    ],
    [
      "endnotes like footnotes; a note nothing refers to stays at the end",
      `<p>x<sup><a href="#endnote-2" id="endnote-ref-2">[i]</a></sup></p><ol>${note(2, "E2", "endnote")}${note(3, "E3", "endnote")}</ol>`,
      { doc: "x|E2|E3", chapters: [[null, "x|E2|E3"]] },
    ],
    [
      "a list that is not the notes stays a list",
      `<ol><li id="item-1"><p>keep [1] ↑</p></li></ol>`,
      { doc: "keep [1] ↑", chapters: [[null, "keep [1] ↑"]] },
    ],
  ])("%s", (_, html, expected) => {
    expect(text(html)).toEqual(expected);
  });
});
