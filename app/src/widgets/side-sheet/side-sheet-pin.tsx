/*
 * Draws a toggle button for the sheet whose controller the context gives: pinning sets the flag at
 * once, un-pinning runs the controller's timed collapse, which also closes the sheet.
 */
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { layoutStore } from "../../stores/layout-store";
import { MyIcons } from "../icons";
import { SvgIcon } from "../svg-icon";
import { useSideSheetController } from "./side-sheet-context";
import "./side-sheet.css";

/** The button in a sheet's header that pins the sheet into the row or un-pins it; none on a mobile layout. */
export const SideSheetPin = observer(function SideSheetPin(props: { size: number }): ReactNode {
  const controller = useSideSheetController();
  // On a mobile layout `pinned` reads false whatever is stored, so a press could only store true
  // with no visible change.
  if (controller === null || layoutStore().mobileLayout) return null;
  const { size } = props;
  const pinned = controller.pinned;
  return (
    <button
      type="button"
      className="q-side-sheet-pin"
      aria-label={pinned ? "Unpin panel" : "Pin panel"}
      aria-pressed={pinned}
      style={{ width: size, height: size, minWidth: size, borderRadius: size / 4 }}
      onClick={() => {
        // Assigning false instead would skip the collapse and leave `isOpen` set, so an open sheet
        // would float over the content rather than close.
        if (controller.pinned) void controller.closePinned();
        else controller.pinned = true;
      }}
    >
      <SvgIcon
        icon={pinned ? MyIcons.xmark : MyIcons.thumbtack}
        size={(size * 3) / 4}
        color="var(--q-pin-color)"
      />
    </button>
  );
});
