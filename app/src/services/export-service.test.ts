/*
 * Runs ExportService on in-memory fakes and looks at the file it hands to the save service, as
 * text and as a Word package, and at the slug that names it. Each test gets a new service from the
 * helper and a cleared report list. Failures are judged by three traces: nothing saved, an error
 * reported and, where the caller passes a callback, a message shown. The plain text is compared
 * with a golden file, and the Word package with its committed template.
 */
import { readFile } from "node:fs/promises";
import { strFromU8, unzipSync } from "fflate";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setErrorReporter } from "../utils/error-reporter";
import { exportFailedMessage, ExportService } from "./export-service";
import { exportSlug } from "./export-slug";
import { buildDocxTemplate } from "./docx-template";
import { elementsOf, parseStrictXml } from "../folio/testing/strict-xml";
import {
  fakeExportDependencies,
  fixtureChapters,
  fixtureNovel,
  RecordingSaveService,
  stateOf,
  type FixtureChapter,
} from "./testing/export-fixtures";
import { loadTemplate } from "./testing/export-template-file";
import { appDoc, p } from "../folio/testing/app-docs";
import { ChapterType } from "../models/chapter-type";

const reports: { error: unknown; extras?: Record<string, unknown> }[] = [];
let restore: () => void = () => {};
beforeEach(() => {
  // Clears the array without replacing it, since the callbacks below push into this same one.
  reports.length = 0;
  restore = setErrorReporter({
    reportError: (error, _stack, extras) => reports.push({ error, extras }),
    reportMessage: (error, extras) => reports.push({ error, extras }),
  });
});
afterEach(() => restore());

/**
 * Builds a fresh service and its recorder, with the fixtures standing in for whatever a test
 * leaves out.
 */
function service(
  options: {
    chapters?: readonly FixtureChapter[];
    /**
     * Leaving this out gives the sample author; null means that there is no profile at all.
     */
    profile?: { firstName: string; lastName: string } | null;
    title?: string;
  } = {},
) {
  const save = new RecordingSaveService();
  // A copy, so a changed title does not reach the shared fixture.
  const novel = { ...fixtureNovel, title: options.title ?? fixtureNovel.title };
  const exports = new ExportService(
    fakeExportDependencies({
      novels: [novel],
      chapters: options.chapters ?? fixtureChapters,
      profile:
        options.profile === undefined
          ? { firstName: "Ada", lastName: "Lovelace" }
          : options.profile,
      save,
      loadAsset: loadTemplate,
    }),
  );
  return { exports, save };
}

/**
 * Has no showMessage, so these exports must also work without a way to show a failure.
 */
const context = { width: 390, height: 844 };

describe("the text export", () => {
  it("writes the fixture book byte for byte as the golden file", async () => {
    const { exports, save } = service();
    await exports.text(context, "novel1");
    expect(save.saved).toHaveLength(1);
    const [file] = save.saved;
    // Resolved from this module's address, so the test finds the file from any working directory.
    const golden = await readFile(new URL("./__golden__/export-fixture.txt", import.meta.url));
    expect(Buffer.from(file.bytes).equals(golden)).toBe(true);
    expect(file).toMatchObject({
      name: "creme-and-brulee-at-home",
      extension: "txt",
      subject: "Export Crème & Brûlée @ Home as Text.",
      mimeType: "text/plain",
    });
    // The unreadable chapter was reported by the state parser and left out.
    expect(reports).toHaveLength(1);
  });

  it.each([
    ["no profile", null, null],
    ["blank names", { firstName: "  ", lastName: "" }, null],
    ["a first name alone", { firstName: "Ada", lastName: "" }, "by Ada"],
    ["a last name alone", { firstName: "", lastName: "Lovelace" }, "by Lovelace"],
    ["both names", { firstName: "Ada", lastName: "Lovelace" }, "by Ada Lovelace"],
  ])("with %s the author line is %s", async (_case, profile, line) => {
    const { exports, save } = service({ profile, chapters: [] });
    await exports.text(context, "novel1");
    const blocks = new TextDecoder().decode(save.saved[0].bytes).split("\r\r");
    // Without a usable name the line is left out whole; no empty block stays between title and
    // date.
    expect(blocks).toEqual(
      line === null
        ? ["Crème & Brûlée @ Home", "© March 7, 2026"]
        : ["Crème & Brûlée @ Home", line, "© March 7, 2026"],
    );
  });

  it("begins an empty title with the block separator and names the file novel.txt", async () => {
    const { exports, save } = service({ title: "", profile: null, chapters: [] });
    await exports.text(context, "novel1");
    // The empty title still counts as the first block, so joining "" and the date line puts the
    // separator at the very start.
    expect(new TextDecoder().decode(save.saved[0].bytes)).toBe("\r\r© March 7, 2026");
    expect(save.saved[0].name).toBe("novel");
  });

  it("reports a missing novel, shows the failure and shares nothing", async () => {
    const { exports, save } = service();
    const shown: string[] = [];
    // The call resolves even though the export fails: the error goes to the reporter and the
    // callback, not to the caller.
    await exports.text({ ...context, showMessage: (m) => shown.push(m) }, "nope");
    expect(save.saved).toEqual([]);
    expect(reports).toHaveLength(1);
    expect(String(reports[0].error)).toContain("Missing novel in ExportService text");
    // The format travels with the report, so a failure can be traced to the kind of export.
    expect(reports[0].extras).toEqual({ format: "text" });
    expect(shown).toEqual([exportFailedMessage]);
  });

  it("exports only the title page when every chapter is unreadable", async () => {
    // The state is valid JSON but holds no document, so the chapter is dropped without failing the
    // export.
    const broken: FixtureChapter = { ...fixtureChapters[4], state: "[]" };
    const { exports, save } = service({ chapters: [broken], profile: null });
    await exports.text(context, "novel1");
    expect(new TextDecoder().decode(save.saved[0].bytes)).toBe(
      "Crème & Brûlée @ Home\r\r© March 7, 2026",
    );
  });

  it("keeps characters that only XML files cannot carry", async () => {
    const chapter: FixtureChapter = {
      id: "x",
      title: "T",
      state: stateOf("x", appDoc(p("a\u0001b\uD800c")).doc),
      novelId: "novel1",
      order: 1,
      type: ChapterType.chapter,
    };
    const { exports, save } = service({ chapters: [chapter], profile: null });
    await exports.text(context, "novel1");
    const text = new TextDecoder("utf-8").decode(save.saved[0].bytes);
    // The control character passes through unchanged. The lone surrogate has no UTF-8 form, so
    // encoding turns it into U+FFFD.
    expect(text.endsWith("\r\rT\r\ra\u0001b\uFFFDc")).toBe(true);
  });
});

describe("the file name", () => {
  // The rows fix the rules of the slug: & and @ become words, accents and ligatures become plain
  // letters, and a title with nothing usable falls back to "novel". Runs of blanks shrink to one
  // hyphen, but a hyphen between blanks stays beside theirs, which gives the three in
  // "part_2---the-end".
  it.each([
    ["My Novel!", "my-novel"],
    ["Crème & Brûlée @ Home", "creme-and-brulee-at-home"],
    ["!!!", "novel"],
    ["Война", "novel"],
    ["", "novel"],
    ["  Straße  der  Æsir ", "strasse-der-aesir"],
    ["Part_2 - The End?", "part_2---the-end"],
  ])("of %j is %j", (title, slug) => {
    expect(exportSlug(title)).toBe(slug);
  });
});

describe("the Word package", () => {
  it("is the committed template with only its main document part replaced, entries in their order", async () => {
    const template = await loadTemplate();
    // Ties the generator to the committed file: a change to buildDocxTemplate fails here until the
    // template is written anew.
    expect(Buffer.from(buildDocxTemplate()).equals(Buffer.from(template))).toBe(true);
    const { exports, save } = service();
    await exports.docx(context, "novel1");
    const [file] = save.saved;
    expect(file).toMatchObject({
      name: "creme-and-brulee-at-home",
      extension: "docx",
      subject: "Export Crème & Brûlée @ Home as Word.",
      mimeType: "application/vnd.openxmlformats-officedocument.wordprocessingml.document",
    });
    const before = unzipSync(template);
    const after = unzipSync(file.bytes);
    // Compares arrays, so the order of the entries counts as well as their names.
    expect(Object.keys(after)).toEqual(Object.keys(before));
    // The main document is the only part that may differ; the others must keep their exact bytes.
    for (const name of Object.keys(before).filter((n) => n !== "word/document.xml")) {
      expect(Buffer.from(after[name]).equals(Buffer.from(before[name]))).toBe(true);
    }
    const body = elementsOf(parseStrictXml(strFromU8(after["word/document.xml"])), "w:body")[0];
    // The title, the author and date lines (properties, the empty run, the text), the page break, a heading.
    const paragraphs = elementsOf(body, "w:p");
    // Counts the children of the first five paragraphs: title 2, author 3, date 3, page break 1,
    // first heading 2. An added or lost run changes a number here.
    expect(paragraphs.slice(0, 5).map((paragraph) => paragraph.children.length)).toEqual([
      2, 3, 3, 1, 2,
    ]);
  });

  it("reports a missing novel by the Word export's name", async () => {
    const { exports, save } = service();
    await exports.docx(context, "nope");
    expect(save.saved).toEqual([]);
    // The message names the format, so the same fault in the text export reads differently.
    expect(String(reports[0].error)).toContain("Missing novel in ExportService docx");
  });

  it("fails without sharing when the template cannot be read", async () => {
    const save = new RecordingSaveService();
    const exports = new ExportService(
      fakeExportDependencies({
        novels: [fixtureNovel],
        chapters: [],
        profile: null,
        save,
        // Loading succeeds, but three bytes are no zip archive, so the failure comes only when the
        // template is unpacked.
        loadAsset: () => Promise.resolve(new Uint8Array([1, 2, 3])),
      }),
    );
    await exports.docx(context, "novel1");
    // Nothing half-built reaches the save service, and the fault is reported just once.
    expect(save.saved).toEqual([]);
    expect(reports).toHaveLength(1);
  });
});
