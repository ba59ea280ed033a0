import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { layoutStore } from "../stores/layout-store";
import { NavBarBottom } from "../widgets/nav-bar-bottom";
import { NavRail } from "../widgets/nav-rail";
import { BaseScaffold } from "./base-scaffold";
import "./screens.css";

/** A page outside the root screen that still offers the main navigation: the rail when wide, the bar when not. */
export const NavigatedPage = observer(function NavigatedPage(props: {
  children: ReactNode;
}): ReactNode {
  const mobile = layoutStore().mobileLayout;
  return (
    <BaseScaffold
      body={
        <div className="q-plain-page">
          {!mobile && <NavRail />}
          <div className="q-plain-page-content">{props.children}</div>
        </div>
      }
      bottomBar={mobile ? <NavBarBottom duration={250} /> : undefined}
    />
  );
});
