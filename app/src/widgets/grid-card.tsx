import type { ReactNode } from "react";
import "./grid-card.css";

/** What a grid card takes: its height, its content and the paddings around it. */
export interface GridCardProps {
  readonly height: number;
  readonly child?: ReactNode;
  readonly children?: ReactNode;
  readonly horizontalPadding?: number;
  readonly topPadding?: number;
  readonly verticalPadding?: number;
  /** Laid across the top of the card over the content; callers pad it themselves. */
  readonly title?: ReactNode;
}

/** The paddings of a grid card's content: top, right, bottom and left. */
export function gridCardPadding(props: GridCardProps): [number, number, number, number] {
  const top = props.topPadding ?? props.verticalPadding ?? 0;
  const bottom = props.verticalPadding ?? 12;
  const side = props.horizontalPadding ?? 0;
  return [top, side, bottom, side];
}

/** The fixed-height card of the statistics grid: the content padded, an optional title over its top. */
export function GridCard(props: GridCardProps): ReactNode {
  const [top, right, bottom, left] = gridCardPadding(props);
  const content =
    props.child !== undefined ? (
      props.child
    ) : (
      <div className="q-grid-card-column">{props.children}</div>
    );
  return (
    <div className="q-grid-card" style={{ height: props.height }}>
      <div className="q-grid-card-surface">
        <div
          className="q-grid-card-content"
          style={{ padding: `${top}px ${right}px ${bottom}px ${left}px` }}
        >
          {content}
        </div>
        {props.title === undefined ? null : <div className="q-grid-card-title">{props.title}</div>}
      </div>
    </div>
  );
}
