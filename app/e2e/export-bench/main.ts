// A page that stores the benchmark novel through the chapter and novel services on the local
// database and times each export from the call to the hand-over, with its longest main-thread task.
import { BehaviorSubject } from "rxjs";
import templateUrl from "../../public/assets/export/template.docx?url";
import { registerChapterStateCodec } from "../../src/folio/state-text";
import { Chapter } from "../../src/models/chapter";
import { Novel } from "../../src/models/novel";
import { UpdateType } from "../../src/models/update-type";
import { chapterService, registerChapterService } from "../../src/services/chapter-service";
import {
  docxTemplatePath,
  ExportService,
  registryExportDependencies,
} from "../../src/services/export-service";
import { novelService, registerNovelService } from "../../src/services/novel-service";
import { SaveServiceKey } from "../../src/services/save-service";
import { benchNovelChapters } from "../../src/services/testing/export-bench-novel";
import { RecordingSaveService } from "../../src/services/testing/export-fixtures";
import { registerMyDatabase } from "../../src/storage/my-database";
import { createQuorvelleConfig, QuorvelleConfigKey } from "../../src/quorvelle-config";
import { registry } from "../../src/utils/dependency-registry";
import { setErrorReporter } from "../../src/utils/error-reporter";
import { parseUserSubjectKey, type ParseUserRecord } from "../../src/utils/parse-user-subject";

const reports: string[] = [];
setErrorReporter({
  reportError: (error) => reports.push(String((error as Error)?.message ?? error)),
  reportMessage: (message) => reports.push(message),
});
registry.registerSingleton(
  QuorvelleConfigKey,
  createQuorvelleConfig({ isTest: true, testDbName: "export-bench.sqlite" }),
);
registerMyDatabase(registry);
registerChapterStateCodec(registry);
// Signed out: the services read and write the local database only.
registry.registerSingleton(parseUserSubjectKey, new BehaviorSubject<ParseUserRecord | null>(null));
registerChapterService(registry);
registerNovelService(registry);
const save = new RecordingSaveService();
registry.registerSingleton(SaveServiceKey, save);

// Long tasks are the main-thread tasks over 50 ms; a run without one reports 0.
const longTasks: PerformanceEntry[] = [];
new PerformanceObserver((list) => longTasks.push(...list.getEntries())).observe({
  type: "longtask",
});

let novelId = "";
const exports = new ExportService({
  ...registryExportDependencies(registry),
  profiles: () => ({ get: () => Promise.resolve({ firstName: "Ada", lastName: "Lovelace" }) }),
  loadAsset: async (path) => {
    // The build names the template by its content, so the one asset the export asks for maps to it.
    if (path !== docxTemplatePath) throw new Error(`No asset ${path}`);
    return new Uint8Array(await (await fetch(templateUrl)).arrayBuffer());
  },
});

const bench = {
  reports: () => reports,

  /** Stores the novel and its 60 chapters as local rows of the services' data sources. */
  async seed(): Promise<void> {
    const novel = new Novel({ title: "A Long Book" });
    await novelService().dataSource.local.insert(novel.id, novel, UpdateType.local);
    novelId = novel.id;
    const local = chapterService().dataSource.local;
    for (const row of benchNovelChapters(novel.id)) {
      const chapter = Chapter.create(row);
      chapter.state = row.state;
      await local.insert(chapter.id, chapter, UpdateType.local);
    }
  },

  /** One export: its time from the call to the hand-over, the file's size and the longest task meanwhile. */
  async run(
    format: "text" | "docx" | "epub",
  ): Promise<{ ms: number; bytes: number; task: number }> {
    save.saved.length = 0;
    longTasks.length = 0;
    const start = performance.now();
    await exports[format]({ width: 1280, height: 800 }, novelId);
    const ms = performance.now() - start;
    // The observer hears of a task after it ends; one more task lets the last one arrive.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const [file] = save.saved;
    if (!file) throw new Error(`No ${format} file: ${reports.join("; ")}`);
    const task = Math.max(0, ...longTasks.map((entry) => entry.duration));
    return { ms, bytes: file.bytes.length, task };
  },
};

declare global {
  interface Window {
    exportBench: typeof bench;
  }
}

window.exportBench = bench;
