/** One slide: where the child starts and ends, as fractions of its own width and height. */
export interface Slide {
  readonly from: readonly [number, number];
  readonly to: readonly [number, number];
}

function slide(from: readonly [number, number], to: readonly [number, number]): Slide {
  return { from, to };
}

/** Slides in from one width to the left. */
export const SlideInLeftTransition = slide([-1, 0], [0, 0]);
/** Slides out by one width to the left. */
export const SlideOutLeftTransition = slide([0, 0], [-1, 0]);
/** Slides in from one width to the right. */
export const SlideInRightTransition = slide([1, 0], [0, 0]);
/** Slides out by one width to the right. */
export const SlideOutRightTransition = slide([0, 0], [1, 0]);
/** Slides out by one height upwards. */
export const SlideOutUpTransition = slide([0, 0], [0, -1]);

function translate([x, y]: readonly [number, number]): string {
  return `translate(${x * 100}%, ${y * 100}%)`;
}

/** The keyframes of a slide, optionally fading out as well. */
export function slideKeyframes(s: Slide, fadeOut = false): Keyframe[] {
  return [
    { transform: translate(s.from), ...(fadeOut ? { opacity: 1 } : {}) },
    { transform: translate(s.to), ...(fadeOut ? { opacity: 0 } : {}) },
  ];
}

/** The keyframes of a fade-in. */
export const fadeInKeyframes: Keyframe[] = [{ opacity: 0 }, { opacity: 1 }];

/** How one page of the help center enters: its effect and its time. */
export interface PageEntrance {
  readonly keyframes: Keyframe[];
  readonly duration: number;
}

/** The entrance of the page at a location, given the location before it (null when none). */
export function pageEntrance(location: string, before: string | null): PageEntrance {
  if (location === "/") return { keyframes: slideKeyframes(SlideInLeftTransition), duration: 300 };
  if (location === "/conversation") return { keyframes: fadeInKeyframes, duration: 500 };
  if (location === "/search") {
    return {
      keyframes: before?.startsWith("/faqs/")
        ? slideKeyframes(SlideInLeftTransition)
        : fadeInKeyframes,
      duration: before === "/" ? 800 : 300,
    };
  }
  return { keyframes: slideKeyframes(SlideInRightTransition), duration: 300 };
}

/** How the page at a location leaves when the router moves on to the next location. */
export function pageExit(location: string, next: string): Keyframe[] {
  if (location === "/") {
    if (next === "/search") return slideKeyframes(SlideOutUpTransition);
    return slideKeyframes(SlideOutLeftTransition, next === "/conversation");
  }
  if (location === "/search") {
    return slideKeyframes(next === "/" ? SlideOutRightTransition : SlideOutLeftTransition);
  }
  return slideKeyframes(SlideOutRightTransition);
}

/** The ease-in-out curve of every slide. */
export const SLIDE_EASING = "ease-in-out";
