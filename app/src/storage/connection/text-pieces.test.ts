/*
 * Checks how noted text plans are bounded, found and released. The noted list is module state that
 * outlives each test, so the release test measures against a length read beforehand.
 */
import { describe, expect, it } from "vitest";
import {
  noteTextPlan,
  notedTextLength,
  releaseTextPlan,
  textPiece,
  textPlanOf,
} from "./text-pieces";

const MB = 1024 * 1024;

describe("noted text plans", () => {
  it("keeps the plans of long texts within a summed length, the newest always", () => {
    // Digits repeat every ten texts, so the added i keeps all forty distinct; at just over 1 MB
    // each, only seven fit in 8 MB.
    const texts = Array.from({ length: 40 }, (_, i) => String(i % 10).repeat(MB + i));
    for (const text of texts) noteTextPlan(text, [textPiece(text)]);
    // Forty 1 MB texts are never all held at once.
    expect(notedTextLength()).toBeLessThanOrEqual(8 * MB);
    expect(textPlanOf(texts[39])).not.toBeNull();
    expect(textPlanOf(texts[0])).toBeNull();
    // Exceeds the bound by itself, so noting it evicts every other entry.
    const huge = "h".repeat(9 * MB);
    noteTextPlan(huge, [huge]);
    expect(textPlanOf(huge)).toEqual([huge]);
    expect(notedTextLength()).toBe(huge.length);
  });

  it("lets go of a text once its write is posted, and finds an equal text by value", () => {
    const text = "a".repeat(20_000);
    const plan = [textPiece(text)];
    noteTextPlan(text, plan);
    const before = notedTextLength();
    expect(textPlanOf("a".repeat(20_000))).toBe(plan);
    releaseTextPlan(text);
    expect(textPlanOf(text)).toBeNull();
    expect(notedTextLength()).toBe(before - text.length);
    // The text is no longer noted, so this returns before subtracting its length twice.
    releaseTextPlan(text);
    expect(notedTextLength()).toBe(before - text.length);
  });
});
