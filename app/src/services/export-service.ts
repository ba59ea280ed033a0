import type { Node } from "@folio/model";
import { strToU8, unzipSync, zipSync, type Zippable } from "fflate";
import { exportSchema } from "./export/export-schema";
import { stateTextDoc } from "../models/chapter-state-text";
import { folioDocToDocxXml } from "./export/to-docx";
import { ChapterType } from "../models/chapter-type";
import { registry, type DependencyRegistry } from "../utils/dependency-registry";
import { ExportServiceKey, type ExportStarter } from "./export-service-key";
import { reportError } from "../utils/error-reporter";
import { EpubService } from "./epub-service";
import { exportSlug } from "./export-slug";
import {
  ChapterServiceKey,
  NovelServiceKey,
  ProfileServiceKey,
  type ChapterListing,
  type RecordLookup,
} from "./ports";
import { SaveService, SaveServiceKey, type ExportContext } from "./save-service";

/** What an export reads of a novel. */
export interface ExportNovel {
  readonly id: string;
  readonly title: string;
}

/** What the author line reads of the profile service. */
export interface AuthorProfileLookup {
  get(): Promise<{ readonly firstName: string; readonly lastName: string } | null>;
}

/** The neighbours an export works with; the registry's services unless a caller gives its own. */
export interface ExportDependencies {
  readonly novels: () => RecordLookup<ExportNovel>;
  readonly chapters: () => ChapterListing;
  readonly profiles: () => AuthorProfileLookup;
  readonly save: SaveService;
  /** The bytes of an asset of the application, by its path below the site's root. */
  readonly loadAsset: (path: string) => Promise<Uint8Array>;
  readonly now: () => Date;
}

/** The message shown when an export made no file. */
export const exportFailedMessage = "Sorry, we could not export that novel.";

/** The path of the Word package whose main document part each Word export replaces. */
export const docxTemplatePath = "assets/export/template.docx";

const docxMimeType = "application/vnd.openxmlformats-officedocument.wordprocessingml.document";

const englishDate = new Intl.DateTimeFormat("en-US", {
  year: "numeric",
  month: "long",
  day: "numeric",
});

type ExportFormat = "text" | "docx" | "epub";

/** The exports of a novel to plain text, Word and EPUB, each handed to the share sheet. */
export class ExportService implements ExportStarter {
  constructor(private readonly _deps: ExportDependencies) {}

  /** Exports the novel as plain text and shares it; a failure is reported and shown, never raised. */
  text(context: ExportContext, novelId: string): Promise<void> {
    return this._guard(context, "text", async () => {
      const novel = await this._novel(novelId, "text");
      const document = await this.assembleNovel(novel);
      const text = document.textBetween(0, document.content.size, "\r\r");
      await this._deps.save.save(
        context,
        new TextEncoder().encode(text),
        exportSlug(novel.title),
        "txt",
        `Export ${novel.title} as Text.`,
        "text/plain",
      );
    });
  }

  /** Exports the novel as a Word document and shares it; a failure is reported and shown, never raised. */
  docx(context: ExportContext, novelId: string): Promise<void> {
    return this._guard(context, "docx", async () => {
      const novel = await this._novel(novelId, "docx");
      const document = await this.assembleNovel(novel, { labelUntitled: true });
      const bytes = await this._docxFromXml(folioDocToDocxXml(document, { forPrint: false }));
      if (!bytes) throw new Error("Docx not created.");
      await this._deps.save.save(
        context,
        bytes,
        exportSlug(novel.title),
        "docx",
        `Export ${novel.title} as Word.`,
        docxMimeType,
      );
    });
  }

  /** Exports the novel as an EPUB book and shares it; a failure is reported and shown, never raised. */
  epub(context: ExportContext, novelId: string): Promise<void> {
    return this._guard(context, "epub", async () => {
      const novel = await this._novel(novelId, "epub");
      const chapters = await this._deps
        .chapters()
        .getChaptersByNovelId(novel.id, ChapterType.chapter);
      const authorName = await this.getAuthorName();
      const bytes = new EpubService().create(novel, authorName, chapters);
      if (!bytes) throw new Error("Epub not created.");
      await this._deps.save.save(
        context,
        bytes,
        exportSlug(novel.title),
        "epub",
        `Export ${novel.title} as Epub.`,
        "application/epub+zip",
      );
    });
  }

  /**
   * The export document of a novel: its title page, then each readable chapter's title, text and
   * page break. With `labelUntitled`, a chapter without a title is headed "Chapter " and its
   * position, so that a reader's navigator lists it by name.
   */
  async assembleNovel(
    novel: ExportNovel,
    options: { readonly labelUntitled?: boolean } = {},
  ): Promise<Node> {
    const s = exportSchema();
    const nodes = (name: string) => s.nodeType(name);
    const authorName = await this.getAuthorName();
    const chapters = await this._deps
      .chapters()
      .getChaptersByNovelId(novel.id, ChapterType.chapter);
    const children: Node[] = [nodes("h1").create(null, s.text(novel.title))];
    if (authorName !== null) {
      children.push(nodes("paragraph").create({ align: "center" }, s.text(`by ${authorName}`)));
    }
    const date = englishDate.format(this._deps.now());
    children.push(nodes("paragraph").create({ align: "center" }, s.text(`© ${date}`)));
    children.push(nodes("page_break").create());
    let position = 0;
    for (const chapter of chapters) {
      const doc = stateTextDoc(chapter.state);
      if (!doc) continue;
      position += 1;
      const title =
        options.labelUntitled && chapter.title.trim() === ""
          ? `Chapter ${position}`
          : chapter.title;
      children.push(nodes("h2").create(null, s.text(title)), doc);
      children.push(nodes("page_break").create());
    }
    return nodes("doc").create(null, children);
  }

  /** The author name from the profile's first and last names, or null when there is none. */
  async getAuthorName(): Promise<string | null> {
    const profile = await this._deps.profiles().get();
    if (!profile) return null;
    const name = `${profile.firstName} ${profile.lastName}`.trim();
    return name === "" ? null : name;
  }

  /** The bytes of the template Word package with its main document part replaced, or null when none can be written. */
  async _docxFromXml(xml: string): Promise<Uint8Array | null> {
    const template = unzipSync(await this._deps.loadAsset(docxTemplatePath));
    if (!("word/document.xml" in template)) return null;
    // Assigning an existing key keeps its place, so every entry keeps its order in the package.
    const entries: Zippable = { ...template };
    entries["word/document.xml"] = strToU8(xml);
    const bytes = zipSync(entries, { level: 6 });
    return bytes.length > 0 ? bytes : null;
  }

  private async _novel(novelId: string, format: ExportFormat): Promise<ExportNovel> {
    const novel = await this._deps.novels().get(novelId);
    if (!novel) throw new TypeError(`Missing novel in ExportService ${format}`);
    return novel;
  }

  private async _guard(
    context: ExportContext,
    format: ExportFormat,
    work: () => Promise<void>,
  ): Promise<void> {
    try {
      await work();
    } catch (error) {
      // A writer who taps Export must not believe a copy exists when none was made.
      reportError(error, error instanceof Error ? error.stack : undefined, { format });
      try {
        context.showMessage?.(exportFailedMessage);
      } catch (shown) {
        reportError(shown);
      }
    }
  }
}

/** The bytes of an asset below the page's base address. */
export async function fetchAsset(path: string): Promise<Uint8Array> {
  const response = await fetch(new URL(path, document.baseURI));
  if (!response.ok) throw new Error(`Asset ${path} not loaded (${response.status})`);
  return new Uint8Array(await response.arrayBuffer());
}

/** The registry's neighbours of the export service. */
export function registryExportDependencies(target: DependencyRegistry): ExportDependencies {
  return {
    novels: () => target.get(NovelServiceKey),
    chapters: () => target.get(ChapterServiceKey),
    profiles: () => target.get(ProfileServiceKey),
    save: target.get(SaveServiceKey),
    loadAsset: fetchAsset,
    now: () => new Date(),
  };
}

export { ExportServiceKey };

/** The export service over the registry's neighbours; the save service is registered when missing. */
export function createExportService(target: DependencyRegistry): ExportService {
  if (!target.isRegistered(SaveServiceKey)) {
    target.registerLazySingleton(SaveServiceKey, () => new SaveService());
  }
  return new ExportService(registryExportDependencies(target));
}

/** Registers the save service and the export service that holds it, both made on first use. */
export function registerExportService(target: DependencyRegistry = registry): void {
  if (!target.isRegistered(SaveServiceKey)) {
    target.registerLazySingleton(SaveServiceKey, () => new SaveService());
  }
  target.registerLazySingleton(ExportServiceKey, () => createExportService(target));
}
