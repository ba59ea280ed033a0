import type { PointerEvent as ReactPointerEvent } from "react";
import type { DragStartDetails, DragUpdateDetails } from "./drag-details";

/** What a drag handle reports while the pointer that pressed it moves. */
export interface PointerDragCallbacks {
  onStart(details: DragStartDetails): void;
  onUpdate(details: DragUpdateDetails): void;
  onEnd(): void;
}

/** The pointer handlers of a drag handle that captures the pointer pressed on it. */
export function pointerDragHandlers(axis: "x" | "y", callbacks: () => PointerDragCallbacks) {
  let last: number | null = null;
  let pointer: number | null = null;
  const end = (event: ReactPointerEvent<HTMLElement>) => {
    if (event.pointerId !== pointer) return;
    pointer = null;
    last = null;
    callbacks().onEnd();
  };
  return {
    onPointerDown(event: ReactPointerEvent<HTMLElement>) {
      if (pointer !== null || event.button !== 0) return;
      pointer = event.pointerId;
      // Capture keeps the moves coming when the pointer runs ahead of the handle.
      event.currentTarget.setPointerCapture(event.pointerId);
      event.preventDefault();
      last = axis === "x" ? event.clientX : event.clientY;
      callbacks().onStart({ globalPosition: { x: event.clientX, y: event.clientY } });
    },
    onPointerMove(event: ReactPointerEvent<HTMLElement>) {
      if (event.pointerId !== pointer) return;
      const now = axis === "x" ? event.clientX : event.clientY;
      const delta = last === null ? null : now - last;
      last = now;
      callbacks().onUpdate({
        globalPosition: { x: event.clientX, y: event.clientY },
        primaryDelta: delta,
      });
    },
    onPointerUp: end,
    onPointerCancel: end,
  };
}
