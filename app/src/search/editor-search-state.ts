import {
  action,
  makeObservable,
  observable,
  observableRef,
  reaction,
  type IReactionDisposer,
} from "mobx";
import { debounceTime, Subject, type Subscription } from "rxjs";
import type { Focusable, SearchStore } from "./search-store";
import { SearchResultCollection } from "./search-result-collection";
import {
  SearchCommand,
  type SearchBarHost,
  type SearchEditor,
  SearchService,
} from "./search-service";

/** A search term needs this many UTF-16 code units before it is searched. */
export const minimumTermLength = 3;

/** How long the search field waits after the last keystroke. */
export const searchDebounceMs = 300;

/** What the bar is given: the store, the route it sits on and the open chapter's controller. */
export interface EditorSearchDeps {
  readonly store: SearchStore;
  /** The current route's "chapterId" and "novelId". */
  routeParam(name: "chapterId" | "novelId"): string | null;
  /** The controller the chapter route provides now, or null on the novel page. */
  editorController(): SearchEditor | null;
  /** Makes the bar's search service; the real one by default. */
  createService?(bar: EditorSearchState): SearchService;
  /** Runs a callback after the next frame. */
  afterFrame?(callback: () => void): void;
}

/** The messages of a replace's outcome, for the snack bar; null where nothing is said. */
export function replaceMessage(
  ok: boolean,
  skipped: number,
  options: { all: boolean; fullNovel: boolean },
): string | null {
  const parts: string[] = [];
  if (!ok) parts.push("Sorry, there was a problem.");
  else if (options.all && options.fullNovel) parts.push("All done!");
  if (skipped > 0) parts.push(`${skipped} skipped: the text changed since the search.`);
  return parts.length > 0 ? parts.join(" ") : null;
}

/** The Replace All dialog's question for a collection, its term and the replacement. */
export function replaceAllQuestion(
  collection: SearchResultCollection,
  term: string,
  replaceText: string,
): string {
  const chapters = collection.chapterResults.filter((pair) => pair.results.length > 0).length;
  const where = chapters > 1 ? ` across ${chapters} chapters?` : " in one chapter?";
  return `Replace ${collection.length} instances of "${term}" with "${replaceText}"${where}`;
}

function afterNextFrame(callback: () => void): void {
  const frame = (globalThis as { requestAnimationFrame?: (cb: () => void) => number })
    .requestAnimationFrame;
  if (frame) frame(callback);
  else setTimeout(callback, 0);
}

/**
 * The focus of the search field. The bar draws its field only while it is open, so a request made
 * as it opens (the keyboard bar's search) finds no field yet: it is kept and carried out when the
 * field arrives.
 */
export class SearchFieldFocus implements Focusable {
  /** A request waits for the field. */
  pending = false;
  private _element: { focus(): void } | null = null;

  get element(): { focus(): void } | null {
    return this._element;
  }

  set element(element: { focus(): void } | null) {
    this._element = element;
    if (element && this.pending) this.requestFocus();
  }

  requestFocus(): void {
    const element = this._element;
    this.pending = element === null;
    if (!element) return;
    // The editor may still hold the page's text input (its edit context) when the focus is moved
    // here in its own key press; letting its element go first hands the input over.
    const active = (globalThis as { document?: Document }).document?.activeElement;
    if (active && (active as unknown) !== element && "blur" in active)
      (active as HTMLElement).blur();
    element.focus();
  }
}

/**
 * The search bar's state and behaviour: the service it owns, the debounced term, the shown
 * collection, the keys of the field, closing, and the result view's selection moves and replaces.
 */
export class EditorSearchState implements SearchBarHost {
  /** The collection shown, or null before the first search. */
  results: SearchResultCollection | null = null;
  /** A Replace All run is under way. */
  replaceAllRunning = false;
  /** Whether the bar is in the page. */
  mounted = false;
  readonly reactions: IReactionDisposer[] = [];
  readonly subscriptions: Subscription[] = [];
  readonly termSubject = new Subject<string | null>();
  /** The search field's focus; the page sets what it focuses. */
  readonly focusNode = new SearchFieldFocus();

  private _service: SearchService | null = null;
  private _searches = 0;
  private _termListener: IReactionDisposer | null = null;

  constructor(readonly deps: EditorSearchDeps) {
    makeObservable(
      this,
      {
        results: observableRef,
        replaceAllRunning: observable,
        _show: action,
      },
      { name: "_EditorSearchState" },
    );
  }

  /** The bar's search service, made at first use. */
  get searchService(): SearchService {
    return (this._service ??= this.deps.createService
      ? this.deps.createService(this)
      : new SearchService(
          () => this.deps.editorController(),
          () => this.updateSuggestions(),
          this,
        ));
  }

  /** The controller of the open chapter, read now. */
  get editorController(): SearchEditor | null {
    return this.deps.editorController();
  }

  routeParam(name: "chapterId" | "novelId"): string | null {
    return this.deps.routeParam(name);
  }

  /** The bar entered the page: the reactions, the store's focus node and, after a frame, the set-up. */
  start(): void {
    const store = this.deps.store;
    this.mounted = true;
    store.focusNode = this.focusNode;
    this.reactions.push(
      reaction(
        () => store.caseSensitive,
        () => void this.updateSuggestions(),
      ),
      reaction(
        () => store.pattern,
        () => void this.updateSuggestions(),
      ),
      reaction(
        () => store.active,
        (active) => {
          if (active) this.focusNode.requestFocus();
          else this.focusNode.pending = false;
        },
      ),
      reaction(
        () => store.fullNovel,
        (fullNovel) => this._reactFullNovel(fullNovel),
      ),
    );
    (this.deps.afterFrame ?? afterNextFrame)(() => {
      if (this.mounted) this._setUpSearch();
    });
  }

  private _reactFullNovel(fullNovel: boolean): void {
    if (!this.mounted) return;
    const service = this.searchService;
    if (fullNovel) void service.setSearchNovel(this.routeParam("novelId"));
    else void service.setSearchChapter(this.routeParam("chapterId"));
    void this.updateSuggestions();
  }

  _setUpSearch(): void {
    const service = this.searchService;
    if (this.deps.store.fullNovel) void service.setSearchNovel(this.routeParam("novelId"));
    else void service.setSearchChapter(this.routeParam("chapterId"));
    this._termListener = reaction(
      () => service.searchController.text,
      (text) => this._handleSearchTermUpdate(text),
    );
    this.subscriptions.push(
      this.termSubject
        .pipe(debounceTime(searchDebounceMs))
        .subscribe(() => void this.updateSuggestions()),
    );
    void this._search(service.searchController.text);
  }

  _handleSearchTermUpdate(text: string): void {
    if (!this.termSubject.closed) this.termSubject.next(text);
  }

  /** Runs a term of at least three code units; highlights follow at once, also when it is shorter. */
  async _search(term: string): Promise<SearchResultCollection> {
    const service = this.searchService;
    const collection =
      term.length >= minimumTermLength
        ? await service.search(term, this.deps.store.caseSensitive)
        : SearchResultCollection.empty();
    service.highlightResults(collection);
    return collection;
  }

  /** Searches the field's text and shows the collection, unless a later search has started meanwhile. */
  async updateSuggestions(): Promise<void> {
    const search = ++this._searches;
    const collection = await this._search(this.searchService.searchController.text);
    if (search !== this._searches || !this.mounted) return;
    this._show(collection);
  }

  _show(collection: SearchResultCollection): void {
    this.results = collection;
  }

  /** The search field's keys: the release of an arrow moves the result view; everything else is the field's. */
  handleKeyEvent(event: { type: string; key: string }): "handled" | "ignored" {
    if (event.type !== "keyup") return "ignored";
    if (event.key === "ArrowUp") {
      this.searchService.commands.next(SearchCommand.reverse);
      return "handled";
    }
    if (event.key === "ArrowDown") {
      this.searchService.commands.next(SearchCommand.advance);
      return "handled";
    }
    return "ignored";
  }

  /** Clears both fields, closes the bar, removes the highlights and gives the caret back to the editor. */
  escape(): void {
    this.close();
    this.editorController?.focus();
  }

  /** Clears both fields, closes the bar and removes the highlights; the focus stays where it is. */
  close(): void {
    const service = this.searchService;
    service.searchController.setValue("");
    service.replaceController.setValue("");
    this.deps.store.active = false;
    service.clearHighlights();
  }

  // The result view's behaviour, over the collection it shows.

  /** Selects the first result at or after the caret in the open chapter, highlights and goes there. */
  setInitialSelected(collection: SearchResultCollection): void {
    const controller = this.editorController;
    if (collection.length === 0) return;
    const position = controller?.view?.state.selection.ranges[0].from ?? 0;
    collection.setInitialSelected(controller?.chapterId ?? null, position);
    this.setSelectedHighlight(collection);
    this.searchService.goToResult(collection.selected, collection);
  }

  /** Draws the open chapter's results with the selected one. */
  setSelectedHighlight(collection: SearchResultCollection): void {
    this.searchService.highlightResults(collection);
  }

  handleCommand(collection: SearchResultCollection, command: SearchCommand): void {
    if (command === SearchCommand.reverse) this.reverse(collection);
    else this.advance(collection);
  }

  advance(collection: SearchResultCollection): void {
    collection.advance();
    this.setSelectedHighlight(collection);
    this.searchService.goToResult(collection.selected, collection);
  }

  reverse(collection: SearchResultCollection): void {
    collection.reverse();
    this.setSelectedHighlight(collection);
    this.searchService.goToResult(collection.selected, collection);
  }

  /** The first result of the next chapter with results. */
  next(collection: SearchResultCollection): void {
    collection.advanceChapter();
    this.searchService.goToResult(collection.selected, collection);
  }

  /** The previous chapter, and its first result when it has one. */
  previous(collection: SearchResultCollection): void {
    collection.reverseChapter();
    this.searchService.goToResult(collection.selected, collection);
  }

  /** Replaces the selected result; gives the snack bar's message, or null. */
  async replaceSelected(collection: SearchResultCollection): Promise<string | null> {
    const selected = collection.selected;
    if (!selected) return null;
    const service = this.searchService;
    const ok = await service.replace(selected, service.replaceController.text);
    return replaceMessage(ok, service.lastReplaceOutcome.skipped, {
      all: false,
      fullNovel: this.deps.store.fullNovel,
    });
  }

  /** Replaces every result of the collection; gives the snack bar's message, or null. */
  async replaceAll(
    collection: SearchResultCollection,
    replaceText: string,
  ): Promise<string | null> {
    const service = this.searchService;
    this.replaceAllRunning = true;
    try {
      const ok = await service.replaceAll(collection, replaceText);
      return replaceMessage(ok, service.lastReplaceOutcome.skipped, {
        all: true,
        fullNovel: this.deps.store.fullNovel,
      });
    } finally {
      this.replaceAllRunning = false;
    }
  }

  /** The bar left the page: its service, subjects, focus node and reactions go. */
  dispose(): void {
    this.mounted = false;
    this._service?.dispose();
    this.termSubject.complete();
    for (const subscription of this.subscriptions.splice(0)) subscription.unsubscribe();
    this._termListener?.();
    if (this.deps.store.focusNode === this.focusNode) this.deps.store.focusNode = null;
    for (const dispose of this.reactions.splice(0)) dispose();
  }
}
