/*
 * Draws the state of an OpenContainerController: a closed view in the page and, while a route
 * exists, a card in a portal on the document body. A tap, an event of the trigger stream, Escape
 * or the page's own close action changes the controller, and its observable value then renders the
 * card again on each frame. While the card moves, the closed view is drawn inside it and an empty
 * box of the same size keeps its place in the page. The settings must reach the controller before
 * it opens, since the page size is fixed at that moment.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { createPortal } from "react-dom";
import type { Observable } from "rxjs";
import { OpenContainerKey, type OpenContainerProps } from "./open-container-port";
import { containerFrame, fadeThroughSequences, lerp, type Size } from "./container-transform";
import { OpenContainerController } from "./open-container-controller";
import type { DependencyRegistry } from "./dependency-registry";
import "./open-container.css";

/** What the container transition takes besides the launcher's settings: the stream whose events open it. */
export interface OpenContainerFullProps extends OpenContainerProps {
  /**
   * Only the arrival of an event counts, not its value; without a stream the container opens from
   * the closed view alone.
   */
  readonly openTrigger?: Observable<unknown>;
}

// The card's one elevation, closed, moving and open.
function shadow(elevation: number): string {
  return `0 ${elevation / 2}px ${elevation * 1.5}px rgba(0, 0, 0, 0.28)`;
}

function lerpColor(a: string, b: string, t: number): string {
  // The ends return the plain colours; between them the browser does the mixing, so a CSS variable
  // works as either colour. At t = 0.25 the result holds 25.00% of b.
  if (t <= 0) return a;
  if (t >= 1) return b;
  return `color-mix(in srgb, ${a}, ${b} ${(t * 100).toFixed(2)}%)`;
}

function navigatorSize(): Size {
  return {
    width: document.documentElement.clientWidth,
    height: document.documentElement.clientHeight,
  };
}

function reducedMotion(): boolean {
  return globalThis.matchMedia?.("(prefers-reduced-motion: reduce)").matches ?? false;
}

// The canvas colour that the card passes through between the closed and the open colour.
const MIDDLE_COLOR = "var(--q-background)";

/**
 * The container transform: a closed view that grows into a bounded page anchored at the
 * bottom-right corner of the screen and shrinks back when the page closes; the page has no
 * barrier, so the screen around it keeps taking taps.
 */
export const OpenContainer = observer(function OpenContainer(
  props: OpenContainerFullProps,
): ReactNode {
  const hideable = useRef<HTMLDivElement>(null);
  const card = useRef<HTMLDivElement>(null);
  // The initialiser runs once per mounted component, so the controller outlives renders; its
  // closure reads the ref only when it measures.
  const [c] = useState(
    () =>
      new OpenContainerController(() => {
        const element = hideable.current;
        // A null measurement leaves the controller's start rectangle and placeholder as they were.
        if (element === null || !element.isConnected) return null;
        const box = element.getBoundingClientRect();
        return {
          bounds: { left: box.left, top: box.top, width: box.width, height: box.height },
          navigator: navigatorSize(),
        };
      }, navigatorSize),
  );
  // Taken apart into numbers so that a new but equal margin array does not run the settings effect
  // again.
  const [top, right, bottom, left] = props.openMargin;
  const maxWidth = props.openSize?.width ?? Infinity;
  const maxHeight = props.openSize?.height ?? Infinity;
  const duration = props.duration;
  // A layout effect runs before the browser paints, so the settings are in place before the closed
  // view can be tapped. A duration of 0 makes the first frame the last one.
  useLayoutEffect(() => {
    c.settings = {
      duration: reducedMotion() ? 0 : duration,
      maximum: { width: maxWidth, height: maxHeight },
      margin: { top, right, bottom, left },
    };
  }, [c, duration, maxWidth, maxHeight, top, right, bottom, left]);

  useEffect(() => {
    const subscription = props.openTrigger?.subscribe(() => c.open());
    return () => subscription?.unsubscribe();
  }, [props.openTrigger, c]);
  useEffect(() => () => c.dispose(), [c]);

  // Follows the route, not the status: it stays true while the card shrinks, so focus and the key
  // listener change only at the opening and after the dismissal.
  const opened = c.route !== null;
  useEffect(() => {
    if (!opened) {
      // Focus goes back to the launcher once the page is gone, when it was in the page.
      if (document.activeElement === document.body || document.activeElement === null)
        hideable.current?.querySelector<HTMLElement>("button, [href], [tabindex]")?.focus();
      return;
    }
    // The portal is already committed when this effect runs, and the card's tabIndex of -1 lets it
    // take focus from code.
    card.current?.focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== "Escape") return;
      event.preventDefault();
      // During the opening this turns the card back from where it is; while it is already closing
      // it does nothing.
      c.close();
    };
    document.addEventListener("keydown", onKey);
    return () => document.removeEventListener("keydown", onKey);
  }, [opened, c]);

  let layer: ReactNode = null;
  const route = c.route;
  if (route !== null) {
    const completed = c.status === "completed";
    const sequences = fadeThroughSequences(
      props.closedColor,
      MIDDLE_COLOR,
      props.openColor,
      lerpColor,
    );
    // If the closed view could not be measured, both ends are the same rectangle.
    const from = c.begin ?? route.end;
    const f = containerFrame(c.value, c.status, c.interrupted, from, route.end, sequences);
    // At rest the card takes the exact end rectangle instead of a computed frame.
    const rect = completed ? route.end : f.rect;
    const radius = completed
      ? props.openRadius
      : lerp(props.closedRadius, props.openRadius, f.curved);
    // Both layers are laid out at their full size and scaled to the card's width, so their
    // contents do not reflow as it grows: a 370 px page in a 185 px card gets 0.5. A width of zero
    // gives 1 instead of a division by zero.
    const scaleOf = (width: number) => (width > 0 ? rect.width / width : 1);
    // The rectangle's left and top are offsets from the screen's bottom-right corner, negative
    // towards the inside, so -24 becomes 24px from the right or bottom edge. The page layer stays
    // mounted from opening to dismissal, which keeps its state when the closed layer goes.
    layer = createPortal(
      <div className="q-open-container-route" data-part="open-container-route">
        <div
          ref={card}
          role="dialog"
          aria-modal="false"
          aria-label={props.label}
          tabIndex={-1}
          className="q-open-container-card"
          data-part="open-container-open"
          data-status={c.status}
          style={{
            right: -rect.left,
            bottom: -rect.top,
            width: rect.width,
            height: rect.height,
            borderRadius: radius,
            background: completed ? props.openColor : f.color,
            boxShadow: shadow(props.elevation),
          }}
        >
          {!completed && c.placeholderSize !== null && (
            <div
              key="closed"
              className="q-open-container-layer"
              aria-hidden="true"
              inert
              style={{
                width: from.width,
                height: from.height,
                transform: `scale(${scaleOf(from.width)})`,
                opacity: f.closedOpacity,
              }}
            >
              {props.closedBuilder(noop)}
            </div>
          )}
          <div
            key="page"
            className="q-open-container-layer"
            style={{
              width: route.page.width,
              height: route.page.height,
              transform: completed ? "none" : `scale(${scaleOf(route.page.width)})`,
              opacity: completed ? 1 : f.openOpacity,
            }}
          >
            {props.openBuilder(c.close)}
          </div>
        </div>
      </div>,
      document.body,
    );
  }

  // Set while the card stands in for the closed view, whose outer element then keeps only the
  // measured size. Once the page is open it is null again: the closed view is back in the page,
  // transparent and inert, so that closing can measure it afresh.
  const placeholder = c.placeholderSize;
  return (
    <>
      <div
        ref={hideable}
        className="q-open-container-hideable"
        data-part="open-container-closed"
        style={placeholder ? { width: placeholder.width, height: placeholder.height } : undefined}
      >
        {placeholder === null && (
          <div
            className="q-open-container-closed-card"
            inert={!c.isVisible}
            style={{
              opacity: c.isVisible ? 1 : 0,
              borderRadius: props.closedRadius,
              background: props.closedColor,
              boxShadow: props.closedColor === "transparent" ? "none" : shadow(props.elevation),
            }}
          >
            {props.closedBuilder(c.open)}
          </div>
        )}
      </div>
      {layer}
    </>
  );
});

/**
 * The open action for the closed view's copy inside the card, which is inert and must not open
 * anything.
 */
function noop(): void {}

/** Registers the container transition for the launchers that look it up. */
export function registerOpenContainer(target: DependencyRegistry): void {
  target.registerSingleton(OpenContainerKey, OpenContainer);
}
