import type { Node } from "@folio/model";
import { HtmlImporter } from "./html-importer";
import { htmlFromText } from "./import-text";
import { HtmlReadError } from "./xml-reading";

/** A picked file to convert: its bytes and its extension in lower case. */
export interface ImportWorkerRequest {
  readonly bytes: Uint8Array;
  readonly extension: string;
}

/**
 * A converted file: the top-level blocks of the whole document and of each chapter candidate, each
 * block as the text of its node JSON, and the conversion's reports. Texts cross to the page as they
 * are, where a tree of objects would be copied in one long task; the page reads them in slices.
 */
export interface ConvertedImport {
  readonly doc: readonly string[];
  readonly candidates: readonly {
    readonly doc: readonly string[];
    readonly title: string | null;
  }[];
  readonly reports: readonly { readonly message: string; readonly htmlLength: number }[];
}

function blockTexts(doc: Node): string[] {
  return doc.content.content.map((block) => JSON.stringify(block.toJson()));
}

/** What the conversion worker answers: the share done so far, the result, or why it failed. */
export type ImportWorkerAnswer =
  | { readonly progress: number }
  | { readonly converted: ConvertedImport }
  | { readonly failed: true; readonly reason: string };

/** Turns a Word document into HTML; the worker hands in the converter, which only it loads. */
export type DocxConverter = (bytes: Uint8Array) => Promise<string>;

/**
 * The whole conversion of one picked file, as the worker runs it off the page: a Word document
 * through the converter, a text file through its escaping, then the HTML into the document and, for
 * Word documents, the chapter candidates. Reports are gathered and sent with the result, for the
 * page to report.
 */
export async function convertImport(
  request: ImportWorkerRequest,
  docxToHtml: DocxConverter,
  onProgress: (done: number) => void = () => undefined,
): Promise<ImportWorkerAnswer> {
  let html: string;
  if (request.extension === "docx") {
    try {
      html = await docxToHtml(request.bytes);
    } catch {
      return { failed: true, reason: "conversion" };
    }
  } else if (request.extension === "txt") {
    try {
      html = htmlFromText(new TextDecoder("utf-8", { fatal: true }).decode(request.bytes));
    } catch {
      return { failed: true, reason: "text" };
    }
  } else {
    return { failed: true, reason: "type" };
  }
  const reports: { message: string; htmlLength: number }[] = [];
  const importer = new HtmlImporter((message, data) => reports.push({ message, ...data }));
  try {
    const { doc, candidates } = importer.importHtml(html, {
      candidates: request.extension === "docx",
      onProgress,
    });
    return {
      converted: {
        doc: blockTexts(doc!),
        candidates: candidates.map((c) => ({ doc: blockTexts(c.doc), title: c.title })),
        reports,
      },
    };
  } catch (e) {
    return { failed: true, reason: e instanceof HtmlReadError ? "html" : "document" };
  }
}

/** Lets the page run before the next slice. */
export type YieldToPage = () => Promise<void>;

/** Yields through a task of its own, so input and painting come first. */
export const yieldToPage: YieldToPage = () => new Promise((resolve) => setTimeout(resolve, 0));

/** How long one slice of rebuilding the converted nodes may take on the page. */
export const rebuildSliceMs = 8;
