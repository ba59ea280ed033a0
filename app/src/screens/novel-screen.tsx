/*
 * Loads one novel by its id and draws its title, word total and add-chapter button once it has
 * arrived. The title comes from a single fetch per id, while the total is read from a statistics
 * store that lives as long as the component. Until the novel is there, only the measured, empty
 * frame is drawn.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useState, type ReactNode } from "react";
import { AddChapterDialog } from "../dialogs/add-chapter-dialog";
import { GREEN_GRADIENT } from "../dialogs/add-novel-dialog";
import { dialogManager } from "../dialogs/dialog-manager";
import type { Novel } from "../models/novel";
import { novelService } from "../services/novel-service";
import { novelStatistics } from "../stores/novel-statistics";
import { TextController } from "../utils/text-controller";
import { reportError } from "../utils/error-reporter";
import { _GradientButtonWithIcon } from "../controls/gradient-button";
import { FaDuo } from "../widgets/icons";
import { MeasureSize } from "../widgets/measure-size";
import { NovelDrawerMenuButton } from "../widgets/side-sheet/menu-buttons";
import { useLeftSideSheetController } from "../widgets/side-sheet/project-route-context";
import { SvgIcon } from "../widgets/svg-icon";

/** The novel page: its title, the words of its chapters and the button that adds a chapter. */
export const NovelScreen = observer(function NovelScreen(props: { novelId: string }): ReactNode {
  const { novelId } = props;
  const [novel, setNovel] = useState<Novel | null>(null);
  // Made once per mount and not remade when novelId changes; ProjectRoute keys this screen by the
  // id, so another novel gets a new mount and a new store.
  const [statStore] = useState(() => novelStatistics(novelId));
  // Stays 0 until MeasureSize reports; the title is then pushed down by a sixth of it, so a height
  // of 600 gives 100 px.
  const [height, setHeight] = useState(0);
  const left = useLeftSideSheetController();
  useEffect(() => () => statStore.dispose(), [statStore]);
  useEffect(() => {
    // Each run of the effect has its own flag, so an answer that arrives after unmount or after a
    // change of id is dropped and cannot replace the current novel.
    let shown = true;
    novelService()
      .get(novelId)
      .then((found) => {
        if (shown) setNovel(found);
      })
      .catch((e: unknown) => reportError(e));
    return () => {
      shown = false;
    };
  }, [novelId]);
  // Read during render so that the observer can follow it and redraw when the count changes.
  const total = statStore.state.total;
  return (
    <MeasureSize onChange={(size) => setHeight(size.height)}>
      <div className="q-novel-screen" data-screen="NovelScreen">
        {novel !== null && (
          <>
            {!(left?.pinned ?? false) && (
              <div className="q-novel-screen-menu">
                <NovelDrawerMenuButton />
              </div>
            )}
            <div className="q-novel-screen-page" style={{ paddingTop: height / 6 }}>
              <h1 className="q-novel-screen-title">{novel.title}</h1>
              <p className="q-novel-screen-count">{`${String(total)} words`}</p>
              <_GradientButtonWithIcon
                colors={GREEN_GRADIENT}
                icon={<SvgIcon icon={FaDuo.squarePlus} size={24} color="#fff" />}
                label={<span className="q-novel-button-label">Add Chapter</span>}
                onPressed={() =>
                  void dialogManager.show(
                    <AddChapterDialog novelId={novelId} controller={new TextController()} />,
                  )
                }
              />
            </div>
          </>
        )}
      </div>
    </MeasureSize>
  );
});
