import { createContext } from "react";
import type { EditorController } from "./editor-controller";
import type { EditorStore } from "./editor-store";

/** The open chapter's controller, provided by the page that owns it; null when no chapter is open. */
export const EditorControllerContext = createContext<EditorController | null>(null);

/** What the editing area reads of the chapter drawer's controller (the side sheet's controller provides it). */
export interface DrawerSheet {
  readonly countsAsPinned: boolean;
  /** The drawer's width, held at its start while the grip is dragged. */
  readonly settledWidth: number;
  /** Milliseconds the editor's inset animates over while the drawer un-pins. */
  readonly closingPinnedDuration: number;
}

/** The chapter drawer's controller, provided by the page; null where there is no drawer. */
export const LeftSideSheetContext = createContext<DrawerSheet | null>(null);

/** The open chapter's editor store, provided by the page that owns it; null when no chapter is open. */
export const EditorStoreContext = createContext<EditorStore | null>(null);

/**
 * The right padding the editing area gives up for a pinned drawer of width `drawer` at width
 * `width`: none up to 650, then a growing share, all of it from 960 + drawer.
 */
export function drawerPadding(width: number, drawer: number): number {
  if (width <= 650 || drawer <= 0) return 0;
  const share = Math.min(1, Math.max(0, (width - 650) / (960 + drawer - 650)));
  return share * drawer;
}
