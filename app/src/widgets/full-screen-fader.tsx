import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { currentUiStore } from "./main-navigation";
import "./side-sheet/side-sheet.css";

/** Fades its child out and takes its pointer input away while writing full screen. */
export const FullScreenFader = observer(function FullScreenFader(props: {
  children: ReactNode;
}): ReactNode {
  const full = currentUiStore().fullScreen;
  return (
    <div
      className="q-full-screen-fader"
      inert={full}
      style={{ opacity: full ? 0 : 1, pointerEvents: full ? "none" : undefined }}
    >
      {props.children}
    </div>
  );
});
