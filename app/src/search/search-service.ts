import type { Node } from "@folio/model";
import type { EditorState, Transaction } from "@folio/state";
import { Mapping } from "@folio/transform";
import type { EditorView } from "@folio/view";
import {
  BehaviorSubject,
  filter,
  firstValueFrom,
  Subject,
  type Observable,
  type Subscription,
} from "rxjs";
import { toChapterData, type ChapterData } from "../models/chapter-data";
import type { EditorController, TransactionWrapper } from "../folio/editor-controller";
import { stringToStateAsync } from "../folio/state-text";
import type { Chapter } from "../models/chapter";
import type { ChapterHeading } from "../services/chapter-service";
import { ChapterServiceKey, NavigationKey, SearchStoreKey } from "../services/ports";
import { TextController } from "../utils/text-controller";
import { registry, type RegistryKey } from "../utils/dependency-registry";
import { reportError, reportMessage } from "../utils/error-reporter";
import {
  compileTerm,
  invalidPatternError,
  PatternMatcher,
  slowPatternError,
  textRuns,
  type TextMatcher,
} from "./search-matcher";
import { SearchResult } from "./search-result";
import {
  ChapterRecord,
  SearchResultCollection,
  type ChapterResults,
} from "./search-result-collection";
import type { SearchStore } from "./search-store";

/** What search and replace need of the chapter service. */
export interface SearchChapterSource {
  /** The local chapter (removed ones too), else the backend's; null when neither has it. */
  get(id: string): Promise<Chapter | null>;
  /** The novel's chapters in ascending order, notes and removed ones left out. */
  getChaptersByNovelId(novelId: string | null): Promise<Chapter[]>;
  /** The local chapter's title, order, novel and removal, read without its texts; null without a local row. */
  getHeading(id: string): Promise<ChapterHeading | null>;
  /** The id of every local write of a chapter, the editor's own saves included. */
  readonly updatedIds: Observable<string>;
  /** Applies a transaction to a chapter no editor has open and saves it with its counts and version. */
  updateFromTransaction(data: ChapterData, transaction: Transaction): Promise<unknown>;
}

/** The chapter service's registry key, read through the part of it search and replace use. */
export const SearchChapterSourceKey =
  ChapterServiceKey as unknown as RegistryKey<SearchChapterSource>;

/** The search bar that owns a service: whether it is shown, and the current route's parameters. */
export interface SearchBarHost {
  readonly mounted: boolean;
  routeParam(name: "chapterId" | "novelId"): string | null;
}

/** What the service uses of the open chapter's editor controller. */
export type SearchEditor = Pick<
  EditorController,
  | "chapterId"
  | "view"
  | "viewGenerated"
  | "transactionSubject"
  | "transactionHandler"
  | "highlightSearchResults"
  | "goToPosWithOffset"
  | "focus"
>;

/** Where the service finds the open chapter's controller: fixed, or read anew each time. */
export type SearchEditorSource = SearchEditor | null | (() => SearchEditor | null);

/** What a service may be given in place of the registry's parts and the platform's timing. */
export interface SearchServiceDeps {
  readonly chapters?: SearchChapterSource;
  readonly navigation?: { navigateTo(location: string): unknown } | null;
  readonly store?: SearchStore;
  readonly decode?: (text: string) => Promise<EditorState | null>;
  readonly matcher?: TextMatcher;
  readonly afterFrame?: (callback: () => void) => void;
}

/** A navigation command from the search field to the result view. */
export enum SearchCommand {
  advance = "advance",
  reverse = "reverse",
}

/** A loaded document of the scope with what its results carry about the chapter. */
export interface SearchDocRecord {
  readonly doc: Node;
  readonly novelId: string | null;
  readonly order: number;
  readonly title: string;
}

/** What the latest replace or replace-all did. */
export interface ReplaceOutcome {
  replaced: number;
  /** Results whose text had changed since the search, left as they are. */
  skipped: number;
  /** Chapters that could not be read, changed or saved. */
  failedChapters: number;
}

/** The scroll offset of a result in the novel's scope and in one chapter's. */
const novelScopeOffset = 250.0;
const chapterScopeOffset = 200.0;

/** How many searched documents of the open chapter keep their way to its current text. */
const trackedDocLimit = 8;

function afterNextFrame(callback: () => void): void {
  const frame = (globalThis as { requestAnimationFrame?: (cb: () => void) => number })
    .requestAnimationFrame;
  if (frame) frame(callback);
  else setTimeout(callback, 0);
}

function docRecord(doc: Node, chapter: Chapter): SearchDocRecord {
  return { doc, novelId: chapter.novelId, order: chapter.order, title: chapter.title };
}

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/**
 * The text a result's range holds now, when the range still lies inside one text block and covers
 * text only; null otherwise.
 */
function textInRange(doc: Node, from: number, to: number): string | null {
  if (from < 0 || to > doc.content.size || from >= to) return null;
  const $from = doc.resolve(from);
  if (!$from.parent.isTextblock || to > $from.end()) return null;
  let onlyText = true;
  doc.nodesBetween(from, to, (node) => {
    if (node.isInline && !node.isText) onlyText = false;
    return onlyText;
  });
  return onlyText ? doc.textBetween(from, to) : null;
}

/**
 * Follows the open chapter's transactions from each document a search read, so that results found
 * in it can be placed in the text as it is now.
 */
class LiveDocTrack {
  private _current: Node | null;
  private readonly _mappings = new Map<Node, Mapping>();
  // Documents found to differ from the current text; checked once each.
  private _unequal = new WeakSet<Node>();
  private readonly _subscription: Subscription;

  constructor(readonly controller: SearchEditor) {
    this._current = controller.view?.state.doc ?? null;
    this._subscription = controller.transactionSubject.subscribe((wrapper) =>
      this._follow(wrapper),
    );
  }

  /** Starts following a document a search is about to read. */
  remember(doc: Node): void {
    if (doc !== this._current) {
      this._mappings.clear();
      this._current = doc;
      this._unequal = new WeakSet<Node>();
    }
    this._mappings.delete(doc);
    this._mappings.set(doc, new Mapping());
    while (this._mappings.size > trackedDocLimit) {
      this._mappings.delete(this._mappings.keys().next().value!);
    }
  }

  /**
   * The way from a searched document to the current text, or null when it is not known. A document
   * read elsewhere (the stored text of a chapter opened since) is taken when it equals the current
   * text, and followed from then on.
   */
  mappingFrom(doc: Node): Mapping | null {
    if (doc === this._current) return new Mapping();
    const known = this._mappings.get(doc);
    if (known) return known;
    if (!this._current || this._unequal.has(doc)) return null;
    if (!doc.eq(this._current)) {
      this._unequal.add(doc);
      return null;
    }
    const mapping = new Mapping();
    this._mappings.set(doc, mapping);
    return mapping;
  }

  private _follow(wrapper: TransactionWrapper): void {
    const tr = wrapper.transaction;
    const doc = wrapper.state.doc;
    if (doc === this._current) return;
    if (tr && tr.before === this._current) {
      for (const mapping of this._mappings.values()) mapping.appendMapping(tr.mapping);
    } else {
      // A reload or a state from elsewhere: no earlier position can be placed in this text.
      this._mappings.clear();
    }
    this._current = doc;
    this._unequal = new WeakSet<Node>();
  }

  dispose(): void {
    this._subscription.unsubscribe();
  }
}

/** A stored chapter's text after this service's own replacements, and the way there from the searched text. */
interface StoredDocTrack {
  readonly mapping: Mapping;
  current: Node;
}

/**
 * The engine behind a search bar: keeps the scope's documents current, runs terms over them,
 * takes the user to a result, hands the open chapter's highlights to its editor, and replaces.
 */
export class SearchService {
  readonly chapterIds: string[] = [];
  scopeNovelId: string | null = null;
  readonly staleChapterIds: string[] = [];
  readonly docs = new Map<string, SearchDocRecord>();
  readonly docsReady = new BehaviorSubject<boolean>(false);
  /** Commands from the search field; a view made later does not receive earlier ones. */
  readonly commands = new Subject<SearchCommand>();
  readonly searchController = new TextController();
  readonly replaceController = new TextController();
  readonly subscriptions: Subscription[] = [];
  /** What the latest replace or replace-all did. */
  lastReplaceOutcome: ReplaceOutcome = { replaced: 0, skipped: 0, failedChapters: 0 };

  private readonly _editor: () => SearchEditor | null;
  private readonly _deps: SearchServiceDeps;
  private readonly _ownMatcher: PatternMatcher | null;
  private _loads = 0;
  private _generation = 0;
  private _loadingNovelId: string | null = null;
  private _track: LiveDocTrack | null = null;
  private readonly _storedTracks = new Map<Node, StoredDocTrack>();
  // The open chapter is searched in its live text, so its own saves are not read back (at novel
  // length each read and decode of its row costs megabytes). Its loaded document falls behind the
  // row meanwhile and is read again once the chapter is no longer open.
  private readonly _behindLiveIds = new Set<string>();
  // Open chapters written since the last search: their title, order or removal may have changed.
  private readonly _headingStaleIds = new Set<string>();
  // Chapters written while a scope load runs: its rows may have been read before the write, and
  // the scope's ids are not known until it ends, so the load marks them once it has them.
  private _writtenWhileLoading: Set<string> | null = null;
  private _replaceAllRun: Promise<boolean> | null = null;
  private _disposed = false;

  constructor(
    editorController: SearchEditorSource,
    readonly onUpdate: () => unknown,
    readonly searchBar: SearchBarHost,
    deps: SearchServiceDeps = {},
  ) {
    this._editor =
      typeof editorController === "function" ? editorController : () => editorController;
    this._deps = deps;
    this._ownMatcher = deps.matcher ? null : new PatternMatcher();
    this.subscriptions.push(
      this._chapters().updatedIds.subscribe((id) => this._handleUpdatedChapter(id)),
    );
  }

  /** The controller of the chapter that is open now, or null on a route without one. */
  get editorController(): SearchEditor | null {
    return this._editor();
  }

  /** Makes one chapter the scope; the scope stays empty when the chapter is not found. */
  async setSearchChapter(chapterId: string | null): Promise<void> {
    if (!chapterId) return;
    const generation = this._startLoad();
    try {
      const chapter = await this._chapters().get(chapterId);
      if (!chapter || generation !== this._generation) return;
      const state = await this._decode(chapter.state);
      if (generation !== this._generation) return;
      this.chapterIds.push(chapterId);
      this.scopeNovelId = null;
      if (state) this.docs.set(chapterId, docRecord(state.doc, chapter));
      await this._endLoad();
    } catch (error) {
      // Scope loads are started without waiting: a failed read is reported and the scope stays empty.
      reportError(error, stackOf(error));
    } finally {
      this._loads--;
      if (generation === this._generation) this._writtenWhileLoading = null;
    }
  }

  /** Makes every chapter of a novel the scope, notes left out. */
  async setSearchNovel(novelId: string | null): Promise<void> {
    if (!novelId) return;
    const generation = this._startLoad();
    this._loadingNovelId = novelId;
    try {
      const chapters = await this._chapters().getChaptersByNovelId(novelId);
      // One decode at a time: each one's time limit runs from its own start, not from a queue's.
      for (const chapter of chapters) {
        if (generation !== this._generation) return;
        const state = await this._decode(chapter.state);
        if (generation !== this._generation) return;
        if (state) this.docs.set(chapter.id, docRecord(state.doc, chapter));
      }
      if (generation !== this._generation) return;
      this.chapterIds.push(...chapters.map((c) => c.id));
      this.scopeNovelId = novelId;
      await this._endLoad();
    } catch (error) {
      reportError(error, stackOf(error));
    } finally {
      this._loads--;
      if (generation === this._generation) {
        this._loadingNovelId = null;
        this._writtenWhileLoading = null;
      }
    }
  }

  // A newer scope load wins over one still running: the older one writes nothing more, so the
  // scope never mixes two chapters' or two novels' documents.
  private _startLoad(): number {
    this._loads++;
    this._setReady(false);
    this.chapterIds.length = 0;
    this.staleChapterIds.length = 0;
    this._behindLiveIds.clear();
    this._headingStaleIds.clear();
    this.docs.clear();
    this._loadingNovelId = null;
    this._writtenWhileLoading = new Set<string>();
    return ++this._generation;
  }

  // The scope's ids are in place: the chapters written meanwhile are marked and read again before
  // the scope is ready, so no search of it shows text older than their writes.
  private async _endLoad(): Promise<void> {
    const written = this._writtenWhileLoading ?? new Set<string>();
    this._writtenWhileLoading = null;
    for (const id of written) this._markWritten(id);
    if (this.staleChapterIds.length > 0) await this._refreshStaleChapters();
    else this._setReady(true);
  }

  private _setReady(ready: boolean): void {
    if (!this.docsReady.closed) this.docsReady.next(ready);
  }

  /** Notes a written chapter of the scope as stale and, while the bar is open, re-runs its search. */
  _handleUpdatedChapter(chapterId: string): void {
    this._writtenWhileLoading?.add(chapterId);
    this._markWritten(chapterId);
    if (this._store().active) {
      void Promise.resolve()
        .then(() => this.onUpdate())
        .catch((error: unknown) => reportError(error, stackOf(error)));
    }
  }

  private _markWritten(chapterId: string): void {
    if (!this.chapterIds.includes(chapterId)) return;
    if (this._isLive(chapterId) && this.docs.has(chapterId)) {
      this._behindLiveIds.add(chapterId);
      this._headingStaleIds.add(chapterId);
    } else {
      this.staleChapterIds.push(chapterId);
    }
  }

  /** Whether the chapter is open in an editor whose text a search reads. */
  private _isLive(chapterId: string): boolean {
    const controller = this.editorController;
    return controller?.chapterId === chapterId && !!controller.view;
  }

  /** Chapters written while open and closed since: their loaded documents are behind, read them again. */
  private _releaseClosedLiveChapters(): void {
    for (const id of this._behindLiveIds) {
      if (this._isLive(id)) continue;
      this._behindLiveIds.delete(id);
      this._headingStaleIds.delete(id);
      this.staleChapterIds.push(id);
    }
  }

  // A chapter gone from the store (removed, or no longer there) leaves the scope and its document.
  private _leaveScope(id: string): void {
    const at = this.chapterIds.indexOf(id);
    if (at >= 0) this.chapterIds.splice(at, 1);
    this.docs.delete(id);
  }

  /** Reloads the documents of the chapters written since they were loaded, and the open chapter's heading. */
  async _refreshStaleChapters(): Promise<void> {
    this._loads++;
    this._setReady(false);
    const generation = this._generation;
    try {
      for (const id of [...this._headingStaleIds]) {
        this._headingStaleIds.delete(id);
        let heading: ChapterHeading | null;
        try {
          heading = await this._chapters().getHeading(id);
        } catch (error) {
          reportError(error, stackOf(error), { chapterId: id });
          continue;
        }
        if (generation !== this._generation) return;
        const record = this.docs.get(id);
        if (!heading || heading.removed) {
          this._leaveScope(id);
          this._behindLiveIds.delete(id);
        } else if (record) {
          const { title, order, novelId } = heading;
          this.docs.set(id, { doc: record.doc, novelId, order, title });
        }
      }
      const ids = [...new Set(this.staleChapterIds.splice(0))];
      for (const id of ids) {
        let chapter: Chapter | null;
        try {
          chapter = await this._chapters().get(id);
        } catch (error) {
          // The document loaded earlier stays; the next write of the chapter tries again.
          reportError(error, stackOf(error), { chapterId: id });
          continue;
        }
        if (generation !== this._generation) return;
        if (!chapter || chapter.removed) {
          this._leaveScope(id);
          continue;
        }
        const state = await this._decode(chapter.state);
        if (generation !== this._generation) return;
        if (!state) this.docs.delete(id);
        else this.docs.set(id, docRecord(state.doc, chapter));
      }
    } finally {
      this._loads--;
      if (generation === this._generation) this._setReady(true);
    }
  }

  /** Moves the scope with the route: to the route's novel, or to the route's chapter. */
  async _checkSearchContext(): Promise<void> {
    if (!this.searchBar.mounted) return;
    const chapterId = this.searchBar.routeParam("chapterId");
    const novelId = this.searchBar.routeParam("novelId");
    if (this._store().fullNovel) {
      if (novelId !== this.scopeNovelId && novelId !== this._loadingNovelId) {
        await this.setSearchNovel(novelId);
      }
    } else if (
      chapterId !== null &&
      !this.chapterIds.includes(chapterId) &&
      this.chapterIds.length === 1
    ) {
      await this.setSearchChapter(chapterId);
    }
  }

  /**
   * Runs a term over the scope: literal text, or a regular expression when the store's pattern
   * switch is on. The open chapter is searched in its live text. A term that cannot be used gives
   * an empty collection carrying the reason.
   */
  async search(
    term: string,
    caseSensitive: boolean,
    pattern: boolean = this._store().pattern,
  ): Promise<SearchResultCollection> {
    this._releaseClosedLiveChapters();
    if (this.staleChapterIds.length > 0 || this._headingStaleIds.size > 0) {
      await this._refreshStaleChapters();
    }
    await this._checkSearchContext();
    // With nothing loaded and nothing loading, no document will ever come: the answer is empty.
    if (this._loads === 0 && !this.docsReady.value) return SearchResultCollection.empty();
    try {
      await firstValueFrom(this.docsReady.pipe(filter(Boolean)));
    } catch {
      return SearchResultCollection.empty();
    }
    const compiled = compileTerm(term, { caseSensitive, pattern });
    if (!compiled) return SearchResultCollection.empty(invalidPatternError);

    const controller = this.editorController;
    const liveDoc = controller?.view?.state.doc ?? null;
    const entries = [...this.docs].map(([chapterId, record]) => {
      const live = liveDoc !== null && controller?.chapterId === chapterId;
      if (live) this._trackFor(controller).remember(liveDoc);
      return { chapterId, record, doc: live ? liveDoc : record.doc };
    });
    const texts: string[] = [];
    const firstText: number[] = [];
    for (const entry of entries) {
      firstText.push(texts.length);
      texts.push(...textRuns(entry.doc).texts);
    }
    const found = await this._matcher()(compiled, texts);
    if (found === null) return SearchResultCollection.empty(slowPatternError);

    const pairs: ChapterResults[] = [];
    let at = 0;
    entries.forEach((entry, index) => {
      const { chapterId, record, doc } = entry;
      const end = index + 1 < entries.length ? firstText[index + 1] : texts.length;
      const { positions, texts: own } = textRuns(doc);
      const results: SearchResult[] = [];
      for (; at < found.length && found[at] < end; at += 3) {
        const local = found[at] - firstText[index];
        const from = positions[local] + found[at + 1];
        const to = positions[local] + found[at + 2];
        results.push(
          new SearchResult(from, to, term, chapterId, record.order, record.title, record.novelId, {
            match: own[local].slice(found[at + 1], found[at + 2]),
            caseSensitive,
            doc,
          }),
        );
      }
      pairs.push({ chapterRecord: new ChapterRecord(chapterId, record.title), results });
    });
    return new SearchResultCollection(pairs);
  }

  /** Takes the user to a result: opens its chapter when needed, then scrolls there after the next frame. */
  goToResult(result: SearchResult | null, collection: SearchResultCollection): void {
    if (!result) return;
    const controller = this.editorController;
    const fullNovel = this._store().fullNovel;
    if ((controller?.chapterId ?? null) !== result.chapterId && result.novelId !== null) {
      const path =
        "/chapter/" +
        encodeURIComponent(result.novelId) +
        "/" +
        encodeURIComponent(result.chapterId) +
        "?noscroll";
      void this._navigation()?.navigateTo(path);
    }
    (this._deps.afterFrame ?? afterNextFrame)(() => {
      void this._scrollToResult(result, collection, fullNovel).catch((error: unknown) =>
        reportError(error, stackOf(error)),
      );
    });
  }

  private async _scrollToResult(
    result: SearchResult,
    collection: SearchResultCollection,
    fullNovel: boolean,
  ): Promise<void> {
    let controller = this.editorController;
    if (controller) {
      try {
        await firstValueFrom(controller.viewGenerated);
      } catch {
        // The controller closed before its view existed; the one that replaced it is asked below.
      }
      controller = this.editorController;
    }
    if (controller && controller.chapterId === result.chapterId) {
      const [placed] = this._placeInLiveText(controller, [result]);
      controller.goToPosWithOffset(
        (placed ?? result).from,
        fullNovel ? novelScopeOffset : chapterScopeOffset,
      );
    } else {
      reportMessage("Unexpected document loaded for search result", {
        expected: result.chapterId,
        actual: controller?.chapterId ?? null,
        results: collection.chapterResults.map((p) => p.chapterRecord.chapterId).join(","),
      });
    }
    this.highlightResults(collection);
  }

  /** Draws the collection's results of the open chapter and its selected result. */
  highlightResults(collection: SearchResultCollection): void {
    const controller = this.editorController;
    if (!controller?.chapterId) return;
    const results = this._placeInLiveText(controller, collection.forChapter(controller.chapterId));
    const selected = collection.selected;
    let placedSelected: SearchResult | null = null;
    if (selected && selected.chapterId === controller.chapterId) {
      placedSelected = this._placeInLiveText(controller, [selected])[0] ?? null;
    }
    controller.highlightSearchResults(results, placedSelected ?? selected);
  }

  /** Removes every search highlight from the open chapter. */
  clearHighlights(): void {
    this.editorController?.highlightSearchResults([], null);
  }

  /**
   * The results moved through the edits made since their search; a result whose place is lost
   * (a reload, or its text deleted) is left out.
   */
  private _placeInLiveText(controller: SearchEditor, results: SearchResult[]): SearchResult[] {
    const track = this._trackFor(controller);
    const placed: SearchResult[] = [];
    for (const result of results) {
      const mapping = result.doc ? track.mappingFrom(result.doc) : null;
      if (!result.doc || (mapping && mapping.maps.length === 0)) {
        placed.push(result);
        continue;
      }
      if (!mapping) continue;
      const from = mapping.map(result.from, 1);
      const to = mapping.map(result.to, -1);
      if (to <= from) continue;
      placed.push(
        new SearchResult(
          from,
          to,
          result.term,
          result.chapterId,
          result.order,
          result.title,
          result.novelId,
          result,
        ),
      );
    }
    return placed;
  }

  private _trackFor(controller: SearchEditor): LiveDocTrack {
    if (this._track?.controller !== controller) {
      this._track?.dispose();
      this._track = new LiveDocTrack(controller);
    }
    return this._track;
  }

  /** Replaces one result; gives false when its chapter could not be changed. */
  async replace(result: SearchResult, text: string): Promise<boolean> {
    this.lastReplaceOutcome = { replaced: 0, skipped: 0, failedChapters: 0 };
    return this._replaceAllForChapter(result.chapterId, [result], text);
  }

  /**
   * Replaces every result, chapter after chapter; chapters without results are not written. A
   * second call while a run is under way starts nothing and shares that run's answer.
   */
  replaceAll(collection: SearchResultCollection, text: string): Promise<boolean> {
    if (this._replaceAllRun) return this._replaceAllRun;
    const run = (async () => {
      this.lastReplaceOutcome = { replaced: 0, skipped: 0, failedChapters: 0 };
      let ok = true;
      for (const pair of collection.chapterResults) {
        const chapterId = pair.chapterRecord.chapterId;
        const results = collection.forChapter(chapterId);
        if (results.length === 0) continue;
        if (!(await this._replaceAllForChapter(chapterId, results, text))) ok = false;
      }
      return ok;
    })().finally(() => {
      this._replaceAllRun = null;
    });
    this._replaceAllRun = run;
    return run;
  }

  /** Replaces results of one chapter, in the open editor or in the stored chapter; false on failure (reported). */
  async _replaceAllForChapter(
    chapterId: string,
    results: readonly SearchResult[],
    text: string,
  ): Promise<boolean> {
    try {
      const controller = this.editorController;
      if (controller && controller.chapterId === chapterId && controller.view) {
        return await this._replaceAllForEditor(controller, controller.view, results, text);
      }
      const chapters = this._chapters();
      const chapter = await chapters.get(chapterId);
      if (!chapter) throw new Error("Could not get chapter in search/replace");
      const data = toChapterData(chapter);
      const tr = this._replaceAllForState(data.state, results, text, (doc) =>
        this._storedMappingFrom(doc, data.state.doc),
      );
      if (tr.steps.length === 0) return true;
      await chapters.updateFromTransaction(data, tr);
      this._rememberStoredChange(results, data.state.doc, tr);
      return true;
    } catch (error) {
      reportError(error, stackOf(error), { chapterId });
      this.lastReplaceOutcome.failedChapters++;
      return false;
    }
  }

  /**
   * The transaction that puts the text over each result that still holds what it matched, each
   * placed through the edits since its search (`placeFrom`) and the replacements before it. A
   * result whose place is unknown or whose text changed is skipped and counted.
   */
  _replaceAllForState(
    state: EditorState,
    results: readonly SearchResult[],
    text: string,
    placeFrom: (doc: Node) => Mapping | null = () => new Mapping(),
  ): Transaction {
    const tr = state.tr;
    for (const result of results) {
      const since = result.doc ? placeFrom(result.doc) : new Mapping();
      if (!since) {
        this.lastReplaceOutcome.skipped++;
        continue;
      }
      const from = tr.mapping.map(since.map(result.from, 1));
      const to = tr.mapping.map(since.map(result.to, -1));
      const now = textInRange(tr.doc, from, to);
      if (now === null || !result.stillMatches(now)) {
        this.lastReplaceOutcome.skipped++;
        continue;
      }
      tr.insertText(text, from, to);
      this.lastReplaceOutcome.replaced++;
    }
    return tr;
  }

  /** Replaces in the open chapter's live text and saves the chapter at once. */
  _replaceAllForEditor(
    editorController: SearchEditor | null,
    view: EditorView,
    results: readonly SearchResult[],
    text: string,
  ): Promise<boolean> {
    if (!editorController) return Promise.resolve(false);
    const track = this._trackFor(editorController);
    const tr = this._replaceAllForState(view.state, results, text, (doc) => track.mappingFrom(doc));
    if (tr.steps.length === 0) return Promise.resolve(true);
    const state = view.state.apply(tr);
    view.updateStateInner(state);
    editorController.transactionHandler(state, tr, { immediate: true });
    return Promise.resolve(true);
  }

  // A stored chapter is read anew for every replacement; results found in an earlier reading are
  // placed through the replacements this service made since, as long as nothing else wrote it.
  private _storedMappingFrom(searched: Node, stored: Node): Mapping | null {
    if (searched === stored || searched.eq(stored)) return new Mapping();
    const track = this._storedTracks.get(searched);
    return track && track.current.eq(stored) ? track.mapping : null;
  }

  private _rememberStoredChange(
    results: readonly SearchResult[],
    before: Node,
    tr: Transaction,
  ): void {
    for (const doc of new Set(results.map((r) => r.doc))) {
      if (!doc) continue;
      const track = this._storedTracks.get(doc);
      if (track && track.current.eq(before)) {
        track.mapping.appendMapping(tr.mapping);
        track.current = tr.doc;
      } else if (doc.eq(before)) {
        const mapping = new Mapping();
        mapping.appendMapping(tr.mapping);
        this._storedTracks.set(doc, { mapping, current: tr.doc });
      }
    }
  }

  /** Closes the signals, cancels the subscriptions and stops the pattern worker; the service is not used again. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this.docsReady.complete();
    this.commands.complete();
    for (const subscription of this.subscriptions.splice(0)) subscription.unsubscribe();
    this._track?.dispose();
    this._track = null;
    this._storedTracks.clear();
    void this._ownMatcher?.dispose();
  }

  private _decode(text: string | null): Promise<EditorState | null> {
    return (this._deps.decode ?? stringToStateAsync)(text ?? "");
  }

  private _matcher(): TextMatcher {
    return this._deps.matcher ?? this._ownMatcher!.match;
  }

  private _chapters(): SearchChapterSource {
    return this._deps.chapters ?? registry.get(SearchChapterSourceKey);
  }

  private _store(): SearchStore {
    return this._deps.store ?? (registry.get(SearchStoreKey) as SearchStore);
  }

  private _navigation(): { navigateTo(location: string): unknown } | null {
    if (this._deps.navigation !== undefined) return this._deps.navigation;
    return registry.isRegistered(NavigationKey) ? registry.get(NavigationKey) : null;
  }
}
