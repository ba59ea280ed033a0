import type { Node } from "@folio/model";
import { createEditorState, stateToString } from "../../folio/state-text";
import { appDoc, br, em, li, p, quote, s, strong, u, ul } from "../../folio/testing/app-docs";
import { ChapterType } from "../../models/chapter-type";
import type { EpubChapter } from "../epub-service";
import type { ExportDependencies, ExportNovel } from "../export-service";
import { SaveService, type ExportContext } from "../save-service";

/** One chapter row as the fake chapter service keeps it. */
export interface FixtureChapter extends EpubChapter {
  readonly novelId: string;
  readonly order: number;
  readonly type: ChapterType;
  readonly removed?: boolean;
}

/** The state text of a chapter holding that document. */
export function stateOf(id: string, doc: Node): string {
  return stateToString(createEditorState(id, { doc }));
}

/** The first chapter of the fixture book: marks across runs, blanks at run edges, lists, quotes, breaks. */
export const arrivalDoc = appDoc(
  p("Hello ", strong("big"), " world"),
  p(),
  p("line one", br(), "line two", br(), "line three"),
  ul(
    li(p("first item")),
    li(p("second item"), p("second continued")),
    li(p("third item"), ul(li(p("nested item")))),
  ),
  quote(p("quoted words"), quote(p("deeper words"))),
  p({ align: "center" }, "centred line"),
  p(em(strong("both marks")), " ", u("underlined"), " ", s("struck")),
  p('Tom & Jerry: 1 < 2 > 0, "hi" tab\u000Bbed'),
).doc;

/** The second chapter: a plain one. */
export const departureDoc = appDoc(p({ align: "right" }, "Right away"), p("The end.")).doc;

/** A novel with a note, a removed chapter and an unreadable one beside two readable chapters. */
export const fixtureNovel: ExportNovel = { id: "novel1", title: "Crème & Brûlée @ Home" };

/** The chapter rows of the fixture novel, in the order they were made, not the order they are read. */
export const fixtureChapters: readonly FixtureChapter[] = [
  {
    id: "c2",
    title: "Departure",
    state: stateOf("c2", departureDoc),
    novelId: "novel1",
    order: 3,
    type: ChapterType.chapter,
  },
  {
    id: "c1",
    title: "Arrival & <More>",
    state: stateOf("c1", arrivalDoc),
    novelId: "novel1",
    order: 1,
    type: ChapterType.chapter,
  },
  {
    id: "n1",
    title: "A note",
    state: stateOf("n1", appDoc(p("note text")).doc),
    novelId: "novel1",
    order: 0,
    type: ChapterType.note,
  },
  {
    id: "c3",
    title: "Gone",
    state: stateOf("c3", appDoc(p("removed text")).doc),
    novelId: "novel1",
    order: 2,
    type: ChapterType.chapter,
    removed: true,
  },
  {
    id: "c4",
    title: "Broken",
    state: "{not json",
    novelId: "novel1",
    order: 2,
    type: ChapterType.chapter,
  },
];

/** What the fake save service was handed. */
export interface SavedFile {
  bytes: Uint8Array;
  name: string;
  extension: string;
  subject: string;
  mimeType: string;
}

/** A save service that keeps the files it is handed. */
export class RecordingSaveService extends SaveService {
  readonly saved: SavedFile[] = [];

  override save(
    _context: ExportContext,
    bytes: Uint8Array,
    name: string,
    extension: string,
    subject: string,
    mimeType: string,
  ): Promise<void> {
    this.saved.push({ bytes, name, extension, subject, mimeType });
    return Promise.resolve();
  }
}

/** The export's neighbours over fixed records, the chapter listing filtered and sorted as the service does. */
export function fakeExportDependencies(options: {
  novels: readonly ExportNovel[];
  chapters: readonly FixtureChapter[];
  profile: { firstName: string; lastName: string } | null;
  save: SaveService;
  loadAsset: (path: string) => Promise<Uint8Array>;
  now?: Date;
}): ExportDependencies {
  return {
    novels: () => ({
      get: (id) => Promise.resolve(options.novels.find((novel) => novel.id === id) ?? null),
    }),
    chapters: () => ({
      getChaptersByNovelId: (novelId, type = ChapterType.chapter) =>
        Promise.resolve(
          options.chapters
            .filter((row) => row.novelId === novelId && row.type === type && !row.removed)
            .sort((a, b) => a.order - b.order),
        ),
    }),
    profiles: () => ({ get: () => Promise.resolve(options.profile) }),
    save: options.save,
    loadAsset: options.loadAsset,
    now: () => options.now ?? new Date(2026, 2, 7, 15, 30),
  };
}
