/*
 * Builds the row of formatting buttons for an editor view and the floating bar that wraps it. A
 * fixed table pairs each button's icon and command with a test on the editor state; a render reads
 * the view's current state, keeps the buttons whose test passes and draws them in table order. A
 * click runs the command against the view, and a listener on the view renders the row again, so
 * the offered buttons follow the new state. The bar measures its own box after rendering and hands
 * the size to the menu store.
 */
import { lift, type Command } from "@folio/commands";
import type { EditorState } from "@folio/state";
import type { EditorView } from "@folio/view";
import { observer } from "mobx-react-lite";
import {
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  type CSSProperties,
  type ReactNode,
} from "react";
import { LayoutStoreKey } from "../services/ports";
import { registry } from "../utils/dependency-registry";
import {
  blockQuoteAllowed,
  blockQuoteCommand,
  bulletListAllowed,
  bulletListCommand,
  centerAlignCommand,
  leftAlignCommand,
  rightAlignCommand,
  toggleBoldCommand,
  toggleItalicCommand,
  toggleStrikeCommand,
  toggleUnderlineCommand,
} from "./commands";
import { addBreadCrumb } from "./editor-breadcrumbs";
import type { MenuStore } from "./menu-store";
import { editorStyleSource } from "./view/editor-style-source";
import "./editor-area.css";

/** One formatting button: its name, label, icon, when it is offered and what it runs. */
interface FormatButton {
  /**
   * Also serves as the React key, the `data-key` and the breadcrumb text, so it has to be unique
   * within the table.
   */
  readonly name: string;
  readonly label: string;
  readonly icon: ReactNode;
  /**
   * Runs while the row renders, so it may only inspect the state. A false result leaves the button
   * out of the row instead of disabling it.
   */
  readonly present: (state: EditorState) => boolean;
  readonly command: Command;
}

const always = (): boolean => true;

/** The `align` of the text block at the anchor's own depth; a block without one matches no value. */
function anchorAlign(state: EditorState): string | undefined {
  // Only the anchor end counts: a selection dragged from a centred paragraph into a right-aligned
  // one gives "center". The parent is the innermost node around the anchor, so inside a quote it
  // is the paragraph, not the quote.
  const attrs = state.selection.resolvedAnchor.parent.attrs as { align?: unknown } | null;
  return typeof attrs?.align === "string" ? attrs.align : undefined;
}

/**
 * Each row is [x, width] in a 24-unit box, and its index sets the height: four rows start at y =
 * 4, 8.5, 13 and 17.5. A row of [9, 12] ends at 21, the same right edge as [3, 18].
 */
const lines = (rows: readonly (readonly [number, number])[]): ReactNode => (
  <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
    {rows.map(([x, w], i) => (
      <rect key={i} x={x} y={4 + i * 4.5} width={w} height="2" fill="currentColor" />
    ))}
  </svg>
);

const letter = (text: string, style: CSSProperties): ReactNode => (
  <span className="q-format-letter" style={style} aria-hidden="true">
    {text}
  </span>
);

const buttons: readonly FormatButton[] = [
  {
    name: "toggleBold",
    label: "Bold",
    icon: letter("B", { fontWeight: 700 }),
    present: always,
    command: toggleBoldCommand,
  },
  {
    name: "toggleItalic",
    label: "Italic",
    icon: letter("I", { fontStyle: "italic", fontFamily: "serif" }),
    present: always,
    command: toggleItalicCommand,
  },
  {
    name: "toggleUnderline",
    label: "Underline",
    icon: letter("U", { textDecoration: "underline" }),
    present: always,
    command: toggleUnderlineCommand,
  },
  {
    name: "toggleStrike",
    label: "Strikethrough",
    icon: letter("S", { textDecoration: "line-through" }),
    present: always,
    command: toggleStrikeCommand,
  },
  {
    name: "blockQuote",
    label: "Increase indent",
    icon: lines([
      [3, 18],
      [9, 12],
      [9, 12],
      [3, 18],
    ]),
    present: blockQuoteAllowed,
    command: blockQuoteCommand,
  },
  {
    name: "unIndent",
    label: "Decrease indent",
    icon: lines([
      [3, 18],
      [3, 12],
      [3, 12],
      [3, 18],
    ]),
    // Called without a dispatch function, `lift` changes nothing and only answers whether it could
    // apply, so the test and the command cannot disagree.
    present: (state) => lift(state),
    command: lift,
  },
  {
    name: "bulletList",
    label: "Bulleted list",
    icon: (
      <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
        {[5, 12, 19].map((y) => (
          <g key={y}>
            <circle cx="4.5" cy={y} r="1.8" fill="currentColor" />
            <rect x="9" y={y - 1} width="12" height="2" fill="currentColor" />
          </g>
        ))}
      </svg>
    ),
    present: bulletListAllowed,
    command: bulletListCommand,
  },
  {
    name: "leftAlign",
    label: "Align left",
    icon: lines([
      [3, 18],
      [3, 12],
      [3, 18],
      [3, 12],
    ]),
    present: (state) => anchorAlign(state) !== "",
    command: leftAlignCommand,
  },
  {
    name: "centerAlign",
    label: "Align centre",
    icon: lines([
      [3, 18],
      [6, 12],
      [3, 18],
      [6, 12],
    ]),
    // A block without an `align` gives undefined, which differs from "center", so the button is
    // still offered there. It goes away once the anchor's block is centred.
    present: (state) => anchorAlign(state) !== "center",
    command: centerAlignCommand,
  },
  {
    name: "rightAlign",
    label: "Align right",
    icon: lines([
      [3, 18],
      [9, 12],
      [3, 18],
      [9, 12],
    ]),
    present: (state) => anchorAlign(state) !== "right",
    command: rightAlignCommand,
  },
];

/** Rebuilds the caller whenever the view's state changes. */
function useViewState(view: EditorView): EditorState {
  // The count itself is never read; raising it gives React a changed value and so forces a render.
  // `bump` keeps its identity between renders, which lets the cleanup remove the same listener
  // that was added.
  const [, bump] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    view.addListener(bump);
    return () => view.removeListener(bump);
  }, [view]);
  // Read afresh at each render instead of being kept in React state, so there is no second copy
  // that could fall behind the view.
  return view.state;
}

/**
 * The row of formatting buttons for a view, offered as its state allows; shared by the floating
 * menu and the bar above the soft keyboard.
 */
export function FormatButtons(props: { view: EditorView; color: string }): ReactNode {
  const { view } = props;
  const state = useViewState(view);
  return (
    // Hovering the buttons is not hovering the chapter beneath, so the pointer events stop here.
    <div
      className="q-format-buttons"
      role="toolbar"
      aria-label="Formatting"
      onPointerMove={(event) => event.stopPropagation()}
      onMouseMove={(event) => event.stopPropagation()}
    >
      {buttons
        .filter((button) => button.present(state))
        .map((button) => (
          <button
            key={button.name}
            type="button"
            className="q-format-button"
            data-key={button.name}
            aria-label={button.label}
            title={button.label}
            style={{ color: props.color }}
            // The editor keeps the focus and the selection while a button is pressed.
            onPointerDown={(event) => event.preventDefault()}
            onMouseDown={(event) => event.preventDefault()}
            onClick={() => {
              // Recorded before the command runs, so the breadcrumb is taken from the view before
              // the command has changed anything.
              addBreadCrumb("Editor Format Button", "editor_format_button", button.name, view);
              // Takes the state from the view at the moment of the click, not the one captured by
              // the render, so the command's transaction starts from the current document.
              button.command(view.state, view.dispatch);
            }}
          >
            {button.icon}
          </button>
        ))}
    </div>
  );
}

/** The floating menu bar: a dark rounded box of format buttons that reports its measured size. */
export const EditorFloatingMenuBar = observer(function EditorFloatingMenuBar(props: {
  view: EditorView;
  menuStore: MenuStore;
}): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const dark = editorStyleSource().brightness.brightness === "dark";
  // Without a registered layout store the window's width stands in. The bar may then grow to 8
  // pixels less than that width, so 360 gives at most 352, and its content sits in an inner scroll
  // box.
  const layoutWidth = registry.isRegistered(LayoutStoreKey)
    ? registry.get(LayoutStoreKey).width
    : window.innerWidth;
  // Measured after every build, in a microtask, and told only when the size changed.
  useLayoutEffect(() => {
    // The bar may be gone by the time the microtask runs; the ref is then null and nothing is
    // reported.
    queueMicrotask(() => {
      const element = box.current;
      if (!element) return;
      const rect = element.getBoundingClientRect();
      const last = props.menuStore.menuSize;
      // `menuSize` is observed by reference, so storing a new object with equal numbers would
      // still notify its observers. As this effect has no dependency list and runs after every
      // render, the comparison keeps an unchanged 300 by 40 bar from setting off further updates.
      if (rect.width !== last.width || rect.height !== last.height) {
        props.menuStore.setMenuSize({ width: rect.width, height: rect.height });
      }
    });
  });
  return (
    <div
      ref={box}
      className="q-floating-menu-bar"
      data-key="editorFloatingMenuBar"
      style={{
        maxWidth: layoutWidth - 8,
        background: dark ? "#000000" : "#202020",
        boxShadow: dark ? "6px 6px 5px rgba(0, 0, 0, 0.54)" : "3px 3px 5px rgba(0, 0, 0, 0.38)",
      }}
    >
      <div className="q-floating-menu-scroll">
        <FormatButtons view={props.view} color="rgba(255, 255, 255, 0.7)" />
      </div>
    </div>
  );
});
