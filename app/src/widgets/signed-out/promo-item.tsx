/*
 * Draws one carousel slide at sizes worked out from measurements of the page. One resize observer
 * follows the slide's box and another the height of its paragraph; both feed promoSlideSizes
 * during rendering, and the result sets the width of the text and the box of the media. As both
 * measurements start at 0, the first render has no media, and it appears once the box is known.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useLayoutEffect, useReducer, useRef, useState, type ReactNode } from "react";
import { layoutStore } from "../../stores/layout-store";
import { LottieWrapper } from "../lottie-wrapper";
import { PromoImage } from "./promo-image";
import { MediaChoice, promoSlideSizes } from "./signed-out-layout";

/** What one feature slide shows. */
export interface PromoItemProps {
  readonly text: string;
  readonly headline: string;
  readonly image: string;
  /** The picture's height divided by its width. */
  readonly aspectFactor: number;
  /** The picture's width in pixels. */
  readonly imageWidth: number;
  /**
   * Both scales count as 1 when left out.
   */
  readonly imageScaleNarrow?: number;
  readonly imageScaleWide?: number;
  /**
   * Makes PromoImage write the picture's top to the layout store.
   */
  readonly isFirstItem?: boolean;
  /** Whether the animation repeats. */
  readonly loop?: boolean;
  /** The animation asset, for a slide that has one. */
  readonly lottie?: string;
  /**
   * Replaces the headline on a narrow layout; without it the full headline is used there too.
   */
  readonly shortHeadline?: string;
  /** What the slide shows on a wide layout; a narrow one always shows the picture. */
  readonly wideMedia?: MediaChoice;
}

/** An element's inner size, followed as it changes. */
export function useBoxSize(): [
  React.RefObject<HTMLDivElement | null>,
  { width: number; height: number },
] {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    // An observer also reports once when observing starts, so the first size needs no separate
    // measurement.
    const observer = new ResizeObserver(() => {
      const width = element.clientWidth;
      const height = element.clientHeight;
      // Handing back the same state object when nothing changed lets React skip the render.
      setSize((s) => (s.width === width && s.height === height ? s : { width, height }));
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, size];
}

/** One feature slide: its picture or animation, its headline and its text, sized to the box it gets. */
export const PromoItem = observer(function PromoItem(props: PromoItemProps): ReactNode {
  const wide = layoutStore().wide;
  // Built once per mounted slide by the lazy initializer; later changes to the lottie or loop
  // props do not replace it.
  const [animation] = useState(() =>
    props.lottie === undefined ? null : new LottieWrapper(props.lottie, props.loop ?? false),
  );
  // The count itself is not read. Raising it forces a render, so that animation.view() is called
  // again after each new state.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (animation === null) return;
    const subscription = animation.states.subscribe(() => rebuild());
    return () => subscription.unsubscribe();
  }, [animation]);

  const [box, size] = useBoxSize();
  const text = useRef<HTMLParagraphElement>(null);
  const [textHeight, setTextHeight] = useState(0);
  // The paragraph's width depends on the box and not on this height, so measuring, rendering and
  // measuring again comes to rest.
  useLayoutEffect(() => {
    const element = text.current;
    if (element === null) return;
    const observer = new ResizeObserver(() => setTextHeight(element.offsetHeight));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  // Only the image and lottie choices have a branch below; any other leaves the slide with its
  // texts alone.
  const media = wide ? (props.wideMedia ?? MediaChoice.image) : MediaChoice.image;
  const headline = wide ? props.headline : (props.shortHeadline ?? props.headline);
  const sizes = promoSlideSizes({
    width: size.width,
    height: size.height,
    wide,
    media,
    aspectFactor: props.aspectFactor,
    imageWidth: props.imageWidth,
    imageScaleNarrow: props.imageScaleNarrow ?? 1,
    imageScaleWide: props.imageScaleWide ?? 1,
    // The width passed in is ignored, because the paragraph is already laid out at sizes.textWidth
    // and its measured height is the answer.
    textHeight: () => textHeight,
  });
  // For example, a wide box 300 high with a text 400 high has 300 - 65 - 65 - 400 = -230 left,
  // which is raised to 0, and the media is left out.
  const shown = sizes.mediaHeight > 0 && size.width > 0;
  return (
    <div ref={box} className="q-promo-item" data-media={media}>
      {wide ? (
        <div style={{ height: 1 }} />
      ) : (
        <h2 className="q-promo-headline q-promo-headline-narrow">{headline}</h2>
      )}
      <div className="q-promo-body">
        {shown && media === MediaChoice.image && (
          <PromoImage
            path={props.image}
            width={sizes.mediaWidth}
            height={sizes.mediaBoxHeight}
            isFirstItem={props.isFirstItem ?? false}
          />
        )}
        {shown && media === MediaChoice.lottie && animation !== null && (
          <div
            className="q-promo-animation"
            style={{ width: sizes.mediaWidth, height: sizes.mediaBoxHeight }}
          >
            {animation.view()}
          </div>
        )}
        {wide && (
          <h2
            className="q-promo-headline"
            style={{ marginLeft: sizes.margin, marginRight: sizes.margin }}
          >
            {headline}
          </h2>
        )}
        <p
          ref={text}
          className="q-promo-text"
          style={{ width: sizes.textWidth, marginLeft: sizes.textInset }}
        >
          {props.text}
        </p>
      </div>
      <div style={{ height: 64, flex: "none" }} />
    </div>
  );
});
