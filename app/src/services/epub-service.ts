/*
 * Turns a novel and its chapters, in the order given, into the bytes of an EPUB archive built in
 * memory. One pass over the chapters grows the page files, the manifest, the spine, the contents
 * page and the navigation map side by side, all tied together by one running number. The fixed
 * files are added after that pass, and packageBook then asks packageDocument for the package file
 * and zips the lot. Names and ids must agree between these parts, because the files refer to each
 * other by them.
 */
import { strToU8, zipSync, type Zippable } from "fflate";
import { stateTextDoc } from "../models/chapter-state-text";
import { convertContent } from "./export/to-html";
import { XmlElement, escapeXmlText, xmlSafe } from "./export/xml-element";
import { reportMessage } from "../utils/error-reporter";

/** What the book reads of a novel. */
export interface EpubNovel {
  readonly id: string;
  readonly title: string;
}

/** What the book reads of a chapter. */
export interface EpubChapter {
  readonly id: string;
  readonly title: string;
  readonly state: string;
}

/** A title escaped for the hand-written files of the book. */
export function escapeEpubText(text: string): string {
  // Replaces in a single pass, so the ampersand of a new entity is not escaped again: "a < b & c"
  // becomes "a &lt; b &amp; c". Each character in the pattern has an entry in the table; one added
  // to the pattern alone would come out unchanged.
  return xmlSafe(text).replace(/[&"'<>/]/g, (found) => epubEntities[found] ?? found);
}

const epubEntities: Readonly<Record<string, string>> = {
  "&": "&amp;",
  '"': "&quot;",
  "'": "&#39;",
  "<": "&lt;",
  ">": "&gt;",
  "/": "&#47;",
};

/**
 * The values are written into attributes as they are, so they must hold no markup characters. The
 * ids and names made in create are plain letters, digits and dots.
 */
interface ManifestItem {
  /**
   * Spine entries name a file by this id, so it must be unique within the book.
   */
  readonly id: string;
  /**
   * Relative to the package document, which lies in the same OEBPS folder as the files.
   */
  readonly href: string;
  readonly mediaType: string;
}

/**
 * The full path here must match the entry name that packageBook gives the package document, or a
 * reader cannot find the book.
 */
const containerXml =
  '<?xml version="1.0" encoding="UTF-8"?>' +
  '<container version="1.0" xmlns="urn:oasis:names:tc:opendocument:xmlns:container">' +
  '<rootfiles><rootfile full-path="OEBPS/content.opf" media-type="application/oebps-package+xml"/></rootfiles>' +
  "</container>";

// Readers collapse runs of blanks and give an empty paragraph no height: the writer's spacing and
// blank lines between scenes would vanish.
const stylesheet = "p { white-space: pre-wrap; }\np:empty { min-height: 1.2em; }\n";
/**
 * Works as a bare file name because the chapter pages and the style sheet share one folder.
 */
const stylesheetLink = '<link rel="stylesheet" type="text/css" href="style.css"/>';

/** Builds the EPUB 2 book of a novel, chapter by chapter from the chapters' own documents. */
export class EpubService {
  /** The bytes of the book, or null when no book could be written. */
  create(
    novel: EpubNovel,
    authorName: string | null,
    chapters: readonly EpubChapter[],
  ): Uint8Array | null {
    // Pairs of a name within OEBPS and its text; their order becomes their order in the archive.
    const files: [string, string][] = [];
    const manifest: ManifestItem[] = [];
    // The contents page comes first in reading order, though its manifest item is added only after
    // the loop. It also keeps the spine from being empty.
    const spine: string[] = ["contents"];
    let contents =
      '<html xmlns="http://www.w3.org/1999/xhtml" lang="en"><head><meta http-equiv="Content-Type" content="text/html; charset=utf-8" /><title>Novel</title></head><body><h1>Contents</h1>';
    let navMap = "";
    // Counts the chapters written, not the positions in the list.
    let n = 0;
    for (const chapter of chapters) {
      const title = escapeEpubText(chapter.title);
      // A chapter without a title is reached by its position in the contents and the navigation.
      const label = (n: number) => (chapter.title.trim() === "" ? `Chapter ${n}` : title);
      const doc = stateTextDoc(chapter.state);
      // Skips before anything is pushed, so a chapter without a document leaves no trace in files,
      // manifest, spine or navigation.
      if (!doc) {
        reportMessage("No doc for chapter in epub export", { chapterId: chapter.id });
        continue;
      }
      // Raised only after the check above: of three chapters with an unreadable second one, the
      // third becomes chapter2.xhtml and, if untitled, is listed as "Chapter 2".
      n += 1;
      const fileName = `chapter${n}.xhtml`;
      const body = new XmlElement("div");
      convertContent(doc, body);
      // The page takes the stored title, not the label, so an untitled chapter has an empty
      // heading while both tables of contents give it a numbered name.
      files.push([
        fileName,
        '<?xml version="1.0" encoding="utf-8"?>' +
          `<html xmlns="http://www.w3.org/1999/xhtml" lang="en"><head><title>${title}</title>${stylesheetLink}</head><body><h2 style="text-align:center">${title}</h2>` +
          body.toXml() +
          "</body></html>",
      ]);
      navMap += `<navPoint id="navPoint-${n}" playOrder="${n}"><navLabel><text>${label(n)}</text></navLabel><content src="${fileName}"/></navPoint>`;
      contents += `<p class="toc-empty"><br /></p><p class="toc-item"><a href="${fileName}">${label(n)}</a></p>`;
      manifest.push({ id: `chapter${n}`, href: fileName, mediaType: "application/xhtml+xml" });
      spine.push(`chapter${n}`);
    }
    // A navigation map must hold a point: a book without chapters points at its contents page.
    if (n === 0) {
      navMap =
        '<navPoint id="navPoint-1" playOrder="1"><navLabel><text>Contents</text></navLabel><content src="toc.xhtml"/></navPoint>';
    }
    contents += "</body></html>";
    const ncx =
      '<?xml version="1.0" encoding="UTF-8"?>' +
      '<!DOCTYPE ncx PUBLIC "-//NISO//DTD ncx 2005-1//EN" "http://www.daisy.org/z3986/2005/ncx-2005-1.dtd">' +
      `<ncx xmlns="http://www.daisy.org/z3986/2005/ncx/" version="2005-1"><head><meta name="dtb:uid" content="${escapeEpubText(novel.id)}"/><meta name="dtb:depth" content="1"/><meta name="dtb:totalPageCount" content="0"/><meta name="dtb:maxPageNumber" content="0"/></head><docTitle> <text>` +
      escapeEpubText(novel.title) +
      `</text></docTitle><navMap>${navMap}</navMap></ncx>`;
    // The contents page can stand behind the chapters here, since reading order comes from the
    // spine and not from the archive.
    files.push(["toc.xhtml", contents], ["toc.ncx", ncx], ["style.css", stylesheet]);
    // The ids "contents" and "ncx" are fixed: the first is the opening spine entry, the second is
    // what the spine's toc attribute names.
    manifest.push(
      { id: "contents", href: "toc.xhtml", mediaType: "application/xhtml+xml" },
      { id: "ncx", href: "toc.ncx", mediaType: "application/x-dtbncx+xml" },
      { id: "style", href: "style.css", mediaType: "text/css" },
    );
    return packageBook(novel, authorName, files, manifest, spine);
  }
}

function packageDocument(
  novel: EpubNovel,
  authorName: string | null,
  manifest: readonly ManifestItem[],
  spine: readonly string[],
): string {
  // A null or empty name leaves the element out altogether.
  const creator = authorName
    ? `<dc:creator opf:role="aut">${escapeXmlText(authorName)}</dc:creator>`
    : "";
  // The identifier is the novel id, the same value the navigation file carries as dtb:uid; the two
  // must stay equal. The id "etextno" links the package's unique-identifier attribute to that
  // element.
  return (
    '<?xml version="1.0" encoding="UTF-8"?>' +
    '<package xmlns="http://www.idpf.org/2007/opf" version="2.0" unique-identifier="etextno">' +
    '<metadata xmlns:dc="http://purl.org/dc/elements/1.1/" xmlns:opf="http://www.idpf.org/2007/opf">' +
    `<dc:title>${escapeXmlText(novel.title)}</dc:title>${creator}` +
    `<dc:identifier id="etextno">${escapeXmlText(novel.id)}</dc:identifier>` +
    "<dc:language>en</dc:language></metadata><manifest>" +
    manifest
      .map((item) => `<item id="${item.id}" href="${item.href}" media-type="${item.mediaType}"/>`)
      .join("") +
    '</manifest><spine toc="ncx">' +
    spine.map((id) => `<itemref idref="${id}" linear="yes"/>`).join("") +
    '</spine><guide><reference type="toc" title="Contents" href="toc.xhtml"/></guide></package>'
  );
}

function packageBook(
  novel: EpubNovel,
  authorName: string | null,
  files: readonly [string, string][],
  manifest: readonly ManifestItem[],
  spine: readonly string[],
): Uint8Array | null {
  // Readers find the type by the first entry, stored uncompressed at a fixed offset.
  const entries: Zippable = {
    mimetype: [strToU8("application/epub+zip"), { level: 0 }],
    "META-INF/container.xml": strToU8(containerXml),
    "OEBPS/content.opf": strToU8(packageDocument(novel, authorName, manifest, spine)),
  };
  // Zip entries follow the order in which keys were added, so these go behind the three above and
  // mimetype stays first.
  for (const [name, text] of files) entries[`OEBPS/${name}`] = strToU8(text);
  // Level 6 holds for entries without options of their own; mimetype keeps its level 0.
  const bytes = zipSync(entries, { level: 6 });
  return bytes.length > 0 ? bytes : null;
}
