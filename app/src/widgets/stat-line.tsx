import type { ReactNode } from "react";
import { DashedLine } from "./dashed-line";
import "./stat-line.css";

/** A statistics row: the label at the left, a leader line, and the value at the right. */
export function StatLine(props: { label: string; value: string }): ReactNode {
  return (
    <div className="q-stat-line" data-label={props.label}>
      <span className="q-stat-line-label">{props.label}</span>
      <DashedLine />
      <span className="q-stat-line-value">{props.value}</span>
    </div>
  );
}
