/*
 * Holds the path data of a set of icons and draws one of them by name through the shared stroke
 * icon. The keys of the table are also the type of the allowed names, so adding an entry makes its
 * name usable and a misspelt name fails to compile. Each string becomes a path element of its own,
 * and the string itself is that element's React key, so the strings within one icon must differ
 * from each other.
 */
import type { ReactNode } from "react";
import { StrokeIcon } from "./stroke-icon";

/** The drawings of the chapter chrome's icons, each a 24 x 24 path set in the current colour. */
const drawings = {
  cloud: ["M7 18h10a4 4 0 0 0 .6-7.95A6 6 0 0 0 6.2 9.1 4.5 4.5 0 0 0 7 18z"],
  cloudCheck: [
    "M7 18h10a4 4 0 0 0 .6-7.95A6 6 0 0 0 6.2 9.1 4.5 4.5 0 0 0 7 18z",
    "M9 13.2l2 2 4-4",
  ],
  cloudExclamation: [
    "M7 18h10a4 4 0 0 0 .6-7.95A6 6 0 0 0 6.2 9.1 4.5 4.5 0 0 0 7 18z",
    "M12 9.5v3.5",
    "M12 15.2v.3",
  ],
  floppyDisk: ["M5 4h11l3 3v13H5z", "M8 4v5h7V4", "M8 20v-6h8v6"],
  floppyDiskArrow: [
    "M5 4h11l3 3v6",
    "M5 4v16h7",
    "M8 4v5h7V4",
    "M20 17.5a3.5 3.5 0 1 1-1-2.5",
    "M20 13.5v2h-2",
  ],
  bullhorn: ["M4 10v4h3l8 4V6l-8 4z", "M7 14l1.5 5h2L9.5 14", "M18 9.5a3 3 0 0 1 0 5"],
  clockBack: ["M4.5 12a7.5 7.5 0 1 0 2.2-5.3", "M4 4v4h4", "M12 8v4l3 2"],
  moon: ["M19 14.5A7.5 7.5 0 1 1 9.5 5a6 6 0 0 0 9.5 9.5z"],
  brightness: [
    "M8.5 12a3.5 3.5 0 1 0 7 0 3.5 3.5 0 1 0-7 0",
    "M12 2.5v2M12 19.5v2M2.5 12h2M19.5 12h2",
    "M5.3 5.3l1.4 1.4M17.3 17.3l1.4 1.4M5.3 18.7l1.4-1.4M17.3 6.7l1.4-1.4",
  ],
  squarePlus: ["M4 4h16v16H4z", "M12 8v8M8 12h8"],
  grip: ["M5 9h14", "M5 15h14"],
  glasses: [
    "M3 13a3.5 3.5 0 1 0 7 0 3.5 3.5 0 1 0-7 0",
    "M14 13a3.5 3.5 0 1 0 7 0 3.5 3.5 0 1 0-7 0",
    "M10 13c1-1 3-1 4 0",
    "M3 13l1.5-6",
    "M21 13l-1.5-6",
  ],
  typewriter: ["M4 11h16v8H4z", "M7 11V5h10v6", "M7 14h2M11 14h2M15 14h2M8 17h8"],
  letter: ["M5 19l7-15 7 15", "M8 13h8"],
  arrowDown: ["M12 4v16", "M6 14l6 6 6-6"],
  arrowUp: ["M12 20V4", "M6 10l6-6 6 6"],
  trash: ["M4 7h16", "M9 7V4h6v3", "M6 7l1 13h10l1-13", "M10 11v6M14 11v6"],
  pageBreak: ["M6 3v6h12V3", "M6 21v-6h12v6", "M3 12h3M9 12h2M13 12h2M18 12h3"],
  paste: ["M8 5H6v16h12V5h-2", "M9 3h6v4H9z", "M9 12h6M9 16h6"],
  undo: ["M9 5L4 10l5 5", "M4 10h10a6 6 0 0 1 0 12h-3"],
  redo: ["M15 5l5 5-5 5", "M20 10H10a6 6 0 0 0 0 12h3"],
  search: ["M4 10.5a6.5 6.5 0 1 0 13 0 6.5 6.5 0 1 0-13 0", "M15.5 15.5L21 21"],
  searchOff: ["M4 10.5a6.5 6.5 0 1 0 13 0 6.5 6.5 0 1 0-13 0", "M15.5 15.5L21 21", "M3 3l18 18"],
  menu: ["M4 7h16", "M4 12h16", "M4 17h16"],
  close: ["M6 6l12 12", "M18 6L6 18"],
} as const;

/** The name of one chrome icon. */
export type ChromeIconName = keyof typeof drawings;

/** One of the chapter chrome's icons, drawn as strokes in the current text colour; decorative. */
export function ChromeIcon(props: { name: ChromeIconName; size: number }): ReactNode {
  // No colour is passed, so the strokes follow the surrounding text colour. The size scales the
  // whole 24-unit grid, stroke included: at size 24 a line is 2 px wide, at size 12 it is 1 px.
  // The name also ends up in the data-icon attribute, so renaming a key changes what stylesheets
  // and tests can select.
  return (
    <StrokeIcon
      className="q-chrome-icon"
      name={props.name}
      paths={drawings[props.name]}
      size={props.size}
    />
  );
}
