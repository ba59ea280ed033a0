// The benchmark's page: the editor over a chapter, or a plain <textarea> or contenteditable <div>
// of <p>s holding the same paragraphs in the same font and box. Keys reach it as real key presses
// from the driver; the page times each from its event to the task after the frame that paints it.
import "@fontsource/dejavu-sans/400.css";
import { baseKeymap, keymap } from "@folio/commands";
import { Node } from "@folio/model";
import { EditorState, TextSelection } from "@folio/state";
import { EditorView, EditorViewWidget } from "@folio/view";
import type { EditorViewScroller } from "../../../packages/folio-view/src/block-list";
import { focusedRenderEditable } from "../../../packages/folio-view/src/node-views/focused-render-editable";
import { chapter } from "../../../packages/folio-view/e2e/block-list/chapter";
import { harnessSchema as schema } from "../../../packages/folio-view/e2e/harness/harness-schema";

// ?target=editor|textarea|contenteditable; ?blocks=N the chapter's length; ?open=json opens the
// chapter from its stored JSON text instead of a document in hand.
const params = new URLSearchParams(location.search);
const target = params.get("target") ?? "editor";
const blockCount = Number(params.get("blocks") ?? "3000");
const host = document.getElementById("editor")!;

/** Resolves in the task queued from the next frame's callbacks, which runs after that frame paints. */
const afterNextFrame = () =>
  new Promise<number>((resolve) =>
    requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0)),
  );

let seed = 7;
const random = (k: number) => (seed = (seed * 1103515245 + 12345) % 2147483648) % k;

/** What a target offers the key loop: a caret at a random place, and how much text is shown there. */
interface Target {
  /** Puts the caret at a random place and shows it; gives the length of the text shown there. */
  place(): () => number;
  /** Puts the caret at the end of the last paragraph, or of the middle one, and shows it. */
  placeAt(where: "end" | "middle"): void;
  /** The element whose mutations show a change, or null where none do (a textarea's value). */
  observed: HTMLElement | null;
  /** Whether typed text reaches the target now. */
  connected(): boolean;
  /** Gives the focused element its input connection back. */
  reconnect(): void;
}

const plainConnection = { connected: () => true, reconnect: () => undefined };

let firstPaint: number | null = null;

function editorTarget(): Target {
  const startDoc = chapter(schema, blockCount);
  const json = params.get("open") === "json" ? JSON.stringify(startDoc.toJSON()) : null;
  // From here to the first painted block is what a writer waits for.
  const opened = performance.now();
  const doc = json === null ? startDoc : Node.fromJSON(schema, JSON.parse(json));
  const view = new EditorView({ state: EditorState.create(doc, [keymap(baseKeymap)]) });
  Object.assign(view, { focusedTextField: () => focusedRenderEditable(view) });
  const widget = new EditorViewWidget(view, {});
  widget.mount(host);
  void afterNextFrame().then((t) => (firstPaint = t - opened));
  const scroller = widget.blockList as EditorViewScroller;
  return {
    observed: host,
    connected: () =>
      (document.activeElement as (HTMLElement & { editContext?: unknown }) | null)?.editContext !=
      null,
    reconnect() {
      view.blur();
      view.focus();
    },
    place() {
      const block = random(view.state.doc.childCount);
      scroller.list.jumpTo(block, 0.3);
      const start = scroller.blockStarts[block];
      const pos = start + 1 + random(view.state.doc.child(block).content.size + 1);
      view.dispatch(view.state.tr.setSelection(TextSelection.create(view.state.doc, pos)));
      view.focus();
      return () => scroller.list.itemElement(block)?.textContent?.length ?? 0;
    },
    placeAt(where) {
      const count = view.state.doc.childCount;
      const block = where === "end" ? count - 1 : Math.floor(count / 2);
      scroller.list.jumpTo(block, 0.5);
      const pos = scroller.blockStarts[block] + 1 + view.state.doc.child(block).content.size;
      view.dispatch(view.state.tr.setSelection(TextSelection.create(view.state.doc, pos)));
      view.focus();
    },
  };
}

function paragraphs(): string[] {
  const doc = chapter(schema, blockCount);
  const texts: string[] = [];
  doc.forEach((block) => texts.push(block.textContent));
  return texts;
}

function textareaTarget(): Target {
  const area = document.createElement("textarea");
  area.className = "plain";
  area.value = paragraphs().join("\n");
  host.replaceWith(area);
  return {
    ...plainConnection,
    observed: null,
    place() {
      const pos = random(area.value.length + 1);
      // Focusing scrolls a textarea to its caret.
      area.blur();
      area.setSelectionRange(pos, pos);
      area.focus();
      return () => area.value.length;
    },
    placeAt(where) {
      const lines = area.value.split("\n");
      const upTo = where === "end" ? lines.length : Math.floor(lines.length / 2) + 1;
      const pos = lines.slice(0, upTo).join("\n").length;
      area.blur();
      area.setSelectionRange(pos, pos);
      area.focus();
    },
  };
}

function contentEditableTarget(): Target {
  const div = document.createElement("div");
  div.className = "plain";
  div.contentEditable = "true";
  for (const text of paragraphs()) {
    const p = document.createElement("p");
    p.textContent = text;
    div.append(p);
  }
  host.replaceWith(div);
  return {
    ...plainConnection,
    observed: div,
    place() {
      const p = div.children[random(div.children.length)] as HTMLElement;
      const text = p.firstChild!;
      div.focus();
      p.scrollIntoView({ block: "center" });
      getSelection()!.collapse(text, random((text.textContent ?? "").length + 1));
      return () => p.textContent?.length ?? 0;
    },
    placeAt(where) {
      const count = div.children.length;
      const p = div.children[where === "end" ? count - 1 : Math.floor(count / 2)] as HTMLElement;
      div.focus();
      p.scrollIntoView({ block: "center" });
      getSelection()!.collapse(p.firstChild, (p.firstChild!.textContent ?? "").length);
    },
  };
}

/** One key's figures: to paint, the frames it took, and the mutation probe's time to paint. */
interface KeySample {
  toPaint: number;
  frames: number;
  /** False when the key changed nothing within two seconds. */
  painted: boolean;
  probe: number | null;
}

let current: Target | undefined;
let armed: { shown: () => number; before: number; result: Promise<KeySample> } | undefined;
let onKey: ((event: KeyboardEvent) => void) | undefined;
let onMutation: (() => void) | undefined;
let reconnected = 0;

addEventListener(
  "keydown",
  (event) => {
    onKey?.(event);
    onKey = undefined;
  },
  { capture: true },
);

const viewBench = {
  firstPaint: () => firstPaint,
  /** How many placements found the input connection lost and refocused. */
  reconnected: () => reconnected,

  /** Puts the caret at a random place, waits until it is shown, and arms the next key's timing. */
  async place(): Promise<void> {
    const shown = current!.place();
    await afterNextFrame();
    await afterNextFrame();
    if (!current!.connected()) {
      // The view can lose the host's input connection when the caret moves to a block far away; a
      // refocus brings it back. Such keys are counted and printed, never hidden.
      reconnected++;
      current!.reconnect();
      await afterNextFrame();
    }
    const before = shown();
    let resolve!: (sample: KeySample) => void;
    const result = new Promise<KeySample>((r) => (resolve = r));
    armed = { shown, before, result };
    onKey = (event) => {
      const from = event.timeStamp;
      let probe: Promise<number> | null = null;
      if (current!.observed) {
        probe = new Promise<number>((r) => {
          onMutation = () => {
            onMutation = undefined;
            void afterNextFrame().then((t) => r(t - from));
          };
        });
      }
      // The first frame's callback is asked for here, inside the key's own event, before the
      // page's handlers run: a change they make in that frame counts as painted in that frame.
      void (async () => {
        for (let frames = 1; ; frames++) {
          const t = await afterNextFrame();
          const painted = shown() > before;
          if (painted || frames >= 120) {
            const probed = painted && probe ? await probe : null;
            resolve({ toPaint: t - from, frames, painted, probe: probed });
            return;
          }
        }
      })();
    };
  },

  /** Puts the caret at the end of the last or the middle paragraph and waits until it is shown. */
  async placeAt(where: "end" | "middle"): Promise<void> {
    current!.placeAt(where);
    await afterNextFrame();
    await afterNextFrame();
    if (!current!.connected()) {
      reconnected++;
      current!.reconnect();
      await afterNextFrame();
    }
  },

  /** The armed key's figures, once it has painted. */
  result(): Promise<KeySample> {
    return armed!.result;
  },
};

declare global {
  interface Window {
    viewBench: typeof viewBench;
  }
}

new MutationObserver(() => onMutation?.()).observe(document.body, {
  subtree: true,
  childList: true,
  characterData: true,
});

void document.fonts.ready.then(() => {
  current =
    target === "textarea"
      ? textareaTarget()
      : target === "contenteditable"
        ? contentEditableTarget()
        : editorTarget();
  window.viewBench = viewBench;
});
