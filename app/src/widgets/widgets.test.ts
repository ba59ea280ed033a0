/*
 * Calls small helpers of the widgets and controls directly, rendering nothing, and compares what
 * they return or record with literal values. Only the icon check looks outside the modules, at the
 * files in the public folder. Each case builds its own inputs, so none depends on another having
 * run first.
 */
import { existsSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { monochrome } from "../controls/colors";
import { FlyoutController } from "./flyout";
import { gradientFill, iconGap } from "../controls/gradient-button";
import { allIcons, FaDuo, MyIcons } from "./icons";
import { _calculateAndExecute, _getSwipeDirection, type SwipeDirection } from "./swipe-detector";

describe("icons", () => {
  it("build their asset paths, and every icon is in the public assets", () => {
    expect(FaDuo.squarePlus.path).toBe("assets/svg/fa/duotone/square-plus.svg");
    expect(MyIcons.returnIcon.path).toBe("assets/svg/return.svg");
    // Resolved against this test's own location, so the working directory doesn't matter;
    // gathering the missing icons first lets one failure show them all.
    const missing = allIcons.filter(
      (icon) => !existsSync(new URL(`../../public/${icon.path}`, import.meta.url)),
    );
    expect(missing).toEqual([]);
  });
});

describe("gradient buttons", () => {
  // The expected greys are the midpoint of the largest and smallest channel, halves rounded up: (0
  // + 203) / 2 = 101.5 gives 102. A single colour keeps its hue even when disabled.
  it.each([
    [
      [0xff008ecb, 0xff50c6f1],
      true,
      "linear-gradient(90deg, rgb(0 142 203 / 1), rgb(80 198 241 / 1))",
    ],
    [
      [0xff008ecb, 0xff50c6f1],
      false,
      "linear-gradient(90deg, rgb(102 102 102 / 1), rgb(161 161 161 / 1))",
    ],
    [[0xff008ecb], false, "rgb(0 142 203 / 1)"],
    [[], true, "none"],
  ])("fill %j (enabled %s) with %s", (colors, enabled, fill) =>
    expect(gradientFill(colors, enabled)).toBe(fill),
  );

  it("keep the alpha when greying, and narrow the icon gap from 8 to 4 between text scales 1 and 2", () => {
    expect(monochrome(0x80ff0000)).toBe(0x80808080);
    expect([0.8, 1, 1.5, 2, 3].map(iconGap)).toEqual([8, 8, 6, 4, 4]);
  });
});

describe("swipes", () => {
  // A tie such as (30, -30) counts as vertical, and no move at all falls through to "up".
  it.each<[number, number, SwipeDirection]>([
    [30, -30, "up"],
    [31, -30, "right"],
    [0, 0, "up"],
    [-40, 10, "left"],
    [5, 6, "down"],
  ])("a pan of (%d, %d) goes %s", (dx, dy, direction) =>
    expect(_getSwipeDirection({ dx, dy })).toBe(direction),
  );

  it("call the swipe and then the direction's callback, and nothing without both ends", () => {
    const calls: string[] = [];
    const props = {
      onSwipe: (d: SwipeDirection) => calls.push(`swipe ${d}`),
      onSwipeRight: ({ dx }: { dx: number }) => calls.push(`right ${dx}`),
      onSwipeUp: () => calls.push("up"),
    };
    _calculateAndExecute({ x: 10, y: 10 }, { x: 60, y: 20 }, props);
    // The missing start must add no entry: the two recorded calls come from the first pan, where
    // dx = 60 - 10 = 50 outweighs dy = 10.
    _calculateAndExecute(null, { x: 60, y: 20 }, props);
    expect(calls).toEqual(["swipe right", "right 50"]);
  });
});

describe("FlyoutController", () => {
  it("notifies on every set, an unchanged value too", () => {
    const controller = new FlyoutController();
    const seen: boolean[] = [];
    const stop = controller.addListener(() => seen.push(controller.open));
    controller.open = true;
    controller.open = true;
    controller.open = false;
    stop();
    controller.open = true;
    expect(seen).toEqual([true, true, false]);
  });
});
