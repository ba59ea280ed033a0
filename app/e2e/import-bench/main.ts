// A page that imports a picked file through the import service and its conversion worker, as the
// projects screen does, and times it from the call to the stored import, with the longest
// main-thread task meanwhile.
import { ImportService } from "../../src/services/import/import-service";
import { JavascriptService } from "../../src/services/import/javascript-service";
import type { ChapterService } from "../../src/services/chapter-service";
import type { NovelService } from "../../src/services/novel-service";
import { ImportStore } from "../../src/stores/import-store";
import { setErrorReporter } from "../../src/utils/error-reporter";

const reports: string[] = [];
setErrorReporter({
  reportError: (error) => reports.push(String((error as Error)?.message ?? error)),
  reportMessage: (message) => reports.push(message),
});

// Long tasks are the main-thread tasks over 50 ms; a run without one reports 0.
const longTasks: PerformanceEntry[] = [];
new PerformanceObserver((list) => longTasks.push(...list.getEntries())).observe({
  type: "longtask",
});

const store = new ImportStore();
let opened = 0;
const imports = new ImportService({
  store: () => store,
  novels: () => ({}) as NovelService,
  chapters: () => ({}) as ChapterService,
  javascript: () => javascript,
  pickFile: () => Promise.resolve(null),
  openDialog: () => opened++,
});
const javascript = new JavascriptService();

function bytesOf(base64: string): Uint8Array {
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

let file: { name: string; bytes: Uint8Array } = { name: "", bytes: new Uint8Array() };

const bench = {
  reports: () => reports,

  /** Takes the file the next runs import, given as base64. */
  load(name: string, base64: string): void {
    file = { name, bytes: bytesOf(base64) };
  },

  /** One import of the loaded file: its time, the blocks stored and the longest task meanwhile. */
  async run(): Promise<{ ms: number; blocks: number; task: number; opened: number }> {
    // Tasks before this run (the file's decoding among them) are told late: let them arrive first.
    await new Promise((resolve) => setTimeout(resolve, 50));
    opened = 0;
    store.doc = null;
    longTasks.length = 0;
    const start = performance.now();
    await imports.importFile({ width: 1280, height: 800 }, file);
    const ms = performance.now() - start;
    // The observer hears of a task after it ends; one more task lets the last one arrive.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const task = Math.max(0, ...longTasks.map((entry) => entry.duration));
    const doc = store.doc as { readonly childCount: number } | null;
    return { ms, blocks: doc?.childCount ?? 0, task, opened };
  },
};

declare global {
  interface Window {
    importBench: typeof bench;
  }
}

window.importBench = bench;
