/*
 * Sends the fixture novel through the Word export and feeds the saved bytes to the Word import,
 * with no file on disk between them. The import makes HTML of the bytes and splits it into titled
 * candidates, which are compared with the source as printed document trees. Differences that the
 * format brings with it are written into the expected text.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { setErrorReporter } from "../utils/error-reporter";
import { ExportService } from "./export-service";
import { docxToHtml } from "./import/docx-to-html";
import { HtmlImporter } from "./import/html-importer";
import {
  fakeExportDependencies,
  fixtureChapters,
  fixtureNovel,
  RecordingSaveService,
} from "./testing/export-fixtures";
import { loadTemplate } from "./testing/export-template-file";

let restore: () => void = () => {};
beforeAll(() => {
  // The fixtures contain an unreadable chapter, so reports are swallowed here instead of reaching
  // the real reporter.
  restore = setErrorReporter({ reportError: () => {}, reportMessage: () => {} });
});
afterAll(() => restore());

describe("a Word export read back by our Word import", () => {
  it("gives back the title page, the chapters at their headings, the paragraphs and the marks", async () => {
    const save = new RecordingSaveService();
    const exports = new ExportService(
      fakeExportDependencies({
        novels: [fixtureNovel],
        chapters: fixtureChapters,
        profile: { firstName: "Ada", lastName: "Lovelace" },
        save,
        loadAsset: loadTemplate,
      }),
    );
    await exports.docx({ width: 1280, height: 800 }, fixtureNovel.id);
    // The recording save service keeps the file in memory, and the one export above makes it the
    // first entry.
    const html = await docxToHtml(save.saved[0].bytes);
    const candidates = new HtmlImporter().splitHtml(html);

    // The novel's title opens the first candidate, so the title page arrives as if it were a
    // chapter.
    expect(candidates.map((c) => c.title)).toEqual([
      "Crème & Brûlée @ Home",
      "Arrival & <More>",
      "Departure",
    ]);
    // Matches the shape of the date line, a month name, a day and a four-digit year, and not one
    // fixed day.
    expect(candidates[0].doc.toString()).toMatch(
      /^doc\(paragraph\("by Ada Lovelace"\), paragraph\("© [A-Z][a-z]+ \d{1,2}, \d{4}"\)\)$/,
    );
    // Word keeps no quotes (they are indents) and the import skips empty paragraphs; the later
    // paragraph of a list item is unnumbered in Word, so it comes back after the list. U+000B
    // cannot be carried by XML and was written as a blank.
    expect(candidates[1].doc.toString()).toBe(
      'doc(paragraph("Hello ", strong("big"), " world"), ' +
        'paragraph("line one", hard_break, "line two", hard_break, "line three"), ' +
        'bullet_list(list_item(paragraph("first item")), list_item(paragraph("second item"))), ' +
        'paragraph("second continued"), ' +
        'bullet_list(list_item(paragraph("third item"), bullet_list(list_item(paragraph("nested item"))))), ' +
        'paragraph("quoted words"), paragraph("deeper words"), paragraph("centred line"), ' +
        'paragraph(em(strong("both marks")), " ", u("underlined"), " ", s("struck")), ' +
        'paragraph("Tom & Jerry: 1 < 2 > 0, "hi" tab bed"))',
    );
    expect(candidates[2].doc.toString()).toBe(
      'doc(paragraph("Right away"), paragraph("The end."))',
    );
  });
});
