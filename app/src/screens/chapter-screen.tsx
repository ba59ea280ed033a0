import { observer } from "mobx-react-lite";
import { useContext, useState, type KeyboardEvent, type PointerEvent, type ReactNode } from "react";
import { EditorControllerContext, EditorStoreContext } from "../folio/editor-context";
import { ProofReaderBottomSheet } from "../folio/proofreader/proofreader-bottom-sheet";
import type { EditorStore } from "../folio/editor-store";
import { EditorWidget } from "../folio/editor-widget";
import { softKeyboard } from "../folio/soft-keyboard";
import { layoutStore } from "../stores/layout-store";
import { mouseMoveStream } from "../streams/shared-streams";
import { ChapterBottomContent, ChapterSideContent } from "../versions/chapter-versions-content";
import { VersionView } from "../versions/version-view";
import { ChapterMetaBar } from "../widgets/chapter/chapter-meta-bar";
import { ChapterScreenSpeedDial } from "../widgets/chapter/chapter-screen-speed-dial";
import { FullScreenFader } from "../widgets/full-screen-fader";
import { MeasureSize } from "../widgets/measure-size";
import { MAIN_OVERLAY, OverlayTarget } from "../utils/overlay-layers";
import {
  NotesSideSheetMenuButton,
  NovelDrawerMenuButton,
} from "../widgets/side-sheet/menu-buttons";
import {
  useLeftSideSheetController,
  useRightSideSheetController,
} from "../widgets/side-sheet/project-route-context";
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

/** The version view with the versions panel beside or below it. */
const VersionsLayer = observer(function VersionsLayer(props: {
  geometry: ChapterScreenGeometry;
  mobile: boolean;
}): ReactNode {
  const { geometry } = props;
  return (
    <>
      <div
        className="q-chapter-child"
        style={{ left: 0, top: 0, right: geometry.rightGap, height: geometry.editorHeight }}
      >
        <VersionView />
      </div>
      {geometry.sideContent && (
        <div
          className="q-chapter-child q-chapter-side"
          style={{ top: 0, bottom: 0, right: 0, width: VERSION_SIDE_WIDTH }}
        >
          <ChapterSideContent />
        </div>
      )}
      {props.mobile && (
        <div
          className="q-chapter-child q-chapter-bottom"
          style={{ bottom: 0, left: 0, right: 0, height: geometry.bottomHeight }}
        >
          <ChapterBottomContent />
        </div>
      )}
    </>
  );
});

/** Sends mouse and trackpad hovers on; touch and pen send nothing. */
function onHover(event: PointerEvent): void {
  if (event.pointerType === "mouse") mouseMoveStream().next({});
}

// A touch screen has no hover, and a writer on a hardware keyboard has no soft keyboard to hide:
// without these, full-screen writing would have no way out. A tap or Escape ends the typing run
// as a hover does.
function onTap(event: PointerEvent): void {
  if (event.pointerType !== "mouse") mouseMoveStream().next({});
}

function onEscape(event: KeyboardEvent): void {
  if (event.key === "Escape") mouseMoveStream().next({});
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
        onPointerDownCapture={onTap}
        onKeyDownCapture={onEscape}
      >
        <OverlayTarget name={MAIN_OVERLAY}>
          {/* The editor stays mounted under the versions view: its controller and its text must
              live on to take a restored version and the words typed after it. */}
          <div
            className="q-chapter-child"
            style={versionsActive ? { ...box, visibility: "hidden" } : box}
            inert={versionsActive}
          >
            <EditorWidget key={chapterId} chapterId={chapterId} editorStore={editorStore} />
          </div>
          {versionsActive && <VersionsLayer geometry={geometry} mobile={mobile} />}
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
