import type { ReactNode } from "react";

/**
 * An icon of paths on a 24 x 24 grid, unfilled and stroked 2 wide with round ends and joins, in
 * the current text colour unless a colour is given. Decorative: the control that shows it is the
 * one that carries a name.
 */
export function StrokeIcon(props: {
  paths: readonly string[];
  size: number;
  color?: string;
  className?: string;
  /** Written as `data-icon`, for the stylesheets and tests that tell the icons apart. */
  name?: string;
}): ReactNode {
  return (
    <svg
      className={props.className}
      data-icon={props.name}
      viewBox="0 0 24 24"
      width={props.size}
      height={props.size}
      fill="none"
      stroke={props.color ?? "currentColor"}
      strokeWidth="2"
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
    >
      {props.paths.map((d) => (
        <path key={d} d={d} />
      ))}
    </svg>
  );
}
