/*
 * Wraps children in a div and reports that div's border-box size to a callback. A size travels
 * from the ResizeObserver through a comparison with the last one recorded into an animation frame,
 * which calls the newest callback held in a ref.
 */
import { useLayoutEffect, useRef, type ReactNode } from "react";
import type { Size } from "../utils/text-format";
import "./widgets.css";

/** Whether two sizes are equal; none equals only none. */
export function sameSize(a: Size | null, b: Size | null): boolean {
  return a === b || (a !== null && b !== null && a.width === b.width && a.height === b.height);
}

/** What a size reporter takes. */
export interface MeasureSizeProps {
  readonly children: ReactNode;
  readonly onChange: (size: Size) => void;
}

/** Reports its content's size after the frame in which it first appears or changes. */
export function MeasureSize(props: MeasureSizeProps): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const last = useRef<Size | null>(null);
  const onChange = useRef(props.onChange);
  // Without a dependency list this runs after every render, so the observer, set up once, still
  // reaches the latest callback.
  useLayoutEffect(() => {
    onChange.current = props.onChange;
  });
  useLayoutEffect(() => {
    const element = box.current;
    if (element === null) return;
    let frame = 0;
    const observer = new ResizeObserver((entries) => {
      const rect = entries[entries.length - 1].borderBoxSize[0];
      const size = { width: rect.inlineSize, height: rect.blockSize };
      if (sameSize(size, last.current)) return;
      last.current = size;
      // Replaces a frame still waiting, so several changes before it runs report just the newest
      // size.
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => onChange.current(size));
    });
    observer.observe(element);
    return () => {
      observer.disconnect();
      cancelAnimationFrame(frame);
    };
  }, []);
  return (
    <div ref={box} className="q-measure-size">
      {props.children}
    </div>
  );
}
