import type { Goal } from "../models/goal";
import { MyIntegerExtensions } from "../utils/text-format";

/** One entry of the goals column, in the order shown. */
export type GoalEntry =
  | { readonly kind: "dailyPromo" }
  | { readonly kind: "monthlyPromo" }
  | { readonly kind: "created"; readonly goal: Goal }
  | { readonly kind: "goal"; readonly goal: Goal }
  | { readonly kind: "addButton" };

/**
 * The goals column: the promotions while there is no goal, the goal just made from a promotion,
 * the other goals oldest first, and the add button once loaded and goals exist.
 */
export function goalEntries(
  loaded: boolean,
  displayPromo: boolean,
  goals: readonly Goal[],
  createdGoal: Goal | null,
): GoalEntry[] {
  const rest = goals
    .filter((g) => g.id !== createdGoal?.id)
    .sort((a, b) => a.created.compareTo(b.created));
  const entries: GoalEntry[] = [];
  if (displayPromo) entries.push({ kind: "dailyPromo" }, { kind: "monthlyPromo" });
  if (createdGoal !== null) entries.push({ kind: "created", goal: createdGoal });
  for (const goal of rest) entries.push({ kind: "goal", goal });
  if (loaded && !displayPromo) entries.push({ kind: "addButton" });
  return entries;
}

/** The goals screen's layouts by window width. */
export type GoalsSlot = "Desktop" | "Larger mobile" | "Small mobile" | "Tiny mobile";

/** The layout for a window width: the last slot whose breakpoint the width is below wins. */
export function goalsSlot(width: number): GoalsSlot {
  if (width < 660) return "Tiny mobile";
  if (width < 840) return "Small mobile";
  if (width < 960) return "Larger mobile";
  return "Desktop";
}

/** The spacing of the "Small mobile" layout at a width W. */
export function smallMobileSpacing(width: number): number {
  return 12 + ((width - 660) / 180) * 24;
}

const clamp01 = (value: number) => Math.min(1, Math.max(0, value));

/** The spacing of the "Desktop" layout at a width W. */
export function desktopSpacing(width: number): number {
  return 12 * clamp01((width - 940) / 48) + 24 * clamp01((width - 988) / 142);
}

/**
 * The introduction's first sentence. It names its two figures apart: the typed words, which every
 * "written" figure of the screens counts, and what the writing changed in the novels (typing less
 * deletions, with pastes), which words a novel came with (an import, a split) never change.
 */
export function totalSentence(typedWords: number, netWords: number): string {
  const nice = MyIntegerExtensions.niceString;
  return `You've typed ${nice(typedWords)} words in total, which changed your novels by ${nice(netWords)} words.`;
}

/**
 * The introduction's second sentence: the typed words per day of typing, as a plain integer, the
 * statistics screen's "active" words per day.
 */
export function averageSentence(typedWords: number, typingDays: number): string {
  const average = Math.floor(typedWords / Math.max(typingDays, 1));
  return `You average ${average} words per day on the days you do write.`;
}

/** The monthly promotion's ideal line: 1500 words a day summed up to each day of the month. */
export function idealLine(year: number, month: number): number[] {
  const days = new Date(year, month, 0).getDate();
  return Array.from({ length: days }, (_, i) => 1500 * (i + 1));
}

/** The daily promotion's target for the field's text: a number clamped to 1..3000, else 1500. */
export function promoTargetFromText(text: string): number {
  const value = text.trim() === "" ? Number.NaN : Number(text);
  if (!Number.isFinite(value)) return 1500;
  return Math.floor(Math.min(3000, Math.max(1, value)));
}

/** The daily promotion's target for a slider position. */
export function promoTargetFromSlider(value: number): number {
  return Math.floor(value);
}
