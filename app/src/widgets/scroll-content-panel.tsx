/*
 * Lays out the signed-out column around a panel given by the caller, in a wide or a narrow form.
 * Being an observer, it draws again when the layout values it read change.
 */
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { layoutStore } from "../stores/layout-store";
import { LogoHeader, LogoType } from "./signed-out/logo-type";
import { logoTopSpace } from "./signed-out/signed-out-layout";
import { TermsAndPrivacy } from "./signed-out/terms-and-privacy";
import "./signed-out/signed-out.css";

/** The scrolling column of the signed-out screens: the logo, the screen's panel and the terms and privacy links. */
export const ScrollContentPanel = observer(function ScrollContentPanel(props: {
  panel: ReactNode;
}): ReactNode {
  const layout = layoutStore();
  // This flag picks both the logo's form and the space under the links, 24 px or 6 px. The promo
  // image's offset is read only in the wide form.
  const wide = layout.wide;
  return (
    <div className="q-scroll-content-panel">
      <div className="q-scroll-content-column">
        {wide ? (
          <div
            className="q-scroll-content-logo"
            style={{ paddingTop: logoTopSpace(layout.promoImageOffsetY), paddingBottom: 24 }}
          >
            <LogoType size={32} gap={8} alignment="start" />
          </div>
        ) : (
          <LogoHeader />
        )}
        <div className="q-scroll-content-middle">{props.panel}</div>
        <div style={{ paddingBottom: wide ? 24 : 6 }}>
          <TermsAndPrivacy />
        </div>
      </div>
    </div>
  );
});
