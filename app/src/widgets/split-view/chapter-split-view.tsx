import { observer } from "mobx-react-lite";
import { Fragment, useEffect, useState, type ReactNode, type Ref } from "react";
import { CircularProgress } from "../../dialogs/dialog-host";
import { SplitStarts, type SplitViewStore } from "./split-starts";
import { SplitGap, SplittableNode } from "./splittable-node";
import "./chapter-split-view.css";

// Blocks are laid out in runs of this many, so a change far from the screen costs one run, not
// every block after it.
const CHUNK = 16;

/** What the split view takes: the dialog's split store, whether chapters get titles, and the scrolling box. */
export interface ChapterSplitViewProps {
  readonly store: SplitViewStore;
  /** Shows "Chapter N" at the start of every chapter. */
  readonly showHeadings?: boolean;
  readonly scrollRef?: Ref<HTMLDivElement>;
}

/**
 * The document block by block, each block a card that starts a chapter where tapped; the blocks of
 * one chapter read as one card, and chapters stand apart. A spinner shows until the document is set.
 */
export const ChapterSplitView = observer(function ChapterSplitView(
  props: ChapterSplitViewProps,
): ReactNode {
  const { store } = props;
  const [starts] = useState(() => new SplitStarts(store));
  useEffect(() => starts.follow(), [starts]);
  const doc = store.doc;
  if (doc === null) {
    return (
      <div className="q-split-view q-split-view-loading" ref={props.scrollRef}>
        <CircularProgress label="Loading the text" />
      </div>
    );
  }
  const showTitles = props.showHeadings ?? false;
  const chunks: ReactNode[] = [];
  for (let first = 0; first < doc.childCount; first += CHUNK) {
    const last = Math.min(doc.childCount, first + CHUNK);
    const blocks: ReactNode[] = [];
    for (let index = first; index < last; index++) {
      blocks.push(
        <Fragment key={index}>
          <SplittableNode
            store={store}
            starts={starts}
            doc={doc}
            node={doc.child(index)}
            index={index}
            showTitles={showTitles}
          />
          {index < doc.childCount - 1 && <SplitGap starts={starts} index={index} />}
        </Fragment>,
      );
    }
    chunks.push(
      <div
        key={first}
        className="q-split-chunk"
        style={{ containIntrinsicSize: `auto ${(last - first) * 96}px` }}
      >
        {blocks}
      </div>,
    );
  }
  return (
    <div
      className="q-split-view"
      ref={props.scrollRef}
      role="group"
      aria-label="Blocks of the text"
    >
      {chunks}
    </div>
  );
});
