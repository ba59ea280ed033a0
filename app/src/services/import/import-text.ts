import type { ChapterCandidate } from "./html-importer";

/** The HTML of a plain text: one paragraph per line, blank lines dropped, markup characters as text. */
export function htmlFromText(text: string): string {
  const escaped = text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
  const broken = escaped.replace(/\r/g, "</p><p>").replace(/\n/g, "</p><p>");
  return `<p>${broken.replace(/<p><\/p>/g, "")}</p>`;
}

/** A file's base name: the trailing "." + extension removed, as often as it stands there, in any case. */
export function baseName(fileName: string, extension: string): string {
  const suffix = `.${extension}`.toLowerCase();
  let name = fileName;
  while (suffix.length > 1 && name.toLowerCase().endsWith(suffix)) {
    name = name.slice(0, name.length - suffix.length);
  }
  return name;
}

/** The title a file name proposes: its base name trimmed, each blank-separated word capitalised. */
export function titleFromFileName(fileName: string, extension: string): string {
  return baseName(fileName, extension)
    .trim()
    .split(" ")
    .map((word) => {
      const [head = "", ...rest] = [...word];
      return head.toUpperCase() + rest.join("").toLowerCase();
    })
    .join(" ");
}

/** What an import proposes: the novel's title and the chapter candidates left after taking it. */
export interface ProposedImport {
  readonly title: string;
  readonly chapters: readonly ChapterCandidate[];
}

/**
 * The proposed title and candidates: a first candidate with a title but no text (a title heading
 * straight before the first chapter heading) gives the title and is dropped; otherwise the file
 * name gives the title.
 */
export function proposeImport(
  candidates: readonly ChapterCandidate[],
  fileName: string,
  extension: string,
): ProposedImport {
  const first = candidates[0];
  const firstTitle = first?.title?.trim() ?? "";
  if (
    first &&
    first.doc.textBetween(0, first.doc.content.size).trim() === "" &&
    firstTitle !== ""
  ) {
    return { title: firstTitle, chapters: candidates.slice(1) };
  }
  return { title: titleFromFileName(fileName, extension), chapters: candidates };
}
