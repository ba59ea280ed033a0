/*
 * Draws a static heading and keeps no state or data.
 */
import type { ReactNode } from "react";

/** The goals screen. */
export function GoalsScreen(): ReactNode {
  return (
    <div className="q-centred-message" data-screen="GoalsScreen">
      <h1>Goals</h1>
    </div>
  );
}
