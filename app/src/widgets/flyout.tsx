import {
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from "react";
import { createPortal } from "react-dom";
import { Alignment, alignmentFraction } from "../controls/alignment";
import { MAIN_OVERLAY, useOverlayLayer } from "../utils/overlay-layers";
import "./flyout.css";

/** How long the panel and the scrim fade, and how long they stay after hiding. */
export const FLYOUT_FADE_MS = 200;

/** Whether a flyout is open; every set notifies, also of an unchanged value. */
export class FlyoutController {
  private _open = false;
  private readonly _listeners = new Set<() => void>();

  get open(): boolean {
    return this._open;
  }

  set open(value: boolean) {
    this._open = value;
    for (const listener of [...this._listeners]) listener();
  }

  /** Forgets every listener; the owner calls it when it drops the controller. */
  dispose(): void {
    this._listeners.clear();
  }

  /** Calls the listener after every set; gives the function that stops it. */
  addListener(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
}

/** What a flyout takes. */
export interface FlyoutProps {
  /** The control the panel hangs off; it stays in place in the layout. */
  readonly target: ReactNode;
  readonly content: ReactNode;
  /** The panel fills the overlay layer instead of being anchored. */
  readonly fill?: boolean;
  readonly targetAnchor?: Alignment;
  readonly followerAnchor?: Alignment;
  /** The space around the anchored panel, in pixels. */
  readonly inset?: number;
  readonly controller: FlyoutController;
  /** The overlay layer that shows the panel and the scrim. */
  readonly portal?: string;
  /** The panel's accessible name. */
  readonly label?: string;
}

interface Anchor {
  readonly x: number;
  readonly y: number;
}

/** Whether to draw the flyout, and whether it is shown (fading in) or hiding (fading out). */
function useFade(visible: boolean): { mounted: boolean; shown: boolean } {
  const [previous, setPrevious] = useState(visible);
  const [hiding, setHiding] = useState(false);
  const [shown, setShown] = useState(false);
  if (visible !== previous) {
    setPrevious(visible);
    setHiding(!visible);
    setShown(false);
  }
  useEffect(() => {
    if (!visible) return;
    // Two frames: the first draws the panel at opacity 0, so the second one's change fades.
    let second = 0;
    const first = requestAnimationFrame(() => {
      second = requestAnimationFrame(() => setShown(true));
    });
    return () => {
      cancelAnimationFrame(first);
      cancelAnimationFrame(second);
    };
  }, [visible]);
  useEffect(() => {
    if (!hiding) return;
    const timer = setTimeout(() => setHiding(false), FLYOUT_FADE_MS);
    return () => clearTimeout(timer);
  }, [hiding]);
  return { mounted: visible || hiding, shown: shown && visible };
}

function closeFlyout(controller: FlyoutController): void {
  controller.open = false;
}

/** A panel over a dimming scrim, anchored to its target or filling the layer, while its controller is open. */
export function Flyout(props: FlyoutProps): ReactNode {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => props.controller.addListener(rebuild), [props.controller]);
  const visible = props.controller.open;
  const { mounted, shown } = useFade(visible);
  const layer = useOverlayLayer(props.portal ?? MAIN_OVERLAY);
  const target = useRef<HTMLSpanElement>(null);
  const [anchor, setAnchor] = useState<Anchor | null>(null);
  const { x: targetX, y: targetY } = props.targetAnchor ?? Alignment.bottomCenter;
  const followerAnchor = props.followerAnchor ?? Alignment.topCenter;

  useLayoutEffect(() => {
    if (!mounted || props.fill || layer === null || target.current === null) return;
    const place = () => {
      const t = target.current!.getBoundingClientRect();
      const l = layer.getBoundingClientRect();
      const { fx, fy } = alignmentFraction({ x: targetX, y: targetY });
      setAnchor({ x: t.left - l.left + fx * t.width, y: t.top - l.top + fy * t.height });
    };
    place();
    window.addEventListener("resize", place);
    window.addEventListener("scroll", place, true);
    return () => {
      window.removeEventListener("resize", place);
      window.removeEventListener("scroll", place, true);
    };
  }, [mounted, props.fill, layer, targetX, targetY]);

  // Focus moves into the open panel, so keys reach it, and back to where it was once it closes.
  const panel = useRef<HTMLDivElement>(null);
  const returnFocus = useRef<HTMLElement | null>(null);
  const hasPanel = mounted && layer !== null;
  useEffect(() => {
    if (visible && hasPanel && panel.current !== null) {
      if (!panel.current.contains(document.activeElement)) {
        returnFocus.current = document.activeElement as HTMLElement | null;
        panel.current.focus({ preventScroll: true });
      }
    } else if (!visible && returnFocus.current !== null) {
      const active = document.activeElement;
      if (active === null || active === document.body || panel.current?.contains(active))
        returnFocus.current.focus({ preventScroll: true });
      returnFocus.current = null;
    }
  }, [visible, hasPanel]);

  // An anchored panel that would leave the layer is moved back inside it, as far as it fits.
  const [shift, setShift] = useState({ dx: 0, dy: 0 });
  useLayoutEffect(() => {
    if (props.fill || anchor === null || layer === null || panel.current === null) return;
    const p = panel.current.getBoundingClientRect();
    const l = layer.getBoundingClientRect();
    const inside = (start: number, size: number, from: number, room: number, old: number) => {
      const base = start - old;
      if (base + size > from + room) return Math.max(from - base, from + room - (base + size));
      return base < from ? from - base : 0;
    };
    const dx = inside(p.left, p.width, l.left, l.width, shift.dx);
    const dy = inside(p.top, p.height, l.top, l.height, shift.dy);
    // Layout rounds positions to fractions of a pixel, so a settled panel measures a hair off;
    // moving it for that would move it back and forth for ever.
    if (Math.abs(dx - shift.dx) > 0.5 || Math.abs(dy - shift.dy) > 0.5) setShift({ dx, dy });
  }, [anchor, layer, props.fill, shift]);

  const close = () => closeFlyout(props.controller);
  const follower = alignmentFraction(followerAnchor);
  const panelStyle: CSSProperties = props.fill
    ? { inset: "0 4px" }
    : {
        // Its own width, not the room left of its left edge: moving it back inside the layer must
        // not change its size, or the move would never settle.
        width: "max-content",
        left: (anchor?.x ?? 0) + shift.dx,
        top: (anchor?.y ?? 0) + shift.dy,
        padding: props.inset ?? 0,
        transform: `translate(${-follower.fx * 100}%, ${-follower.fy * 100}%)`,
        visibility: anchor === null ? "hidden" : undefined,
      };
  const overlay =
    mounted && layer !== null
      ? createPortal(
          <div
            className="q-flyout"
            data-shown={shown}
            onKeyDown={(e) => {
              if (e.key === "Escape") close();
            }}
          >
            <div className="q-flyout-barrier" data-part="flyout-barrier" onClick={close} />
            <div
              className={props.fill ? "q-flyout-panel q-flyout-fill" : "q-flyout-panel"}
              data-part="flyout-panel"
              ref={panel}
              role="dialog"
              tabIndex={-1}
              aria-label={props.label}
              style={panelStyle}
            >
              <div className="q-flyout-content">{props.content}</div>
            </div>
          </div>,
          layer,
        )
      : null;
  return (
    <>
      <span ref={target} className="q-flyout-target">
        {props.target}
      </span>
      {overlay}
    </>
  );
}
