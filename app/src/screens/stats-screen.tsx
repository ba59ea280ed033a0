/*
 * Shows just a centred heading, with no props and no store.
 */
import type { ReactNode } from "react";

/** The statistics screen. */
export function StatsScreen(): ReactNode {
  return (
    <div className="q-centred-message" data-screen="StatsScreen">
      <h1>Statistics</h1>
    </div>
  );
}
