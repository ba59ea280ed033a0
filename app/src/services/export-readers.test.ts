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

const run = promisify(execFile);

let folder = "";
let restore: () => void = () => {};
const books = new Map<string, Uint8Array>();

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
  folder = await mkdtemp(join(tmpdir(), "export-readers-"));
  await exportAll("fixture");
  await exportAll("empty", []);
}, 60_000);

afterAll(async () => {
  restore();
  await rm(folder, { recursive: true, force: true });
});

const words = (text: string): string[] => text.split(/[\s\u00a0]+/u).filter(Boolean);

describe("LibreOffice", () => {
  it("reads every word of every paragraph of the Word files in order", async () => {
    // One call with a profile folder of its own converts the run's files and cannot meet a running office.
    const profile = pathToFileURL(join(folder, "office-profile")).href;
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
      ],
      { timeout: 120_000 },
    );
    const fixture = await readFile(join(folder, "fixture.txt"), "utf8");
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
    const empty = await readFile(join(folder, "empty.txt"), "utf8");
    expect(words(empty.replace(/^\uFEFF/, ""))).toEqual(
      ["Crème & Brûlée @ Home", "by Ada Lovelace", "© March 7, 2026"].flatMap(words),
    );
  }, 180_000);
});

describe("epubcheck", () => {
  it.each(["fixture.epub", "empty.epub"])(
    "finds no error and no warning in %s",
    async (name) => {
      expect(books.has(name)).toBe(true);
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
      expect(result.output).toContain("No errors or warnings detected");
      expect(result.code).toBe(0);
    },
    180_000,
  );
});
