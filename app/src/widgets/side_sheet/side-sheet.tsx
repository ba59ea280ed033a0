/*
 * Draws one side sheet from its controller and writes the user's clicks back to it. It keeps no
 * state of its own: as an observer it renders again when `open`, `pin` or the layout changes.
 * While the sheet floats, the scrim and the Close button both clear `open`.
 */
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import type { SideSheetController, SideSheetPosition } from "./side-sheet-controller";
import "./side-sheet.css";

/** A collapsible side panel: in the row while pinned, else floating over the page while open. */
export const SideSheet = observer(function SideSheet(props: {
  position: SideSheetPosition;
  controller: SideSheetController;
  otherSheets: readonly SideSheetController[];
  label: string;
  children: ReactNode;
}): ReactNode {
  const c = props.controller;
  // A pinned sheet shows even with `open` false, so unpinning it then hides it. On the mobile
  // layout `pinned` is false and `open` alone decides.
  const shown = c.pinned || c.open;
  // Returning null unmounts the children, so state they hold locally is lost on closing.
  if (!shown) return null;
  return (
    <>
      {!c.pinned && (
        <div
          className="q-side-sheet-scrim"
          data-testid={`${props.position}-sheet-scrim`}
          onClick={() => (c.open = false)}
        />
      )}
      <aside
        className="q-side-sheet"
        aria-label={props.label}
        data-position={props.position}
        data-pinned={c.pinned}
        style={{ width: c.width }}
      >
        <div className="q-side-sheet-bar">
          <button
            type="button"
            className="q-side-sheet-action"
            aria-pressed={c.pin}
            onClick={() => (c.pin = !c.pin)}
          >
            {c.pin ? "Unpin" : "Pin"}
          </button>
          {!c.pinned && (
            <button type="button" className="q-side-sheet-action" onClick={() => (c.open = false)}>
              Close
            </button>
          )}
        </div>
        <div className="q-side-sheet-content">{props.children}</div>
      </aside>
    </>
  );
});
