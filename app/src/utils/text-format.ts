import type { Node } from "@folio/model";
import type { DateTime } from "../types/date-time";
import type { Duration } from "../types/duration";
import { BlockRunCache } from "./block-runs";

const whiteSpace = /\s+/;

/** The number of words of a text: the pieces between runs of white space, punctuation included. */
export function countWords(text: string): number {
  if (text.length === 0) return 0;
  return text.split(whiteSpace).filter((piece) => piece.length > 0).length;
}

/**
 * The number of words of a document, its blocks' texts joined by line breaks, so the last word of
 * a block and the first of the next count as two.
 */
export function documentWordCount(doc: Node): number {
  const steps = documentWordCountSteps(doc);
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}

/** `documentWordCount` made a part at a time, for counting a long document in idle time. */
export function* documentWordCountSteps(doc: Node): Generator<void, number, void> {
  // Words never cross a block's end, so the sum of the blocks' counts is the document's; the runs
  // of blocks an edit left alone keep their sums.
  let count = 0;
  for (const runCount of yield* runCounts.valueSteps(doc)) count += runCount;
  return count;
}

const blockCounts = new WeakMap<Node, number>();

function blockWordCount(block: Node): number {
  let count = blockCounts.get(block);
  if (count === undefined) {
    count = block.isText
      ? countWords(block.text ?? "")
      : countWords(block.textBetween(0, block.content.size, "\n"));
    blockCounts.set(block, count);
  }
  return count;
}

const runCounts = new BlockRunCache<number>((blocks) => {
  let count = 0;
  for (const block of blocks) count += blockWordCount(block);
  return count;
});

// One formatter for every call: making one costs far more than formatting (the novels list shows
// a few figures per row).
let integerFormat: Intl.NumberFormat | undefined;

/** Display texts of integers. */
export const MyIntegerExtensions = {
  /** The integer with its digits grouped by three with commas ("1,234", "-1,234"). */
  niceString(value: number): string {
    integerFormat ??= new Intl.NumberFormat("en-US", {
      maximumFractionDigits: 0,
      useGrouping: true,
    });
    return integerFormat.format(Math.trunc(value));
  },
};

const microsecondsPerHour = 3_600_000_000;
const microsecondsPerMinute = 60_000_000;

/** Display texts of durations. */
export const MyDurationExtensions = {
  /** Whole hours and minutes as "1hrs 30mins" (" 5mins" without hours), "0" under a minute. */
  niceString(duration: Duration): string {
    const hours = Math.trunc(duration.inMicroseconds / microsecondsPerHour);
    const minutes = Math.trunc(duration.inMicroseconds / microsecondsPerMinute) - 60 * hours;
    let text = "";
    if (hours >= 1) text = `${hours}hrs`;
    if (minutes > 0) text += ` ${minutes}mins`;
    if (hours === 0 && minutes === 0) return "0";
    return text;
  },
};

let timeFormatter: Intl.DateTimeFormat | null = null;
let shortFormatter: Intl.DateTimeFormat | null = null;

/** The formatter of "HH:mm", made at its first use. */
export function _timeFormatter(): Intl.DateTimeFormat {
  return (timeFormatter ??= new Intl.DateTimeFormat("en-US", {
    hour: "2-digit",
    minute: "2-digit",
    hourCycle: "h23",
    timeZone: "UTC",
  }));
}

/** The formatter of "d MMM", made at its first use. */
export function _shortFormatter(): Intl.DateTimeFormat {
  return (shortFormatter ??= new Intl.DateTimeFormat("en-US", {
    day: "numeric",
    month: "short",
    timeZone: "UTC",
  }));
}

// The formatters run in UTC over the date-time's own fields, so no zone is applied twice.
function fieldsAsUtc(value: DateTime): Date {
  return new Date(Date.UTC(value.year, value.month - 1, value.day, value.hour, value.minute));
}

/** Display texts of date-times, from their own fields. */
export const MyDateTimeExtensions = {
  /** The time of day on a 24-hour clock, "09:05". */
  shortTime(value: DateTime): string {
    return _timeFormatter().format(fieldsAsUtc(value));
  },
  /** The day and abbreviated month, "3 Feb". */
  shortDate(value: DateTime): string {
    const parts = _shortFormatter().formatToParts(fieldsAsUtc(value));
    const part = (type: string) => parts.find((p) => p.type === type)?.value ?? "";
    return `${part("day")} ${part("month")}`;
  },
};

/** A colour from hexadecimal text, as a 32-bit ARGB value. */
export class HexColor {
  /** The ARGB value. */
  readonly value: number;

  constructor(hex: string) {
    this.value = HexColor._getColorFromHex(hex);
  }

  /** The ARGB value of "#RRGGBB", "RRGGBB" (opaque) or "AARRGGBB"; a text that is not hexadecimal fails. */
  static _getColorFromHex(hex: string): number {
    let text = hex.toUpperCase().replaceAll("#", "");
    if (text.length === 6) text = `FF${text}`;
    if (!/^[0-9A-F]+$/.test(text)) throw new SyntaxError(`Invalid radix-16 number: ${hex}`);
    return Number.parseInt(text, 16);
  }

  /** The colour as CSS text, "rgb(r g b / a)". */
  get css(): string {
    return argbCss(this.value);
  }
}

/** An ARGB value as CSS text. */
export function argbCss(argb: number): string {
  const a = Math.floor(argb / 0x1000000) & 0xff;
  const r = (argb >> 16) & 0xff;
  const g = (argb >> 8) & 0xff;
  const b = argb & 0xff;
  return `rgb(${r} ${g} ${b} / ${Number((a / 255).toFixed(3))})`;
}

/** A text style as the interface elements take it; unset properties are absent. */
export interface TextStyle {
  readonly fontFamily?: string;
  readonly fontFamilyFallback?: readonly string[];
  readonly fontSize?: number;
  readonly fontWeight?: number;
  readonly fontStyle?: "normal" | "italic";
}

/** The reading style: "CormorantGaramond" with no fallback, everything else unset. */
export const defaultStyle: TextStyle = Object.freeze({
  fontFamily: "CormorantGaramond",
  fontFamilyFallback: Object.freeze([]),
});

/** The theme's heading style, display small. */
export function h3(): TextStyle {
  return { fontFamily: "QuickSand", fontSize: 36, fontWeight: 400 };
}

/** The smallest edge of a touch target. */
export const minInteractiveDimension = 44.0;

/** A laid-out text's size. */
export interface Size {
  readonly width: number;
  readonly height: number;
}

let measureContext: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null = null;

function cssFont(style: TextStyle): string {
  const family = [style.fontFamily, ...(style.fontFamilyFallback ?? [])]
    .filter((f): f is string => !!f)
    .map((f) => `"${f.replaceAll('"', "")}"`)
    .join(", ");
  return `${style.fontStyle ?? "normal"} ${style.fontWeight ?? 400} ${style.fontSize ?? 14}px ${family || "sans-serif"}`;
}

/** The size the text takes on one line in the style, measured on a canvas. */
export function textMeasure(text: string, style: TextStyle): Size {
  measureContext ??=
    typeof OffscreenCanvas === "undefined"
      ? document.createElement("canvas").getContext("2d")
      : new OffscreenCanvas(1, 1).getContext("2d");
  if (measureContext === null) throw new Error("No canvas to measure text on");
  measureContext.font = cssFont(style);
  const metrics = measureContext.measureText(text.replace(/[\n\r]/g, " "));
  const height = metrics.fontBoundingBoxAscent + metrics.fontBoundingBoxDescent;
  return { width: Math.max(0, metrics.width), height };
}
