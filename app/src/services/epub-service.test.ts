/*
 * Checks the HTML writer on single documents, then the whole EPUB archive that EpubService.create
 * returns, unzipped again in memory. The error reporter is swapped before each test and put back
 * after it, so the shared report list holds only what the current test caused. Two of the book
 * tests count on the fixtures holding a chapter whose state cannot be read and a title with markup
 * characters.
 */
import { strFromU8, unzipSync } from "fflate";
import type { Node } from "@folio/model";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { appDoc, br, em, p, strong, u } from "../folio/testing/app-docs";
import { elementsOf, parseStrictXml } from "../folio/testing/strict-xml";
import { convertContent } from "./export/to-html";
import { XmlElement } from "./export/xml-element";
import { setErrorReporter } from "../utils/error-reporter";
import { EpubService } from "./epub-service";
import { fixtureChapters, fixtureNovel } from "./testing/export-fixtures";

const reports: { message: unknown; extras?: Record<string, unknown> }[] = [];
let restore: () => void = () => {};
beforeEach(() => {
  // Emptied in place, because the reporter callbacks and the tests all hold this one array.
  reports.length = 0;
  restore = setErrorReporter({
    // Errors and messages land in the same shape, so a test finds a report whichever way it was
    // sent.
    reportError: (message, _stack, extras) => reports.push({ message, extras }),
    reportMessage: (message, extras) => reports.push({ message, extras }),
  });
});
afterEach(() => restore());

function html(doc: Node): string {
  const div = new XmlElement("div");
  convertContent(doc, div);
  return div.toXml();
}

describe("the HTML writer", () => {
  // Each row gives a name, a document and the exact markup. The last row shows that an alignment
  // value the writer does not know is dropped whole: the paragraph comes out with no style
  // attribute.
  it.each<[string, Node, string]>([
    [
      "an aligned paragraph",
      appDoc(p({ align: "right" }, "r")).doc,
      '<div><p style="text-align: right;">r</p></div>',
    ],
    ["an empty paragraph", appDoc(p()).doc, "<div><p/></div>"],
    [
      "marks in rank order",
      appDoc(p(em(strong("x")))).doc,
      "<div><p><em><strong>x</strong></em></p></div>",
    ],
    [
      "underline as a styled span",
      appDoc(p(u("x"))).doc,
      '<div><p><span style="text-decoration: underline">x</span></p></div>',
    ],
    ["a line break", appDoc(p("a", br(), "b")).doc, "<div><p>a<br/>b</p></div>"],
    ["an unknown alignment", appDoc(p({ align: "x;color:red" }, "c")).doc, "<div><p>c</p></div>"],
  ])("writes %s", (_case, doc, expected) => {
    expect(html(doc)).toBe(expected);
  });
});

describe("the book", () => {
  // Chooses and orders the chapters itself, since create takes its list as given. The filter makes
  // a new array first, so the sort leaves the shared fixture list in its order.
  const entries = () => {
    const bytes = new EpubService().create(
      fixtureNovel,
      "Ada Lovelace",
      fixtureChapters
        .filter((c) => c.type === "chapter" && !c.removed)
        .sort((a, b) => a.order - b.order),
    );
    expect(bytes).not.toBeNull();
    return { bytes: bytes!, files: unzipSync(bytes!) };
  };

  it("puts the stored mimetype first, then the container, the package and the files", () => {
    const { bytes, files } = entries();
    // The local header of the first entry: name "mimetype", compression method 0.
    expect(strFromU8(bytes.subarray(30, 38))).toBe("mimetype");
    // The compression method is a 16-bit number with its low byte first, so both bytes are joined
    // before the comparison.
    expect(bytes[8] | (bytes[9] << 8)).toBe(0);
    // The eight-letter name ends at 30 + 8 = 38 and the twenty characters of the type end at 58.
    // This holds only while the entry has no extra header field between name and data.
    expect(strFromU8(bytes.subarray(38, 58))).toBe("application/epub+zip");
    expect(Object.keys(files)).toEqual([
      "mimetype",
      "META-INF/container.xml",
      "OEBPS/content.opf",
      "OEBPS/chapter1.xhtml",
      "OEBPS/chapter2.xhtml",
      "OEBPS/toc.xhtml",
      "OEBPS/toc.ncx",
      "OEBPS/style.css",
    ]);
  });

  it("numbers only the readable chapters and reports the unreadable one", () => {
    const { files } = entries();
    const ncx = parseStrictXml(strFromU8(files["OEBPS/toc.ncx"]));
    const points = elementsOf(elementsOf(ncx, "navMap")[0], "navPoint");
    // The unreadable chapter uses up no number, so ids and play order run on without a gap.
    expect(points.map((point) => point.attributes)).toEqual([
      { id: "navPoint-1", playOrder: "1" },
      { id: "navPoint-2", playOrder: "2" },
    ]);
    expect(strFromU8(files["OEBPS/chapter2.xhtml"])).toContain("Departure");
    expect(reports.map((r) => r.message)).toContainEqual("No doc for chapter in epub export");
    expect(reports.find((r) => r.message === "No doc for chapter in epub export")?.extras).toEqual({
      chapterId: "c4",
    });
  });

  it("shows titles with markup characters as they are stored", () => {
    const { files } = entries();
    const chapter = strFromU8(files["OEBPS/chapter1.xhtml"]);
    expect(chapter).toContain("<title>Arrival &amp; &lt;More&gt;</title>");
    const opf = parseStrictXml(strFromU8(files["OEBPS/content.opf"]));
    const metadata = elementsOf(opf, "metadata")[0];
    // Parsing undoes the escaping, so equality with the stored title shows that it was escaped
    // exactly once.
    expect(elementsOf(metadata, "dc:title")[0].children).toEqual([fixtureNovel.title]);
    expect(elementsOf(metadata, "dc:creator")[0]).toMatchObject({
      attributes: { "opf:role": "aut" },
      children: ["Ada Lovelace"],
    });
    // Style sheet and mimetype are left out, as they are not XML.
    for (const name of Object.keys(files).filter((n) => /\.(xhtml|ncx|opf|xml)$/.test(n))) {
      expect(() => parseStrictXml(strFromU8(files[name]))).not.toThrow();
    }
  });

  it("gives a book without chapters one navigation point, to the contents page", () => {
    const files = unzipSync(new EpubService().create(fixtureNovel, null, [])!);
    const ncx = strFromU8(files["OEBPS/toc.ncx"]);
    expect(ncx).toContain(
      '<navMap><navPoint id="navPoint-1" playOrder="1"><navLabel><text>Contents</text></navLabel><content src="toc.xhtml"/></navPoint></navMap>',
    );
    const opf = strFromU8(files["OEBPS/content.opf"]);
    // The contents page is the one spine entry that does not depend on a chapter.
    expect(opf).toContain('<spine toc="ncx"><itemref idref="contents" linear="yes"/></spine>');
    expect(opf).not.toContain("dc:creator");
  });
});
