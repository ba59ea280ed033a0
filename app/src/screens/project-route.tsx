import { runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { useState, type ReactNode } from "react";
import { DocumentNotesView } from "../widgets/notes/document-notes-view";
import { FullScreenFader } from "../widgets/full-screen-fader";
import { MeasureSize } from "../widgets/measure-size";
import { NovelDrawerContent } from "../widgets/novel-drawer-content";
import {
  NotesSideSheetMenuButton,
  NovelDrawerMenuButton,
} from "../widgets/side_sheet/menu-buttons";
import {
  ProjectRouteContext,
  type ProjectRouteControllers,
} from "../widgets/side_sheet/project-route-context";
import { SideSheet } from "../widgets/side_sheet/side-sheet";
import {
  LeftSideSheetController,
  RightSideSheetController,
} from "../widgets/side_sheet/side-sheet-controller";
import { EditorSearch } from "../search/editor-search";
import { NovelScreen } from "./novel-screen";
import { PlaceholderScreen } from "./placeholder-screen";
import "./project-route.css";

// The chapter's editing area comes with the chapter screen; until then its sheets' buttons and a name.
const ChapterScreenStandIn = observer(function ChapterScreenStandIn(props: {
  left: LeftSideSheetController;
  right: RightSideSheetController;
}): ReactNode {
  return (
    <div className="q-novel-screen">
      {!props.left.pinned && (
        <div className="q-novel-screen-menu">
          <FullScreenFader>
            <NovelDrawerMenuButton />
          </FullScreenFader>
        </div>
      )}
      {!props.right.pinned && (
        <div className="q-novel-screen-menu q-novel-screen-menu-right">
          <FullScreenFader>
            <NotesSideSheetMenuButton />
          </FullScreenFader>
        </div>
      )}
      <PlaceholderScreen name="ChapterScreen" detail="Chapter" />
    </div>
  );
});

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
}): ReactNode {
  const [controllers] = useState<ProjectRouteControllers>(() => ({
    left: new LeftSideSheetController(),
    right: new RightSideSheetController(),
  }));
  const { left, right } = controllers;
  const { novelId, chapterId } = props;
  return (
    <ProjectRouteContext.Provider value={controllers}>
      <MeasureSize
        onChange={(size) =>
          runInAction(() => (right.maxOpenWidth = rightSheetMaxWidth(size.width)))
        }
      >
        <div
          className="q-project-route"
          data-screen="ProjectRoute"
          data-right-max-width={right.maxOpenWidth}
        >
          <FullScreenFader>
            <SideSheet position="left" controller={left} otherSheets={[right]} label="Chapters">
              <NovelDrawerContent key={novelId} novelId={novelId} />
            </SideSheet>
          </FullScreenFader>
          <div className="q-project-main">
            <div className="q-editor-search-anchor">
              <EditorSearch novelId={novelId} chapterId={chapterId ?? null} />
            </div>
            {chapterId === undefined ? (
              <NovelScreen key={novelId} novelId={novelId} />
            ) : (
              <ChapterScreenStandIn key={chapterId} left={left} right={right} />
            )}
          </div>
          {chapterId !== undefined && (
            <FullScreenFader>
              <SideSheet position="right" controller={right} otherSheets={[left]} label="Notes">
                <DocumentNotesView key={chapterId} chapterId={chapterId} novelId={novelId} />
              </SideSheet>
            </FullScreenFader>
          )}
        </div>
      </MeasureSize>
    </ProjectRouteContext.Provider>
  );
});
