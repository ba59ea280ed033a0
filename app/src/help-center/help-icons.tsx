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

/** A small right chevron that opens an article. */
export function ChevronRightIcon(): ReactNode {
  return <Icon d="M9 18l6-6-6-6" size={18} />;
}

/** A magnifying glass. */
export function SearchIcon(): ReactNode {
  return <Icon d="M11 19a8 8 0 1 0 0-16 8 8 0 0 0 0 16zM21 21l-4.35-4.35" size={20} />;
}

/** A paper plane that sends. */
export function SendIcon(props: { size?: number }): ReactNode {
  return <Icon d="M22 2 11 13M22 2l-7 20-4-9-9-4 20-7z" size={props.size ?? 20} />;
}

/** A megaphone for feedback. */
export function MegaphoneIcon(): ReactNode {
  return (
    <Icon
      d="M3 11v2a1 1 0 0 0 1 1h2l5 4V6L6 10H4a1 1 0 0 0-1 1zM15 9a3 3 0 0 1 0 6M18 6a7 7 0 0 1 0 12"
      size={20}
    />
  );
}

/** A clock face. */
export function ClockIcon(props: { size?: number }): ReactNode {
  return <Icon d="M12 22a10 10 0 1 0 0-20 10 10 0 0 0 0 20zM12 6v6l4 2" size={props.size ?? 16} />;
}

/** One tick: sent. */
export function CheckIcon(): ReactNode {
  return <Icon d="M20 6 9 17l-5-5" size={14} />;
}

/** Two ticks: delivered, or seen when drawn bold. */
export function DoubleCheckIcon(): ReactNode {
  return <Icon d="M18 6 7 17l-5-5M22 10l-7.5 7.5L13 16" size={14} />;
}

/** An exclamation mark in a circle: not sent. */
export function AlertIcon(): ReactNode {
  return <Icon d="M12 22a10 10 0 1 0 0-20 10 10 0 0 0 0 20zM12 8v4M12 16h.01" size={14} />;
}
