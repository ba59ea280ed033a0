import type { ReactNode } from "react";

function Icon(props: { d: string; size?: number }): ReactNode {
  const size = props.size ?? 24;
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        d={props.d}
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** The help button's question mark in a circle. */
export function HelpIcon(): ReactNode {
  return (
    <Icon d="M12 22a10 10 0 1 0 0-20 10 10 0 0 0 0 20zM9.1 9a3 3 0 0 1 5.8 1c0 2-3 3-3 3M12 17h.01" />
  );
}

/** A cross that closes. */
export function CloseIcon(): ReactNode {
  return <Icon d="M18 6 6 18M6 6l12 12" />;
}

/** A left chevron that goes back. */
export function BackIcon(): ReactNode {
  return <Icon d="M15 18l-6-6 6-6" />;
}
