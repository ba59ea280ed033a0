import type { QuorvelleConfig } from "../quorvelle-config";

/** What the browser tests read of a page in test mode, as `window.quorvelleTest`. */
export interface QuorvelleTestHooks {
  /** The configuration record. */
  config(): QuorvelleConfig;
  /** Whether "parseInitializeReady" has completed. */
  parseInitializeReady(): boolean;
  /** Completes once the second start stage has started all its steps for the first time. */
  signedInLibsLoaded(): Promise<void>;
  /** Navigates the router, as a screen of the application would. */
  navigateTo(path: string): Promise<void>;
  /** The size the layout store holds. */
  layoutSize(): { width: number; height: number };
  /** Turns the interface store's full-screen writing on or off. */
  setFullScreen(value: boolean): void;
  /** The bottom bar height the layout store holds. */
  bottomNavBarHeight(): number;
  /** The names of the usage events raised since the page started, oldest first. */
  usageEvents(): string[];
  /** The fields of each usage event of that name raised since the page started, oldest first. */
  usageEventData(name: string): Record<string, unknown>[];
  /** The open chapter of the latest project route, and how many editor pairs were made and released. */
  chapterEditors(): {
    chapterId: string | null;
    controllerId: string | null;
    made: number;
    released: number;
  };
  /** Opens the delete dialog of a chapter or note, as the speed dial does. */
  showDeleteChapterDialog(chapterId: string): void;
  /** Switches the open chapter's versions view on or off. */
  setVersionsActive(value: boolean): void;
  /** Marks an import as running or not in the import store. */
  setImportProcessing(value: boolean): void;
  /** Writes a chapter's state text to its local row, as the chapter editor saves it. */
  setChapterState(chapterId: string, state: string): Promise<void>;
  /** The ids of the chapters whose conflicts wait in the conflict store, in its order. */
  conflictIds(): string[];
  /** Whether the offline service holds the backend as answering, and the interface's offline mark. */
  connection(): { online: boolean; offline: boolean };
  /** Opens the conflict dialog as an arriving conflict does, unless it shows or nothing waits. */
  showConflictDialog(): Promise<void>;
  /**
   * The chapters' first synchronisation: a promise of the moment (the page's clock) `count`
   * chapters arrived from the backend have been stored locally.
   */
  chapterSync(count: number): { stored: Promise<number> };
}

declare global {
  interface Window {
    quorvelleTest?: QuorvelleTestHooks;
  }
}
