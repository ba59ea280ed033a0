import { observer } from "mobx-react-lite";
import { reaction } from "mobx";
import { useLayoutEffect, useRef, useState, type PointerEvent, type ReactNode } from "react";
import { currentUiStore } from "../main-navigation";
import { useSideSheetController } from "./side-sheet-context";
import type { SideSheetController, SideSheetPosition } from "./side-sheet-controller";

/**
 * The scrim's opacity during a swipe, as a custom property of the scrim: it darkens with every move
 * of the finger without the scrim being drawn again (side-sheet.css).
 */
const SWIPE_OPACITY = "--q-side-sheet-swipe-opacity";

/** Pixels a pointer travels before its movement counts as a swipe rather than a tap. */
const SWIPE_SLOP = 8;

interface Gesture {
  pointerId: number;
  startX: number;
  startY: number;
  lastX: number;
  swiping: boolean;
}

/**
 * The scrim behind a floating open sheet, or the 10 px strip at the screen's edge while it is
 * closed: a tap closes the sheet, a horizontal swipe drags it open or shut.
 */
export const ModalScrimAndSwipeDetector = observer(function ModalScrimAndSwipeDetector(props: {
  position: SideSheetPosition;
}): ReactNode {
  const controller = useSideSheetController();
  const [handlers] = useState(() => swipeHandlers(() => controller, props.position));
  const scrim = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (controller === null) return;
    return reaction(
      () => (controller.swiping ? controller.modalOpacity : 0),
      (opacity) => scrim.current?.style.setProperty(SWIPE_OPACITY, String(opacity)),
      { fireImmediately: true },
    );
  }, [controller]);
  if (controller === null) return null;
  const { showModal, pinned, duration, swiping } = controller;
  const opacity = swiping ? `var(${SWIPE_OPACITY})` : String(controller.modalOpacity);
  return (
    <div
      ref={scrim}
      className="q-side-sheet-scrim"
      data-position={props.position}
      data-modal={showModal}
      data-testid={`${props.position}-sheet-scrim`}
      style={{
        backgroundColor: showModal ? `rgba(0, 0, 0, ${opacity})` : "transparent",
        transitionDuration: `${String(pinned ? 0 : duration)}ms`,
      }}
      {...handlers}
    />
  );
});

function swipeHandlers(sheet: () => SideSheetController | null, position: SideSheetPosition) {
  let gesture: Gesture | null = null;
  const finish = (event: PointerEvent<HTMLElement>, cancelled: boolean) => {
    const g = gesture;
    const c = sheet();
    if (g === null || g.pointerId !== event.pointerId || c === null) return;
    gesture = null;
    if (g.swiping) {
      c.onSwipeEnd();
      currentUiStore().setFullScreen(false);
    } else if (!cancelled) {
      void c.close();
    }
  };
  return {
    onPointerDown(event: PointerEvent<HTMLElement>) {
      if (gesture !== null || event.button !== 0) return;
      gesture = {
        pointerId: event.pointerId,
        startX: event.clientX,
        startY: event.clientY,
        lastX: event.clientX,
        swiping: false,
      };
    },
    onPointerMove(event: PointerEvent<HTMLElement>) {
      const g = gesture;
      const c = sheet();
      if (g === null || g.pointerId !== event.pointerId || c === null) return;
      if (!g.swiping) {
        const dx = event.clientX - g.startX;
        const dy = event.clientY - g.startY;
        if (Math.abs(dx) < SWIPE_SLOP || Math.abs(dx) < Math.abs(dy)) return;
        g.swiping = true;
        // The strip is narrow: the finger soon leaves it, so the moves are captured.
        event.currentTarget.setPointerCapture(event.pointerId);
        g.lastX = g.startX;
      }
      const delta = event.clientX - g.lastX;
      g.lastX = event.clientX;
      c.onSwipeUpdate(
        { globalPosition: { x: event.clientX, y: event.clientY }, primaryDelta: delta },
        position,
      );
    },
    onPointerUp: (event: PointerEvent<HTMLElement>) => finish(event, false),
    onPointerCancel: (event: PointerEvent<HTMLElement>) => finish(event, true),
  };
}
