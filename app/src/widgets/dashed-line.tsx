import type { ReactNode } from "react";
import "./dashed-line.css";

/** A faint leader line that fills the room between a label and its value in a row. */
export function DashedLine(): ReactNode {
  return <span className="q-dashed-line" aria-hidden="true" />;
}
