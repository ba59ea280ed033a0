import { docxToHtml } from "./docx-to-html";
import {
  convertImport,
  type ImportWorkerAnswer,
  type ImportWorkerRequest,
} from "./import-conversion";

// One conversion per worker: the page ends the worker once it has answered. The share done is
// told at most every 50 ms.
self.addEventListener("message", (event: MessageEvent<ImportWorkerRequest>) => {
  const answer = (value: ImportWorkerAnswer) => self.postMessage(value);
  let told = 0;
  const progress = (done: number) => {
    const now = performance.now();
    if (now - told < 50) return;
    told = now;
    answer({ progress: done });
  };
  convertImport(event.data, docxToHtml, progress).then(answer, () =>
    answer({ failed: true, reason: "worker" }),
  );
});
