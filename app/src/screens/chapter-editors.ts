import { action, makeObservable, observableRef } from "mobx";
import { EditorController } from "../folio/editor-controller";
import { EditorStore } from "../folio/editor-store";
import { chapterEditorCounts } from "./chapter-editor-counts";

/** The hint an empty chapter shows; it ends with one ellipsis character. */
export const CHAPTER_PLACEHOLDER = "Start writing here\u2026";

/** The controller of an open chapter: focus mode on, typewriter mode offered, the proofreader shown. */
export function newController(chapterId: string, editorStore: EditorStore): EditorController {
  return new EditorController(chapterId, editorStore, CHAPTER_PLACEHOLDER, {
    focusModeEnabled: true,
    typewriterModeAvailable: true,
    leaveWhenDeleted: true,
  });
}

/** What makes a chapter's editor objects; tests and benchmarks may count or replace them. */
export interface ChapterEditorFactory {
  store(chapterId: string): EditorStore;
  controller(chapterId: string, store: EditorStore): EditorController;
}

const defaultFactory: ChapterEditorFactory = {
  store: (chapterId) => new EditorStore(chapterId),
  controller: newController,
};

export { chapterEditorCounts };

/**
 * The open chapter's store and controller as the project route holds them: one pair per chapter
 * id, the old pair released before the next is made.
 */
export class ChapterEditors {
  store: EditorStore | null = null;
  controller: EditorController | null = null;
  private _holders = 0;
  private _chapterId: string | null = null;

  constructor(private readonly _factory: ChapterEditorFactory = defaultFactory) {
    makeObservable(this, {
      store: observableRef,
      controller: observableRef,
      show: action("ChapterEditors.show"),
      release: action("ChapterEditors.release"),
    });
  }

  /** Makes the chapter's pair unless it is the open one; no id releases the pair. */
  show(chapterId: string | undefined): void {
    if ((chapterId ?? null) === this._chapterId) return;
    this.release();
    if (chapterId === undefined) return;
    this._chapterId = chapterId;
    chapterEditorCounts.made++;
    chapterEditorCounts.latest = this;
    // The store comes first: the controller is handed it.
    const store = this._factory.store(chapterId);
    this.store = store;
    this.controller = this._factory.controller(chapterId, store);
  }

  /**
   * Counts one holder until the returned function is called; when the last lets go and no holder
   * comes back within the same task, the pair is released.
   */
  hold(): () => void {
    this._holders++;
    return () => {
      this._holders--;
      queueMicrotask(() => {
        if (this._holders === 0) this.release();
      });
    };
  }

  /** Cancels the store's subscriptions one by one, then disposes the controller. */
  release(): void {
    const { store, controller } = this;
    if (store !== null) chapterEditorCounts.released++;
    this._chapterId = null;
    this.store = null;
    this.controller = null;
    if (store) for (const subscription of store.subscriptions.splice(0)) subscription.unsubscribe();
    controller?.dispose();
  }
}
