/*
 * Pins the sizing rules behind the statistics page: grid shape, layout name, card padding and font
 * fitting. They are called with plain values and a stub measure, so no component is rendered.
 */
import { describe, expect, it } from "vitest";
import { gridCardPadding } from "../../widgets/grid-card";
import { fitFontSize } from "../../widgets/number-item";
import { statsGrid, statsSlot } from "./stats-layout";

describe("the statistics grid", () => {
  // 950 × 1000 needs 384 for cards and 504 for charts; 1000 exceeds their 888, so the height is
  // (1000 − 384 − 24) / 2 = 296.
  it.each([
    [950, 1000, 4, 2, 296],
    [650, 400, 2, 1, 200],
    [650, 5000, 2, 1, 200],
    [800, 900, 2, 1, 300],
    [800, 5000, 2, 1, 300],
    [1280, 744, 4, 2, 400],
    [1280, 1500, 4, 2, 400],
  ])("%i × %i has %i cards and %i charts a row, charts %i high", (w, h, cards, charts, height) => {
    expect(statsGrid(w, h)).toEqual({
      cardsPerRow: cards,
      chartsPerRow: charts,
      chartHeight: height,
    });
  });

  it.each([
    [699, "Small mobile"],
    [700, "Larger mobile"],
    [899, "Larger mobile"],
    [900, "Desktop"],
  ])("a window %i wide takes the slot %s", (width, slot) => {
    expect(statsSlot(width)).toBe(slot);
  });
});

describe("grid cards and figures", () => {
  // The lists run top, right, bottom, left; an explicit top beats the vertical value.
  it.each([
    [{ height: 200 }, [0, 0, 12, 0]],
    [{ height: 200, verticalPadding: 16 }, [16, 0, 16, 0]],
    [{ height: 200, topPadding: 4, verticalPadding: 16 }, [4, 0, 16, 0]],
    [{ height: 200, horizontalPadding: 8 }, [0, 8, 12, 8]],
  ])("pads %o by %o", (props, padding) => {
    expect(gridCardPadding(props)).toEqual(padding);
  });

  it("shrinks a figure by 1 px steps until it fits, down to 12 px", () => {
    // Digits about 0.55 em wide, as QuickSand's are.
    const measure = (text: string, size: number) => text.length * 0.55 * size;
    // Its 15 characters take 8.25 px per font pixel: 14 px gives 115.5 and fits, 15 px gives
    // 123.75 and does not.
    const figure = "123,456,789,012";
    const size = fitFontSize(figure, 120, measure);
    expect(measure(figure, size)).toBeLessThanOrEqual(120);
    expect(measure(figure, size + 1)).toBeGreaterThan(120);
    expect(fitFontSize("0", 120, measure)).toBe(64);
    // At 12 px this text is still 990 wide, so the floor wins over fitting.
    expect(fitFontSize(figure.repeat(10), 120, measure)).toBe(12);
  });
});
