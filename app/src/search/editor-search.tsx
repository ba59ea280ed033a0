/*
 * Draws the search and replace bar and ties it to one EditorSearchState for as long as the bar is
 * mounted. Typed text goes straight into the text controllers of the state's search service, and
 * the state's latest results come back down as a collection that the result view displays, moves
 * through and replaces in. Whether the bar, the chapter row and the replace parts show depends on
 * flags of the store found in the registry. The components that read such shared values are MobX
 * observers, so the values have to be read while they render for a change to redraw them. The
 * state must be started after mounting and disposed at the end, which the outermost component
 * does.
 */
import { observer } from "mobx-react-lite";
import { useContext, useEffect, useRef, useState, type ReactNode } from "react";
import { EditorControllerContext } from "../folio/editor-context";
import { useSnackBar } from "../utils/snack-bar";
import { registry } from "../utils/dependency-registry";
import { EditorSearchState, minimumTermLength, replaceAllQuestion } from "./editor-search-state";
import { SearchResultCollection } from "./search-result-collection";
import { LayoutStoreKey, SearchStoreKey } from "../services/ports";
import type { SearchEditor } from "./search-service";
import type { SearchStore } from "./search-store";
import "./editor-search.css";

/**
 * One shared instance keeps the collection prop identical between renders while there are no
 * results. A new empty collection on each render would rerun SearchView's effect each time, with a
 * new subscription and a new initial selection.
 */
const emptyCollection = SearchResultCollection.empty();

/** The bar's largest width on a screen of that width. */
export function searchBarMaxWidth(screenWidth: number): number {
  // A screen 360 wide gives 352. From 408 upwards the result stays at 400.
  return Math.min(screenWidth - 8, 400);
}

/**
 * Looks the store up at each call instead of once at import, so it has to be registered by the
 * first render, not before this module loads.
 */
function storeOf(): SearchStore {
  return registry.get(SearchStoreKey) as SearchStore;
}

/** A compact switch of the bar: pressing it flips its flag; shown on while the flag is true. */
const SwitchButton = observer(function SwitchButton(props: {
  label: string;
  glyph: string;
  on: () => boolean;
  toggle: () => void;
}): ReactNode {
  // The flag is passed as a function and read here, so this button's own observer tracks it and
  // can redraw without its parent.
  const on = props.on();
  return (
    <button
      type="button"
      className={"q-search-switch" + (on ? " q-search-switch-on" : "")}
      title={props.label}
      aria-label={props.label}
      aria-pressed={on}
      onClick={props.toggle}
    >
      {props.glyph}
    </button>
  );
});

/** The surface of the bar, at most the given width. */
export function SearchMaterial(props: { maxWidth: number; children: ReactNode }): ReactNode {
  return (
    <div className="q-search-material" style={{ maxWidth: props.maxWidth }}>
      {props.children}
    </div>
  );
}

/** The replacement field under the search field. */
export const ReplaceField = observer(function ReplaceField(props: {
  state: EditorSearchState;
}): ReactNode {
  // The text belongs to the controller, not to this component, so what is typed here is what
  // SearchView reads when Replace All is pressed.
  const controller = props.state.searchService.replaceController;
  return (
    <div className="q-search-row q-search-replace-row">
      <span className="q-search-icon" aria-hidden>
        ⇄
      </span>
      <input
        className="q-search-input"
        aria-label="Replace with"
        value={controller.text}
        onChange={(event) => controller.setValue(event.target.value)}
      />
    </div>
  );
});

/** The Replace All question over the bar; it closes with true, false or nothing. */
const ReplaceAllDialog = observer(function ReplaceAllDialog(props: {
  state: EditorSearchState;
  collection: SearchResultCollection;
  term: string;
  replaceText: string;
  /**
   * Receives undefined when the user backs out, otherwise whatever replaceAll resolved to.
   */
  onClose: (message: string | null | undefined) => void;
}): ReactNode {
  const { state, collection } = props;
  const running = state.replaceAllRunning;
  // A click on the scrim closes the dialog unless a replacement is running. The panel inside stops
  // its own clicks from bubbling, so a click on the question does not count as one on the scrim.
  return (
    <div className="q-search-dialog-scrim" onClick={() => !running && props.onClose(undefined)}>
      <div
        role="dialog"
        aria-modal="true"
        aria-labelledby="q-replace-all-title"
        className="q-search-dialog"
        onClick={(event) => event.stopPropagation()}
      >
        <h2 id="q-replace-all-title">Replace All</h2>
        <p>{replaceAllQuestion(collection, props.term, props.replaceText)}</p>
        <div className="q-search-dialog-actions">
          <button
            type="button"
            className="q-search-text-button"
            onClick={() => props.onClose(undefined)}
          >
            Cancel
          </button>
          <button
            type="button"
            className="q-search-filled-button"
            disabled={running}
            onClick={() => {
              // Closing the dialog does not stop a run that has begun: the message still arrives
              // through onClose when the promise resolves. The button is disabled while running,
              // which keeps a second run from being started here.
              void state
                .replaceAll(collection, props.replaceText)
                .then((message) => props.onClose(message));
            }}
          >
            Replace all
          </button>
        </div>
      </div>
    </div>
  );
});

/** In novel scope: the selected chapter with its count, and the moves between chapters. */
const NovelSearchResults = observer(function NovelSearchResults(props: {
  state: EditorSearchState;
  collection: SearchResultCollection;
}): ReactNode {
  const { state, collection } = props;
  const chapter = collection.selectedChapter;
  // Counts the searched chapters, including those without results, so the arrows stay enabled when
  // three chapters were searched and just one has matches.
  const several = collection.chapterCount > 1;
  return (
    <div className="q-search-row q-search-chapters">
      <button
        type="button"
        className="q-search-icon-button"
        aria-label="Previous chapter"
        disabled={!several}
        onClick={() => state.previous(collection)}
      >
        ‹
      </button>
      {chapter && (
        <span className="q-search-chapter">
          <span className="q-search-chapter-title">{chapter.title}</span>
          <b>({collection.forChapter(chapter.chapterId).length})</b>
        </span>
      )}
      <button
        type="button"
        className="q-search-icon-button"
        aria-label="Next chapter"
        disabled={!several}
        onClick={() => state.next(collection)}
      >
        ›
      </button>
    </div>
  );
});

/** Where the user stands in the results, the moves between them and the replace buttons. */
export const SearchView = observer(function SearchView(props: {
  state: EditorSearchState;
  collection: SearchResultCollection;
}): ReactNode {
  const { state, collection } = props;
  const store = storeOf();
  const snack = useSnackBar();
  // Null while the dialog is closed. The term and the replacement text are copied when the button
  // is pressed, so the question shown and the replacement made use the same words even if the
  // fields change afterwards.
  const [dialog, setDialog] = useState<{ term: string; replaceText: string } | null>(null);
  const service = state.searchService;

  // Runs again for each new collection. The cleanup drops the old subscription first, so a command
  // acts on the collection now on screen and not also on an earlier one.
  useEffect(() => {
    const subscription = service.commands.subscribe((command) =>
      state.handleCommand(collection, command),
    );
    // A new collection starts with no index, so each search needs its starting selection set here.
    state.setInitialSelected(collection);
    return () => subscription.unsubscribe();
  }, [state, service, collection]);

  // Below minimumTermLength the whole result row is left out, so a term that is too short does not
  // read as "No results". The chapter row depends on fullNovel alone.
  const term = service.searchController.text;
  const index = collection.selectedIndex;
  // The index counts from 0 and the display from 1: index 4 of 5 results shows "5/5". An unset
  // index, or one outside the list, shows "?".
  const position = collection.selected && index !== null ? String(index + 1) : "?";
  const show = (message: string | null | undefined) => {
    // Null, undefined and an empty message all show nothing, so a cancelled dialog can pass
    // through here too.
    if (message) snack(message);
  };
  return (
    <div className="q-search-view">
      {store.fullNovel && <NovelSearchResults state={state} collection={collection} />}
      {term.length >= minimumTermLength && (
        <div className="q-search-row q-search-results" data-key="searchResults">
          {collection.length === 0 && <span>{collection.error ?? "No results"}</span>}
          {collection.length > 1 && (
            <>
              <button
                type="button"
                className="q-search-outlined-button"
                aria-label="Previous result"
                onClick={() => state.reverse(collection)}
              >
                ‹
              </button>
              <button
                type="button"
                className="q-search-outlined-button"
                aria-label="Next result"
                onClick={() => state.advance(collection)}
              >
                ›
              </button>
            </>
          )}
          <span className="q-search-flex" />
          {collection.length > 0 && (
            <span data-key="searchPosition">
              {position}/{collection.length}
            </span>
          )}
          <span className="q-search-flex" />
          {store.replace ? (
            <>
              <button
                type="button"
                className="q-search-filled-button"
                title="Replace"
                aria-label="Replace"
                disabled={collection.selected === null}
                onClick={() => void state.replaceSelected(collection).then(show)}
              >
                ⇄
              </button>
              <button
                type="button"
                className="q-search-filled-button"
                title="Replace All"
                aria-label="Replace All"
                disabled={collection.length === 0 || state.replaceAllRunning}
                onClick={() => setDialog({ term, replaceText: service.replaceController.text })}
              >
                ⇄ All
              </button>
            </>
          ) : (
            <span className="q-search-spacer" />
          )}
        </div>
      )}
      {dialog && (
        <ReplaceAllDialog
          state={state}
          collection={collection}
          term={dialog.term}
          replaceText={dialog.replaceText}
          onClose={(message) => {
            setDialog(null);
            show(message);
          }}
        />
      )}
    </div>
  );
});

/**
 * The search and replace bar of a novel's working area: hidden while the store says closed; the
 * search field with its switches, the replace field while replace is on, and the result view.
 */
export const EditorSearch = observer(function EditorSearch(props: {
  novelId: string | null;
  chapterId: string | null;
}): ReactNode {
  const controller = useContext(EditorControllerContext) as SearchEditor | null;
  // The state is built once, but the props and the controller can change with any render. Its
  // callbacks read through this ref, which is rewritten on every render; closing over the props
  // directly would leave them with the first chapter and editor.
  const latest = useRef({ props, controller });
  latest.current = { props, controller };
  // The initializer function makes React build the state on the first render and keep it. Passing
  // a new instance directly would construct another one on every render.
  const [state] = useState(
    () =>
      new EditorSearchState({
        store: storeOf(),
        routeParam: (name) => latest.current.props[name] ?? null,
        editorController: () => latest.current.controller,
      }),
  );
  // The state never changes, so this starts it after mounting and disposes it on unmounting. If
  // the bar is already open on the first render, SearchView's effect runs before this one, because
  // React runs the effects of children first.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  const store = storeOf();
  // This return has to stay below all the hooks, since React needs the same hooks in the same
  // order on every render. The state lives on while the bar is closed; only its elements go away.
  if (!store.active) return null;
  const service = state.searchService;
  const term = service.searchController;
  return (
    <div
      className="q-editor-search"
      data-key="editorSearch"
      onKeyDown={(event) => {
        // Handled on the container because key events bubble up, so Escape works from the fields,
        // the switches and the Replace All dialog alike.
        if (event.key === "Escape") {
          event.preventDefault();
          state.escape();
        }
      }}
    >
      <SearchMaterial maxWidth={searchBarMaxWidth(registry.get(LayoutStoreKey).width)}>
        <div className="q-search-row q-search-field-row">
          <span className="q-search-icon" aria-hidden>
            ⌕
          </span>
          <input
            ref={(element) => {
              // React passes null when the input goes away, so the focus node does not keep an
              // element that has left the page. As the function is new on each render, it is also
              // called with null and then the element again after a redraw.
              state.focusNode.element = element;
            }}
            className="q-search-input"
            aria-label="Search"
            value={term.text}
            onChange={(event) => term.setValue(event.target.value)}
            onKeyUp={(event) => {
              if (state.handleKeyEvent(event) === "handled") event.preventDefault();
            }}
          />
          <SwitchButton
            label="Case sensitive"
            glyph="Aa"
            on={() => store.caseSensitive}
            toggle={() => (store.caseSensitive = !store.caseSensitive)}
          />
          <SwitchButton
            label="Pattern"
            glyph=".*"
            on={() => store.pattern}
            toggle={() => (store.pattern = !store.pattern)}
          />
          <SwitchButton
            label="Search full novel"
            glyph="▤"
            on={() => store.fullNovel}
            toggle={() => (store.fullNovel = !store.fullNovel)}
          />
          <SwitchButton
            label="Replace"
            glyph="⇄"
            on={() => store.replace}
            toggle={() => (store.replace = !store.replace)}
          />
          <button
            type="button"
            className="q-search-switch"
            title="Close"
            aria-label="Close search"
            onClick={() => state.close()}
          >
            ×
          </button>
        </div>
        {store.replace && <ReplaceField state={state} />}
        <SearchView state={state} collection={state.results ?? emptyCollection} />
      </SearchMaterial>
    </div>
  );
});
