import { runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { useLayoutEffect, useRef, type ReactNode } from "react";
import { layoutStore } from "../../stores/layout-store";

/** The address of an image asset. */
export function imageUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}

/** A slide's picture, covering its box from the top left; the first slide's reports where it stands. */
export const PromoImage = observer(function PromoImage(props: {
  path: string;
  width: number;
  height: number;
  isFirstItem: boolean;
}): ReactNode {
  const layout = layoutStore();
  const wide = layout.wide;
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (!props.isFirstItem) return;
    // Measured once the frame is drawn, as the column's logo lines up with it.
    const frame = requestAnimationFrame(() => {
      const element = box.current;
      if (element === null) return;
      const y = element.getBoundingClientRect().top;
      if (layout.promoImageOffsetY !== y) runInAction(() => (layout.promoImageOffsetY = y));
    });
    return () => cancelAnimationFrame(frame);
  });
  return (
    <div ref={box} className="q-promo-image" style={{ paddingTop: wide ? 65 : 0 }}>
      <img
        src={imageUrl(props.path)}
        alt=""
        style={{ width: props.width, height: props.height }}
        decoding="async"
      />
    </div>
  );
});
