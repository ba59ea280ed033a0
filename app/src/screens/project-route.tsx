import { reaction, runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from "react";
import {
  EditorControllerContext,
  EditorStoreContext,
  LeftSideSheetContext,
} from "../folio/editor-context";
import { DocumentNotesView } from "../widgets/notes/document-notes-view";
import { FullScreenFader } from "../widgets/full-screen-fader";
import { MeasureSize } from "../widgets/measure-size";
import { NovelDrawerContent } from "../widgets/novel-drawer-content";
import {
  ProjectRouteContext,
  type ProjectRouteControllers,
} from "../widgets/side-sheet/project-route-context";
import { SideSheet } from "../widgets/side-sheet/side-sheet";
import {
  LeftSideSheetController,
  RightSideSheetController,
} from "../widgets/side-sheet/side-sheet-controller";
import type { EditorController } from "../folio/editor-controller";
import { ChapterEditors, type ChapterEditorFactory } from "./chapter-editors";
import { ChapterScreen } from "./chapter-screen";
import { EditorSearch } from "../search/editor-search";
import { NovelScreen } from "./novel-screen";
import "./project-route.css";

/** The right sheet's largest width in a route of that width: all but 90, and at least 90. */
export function rightSheetMaxWidth(routeWidth: number): number {
  return Math.max(routeWidth - 90, 90);
}

/**
 * The page of a novel's routes: the chapter drawer in the left sheet, the novel page or the open
 * chapter, and with a chapter its notes in the right sheet; the sheet controllers live with it.
 */
export const ProjectRoute = observer(function ProjectRoute(props: {
  novelId: string;
  chapterId?: string;
  /** Makes the chapter's editor objects; the application's by default. */
  editorFactory?: ChapterEditorFactory;
}): ReactNode {
  const [controllers] = useState<ProjectRouteControllers>(() => ({
    left: new LeftSideSheetController(),
    right: new RightSideSheetController(),
  }));
  // The holder makes nothing until the chapter is shown, so a discarded render makes no editor.
  const [editors] = useState(() => new ChapterEditors(props.editorFactory));
  const { left, right } = controllers;
  const { novelId, chapterId } = props;
  useChapterEditors(editors, chapterId);
  const main = useRef<HTMLDivElement>(null);
  useWidthHeldWhileResizing(
    main,
    left.changingOpenWidth || right.changingOpenWidth,
    editors.controller,
  );
  useMeasuringHeldWhileSwiping(controllers, editors.controller);
  return (
    <ProjectRouteContext.Provider value={controllers}>
      <EditorStoreContext.Provider value={editors.store}>
        <EditorControllerContext.Provider value={editors.controller}>
          <LeftSideSheetContext.Provider value={left}>
            <MeasureSize
              onChange={(size) =>
                runInAction(() => (right.maxWidth = rightSheetMaxWidth(size.width)))
              }
            >
              <div
                className="q-project-route"
                data-screen="ProjectRoute"
                data-right-max-width={right.maxWidth}
              >
                <FullScreenFader>
                  <SideSheet
                    position="left"
                    controller={left}
                    otherSheets={[right]}
                    label="Chapters"
                  >
                    <NovelDrawerContent key={novelId} novelId={novelId} />
                  </SideSheet>
                </FullScreenFader>
                <div ref={main} className="q-project-main">
                  <div className="q-editor-search-anchor">
                    <EditorSearch novelId={novelId} chapterId={chapterId ?? null} />
                  </div>
                  {chapterId === undefined ? (
                    <NovelScreen key={novelId} novelId={novelId} />
                  ) : (
                    <ChapterScreen key={chapterId} chapterId={chapterId} />
                  )}
                </div>
                {chapterId !== undefined && (
                  <FullScreenFader>
                    <SideSheet
                      position="right"
                      controller={right}
                      otherSheets={[left]}
                      label="Notes"
                    >
                      <DocumentNotesView key={chapterId} chapterId={chapterId} novelId={novelId} />
                    </SideSheet>
                  </FullScreenFader>
                )}
              </div>
            </MeasureSize>
          </LeftSideSheetContext.Provider>
        </EditorControllerContext.Provider>
      </EditorStoreContext.Provider>
    </ProjectRouteContext.Provider>
  );
});

/**
 * While a sheet's grip is dragged the page between the sheets keeps the width it had when the drag
 * began, cut off where the sheet covers it: laid out again at every pointer move, a long chapter
 * re-wrapped its visible text and measured its blocks anew in every frame. The editor measures
 * nothing meanwhile, as its blocks' heights would be stale. The page takes the width the drag left
 * when the drag ends.
 */
function useWidthHeldWhileResizing(
  main: RefObject<HTMLDivElement | null>,
  resizing: boolean,
  editor: EditorController | null,
): void {
  useLayoutEffect(() => {
    const element = main.current;
    if (element === null || !resizing) return;
    element.style.setProperty("--q-held-width", `${String(element.clientWidth)}px`);
    element.setAttribute("data-resizing", "true");
    const release = editor?.holdWidth();
    return () => {
      element.removeAttribute("data-resizing");
      element.style.removeProperty("--q-held-width");
      release?.();
    };
  }, [main, resizing, editor]);
}

/**
 * While a finger swipes a sheet over the chapter, the editor measures no blocks off screen: a
 * measuring pass lays out a block in the frame the sheet has to follow the finger in, and a long
 * chapter just opened has thousands to measure. Its width does not change, so the measuring
 * goes on where it stopped once the swipe ends.
 */
function useMeasuringHeldWhileSwiping(
  { left, right }: ProjectRouteControllers,
  editor: EditorController | null,
): void {
  useLayoutEffect(() => {
    if (editor === null) return;
    let release: (() => void) | null = null;
    // Followed by a reaction, so the route is not drawn again as a swipe begins and ends.
    const stop = reaction(
      () => left.swiping || right.swiping,
      (swiping) => {
        release?.();
        release = swiping ? editor.holdWidth() : null;
      },
      { fireImmediately: true },
    );
    return () => {
      stop();
      release?.();
    };
  }, [left, right, editor]);
}

/**
 * Keeps the holder on the route's chapter before the page paints and releases it when the route
 * goes; a release followed at once by a new mount of the same route (development's double
 * effects) is called off, so one chapter never gets two controllers.
 */
function useChapterEditors(editors: ChapterEditors, chapterId: string | undefined): void {
  useLayoutEffect(() => {
    editors.show(chapterId);
  }, [editors, chapterId]);
  useLayoutEffect(() => editors.hold(), [editors]);
}
