import { observer } from "mobx-react-lite";
import { useEffect, useState, type ReactNode } from "react";
import { layoutStore } from "../../stores/layout-store";
import { uiStoreCommon } from "../../stores/ui-store";
import { LinearProgress } from "./linear-progress";
import { PromoPanel } from "./promo-panel";
import { signedOutWidths } from "./signed-out-layout";
import "./signed-out.css";

/** The frame of the signed-out screens: the panel column, and on a wide layout the feature carousel beside it. */
export const SignedOutWidget = observer(function SignedOutWidget(props: {
  content: ReactNode;
}): ReactNode {
  const layout = layoutStore();
  const wide = layout.wide;
  const busy = uiStoreCommon().loginProgress;
  const { panel, carousel } = signedOutWidths(layout.width, wide);
  // The carousel waits for a zero delay, so the first frame shows the panel alone.
  const [carouselReady, setCarouselReady] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setCarouselReady(true), 0);
    return () => clearTimeout(timer);
  }, []);
  return (
    <div className="q-signed-out">
      <div className="q-signed-out-panel" style={{ width: panel }}>
        {props.content}
        {wide && busy && <LinearProgress height={5} className="q-signed-out-progress" />}
      </div>
      {wide && (
        <div className="q-signed-out-carousel" style={{ width: carousel }}>
          {carouselReady && <PromoPanel />}
        </div>
      )}
    </div>
  );
});
