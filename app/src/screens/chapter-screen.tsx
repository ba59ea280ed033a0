import { runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { useContext, useEffect, useState, type PointerEvent, type ReactNode } from "react";
import { EditorControllerContext, EditorStoreContext } from "../folio/editor-context";
import { ProofReaderBottomSheet } from "../folio/proofreader/proofreader-bottom-sheet";
import type { EditorStore } from "../folio/editor-store";
import { EditorWidget } from "../folio/editor-widget";
import { softKeyboard } from "../folio/soft-keyboard";
import { layoutStore } from "../stores/layout-store";
import { CANNOT_RESTORE, VersionStackStore } from "../stores/version-stack-store";
import { chapterReloadStream, mouseMoveStream } from "../streams/shared-streams";
import { versionButtonKey, versionsListViewKey } from "../utils/control-keys";
import { reportError } from "../utils/error-reporter";
import { ChapterMetaBar } from "../widgets/chapter/chapter-meta-bar";
import { ChapterScreenSpeedDial } from "../widgets/chapter/chapter-screen-speed-dial";
import { FullScreenFader } from "../widgets/full-screen-fader";
import { MeasureSize } from "../widgets/measure-size";
import { MAIN_OVERLAY, OverlayTarget } from "../widgets/overlay";
import {
  NotesSideSheetMenuButton,
  NovelDrawerMenuButton,
} from "../widgets/side_sheet/menu-buttons";
import {
  useLeftSideSheetController,
  useRightSideSheetController,
} from "../widgets/side_sheet/project-route-context";
import "./chapter-screen.css";

/** The width of the versions list beside the version view on wide screens. */
export const VERSION_SIDE_WIDTH = 320;
/** The soft keyboard bar's height, which the proofreader sheet stays above. */
const SOFT_KEYBOARD_BAR_HEIGHT = 48;

/** The sizes the chapter screen lays its children out by. */
export interface ChapterScreenGeometry {
  /** The editor's height. */
  readonly editorHeight: number;
  /** The height of the versions list below the version view. */
  readonly bottomHeight: number;
  /** The room kept free on the right for the versions list. */
  readonly rightGap: number;
  readonly sideContent: boolean;
}

/** The editor's height, the versions list's room below or beside it, from the box and the window. */
export function chapterScreenGeometry(input: {
  maxHeight: number;
  windowHeight: number;
  keyboardInset: number;
  mobileLayout: boolean;
  versionsActive: boolean;
}): ChapterScreenGeometry {
  const sideContent = !input.mobileLayout && input.versionsActive;
  const bottomHeight =
    input.mobileLayout && input.versionsActive ? Math.floor(input.maxHeight / 2) : 0;
  const editorHeight =
    Math.min(input.maxHeight, input.windowHeight - input.keyboardInset) - bottomHeight;
  return {
    editorHeight,
    bottomHeight,
    rightGap: sideContent ? VERSION_SIDE_WIDTH : 0,
    sideContent,
  };
}

/** The text of the shown version, read only, in the editor's place. */
export const VersionView = observer(function VersionView(props: {
  editorStore: EditorStore;
}): ReactNode {
  const shown = props.editorStore.versionsActiveState;
  const blocks: string[] = [];
  shown?.state?.doc.forEach((block) => void blocks.push(block.textContent));
  return (
    <article className="q-version-view" aria-label="Version" data-version-id={shown?.id}>
      {shown !== null && shown.state === null && <p role="alert">{CANNOT_RESTORE}</p>}
      {blocks.map((text, i) => (
        <p key={i}>{text}</p>
      ))}
    </article>
  );
});

/** The chapter's versions by day, each one shown on a tap, with restore and close. */
const VersionsPanel = observer(function VersionsPanel(props: {
  store: VersionStackStore;
}): ReactNode {
  const { store } = props;
  const [error, setError] = useState<string | null>(null);
  const active = store.activeVersion;
  const close = (): void => {
    runInAction(() => {
      store.editorStore.versionsActive = false;
      store.editorStore.versionsActiveState = null;
    });
    chapterReloadStream().next(store.editorStore.chapterId);
  };
  const restore = (): void => {
    if (active === null) return;
    setError(null);
    store.restoreVersion(active).then(
      () => chapterReloadStream().next(store.editorStore.chapterId),
      (failure: unknown) =>
        setError(
          failure instanceof Error && failure.message === CANNOT_RESTORE
            ? CANNOT_RESTORE
            : String(failure),
        ),
    );
  };
  return (
    <section className="q-versions-panel" aria-label="Versions">
      <div className="q-versions-actions">
        <button type="button" onClick={restore} disabled={active === null}>
          Restore
        </button>
        <button type="button" onClick={close}>
          Close
        </button>
      </div>
      {error !== null && <p role="alert">{error}</p>}
      <ul className="q-versions-list" data-key={versionsListViewKey} aria-label="Versions list">
        {store.versionDayGroups.map((group) => (
          <li key={group.date}>
            <h3>{group.date}</h3>
            <ul>
              {group.versions.map((version) => (
                <li key={version.id}>
                  <button
                    type="button"
                    data-key={versionButtonKey}
                    aria-pressed={active?.id === version.id}
                    onClick={() => store.displayVersion(version)}
                  >
                    {version.created.toLocal().toIso8601String().substring(11, 16)} ·{" "}
                    {version.endCount} words
                  </button>
                </li>
              ))}
            </ul>
          </li>
        ))}
      </ul>
    </section>
  );
});

/** The versions list beside the version view on wide screens. */
export function ChapterSideContent(props: { store: VersionStackStore }): ReactNode {
  return <VersionsPanel store={props.store} />;
}

/** The versions list below the version view on phones. */
export function ChapterBottomContent(props: { store: VersionStackStore }): ReactNode {
  return <VersionsPanel store={props.store} />;
}

/**
 * The version view with the versions list beside or below it, over one versions store made when
 * versions are switched on and opened on the current text.
 */
const VersionsLayer = observer(function VersionsLayer(props: {
  editorStore: EditorStore;
  geometry: ChapterScreenGeometry;
  mobile: boolean;
}): ReactNode {
  const { editorStore, geometry } = props;
  const controller = useContext(EditorControllerContext);
  const [stack] = useState(() => new VersionStackStore(editorStore));
  useEffect(() => {
    // The words typed just before belong to the current text the view opens on.
    const flushed = controller ? controller.flushPendingSave() : Promise.resolve();
    flushed
      .catch((error: unknown) => reportError(error))
      .then(() => stack.displayCurrentVersion())
      .catch((error: unknown) => reportError(error));
  }, [stack, controller]);
  return (
    <>
      <div
        className="q-chapter-child"
        style={{ left: 0, top: 0, right: geometry.rightGap, height: geometry.editorHeight }}
      >
        <VersionView editorStore={editorStore} />
      </div>
      {geometry.sideContent && (
        <div
          className="q-chapter-child q-chapter-side"
          style={{ top: 0, bottom: 0, right: 0, width: VERSION_SIDE_WIDTH }}
        >
          <ChapterSideContent store={stack} />
        </div>
      )}
      {props.mobile && (
        <div
          className="q-chapter-child q-chapter-bottom"
          style={{ bottom: 0, left: 0, right: 0, height: geometry.bottomHeight }}
        >
          <ChapterBottomContent store={stack} />
        </div>
      )}
    </>
  );
});

/** Sends mouse and trackpad hovers on; touch and pen send nothing. */
function onHover(event: PointerEvent): void {
  if (event.pointerType === "mouse") mouseMoveStream().next({});
}

/**
 * One open chapter's screen: the editor or, with versions on, the shown version and the versions
 * list, the sheets' menu buttons, and the places of the meta bar, proofreader sheet and speed dial.
 */
export const ChapterScreen = observer(function ChapterScreen(props: {
  chapterId: string;
}): ReactNode {
  const editorStore = useContext(EditorStoreContext);
  const controller = useContext(EditorControllerContext);
  // For the first render after a switch the route still hands down the previous chapter's pair.
  if (editorStore === null || controller === null || controller.chapterId !== props.chapterId) {
    return null;
  }
  return <ChapterLayout chapterId={props.chapterId} editorStore={editorStore} />;
});

const ChapterLayout = observer(function ChapterLayout(props: {
  chapterId: string;
  editorStore: EditorStore;
}): ReactNode {
  const { chapterId, editorStore } = props;
  const left = useLeftSideSheetController();
  const right = useRightSideSheetController();
  const [maxHeight, setMaxHeight] = useState<number | null>(null);
  const layout = layoutStore();
  const versionsActive = editorStore.versionsActive;
  const mobile = layout.mobileLayout;
  // The keyboard store field is read so that a keyboard change lays the screen out again.
  const keyboardInset = editorStore.keyboardVisible ? softKeyboard().bottomInset : 0;
  const geometry = chapterScreenGeometry({
    maxHeight: maxHeight ?? layout.height,
    windowHeight: layout.height,
    keyboardInset,
    mobileLayout: mobile,
    versionsActive,
  });
  const box = { left: 0, top: 0, right: geometry.rightGap, height: geometry.editorHeight };
  return (
    <MeasureSize onChange={(size) => setMaxHeight(size.height)}>
      <div
        className="q-chapter-screen"
        data-screen="ChapterScreen"
        data-chapter-id={chapterId}
        onPointerMove={onHover}
      >
        <OverlayTarget name={MAIN_OVERLAY}>
          {!versionsActive && (
            <div className="q-chapter-child" style={box}>
              <EditorWidget key={chapterId} chapterId={chapterId} editorStore={editorStore} />
            </div>
          )}
          {versionsActive && (
            <VersionsLayer editorStore={editorStore} geometry={geometry} mobile={mobile} />
          )}
          {!versionsActive && !left?.pinned && (
            <div className="q-chapter-child" style={{ top: 8, left: 8 }}>
              <FullScreenFader>
                <NovelDrawerMenuButton />
              </FullScreenFader>
            </div>
          )}
          {!versionsActive && !right?.pinned && (
            <div className="q-chapter-child" style={{ top: 8, right: 8 }}>
              <FullScreenFader>
                <NotesSideSheetMenuButton />
              </FullScreenFader>
            </div>
          )}
          {!versionsActive && (
            <div
              key={`meta-${chapterId}`}
              className="q-chapter-child"
              data-slot="ChapterMetaBar"
              style={{ bottom: 0, left: 0, right: 0 }}
            >
              <ChapterMetaBar editorStore={editorStore} />
            </div>
          )}
          {/* The proofreader sheet's place, above the soft keyboard bar while the keyboard is up. */}
          <div
            className="q-chapter-child"
            data-slot="ProofReaderBottomSheet"
            style={{
              bottom: editorStore.keyboardVisible ? SOFT_KEYBOARD_BAR_HEIGHT : 0,
              left: 0,
              right: 0,
            }}
          >
            <ProofReaderBottomSheet />
          </div>
          {!versionsActive && (
            <div
              key={`dial-${chapterId}`}
              className="q-chapter-child"
              data-slot="ChapterScreenSpeedDial"
              style={{ bottom: 0, right: 0 }}
            >
              <ChapterScreenSpeedDial editorStore={editorStore} />
            </div>
          )}
        </OverlayTarget>
      </div>
    </MeasureSize>
  );
});
