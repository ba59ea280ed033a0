/*
 * Joins the help button and the help center's panel in one container that grows from the first
 * into the second. The store decides whether the panel fills the screen, and the writing screen
 * decides whether the closed container has a colour. When the panel is built, the container's
 * close function is put in the store, so code outside this component can reach it.
 */
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { helpCenterStore } from "./help-center-store";
import { HelpCenterFab, writingScreenShown } from "./help-center-fab";
import { HelpCenterFrame } from "./help-center-frame";
import { openContainerComponent } from "../utils/open-container-port";

/** The brand blue of the help button. */
export const BRAND_BLUE = "#008ecb";

/** The launcher: the help button in the bottom-right corner, growing into the help center's panel. */
export const HelpCenterContainer = observer(function HelpCenterContainer(): ReactNode {
  const store = helpCenterStore();
  const fullScreen = store.fullScreen;
  // While writing, the help button is only a 1 × 1 box, so the container behind it turns
  // transparent; otherwise a blue spot would remain.
  const writing = writingScreenShown();
  const OpenContainer = openContainerComponent();
  // Given to both the container and the frame inside it so their corners agree: 0 when full
  // screen, 12 as a floating panel.
  const openRadius = fullScreen ? 0 : 12;
  return (
    <OpenContainer
      label="Help center"
      closedBuilder={(open) => <HelpCenterFab open={open} color={BRAND_BLUE} duration={300} />}
      closedColor={writing ? "transparent" : BRAND_BLUE}
      closedRadius={28}
      openBuilder={(close) => {
        // Set on every build of the panel, so the store holds the latest close function.
        store.closeAction = close;
        return <HelpCenterFrame radius={openRadius} />;
      }}
      openColor="var(--q-surface)"
      openRadius={openRadius}
      openSize={fullScreen ? null : { width: store.maxWidth, height: store.maxHeight }}
      openMargin={fullScreen ? [0, 0, 0, 0] : [24, 24, 24, 0]}
      elevation={10}
      duration={300}
    />
  );
});
