// The exports over a 150,000-word novel: in Chromium (desktop, the real chapter and novel services on
// the local database) from the call to the hand-over with the longest main-thread task, and in Node
// for the writers alone; median of five runs per format, the sizes, then the two readers' verdicts on
// the files written in Node. Goal: under 2 s per format in Chromium.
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
import { benchNovelChapters } from "../../app/src/services/testing/export-bench-novel";
import {
  fakeExportDependencies,
  RecordingSaveService,
} from "../../app/src/services/testing/export-fixtures";
import { loadTemplate } from "../../app/src/services/testing/export-template-file";
import { setErrorReporter } from "../../app/src/utils/error-reporter";
import { chromiumLaunchOptions } from "../../tools/e2e/chromium";
import { verdict } from "../../tools/bench/verdict";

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

await inChromium();
await main();
