/*
 * Holds the slide data and runs the carousel over it. Embla owns the scroll position; its select
 * event copies the page index into React state, which drives the dots and the accessibility
 * attributes, and also schedules the loading of the following slide's media. Its scroll and settle
 * events keep a flag that is published as a data attribute. On a wide layout the first slide is
 * rendered a second time as an inert backdrop with two gradients, and chevrons are added at the
 * sides.
 */
import useEmblaCarousel from "embla-carousel-react";
import { observer } from "mobx-react-lite";
import { useCallback, useEffect, useRef, useState, type ReactNode } from "react";
import { brightnessStore } from "../../stores/brightness-store";
import { layoutStore } from "../../stores/layout-store";
import { argbCss } from "../../controls/colors";
import { SvgIcon } from "../svg-icon";
import { MyIcons } from "../icons";
import { LottieWrapper } from "../lottie-wrapper";
import { imageUrl } from "./promo-image";
import { PromoItem, useBoxSize, type PromoItemProps } from "./promo-item";
import { MediaChoice, preloadTarget, promoArrowWidth } from "./signed-out-layout";
import "./signed-out.css";

/** The five feature slides, in order. */
export const promoItems: readonly PromoItemProps[] = [
  {
    headline: "Write your novel.",
    text: "Quorvelle gives you mobile, desktop and web apps, all included in your account.",
    image: "assets/images/promo/device-group-1484-800.png",
    aspectFactor: 800 / 1484,
    imageWidth: 1484,
    imageScaleNarrow: 0.9,
    imageScaleWide: 1,
    isFirstItem: true,
  },
  {
    headline: "Detailed Statistics",
    text: "Get motivated, with detailed stats and charts on your writing progress.",
    image: "assets/images/promo/stats-1566-1224.png",
    aspectFactor: 1224 / 1566,
    imageWidth: 1566,
    imageScaleNarrow: 0.85,
    imageScaleWide: 0.75,
  },
  {
    headline: "Multiple backups.",
    shortHeadline: "Multiple backups",
    text: "Your words are automatically saved locally and to the cloud. Optionally also to Google Drive and Dropbox",
    image: "assets/images/promo/drive-dropbox.png",
    aspectFactor: 0.46375,
    imageWidth: 2000,
    imageScaleNarrow: 0.85,
    imageScaleWide: 0.85,
    lottie: "assets/animations/promo/backups.json",
    loop: true,
    wideMedia: MediaChoice.lottie,
  },
  {
    headline: "Proofreader",
    text: "The proofreader checks grammar, spelling, and style issues. Support for several languages and dialects.",
    image: "assets/images/promo/proof-reader-close-up-1920-967.png",
    aspectFactor: 967 / 1920,
    imageWidth: 1920,
  },
  {
    headline: "Focus mode",
    text: "User Interface elements fade away when writing, so you are free to concentrate on your words.",
    image: "assets/images/promo/focus-laptop-phone-1730-1030.png",
    aspectFactor: 1030 / 1730,
    imageWidth: 1730,
    imageScaleNarrow: 0.85,
    imageScaleWide: 0.95,
  },
];

/** How long after a page change the next slide's media is loaded. */
export const PRELOAD_DELAY_MS = 1000;

/** The carousel's light first colour, inverted on a dark theme. */
export function promoFirstColor(dark: boolean): number {
  // Colours here are 32-bit numbers with alpha in the top byte, then red, green and blue.
  const light = 0xffe8eff9;
  // The mask keeps the inverted red, green and blue, and the alpha is put back as opaque. Bitwise
  // operators give signed numbers, so >>> 0 makes the result positive again: 0xffe8eff9 becomes
  // 0xff171006.
  return dark ? (0xff000000 | (~light & 0xffffff)) >>> 0 : light;
}

/** A chevron button of the carousel, as high as the carousel, its icon at 0.6 of the height. */
function PromoArrow(props: {
  side: "left" | "right";
  width: number;
  onPressed: () => void;
}): ReactNode {
  // One flag picks both the spoken label and the chevron, so the two cannot disagree.
  const left = props.side === "left";
  return (
    <button
      type="button"
      className={`q-promo-arrow q-promo-arrow-${props.side}`}
      aria-label={left ? "Previous slide" : "Next slide"}
      style={{ width: props.width }}
      onClick={props.onPressed}
    >
      <span className="q-promo-arrow-icon" style={{ top: "60%" }}>
        <SvgIcon
          icon={left ? MyIcons.chevronLeft : MyIcons.chevronRight}
          size={32}
          color={argbCss(0xff808080)}
        />
      </span>
    </button>
  );
}

/** The feature carousel: endless, with dots and chevrons, over its background gradients. */
export const PromoPanel = observer(function PromoPanel(props: {
  /**
   * Each picture path must be unique within the list, as it serves as the React key of slides and
   * dots. A wide layout also needs at least one item for its backdrop. Pass a stable array: a new
   * one on each render makes the effect below take its Embla listeners off and add them again.
   */
  items?: readonly PromoItemProps[];
}): ReactNode {
  const items = props.items ?? promoItems;
  const wide = layoutStore().wide;
  const dark = brightnessStore().brightness === "dark";
  // A copy of Embla's selected index, starting at 0 to match startIndex. Clicks do not set it;
  // they ask Embla to scroll, and the select event brings the new index back.
  const [current, setCurrent] = useState(0);
  // Whether the pages stand still, for whoever waits for a page change to end.
  const [settled, setSettled] = useState(true);
  // Embla's duration is in its own steps, not milliseconds; 25 settles a page in about 300 ms.
  const [viewport, api] = useEmblaCarousel({ loop: true, duration: 25, startIndex: 0 });
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not only in useRef, because React's strict mode in development runs the
    // cleanup and then the effect a second time, which would leave the flag false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The empty dependency list keeps this function the same across renders, so the listener effect
  // does not run again because of it. Timers are not cancelled: each call loads its own item after
  // the delay, unless the panel has been unmounted by then.
  const preload = useCallback((item: PromoItemProps) => {
    setTimeout(() => {
      if (!mounted.current) return;
      // The layout of the moment the load starts decides which media it is.
      const target = preloadTarget(item, layoutStore().wide);
      // Assigning src starts the browser's download without putting the image on the page. A null
      // target loads nothing.
      if (target?.kind === "image") new Image().src = imageUrl(target.path);
      else if (target?.kind === "lottie") void new LottieWrapper(target.path).preload();
    }, PRELOAD_DELAY_MS);
  }, []);

  // Embla's api is undefined until the viewport element is attached; the effect runs again once it
  // exists.
  useEffect(() => {
    if (api === undefined) return;
    const onSelect = () => {
      const i = api.selectedScrollSnap();
      // The last slide has no following item to load: with five slides, i = 4 gives 5 < 5, which
      // is false. From there the loop leads back to slide 0.
      if (i + 1 < items.length) preload(items[i + 1]);
      setCurrent(i);
    };
    // Scroll events come repeatedly during a movement; setting false again changes nothing, so
    // they do not cause a render each.
    const onScroll = () => setSettled(false);
    const onSettle = () => setSettled(true);
    api.on("select", onSelect);
    api.on("scroll", onScroll);
    api.on("settle", onSettle);
    // Embla removes a listener by identity, so off needs the very functions that were given to on.
    return () => {
      api.off("select", onSelect);
      api.off("scroll", onScroll);
      api.off("settle", onSettle);
    };
  }, [api, items, preload]);

  // The width is 0 until the box has been measured, so the chevrons begin at the 48 of a narrow
  // box and go to 72 if it proves to be 700 or wider.
  const [box, { width: boxWidth }] = useBoxSize();
  // The dots are drawn on both layouts, so a narrow one can still be paged without chevrons.
  const arrows = wide && items.length >= 2;
  const arrowWidth = promoArrowWidth(boxWidth);
  const first = argbCss(promoFirstColor(dark));

  return (
    <div
      ref={box}
      className="q-promo-panel"
      role="region"
      aria-roledescription="carousel"
      aria-label="Features"
      data-index={current}
      data-settled={settled}
    >
      {wide && (
        <div className="q-promo-layer" aria-hidden="true" inert>
          <PromoItem {...items[0]} />
        </div>
      )}
      {wide && (
        <div
          className="q-promo-layer"
          style={{ background: `linear-gradient(90deg, ${first}, ${argbCss(0xfffefefe)})` }}
        />
      )}
      {wide && (
        <div
          className="q-promo-layer"
          style={{
            background: `linear-gradient(0deg, ${argbCss(0x66e8eff9)}, ${argbCss(0x33fefefe)})`,
          }}
        />
      )}
      <div className="q-promo-viewport" ref={viewport}>
        <div className="q-promo-track">
          {items.map((item, i) => (
            <div
              key={item.image}
              className="q-promo-slide"
              role="group"
              aria-roledescription="slide"
              aria-label={`${i + 1} of ${items.length}`}
              aria-hidden={i !== current}
            >
              <PromoItem {...item} />
            </div>
          ))}
        </div>
      </div>
      <div className="q-promo-dots">
        {items.map((item, i) => (
          <button
            key={item.image}
            type="button"
            className="q-promo-dot"
            aria-label={`Show slide ${i + 1}`}
            aria-current={i === current}
            onClick={() => api?.scrollTo(i)}
          >
            <span style={{ background: argbCss(i === current ? 0xff404040 : 0xffc4c4c4) }} />
          </button>
        ))}
      </div>
      {arrows && (
        <>
          <PromoArrow side="left" width={arrowWidth} onPressed={() => api?.scrollPrev()} />
          <PromoArrow side="right" width={arrowWidth} onPressed={() => api?.scrollNext()} />
        </>
      )}
    </div>
  );
});
