import type { EditorState } from "@folio/state";
import { action, computed, makeObservable, observable, observableRef } from "mobx";
import { MetricsServiceKey } from "../services/metrics-service";
import { doubleText, storeText, valueText } from "../utils/store-scheme";
import { EditorUiKey } from "./store-ports";
import { registry } from "../utils/dependency-registry";
import type { LtMatch } from "./proofreader/lt-match";
import { softKeyboard, type SoftKeyboard } from "./soft-keyboard";
import type { Subscription } from "rxjs";

/** The answer to the latest remote save of an open chapter. */
export const ChapterRemoteSaveStatus = {
  success: "success",
  fail: "fail",
} as const;
/** One remote save answer. */
export type ChapterRemoteSaveStatus =
  (typeof ChapterRemoteSaveStatus)[keyof typeof ChapterRemoteSaveStatus];

/** The text form of a remote save answer, as the store's text shows it. */
export function remoteSaveStatusText(status: ChapterRemoteSaveStatus | null): string {
  return status === null ? "null" : `ChapterRemoteSaveStatus.${status}`;
}

/** The word counts a load reads of a chapter row. */
export interface ChapterCounts {
  readonly id: string;
  readonly count: number;
  readonly countRemote: number | null;
}

/** The version the versions view shows in place of the editor. */
export interface VersionsActiveState {
  readonly id: string;
  readonly state: EditorState | null;
}

/** What the editor store may be given in place of the registry's keyboard. */
export interface EditorStoreOptions {
  readonly keyboard?: SoftKeyboard;
}

/** The observable state of one open editor: counts, save marks, the document, proofreader and keyboard. */
export class EditorStore {
  /** The keyboard subscription; the store's owner cancels it when dropping the store. */
  readonly subscriptions: Subscription[] = [];
  chapterId: string;
  closedMatchId: string | null = null;

  chapterCount: number | null = null;
  chapterCountLocal: number | null = null;
  chapterCountRemote: number | null = null;
  chapterRemoteSaveStatus: ChapterRemoteSaveStatus | null = null;
  documentState: EditorState | null = null;
  chapterLocalSaveProgress = false;
  versionsActive = false;
  versionsActiveState: VersionsActiveState | null = null;
  ltMatch: LtMatch | null = null;
  proofReaderRunning = false;
  proofReaderActive = false;
  /** The latest proofreader run reached no one; cleared when a request is answered. */
  proofReaderUnavailable = false;
  keyboardVisible: boolean;
  /** The stored state text could not be read, so no view was built; the editing area offers a way out. */
  loadFailed = false;
  /** The latest local write of a save failed; cleared when a save lands. */
  chapterLocalSaveFailed = false;
  /** A one-time message for the writer, e.g. that edits went into the versions panel. */
  notice: string | null = null;

  constructor(chapterId: string, options: EditorStoreOptions = {}) {
    this.chapterId = chapterId;
    const keyboard = options.keyboard ?? softKeyboard();
    this.keyboardVisible = keyboard.visible;
    makeObservable<EditorStore, "_handleKeyboardVisibility">(
      this,
      {
        chapterCount: observable,
        chapterCountLocal: observable,
        chapterCountRemote: observable,
        chapterRemoteSaveStatus: observable,
        documentState: observableRef,
        chapterLocalSaveProgress: observable,
        versionsActive: observable,
        versionsActiveState: observableRef,
        ltMatch: observableRef,
        proofReaderRunning: observable,
        proofReaderActive: observable,
        proofReaderUnavailable: observable,
        keyboardVisible: observable,
        loadFailed: observable,
        chapterLocalSaveFailed: observable,
        notice: observable,
        ltMatchVisible: computed,
        setChapterCounts: action("_EditorStoreBase.setChapterCounts"),
        setMatch: action("_EditorStoreBase.setMatch"),
        closeMatch: action("_EditorStoreBase.closeMatch"),
        _handleKeyboardVisibility: action("_EditorStoreBase._handleKeyboardVisibility"),
      },
      { name: "_EditorStoreBase" },
    );
    this.subscriptions.push(
      keyboard.changes.subscribe((visible) => this._handleKeyboardVisibility(visible)),
    );
    this._handleKeyboardVisibility(keyboard.visible);
  }

  /** Whether a proofreader match is shown. */
  get ltMatchVisible(): boolean {
    return this.ltMatch !== null;
  }

  /** Takes the counts of a freshly loaded chapter and forgets the previous remote save answer. */
  setChapterCounts(chapter: ChapterCounts): void {
    this.chapterId = chapter.id;
    this.chapterCount = chapter.count;
    this.chapterCountLocal = chapter.count;
    this.chapterCountRemote = chapter.countRemote;
    this.chapterRemoteSaveStatus = null;
  }

  /** Shows the match under the caret, unless it is the one the user closed while the caret stays in it. */
  setMatch(match: LtMatch | null): void {
    if (match !== null && match.id === this.closedMatchId) return;
    this.ltMatch = match;
    this.closedMatchId = null;
    if (match !== null && registry.isRegistered(MetricsServiceKey)) {
      registry.get(MetricsServiceKey).viewProofReaderItem(match);
    }
  }

  /** Hides a match and keeps it hidden until the caret leaves it. */
  closeMatch(match: LtMatch): void {
    this.closedMatchId = match.id;
    this.ltMatch = null;
  }

  private _handleKeyboardVisibility(visible: boolean): void {
    this.keyboardVisible = visible;
    // A closed keyboard means the writer stepped back from the text, so the chrome returns.
    if (!visible && registry.isRegistered(EditorUiKey))
      registry.get(EditorUiKey).setFullScreen(false);
  }

  /** Cancels the keyboard subscription. */
  dispose(): void {
    for (const subscription of this.subscriptions.splice(0)) subscription.unsubscribe();
  }

  toString(): string {
    return storeText([
      ["chapterCount", valueText(this.chapterCount)],
      ["chapterCountLocal", valueText(this.chapterCountLocal)],
      ["chapterCountRemote", valueText(this.chapterCountRemote)],
      ["chapterRemoteSaveStatus", remoteSaveStatusText(this.chapterRemoteSaveStatus)],
      ["documentState", this.documentState === null ? "null" : "EditorState"],
      ["chapterLocalSaveProgress", valueText(this.chapterLocalSaveProgress)],
      ["versionsActive", valueText(this.versionsActive)],
      ["versionsActiveState", this.versionsActiveState === null ? "null" : "VersionsActiveState"],
      ["ltMatch", this.ltMatch === null ? "null" : "LtMatch"],
      ["proofReaderRunning", valueText(this.proofReaderRunning)],
      ["proofReaderActive", valueText(this.proofReaderActive)],
      ["keyboardVisible", valueText(this.keyboardVisible)],
      ["loadFailed", valueText(this.loadFailed)],
      ["ltMatchVisible", valueText(this.ltMatchVisible)],
    ]);
  }
}

/** The editor controller's own store: the height of the blank footer below the document. */
export class EditorControllerStore {
  bottomPadding = 0;

  constructor() {
    makeObservable(
      this,
      {
        bottomPadding: observable,
        setBottomPadding: action("EditorControllerStoreBase.setBottomPadding"),
      },
      { name: "EditorControllerStoreBase" },
    );
  }

  setBottomPadding(height: number): void {
    this.bottomPadding = height;
  }

  toString(): string {
    return `bottomPadding: ${doubleText(this.bottomPadding)}\n    `;
  }
}
