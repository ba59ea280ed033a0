import { docxToHtml } from "./docx-to-html";
import type { DocxWorkerAnswer } from "./javascript-service";

// One conversion per worker: the page ends the worker once it has answered.
self.addEventListener("message", (event: MessageEvent<Uint8Array>) => {
  const answer = (value: DocxWorkerAnswer) => self.postMessage(value);
  docxToHtml(event.data).then(
    (html) => answer({ html }),
    () => answer({ failed: true }),
  );
});
