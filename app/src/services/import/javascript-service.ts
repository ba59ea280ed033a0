import { registry, RegistryKey, type DependencyRegistry } from "../../utils/dependency-registry";
import { reportError, reportMessage } from "../../utils/error-reporter";
import type { ConvertedImport, ImportWorkerAnswer, ImportWorkerRequest } from "./import-conversion";

/** The worker side of one conversion, as the page's module worker offers it. */
export interface DocxWorker {
  postMessage(request: ImportWorkerRequest, transfer: Transferable[]): void;
  addEventListener(type: "message", listener: (event: { data: ImportWorkerAnswer }) => void): void;
  addEventListener(type: "error", listener: (event: unknown) => void): void;
  terminate(): void;
}

/** How long one conversion may run before its worker is ended. */
export const docxConversionTimeoutMs = 60_000;

/** Starts the page's conversion worker, one per conversion. */
export function startDocxWorker(): DocxWorker {
  return new Worker(new URL("./docx-worker.ts", import.meta.url), {
    type: "module",
    name: "quorvelle-docx",
  });
}

/**
 * Converts picked Word and text documents on a worker of their own, off the page (reading a long
 * chapter's HTML alone is one long task), ended on cancel and after the time limit.
 */
export class JavascriptService {
  private readonly _running = new Set<() => void>();

  constructor(
    private readonly _startWorker: () => DocxWorker = startDocxWorker,
    private readonly _timeoutMs = docxConversionTimeoutMs,
  ) {}

  /**
   * A picked file's document and chapter candidates, or null when the conversion failed, timed
   * out or was cancelled; told the share done as the worker tells it.
   */
  convertDocument(
    bytes: Uint8Array,
    extension: string,
    onProgress: (done: number) => void = () => undefined,
  ): Promise<ConvertedImport | null> {
    return new Promise((resolve) => {
      let worker: DocxWorker;
      try {
        worker = this._startWorker();
      } catch (e) {
        reportError(e);
        resolve(null);
        return;
      }
      const finish = (converted: ConvertedImport | null) => {
        clearTimeout(timer);
        this._running.delete(end);
        worker.terminate();
        resolve(converted);
      };
      const end = () => finish(null);
      const timer = setTimeout(() => {
        reportMessage("docxToHtml failure", { reason: "timeout" });
        end();
      }, this._timeoutMs);
      this._running.add(end);
      worker.addEventListener("message", (event) => {
        const answer = event.data;
        if ("progress" in answer) {
          if (this._running.has(end)) onProgress(answer.progress);
        } else if ("converted" in answer) finish(answer.converted);
        else {
          reportMessage("docxToHtml failure", { reason: answer.reason });
          end();
        }
      });
      worker.addEventListener("error", () => {
        reportMessage("docxToHtml failure", { reason: "worker" });
        end();
      });
      // The bytes move to the worker; the caller keeps none of them.
      const copy = bytes.slice();
      worker.postMessage({ bytes: copy, extension }, [copy.buffer]);
    });
  }

  /** Ends every running conversion; each gives null. */
  cancel(): void {
    for (const end of [...this._running]) end();
  }
}

/** The registry key of the conversion service. */
export const JavascriptServiceKey = new RegistryKey<JavascriptService>("JavascriptService");

/** Registers the conversion service, made on first use. */
export function registerJavascriptService(target: DependencyRegistry = registry): void {
  target.registerLazySingleton(JavascriptServiceKey, () => new JavascriptService());
}
