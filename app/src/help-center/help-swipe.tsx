import { useRef, type PointerEvent, type ReactNode } from "react";
import { _calculateAndExecute, type Offset, type SwipeDirection } from "../widgets/swipe-detector";

/** How far a finger must travel before its drag counts as a swipe. */
export const MIN_SWIPE_PX = 48;

/** Whether a finished drag is a swipe in one of the given directions. */
export function isSwipe(
  direction: SwipeDirection,
  offset: Offset,
  directions: readonly SwipeDirection[],
): boolean {
  if (!directions.includes(direction)) return false;
  const along = direction === "left" || direction === "right" ? offset.dx : offset.dy;
  return Math.abs(along) >= MIN_SWIPE_PX;
}

interface Point {
  readonly x: number;
  readonly y: number;
}

/**
 * A help page's swipe area: a finger or pen swiped far enough in one of the directions runs the
 * action. Unlike the shell's swipe detector it captures no pointer, so the buttons inside keep
 * their clicks; mouse drags select text, and the page's lists still scroll vertically.
 */
export function HelpSwipe(props: {
  directions: readonly SwipeDirection[];
  onSwipe: () => void;
  children: ReactNode;
}): ReactNode {
  const start = useRef<Point | null>(null);
  const end = useRef<Point | null>(null);
  const panning = useRef<number | null>(null);
  const at = (e: PointerEvent): Point => ({ x: e.clientX, y: e.clientY });
  const finish = (e: PointerEvent) => {
    if (panning.current !== e.pointerId) return;
    panning.current = null;
    _calculateAndExecute(start.current, end.current, {
      onSwipe: (direction, offset) => {
        if (isSwipe(direction, offset, props.directions)) props.onSwipe();
      },
    });
  };
  return (
    <div
      className="q-help-swipe"
      onPointerDown={(e) => {
        if (e.pointerType === "mouse") return;
        panning.current = e.pointerId;
        start.current = at(e);
        end.current = at(e);
      }}
      onPointerMove={(e) => {
        if (panning.current === e.pointerId) end.current = at(e);
      }}
      onPointerUp={finish}
      onPointerCancel={finish}
    >
      {props.children}
    </div>
  );
}
