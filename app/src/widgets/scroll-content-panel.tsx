import type { ReactNode } from "react";

/** The scrolling column of the signed-out screens around one panel. */
export function ScrollContentPanel(props: { panel: ReactNode }): ReactNode {
  return <div className="q-scroll-content-panel">{props.panel}</div>;
}
