// The exports over a 150,000-word novel: in Chromium (desktop, the real chapter and novel services on
// the local database) from the call to the hand-over with the longest main-thread task, and in Node
// for the writers alone; median of five runs per format, the sizes, then the two readers' verdicts on
// the files written in Node. Goal: under 2 s per format in Chromium. Then one chapter of the same
// 150,000 words at 2,500, 10,000 and 20,000 paragraphs, each format in Node, with the time per 1,000
// paragraphs at each size. Goal: at 20,000 at most 1.5 times that at 2,500, in the same run.
import { execFile } from "node:child_process";
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { performance } from "node:perf_hooks";
import { promisify } from "node:util";
import { chromium } from "playwright-core";
import type {} from "../../app/e2e/export-bench/main";
import { startHarnessServer } from "../../app/e2e/support/harness-server";
import { ExportService } from "../../app/src/services/export-service";
import {
  benchNovelChapters,
  longChapterNovel,
} from "../../app/src/services/testing/export-bench-novel";
import {
  fakeExportDependencies,
  RecordingSaveService,
} from "../../app/src/services/testing/export-fixtures";
import { loadTemplate } from "../../app/src/services/testing/export-template-file";
import { setErrorReporter } from "../../app/src/utils/error-reporter";
import { chromiumLaunchOptions } from "../../tools/e2e/chromium";
import { loadNote, verdict } from "../../tools/bench/verdict";

const run = promisify(execFile);
const chapters = benchNovelChapters("big");

const formats = ["text", "docx", "epub"] as const;

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function inChromium(): Promise<void> {
  const server = await startHarnessServer("export-bench");
  // A profile on disk, so that the database reaches OPFS as in a user's browser.
  const profile = await mkdtemp(join(tmpdir(), "bench-export-profile-"));
  const context = await chromium.launchPersistentContext(profile, {
    ...chromiumLaunchOptions(),
    viewport: { width: 1280, height: 800 },
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(server.url);
    await page.waitForFunction(() => window.exportBench !== undefined);
    await page.evaluate(() => window.exportBench.seed());
    for (const format of formats) {
      const runs = [];
      for (let i = 0; i < 5; i++) {
        runs.push(await page.evaluate((f) => window.exportBench.run(f), format));
      }
      const time = median(runs.map((r) => r.ms));
      const task = Math.max(...runs.map((r) => r.task));
      console.log(
        `chromium ${format}: median ${time.toFixed(0)} ms over 5 runs, ${(runs[0].bytes / 1024).toFixed(0)} KiB, ` +
          `longest main-thread task ${task > 0 ? `${task.toFixed(0)} ms` : "under 50 ms"}; goal under 2 s: ${time < 2000 ? "met" : "not met"}`,
      );
      verdict({
        benchmark: `export: ${format} in Chromium, median`,
        figure: `${time.toFixed(0)} ms`,
        goal: "< 2 s",
        met: time < 2000,
      });
    }
  } finally {
    await context.close();
    await server.close();
    await rm(profile, { recursive: true, force: true });
  }
}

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
    for (const format of formats) {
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
        `node ${format}: median ${times[2].toFixed(0)} ms over 5 runs, ${(file.bytes.length / 1024).toFixed(0)} KiB`,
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

// One chapter of the same 150,000 words at three sizes, each format in Node: the time per 1,000
// paragraphs at 20,000 may be at most 1.5 times that at 2,500, in the same run.
async function longChapter(): Promise<void> {
  const sizes = [2_500, 10_000, 20_000];
  const save = new RecordingSaveService();
  const context = { width: 1280, height: 800 };
  for (const format of formats) {
    const perThousand = new Map<number, number>();
    for (const size of sizes) {
      const exports = new ExportService(
        fakeExportDependencies({
          novels: [{ id: "long", title: "A Long Chapter" }],
          chapters: longChapterNovel("long", size),
          profile: { firstName: "Ada", lastName: "Lovelace" },
          save,
          loadAsset: loadTemplate,
        }),
      );
      const times: number[] = [];
      for (let i = 0; i < 3; i++) {
        save.saved.length = 0;
        const start = performance.now();
        await exports[format](context, "long");
        times.push(performance.now() - start);
        if (save.saved.length !== 1) throw new Error(`No ${format} file of ${size} paragraphs`);
      }
      const ms = median(times);
      perThousand.set(size, ms / (size / 1000));
      console.log(
        `node ${format}, one chapter of ${size} paragraphs: median ${ms.toFixed(0)} ms over 3 runs, ` +
          `${perThousand.get(size)!.toFixed(1)} ms per 1,000 paragraphs (${loadNote()})`,
      );
    }
    const ratio = perThousand.get(20_000)! / perThousand.get(2_500)!;
    verdict({
      benchmark: `export: node ${format} of one chapter, per 1,000 paragraphs 20,000 / 2,500`,
      figure: `${ratio.toFixed(2)}x`,
      goal: "<= 1.5x",
      met: ratio <= 1.5,
    });
  }
}

await inChromium();
await main();
await longChapter();
