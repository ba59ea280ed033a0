/*
 * Renders two popup menus for the browser tests, one inside a small clipping box and one at the
 * lower end of the window. Choices and dismissals from both menus are pushed into one shared
 * array, which is published on window before anything renders. The prefix "row" or "bottom" tells
 * the two menus apart in that array.
 */
import { type ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { addAppFonts } from "../../src/theme/fonts";
import { applyTheme, getQuorvelleTheme } from "../../src/theme/theme";
import { PopupMenu } from "../../src/widgets/popup-menu";

applyTheme(document.documentElement, getQuorvelleTheme("light"));
addAppFonts();

/** What the browser tests read on this page: every choice and every close without one, in order. */
export interface PopupMenuPage {
  readonly events: string[];
}

declare global {
  interface Window {
    popupMenuPage: PopupMenuPage;
  }
}

const events: string[] = [];
// The page object holds the same array the callbacks push to, so a later read sees new entries
// without another assignment.
window.popupMenuPage = { events };

/**
 * Builds fresh items per menu: choosing "Second" in the row menu records "row:Second".
 */
const entries = (menu: string) =>
  ["First", "Second", "Third"].map((label) => ({
    key: label,
    label,
    onSelected: () => events.push(`${menu}:${label}`),
  }));

/**
 * Hidden from assistive technology, so the drawing adds nothing to the button's accessible name,
 * and currentColor makes it follow the text colour.
 */
function Chevron(): ReactNode {
  return (
    <svg width="20" height="20" viewBox="0 0 20 20" aria-hidden="true">
      <path d="M5 7l5 5 5-5" fill="none" stroke="currentColor" strokeWidth="2" />
    </svg>
  );
}

/**
 * The "Before" button gives the keyboard test a fixed place to tab from. The flexible spacer
 * pushes the second menu down to the window's end, which the test of upward opening depends on.
 */
function Body(): ReactNode {
  return (
    <main style={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <h1 style={{ fontSize: 20, margin: 16 }}>Popup menu</h1>
      <button type="button" style={{ margin: 16, alignSelf: "start" }}>
        Before
      </button>
      {/* A clipping, scrolling box like the notes list: the menu must not be cut by it. */}
      <div
        data-key="clipping-box"
        style={{
          display: "flex",
          justifyContent: "flex-end",
          height: 60,
          overflow: "hidden",
          margin: 16,
          border: "1px solid #ccc",
        }}
      >
        <PopupMenu
          label="Row options"
          items={entries("row")}
          align="end"
          onDismissed={() => events.push("row:dismissed")}
          data-key="row-menu"
        >
          <Chevron />
        </PopupMenu>
      </div>
      <div style={{ flex: 1 }} />
      <div style={{ margin: 16 }}>
        <PopupMenu
          label="Bottom options"
          items={entries("bottom")}
          onDismissed={() => events.push("bottom:dismissed")}
          data-key="bottom-menu"
        >
          <Chevron />
        </PopupMenu>
      </div>
    </main>
  );
}

const root = document.getElementById("root");
if (root !== null) createRoot(root).render(<Body />);
