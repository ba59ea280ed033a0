// The benchmark's page: the split view over the engine benchmark's 150,000-word chapter in a box of
// the import dialog's size. The driver sets the store's document and taps cards; the page times
// each from its start to the task after the frame that paints its result.
import type { Node } from "@folio/model";
import { runInAction } from "mobx";
import { createRoot } from "react-dom/client";
import { schema } from "../../../app/src/models/chapter-schema";
import { ChapterSplitStore } from "../../../app/src/stores/chapter-split-store";
import { ChapterSplitView } from "../../../app/src/widgets/split-view/chapter-split-view";
import { chapterJson } from "../../engine/chapter-json";

declare global {
  interface Window {
    splitBench: {
      /** Empties the view, then sets the document; gives the time to the first painted block. */
      setDocument(): Promise<number>;
      /** Readies the timing of a tap on card `index`; `tapped` then gives it. */
      armTap(index: number): void;
      /** The time from the armed tap's event to the paint of the gap it opened or closed. */
      tapped(): Promise<number>;
    };
  }
}

const doc: Node = schema.nodeFromJSON(chapterJson());
const store = new ChapterSplitStore();
createRoot(document.getElementById("split")!).render(
  <ChapterSplitView store={store} showHeadings />,
);

/** Resolves in the task queued from the next frame's callbacks, which runs after that frame paints. */
const afterNextFrame = () =>
  new Promise<number>((resolve) =>
    requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0)),
  );

/** Resolves once `ready` holds, checked after every DOM change. */
function when(ready: () => boolean): Promise<void> {
  if (ready()) return Promise.resolve();
  return new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (!ready()) return;
      observer.disconnect();
      resolve();
    });
    observer.observe(document.body, { childList: true, subtree: true, attributes: true });
  });
}

let pendingTap: Promise<number> | null = null;

window.splitBench = {
  async setDocument() {
    runInAction(() => (store.doc = null));
    await afterNextFrame();
    const start = performance.now();
    runInAction(() => (store.doc = doc));
    await when(() => document.querySelector('[data-key="node-0"] [data-node]') !== null);
    return (await afterNextFrame()) - start;
  },
  armTap(index) {
    const gap = () => document.querySelector<HTMLElement>(`[data-key="gap-${index - 1}"]`);
    const before = gap()?.style.height;
    pendingTap = new Promise((resolve) => {
      document.addEventListener(
        "click",
        (event) => {
          const start = event.timeStamp;
          void when(() => gap()?.style.height !== before)
            .then(afterNextFrame)
            .then((end) => resolve(end - start));
        },
        { capture: true, once: true },
      );
    });
  },
  tapped() {
    if (pendingTap === null) throw new Error("No tap was armed");
    return pendingTap;
  },
};
