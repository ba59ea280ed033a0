// The import of one chapter of 150,000 words at 2,500, 10,000 and 20,000 paragraphs, as a text file
// and as a Word file (the export's own, of that chapter): in Node through the import service with
// the conversion in this thread, from the call to the stored import, median of three runs; and in
// Chromium through the page's conversion worker, with the longest main-thread task. Goals: the time
// per 1,000 paragraphs at 20,000 at most 1.5 times that at 2,500, in the same run; the longest
// main-thread task of a 20,000-paragraph import in Chromium under 100 ms.
import { performance } from "node:perf_hooks";
import { chromium } from "playwright-core";
import type {} from "../../app/e2e/import-bench/main";
import { startHarnessServer } from "../../app/e2e/support/harness-server";
import type { ChapterService } from "../../app/src/services/chapter-service";
import { ExportService } from "../../app/src/services/export-service";
import { docxToHtml } from "../../app/src/services/import/docx-to-html";
import {
  convertImport,
  type ImportWorkerAnswer,
} from "../../app/src/services/import/import-conversion";
import { ImportService } from "../../app/src/services/import/import-service";
import {
  JavascriptService,
  type DocxWorker,
} from "../../app/src/services/import/javascript-service";
import type { NovelService } from "../../app/src/services/novel-service";
import {
  longChapterLines,
  longChapterNovel,
} from "../../app/src/services/testing/export-bench-novel";
import {
  fakeExportDependencies,
  RecordingSaveService,
} from "../../app/src/services/testing/export-fixtures";
import { loadTemplate } from "../../app/src/services/testing/export-template-file";
import { ImportStore } from "../../app/src/stores/import-store";
import { setErrorReporter } from "../../app/src/utils/error-reporter";
import { chromiumLaunchOptions } from "../../tools/e2e/chromium";
import { loadNote, verdict } from "../../tools/bench/verdict";

/**
 * Each ratio below reads the 2,500 and 20,000 entries back by literal value. If either size is
 * dropped here, the lookup gives undefined, the ratio becomes NaN and the goal counts as not met.
 */
const SIZES = [2_500, 10_000, 20_000] as const;
const RATIO_GOAL = 1.5;
const TASK_GOAL_MS = 100;

/**
 * Sorts a copy, so the caller's list keeps its run order. With three runs it takes index 1, so
 * 410, 380 and 900 give 410 and one slow run doesn't move the figure.
 */
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

type Kind = "text" | "Word";

/** The file of the long chapter at a size: its lines as text, or the Word export of it. */
async function fileOf(
  kind: Kind,
  paragraphs: number,
): Promise<{ name: string; bytes: Uint8Array }> {
  if (kind === "text") {
    return {
      name: "long.txt",
      bytes: new TextEncoder().encode(longChapterLines(paragraphs).join("\n")),
    };
  }
  // The Word file comes from the real export service, so the import is measured on the structure
  // the application itself writes. The export must be awaited before `saved[0]` is read, because
  // the recording save service is where the bytes end up.
  const save = new RecordingSaveService();
  const exports = new ExportService(
    fakeExportDependencies({
      novels: [{ id: "long", title: "A Long Chapter" }],
      chapters: longChapterNovel("long", paragraphs),
      profile: null,
      save,
      loadAsset: loadTemplate,
    }),
  );
  await exports.docx({ width: 1280, height: 800 }, "long");
  return { name: "long.docx", bytes: save.saved[0].bytes };
}

/** A worker that converts in this thread, as the page's worker does. */
class InThreadWorker implements DocxWorker {
  /**
   * Does nothing until a listener is registered, so an answer that came earlier would be dropped
   * rather than throw.
   */
  private _listener: (event: { data: ImportWorkerAnswer }) => void = () => undefined;
  /**
   * Returns before the conversion is done. The answer reaches the listener from a promise
   * callback, so the caller sees the same asynchronous order as with a real worker, but the
   * conversion's work counts on this thread.
   */
  postMessage(request: Parameters<DocxWorker["postMessage"]>[0]): void {
    void convertImport(request, docxToHtml).then((data) => this._listener({ data }));
  }
  /**
   * Keeps one listener, the latest for "message"; a second registration replaces the first, and
   * other event types are ignored.
   */
  addEventListener(type: string, listener: (event: { data: ImportWorkerAnswer }) => void): void {
    if (type === "message") this._listener = listener;
  }
  /**
   * There is no thread to end.
   */
  terminate(): void {}
}

/**
 * One store and one set of services serve all runs. The novel and chapter services are empty
 * objects, so the measured path works only as long as it calls no method of theirs; `pickFile`
 * gives null because the file is handed to `importFile` directly.
 */
async function inNode(files: Map<string, { name: string; bytes: Uint8Array }>): Promise<void> {
  const store = new ImportStore();
  const javascript = new JavascriptService(() => new InThreadWorker(), 600_000);
  const imports = new ImportService({
    store: () => store,
    novels: () => ({}) as NovelService,
    chapters: () => ({}) as ChapterService,
    javascript: () => javascript,
    pickFile: () => Promise.resolve(null),
    openDialog: () => undefined,
  });
  for (const kind of ["text", "Word"] as const) {
    const perThousand = new Map<number, number>();
    for (const size of SIZES) {
      const file = files.get(`${kind} ${size}`)!;
      const times: number[] = [];
      for (let i = 0; i < 3; i++) {
        // Cleared before the clock starts, so that the check after the run proves that this import
        // filled the store and not an earlier one.
        store.doc = null;
        const start = performance.now();
        await imports.importFile({ width: 1280, height: 800 }, file);
        times.push(performance.now() - start);
        if (store.doc === null) throw new Error(`The ${kind} file of ${size} was not imported`);
      }
      const ms = median(times);
      // Scaling to 1,000 paragraphs makes the sizes comparable: 300 ms at 2,500 gives 120, and
      // 3,000 ms at 20,000 gives 150. The ratio is then 1.25x, within the goal of 1.5x; a cost
      // growing with the square of the paragraphs would give about 8x.
      perThousand.set(size, ms / (size / 1000));
      console.log(
        `node ${kind} ${size} paragraphs: median ${ms.toFixed(0)} ms over 3 runs, ` +
          `${perThousand.get(size)!.toFixed(1)} ms per 1,000 paragraphs (${loadNote()})`,
      );
    }
    const ratio = perThousand.get(20_000)! / perThousand.get(2_500)!;
    console.log(`node ${kind}: per 1,000 paragraphs at 20,000 / at 2,500 = ${ratio.toFixed(2)}x`);
    verdict({
      benchmark: `import: node ${kind} per 1,000 paragraphs, 20,000 / 2,500`,
      figure: `${ratio.toFixed(2)}x`,
      goal: `<= ${RATIO_GOAL}x`,
      met: ratio <= RATIO_GOAL,
    });
  }
}

async function inChromium(files: Map<string, { name: string; bytes: Uint8Array }>): Promise<void> {
  const server = await startHarnessServer("import-bench");
  const browser = await chromium.launch(chromiumLaunchOptions());
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    await page.goto(server.url);
    // The page's own script sets `importBench`, so nothing may call it before it exists.
    await page.waitForFunction(() => window.importBench !== undefined);
    for (const kind of ["text", "Word"] as const) {
      const perThousand = new Map<number, number>();
      // Stays 0 when no long task was reported at 20,000 paragraphs. That prints as "under 50 ms"
      // and meets the goal.
      let task = 0;
      for (const size of SIZES) {
        const file = files.get(`${kind} ${size}`)!;
        // The bytes cross into the page as a base64 string argument. Loading is a separate call
        // made once per size, so this transfer is not part of the calls to `run`, which the three
        // runs repeat on the same file.
        const base64 = Buffer.from(file.bytes).toString("base64");
        await page.evaluate(([name, data]) => window.importBench.load(name, data), [
          file.name,
          base64,
        ] as const);
        const runs = [];
        for (let i = 0; i < 3; i++) {
          const result = await page.evaluate(() => window.importBench.run());
          // Exactly one opened import counts as success. The page's reports are fetched before
          // throwing, since they are out of reach once the browser closes.
          if (result.opened !== 1) {
            const reports = await page.evaluate(() => window.importBench.reports());
            throw new Error(`The ${kind} file of ${size} was not imported: ${reports.join("; ")}`);
          }
          runs.push(result);
        }
        const ms = median(runs.map((r) => r.ms));
        // The worst of the three runs, not the median: a single long block of the main thread is
        // what the goal forbids. Tasks of 30, 40 and 120 ms give 120, which misses it.
        const longest = Math.max(...runs.map((r) => r.task));
        // The smaller sizes print their longest task, but only the 20,000 one is judged.
        if (size === 20_000) task = longest;
        perThousand.set(size, ms / (size / 1000));
        console.log(
          `chromium ${kind} ${size} paragraphs: median ${ms.toFixed(0)} ms over 3 runs, ` +
            `${perThousand.get(size)!.toFixed(1)} ms per 1,000 paragraphs, longest main-thread task ` +
            `${longest > 0 ? `${longest.toFixed(0)} ms` : "under 50 ms"} (${loadNote()})`,
        );
      }
      const ratio = perThousand.get(20_000)! / perThousand.get(2_500)!;
      console.log(
        `chromium ${kind}: per 1,000 paragraphs at 20,000 / at 2,500 = ${ratio.toFixed(2)}x`,
      );
      verdict({
        benchmark: `import: chromium ${kind} per 1,000 paragraphs, 20,000 / 2,500`,
        figure: `${ratio.toFixed(2)}x`,
        goal: `<= ${RATIO_GOAL}x`,
        met: ratio <= RATIO_GOAL,
      });
      verdict({
        benchmark: `import: chromium ${kind} longest main-thread task at 20,000 paragraphs`,
        figure: task > 0 ? `${task.toFixed(0)} ms` : "under 50 ms",
        goal: `< ${TASK_GOAL_MS} ms`,
        met: task < TASK_GOAL_MS,
      });
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

async function main(): Promise<void> {
  // Set before any service runs, so that reported errors show on standard error, from which
  // bench/run.mjs takes the reason when a benchmark fails.
  setErrorReporter({
    reportError: (e) => console.error(e),
    reportMessage: (m) => console.error(m),
  });
  // Built once, before any timing, and shared by both measurements, so Node and Chromium import
  // the same bytes. The keys are kind and plain number, such as "Word 2500", and the lookups must
  // build them the same way.
  const files = new Map<string, { name: string; bytes: Uint8Array }>();
  for (const kind of ["text", "Word"] as const) {
    for (const size of SIZES) files.set(`${kind} ${size}`, await fileOf(kind, size));
  }
  // One after the other, so that the two do not compete for the processor.
  await inNode(files);
  await inChromium(files);
}

await main();
