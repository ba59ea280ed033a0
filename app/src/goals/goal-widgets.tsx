import {
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type ReactNode,
} from "react";
import "../widgets/widgets.css";

/**
 * Shows its child and, when `childKey` changes, fades the new child in while its height follows
 * the new content over the duration. The outgoing child is not kept: a form leaving must stop
 * listening at once.
 */
export function SizeFade(props: {
  childKey: string;
  durationMs: number;
  children: ReactNode;
  className?: string;
}): ReactNode {
  const inner = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState<number | null>(null);
  useLayoutEffect(() => {
    const element = inner.current;
    if (element === null) return;
    setHeight(element.offsetHeight);
    const observer = new ResizeObserver(() => setHeight(element.offsetHeight));
    observer.observe(element);
    return () => observer.disconnect();
    // Each key gets a new child element, which is the one to follow.
  }, [props.childKey]);
  return (
    <div
      className={`q-size-fade ${props.className ?? ""}`}
      style={{
        height: height ?? undefined,
        transition: `height ${props.durationMs}ms ease-in-out`,
      }}
    >
      <div
        ref={inner}
        key={props.childKey}
        className="q-size-fade-child"
        style={{ animationDuration: `${props.durationMs}ms` }}
      >
        {props.children}
      </div>
    </div>
  );
}

/** Shows or hides its child with its height and opacity animated together. */
export function Reveal(props: {
  shown: boolean;
  durationMs: number;
  children: ReactNode;
}): ReactNode {
  return (
    <div
      className="q-reveal"
      data-shown={props.shown}
      style={{ transitionDuration: `${props.durationMs}ms` }}
      inert={!props.shown}
    >
      <div className="q-reveal-inner">{props.children}</div>
    </div>
  );
}

/** A switch at the leading side of its title; `danger` colours it red while on. */
export function SwitchRow(props: {
  title: string;
  checked: boolean;
  onChanged: (value: boolean) => void;
  dense?: boolean;
  danger?: boolean;
}): ReactNode {
  return (
    <label
      className="q-switch-row"
      data-dense={props.dense ?? false}
      data-danger={props.danger ?? false}
    >
      <input
        type="checkbox"
        role="switch"
        className="q-switch"
        checked={props.checked}
        onChange={(e) => props.onChanged(e.target.checked)}
      />
      <span className="q-switch-title">{props.title}</span>
    </label>
  );
}

/** A row of tabs over a panel: arrow keys, Home and End move between them. */
export function TabBar(props: {
  labels: readonly string[];
  index: number;
  onChanged: (index: number) => void;
  panelId: string;
  idPrefix: string;
}): ReactNode {
  const tabs = useRef<(HTMLButtonElement | null)[]>([]);
  const go = (index: number) => {
    props.onChanged(index);
    tabs.current[index]?.focus();
  };
  const onKeyDown = (e: KeyboardEvent) => {
    const last = props.labels.length - 1;
    const moves: Record<string, number> = {
      ArrowRight: props.index === last ? 0 : props.index + 1,
      ArrowLeft: props.index === 0 ? last : props.index - 1,
      Home: 0,
      End: last,
    };
    const target = moves[e.key];
    if (target === undefined) return;
    e.preventDefault();
    go(target);
  };
  return (
    <div className="q-tab-bar" role="tablist" onKeyDown={onKeyDown}>
      {props.labels.map((label, i) => (
        <button
          key={label}
          ref={(element) => {
            tabs.current[i] = element;
          }}
          type="button"
          role="tab"
          id={`${props.idPrefix}-tab-${i}`}
          className="q-tab"
          aria-selected={i === props.index}
          aria-controls={props.panelId}
          tabIndex={i === props.index ? 0 : -1}
          onClick={() => props.onChanged(i)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

/** An id for the labels of one view. */
export function useViewId(): string {
  return useId().replaceAll(":", "");
}
