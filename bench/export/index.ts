// The exports' writers over a 150,000-word novel in Node: median of five runs per format, the sizes,
// then the two readers' verdicts on the files written.
import { execFile } from "node:child_process";
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { performance } from "node:perf_hooks";
import { promisify } from "node:util";
import type { Node } from "@folio/model";
import { appDoc, br, em, li, p, quote, strong, u, ul } from "../../app/src/folio/testing/app-docs";
import { ChapterType } from "../../app/src/models/chapter-type";
import { ExportService } from "../../app/src/services/export-service";
import {
  fakeExportDependencies,
  RecordingSaveService,
  stateOf,
  type FixtureChapter,
} from "../../app/src/services/testing/export-fixtures";
import { loadTemplate } from "../../app/src/services/testing/export-template-file";
import { setErrorReporter } from "../../app/src/utils/error-reporter";

const run = promisify(execFile);
const words = "the quiet river carried every lantern past the sleeping town".split(" ");

function sentence(count: number, seed: number): string {
  return Array.from({ length: count }, (_, i) => words[(seed + i) % words.length]).join(" ");
}

// 2,500 words a chapter: 25 blocks of about 100 words with marks, lists, quotes and breaks.
function chapterDoc(index: number): Node {
  const blocks = [];
  for (let b = 0; b < 25; b++) {
    const seed = index * 31 + b;
    if (b % 8 === 3) {
      blocks.push(
        ul(li(p(sentence(30, seed))), li(p(sentence(30, seed + 1))), li(p(sentence(40, seed + 2)))),
      );
    } else if (b % 8 === 6) {
      blocks.push(quote(p(sentence(50, seed)), p(em(sentence(50, seed + 3)))));
    } else {
      blocks.push(
        p(
          sentence(40, seed),
          " ",
          strong(sentence(10, seed + 1)),
          br(),
          u(sentence(10, seed + 2)),
          " ",
          sentence(40, seed + 3),
        ),
      );
    }
  }
  return appDoc(...blocks).doc;
}

const chapters: FixtureChapter[] = Array.from({ length: 60 }, (_, i) => ({
  id: `c${i}`,
  title: `Chapter ${i + 1}`,
  state: stateOf(`c${i}`, chapterDoc(i)),
  novelId: "big",
  order: i,
  type: ChapterType.chapter,
}));

async function main(): Promise<void> {
  setErrorReporter({
    reportError: (e) => console.error(e),
    reportMessage: (m) => console.error(m),
  });
  const save = new RecordingSaveService();
  const exports = new ExportService(
    fakeExportDependencies({
      novels: [{ id: "big", title: "A Long Book" }],
      chapters,
      profile: { firstName: "Ada", lastName: "Lovelace" },
      save,
      loadAsset: loadTemplate,
    }),
  );
  const context = { width: 1280, height: 800 };
  const folder = await mkdtemp(join(tmpdir(), "bench-export-"));
  try {
    for (const format of ["text", "docx", "epub"] as const) {
      const times: number[] = [];
      for (let i = 0; i < 5; i++) {
        save.saved.length = 0;
        const start = performance.now();
        await exports[format](context, "big");
        times.push(performance.now() - start);
      }
      times.sort((a, b) => a - b);
      const [file] = save.saved;
      await writeFile(join(folder, `big.${file.extension}`), file.bytes);
      console.log(
        `${format}: median ${times[2].toFixed(0)} ms over 5 runs, ${(file.bytes.length / 1024).toFixed(0)} KiB`,
      );
    }
    const profile = pathToFileURL(join(folder, "office-profile")).href;
    await run(
      "soffice",
      [
        `-env:UserInstallation=${profile}`,
        "--headless",
        "--convert-to",
        "txt:Text",
        "--outdir",
        join(folder, "read"),
        join(folder, "big.docx"),
      ],
      { timeout: 300_000 },
    );
    console.log("LibreOffice: read the Word file");
    const check = await run(
      "java",
      ["-jar", "/usr/share/java/epubcheck.jar", join(folder, "big.epub")],
      { timeout: 300_000 },
    ).then(
      (done) => done.stdout + done.stderr,
      (failed: { stdout?: string; stderr?: string }) =>
        `${failed.stdout ?? ""}${failed.stderr ?? ""}`,
    );
    console.log(
      `epubcheck: ${check.includes("No errors or warnings detected") ? "no errors or warnings" : check.trim()}`,
    );
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}

await main();
