/*
 * Checks the XML that the Word writer produces by reading it back instead of comparing strings.
 * Small documents go through folioDocToDocxXml, a strict parser turns the result into a tree, and
 * the body's outline is compared with nested literals. Because each comparison goes through that
 * parser, malformed output fails a test even where the outline would match. The last group tests
 * the parser itself, since the other results rest on its strictness.
 */
import type { Node } from "@folio/model";
import { describe, expect, it } from "vitest";
import { exportSchema } from "./export-schema";
import { appDoc, br, em, li, p, quote, s, strong, u, ul } from "../../folio/testing/app-docs";
import { elementsOf, outline, parseStrictXml } from "../../folio/testing/strict-xml";
import { folioDocToDocxXml } from "./to-docx";

function body(doc: Node): unknown[] {
  const part = parseStrictXml(folioDocToDocxXml(doc, { forPrint: false }));
  expect(part.name).toBe("w:document");
  const [found] = elementsOf(part, "w:body");
  return found.children.map(outline);
}

const t = "w:t xml:space=preserve";
/**
 * Opens each paragraph node's output, even an empty one; headings and page breaks have no such
 * run.
 */
const emptyRun = { "w:r": [t] };
/**
 * Without properties no w:rPr is expected, because the writer adds that element only when a text
 * node carries a known mark.
 */
const run = (text: string, ...properties: string[]) =>
  properties.length === 0
    ? { "w:r": [{ [t]: [text] }] }
    : { "w:r": [{ "w:rPr": properties }, { [t]: [text] }] };
/**
 * The level counts from zero: the outermost list has depth 1 and gives w:ilvl 0, a list inside its
 * item gives 1.
 */
const listNumber = (level: number) => ({
  "w:numPr": [`w:ilvl w:val=${level}`, "w:numId w:val=1"],
});

describe("the Word writer", () => {
  // Indents are 720 per level, so a quote in a quote expects 2 × 720 = 1440. Marks come out as
  // bold, italic, strike, underline however they are nested. A rejected alignment leaves the
  // paragraph without any w:pPr. Markup characters appear unescaped in the expected values because
  // the parser has already decoded them.
  it.each<[string, Node, unknown[]]>([
    ["an empty paragraph holds only the empty run", appDoc(p()).doc, [{ "w:p": [emptyRun] }]],
    [
      "a line break is a run of its own between the texts",
      appDoc(p("a", br(), "b")).doc,
      [{ "w:p": [emptyRun, run("a"), { "w:r": ["w:br"] }, run("b")] }],
    ],
    [
      "blanks at run edges are kept",
      appDoc(p("Hello ", strong("big"), " world")).doc,
      [{ "w:p": [emptyRun, run("Hello "), run("big", "w:b"), run(" world")] }],
    ],
    [
      "all four marks share one run property element in the reader's order",
      appDoc(p(em(strong(u(s("all")))))).doc,
      [{ "w:p": [emptyRun, run("all", "w:b", "w:i", "w:strike", "w:u w:val=single")] }],
    ],
    [
      "a list of three items gives three numbered paragraphs",
      appDoc(ul(li(p("one")), li(p("two")), li(p("three")))).doc,
      ["one", "two", "three"].map((text) => ({
        "w:p": [{ "w:pPr": ["w:pStyle w:val=ListParagraph", listNumber(0)] }, emptyRun, run(text)],
      })),
    ],
    [
      "the second paragraph of a list item is its own unnumbered paragraph",
      appDoc(ul(li(p("first"), p("second")))).doc,
      [
        {
          "w:p": [
            { "w:pPr": ["w:pStyle w:val=ListParagraph", listNumber(0)] },
            emptyRun,
            run("first"),
          ],
        },
        {
          "w:p": [
            { "w:pPr": ["w:pStyle w:val=ListParagraph", "w:ind w:left=720"] },
            emptyRun,
            run("second"),
          ],
        },
      ],
    ],
    [
      "a list in a list is numbered one level down",
      appDoc(ul(li(p("outer"), ul(li(p("inner")))))).doc,
      [
        {
          "w:p": [
            { "w:pPr": ["w:pStyle w:val=ListParagraph", listNumber(0)] },
            emptyRun,
            run("outer"),
          ],
        },
        {
          "w:p": [
            { "w:pPr": ["w:pStyle w:val=ListParagraph", listNumber(1)] },
            emptyRun,
            run("inner"),
          ],
        },
      ],
    ],
    [
      "an aligned paragraph in a quote holds the indent, then the alignment",
      appDoc(quote(p({ align: "center" }, "q"))).doc,
      [{ "w:p": [{ "w:pPr": ["w:ind w:left=720", "w:jc w:val=center"] }, emptyRun, run("q")] }],
    ],
    [
      "a quote in a quote is indented twice",
      appDoc(quote(p("one"), quote(p("two")))).doc,
      [
        { "w:p": [{ "w:pPr": ["w:ind w:left=720"] }, emptyRun, run("one")] },
        { "w:p": [{ "w:pPr": ["w:ind w:left=1440"] }, emptyRun, run("two")] },
      ],
    ],
    [
      "an alignment other than left, centre and right is not written",
      appDoc(p({ align: 'justify" w:foo="x' }, "j")).doc,
      [{ "w:p": [emptyRun, run("j")] }],
    ],
    [
      "characters XML cannot carry are replaced",
      appDoc(p("a\u000Bb\uD800c\uFFFF")).doc,
      [{ "w:p": [emptyRun, run("a b\uFFFDc\uFFFD")] }],
    ],
    [
      "markup characters are escaped",
      appDoc(p("1 < 2 & 3 > 0")).doc,
      [{ "w:p": [emptyRun, run("1 < 2 & 3 > 0")] }],
    ],
  ])("%s", (_case, doc, expected) => {
    // Compares the whole body, so an extra, missing or reordered element fails the case.
    expect(body(doc)).toEqual(expected);
  });

  // A heading keeps its size and text in one run. The empty title still yields a w:t, but a
  // childless one, as appending an empty string adds no child. Sizes are in half-points: 76 is 38
  // points, 32 is 16.
  it("writes the title page and chapter headings with their styles and sizes", () => {
    const x = exportSchema();
    const doc = x
      .nodeType("doc")
      .create(null, [
        x.nodeType("h1").create(null, x.text("")),
        x.nodeType("page_break").create(),
        x.nodeType("h2").create(null, x.text("A & <B>")),
      ]);
    expect(body(doc)).toEqual([
      {
        "w:p": [
          { "w:pPr": ["w:pStyle w:val=Heading1", "w:jc w:val=center"] },
          { "w:r": [{ "w:rPr": ["w:sz w:val=76"] }, t] },
        ],
      },
      { "w:p": [{ "w:r": ["w:br w:type=page"] }] },
      {
        "w:p": [
          { "w:pPr": ["w:pStyle w:val=Heading2"] },
          { "w:r": [{ "w:rPr": ["w:sz w:val=32"] }, { [t]: ["A & <B>"] }] },
        ],
      },
    ]);
  });

  it("declares the seventeen namespaces after the XML declaration", () => {
    const xml = folioDocToDocxXml(appDoc(p()).doc, { forPrint: false });
    expect(
      xml.startsWith(
        '<?xml version="1.0" encoding="UTF-8" standalone="yes"?><w:document xmlns:mc=',
      ),
    ).toBe(true);
    // The root carries nothing but namespace declarations, so this count must change along with
    // the writer's table.
    expect(Object.keys(parseStrictXml(xml).attributes)).toHaveLength(17);
    expect(xml.endsWith("</w:body></w:document>")).toBe(true);
  });
});

describe("the strict reader used above", () => {
  // In order: mismatched tags, a control character, an undeclared entity, a bare ampersand, two
  // roots and a repeated attribute.
  it.each([
    "<a><b></a>",
    "<a>\u0001</a>",
    "<a>&nbsp;</a>",
    "<a>x & y</a>",
    "<a/><b/>",
    '<a x="1" x="2"/>',
  ])("refuses %j", (text) => {
    expect(() => parseStrictXml(text)).toThrow(SyntaxError);
  });
});
