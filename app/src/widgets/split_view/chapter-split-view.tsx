// A plain list of the document's blocks to cut at; the full split view with the chapter's own
// looks takes this file's place.
import { observer } from "mobx-react-lite";
import type { Ref } from "react";
import { CircularProgress } from "../../dialogs/dialog-host";
import type { ChapterSplitStore } from "../../stores/chapter-split-store";
import "./chapter-split-view.css";

/** What the split view takes: the dialog's split store, whether chapters get headings, and the scrolling box. */
export interface ChapterSplitViewProps {
  readonly store: ChapterSplitStore;
  /** Shows "Chapter N" at the start of every chapter. */
  readonly showHeadings?: boolean;
  readonly scrollRef?: Ref<HTMLDivElement>;
}

/** The read-only blocks of the store's document; a tap on a block toggles a split before it. */
export const ChapterSplitView = observer(function ChapterSplitView(props: ChapterSplitViewProps) {
  const { store } = props;
  const doc = store.doc;
  if (doc === null) {
    return (
      <div className="q-split-view q-split-view-loading" ref={props.scrollRef}>
        <CircularProgress label="Loading the text" />
      </div>
    );
  }
  const splits = new Set(store.splitIndices);
  const blocks = [];
  let chapter = 1;
  for (let i = 0; i < doc.childCount; i++) {
    const split = splits.has(i);
    if (split) chapter++;
    if (props.showHeadings && (i === 0 || split)) {
      blocks.push(
        <h3 key={`h${i}`} className="q-split-heading">
          Chapter {chapter}
        </h3>,
      );
    }
    // The words go in as text: a block's markup never reaches the page.
    const block = doc.child(i);
    const text = block.isTextblock
      ? block.textContent
      : block.textBetween(0, block.content.size, "\n");
    blocks.push(
      i === 0 ? (
        <p key={i} className="q-split-block" data-index={i}>
          {text}
        </p>
      ) : (
        <button
          key={i}
          type="button"
          className="q-split-block"
          data-index={i}
          data-split={split}
          aria-pressed={split}
          onClick={() => store.toggleActive(i)}
        >
          {text}
        </button>
      ),
    );
  }
  return (
    <div className="q-split-view" ref={props.scrollRef}>
      {blocks}
    </div>
  );
});
