/*
 * Builds documents and chapters for tests and keeps them in one in-memory map that both search and
 * the editor read. Text runs become a document, the document is serialised into a chapter, and the
 * chapter is put into the map under its id. A transaction is applied to the editor's state,
 * written back to the chapter as a string and then announced, so a listener that reads the chapter
 * finds the new text. Put a chapter before opening it in a controller, since an unknown id is
 * answered with null.
 */
import type { Node } from "@folio/model";
import type { Transaction } from "@folio/state";
import { Subject } from "rxjs";
import type { ChapterData } from "../../models/chapter-data";
import {
  EditorController,
  type EditorChapterSaver,
  type EditorChapterService,
} from "../../folio/editor-controller";
import { FakeSoftKeyboard } from "../../folio/soft-keyboard";
import { schema } from "../../models/chapter-schema";
import { createEditorState, stateToString, stringToState } from "../../folio/state-text";
import { Chapter } from "../../models/chapter";
import { ChapterType } from "../../models/chapter-type";
import type { LocalChange } from "../../models/local-change";
import { BroadcastStream } from "../../utils/broadcast-stream";
import type { ChapterHeading } from "../../services/chapter-service";
import type { SearchChapterSource } from "../search-service";

/** A run of text, plain or bold. */
export type Run = string | { text: string; bold?: boolean };

/** A document of paragraphs, each a list of text runs; a bold run carries the strong mark. */
export function docOf(...paragraphs: Run[][]): Node {
  // A paragraph may mix runs: "a " followed by a bold "dragon" makes two text nodes in one
  // paragraph, the second with the mark.
  return schema.nodeFromJSON({
    type: "doc",
    content: paragraphs.map((runs) => ({
      type: "paragraph",
      content: runs.map((run) =>
        typeof run === "string"
          ? { type: "text", text: run }
          : { type: "text", text: run.text, ...(run.bold ? { marks: [{ type: "strong" }] } : {}) },
      ),
    })),
  });
}

/** A chapter of a novel ("n1" by default) holding the document. */
export function chapterOf(
  id: string,
  order: number,
  doc: Node,
  options: { type?: ChapterType; novelId?: string } = {},
): Chapter {
  // One string serves as both the current and the version state, so a new chapter starts with the
  // two equal. The counts stay 0 whatever the text.
  const state = stateToString(createEditorState(id, { doc }));
  return new Chapter({
    id,
    title: `Title ${id}`,
    state,
    versionState: state,
    novelId: options.novelId ?? "n1",
    count: 0,
    countRemote: 0,
    order,
    type: options.type ?? ChapterType.chapter,
    versionStartCount: 0,
  });
}

/** The chapters as search and the editor read them, in memory; replacements are applied and announced. */
export class MemoryChapters implements SearchChapterSource, EditorChapterService {
  /**
   * Lookups hand out the stored objects themselves, so a later update also shows in a chapter
   * fetched earlier.
   */
  readonly rows = new Map<string, Chapter>();
  readonly updatedIds = new Subject<string>();
  readonly changes = new BroadcastStream<LocalChange>();
  readonly updates: { data: ChapterData; transaction: Transaction }[] = [];
  readonly dataSource = {
    local: { changes: this.changes, insert: () => Promise.resolve() },
  };

  put(...chapters: Chapter[]): void {
    for (const chapter of chapters) this.rows.set(chapter.id, chapter);
  }

  get(id: string): Promise<Chapter | null> {
    return Promise.resolve(this.rows.get(id) ?? null);
  }

  getHeading(id: string): Promise<ChapterHeading | null> {
    const row = this.rows.get(id);
    if (!row) return Promise.resolve(null);
    const { title, order, novelId, removed } = row;
    return Promise.resolve({ title, order, novelId, removed });
  }

  getRemote(): Promise<Chapter | null> {
    return Promise.resolve(null);
  }

  /**
   * Leaves out removed chapters and other chapter types, and sorts by order rather than by
   * insertion. The filter makes a new array, so the map keeps its own sequence.
   */
  getChaptersByNovelId(novelId: string | null): Promise<Chapter[]> {
    return Promise.resolve(
      [...this.rows.values()]
        .filter((c) => c.novelId === novelId && c.type === ChapterType.chapter && !c.removed)
        .sort((a, b) => a.order - b.order),
    );
  }

  updateFromTransaction(data: ChapterData, transaction: Transaction): Promise<void> {
    this.updates.push({ data, transaction });
    // The chapter must have been put before: for an unknown id the next statement throws, after
    // the update has already been recorded.
    const row = this.rows.get(data.id)!;
    // The transaction is applied to the state the caller passes, not to the stored string, so the
    // caller's state replaces whatever the row held.
    row.state = stateToString(data.state.apply(transaction));
    this.updatedIds.next(data.id);
    return Promise.resolve();
  }

  /**
   * Reads the text back from the stored string, so it shows what was saved and not what an editor
   * holds. An unknown id throws.
   */
  text(id: string): string {
    return stringToState(this.rows.get(id)!.state)!.doc.textContent;
  }
}

/** Opens a chapter of the fixture in a real editor controller, saving through the given saver. */
export async function loadController(
  id: string,
  chapters: MemoryChapters,
  saver: EditorChapterSaver,
  navigate: (path: string) => void,
): Promise<EditorController> {
  const controller = new EditorController(id, null, "", {
    chapterService: chapters,
    saver,
    keyboard: new FakeSoftKeyboard(false),
    navigation: { navigateTo: navigate },
    clientId: () => "device",
    debugData: () => Promise.resolve(),
  });
  // Waits for the load, so the caller gets a controller whose loading has finished.
  await controller.load();
  return controller;
}
