import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from "react";

// A row is never shorter than this, so this many rows per screen height always fill the screen.
const SHORTEST_ROW_PX = 160;
// The main-thread time a later group of rows may take to render, well inside a frame.
const GROUP_BUDGET_MS = 8;
const MAX_GROUP = 40;

/**
 * How many of a long list's rows to render: at first those that fill the screen, then, frame by
 * frame, a group more until every row is there. A list of hundreds of rows rendered in one go is a
 * task of seconds on a loaded device, and the screen stays blank until it ends; this way the first
 * screen is drawn at once and the rest follow between frames, each group sized to the time the last
 * ones took. The list element is measured after each render, so that a screen the first rows do
 * not fill (a large text scale, a tall window) gets more before it is painted.
 */
export function useRevealedRows(total: number, list: RefObject<HTMLElement | null>): number {
  const [revealed, setRevealed] = useState(() => Math.ceil(window.innerHeight / SHORTEST_ROW_PX));
  const renderedAt = useRef(0);
  const shown = useRef(0);
  const perRowMs = useRef(0);
  // Set once the rows reach the screen's bottom or the first of them are painted: after that the
  // list is never measured again, for each measure is a layout of every row rendered so far, and
  // made after each group it grew into most of the main thread's time for a long list.
  const filled = useRef(false);
  renderedAt.current = performance.now();
  const count = Math.min(revealed, total);

  useLayoutEffect(() => {
    const added = count - shown.current;
    if (added > 0) {
      const ms = (performance.now() - renderedAt.current) / added;
      perRowMs.current = perRowMs.current === 0 ? ms : (perRowMs.current + ms) / 2;
    }
    shown.current = count;
    const element = list.current;
    if (filled.current || count >= total || element === null) return;
    // Still short of the screen's bottom: more rows before the first paint.
    if (element.getBoundingClientRect().bottom < window.innerHeight)
      setRevealed((r) => r + Math.ceil(window.innerHeight / SHORTEST_ROW_PX));
    else filled.current = true;
  }, [count, total, list]);

  useEffect(() => {
    if (count >= total) return;
    const frame = requestAnimationFrame(() => {
      filled.current = true;
      const group = Math.round(GROUP_BUDGET_MS / Math.max(perRowMs.current, 0.1));
      setRevealed((r) =>
        Math.min(total, Math.max(r, count) + Math.min(MAX_GROUP, Math.max(1, group))),
      );
    });
    return () => cancelAnimationFrame(frame);
  }, [count, total]);

  return count;
}
