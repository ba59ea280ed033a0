import { ArgumentError } from "@folio/model";
import { EditorChapterSaverKey, type EditorChapterSaver } from "./editor-chapter-saver";
import {
  AllSelection,
  EditorState,
  NodeSelection,
  Selection,
  TextSelection,
  type Transaction,
} from "@folio/state";
import { ReplaceStep, type Step } from "@folio/transform";
import {
  coordsAtPos,
  EditorView,
  ScrollLimit,
  scrollManagerOf,
  type DirectEditorProps,
} from "@folio/view";
import { compareStructural, reaction, runInAction, type IReactionDisposer } from "mobx";
import { debounceTime, Observable, ReplaySubject, Subject, Subscription, throttleTime } from "rxjs";
import type { Chapter } from "../models/chapter";
import { ChaptersCompanion } from "../models/chapters-companion";
import type { LocalChange } from "../models/local-change";
import type { Profile } from "../models/profile";
import { TypewriterModePosition } from "../models/typewriter-mode-position";
import { UpdateType } from "../models/update-type";
import { DebugDataReporterKey } from "../services/debug-data-reporter";
import { LocalSettingsServiceKey } from "../services/local-settings-service-key";
import {
  ChapterServiceKey,
  LayoutStoreKey,
  QuorvelleRouterKey,
  SearchStoreKey,
} from "../services/ports";
import { updateSetColumns } from "../models/update-set";
import { EditorProfileKey, EditorUiKey } from "./store-ports";
import { appLifecycle, chapterReloadStream, mouseMoveStream } from "../streams/shared-streams";
import { DateTime } from "../types/date-time";
import type { StreamSubscription } from "../utils/broadcast-stream";
import { recordBreadcrumb } from "../utils/breadcrumbs";
import { mergeRemote } from "./remote-merge";
import { registry, RegistryKey } from "../utils/dependency-registry";
import { reportError, reportMessage } from "../utils/error-reporter";
import { documentWordCount } from "../utils/text-format";
import { ChapterData, chapterDataOf, StepPair } from "../models/chapter-data";
import { clipboardTextParser } from "./clipboard-text-parser";
import { EditorControllerStore, type EditorStore } from "./editor-store";
import { getPluginFields, getPlugins } from "./plugins";
import {
  isProofReaderMetaTransaction,
  proofReaderPluginKey,
} from "./proofreader/proofreader-plugin";
import { ProofReaderRunner } from "./proofreader/proofreader-run";
import { schema } from "../models/chapter-schema";
import { setSearchResultsMeta, type SearchResultsMetaValue } from "./search-highlight-plugin";
import type { SearchResult } from "../search/search-result";
import { softKeyboard, type SoftKeyboard } from "./soft-keyboard";
import { chapterIdPluginKey } from "../models/chapter-id-plugin";
import { browserClock, wait, type EditorClock } from "./editor-clock";
import { MenuPosition } from "./menu-store";
import { caretLimits, defaultScrollLimits, typewriterLimits } from "./typewriter-limits";
import { editorStyleSource } from "./view/editor-style-source";
import { stateToString, stateToStringAsync, stringToStateAsync, warmStateText } from "./state-text";

export { defaultScrollLimits } from "./typewriter-limits";

/** The latest state an editor handled and the transaction that led to it (none after a load). */
export class TransactionWrapper {
  constructor(
    readonly state: EditorState,
    readonly transaction: Transaction | null,
  ) {}
}

/** The local chapters table as the editor uses it: its change stream and an insert of a fetched row. */
export interface EditorChapterTable {
  readonly changes: { listen(listener: (change: LocalChange) => void): StreamSubscription };
  insert(id: string, record: Chapter, type: UpdateType): Promise<void>;
}

/** What the editor needs of the chapter service: the local row or the backend's, and the local table. */
export interface EditorChapterService {
  get(id: string): Promise<Chapter | null>;
  getRemote(id: string): Promise<Chapter | null>;
  /** Writes an update set to the row locally and then to the backend. */
  update?(id: string, updates: ChaptersCompanion): Promise<unknown>;
  /** The row's pending mark and word count, read without its texts. */
  getSaveMarks?(id: string): Promise<{ pendingSave: boolean; count: number } | null>;
  readonly dataSource: {
    readonly local: EditorChapterTable;
    /** The ids whose backend write is on its way or not yet confirmed. */
    readonly pendingSaves?: ReadonlySet<string>;
  };
}

/** The chapter service's registry key, read through the part of it the editor uses. */
export const EditorChapterServiceKey =
  ChapterServiceKey as unknown as RegistryKey<EditorChapterService>;

export { EditorChapterSaverKey, type EditorChapterSaver };

/** What the router offers the editor: a replacing navigation. */
export interface EditorNavigation {
  navigateTo(location: string): void;
}

/** The parts an editor controller finds in the registry unless they are given. */
export interface EditorControllerDeps {
  readonly chapterService?: EditorChapterService;
  readonly saver?: EditorChapterSaver | null;
  readonly navigation?: EditorNavigation | null;
  readonly keyboard?: SoftKeyboard;
  readonly clientId?: () => string;
  /** Where the debug record of a failed dispatch goes. */
  readonly debugData?: (source: string, data: Record<string, string>) => Promise<unknown>;
  /** The delays and frames of scrolling and focus mode. */
  readonly clock?: EditorClock;
}

/** The named options of a controller. */
export interface EditorControllerOptions extends EditorControllerDeps {
  readonly focusModeEnabled?: boolean;
  readonly hideProofReader?: boolean;
  readonly typewriterModeAvailable?: boolean;
  /**
   * The screen is this record's: when a backend change deletes it, the controller leaves for the
   * novels. A note's editor in the notes panel stays, as the panel closes it.
   */
  readonly leaveWhenDeleted?: boolean;
}

const breadcrumbStepLimit = 100;

/**
 * A step as breadcrumbs name it: kind, positions and the size of what it inserts, never the text
 * itself ("replace 12-12 +1").
 */
export function stepSummary(step: Step): string {
  const json = step.toJson() as { stepType?: unknown; from?: unknown; to?: unknown };
  const kind = typeof json.stepType === "string" ? json.stepType : step.constructor.name;
  const range =
    typeof json.from === "number" && typeof json.to === "number" ? ` ${json.from}-${json.to}` : "";
  const slice = (step as { slice?: { size?: unknown } }).slice;
  const size = slice && typeof slice.size === "number" ? ` +${slice.size}` : "";
  return kind + range + size;
}

function cut(text: string, limit: number): string {
  return text.length <= limit ? text : text.slice(0, limit - 1) + "…";
}

/** A text with every letter turned into "x", its length kept: shape without content. */
export function redactContent(text: string): string {
  return text.replace(/\p{L}/gu, (letter) => "x".repeat(letter.length));
}

/** Whether two selections count as the same for dispatching: same kind, same positions. */
export function sameSelection(a: Selection, b: Selection): boolean {
  if (a instanceof AllSelection && b instanceof AllSelection) return true;
  if (a instanceof NodeSelection && b instanceof NodeSelection) return a.anchor === b.anchor;
  if (a instanceof TextSelection && b instanceof TextSelection) {
    return a.anchor === b.anchor && a.head === b.head;
  }
  return false;
}

function fromBroadcast<T>(stream: {
  listen(listener: (event: T) => void): StreamSubscription;
}): Observable<T> {
  return new Observable<T>((subscriber) => {
    const hold = stream.listen((event) => subscriber.next(event));
    return () => hold.cancel();
  });
}

let controllerCount = 0;

/** The controller of one open chapter or note: loads it, owns its view, takes its transactions, reloads it. */
export class EditorController {
  view: EditorView | null = null;
  readonly viewGenerated = new ReplaySubject<EditorView>(1);
  editorStore: EditorStore | null;
  readonly chapterId: string;
  autocorrect: boolean;
  readonly reactions: IReactionDisposer[] = [];
  readonly subscriptions: Subscription[] = [];
  chapterData: ChapterData | null = null;
  readonly controllerStore = new EditorControllerStore();
  readonly placeHolder: string;
  focusModeEnabled: boolean;
  typing = false;
  variableTypewriter = false;
  proofReaderActive = false;
  readonly hideProofReader: boolean;
  readonly typewriterModeAvailable: boolean;
  lastScrollOffset = 0;
  pendingStepPairs: StepPair[] = [];
  scrollThreshold: ScrollLimit = defaultScrollLimits;
  scrollMargin: ScrollLimit = defaultScrollLimits;
  readonly viewChanged = new ReplaySubject<void>(1);
  readonly editorErrors = new Subject<void>();
  /** The floating menu's wish: a position while a range is selected, null to hide it. */
  readonly menuStream = new Subject<MenuPosition | null>();
  readonly clock: EditorClock;
  readonly scrollEvents = new Subject<void>();
  readonly transactionSubject = new ReplaySubject<TransactionWrapper>(1);
  readonly proofReaderTrigger = new Subject<void>();
  /** Switching the proofreader, its runs and the actions on a finding. */
  readonly proofReader: ProofReaderRunner;
  typewriterMode = false;
  typewriterModeLocked = false;
  // A profile that never chose a position writes in the lower part of the screen.
  typewriterModePosition: TypewriterModePosition = TypewriterModePosition.lower;
  dispatchFailed = false;
  unconfirmedUpdate: ChaptersCompanion | null = null;
  latestSaveStart: DateTime | null = null;

  /** Identifies this controller's own saves when they come back on the change stream. */
  readonly controllerId: string;

  readonly throttledDispatchStream: Observable<TransactionWrapper>;
  readonly throttledScrollStream: Observable<void>;
  readonly debouncedScrollStream: Observable<void>;
  readonly _proofReaderRunDue: Observable<void>;
  readonly editorErrorStream: Observable<void>;

  private readonly _deps: EditorControllerDeps;
  private _latestWrapper: TransactionWrapper | null = null;
  // The chapter's row was deleted by a backend change: nothing is saved from here on.
  private _deleted = false;
  private readonly _leaveWhenDeleted: boolean;
  private _noticeShown = false;
  /** Between a scroll event and the end of the scroll, 300 ms after the last. */
  private _scrolling = false;
  private _scrollFocusModeHeld = false;

  constructor(
    chapterId: string,
    editorStore: EditorStore | null,
    placeHolder: string,
    options: EditorControllerOptions = {},
  ) {
    this.chapterId = chapterId;
    this.editorStore = editorStore;
    this.placeHolder = placeHolder;
    this.focusModeEnabled = options.focusModeEnabled ?? false;
    this.hideProofReader = options.hideProofReader ?? false;
    this.typewriterModeAvailable = options.typewriterModeAvailable ?? false;
    this._deps = options;
    this._leaveWhenDeleted = options.leaveWhenDeleted ?? false;
    this.clock = options.clock ?? browserClock;
    this.controllerId = String(++controllerCount);

    const profiles = registry.isRegistered(EditorProfileKey)
      ? registry.get(EditorProfileKey)
      : null;
    this.autocorrect = profiles?.profile?.autoCorrectMobile ?? true;

    this.throttledDispatchStream = this.transactionSubject.pipe(
      throttleTime(3000, undefined, { leading: false, trailing: true }),
    );
    this.throttledScrollStream = this.scrollEvents.pipe(
      throttleTime(300, undefined, { leading: true, trailing: false }),
    );
    this.debouncedScrollStream = this.scrollEvents.pipe(debounceTime(300));
    this._proofReaderRunDue = this.proofReaderTrigger.pipe(debounceTime(2000));
    this.editorErrorStream = this.editorErrors.asObservable();
    this.transactionSubject.subscribe((wrapper) => (this._latestWrapper = wrapper));
    this.proofReader = new ProofReaderRunner(this, { debugData: options.debugData });

    if (profiles) {
      this.reactions.push(
        reaction(
          () => profiles.profile,
          (profile) => this._handleProfileChange(profile),
        ),
      );
    }
    // The limits and the footer are worked out again whenever anything they are worked out from
    // changes: a font size changed alone moves the caret's line as much as a typewriter setting.
    this.reactions.push(
      reaction(
        () => this._scrollPropsInputs(),
        () => this._updateScrollProps(),
        { equals: compareStructural },
      ),
    );

    this.subscriptions.push(
      appLifecycle().subscribe(() => this._handleAppLifecycle()),
      this.debouncedScrollStream.subscribe(() => this._handleScrollEnd()),
      this.throttledScrollStream.subscribe(() => this._handleEditorScroll()),
      this.throttledDispatchStream.subscribe(() => this._saveEditorState()),
      this._proofReaderRunDue.subscribe(() => void this.fetchAllProofReader()),
      fromBroadcast(this._chapterService().dataSource.local.changes).subscribe((change) =>
        this._onChapterDatabaseUpdate(change),
      ),
      chapterReloadStream().subscribe((id) => this._handleChapterReload(id)),
      mouseMoveStream().subscribe(() => this.handleEditorNotTyping()),
      (this._deps.keyboard ?? softKeyboard()).changes.subscribe(
        (visible) => void this._handleKeyboardChange(visible),
      ),
      new Subscription(() => this.proofReader.dispose()),
    );
  }

  /** Loads the row and builds the view, or on a reload installs the re-read state in the existing view. */
  async load(options: { reload?: boolean } = {}): Promise<void> {
    const reload = options.reload ?? false;
    const service = this._chapterService();
    let chapter = await service.get(this.chapterId);
    if (!chapter) {
      chapter = await service.getRemote(this.chapterId);
      if (chapter) await service.dataSource.local.insert(this.chapterId, chapter, UpdateType.local);
    }
    if (!chapter) {
      this._navigation()?.navigateTo("/novels");
      reportMessage("No chapter in EditorController.reload", { chapterId: this.chapterId });
      return;
    }

    const text = chapter.state ?? "";
    let state: EditorState;
    let stored: Record<string, unknown>;
    try {
      stored = this._readStateMap(text);
      state = this._stateFromMap(stored);
      this._ensureChapterId(chapter, state, stored);
    } catch (error) {
      // An unreadable row is reported with its size only, and nothing is built on it or written to
      // it: a reload keeps the open text, a first load leaves the editing area to offer a way out.
      reportError(error, undefined, { chapterId: this.chapterId, length: text.length });
      if (!reload || !this.view) {
        if (this.editorStore) this.editorStore.loadFailed = true;
      }
      return;
    }

    if (this.editorStore) {
      const field = stored.proofReader as { status?: unknown } | undefined;
      if (field && typeof field === "object" && typeof field.status === "boolean") {
        this.editorStore.proofReaderActive = field.status;
      }
      this.editorStore.setChapterCounts(chapter);
      this.editorStore.loadFailed = false;
      // The backend already holds a row with nothing of this device waiting for it: its last save
      // was confirmed before this opening, and the bar tells so, with the count it holds.
      const unsent = service.dataSource.pendingSaves?.has(this.chapterId) ?? true;
      if (!chapter.pendingSave && !unsent) {
        const store = this.editorStore;
        const count = chapter.count;
        runInAction(() => {
          store.chapterRemoteSaveStatus = "success";
          store.chapterCountRemote = count;
        });
      }
    }

    let versionState =
      chapter.versionState !== "" ? await stringToStateAsync(chapter.versionState) : null;
    if (!versionState) {
      chapter.versionCreated = DateTime.nowUtc();
      chapter.versionStepCount = 0;
      chapter.versionSteps = "";
      chapter.versionInvertedSteps = "";
      chapter.versionParentId = null;
      versionState = state;
    }

    let tookIn = true;
    if (!this.view || !reload) {
      state = this.generateView(state);
    } else {
      const open = this.view.state;
      state = this._takeInReloaded(this.view, state);
      tookIn = state !== open;
    }
    this._updateScrollProps();
    // A long chapter's first save then joins kept block texts instead of encoding every block.
    warmStateText(state.doc);
    // A reload that took nothing in (this device's own save coming back) publishes nothing: the
    // latest transaction is the one the save of the steps typed since goes with, and without it
    // they would stay unsaved, on the way to the backend and at the editor's close alike.
    if (tookIn) this.transactionSubject.next(new TransactionWrapper(state, null));
    this.chapterData = chapterDataOf(chapter, state, versionState, this.chapterId);
  }

  /** Gives a loaded state the open chapter's id when it carries none or another's, and stores the repair. */
  _ensureChapterId(chapter: Chapter, state: EditorState, stored?: Record<string, unknown>): void {
    let storedId: string | null = null;
    try {
      if (stored && !("chapterId" in stored)) {
        // The record shows the state's shape only; the text itself stays on the device.
        void this._debugData()("ensureChapterId", {
          id: chapter.id,
          state: redactContent(chapter.state ?? ""),
        }).catch((error: unknown) => reportError(error));
      } else {
        storedId = chapterIdPluginKey.getState(state) ?? null;
      }
    } catch (error) {
      reportError(error);
      storedId = null;
    }
    if (storedId === this.chapterId) return;
    state.pluginStates.set(chapterIdPluginKey.key, this.chapterId);
    void this._handleMissingChapterId(state, this.chapterId, storedId);
  }

  async _handleMissingChapterId(
    state: EditorState,
    chapterId: string,
    originalChapterId: string | null,
  ): Promise<void> {
    const service = this._chapterService();
    try {
      // No controller id goes with it, so no open editor reloads on the repair.
      await service.update?.(chapterId, new ChaptersCompanion({ state: stateToString(state) }));
    } catch (error) {
      reportError(error);
    }
    const chapter = await service.get(chapterId);
    const extras = { originalChapterId: originalChapterId ?? "MISSING", chapterId };
    if (!chapter) {
      reportMessage("Missing chapter and chapter id detected", extras);
    } else if (chapter.created.millisecondsSinceEpoch > new Date(2023, 5, 14).getTime()) {
      reportMessage("Missing chapter id detected", extras);
    }
  }

  /** The editor state of a chapter state text; an argument error when the text is not a JSON map. */
  generateState(text: string): EditorState {
    return this._stateFromMap(this._readStateMap(text));
  }

  private _readStateMap(text: string): Record<string, unknown> {
    let json: unknown = null;
    try {
      json = JSON.parse(text);
    } catch (error) {
      // The parser's message may quote the text, so only its kind and the length are printed.
      console.error(
        `${error instanceof Error ? error.name : "Error"} reading a state text of length ${text.length}`,
      );
    }
    if (typeof json !== "object" || json === null || Array.isArray(json)) {
      throw new ArgumentError("Could not initiate state for " + this.chapterId);
    }
    return json as Record<string, unknown>;
  }

  private _stateFromMap(map: Record<string, unknown>): EditorState {
    const plugins = getPlugins({
      editable: true,
      editorStore: this.editorStore,
      placeHolder: this.placeHolder,
      hideProofReader: this.hideProofReader,
    });
    return EditorState.fromJSON(map, getPluginFields(plugins), plugins, schema);
  }

  /**
   * Builds a new view for a state, the selection collapsed to the end of its first range; gives
   * the state the view holds.
   */
  generateView(state: EditorState, options: { keepPending?: boolean } = {}): EditorState {
    if (!options.keepPending) this.pendingStepPairs = [];
    this.proofReaderActive = proofReaderPluginKey.getState(state)?.status ?? false;
    if (this.editorStore) this.editorStore.proofReaderActive = this.proofReaderActive;

    const collapsed = collapseToEnd(state);
    const props: DirectEditorProps = {
      state: collapsed,
      dispatchTransaction: (tr) => this._dispatchTransaction(tr),
      clipboardTextParser,
      editable: () => true,
      scrollThreshold: this.scrollThreshold,
      scrollMargin: this.scrollMargin,
      autocorrect: this.autocorrect,
    };
    if (this.view) {
      scrollManagerOf(this.view).removeListener(this._handleScrollEvent);
      this.view.destroy();
    }
    const view = new EditorView(props, {
      errorCallback: (error, stackTrace, extras) =>
        this._handleEditorInternalError(error, stackTrace, extras),
    });
    this.view = view;
    if (this.proofReaderActive) this._startProofReader(view);
    scrollManagerOf(view).addListener(this._handleScrollEvent);
    if (!this.viewChanged.closed) this.viewChanged.next();
    this.clock.afterFrame(() => {
      if (!this.viewGenerated.closed) this.viewGenerated.next(view);
    });
    return collapsed;
  }

  /**
   * Shows search results in the view: this chapter's results highlighted and the selected one
   * marked when it is this chapter's; an empty list clears them. Nothing is saved.
   */
  highlightSearchResults(results: readonly SearchResult[], selected: SearchResult | null): void {
    const view = this.view;
    if (!view) return;
    const own = results.filter((result) => result.chapterId === this.chapterId);
    const mark = selected?.chapterId === this.chapterId ? selected : null;
    const value: SearchResultsMetaValue = [own, mark];
    view.dispatch(view.state.tr.setMeta(setSearchResultsMeta, value));
  }

  /** Focuses the view, when there is one. */
  focus(): void {
    this.view?.focus();
  }

  /** Takes the focus from the view, when there is one. */
  blur(): void {
    this.view?.blur();
  }

  private readonly _handleScrollEvent = (): void => {
    this._scrolling = true;
    if (!this.scrollEvents.closed) this.scrollEvents.next();
  };

  _handleEditorInternalError(
    error: unknown,
    stackTrace: string | null,
    extras: Readonly<Record<string, unknown>> | null,
  ): string | null {
    reportError(error, stackTrace ?? undefined, { ...(extras ?? {}) });
    return null;
  }

  /**
   * Installs a re-read state in the open view. Another device's change is applied over what was
   * typed here, and the typing is saved at once, so no key is lost; the caret stays on its
   * letters. Where both changed the same place, the unsaved edits go to the versions panel.
   */
  private _takeInReloaded(view: EditorView, state: EditorState): EditorState {
    const merge = mergeRemote(view.state, this.pendingStepPairs, state.doc);
    if (merge.kind === "same") return view.state;
    if (merge.kind === "overlap") {
      this._keepLiveEdits();
      this.pendingStepPairs = [];
      view.updateStateInner(state);
      return state;
    }
    const { transaction } = merge;
    if (this.pendingStepPairs.length === 0) {
      // Nothing of this device's waits: the stored state comes in whole, with the mapped selection.
      const selection = transaction.selection;
      const placed = state.apply(
        state.tr.setSelection(
          TextSelection.create(
            state.doc,
            Math.min(selection.anchor, state.doc.content.size),
            Math.min(selection.head, state.doc.content.size),
          ),
        ),
      );
      view.updateStateInner(placed);
      return placed;
    }
    view.dispatch(transaction);
    this._saveEditorState({ now: true });
    return view.state;
  }

  _handleChapterReload(id: string | null): void {
    if (id !== this.chapterId) return;
    recordBreadcrumb({
      type: "editor_controller",
      message: "Reload after _handleChapterReload",
      data: {},
      level: "info",
      timestamp: new Date(),
    });
    void this.load({ reload: true });
  }

  /**
   * Before another writer's text replaces the open one, the unsaved edits go into the versions
   * panel, and no save of the old text may follow the reload.
   */
  private _keepLiveEdits(): void {
    if (this.pendingStepPairs.length === 0 || !this.view) return;
    this._saver()?.keepAsVersion?.(this, this.view.state);
    this.pendingStepPairs = [];
    this._latestWrapper = null;
    if (this.editorStore && !this._noticeShown) {
      this._noticeShown = true;
      this.editorStore.notice = "Your latest edits were kept in Versions.";
    }
  }

  _onChapterDatabaseUpdate(change: LocalChange): void {
    this._updateMetaDataOnChapterSave(change);
    this._maybeReloadOnChapterUpdate(change);
  }

  private _maybeReloadOnChapterUpdate(change: LocalChange): void {
    if (change.id !== this.chapterId) return;
    if (change.deleted) {
      // Deleted on the backend: nothing is left to show, and a save would write to no row, so the
      // chapter's screen leaves for the novels as it does for a chapter found nowhere.
      this._deleted = true;
      this.pendingStepPairs = [];
      if (this._leaveWhenDeleted) this._navigation()?.navigateTo("/novels");
      return;
    }
    let reload = false;
    if (change.type === UpdateType.local) {
      if (change.updates instanceof ChaptersCompanion) {
        const stamp = change.updates.value("controllerId");
        reload = stamp.present && stamp.value !== null && stamp.value !== this.controllerId;
      }
    } else if (change.type === UpdateType.remote) {
      reload = updateSetColumns(change.updates).client_id !== this._clientId();
    }
    if (reload) void this.load({ reload: true });
  }

  /** Takes the counts and the end of the local save from a write of this chapter's row. */
  _updateMetaDataOnChapterSave(change: LocalChange): void {
    if (change.id !== this.chapterId || !this.editorStore) return;
    const store = this.editorStore;
    if (change.updates instanceof ChaptersCompanion) {
      const count = change.updates.value("count");
      const updated = change.updates.value("updated");
      // One change of the bar: the count and the end of the local save together.
      runInAction(() => {
        if (count.present) store.chapterCountLocal = count.value;
        if (
          updated.present &&
          updated.value !== null &&
          this.latestSaveStart !== null &&
          updated.value.compareTo(this.latestSaveStart) >= 0
        ) {
          store.chapterLocalSaveProgress = false;
        }
      });
      return;
    }
    const columns = updateSetColumns(change.updates);
    const remote = columns.count_remote;
    const remoteCount = typeof remote === "number" && Number.isInteger(remote) ? remote : null;
    // The backend confirmed the row with nothing of this device's left to send, whichever write
    // sent it (a retry once the device is online again, a synchronisation, a conflict's
    // resolution) or its own copy taken over: the bar follows that, its count with it.
    if (change.type !== UpdateType.local && columns.pending_save === false) {
      void this._confirmRemoteSave(remoteCount).catch((error: unknown) => reportError(error));
      return;
    }
    if (remoteCount !== null) store.chapterCountRemote = remoteCount;
  }

  /**
   * Shows the backend's copy as saved, with the word count of the row it now holds, in one change
   * of the bar; a row that is pending again shows the backend's count only.
   */
  private async _confirmRemoteSave(remoteCount: number | null = null): Promise<void> {
    const service = this._chapterService();
    // Only the two marks: the whole row of a long chapter is megabytes read after every save.
    const row = service.getSaveMarks
      ? await service.getSaveMarks(this.chapterId)
      : await service.get(this.chapterId);
    const store = this.editorStore;
    if (!store) return;
    if (row === null || row.pendingSave) {
      if (remoteCount !== null) store.chapterCountRemote = remoteCount;
      return;
    }
    this.unconfirmedUpdate = null;
    runInAction(() => {
      store.chapterRemoteSaveStatus = "success";
      store.chapterCountRemote = row.count;
    });
  }

  _handleProfileChange(profile: Profile | null): void {
    if (!profile) return;
    const previous = this.autocorrect;
    this.autocorrect = profile.autoCorrectMobile ?? true;
    if (this.autocorrect !== previous) {
      recordBreadcrumb({
        type: "editor_controller",
        message: "Reload after _handleProfileChange",
        data: { autocorrect: previous },
        level: "info",
        timestamp: new Date(),
      });
      // Nothing is re-read, so the live state and its unsaved steps go into the new view as they are.
      if (this.view) this.generateView(this.view.state, { keepPending: true });
    }
  }

  /**
   * What the scroll limits and the footer are worked out from; null without a profile, so a
   * profile that arrives after the chapter opened is the first the limits follow, whatever its
   * settings (until then they were never worked out: a footer of no height).
   */
  _scrollPropsInputs(): readonly unknown[] | null {
    const profile = this._profile();
    if (!profile) return null;
    const height = registry.isRegistered(LayoutStoreKey) ? registry.get(LayoutStoreKey).height : 0;
    return [
      profile.typewriterMode,
      profile.typewriterModeLocked,
      profile.typewriterModePosition,
      scrollFontSize(),
      height,
    ];
  }

  _handleAppLifecycle(): void {
    // A page being hidden may be frozen right after: its local write starts in this task.
    if (this.pendingStepPairs.length > 0) this._saveEditorState({ now: true });
  }

  /** The view's dispatch callback: applies a transaction, leaves breadcrumbs and hands edits on. */
  _dispatchTransaction(tr: Transaction): void {
    recordBreadcrumb({
      type: "default",
      message: "DispatchTransaction",
      data: {
        steps: tr.steps.length,
        step: cut(tr.steps.length ? stepSummary(tr.steps[0]) : "nostep", breadcrumbStepLimit),
      },
      level: "info",
      timestamp: new Date(),
    });
    const view = this.view;
    if (this.dispatchFailed || !view) return;
    const selectionChanged = !sameSelection(tr.selection, view.state.selection);
    try {
      view.updateStateInner(view.state.apply(tr));
      this._setDispatchBreadcrumb(tr);
    } catch (error) {
      this.dispatchFailed = true;
      void this._handleDispatchError(
        error,
        error instanceof Error ? error.stack : undefined,
        view.state,
        tr,
      );
      if (!this.editorErrors.closed) this.editorErrors.next();
      return;
    }
    this.menuOnAction();
    const hasSteps = tr.steps.length > 0;
    if (!hasSteps && selectionChanged && this.variableTypewriter) this._setScrollPropsToSelection();
    if (!hasSteps && !isProofReaderMetaTransaction(tr)) return;
    this.transactionHandler(view.state, tr);
    if (hasSteps) {
      this.handleEditorTyping(tr);
      if (this.proofReaderActive && !this.proofReaderTrigger.closed) this.proofReaderTrigger.next();
    }
  }

  _setDispatchBreadcrumb(tr: Transaction): void {
    const range = tr.selection.ranges[0];
    recordBreadcrumb({
      type: "editor_transaction",
      message: "Editor Transaction",
      data: {
        steps: tr.steps.map((step) => stepSummary(step) + " |").join(""),
        cachedSteps: this.pendingStepPairs.length,
        selection_from: range.from,
        selection_to: range.to,
      },
      level: "info",
      timestamp: new Date(),
    });
  }

  /** Collects a handled transaction's steps, publishes its state and saves at once when asked to. */
  transactionHandler(
    state: EditorState,
    tr: Transaction,
    options: { immediate?: boolean } = {},
  ): void {
    this.pendingStepPairs.push(...StepPair.fromTransaction(tr));
    if (this.editorStore) this.editorStore.documentState = state;
    this.transactionSubject.next(new TransactionWrapper(state, tr));
    if (tr.meta.uiEvent !== null || options.immediate) this._saveEditorState();
  }

  /** Hands the collected steps of the latest transaction to the saver; without one they stay pending. */
  _saveEditorState(options: { now?: boolean } = {}): void {
    if (this._deleted) {
      this.pendingStepPairs = [];
      return;
    }
    const wrapper = this._latestWrapper;
    if (!wrapper || !wrapper.transaction) return;
    const saver = this._saver();
    if (!saver) return;
    const count = documentWordCount(wrapper.state.doc);
    if (!this.chapterData) throw new ArgumentError("No Chapter Data in _updateAndSaveChapter");
    const pairs = [...this.pendingStepPairs];
    saver.save(this, wrapper.state, pairs, count, wrapper.transaction, options);
    this.pendingStepPairs = [];
  }

  /** Saves what is pending now and resolves when that save's local write has landed. */
  async flushPendingSave(): Promise<void> {
    if (this.pendingStepPairs.length > 0) this._saveEditorState();
    await this._saver()?.flush?.(this);
  }

  /** Resends the last unconfirmed save; the meta bar calls it when the failed-save mark is tapped. */
  attemptRemoteSave(): Promise<void> {
    return this._saver()?.attemptRemoteSave?.(this) ?? Promise.resolve();
  }

  async _handleDispatchError(
    error: unknown,
    stackTrace: string | undefined,
    state: EditorState,
    tr: Transaction,
  ): Promise<void> {
    // The reporter keeps no report ids, so the record always says "noId".
    const sentryId: string | null = null;
    reportError(error, stackTrace, {}, "fatal");
    const stateText = await stateToStringAsync(state);
    let transactionText: string;
    try {
      transactionText = JSON.stringify(tr.toJson());
    } catch (failure) {
      transactionText = String(failure);
    }
    // The record keeps its shape for debugging, but no letter of what the user wrote.
    const data: Record<string, string> = {
      error: redactContent(String(error)),
      sentryId: redactContent(sentryId ?? "noId"),
      transaction: redactContent(transactionText),
      state: redactContent(stateText ?? "NULL_STATE"),
    };
    try {
      await this._debugData()("_handleDispatchError", data);
    } catch (failure) {
      reportError(failure);
    }
  }

  /** Saves what is pending and releases the view, streams, reactions and subscriptions; safe to run twice. */
  dispose(): void {
    if (this.pendingStepPairs.length > 0) this._saveEditorState();
    if (this.view) {
      scrollManagerOf(this.view).removeListener(this._handleScrollEvent);
      this.view.destroy();
    }
    if (!this.editorErrors.closed) this.editorErrors.complete();
    if (!this.menuStream.closed) this.menuStream.complete();
    for (const dispose of this.reactions.splice(0)) dispose();
    if (!this.viewChanged.closed) this.viewChanged.complete();
    for (const subscription of this.subscriptions.splice(0)) subscription.unsubscribe();
  }

  /** Called with every transaction that has steps: one typed character starts a typing run. */
  handleEditorTyping(tr: Transaction): void {
    const ui = this._uiStore();
    if (this.typing && ui?.fullScreen) return;
    if (!isTypedCharacter(tr)) return;
    this.typing = true;
    this.clock.afterFrame(() => {
      this._setFocusMode(true);
      // The search bar closes for every typed character, in notes too.
      if (registry.isRegistered(SearchStoreKey)) {
        (registry.get(SearchStoreKey) as { active: boolean }).active = false;
      }
    });
  }

  /** Called when typing ends (a pointer hover over the chapter screen). */
  handleEditorNotTyping(): void {
    if (!this.typing) return;
    this.typing = false;
    this.clock.afterFrame(() => this._setFocusMode(false));
  }

  /** Shows or hides the surrounding interface, where focus mode is enabled. */
  _setFocusMode(on: boolean): void {
    if (!this.focusModeEnabled) return;
    this._uiStore()?.setFullScreen(on);
  }

  /** Runs the proofreader over the changed paragraphs nearest the selection. */
  fetchAllProofReader(): Promise<void> {
    return this.proofReader.fetchAllProofReader();
  }

  /** Switches the proofreader on or off for this document. */
  setProofReaderStatus(on: boolean): void {
    this.proofReader.setProofReaderStatus(on);
  }

  /** Hides the finding offered in the sheet until the caret leaves it. */
  clearProofReaderId(): void {
    this.proofReader.clearProofReaderId();
  }

  /** Marks a finding ignored. */
  ignoreProofReaderId(matchId: string): void {
    this.proofReader.ignoreProofReaderId(matchId);
  }

  /** Replaces a finding's text with a suggestion. */
  replaceProofReaderItem(matchId: string, replacement: string): void {
    this.proofReader.replaceProofReaderItem(matchId, replacement);
  }

  /**
   * Tells the editor that its width will change once a resize beside it ends (it keeps its width
   * until then): it measures no blocks at the width it will lose. Answers the release.
   */
  holdWidth(): () => void {
    const view = this.view;
    return view ? scrollManagerOf(view).scrollController.holdWidth() : () => undefined;
  }

  /** Follows every applied transaction with the format menu: wanted for a range, unless scrolling. */
  menuOnAction(): void {
    const view = this.view;
    if (!view || !scrollManagerOf(view).scrollController.hasClients) return;
    const scrolling = this._scrolling || scrollManagerOf(view).position.isAnimating;
    const range = view.state.selection.ranges[0];
    if (range.from !== range.to && !scrolling) this.setMenuPosition();
    else if (!this.menuStream.closed) this.menuStream.next(null);
  }

  /** Asks for the menu at the selection; without a laid-out viewport nothing changes. */
  setMenuPosition(): void {
    const view = this.view;
    if (!view || view.getViewPortSync() === null) return;
    const { from, to } = view.state.selection;
    const start = coordsAtPos(view, from);
    const end = coordsAtPos(view, to);
    const top = start.globalRect?.top ?? 0;
    const left = start.globalRect?.left ?? 0;
    const right = end.globalRect?.right ?? left;
    if (!this.menuStream.closed) {
      this.menuStream.next(new MenuPosition(start.index, top, (left + right) / 2));
    }
  }

  /** Recomputes the scroll limits and the footer height from the typewriter settings. */
  _updateScrollProps(): void {
    const view = this.view;
    const profile = this._profile();
    if (!view || !profile) return;
    this.typewriterMode = profile.typewriterMode;
    this.typewriterModeLocked = profile.typewriterModeLocked;
    this.typewriterModePosition = profile.typewriterModePosition;
    const viewport = view.getViewPortSync();
    const height =
      viewport?.height ??
      (registry.isRegistered(LayoutStoreKey) ? registry.get(LayoutStoreKey).height : 0);
    this.variableTypewriter =
      this.typewriterMode && this.typewriterModePosition === TypewriterModePosition.variable;
    const limits = typewriterLimits(
      this.typewriterModeAvailable,
      profile,
      height,
      scrollFontSize(),
    );
    if (limits === null) return;
    this.controllerStore.setBottomPadding(limits.footer);
    this.scrollThreshold = limits.limit;
    this.scrollMargin = limits.limit;
    view.setProps({
      ...view.props,
      scrollThreshold: limits.limit,
      scrollMargin: limits.limit,
    });
  }

  /** The variable position: the view keeps the caret where it is now at its next scroll. */
  _setScrollPropsToSelection(): void {
    const view = this.view;
    if (!view || !view.state.selection.empty) return;
    const caret = coordsAtPos(view, view.state.selection.head).globalRect;
    const viewport = view.getViewPortSync();
    if (!caret || !viewport) return;
    const limit = caretLimits(caret, viewport);
    const props = view.props;
    props.scrollMargin = limit;
    props.scrollThreshold = limit;
  }

  /** Follows the soft keyboard: hidden, the view lets go; shown, the caret is brought above it twice. */
  async _handleKeyboardChange(visible: boolean): Promise<void> {
    const view = this.view;
    if (!view || view.focusedPos === null) return;
    if (!visible) {
      view.blur();
      return;
    }
    // Two passes: one as the keyboard slides in, one after the layout has taken its height.
    await wait(this.clock, 200);
    this._scrollSelectionIntoView();
    await wait(this.clock, 400);
    this._scrollSelectionIntoView();
  }

  private _scrollSelectionIntoView(): void {
    const view = this.view;
    if (!view || this.view !== view || this.dispatchFailed) return;
    this._updateScrollProps();
    view.dispatch(view.state.tr.scrollIntoView());
  }

  /**
   * Lets the scroll switch no focus mode for a while: the scroll into view of a first load is not
   * the writer's. Typing still starts it, so keys typed as soon as the chapter shows hide the
   * interface as any others do.
   */
  holdScrollFocusMode(ms: number): void {
    this._scrollFocusModeHeld = true;
    this.clock.delay(ms, () => (this._scrollFocusModeHeld = false));
  }

  /** First scroll event of each window: scrolling down hides the interface, up or past an end shows it. */
  _handleEditorScroll(): void {
    const view = this.view;
    if (!view || !scrollManagerOf(view).scrollController.hasClients) return;
    const position = scrollManagerOf(view).position;
    const offset = position.pixels;
    if (this._scrollFocusModeHeld) {
      this.lastScrollOffset = offset;
      return;
    }
    if (offset < position.minScrollExtent || offset > position.maxScrollExtent) {
      this._setFocusMode(false);
    } else if (offset < this.lastScrollOffset) {
      this._setFocusMode(false);
    } else if (offset > this.lastScrollOffset) {
      this._setFocusMode(true);
    }
    this.lastScrollOffset = offset;
  }

  /** The end of a scroll: the menu comes back for a selected range, the variable position follows the caret. */
  _handleScrollEnd(): void {
    this._scrolling = false;
    const view = this.view;
    if (!view || !scrollManagerOf(view).scrollController.hasClients) return;
    this.menuOnAction();
    if (this.variableTypewriter) this._setScrollPropsToSelection();
    this.lastScrollOffset = scrollManagerOf(view).position.pixels;
  }

  /** Collapses a range selection to its anchor and lets go of the focus (the title field takes it). */
  collapseSelection(): void {
    const view = this.view;
    if (!view) return;
    const selection = view.state.selection;
    if (!(selection instanceof TextSelection) || selection.ranges.every((r) => r.from === r.to)) {
      return;
    }
    view.dispatch(
      view.state.tr.setSelection(TextSelection.create(view.state.doc, selection.anchor)),
    );
    view.blur();
  }

  /** Scrolls so that the position lies `offset` pixels below the top of the screen. */
  goToPosWithOffset(pos: number, offset: number): void {
    const view = this.view;
    if (!view || !scrollManagerOf(view).scrollController.hasClients) return;
    const rect = coordsAtPos(view, pos).globalRect;
    if (rect) {
      void this._finishScrollToPos(rect, offset, true);
      return;
    }
    // The block is not laid out: jump to it first, then place it exactly once it is.
    const doc = view.state.doc;
    const clamped = Math.max(0, Math.min(pos, doc.content.size));
    scrollManagerOf(view).jumpToIndex(view.headerCount + doc.resolve(clamped).index(0));
    this.clock.afterFrame(() => {
      if (this.view !== view) return;
      const laidOut = coordsAtPos(view, pos).globalRect;
      if (laidOut) void this._finishScrollToPos(laidOut, offset, false);
    });
  }

  private _finishScrollToPos(rect: DOMRect, offset: number, animate: boolean): Promise<void> {
    const manager = scrollManagerOf(this.view!);
    const position = manager.position;
    const target = Math.min(
      position.maxScrollExtent,
      Math.max(position.minScrollExtent, position.pixels - (offset - rect.top)),
    );
    if (animate) return manager.animateToOffset(target);
    manager.jumpToOffset(target);
    return Promise.resolve();
  }

  /** The stored row of the open chapter, for what the editing area shows around the text. */
  readChapter(): Promise<Chapter | null> {
    return this._chapterService().get(this.chapterId);
  }

  /** Writes the chapter's title; nothing before the chapter is loaded. */
  updateTitle(title: string): void {
    if (!this.editorStore || this.editorStore.chapterCount === null) {
      reportMessage("No count in updateTitle", { chapterId: this.chapterId });
      return;
    }
    // No controller id goes with it, so the open editor does not reload on its own title.
    this._chapterService()
      .update?.(this.chapterId, new ChaptersCompanion({ title }))
      ?.catch((error: unknown) => reportError(error));
  }

  _startProofReader(view: EditorView): void {
    void this.proofReader.startOnView(view);
  }

  private _uiStore(): { fullScreen: boolean; setFullScreen(on: boolean): void } | null {
    return registry.isRegistered(EditorUiKey) ? registry.get(EditorUiKey) : null;
  }

  private _profile(): Profile | null {
    return registry.isRegistered(EditorProfileKey) ? registry.get(EditorProfileKey).profile : null;
  }

  private _chapterService(): EditorChapterService {
    return this._deps.chapterService ?? registry.get(EditorChapterServiceKey);
  }

  private _saver(): EditorChapterSaver | null {
    if (this._deps.saver !== undefined) return this._deps.saver;
    return registry.isRegistered(EditorChapterSaverKey)
      ? registry.get(EditorChapterSaverKey)
      : null;
  }

  private _navigation(): EditorNavigation | null {
    if (this._deps.navigation !== undefined) return this._deps.navigation;
    if (!registry.isRegistered(QuorvelleRouterKey)) return null;
    const router = registry.get(QuorvelleRouterKey) as Partial<EditorNavigation>;
    return typeof router.navigateTo === "function" ? (router as EditorNavigation) : null;
  }

  private _clientId(): string {
    if (this._deps.clientId) return this._deps.clientId();
    return registry.get(LocalSettingsServiceKey).clientId;
  }

  private _debugData(): (source: string, data: Record<string, string>) => Promise<unknown> {
    if (this._deps.debugData) return this._deps.debugData;
    return (source, data) => registry.get(DebugDataReporterKey).report(source, data);
  }
}

/**
 * Whether a transaction types one character: a single insertion of one position's worth of content
 * with every range empty; Enter, pastes and cuts do not count.
 */
function isTypedCharacter(tr: Transaction): boolean {
  if (tr.steps.length !== 1 || tr.meta.uiEvent !== null) return false;
  const step = tr.steps[0];
  if (!(step instanceof ReplaceStep)) return false;
  if (!tr.selection.ranges.every((range) => range.from === range.to)) return false;
  if (step.from !== step.to) return false;
  const slice = step.slice;
  return slice.content.size - slice.openStart - slice.openEnd === 1;
}

/** The state with its selection collapsed to a caret at the end of its first range. */
function collapseToEnd(state: EditorState): EditorState {
  const to = state.selection.ranges[0].to;
  const $to = state.doc.resolve(to);
  const caret = $to.parent.isTextblock
    ? TextSelection.create(state.doc, to)
    : Selection.near($to, -1);
  if (sameSelection(caret, state.selection)) return state;
  return state.apply(state.tr.setSelection(caret));
}

/** The size the chapter's text is drawn at, which the height of its lines follows. */
function scrollFontSize(): number {
  return editorStyleSource().fontSettings.editorFontSize;
}
