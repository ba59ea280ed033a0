/*
 * Checks the account grid's column counts at both sides of each breakpoint and its padding as
 * plain numbers, rendering nothing.
 */
import { describe, expect, it } from "vitest";
import { accountColumns, accountPadding } from "./account-grid";

describe("the account grid", () => {
  it.each([
    [799, 1],
    [800, 2],
    [1199, 2],
    [1200, 3],
    [1799, 3],
    [1800, 4],
  ])("at a width of %i has %i columns", (width, columns) => {
    expect(accountColumns(width)).toBe(columns);
  });

  it("spaces by layout and keeps the bar height plus 64 free below", () => {
    expect(accountPadding(true, 0)).toEqual({ top: 24, right: 48, bottom: 64, left: 48 });
    // The bottom is the bar's 56 plus 64, so 120.
    expect(accountPadding(false, 56)).toEqual({ top: 4, right: 4, bottom: 120, left: 4 });
  });
});
