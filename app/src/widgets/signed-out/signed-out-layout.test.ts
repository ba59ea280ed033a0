/*
 * Checks the layout arithmetic of the signed-out screens with plain numbers, without rendering
 * anything. Tables of inputs and expected results cover the frame's widths, the form's height,
 * slide sizing and the choice of what to preload, with rows placed at the limits where a minimum
 * or a cap takes over. The slide cases share one picture and pass the text's height as a function,
 * standing in for a real measurement.
 */
import { describe, expect, it } from "vitest";
import {
  emailFormHeight,
  logoTopSpace,
  MediaChoice,
  preloadTarget,
  promoArrowWidth,
  promoSlideSizes,
  signedOutWidths,
  type PromoSlideInput,
} from "./signed-out-layout";

// The first slide's picture: 1484 wide, 800 / 1484 high.
const first: Omit<PromoSlideInput, "width" | "height" | "wide" | "textHeight"> = {
  media: MediaChoice.image,
  aspectFactor: 800 / 1484,
  imageWidth: 1484,
  imageScaleNarrow: 0.9,
  imageScaleWide: 1,
};

describe("the signed-out frame", () => {
  // A third of 1200 is exactly the minimum of 400. At 1000 the third would be about 333, so the
  // column is raised to 400 and the carousel gets the remaining 600.
  it.each([
    [1200, true, 400, 800],
    [1500, true, 500, 1000],
    [1000, true, 400, 600],
    [800, false, 800, 0],
    [390, false, 390, 0],
  ])(
    "a window %i wide (wide %s) has a column of %i and a carousel of %i",
    (w, wide, panel, carousel) => {
      expect(signedOutWidths(w, wide)).toEqual({ panel, carousel });
    },
  );

  it.each([
    [699, 48],
    [700, 72],
    [1000, 72],
  ])("a carousel %i wide has chevrons %i wide", (w, arrow) => {
    expect(promoArrowWidth(w)).toBe(arrow);
  });

  // The space is the offset less 10, but at least 24. The two meet at 34, and 35 is the first
  // offset to give more.
  it.each([
    [20, 24],
    [120, 110],
    [34, 24],
    [35, 25],
  ])("a first picture at %i puts the logo %i below the top", (offset, space) => {
    expect(logoTopSpace(offset)).toBe(space);
  });

  // A closed form is 0 high even with both messages set. Open with both in steps of 25 it is 140 +
  // 25 + 25 = 190.
  it.each([
    [false, true, true, 30, 0],
    [true, false, false, 30, 140],
    [true, true, false, 30, 170],
    [true, false, true, 30, 170],
    [true, true, true, 30, 200],
    [true, true, false, 25, 165],
    [true, true, true, 25, 190],
  ])("a form open %s with messages %s/%s in steps of %i is %i high", (open, e, p, step, h) => {
    expect(emailFormHeight(open, e, p, step)).toBe(h);
  });
});

describe("slide sizing", () => {
  // In the first case the media may be 800 - 2 * 64 = 672 wide, which gives a height of about 362.
  // The text leaves 800 - 65 - 65 - 60 = 610, so the width is what limits it.
  it.each([
    {
      name: "wide: the picture at its full width within the margins",
      input: { ...first, width: 800, height: 800, wide: true, textHeight: () => 60 },
      sizes: { margin: 64, textWidth: 450, textInset: 175, mediaHeight: 672 * (800 / 1484) },
    },
    {
      name: "narrow: 12 px margins and the narrow scale",
      input: { ...first, width: 390, height: 844, wide: false, textHeight: () => 100 },
      sizes: { margin: 12, textWidth: 366, textInset: 12, mediaHeight: 366 * (800 / 1484) },
    },
    {
      name: "a long text lowers the media to what is left",
      input: { ...first, width: 800, height: 500, wide: true, textHeight: () => 300 },
      sizes: { margin: 64, textWidth: 450, mediaHeight: 500 - 65 - 65 - 300 },
    },
    {
      name: "no room leaves the media 0 high",
      input: { ...first, width: 800, height: 300, wide: true, textHeight: () => 400 },
      sizes: { mediaHeight: 0, mediaWidth: 0, mediaBoxHeight: 0 },
    },
    {
      name: "an animation takes the factor 0.68",
      input: {
        ...first,
        media: MediaChoice.lottie,
        imageWidth: 2000,
        imageScaleWide: 0.85,
        width: 800,
        height: 900,
        wide: true,
        // This leaves 900 - 65 - 65 - 80 = 690, more than the 672 * 0.68 = 456.96 the animation
        // wants, so the height is not cut.
        textHeight: () => 80,
      },
      sizes: { mediaHeight: 672 * 0.68, mediaWidth: 672 * 0.85, mediaBoxHeight: 672 * 0.68 * 0.85 },
    },
  ])("$name", ({ input, sizes }) => {
    const got = promoSlideSizes(input);
    // Only the sizes a case names are compared, and with a tolerance, since dividing by the factor
    // and scaling can change the last digits.
    for (const [key, value] of Object.entries(sizes))
      expect(got[key as keyof typeof got]).toBeCloseTo(value, 6);
  });

  it("measures the text at the width it is laid out at", () => {
    const widths: number[] = [];
    promoSlideSizes({
      ...first,
      width: 300,
      height: 600,
      wide: false,
      // The comma expression records the width asked for and then returns 40 as the height.
      textHeight: (w) => (widths.push(w), 40),
    });
    // 300 - 2 * 12 = 276, below the cap of 450. The single entry also shows that the text is
    // measured once per sizing.
    expect(widths).toEqual([276]);
  });
});

describe("the next slide's preload", () => {
  const backups = {
    image: "assets/images/promo/drive-dropbox.png",
    lottie: "assets/animations/promo/backups.json",
    wideMedia: MediaChoice.lottie,
  };
  // A narrow layout ignores wideMedia and loads the picture. On a wide one, a drawing, or an
  // animation without a path, gives null.
  it.each([
    [backups, true, { kind: "lottie", path: backups.lottie }],
    [backups, false, { kind: "image", path: backups.image }],
    [{ image: "a.png" }, true, { kind: "image", path: "a.png" }],
    [{ image: "a.png", wideMedia: MediaChoice.lottie }, true, null],
    [{ image: "a.png", wideMedia: MediaChoice.svg }, true, null],
    [{ image: "a.png", wideMedia: MediaChoice.svg }, false, { kind: "image", path: "a.png" }],
  ])("%o on a wide layout %s loads %o", (item, wide, target) => {
    expect(preloadTarget(item, wide)).toEqual(target);
  });
});
