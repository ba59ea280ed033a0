/*
 * Shows one of three views from the store's state: a bare marker element until the list has
 * loaded, the invitation to create a novel when none is left to show, or the rows with the buttons
 * below them. The store and the row figures belong to this mount and are disposed with it. Rows
 * are added in steps, so a long list does not hold up the first paint.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState, type ReactNode } from "react";
import { importStore } from "../stores/import-store";
import { layoutStore } from "../stores/layout-store";
import { NovelRowFigures } from "../stores/novel-row-figures";
import { NovelsStore } from "../stores/novels-store";
import { NovelRow } from "../widgets/my-novels/novel-row";
import { CreateNovelScreen } from "./create-novel-screen";
import { CancelImportButton, ImportButton, NewNovelButton } from "./novel-buttons";
import { useRevealedRows } from "./revealed-rows";
import "./my-novels.css";
import { firstScreenDrawn } from "../services/first-screen-gate";

/** The projects screen: the writer's novels newest first, with new-novel and import buttons. */
export const MyNovelsScreen = observer(function MyNovelsScreen(): ReactNode {
  // One store per visit, so every visit loads and follows the list anew.
  const [store] = useState(() => new NovelsStore());
  // The effect does nothing on mount; it only returns the cleanup that disposes the store.
  useEffect(() => () => store.dispose(), [store]);
  // Every row's figures, read together with the list rather than by each row once it is drawn.
  const [figures] = useState(() => new NovelRowFigures());
  useEffect(() => () => figures.dispose(), [figures]);
  const layout = layoutStore();
  const processing = importStore().processing;
  // Filtered before anything is counted, so a list holding only removed novels has length 0 and
  // leads to the create screen.
  const novels = store.novelList.filter((n) => !n.removed);
  const list = useRef<HTMLDivElement>(null);
  // Called above the early returns because hooks must run in the same order on every render. In a
  // window 900 px high it starts at ceil(900 / 160) = 6 rows, or fewer if there are fewer novels.
  const revealed = useRevealedRows(novels.length, list);
  useEffect(() => {
    if (store.loaded) firstScreenDrawn();
  }, [store.loaded]);
  if (!store.loaded) return <div data-screen="MyNovelsScreen" data-loaded="false" />;
  if (novels.length === 0)
    return (
      <div data-screen="MyNovelsScreen" data-loaded="true" style={{ height: "100%" }}>
        <CreateNovelScreen />
      </div>
    );
  return (
    <div
      className="q-my-novels"
      data-screen="MyNovelsScreen"
      data-loaded="true"
      style={{
        paddingTop: layout.wide ? 24 : 4,
        paddingBottom: layout.bottomNavBarHeight + 64,
      }}
    >
      <h1 className="q-visually-hidden">My novels</h1>
      <div className="q-my-novels-column">
        <div ref={list} className="q-my-novels-list" role="list" aria-label="Novels">
          {novels.slice(0, revealed).map((novel) => (
            <div role="listitem" key={novel.id} className="q-my-novels-item">
              <NovelRow novel={novel} figures={figures} />
            </div>
          ))}
        </div>
        <NewNovelButton />
        <div className="q-my-novels-import">
          {processing && <CancelImportButton />}
          <ImportButton />
        </div>
      </div>
    </div>
  );
});
