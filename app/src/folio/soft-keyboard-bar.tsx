import { redo, redoDepth, undo, undoDepth } from "@folio/history";
import type { EditorView } from "@folio/view";
import { runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useReducer, useRef, useState, type ReactNode, type RefObject } from "react";
import { createPortal, flushSync } from "react-dom";
import type { EditorController } from "./editor-controller";
import { FormatButtons } from "./format-buttons";
import { softKeyboard, type SoftKeyboard } from "./soft-keyboard";
import { SearchStoreKey } from "../services/ports";
import { registry } from "../utils/dependency-registry";
import { MAIN_OVERLAY, useOverlayLayer } from "../utils/overlay-layers";
import { ChromeIcon, type ChromeIconName } from "../controls/chrome-icons";
import "./soft-keyboard-bar.css";

/** The bar's height while the keyboard shows. */
export const SOFT_KEYBOARD_BAR_HEIGHT = 48;

/** What the keyboard bar and its portal take. */
export interface SoftKeyboardBarProps {
  readonly controller: EditorController;
  /** A text field that belongs with the editor, such as the chapter title; it loses the focus on "Done". */
  readonly focusNode?: RefObject<HTMLElement | null>;
  /** Whether the keyboard shows, as the host sees it. */
  readonly keyboardVisible: boolean;
  /** The keyboard; the registry's by default. */
  readonly keyboard?: SoftKeyboard;
}

/** Whether every range of the view's selection is empty; true without a view. */
function selectionEmpty(view: EditorView | null): boolean {
  if (!view) return true;
  return view.state.selection.ranges.every((range) => range.from === range.to);
}

function searchActive(): boolean {
  return registry.isRegistered(SearchStoreKey) && registry.get(SearchStoreKey).active;
}

function setSearchActive(active: boolean): void {
  if (!registry.isRegistered(SearchStoreKey)) return;
  const store = registry.get(SearchStoreKey);
  runInAction(() => (store.active = active));
}

function IconButton(props: {
  icon: ChromeIconName;
  label: string;
  enabled?: boolean;
  onPressed: () => void;
}): ReactNode {
  const enabled = props.enabled ?? true;
  return (
    <button
      type="button"
      className="q-keyboard-bar-icon"
      data-key={`keyboardBar${props.label.replace(/ /g, "")}`}
      aria-label={props.label}
      title={props.label}
      disabled={!enabled}
      // The editor keeps the focus, and so the keyboard stays up, while a control is pressed.
      onPointerDown={(event) => event.preventDefault()}
      onMouseDown={(event) => event.preventDefault()}
      onClick={props.onPressed}
    >
      <ChromeIcon name={props.icon} size={24} />
    </button>
  );
}

/**
 * The toolbar resting on the soft keyboard: the format row while text is selected, then Paste,
 * Undo, Redo, Search or Close Search and Done. While the keyboard shows it measures the keyboard
 * once per frame, so that it follows the keyboard as it slides.
 */
export const SoftKeyboardBar = observer(function SoftKeyboardBar(
  props: SoftKeyboardBarProps,
): ReactNode {
  const { controller, keyboardVisible } = props;
  const keyboard = props.keyboard ?? softKeyboard();
  const view = controller.view;
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [keyboardHeight, setKeyboardHeight] = useState(() => keyboard.bottomInset);
  const shown = useRef(true);
  const flag = useRef(keyboardVisible);
  flag.current = keyboardVisible;

  useEffect(() => {
    const subscription = controller.viewChanged.subscribe(rebuild);
    return () => subscription.unsubscribe();
  }, [controller]);

  useEffect(() => {
    if (!view) return;
    const subscription = view.dispatchStream.listen(rebuild);
    return () => subscription.cancel();
  }, [view]);

  // The end-of-frame check: while the flag is up, the inset is read every frame; once it is down
  // the next check stores nothing and the cycle ends.
  useEffect(() => {
    shown.current = true;
    if (!keyboardVisible) return;
    let frame = 0;
    const check = (): void => {
      if (!shown.current || !flag.current) return;
      // Drawn in this same frame, so the bar never lags a frame behind a sliding keyboard.
      flushSync(() => setKeyboardHeight(keyboard.bottomInset));
      frame = requestAnimationFrame(check);
    };
    setKeyboardHeight(keyboard.bottomInset);
    frame = requestAnimationFrame(check);
    return () => {
      shown.current = false;
      cancelAnimationFrame(frame);
    };
  }, [keyboardVisible, keyboard]);

  const empty = selectionEmpty(view);
  const canUndo = view !== null && undoDepth(view.state) > 0;
  const canRedo = view !== null && redoDepth(view.state) > 0;
  const search = searchActive();

  const dismissKeyboard = (): void => {
    controller.blur();
    const node = props.focusNode?.current;
    if (node && document.activeElement === node) node.blur();
    keyboard.hide();
  };

  return (
    <div
      className="q-keyboard-bar"
      data-key="softKeyboardBar"
      data-shown={keyboardVisible}
      style={{
        bottom: keyboardVisible ? keyboardHeight : 0,
        height: keyboardVisible ? SOFT_KEYBOARD_BAR_HEIGHT : 0,
        opacity: keyboardVisible ? 1 : 0,
      }}
      role="toolbar"
      aria-label="Keyboard tools"
    >
      {view && !empty ? (
        <div className="q-keyboard-bar-format" data-key="keyboardBarFormat">
          <FormatButtons view={view} color="currentColor" />
        </div>
      ) : (
        <div className="q-keyboard-bar-space" />
      )}
      <IconButton icon="paste" label="Paste" onPressed={() => void view?.doPaste()} />
      <IconButton
        icon="undo"
        label="Undo"
        enabled={canUndo}
        onPressed={() => {
          if (view) undo(view.state, view.dispatch);
        }}
      />
      <IconButton
        icon="redo"
        label="Redo"
        enabled={canRedo}
        onPressed={() => {
          if (view) redo(view.state, view.dispatch);
        }}
      />
      {search ? (
        <IconButton
          icon="searchOff"
          label="Close Search"
          onPressed={() => setSearchActive(false)}
        />
      ) : (
        <IconButton icon="search" label="Search" onPressed={() => setSearchActive(true)} />
      )}
      <button
        type="button"
        className="q-keyboard-bar-done"
        data-key="keyboardBarDone"
        onPointerDown={(event) => event.preventDefault()}
        onMouseDown={(event) => event.preventDefault()}
        onClick={dismissKeyboard}
      >
        Done
      </button>
    </div>
  );
});

/**
 * Puts the keyboard bar into the page's main overlay, above every page, and shows or hides it with
 * the keyboard at the end of the frame in which the host's flag changed.
 */
export function SoftKeyboardBarPortal(props: SoftKeyboardBarProps): ReactNode {
  const layer = useOverlayLayer(MAIN_OVERLAY);
  const [entryShown, setEntryShown] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setEntryShown(props.keyboardVisible));
    return () => cancelAnimationFrame(frame);
  }, [props.keyboardVisible]);
  if (!entryShown) return null;
  return createPortal(<SoftKeyboardBar {...props} />, layer ?? document.body);
}
