/*
 * Renders each top-level block of the document into a div of its own, through a slot that is kept
 * under the node view's key and reused by later rebuilds. A listener notes which block changed,
 * and the next update passes that note to every slot it builds and then clears it. Update also
 * disposes slots whose blocks are gone.
 */
import type { BlockListPart } from "../../src/block-list/block-list-part";
import type { NodeViewEnvironment } from "../../src/node-views/block-field";
import { NodeView } from "../../src/node-views/node-view";
import { NodeViewSlot } from "../../src/node-views/node-view-slot";
import type { EditorView } from "../../src/view/editor-view";

/** Every top-level block as a node view in an item of its own, states kept by path across rebuilds. */
export function nodeViewBlockList(
  view: EditorView,
  environment: NodeViewEnvironment,
): BlockListPart {
  const element = environment.context.document.createElement("div");
  const slots = new Map<string, NodeViewSlot>();
  const itemElements = new Map<string, HTMLElement>();
  // The changed block is named only while listeners run; the rebuild comes a frame later.
  let changed: number | null | undefined;
  const capture = () => {
    const index = view.changedBlockIndex;
    // Several notifications can arrive before one rebuild. The first sets the note, the same block
    // again keeps it, and a different one turns it into null, which then sticks: 3 then 3 gives 3,
    // 3 then 0 gives null, and null then 2 stays null.
    changed = changed === undefined || changed === index ? index : null;
  };
  view.addListener(capture);
  return {
    element,
    update() {
      const items: HTMLElement[] = [];
      const seen = new Set<string>();
      let pos = 0;
      view.state.doc.forEach((block, _offset, index) => {
        const nodeView = NodeView.of({
          node: block,
          view,
          pos,
          itemIndex: view.headerCount + index,
          blockIndex: index,
          path: [index],
          offstage: false,
        });
        pos += block.nodeSize;
        let slot = slots.get(nodeView.key);
        if (!slot) slots.set(nodeView.key, (slot = new NodeViewSlot(environment)));
        seen.add(nodeView.key);
        let item = itemElements.get(nodeView.key);
        if (!item) {
          item = environment.context.document.createElement("div");
          item.dataset.item = String(nodeView.itemIndex);
          itemElements.set(nodeView.key, item);
        }
        const content = slot.build(nodeView, changed ?? null);
        // Moving a block's elements would collapse the ranges that paint its selection.
        if (item.firstChild !== content) item.replaceChildren(content);
        items.push(item);
      });
      changed = undefined;
      // A Map may lose entries while it is being iterated, so stale keys can go in the same pass.
      for (const [key, slot] of slots) {
        if (!seen.has(key)) {
          slot.dispose();
          slots.delete(key);
          itemElements.delete(key);
        }
      }
      const current = element.children;
      // Unchanged order leaves the list alone, for the same reason that an item keeps its content.
      if (current.length !== items.length || items.some((item, i) => current[i] !== item)) {
        element.replaceChildren(...items);
      }
    },
    dispose() {
      view.removeListener(capture);
      for (const slot of slots.values()) slot.dispose();
      slots.clear();
    },
  };
}
