import { EditorViewWidget, type EditorView } from "@folio/view";
import { observer } from "mobx-react-lite";
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { createPortal } from "react-dom";
import { AlertDialog } from "../controls/alert-dialog";
import { QuorvelleRouterKey } from "../services/ports";
import { registry } from "../utils/dependency-registry";
import { reportError } from "../utils/error-reporter";
import { GradientButton } from "../controls/gradient-button";
import { MAIN_OVERLAY, useOverlayLayer } from "../utils/overlay-layers";
import type { EditorController } from "./editor-controller";
import type { EditorStore } from "./editor-store";
import { EditorFloatingMenuBar } from "./format-buttons";
import { MenuStore, type MenuPosition } from "./menu-store";
import "./editor-area.css";

/** What the host needs of the router: the current location and a replacing navigation. */
export interface EditorRoute {
  readonly currentRoute: string;
  navigateTo(path: string): unknown;
}

/** The registry's router as the editor host uses it, or null before there is one. */
export function editorRoute(): EditorRoute | null {
  if (!registry.isRegistered(QuorvelleRouterKey)) return null;
  const router = registry.get(QuorvelleRouterKey) as Partial<EditorRoute>;
  return typeof router.navigateTo === "function" ? (router as EditorRoute) : null;
}

// A host's end disposes its controller one task later, so that a development double mount, which
// ends and starts the host again at once, keeps the controller its owner made.
const pendingDisposals = new WeakMap<EditorController, ReturnType<typeof setTimeout>>();

function keepController(controller: EditorController): void {
  const pending = pendingDisposals.get(controller);
  if (pending !== undefined) clearTimeout(pending);
  pendingDisposals.delete(controller);
}

function releaseController(controller: EditorController): void {
  keepController(controller);
  pendingDisposals.set(
    controller,
    setTimeout(() => {
      pendingDisposals.delete(controller);
      controller.dispose();
    }, 0),
  );
}

// Header and footer items sit inside the editor's own element, whose listeners would take their
// keys, pointer presses, focus and clipboard for the document; the events stop at the item.
const itemOwnEvents = [
  "keydown",
  "keyup",
  "keypress",
  "beforeinput",
  "input",
  "compositionstart",
  "compositionupdate",
  "compositionend",
  "pointerdown",
  "pointermove",
  "pointerup",
  "pointercancel",
  "mousedown",
  "click",
  "dblclick",
  "contextmenu",
  "selectstart",
  "dragstart",
  "focusin",
  "focusout",
  "copy",
  "cut",
  "paste",
];

function itemSlot(): HTMLElement {
  const slot = document.createElement("div");
  slot.className = "q-editor-item";
  for (const type of itemOwnEvents) slot.addEventListener(type, (event) => event.stopPropagation());
  return slot;
}

/** The apology after a failed dispatch; its one button closes it. */
export function DispatchErrorDialog(props: { onClose: () => void }): ReactNode {
  return (
    <div className="q-dispatch-error-layer" data-key="dispatchErrorDialog">
      <div
        className="q-dispatch-error-panel"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby="q-dispatch-error-title"
      >
        <AlertDialog
          title={<span id="q-dispatch-error-title">Oops, something went wrong.</span>}
          content="We will reload the editor so you don't lose any work."
          actions={
            <GradientButton colors={[0xff008ecb, 0xff50c6f1]} onPressed={props.onClose}>
              <span style={{ color: "#ffffff" }}>OK</span>
            </GradientButton>
          }
        />
      </div>
    </div>
  );
}

/** The menu's entry at the top of the overlay: the bar centred 4 below the top, faded in once measured. */
const MenuEntry = observer(function MenuEntry(props: {
  controller: EditorController;
  view: EditorView | null;
  menuStore: MenuStore;
}): ReactNode {
  const { menuStore, view } = props;
  const left = Math.max(0, window.innerWidth / 2 - menuStore.menuSize.width / 2);
  const shown = menuStore.visible && menuStore.menuSize.width > 0 && menuStore.menuSize.height > 0;
  return (
    <div
      className="q-menu-entry-bar"
      data-key="editorMenuEntry"
      data-shown={shown}
      style={{ left, opacity: shown ? 1 : 0, pointerEvents: shown ? "auto" : "none" }}
      aria-hidden={!shown}
      inert={!shown}
    >
      {view ? <EditorFloatingMenuBar view={view} menuStore={menuStore} /> : null}
    </div>
  );
});

/** What the editor host takes. */
export interface QuorvelleEditorProps {
  readonly controller: EditorController;
  readonly editorStore: EditorStore;
  /** Items shown above the document, inside its scrolling list. */
  readonly headers?: readonly ReactNode[];
  /** Items shown below the document, inside its scrolling list. */
  readonly footers?: readonly ReactNode[];
  /** The router; the registry's by default. */
  readonly route?: EditorRoute | null;
  /** The text field's accessible name; "Chapter text" by default. */
  readonly textLabel?: string;
}

/**
 * Hosts one controller's view with the screen's header and footer items, shows the floating
 * formatting menu while text is selected, and after a failed dispatch apologises and reloads the
 * route.
 */
export function QuorvelleEditor(props: QuorvelleEditorProps): ReactNode {
  const { controller, editorStore } = props;
  const textLabel = props.textLabel ?? "Chapter text";
  const [menuStore] = useState(() => new MenuStore());
  const [view, setView] = useState<EditorView | null>(controller.view);
  const [errors, setErrors] = useState(0);
  const [entry, setEntry] = useState<HTMLElement | null>(null);
  const container = useRef<HTMLDivElement>(null);
  const headerCount = props.headers?.length ?? 0;
  const footerCount = props.footers?.length ?? 0;
  const [slots] = useState(() => ({
    headers: Array.from({ length: headerCount }, itemSlot),
    footers: Array.from({ length: footerCount }, itemSlot),
  }));
  const overlay = useOverlayLayer(MAIN_OVERLAY);
  const latest = useRef<{
    overlay: HTMLElement | null;
    editorStore: EditorStore;
    entry: HTMLElement | null;
  }>({ overlay, editorStore, entry: null });
  useLayoutEffect(() => {
    latest.current.overlay = overlay;
    latest.current.editorStore = editorStore;
  });

  useEffect(() => {
    const refs = latest.current;
    keepController(controller);
    const showMenu = (position: MenuPosition | null): void => {
      const { editorStore: store, overlay: layer } = refs;
      // The keyboard bar offers the same buttons while the soft keyboard is up.
      if (position === null || store.keyboardVisible) {
        menuStore.setVisible(false);
        return;
      }
      let element = refs.entry;
      const target = layer ?? document.body;
      if (element) {
        target.appendChild(element);
      } else if (controller.view) {
        element = document.createElement("div");
        element.className = "q-menu-entry";
        target.appendChild(element);
        refs.entry = element;
        setEntry(element);
      }
      menuStore.setVisible(true);
    };
    const subscriptions = [
      controller.viewChanged.subscribe(() => setView(controller.view)),
      controller.editorErrorStream.subscribe(() => setErrors((n) => n + 1)),
      controller.menuStream.subscribe(showMenu),
    ];
    return () => {
      for (const subscription of subscriptions) subscription.unsubscribe();
      refs.entry?.remove();
      refs.entry = null;
      setEntry(null);
      releaseController(controller);
    };
  }, [controller, menuStore]);

  useLayoutEffect(() => {
    const parent = container.current;
    if (!view || !parent) return;
    const widget = new EditorViewWidget(view, { headers: slots.headers, footers: slots.footers });
    try {
      widget.mount(parent);
      // The text field needs a name for screen readers; the chapter's title sits above it.
      widget.host?.setAttribute("aria-label", textLabel);
    } catch (error) {
      reportError(error);
      return;
    }
    return () => widget.dispose();
  }, [view, slots, textLabel]);

  const closeError = (): void => {
    setErrors((n) => Math.max(0, n - 1));
    const route = props.route === undefined ? editorRoute() : props.route;
    if (route) void route.navigateTo("/redirect?path=" + route.currentRoute);
  };

  return (
    <div className="q-editor-host">
      {/* The view's own elements go in here; React puts nothing else inside. */}
      <div className="q-editor-host-view" ref={container} />
      {props.headers?.map((item, i) => createPortal(item, slots.headers[i], `h${i}`))}
      {props.footers?.map((item, i) => createPortal(item, slots.footers[i], `f${i}`))}
      {entry
        ? createPortal(
            <MenuEntry controller={controller} view={view} menuStore={menuStore} />,
            entry,
          )
        : null}
      {errors > 0
        ? createPortal(<DispatchErrorDialog onClose={closeError} />, document.body)
        : null}
    </div>
  );
}
