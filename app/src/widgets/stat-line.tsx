import type { ReactNode } from "react";
import "./stat-line.css";

/** A faint leader line that fills the room between a label and its value in a row. */
export function DashedLine(): ReactNode {
  return <span className="q-dashed-line" aria-hidden="true" />;
}

/** A statistics row: the label at the left, a leader line, and the value at the right. */
export function StatLine(props: { label: string; value: string }): ReactNode {
  return (
    <div className="q-stat-line">
      <span>{props.label}</span>
      <DashedLine />
      <span>{props.value}</span>
    </div>
  );
}
