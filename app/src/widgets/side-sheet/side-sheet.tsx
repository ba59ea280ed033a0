import { reaction } from "mobx";
import { observer } from "mobx-react-lite";
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type ReactNode,
  type RefObject,
} from "react";
import { createPortal } from "react-dom";
import { MyIcons } from "../icons";
import { pointerDragHandlers } from "../pointer-drag";
import { SvgIcon } from "../svg-icon";
import { SideSheetControllerContext } from "./side-sheet-context";
import type { SideSheetController, SideSheetPosition } from "./side-sheet-controller";
import { ModalScrimAndSwipeDetector } from "./side-sheet-scrim";
import "./side-sheet.css";

/** Pixels an arrow key moves the grip. */
const GRIP_KEY_STEP = 10;

/**
 * The open width, as a custom property of the sheet's container, its content and the floating
 * box: a drag changes it at every pointer move, and set there it moves the sheet without drawing
 * its parts again. It is not inherited (side-sheet.css), so a change restyles those three alone.
 */
const OPEN_WIDTH = "--q-side-sheet-open-width";
const openWidth = `var(${OPEN_WIDTH})`;

/**
 * A collapsible side panel: in the screen's row while pinned or while another sheet is open, else
 * floating over the content with a scrim. Its content lives in one host element that moves
 * between the two places, so it is never built again (scroll positions and editors survive).
 */
export const SideSheet = observer(function SideSheet(props: {
  position: SideSheetPosition;
  controller: SideSheetController;
  otherSheets: readonly SideSheetController[];
  label: string;
  children: ReactNode;
}): ReactNode {
  const { controller, position, otherSheets } = props;
  const otherOpen = useAnyOpen(otherSheets);
  const [host] = useState(() => {
    const element = document.createElement("div");
    element.className = "q-side-sheet-host";
    return element;
  });
  const usePortal = !controller.pinned && !otherOpen;
  const rowSlot = useRef<HTMLDivElement>(null);
  const overlaySlot = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const target = usePortal ? overlaySlot.current : rowSlot.current;
    if (target !== null) moveHost(host, target);
  }, [host, usePortal]);
  useLayoutEffect(() => () => host.remove(), [host]);
  const overlayShown = useShownAfterFrame(usePortal);
  const container = useRef<HTMLElement>(null);
  useFocusWhileOpen(controller, container);
  const content = useRef<HTMLDivElement>(null);
  const floating = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const set = (elements: (HTMLElement | null)[], width: number) => {
      const value = `${String(width)}px`;
      for (const element of elements) element?.style.setProperty(OPEN_WIDTH, value);
    };
    const sheet = reaction(
      () => controller.openWidth,
      (width) => set([container.current, content.current], width),
      { fireImmediately: true },
    );
    // The grip is dragged only in the row, where the floating box stands empty: it takes the
    // width once the drag ends, so a move restyles and lays out one element fewer.
    const box = reaction(
      () => controller.settledWidth,
      (width) => set([floating.current], width),
      { fireImmediately: true },
    );
    return () => {
      sheet();
      box();
    };
  }, [controller]);
  return (
    <SideSheetControllerContext.Provider value={controller}>
      <DraggableEdge position={position} controller={controller} inRow={!usePortal}>
        <div ref={rowSlot} className="q-side-sheet-slot" />
      </DraggableEdge>
      {overlayShown && <ModalScrimAndSwipeDetector position={position} />}
      <FloatingBox position={position} controller={controller} shown={usePortal} boxRef={floating}>
        <div ref={overlaySlot} className="q-side-sheet-slot" />
      </FloatingBox>
      {createPortal(
        <SheetContainer
          containerRef={container}
          contentRef={content}
          controller={controller}
          position={position}
          label={props.label}
          floating={usePortal}
        >
          {props.children}
        </SheetContainer>,
        host,
      )}
    </SideSheetControllerContext.Provider>
  );
});

/**
 * Moves the host keeping its content's state: an atomic move keeps the focus where the page has
 * one, and the scroll offsets, which a move drops, are put back.
 */
function moveHost(host: HTMLElement, target: HTMLElement): void {
  if (host.parentElement === target) return;
  const scrolled = [...host.querySelectorAll("*")]
    .filter((e) => e.scrollTop !== 0 || e.scrollLeft !== 0)
    .map((e) => [e, e.scrollTop, e.scrollLeft] as const);
  const movable = target as HTMLElement & { moveBefore?: (node: Node, child: Node | null) => void };
  if (host.isConnected && typeof movable.moveBefore === "function") movable.moveBefore(host, null);
  else target.appendChild(host);
  for (const [e, top, left] of scrolled) {
    e.scrollTop = top;
    e.scrollLeft = left;
  }
}

/** Whether any of the sheets is open, following each with a reaction. */
function useAnyOpen(sheets: readonly SideSheetController[]): boolean {
  const [open, setOpen] = useState(() => sheets.some((s) => s.isOpen));
  useEffect(
    () =>
      reaction(
        () => sheets.some((s) => s.isOpen),
        (value) => setOpen(value),
        { fireImmediately: true },
      ),
    [sheets],
  );
  return open;
}

/** The flag, changed one frame after the value, so the overlay comes and goes after the sheet moved. */
function useShownAfterFrame(value: boolean): boolean {
  const [shown, setShown] = useState(value);
  useEffect(() => {
    if (shown === value) return;
    const frame = requestAnimationFrame(() => setShown(value));
    return () => cancelAnimationFrame(frame);
  }, [shown, value]);
  return shown;
}

/** A sheet that opens unpinned takes the focus, and gives it back to where it was when it closes. */
function useFocusWhileOpen(
  controller: SideSheetController,
  container: RefObject<HTMLElement | null>,
): void {
  const before = useRef<HTMLElement | null>(null);
  const open = !controller.pinned && controller.isOpen;
  useEffect(() => {
    const element = container.current;
    if (element === null) return;
    if (open) {
      const active = document.activeElement;
      if (active instanceof HTMLElement && !element.contains(active)) before.current = active;
      element.focus({ preventScroll: true });
      return;
    }
    const back = before.current;
    before.current = null;
    const active = document.activeElement;
    const focusLeftWithSheet =
      active === null || active === document.body || element.contains(active);
    if (back !== null && back.isConnected && focusLeftWithSheet)
      back.focus({ preventScroll: true });
  }, [open, container]);
}

const SheetContainer = observer(function SheetContainer(props: {
  containerRef: RefObject<HTMLElement | null>;
  contentRef: RefObject<HTMLDivElement | null>;
  controller: SideSheetController;
  position: SideSheetPosition;
  label: string;
  floating: boolean;
  children: ReactNode;
}): ReactNode {
  const { controller: c, floating } = props;
  // In the row the container's own width animates (only while un-pinning); floating, the box
  // around it slides and the container keeps the full width. Only a swipe reads the width here.
  const width = floating
    ? openWidth
    : c.closingPinned
      ? 0
      : c.swiping
        ? c.actualWidth
        : c.isOpen || c.pinned
          ? openWidth
          : 0;
  const shown = c.isOpen || c.pinned || c.swiping;
  const onKeyDown = (event: KeyboardEvent) => {
    // Also an open sheet in the row beside a pinned one, which has no scrim to tap.
    if (event.key !== "Escape" || c.pinned || !c.isOpen) return;
    event.stopPropagation();
    void c.close();
  };
  return (
    <aside
      ref={props.containerRef}
      className="q-side-sheet"
      aria-label={props.label}
      data-position={props.position}
      data-pinned={c.pinned}
      data-open={c.isOpen}
      data-floating={floating}
      data-empty={width === 0}
      tabIndex={-1}
      inert={!shown}
      onKeyDown={onKeyDown}
      style={{ width, transitionDuration: `${String(c.closingPinnedDuration)}ms` }}
    >
      <div ref={props.contentRef} className="q-side-sheet-content" style={{ width: openWidth }}>
        {props.children}
      </div>
    </aside>
  );
});

/**
 * How far a swipe has slid the floating box out, as a custom property of the box: the box follows
 * every move of a finger without being drawn again (side-sheet.css).
 */
const SWIPE_HIDDEN = "--q-side-sheet-swipe-hidden";

const FloatingBox = observer(function FloatingBox(props: {
  position: SideSheetPosition;
  controller: SideSheetController;
  shown: boolean;
  boxRef: RefObject<HTMLDivElement | null>;
  children: ReactNode;
}): ReactNode {
  const { controller: c, boxRef } = props;
  useLayoutEffect(
    () =>
      reaction(
        () => (c.swiping ? Math.min(Math.max(c.openWidth - c.actualWidth, 0), c.openWidth) : 0),
        (hidden) => boxRef.current?.style.setProperty(SWIPE_HIDDEN, `${String(hidden)}px`),
        { fireImmediately: true },
      ),
    [c, boxRef],
  );
  // How far the box is slid out: by a swipe's share of the width, else all of it or none.
  const hidden = c.swiping ? `var(${SWIPE_HIDDEN})` : c.isOpen || c.pinned ? "0px" : openWidth;
  const sign = props.position === "left" ? "-1" : "1";
  const raised = props.shown && (c.isOpen || c.dragging);
  const duration = `${String(c.duration)}ms`;
  // A closed sheet turns invisible once it has slid out, so nothing off-screen stays reachable.
  // The box is never taken out of the layout: that would drop the scroll offsets of the content
  // before it moves into the row.
  const visible = props.shown && (c.isOpen || c.swiping);
  return (
    <div
      ref={boxRef}
      className="q-side-sheet-floating"
      data-position={props.position}
      data-raised={raised}
      data-shown={props.shown}
      style={{
        width: openWidth,
        transform: `translateX(calc(${sign} * ${hidden}))`,
        visibility: visible ? "visible" : "hidden",
        transition: [
          `transform ${duration} cubic-bezier(0.37, 0, 0.63, 1)`,
          "box-shadow 200ms",
          `visibility 0s linear ${visible ? "0ms" : duration}`,
        ].join(", "),
      }}
    >
      {props.children}
    </div>
  );
});

/** The grip along a pinned sheet's inner edge that drags its width. */
const DraggableEdge = observer(function DraggableEdge(props: {
  position: SideSheetPosition;
  controller: SideSheetController;
  inRow: boolean;
  children: ReactNode;
}): ReactNode {
  const { controller, position } = props;
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const [handlers] = useState(() =>
    pointerDragHandlers("x", () => {
      const { controller: c, position: p } = latest.current;
      return {
        onStart: (details) => c.onDragStart(details),
        onUpdate: (details) => c.onDragUpdate(details, p),
        onEnd: () => c.onDragEnd(),
      };
    }),
  );
  const onKeyDown = (event: KeyboardEvent) => {
    const dx =
      event.key === "ArrowRight" ? GRIP_KEY_STEP : event.key === "ArrowLeft" ? -GRIP_KEY_STEP : 0;
    if (dx === 0) return;
    event.preventDefault();
    controller.nudgeWidth(dx, position);
  };
  const grip = props.inRow && controller.pinned && !controller.closingPinned;
  // Set here rather than drawn: the grip is not drawn again at every move of a drag.
  const gripElement = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (!grip) return;
    return reaction(
      () => Math.round(controller.openWidth),
      (width) => gripElement.current?.setAttribute("aria-valuenow", String(width)),
      { fireImmediately: true },
    );
  }, [controller, grip]);
  return (
    <div className="q-side-sheet-row" data-position={position}>
      {props.children}
      {grip && (
        <div
          ref={gripElement}
          className="q-side-sheet-grip"
          data-position={position}
          data-dragging={controller.dragging}
          role="separator"
          aria-orientation="vertical"
          aria-label="Resize panel"
          aria-valuemin={90}
          aria-valuemax={controller.maxWidth}
          tabIndex={0}
          onKeyDown={onKeyDown}
          {...handlers}
        >
          <SvgIcon icon={MyIcons.gripLinesVertical} size={18} color="var(--q-grip-color)" />
        </div>
      )}
    </div>
  );
});
