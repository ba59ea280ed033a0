import type { ReactNode } from "react";

/** The drawings of the note actions' icons, each a 24 x 24 path set in the current colour. */
const drawings = {
  chevronDown: ["M6 9l6 6 6-6"],
  chevronRight: ["M9 6l6 6-6 6"],
  check: ["M6.5 12.5l3.5 3.5 7.5-8"],
  newNote: ["M6 3h8l4 4v14H6z", "M14 3v4h4", "M12 10v7M8.5 13.5h7"],
  link: [
    "M10 14a4 4 0 0 0 5.7 0l3-3a4 4 0 0 0-5.7-5.7l-1 1",
    "M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1-1",
  ],
} as const;

/** The name of a note action icon. */
export type NoteActionIconName = keyof typeof drawings;

/** One note action icon, hidden from assistive technology (its control carries the name). */
export function NoteActionIcon(props: { name: NoteActionIconName; size?: number }): ReactNode {
  const size = props.size ?? 24;
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      {drawings[props.name].map((d) => (
        <path key={d} d={d} />
      ))}
    </svg>
  );
}
