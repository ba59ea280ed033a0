import type { ReactNode } from "react";
import { StrokeIcon } from "../../controls/stroke-icon";

/** The drawings of the notes panel's icons, each a 24 x 24 path set stroked in the current colour. */
const drawings = {
  newNote: ["M6 3h8l4 4v14H6z", "M14 3v4h4", "M12 10v7", "M8.5 13.5h7"],
  link: [
    "M10 14a4 4 0 0 0 5.7 0l3-3a4 4 0 0 0-5.7-5.7l-1 1",
    "M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1-1",
  ],
  project: ["M3 7h6l2 2h10v10H3z"],
  chevronDown: ["M6 9l6 6 6-6"],
  chevronRight: ["M9 6l6 6-6 6"],
  check: ["M6.5 12.5l3.5 3.5 7.5-8"],
} as const;

/** One icon of the notes panel. */
export type NoteIconName = keyof typeof drawings;

/** A notes panel icon at the given size, decorative unless its control names it. */
export function NoteIcon(props: { name: NoteIconName; size: number }): ReactNode {
  return <StrokeIcon paths={drawings[props.name]} size={props.size} />;
}
