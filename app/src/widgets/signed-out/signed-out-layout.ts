/** What a carousel slide shows: its picture, another picture, its animation or a drawing. */
export enum MediaChoice {
  image = "image",
  imageAlt = "imageAlt",
  lottie = "lottie",
  svg = "svg",
}

/** The text form of a media choice, "MediaChoice." and the member's name. */
export function mediaChoiceText(choice: MediaChoice): string {
  return `MediaChoice.${choice}`;
}

/** The widths of the signed-out frame: the panel column and the carousel beside it (0: none). */
export function signedOutWidths(width: number, wide: boolean): { panel: number; carousel: number } {
  if (!wide) return { panel: width, carousel: 0 };
  const panel = Math.max(width / 3, 400);
  return { panel, carousel: Math.max(width - panel, 0) };
}

/** The width of the carousel's chevron buttons for a carousel box this wide. */
export function promoArrowWidth(boxWidth: number): number {
  return boxWidth < 700 ? 48 : 72;
}

/** The space above the wide column's logo, which lines it up with the carousel's first picture. */
export function logoTopSpace(promoImageOffsetY: number): number {
  return Math.max(promoImageOffsetY - 10, 24);
}

/** The height of a signed-out e-mail form: closed 0, else 140 grown by one step per message. */
export function emailFormHeight(
  open: boolean,
  emailError: boolean,
  passwordError: boolean,
  step: number,
): number {
  if (!open) return 0;
  return 140 + (emailError ? step : 0) + (passwordError ? step : 0);
}

/** What the sizing of one slide needs to know about the slide and its box. */
export interface PromoSlideInput {
  readonly width: number;
  readonly height: number;
  readonly wide: boolean;
  readonly media: MediaChoice;
  readonly aspectFactor: number;
  readonly imageWidth: number;
  readonly imageScaleNarrow: number;
  readonly imageScaleWide: number;
  /** The text's height when laid out at most this wide. */
  readonly textHeight: (maxWidth: number) => number;
}

/** The sizes one slide is laid out at. */
export interface PromoSlideSizes {
  readonly margin: number;
  readonly textWidth: number;
  /** The space on each side of the text. */
  readonly textInset: number;
  /** The media's height before scaling; 0 when the text leaves no room. */
  readonly mediaHeight: number;
  /** The media's box, scaled. */
  readonly mediaWidth: number;
  readonly mediaBoxHeight: number;
}

/** The height-to-width factor a media choice is drawn at. */
export function mediaFactor(media: MediaChoice, aspectFactor: number): number {
  if (media === MediaChoice.image) return aspectFactor;
  if (media === MediaChoice.svg) return 1;
  return 0.68;
}

/** Sizes one slide: the text at most 450 wide, the media taking what height the text and spaces leave. */
export function promoSlideSizes(input: PromoSlideInput): PromoSlideSizes {
  const margin = input.wide ? 64 : 12;
  const scale = input.wide ? input.imageScaleWide : input.imageScaleNarrow;
  const d = Math.max(Math.min(input.width - 2 * margin, input.imageWidth), 0);
  const textWidth = Math.min(d, 450);
  const factor = mediaFactor(input.media, input.aspectFactor);
  const t = input.textHeight(textWidth);
  const free = input.height - (input.wide ? 65 : 0) - 65 - t;
  // A text that leaves no room hides the media rather than drawing it at a negative size.
  const mediaHeight = Math.max(Math.min(d * factor, free), 0);
  return {
    margin,
    textWidth,
    textInset: (input.width - textWidth) / 2,
    mediaHeight,
    mediaWidth: factor > 0 ? (mediaHeight / factor) * scale : 0,
    mediaBoxHeight: mediaHeight * scale,
  };
}

/** What a slide's preload fetches for a layout: its picture, its animation, or nothing. */
export function preloadTarget(
  item: { image: string; lottie?: string; wideMedia?: MediaChoice },
  wide: boolean,
): { kind: "image" | "lottie"; path: string } | null {
  const media = wide ? (item.wideMedia ?? MediaChoice.image) : MediaChoice.image;
  if (media === MediaChoice.image) return { kind: "image", path: item.image };
  if (media === MediaChoice.lottie && item.lottie !== undefined)
    return { kind: "lottie", path: item.lottie };
  return null;
}
