import type { Node } from "@folio/model";
import { registry, type DependencyRegistry } from "../../utils/dependency-registry";
import { reportError, reportMessage } from "../../utils/error-reporter";
import { chapterServiceKey, type ChapterService } from "../chapter-service";
import {
  ImportDialogKey,
  ImportServiceKey,
  ImportStoreKey,
  type ImportProgress,
  type ImportStarter,
} from "../import-service-key";
import type { NovelChapterTuple } from "../novel-chapter-tuple";
import { novelServiceKey, type NovelService } from "../novel-service";
import type { ExportContext } from "../save-service";
import { debugDataReporter, DebugDataReporterKey } from "../debug-data-reporter";
import { HtmlImporter, type ChapterCandidate, type ImportReporter } from "./html-importer";
import type { YieldToPage } from "./import-conversion";
import { rebuildImport } from "./import-rebuild";
import { htmlFromText, proposeImport } from "./import-text";
import {
  JavascriptServiceKey,
  registerJavascriptService,
  type JavascriptService,
} from "./javascript-service";

/** The application's reporting: an error-report message and a debug record, both without the HTML. */
export const applicationImportReporter: ImportReporter = (message, data) => {
  reportMessage(message, { ...data });
  if (registry.isRegistered(DebugDataReporterKey)) {
    void debugDataReporter().report(message, { ...data });
  }
};

/** The text the user sees when a picked document cannot be imported. */
export const importFailedMessage = "Sorry, we could not import that document.";

/** One picked file: its name with the extension, and its bytes. */
export interface PickedFile {
  readonly name: string;
  readonly bytes: Uint8Array;
}

/** What the import needs of the rest of the application. */
export interface ImportDependencies {
  readonly store: () => ImportProgress;
  readonly novels: () => NovelService;
  readonly chapters: () => ChapterService;
  readonly javascript: () => JavascriptService;
  /** Lets the user pick one file; null when nothing was picked. */
  readonly pickFile: () => Promise<PickedFile | null>;
  /** Opens the import dialog over the stored import, without waiting for it to close. */
  readonly openDialog: () => void;
  /** Lets the page run between slices of the import's work on it; a task of its own by default. */
  readonly yieldToPage?: YieldToPage;
}

// The share of the progress that the worker's conversion stands for; making the nodes on the page
// is the rest.
const convertedShare = 0.8;

/** A document the import refuses; its message names no part of the file. */
class ImportRefused extends Error {}

/** The extension of a file name in lower case: what follows its last "."; "" without one. */
export function extensionOf(fileName: string): string {
  const dot = fileName.lastIndexOf(".");
  return dot < 0 ? "" : fileName.slice(dot + 1).toLowerCase();
}

/** Turns a picked Word or text document into a new novel, by way of the import store and its dialog. */
export class ImportService implements ImportStarter {
  private readonly _importer = new HtmlImporter(applicationImportReporter);
  // Each import's number: a cancelled or overtaken run drops its result.
  private _run = 0;

  constructor(private readonly _deps: ImportDependencies) {}

  /** Makes the conversion service ready before a file is picked. */
  loadAssets(): void {
    this._deps.javascript();
  }

  /** Lets the user pick a Word or text document and imports it. */
  async startImport(context: ExportContext): Promise<void> {
    this.loadAssets();
    let file: PickedFile | null;
    try {
      file = await this._deps.pickFile();
    } catch (e) {
      if (String(e).includes("read_external_storage_denied")) return;
      reportError(e);
      return;
    }
    if (file === null) return;
    await this.importFile(context, file);
  }

  /** Imports one picked file: its HTML, document and candidates into the store, then the dialog. */
  async importFile(context: ExportContext, file: PickedFile): Promise<void> {
    const run = ++this._run;
    const store = this._deps.store();
    store.processing = true;
    const extension = extensionOf(file.name);
    try {
      if (extension !== "docx" && extension !== "txt") {
        throw new ImportRefused("Only Word and text documents are imported.");
      }
      store.progress = 0;
      // The worker reads the file; the page then makes the nodes in short slices.
      const converted = await this._deps
        .javascript()
        .convertDocument(file.bytes, extension, (done) => {
          if (run === this._run) store.progress = done * convertedShare;
        });
      if (run !== this._run) return;
      if (converted === null) throw new ImportRefused("The conversion failed.");
      this._importer.newImport();
      for (const { message, htmlLength } of converted.reports) {
        this._importer.report(message, htmlLength);
      }
      const rebuilt = await rebuildImport(converted, {
        gone: () => run !== this._run,
        onProgress: (done) => {
          store.progress = convertedShare + done * (1 - convertedShare);
        },
        yieldTo: this._deps.yieldToPage,
      });
      if (rebuilt === null || run !== this._run) return;
      this.handleImportDocs(
        rebuilt.doc,
        extension,
        file.name,
        extension === "docx" ? { candidates: rebuilt.candidates } : {},
      );
    } catch (e) {
      if (run !== this._run) return;
      // Extension and size only: the file's name and words stay on the device.
      reportMessage("Docx import failed.", {
        extension,
        size: file.bytes.byteLength,
        reason: e instanceof ImportRefused ? e.message : e instanceof Error ? e.name : "unknown",
      });
      context.showMessage?.(importFailedMessage);
    } finally {
      if (run === this._run) {
        store.processing = false;
        store.progress = null;
      }
    }
  }

  /** The HTML of a plain text. */
  htmlFromText(text: string): string {
    return htmlFromText(text);
  }

  /** Stores the import's document, proposed title and candidates, then opens the import dialog. */
  handleImportDocs(
    doc: Node,
    extension: string,
    fileName: string,
    options: { readonly candidates?: readonly ChapterCandidate[] } = {},
  ): void {
    const proposed = proposeImport(options.candidates ?? [], fileName, extension);
    const store = this._deps.store();
    store.doc = doc;
    store.title = proposed.title;
    store.chapters = proposed.chapters.map((c) => ({ node: c.doc, title: c.title }));
    store.processing = false;
    store.progress = null;
    this._deps.openDialog();
  }

  /**
   * Creates the novel and one chapter per stretch between the split indices (extended in place, so
   * callers pass a copy); gives the novel and its first chapter.
   */
  async finishImport(doc: Node, splitIndices: number[], title: string): Promise<NovelChapterTuple> {
    const novelId = await this._deps.novels().createEmptyNovel(title);
    const count = doc.childCount;
    splitIndices.push(0, count);
    const bounds = [...new Set(splitIndices.filter((i) => i >= 0 && i <= count))].sort(
      (a, b) => a - b,
    );
    const children = Array.from({ length: count }, (_, i) => doc.child(i));
    const stretches: Node[] = [];
    for (let i = 0; i + 1 < bounds.length; i++) {
      stretches.push(doc.type.create(null, children.slice(bounds[i], bounds[i + 1])));
    }
    // A document without blocks still gives one (empty) chapter to open.
    if (stretches.length === 0) stretches.push(doc.type.createAndFill()!);
    const chapters = this._deps.chapters();
    const ids = await Promise.all(
      stretches.map((node, i) =>
        chapters.createChapter(`Chapter ${i + 1}`, { novelId, doc: node, order: i }),
      ),
    );
    return { chapterId: ids[0], novelId };
  }

  /** Gives up the running import: its result is dropped and its conversion ended. */
  cancelImport(): void {
    this._run++;
    this._deps.store().processing = false;
    this._deps.javascript().cancel();
  }
}

/** Lets the user pick one Word or text document through the page's file chooser. */
export function pickDocument(): Promise<PickedFile | null> {
  return new Promise((resolve, reject) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = ".docx,.txt";
    input.addEventListener("cancel", () => resolve(null));
    input.addEventListener("change", () => {
      const files = input.files;
      const file = files?.length === 1 ? files[0] : undefined;
      if (!file) {
        resolve(null);
        return;
      }
      file
        .arrayBuffer()
        .then((buffer) => resolve({ name: file.name, bytes: new Uint8Array(buffer) }), reject);
    });
    input.click();
  });
}

/** Registers the import service and the conversion service it uses, both made on first use. */
export function registerImportService(target: DependencyRegistry = registry): void {
  target.registerLazySingleton(ImportServiceKey, () => createImportService(target));
}

/** The import service over the registry's neighbours; the script service is registered when missing. */
export function createImportService(target: DependencyRegistry): ImportService {
  if (!target.isRegistered(JavascriptServiceKey)) registerJavascriptService(target);
  return new ImportService({
    store: () => target.get(ImportStoreKey),
    novels: () => target.get(novelServiceKey),
    chapters: () => target.get(chapterServiceKey),
    javascript: () => target.get(JavascriptServiceKey),
    pickFile: pickDocument,
    openDialog: () => {
      if (target.isRegistered(ImportDialogKey)) target.get(ImportDialogKey)();
    },
  });
}
