import { useRef, type PointerEvent, type ReactNode } from "react";

/** The four directions of a swipe. */
export type SwipeDirection = "left" | "right" | "up" | "down";

/** A pointer's move: x and y in CSS pixels. */
export interface Offset {
  readonly dx: number;
  readonly dy: number;
}

/** The direction of a move: sideways when strictly wider than tall, else down or up. */
export function _getSwipeDirection(offset: Offset): SwipeDirection {
  if (Math.abs(offset.dx) > Math.abs(offset.dy)) return offset.dx > 0 ? "right" : "left";
  return offset.dy > 0 ? "down" : "up";
}

/** What a swipe detector takes. */
export interface SwipeDetectorProps {
  readonly children: ReactNode;
  readonly onSwipe?: (direction: SwipeDirection, offset: Offset) => void;
  readonly onSwipeLeft?: (offset: Offset) => void;
  readonly onSwipeRight?: (offset: Offset) => void;
  readonly onSwipeUp?: (offset: Offset) => void;
  readonly onSwipeDown?: (offset: Offset) => void;
}

interface Point {
  readonly x: number;
  readonly y: number;
}

/** Runs the swipe callbacks for a finished pan; nothing without both ends. */
export function _calculateAndExecute(
  start: Point | null,
  end: Point | null,
  props: Omit<SwipeDetectorProps, "children">,
): void {
  if (start === null || end === null) return;
  const offset = { dx: end.x - start.x, dy: end.y - start.y };
  const direction = _getSwipeDirection(offset);
  props.onSwipe?.(direction, offset);
  const callbacks = {
    left: props.onSwipeLeft,
    right: props.onSwipeRight,
    up: props.onSwipeUp,
    down: props.onSwipeDown,
  };
  callbacks[direction]?.(offset);
}

/** Tells which way a pointer was dragged across its content when the drag ends. */
export function SwipeDetector(props: SwipeDetectorProps): ReactNode {
  const start = useRef<Point | null>(null);
  const end = useRef<Point | null>(null);
  const panning = useRef<number | null>(null);
  const at = (e: PointerEvent): Point => ({ x: e.clientX, y: e.clientY });
  const finish = (e: PointerEvent) => {
    if (panning.current !== e.pointerId) return;
    panning.current = null;
    _calculateAndExecute(start.current, end.current, props);
  };
  return (
    <div
      style={{ touchAction: "none" }}
      onPointerDown={(e) => {
        panning.current = e.pointerId;
        start.current = at(e);
        end.current = at(e);
      }}
      onPointerMove={(e) => {
        if (panning.current !== e.pointerId) return;
        end.current = at(e);
        // Captured only once the pointer moves, so a tap still clicks the control under it.
        if (!e.currentTarget.hasPointerCapture?.(e.pointerId))
          e.currentTarget.setPointerCapture?.(e.pointerId);
      }}
      onPointerUp={finish}
      onPointerCancel={finish}
    >
      {props.children}
    </div>
  );
}
