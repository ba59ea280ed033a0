import type { ReactNode } from "react";
import "./signed-out.css";

/** A thin, endlessly running progress bar across its box. */
export function LinearProgress(props: { height: number; className?: string }): ReactNode {
  return (
    <div
      className={`q-linear-progress ${props.className ?? ""}`}
      role="progressbar"
      aria-label="Signing in"
      style={{ height: props.height }}
    />
  );
}
