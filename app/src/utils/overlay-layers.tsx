import { createContext, useContext, useState, type ReactNode } from "react";

/** The overlay layers above the page, by label. */
export type OverlayLayers = ReadonlyMap<string, HTMLElement>;

const OverlayContext = createContext<OverlayLayers>(new Map());

/** The overlay layer of that label, or null while it is not mounted. */
export function useOverlayLayer(label: string): HTMLElement | null {
  return useContext(OverlayContext).get(label) ?? null;
}

/** The label of the page frame's main overlay layer. */
export const MAIN_OVERLAY = "main";

/** The label of the application root's layer above the chapter screen's open speed dial. */
export const SPEED_DIAL_OVERLAY = "chapterScreenSpeedDial";

/**
 * A named layer over its content in which flyouts and pickers below it are drawn; it takes no
 * pointer input itself, only what is drawn in it does.
 */
export function OverlayTarget(props: { name: string; children: ReactNode }): ReactNode {
  const outer = useContext(OverlayContext);
  const [layer, setLayer] = useState<HTMLElement | null>(null);
  const layers = layer === null ? outer : new Map([...outer, [props.name, layer]]);
  return (
    <OverlayContext.Provider value={layers}>
      {props.children}
      <div ref={setLayer} className="q-overlay-layer" data-overlay={props.name} />
    </OverlayContext.Provider>
  );
}
