/*
 * Renders the modal sheet in which the editor font is picked and turns its gestures into calls on
 * one state object that lives as long as the component. A choice in the list goes to that state,
 * which passes it on and feeds the label, menu and heart of the action bar; resets, reverts and
 * scroll requests travel back to the list through the state's channels. Done, Escape, a click on
 * the scrim and a long enough drag end in `_done`, which keeps the choice, while Cancel restores
 * the opening font.
 */
import { observer } from "mobx-react-lite";
import {
  useEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
} from "react";
import type { DeferredService } from "../../services/deferred-service";
import { profileService } from "../../services/profile-service";
import { layoutStore } from "../../stores/layout-store";
import { profileStore } from "../../stores/profile-store";
import { uiStore } from "../../stores/ui-store";
import { reportError } from "../../utils/error-reporter";
import { GradientButton } from "../../controls/gradient-button";
import { PopupMenu, type PopupMenuItem } from "../popup-menu";
import { FontPickerStoreContext } from "./font-picker-context";
import {
  FontPickerSheetState,
  _describe,
  type EditorFontTarget,
  type FontProfile,
  type ProfileFontWriter,
} from "./font-picker-sheet-state";
import { FontPickerUI } from "./ui/font-picker-ui";
import { PickerIcon } from "./ui/picker-icons";
import "./ui/font-picker.css";

/**
 * Disabled controls are left out because they cannot take the focus: one counted as first or last
 * would break the wrap of Tab.
 */
const tabbable = 'button:not([disabled]), input:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** How far the sheet must be dragged down before it closes, in px. */
const DRAG_CLOSE_DISTANCE = 80;

/** The surroundings a sheet may be given in place of the registry's stores and services. */
export interface FontPickerSheetServices {
  readonly ui: EditorFontTarget;
  readonly profiles: ProfileFontWriter;
  readonly profile: FontProfile | null;
  readonly fonts?: DeferredService | null;
  /**
   * Asked at each render; without it the action bar gets the narrow padding of 4 px.
   */
  readonly wide?: () => boolean;
}

/** What the sheet takes: how it closes, and optionally its surroundings. */
export interface FontPickerSheetProps {
  readonly onClose: () => void;
  readonly services?: FontPickerSheetServices;
}

/**
 * The profile is read once, at the opening, while `wide` is a function so that each render asks
 * the layout store again.
 */
function registryServices(): FontPickerSheetServices {
  const ui = uiStore();
  return {
    ui,
    profiles: profileService(),
    profile: profileStore().profile,
    wide: () => layoutStore().wide,
  };
}

/**
 * Whether the soft keyboard is up: the visual viewport shrank well below the window, or, on a touch
 * screen, a text field of the sheet has the focus.
 */
function useSoftKeyboard(
  root: React.RefObject<HTMLElement | null>,
  onChange: (visible: boolean) => void,
): void {
  useEffect(() => {
    const coarse = matchMedia("(pointer: coarse)");
    const check = () => {
      const viewport = window.visualViewport;
      // The margin keeps small changes of the viewport from counting as a keyboard: a window of
      // 800 px with a viewport of 700 gives 100 and stays false, with one of 480 it gives 320 and
      // is true. Where there is no visual viewport, only the focus test decides.
      const shrunk = viewport !== null && window.innerHeight - viewport.height > 150;
      const active = document.activeElement;
      const typing =
        coarse.matches &&
        active instanceof HTMLInputElement &&
        root.current?.contains(active) === true;
      onChange(shrunk || typing);
    };
    window.visualViewport?.addEventListener("resize", check);
    document.addEventListener("focusin", check);
    document.addEventListener("focusout", check);
    return () => {
      window.visualViewport?.removeEventListener("resize", check);
      document.removeEventListener("focusin", check);
      document.removeEventListener("focusout", check);
    };
  }, [root, onChange]);
}

/**
 * The editor font sheet: the font list above an action bar; every choice goes to the editor and
 * the profile at once, "Cancel" restores the font of the opening, any other close keeps the choice.
 */
export const FontPickerSheet = observer(function FontPickerSheet(
  props: FontPickerSheetProps,
): ReactNode {
  // Services and state are kept from the first render, so a later change of `services` or
  // `onClose` does not reach an open sheet.
  const [services] = useState(() => props.services ?? registryServices());
  const { onClose } = props;
  const [state] = useState(
    () =>
      new FontPickerSheetState({
        ui: services.ui,
        profiles: services.profiles,
        profile: services.profile,
        close: onClose,
        onError: (e) => reportError(e),
      }),
  );
  const panel = useRef<HTMLDivElement>(null);
  const [drag, setDrag] = useState<{ start: number; offset: number } | null>(null);
  // One function for the sheet's lifetime; a new one at each render would make the keyboard effect
  // remove and add its listeners every time.
  const [handleKeyboard] = useState(() => (visible: boolean) => state._handleSoftKeyboard(visible));
  useSoftKeyboard(panel, handleKeyboard);

  // The panel can take the focus through its `tabIndex` of -1. Without this, Escape and Tab would
  // go to whatever held the focus before the opening and miss `onKey`.
  useEffect(() => {
    panel.current?.focus();
  }, []);

  const selected = state.selectedFont;
  const wide = services.wide?.() ?? false;
  // The sort entry names the order a click switches to. Revert needs an opening font that differs
  // from the choice, such as Lora 500 against Lora 700; after an opening without a font, "Reset to
  // default" leads back to the same place.
  const menuItems: PopupMenuItem[] = [
    {
      key: "sort",
      label: state.store.sortPopular ? "Sort alphabetically" : "Sort by popularity",
      onSelected: () => state._toggleSort(),
    },
    ...(state.originalFont !== null && state.canRevert
      ? [
          {
            key: "revert",
            label: `Revert to ${_describe(state.originalFont)}`,
            // The state sets the editor and signals the list; `selectedFont`, and with it the
            // label, follows once the list calls `onChanged`.
            onSelected: () => state._resetOriginal(),
          },
        ]
      : []),
    ...(selected !== null
      ? [{ key: "reset", label: "Reset to default", onSelected: () => state._resetDefault() }]
      : []),
  ];

  const onKey = (e: KeyboardEvent) => {
    // An inner control can keep Escape for itself by calling `preventDefault`; the sheet then
    // stays open.
    if (e.key === "Escape" && !e.defaultPrevented) {
      e.preventDefault();
      state._done();
    } else if (e.key === "Tab" && panel.current !== null) {
      // The sheet is modal: Tab wraps around its own controls.
      const controls = [...panel.current.querySelectorAll<HTMLElement>(tabbable)].filter(
        (el) => el.offsetParent !== null,
      );
      const first = controls[0];
      const last = controls.at(-1);
      // The panel counts as the start because it holds the focus right after the opening, and
      // Shift+Tab from there would leave the sheet. Between the first and last control the browser
      // moves the focus itself.
      if (
        e.shiftKey &&
        (document.activeElement === first || document.activeElement === panel.current)
      ) {
        e.preventDefault();
        last?.focus();
      } else if (!e.shiftKey && document.activeElement === last) {
        e.preventDefault();
        first?.focus();
      }
    }
  };
  // A drag down from the sheet's handle closes it like "Done".
  const onPointerDown = (e: PointerEvent) => {
    // Capture keeps moves and the release coming to the handle after the pointer has left it;
    // otherwise a drag could stop halfway with `drag` still set.
    e.currentTarget.setPointerCapture(e.pointerId);
    setDrag({ start: e.clientY, offset: 0 });
  };
  const onPointerMove = (e: PointerEvent) => {
    // Moves without a press are ignored, and the sheet cannot be pulled above its place: from a
    // start of 300, a pointer at 390 gives 90 and one at 250 gives 0.
    if (drag) setDrag({ start: drag.start, offset: Math.max(0, e.clientY - drag.start) });
  };
  const onPointerUp = () => {
    const offset = drag?.offset ?? 0;
    setDrag(null);
    // An offset of 90 closes the sheet, one of 60 lets it return to its place. A cancelled pointer
    // has its own handler and does not close it.
    if (offset >= DRAG_CLOSE_DISTANCE) state._done();
  };

  // Clicks inside the panel are stopped there, or they would bubble to the scrim and close the
  // sheet. The favourites array is edited in place and keeps its identity, so `favoritesVersion`
  // is the prop that changes for the list.
  return (
    <div className="fp-sheet-scrim" data-key="font-picker-scrim" onClick={() => state._done()}>
      <div
        ref={panel}
        className="fp-sheet"
        role="dialog"
        aria-modal="true"
        aria-label="Editor font"
        tabIndex={-1}
        data-key="font-picker-sheet"
        style={drag ? { transform: `translateY(${drag.offset}px)` } : undefined}
        onClick={(e) => e.stopPropagation()}
        onKeyDown={onKey}
      >
        <div
          className="fp-sheet-handle"
          data-key="font-picker-handle"
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerUp}
          onPointerCancel={() => setDrag(null)}
        >
          <span />
        </div>
        <FontPickerStoreContext.Provider value={state.store}>
          <div className="fp-sheet-list">
            <FontPickerUI
              onChanged={(font) => state._onFontChanged(font)}
              fontChannel={state.fontChannel}
              scrollChannel={state.scrollChannel}
              initialFont={state.originalFont}
              favorites={state.favorites}
              favoritesVersion={state.favoritesVersion}
              fonts={services.fonts}
            />
          </div>
        </FontPickerStoreContext.Provider>
        {!state.keyboardVisible && (
          <div
            className="fp-action-bar"
            data-key="font-picker-actions"
            style={{ paddingLeft: wide ? 24 : 4, paddingRight: wide ? 24 : 4 }}
          >
            <PopupMenu
              label="Font options"
              items={menuItems}
              above
              buttonClassName="fp-menu-button"
              data-key="font-picker-menu"
            >
              <PickerIcon name="menu" size={24} />
            </PopupMenu>
            {selected !== null && (
              <button
                type="button"
                className="fp-favorite"
                aria-label="Favourite"
                aria-pressed={state.isFavorite}
                onClick={() => state._toggleFavorite()}
              >
                {state.isFavorite ? (
                  <PickerIcon name="heartSolid" size={24} color="#e53935" />
                ) : (
                  <PickerIcon name="heart" size={24} />
                )}
              </button>
            )}
            <button
              type="button"
              className="fp-describe"
              data-key="font-picker-label"
              disabled={selected === null}
              onClick={() => state._scrollToSelected()}
            >
              {_describe(selected)}
            </button>
            <button type="button" className="fp-text-button" onClick={() => state._cancel()}>
              Cancel
            </button>
            <span style={{ width: 8, flex: "none" }} />
            <GradientButton colors={[0xff008ecb, 0xff50c6f1]} onPressed={() => state._done()}>
              <span style={{ color: "#fff" }}>Done</span>
            </GradientButton>
          </div>
        )}
      </div>
    </div>
  );
});
