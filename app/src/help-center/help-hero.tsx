import {
  createContext,
  useContext,
  useLayoutEffect,
  useRef,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from "react";
import { prefersReducedMotion } from "../utils/motion";

/** How long a flight between pages, or a size change within one, takes. */
export const HERO_DURATION_MS = 300;

/** The curve of every flight and size change. */
export const HERO_EASING = "ease-in-out";

interface Entry {
  readonly tag: string;
  readonly element: HTMLElement;
  readonly enabled: () => boolean;
}

interface Box {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

// A hero's place in its page as laid out, without the page's own slide: the page slides by
// translation only, so the difference to the page's box is the same at every moment.
function boxInPage(element: HTMLElement): Box | null {
  const page = element.closest<HTMLElement>("[data-location]");
  if (!page) return null;
  const e = element.getBoundingClientRect();
  const p = page.getBoundingClientRect();
  return { left: e.left - p.left, top: e.top - p.top, width: e.width, height: e.height };
}

function boxKeyframe(box: Box): Record<string, string> {
  return {
    left: `${box.left}px`,
    top: `${box.top}px`,
    width: `${box.width}px`,
    height: `${box.height}px`,
  };
}

/**
 * The flights of the help center's heroes: when a page arrives with a hero whose tag the leaving
 * page also shows, a picture of the arriving hero moves from the old place and size to the new one
 * above both pages, while the two heroes themselves are hidden.
 */
export class HeroController {
  private readonly entries = new Set<Entry>();
  private readonly flights = new Map<string, Animation>();

  constructor(private readonly layer: () => HTMLElement | null) {}

  /** Adds a hero that has just been laid out; it flies in when a leaving page holds its tag. */
  arrive(entry: Entry): () => void {
    const source = [...this.entries].find(
      (e) => e.tag === entry.tag && e.element.closest("[inert]") !== null,
    );
    this.entries.add(entry);
    if (source && source.enabled() && entry.enabled()) this.fly(source.element, entry);
    return () => {
      this.entries.delete(entry);
    };
  }

  private fly(from: HTMLElement, to: Entry): void {
    const layer = this.layer();
    if (!layer || prefersReducedMotion()) return;
    const start = boxInPage(from);
    const end = boxInPage(to.element);
    if (!start || !end || typeof to.element.animate !== "function") return;
    this.flights.get(to.tag)?.cancel();
    const shuttle = to.element.cloneNode(true) as HTMLElement;
    shuttle.setAttribute("aria-hidden", "true");
    shuttle.inert = true;
    shuttle.removeAttribute("id");
    for (const withId of shuttle.querySelectorAll("[id]")) withId.removeAttribute("id");
    shuttle.dataset.heroShuttle = to.tag;
    Object.assign(shuttle.style, {
      position: "absolute",
      margin: "0",
      boxSizing: "border-box",
      pointerEvents: "none",
      zIndex: "5",
      visibility: "visible",
      ...boxKeyframe(end),
    });
    layer.appendChild(shuttle);
    from.style.visibility = "hidden";
    to.element.style.visibility = "hidden";
    const flight = shuttle.animate([boxKeyframe(start), boxKeyframe(end)], {
      duration: HERO_DURATION_MS,
      easing: HERO_EASING,
    });
    this.flights.set(to.tag, flight);
    const land = () => {
      shuttle.remove();
      to.element.style.visibility = "";
      from.style.visibility = "";
      if (this.flights.get(to.tag) === flight) this.flights.delete(to.tag);
    };
    flight.onfinish = land;
    flight.oncancel = land;
  }
}

const HeroContext = createContext<HeroController | null>(null);

/** Gives the heroes below it the controller of their flights. */
export const HeroScope = HeroContext.Provider;

/** What a hero takes. */
export interface HeroProps {
  readonly tag: string;
  /** Whether this hero may fly now; both ends of a flight must allow it. */
  readonly enabled: () => boolean;
  readonly className?: string;
  readonly style?: CSSProperties;
  readonly children?: ReactNode;
}

/** An element that flies from the leaving page's hero of the same tag to its own place. */
export function Hero(props: HeroProps): ReactNode {
  const controller = useContext(HeroContext);
  const ref = useRef<HTMLDivElement>(null);
  const enabled = useRef(props.enabled);
  useLayoutEffect(() => {
    enabled.current = props.enabled;
  });
  const { tag } = props;
  useLayoutEffect(() => {
    const element = ref.current;
    if (!controller || !element) return;
    return controller.arrive({ tag, element, enabled: () => enabled.current() });
  }, [controller, tag]);
  return (
    <div ref={ref} className={props.className} style={props.style} data-hero={tag}>
      {props.children}
    </div>
  );
}

/**
 * Animates changes of an element's height within its page: the element is held at its old height
 * and grows or shrinks to its content's new height.
 */
export function useAnimatedHeight(
  outer: RefObject<HTMLElement | null>,
  inner: RefObject<HTMLElement | null>,
): void {
  useLayoutEffect(() => {
    const box = outer.current;
    const content = inner.current;
    if (!box || !content || typeof ResizeObserver !== "function") return;
    let last = content.getBoundingClientRect().height;
    let running: Animation | null = null;
    const observer = new ResizeObserver(() => {
      const height = content.getBoundingClientRect().height;
      if (height === last) return;
      const from = running ? box.getBoundingClientRect().height : last;
      last = height;
      running?.cancel();
      running = null;
      if (prefersReducedMotion() || typeof box.animate !== "function") return;
      running = box.animate([{ height: `${from}px` }, { height: `${height}px` }], {
        duration: HERO_DURATION_MS,
        easing: HERO_EASING,
      });
      running.onfinish = () => (running = null);
    });
    observer.observe(content);
    return () => {
      observer.disconnect();
      running?.cancel();
    };
  }, [outer, inner]);
}
