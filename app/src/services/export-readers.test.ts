/*
 * Hands exported files to programs outside the code base: LibreOffice turns the Word files into
 * text, and epubcheck judges the EPUB files. The setup exports three novels once, a full one, one
 * without chapters and one with blank titles and odd spacing, and the tests share the results. The
 * external programs read them from a temporary folder, while other checks unzip the same bytes
 * from memory. Both soffice and a Java runtime with the epubcheck jar must be installed.
 */
import { execFile } from "node:child_process";
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { promisify } from "node:util";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { setErrorReporter } from "../utils/error-reporter";
import { ExportService } from "./export-service";
import {
  fakeExportDependencies,
  fixtureChapters,
  fixtureNovel,
  RecordingSaveService,
} from "./testing/export-fixtures";
import { loadTemplate } from "./testing/export-template-file";
import { appDoc, p } from "../folio/testing/app-docs";
import { ChapterType } from "../models/chapter-type";
import { stateOf, type FixtureChapter } from "./testing/export-fixtures";
import { strFromU8, unzipSync } from "fflate";

const run = promisify(execFile);

// A novel whose second chapter has no title, with blank paragraphs between scenes and text whose
// runs of spaces and tabs are the writer's.
const spacedChapters: readonly FixtureChapter[] = [
  ["s1", "The Start", appDoc(p("First scene."), p(), p(), p("Four    spaces"), p("A\ttab")).doc],
  ["s2", "", appDoc(p("Untitled words."), p(), p("  Indented line")).doc],
  ["s3", "  ", appDoc(p("Blank-titled words.")).doc],
].map(([id, title, doc], i) => ({
  id: id as string,
  title: title as string,
  state: stateOf(id as string, doc as never),
  novelId: fixtureNovel.id,
  order: i,
  type: ChapterType.chapter,
}));

/**
 * Set by the setup before the first export, since exportAll writes into it.
 */
let folder = "";
let restore: () => void = () => {};
/**
 * Keyed by file name with extension, such as "spaced.epub".
 */
const books = new Map<string, Uint8Array>();

/**
 * Exports one novel in both formats and keeps each file twice, in the map and on disk under the
 * same name. The name must differ from call to call, or a later export replaces an earlier one.
 */
async function exportAll(name: string, chapters = fixtureChapters): Promise<void> {
  const save = new RecordingSaveService();
  const exports = new ExportService(
    fakeExportDependencies({
      novels: [fixtureNovel],
      chapters,
      profile: { firstName: "Ada", lastName: "Lovelace" },
      save,
      loadAsset: loadTemplate,
    }),
  );
  await exports.docx({ width: 1280, height: 800 }, fixtureNovel.id);
  await exports.epub({ width: 1280, height: 800 }, fixtureNovel.id);
  for (const file of save.saved) {
    books.set(`${name}.${file.extension}`, file.bytes);
    await writeFile(join(folder, `${name}.${file.extension}`), file.bytes);
  }
}

beforeAll(async () => {
  restore = setErrorReporter({ reportError: () => {}, reportMessage: () => {} });
  // A fresh folder for each run, so runs side by side do not overwrite each other's files.
  folder = await mkdtemp(join(tmpdir(), "export-readers-"));
  await exportAll("fixture");
  await exportAll("empty", []);
  await exportAll("spaced", spacedChapters);
}, 60_000);

afterAll(async () => {
  restore();
  // Takes the office profile and the converted texts along; force keeps a missing folder from
  // failing the teardown.
  await rm(folder, { recursive: true, force: true });
});

/**
 * Reduces text to its words, so line breaks and indents do not count. Blanks at either end would
 * give empty strings, which the filter drops.
 */
const words = (text: string): string[] => text.split(/[\s\u00a0]+/u).filter(Boolean);

describe("LibreOffice", () => {
  it("reads every word of every paragraph of the Word files in order", async () => {
    // One call with a profile folder of its own converts the run's files and cannot meet a running office.
    const profile = pathToFileURL(join(folder, "office-profile")).href;
    // The timeout is shorter than the test's own limit of 180 seconds, so a hanging conversion is
    // killed and fails here with its own error.
    await run(
      "soffice",
      [
        `-env:UserInstallation=${profile}`,
        "--headless",
        "--convert-to",
        "txt:Text",
        "--outdir",
        folder,
        join(folder, "fixture.docx"),
        join(folder, "empty.docx"),
        join(folder, "spaced.docx"),
      ],
      { timeout: 120_000 },
    );
    const fixture = await readFile(join(folder, "fixture.txt"), "utf8");
    // Lines are grouped for reading only: they go through the same word split as the converted
    // text, so just the words and their order matter.
    const expected = [
      "Crème & Brûlée @ Home",
      "by Ada Lovelace",
      "© March 7, 2026",
      "Arrival & <More>",
      "Hello big world",
      "line one line two line three",
      "first item second item second continued third item nested item",
      "quoted words deeper words",
      "centred line",
      "both marks underlined struck",
      'Tom & Jerry: 1 < 2 > 0, "hi" tab bed',
      "Departure",
      "Right away",
      "The end.",
    ].flatMap(words);
    // List labels are the reader's own and stand outside the text.
    expect(words(fixture.replace(/^\uFEFF/, "")).filter((word) => !/^[•◦▪]$/u.test(word))).toEqual(
      expected,
    );
    // The blank paragraphs and the writer's spacing survive, and the untitled chapters are named.
    const spaced = await readFile(join(folder, "spaced.txt"), "utf8");
    // Compares lines instead of words, as the spacing is the point here. The slice skips the four
    // lines before the first chapter heading and keeps the next fourteen, one for each expected
    // entry.
    expect(
      spaced
        .replace(/^\uFEFF/, "")
        .split(/\r?\n/)
        .slice(4, 18),
    ).toEqual([
      "The Start",
      "First scene.",
      "",
      "",
      "Four    spaces",
      "A\ttab",
      "",
      "Chapter 2",
      "Untitled words.",
      "",
      "  Indented line",
      "",
      "Chapter 3",
      "Blank-titled words.",
    ]);
    const empty = await readFile(join(folder, "empty.txt"), "utf8");
    // Without chapters only the title page is left.
    expect(words(empty.replace(/^\uFEFF/, ""))).toEqual(
      ["Crème & Brûlée @ Home", "by Ada Lovelace", "© March 7, 2026"].flatMap(words),
    );
  }, 180_000);
});

describe("epubcheck", () => {
  it("lists every chapter of a book with an untitled one by a label, and keeps its blank lines and spaces", () => {
    const files = unzipSync(books.get("spaced.epub")!);
    const contents = strFromU8(files["OEBPS/toc.xhtml"]);
    // Pairs each link target with its label in page order, so a swapped or missing chapter shows
    // up.
    const links = [...contents.matchAll(/<a href="([^"]+)">([^<]*)<\/a>/g)].map((m) => [
      m[1],
      m[2],
    ]);
    expect(links).toEqual([
      ["chapter1.xhtml", "The Start"],
      ["chapter2.xhtml", "Chapter 2"],
      ["chapter3.xhtml", "Chapter 3"],
    ]);
    const labels = [...strFromU8(files["OEBPS/toc.ncx"]).matchAll(/<text>([^<]*)<\/text>/g)];
    // The book title comes first because the docTitle element uses the same text tag and stands
    // before the navigation points. Its ampersand is still escaped, as the file is read here
    // without a parser.
    expect(labels.map((m) => m[1])).toEqual([
      "Crème &amp; Brûlée @ Home",
      "The Start",
      "Chapter 2",
      "Chapter 3",
    ]);
    const first = strFromU8(files["OEBPS/chapter1.xhtml"]);
    expect(first).toContain('<link rel="stylesheet" type="text/css" href="style.css"/>');
    // Two blank paragraphs come out as two empty elements, and the run of four spaces is kept for
    // the style sheet to show.
    expect(first).toContain("<p/><p/><p>Four    spaces</p>");
    // The chapter keeps its own empty title.
    expect(strFromU8(files["OEBPS/chapter2.xhtml"])).toContain(
      '<h2 style="text-align:center"></h2>',
    );
    expect(strFromU8(files["OEBPS/style.css"])).toMatch(/white-space: pre-wrap/);
  });

  it.each(["fixture.epub", "empty.epub", "spaced.epub"])(
    "finds no error and no warning in %s",
    async (name) => {
      // Fails early with a clear cause if the setup did not export this book.
      expect(books.has(name)).toBe(true);
      // A non-zero exit rejects the promise, so the second handler turns it into an ordinary
      // result with the program's output. A process killed by the timeout has no exit code and
      // counts as 1.
      const result = await run(
        "java",
        ["-jar", "/usr/share/java/epubcheck.jar", join(folder, name)],
        {
          timeout: 120_000,
        },
      ).then(
        (done) => ({ code: 0, output: done.stdout + done.stderr }),
        (failed: { code?: number; stdout?: string; stderr?: string }) => ({
          code: failed.code ?? 1,
          output: `${failed.stdout ?? ""}${failed.stderr ?? ""}`,
        }),
      );
      // Checked before the exit code, so that a failure prints what epubcheck found.
      expect(result.output).toContain("No errors or warnings detected");
      expect(result.code).toBe(0);
    },
    180_000,
  );
});
