import type { Node } from "@folio/model";
import { computed } from "mobx";
import { observer } from "mobx-react-lite";
import { useLayoutEffect, useMemo, useRef, type KeyboardEvent, type ReactNode } from "react";
import { FolioNodeView } from "../../folio/view/folio-node-view";
import { ProfileStoreKey } from "../../stores/profile-store";
import { registry } from "../../utils/dependency-registry";
import { splitBlockFacts, splitGapHeight, type SplitBlockFacts } from "./split-layout";
import { tapBlock, type SplitStarts, type SplitViewStore } from "./split-starts";
import "./splittable-node.css";

const sameFacts = (a: SplitBlockFacts, b: SplitBlockFacts): boolean =>
  a.startsChapter === b.startsChapter &&
  a.endsChapter === b.endsChapter &&
  a.chapterNumber === b.chapterNumber;

/** The block's own read-only view, built once into the card. */
function BlockContent(props: { node: Node }): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const parent = box.current;
    if (parent === null) return;
    const profile = registry.isRegistered(ProfileStoreKey)
      ? registry.get(ProfileStoreKey).profile
      : null;
    // The view builds elements and text nodes only, so a block's words never become markup.
    const element = new FolioNodeView(props.node).build({
      document: parent.ownerDocument,
      profile,
    });
    parent.replaceChildren(element);
    return () => parent.replaceChildren();
  }, [props.node]);
  return <div className="q-splittable-block" ref={box} />;
}

/**
 * One block of the split view as a card: tapped, it starts or ends a chapter before it; the first
 * block always starts one. It rebuilds only when its own place in the chapters changes.
 */
export const SplittableNode = observer(function SplittableNode(props: {
  store: SplitViewStore;
  starts: SplitStarts;
  doc: Node;
  node: Node;
  index: number;
  showTitles: boolean;
}): ReactNode {
  const { store, starts, doc, index } = props;
  const facts = useMemo(
    () =>
      computed(() => splitBlockFacts(index, doc.childCount, starts.numbers), {
        equals: sameFacts,
      }),
    [starts, doc, index],
  ).get();
  const toggle = (): void => tapBlock(store, index);
  const onKeyDown = (event: KeyboardEvent): void => {
    if (event.key !== "Enter" && event.key !== " ") return;
    event.preventDefault();
    toggle();
  };
  const radius = `${facts.startsChapter ? 4 : 0}px ${facts.startsChapter ? 4 : 0}px ${facts.endsChapter ? 4 : 0}px ${facts.endsChapter ? 4 : 0}px`;
  // The card carries the corners and takes the taps; the block inside it is the toggle button,
  // so the chapter's title stays a heading beside it.
  return (
    <div
      className="q-split-card"
      data-key={`node-${index}`}
      data-starts={facts.startsChapter}
      style={{ borderRadius: radius }}
      onClick={toggle}
    >
      <div className="q-split-space" style={{ height: facts.startsChapter ? 24 : 12 }} />
      {facts.startsChapter && props.showTitles && (
        <h3 className="q-split-title">{`Chapter ${facts.chapterNumber}`}</h3>
      )}
      <div
        className="q-split-toggle"
        role="button"
        tabIndex={0}
        aria-pressed={facts.startsChapter}
        aria-disabled={index === 0 ? true : undefined}
        onKeyDown={onKeyDown}
      >
        <BlockContent node={props.node} />
      </div>
      <div className="q-split-space" style={{ height: facts.endsChapter ? 12 : 0 }} />
    </div>
  );
});

/** The space after a block: 48 high where the next block starts a chapter, closed otherwise. */
export const SplitGap = observer(function SplitGap(props: {
  starts: SplitStarts;
  index: number;
}): ReactNode {
  const { starts, index } = props;
  const height = splitGapHeight(index, starts.numbers);
  return (
    <div className="q-split-gap" data-key={`gap-${index}`} style={{ height }} aria-hidden="true" />
  );
});
