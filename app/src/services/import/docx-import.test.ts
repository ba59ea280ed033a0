/*
 * Takes Word files through the import path: docxToHtml turns the bytes into HTML, HtmlImporter
 * makes the whole document and the chapter candidates from it, and proposeImport picks the title
 * and the chapters. Chapters are compared as printed node trees, so a change in nesting, marks or
 * text shows. The last test feeds bytes that are no Word file and expects the conversion to
 * reject.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { docxToHtml } from "./docx-to-html";
import { HtmlImporter } from "./html-importer";
import { proposeImport } from "./import-text";
import { checkDocument } from "./normalise";

// Made from novel.fodt by make-fixtures.sh (LibreOffice); the Word file is what mammoth reads.
const fixture = new Uint8Array(readFileSync(new URL("./fixtures/novel.docx", import.meta.url)));
// Two chapters, each with a footnote; made from footnotes.fodt the same way.
const withNotes = new Uint8Array(
  readFileSync(new URL("./fixtures/footnotes.docx", import.meta.url)),
);

describe("a Word document through mammoth", () => {
  it("gives the title, chapters at the second-level headings, the marks and every word", async () => {
    const reports: string[] = [];
    const importer = new HtmlImporter((message) => reports.push(message));
    const html = await docxToHtml(fixture);
    const candidates = importer.splitHtml(html);
    const doc = importer.getDoc(html);
    checkDocument(doc);
    for (const c of candidates) checkDocument(c.doc);

    const proposed = proposeImport(candidates, "novel.docx", "docx");
    // The title comes from the document's first heading, not from the file name novel.docx, and
    // that heading is then no chapter of its own.
    expect(proposed.title).toBe("The Lighthouse Keeper");
    expect(proposed.chapters.map((c) => c.title)).toEqual(["Arrival", "The Log"]);

    expect(proposed.chapters[0].doc.toString()).toBe(
      'doc(paragraph("The ferry was ", strong("late"), ", the sea ", em("restless"), ", the pier ", u("empty"), " and the timetable ", s("wrong"), "."), ' +
        'paragraph(em("First line of the letter"), hard_break, em("second line of the letter")), ' +
        'bullet_list(list_item(paragraph("Lamp oil"), bullet_list(list_item(paragraph("Two barrels")))), list_item(paragraph("Rope"))))',
    );
    // The table's cells are paragraphs of their own; the link leaves only its words.
    expect(proposed.chapters[1].doc.toString()).toBe(
      'doc(paragraph("High tide"), paragraph("Low tide"), paragraph("See the harbour notes for more."), ' +
        'paragraph("Ende gut, alles gut: Grüße aus Tromsø, café crème, naïve façade, Ελλάδα."))',
    );
    // The JSON carries attributes as well as text, so a link address kept on a node or mark would
    // be found here too.
    expect(JSON.stringify(doc.toJson())).not.toContain("javascript");

    // The whole document holds the headings as paragraphs and every word in order.
    const words = doc.textBetween(0, doc.content.size, " ").split(/\s+/);
    // Runs of whitespace were folded to one space, so only the words and their order count, not
    // the block boundaries.
    expect(words.join(" ")).toBe(
      "The Lighthouse Keeper Arrival The ferry was late, the sea restless, the pier empty and the timetable wrong. " +
        "First line of the letter second line of the letter Lamp oil Two barrels Rope The Log High tide Low tide " +
        "See the harbour notes for more. Ende gut, alles gut: Grüße aus Tromsø, café crème, naïve façade, Ελλάδα.",
    );
    // An empty list means the importer met no element in mammoth's output that it had to report.
    expect(reports).toEqual([]);
  });

  it("leaves the footnotes' references and back-links out and keeps each note at the end of its chapter", async () => {
    const importer = new HtmlImporter(() => undefined);
    const html = await docxToHtml(withNotes);
    const { doc, candidates } = importer.importHtml(html);
    const proposed = proposeImport(candidates, "notes.docx", "docx");
    expect(proposed.title).toBe("Two Roads");
    expect(proposed.chapters.map((c) => [c.title, c.doc.toString()])).toEqual([
      [
        "The Road",
        'doc(paragraph("She walked the whole way and kept everything."), paragraph("Nothing else happened."), paragraph("A footnote about the road."))',
      ],
      [
        "The Harbour",
        'doc(paragraph("The boats were in."), paragraph("Mostly ", em("small"), " ones."))',
      ],
    ]);
    const text = doc!.textBetween(0, doc!.content.size, "\n");
    // Neither the bracketed number of a reference, such as [1], nor the arrow of a back-link may
    // stay in the text.
    expect(text).not.toMatch(/\[\d\]|↑/);
    // With a newline between blocks the order shows: the road's note stands before the next
    // heading, not at the end of the document.
    expect(text.split("\n")).toEqual([
      "Two Roads",
      "The Road",
      "She walked the whole way and kept everything.",
      "Nothing else happened.",
      "A footnote about the road.",
      "The Harbour",
      "The boats were in.",
      "Mostly small ones.",
    ]);
    // No list is left of the notes.
    expect(doc!.content.content.map((b) => b.type.name)).not.toContain("bullet_list");
  });

  it("refuses bytes that are no Word document", async () => {
    // A Word file is a zip archive and these five bytes are none; the failure must reach the
    // caller as a rejection, not as empty HTML.
    await expect(docxToHtml(new Uint8Array([1, 2, 3, 4, 5]))).rejects.toThrow();
  });
});
