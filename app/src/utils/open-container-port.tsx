import { useCallback, useEffect, useId, useState, type ComponentType, type ReactNode } from "react";
import { flushSync } from "react-dom";
import { registry, RegistryKey } from "./dependency-registry";
import { prefersReducedMotion } from "./motion";

/** What a container-transform route takes: its closed and open views and how one grows into the other. */
export interface OpenContainerProps {
  /** The closed view, given the open action. */
  readonly closedBuilder: (open: () => void) => ReactNode;
  /** The open view, given the close action. */
  readonly openBuilder: (close: () => void) => ReactNode;
  readonly closedColor: string;
  readonly openColor: string;
  readonly closedRadius: number;
  readonly openRadius: number;
  /** The open view's size; null fills the screen. */
  readonly openSize: { readonly width: number; readonly height: number } | null;
  /** The open view's margin: top, right, bottom, left. */
  readonly openMargin: readonly [number, number, number, number];
  readonly elevation: number;
  /** The growth's time in milliseconds. */
  readonly duration: number;
  /** The open view's accessible name. */
  readonly label: string;
}

/** The registry key under which the application shell registers its container-transform route. */
export const OpenContainerKey = new RegistryKey<ComponentType<OpenContainerProps>>("OpenContainer");

/** The registered container-transform route, or the stand-in below. */
export function openContainerComponent(): ComponentType<OpenContainerProps> {
  return registry.isRegistered(OpenContainerKey)
    ? registry.get(OpenContainerKey)
    : OpenContainerStandIn;
}

function shadow(elevation: number): string {
  return `0 ${elevation / 2}px ${elevation * 1.5}px rgba(0, 0, 0, 0.28)`;
}

/**
 * A small container-transform route: the closed view sits in the bottom-right corner; opening
 * fades the open view in while it grows from that corner; Escape closes and focus returns.
 */
export function OpenContainerStandIn(props: OpenContainerProps): ReactNode {
  const [open, setOpen] = useState(false);
  const [panel, setPanel] = useState<HTMLDivElement | null>(null);
  const id = useId();

  const doOpen = useCallback(() => setOpen(true), []);
  const doClose = useCallback(() => {
    const finish = () => {
      flushSync(() => setOpen(false));
      // Focus goes back to the launcher, which is in the page again.
      document
        .querySelector<HTMLElement>(`[data-container-id="${CSS.escape(id)}"] button`)
        ?.focus();
    };
    if (panel && !prefersReducedMotion() && typeof panel.animate === "function") {
      const animation = panel.animate(
        [
          { opacity: 1, transform: "scale(1)" },
          { opacity: 0, transform: "scale(0.2)" },
        ],
        { duration: props.duration, easing: "ease-in-out", fill: "forwards" },
      );
      animation.onfinish = finish;
    } else finish();
  }, [panel, props.duration, id]);

  useEffect(() => {
    if (!open) return;
    if (panel && !prefersReducedMotion() && typeof panel.animate === "function") {
      panel.animate(
        [
          { opacity: 0, transform: "scale(0.2)" },
          { opacity: 1, transform: "scale(1)" },
        ],
        { duration: props.duration, easing: "ease-in-out" },
      );
    }
    panel?.focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") {
        event.preventDefault();
        doClose();
      }
    };
    document.addEventListener("keydown", onKey);
    return () => document.removeEventListener("keydown", onKey);
  }, [open, panel, doClose, props.duration]);

  const [top, right, bottom, left] = props.openMargin;
  return (
    <>
      {!open && (
        <div
          data-container-id={id}
          data-part="open-container-closed"
          style={{
            position: "fixed",
            right: 24,
            bottom: 24,
            borderRadius: props.closedRadius,
            background: props.closedColor,
            boxShadow: props.closedColor === "transparent" ? "none" : shadow(props.elevation),
            zIndex: 900,
          }}
        >
          {props.closedBuilder(doOpen)}
        </div>
      )}
      {open && (
        <div
          ref={setPanel}
          role="dialog"
          aria-modal="false"
          aria-label={props.label}
          tabIndex={-1}
          data-part="open-container-open"
          style={{
            position: "fixed",
            right,
            bottom,
            ...(props.openSize
              ? {
                  width: `min(${props.openSize.width}px, calc(100vw - ${left + right}px))`,
                  height: `min(${props.openSize.height}px, calc(100vh - ${top + bottom}px))`,
                }
              : { top: 0, left: 0 }),
            borderRadius: props.openRadius,
            background: props.openColor,
            boxShadow: shadow(props.elevation),
            overflow: "hidden",
            transformOrigin: "bottom right",
            outline: "none",
            zIndex: 900,
          }}
        >
          {props.openBuilder(doClose)}
        </div>
      )}
    </>
  );
}
