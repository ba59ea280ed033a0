/*
 * Checks the light and dark themes and the CSS custom properties made from them. The light scheme
 * is written out as constants, so it is compared role by role with the scheme the Material library
 * computes from the same seed; the dark one is compared with literal colours.
 */
import { Hct, SchemeTonalSpot } from "@material/material-color-utilities";
import { describe, expect, it } from "vitest";
import { getQuorvelleTheme, LIGHT_BACKGROUND, LIGHT_SEED, themeCssVariables } from "./theme";

describe("getQuorvelleTheme", () => {
  it("generates the light scheme's main roles from the seed, on the grey background", () => {
    const s = getQuorvelleTheme("light").colorScheme;
    // `>>> 0` reads the value as an unsigned 32-bit number, so a signed -1 and 0xffffffff both
    // print as "0xffffffff" and compare equal.
    const hex = (argb: number) => `0x${(argb >>> 0).toString(16)}`;
    expect(
      Object.fromEntries(
        (
          [
            "primary",
            "onPrimary",
            "primaryContainer",
            "secondary",
            "tertiary",
            "error",
            "background",
            "surface",
            "onSurface",
            "outline",
          ] as const
        ).map((role) => [role, hex(s[role])]),
      ),
    ).toEqual({
      primary: "0xff1e6586",
      onPrimary: "0xffffffff",
      primaryContainer: "0xffc5e7ff",
      secondary: "0xff4e616d",
      tertiary: "0xff615a7c",
      error: "0xffba1a1a",
      background: "0xffeeeeee",
      surface: "0xfff6fafe",
      onSurface: "0xff181c1f",
      outline: "0xff71787e",
    });
    // Every role is the one Material's tonal-spot scheme gives the seed.
    const tonal = new SchemeTonalSpot(Hct.fromInt(LIGHT_SEED), false, 0);
    // These two cannot be looked up by name in the library's scheme: the background is the fixed
    // grey, and `onInverseSurface` is called `inverseOnSurface` there. Any other role must carry
    // the library's own name, or the loop below compares it with "0x0".
    const { background, onInverseSurface, ...roles } = s;
    expect([background, onInverseSurface]).toEqual([LIGHT_BACKGROUND, tonal.inverseOnSurface]);
    for (const [role, argb] of Object.entries(roles))
      expect([role, hex(argb)]).toEqual([role, hex(tonal[role as keyof typeof roles])]);
  });

  it.each([
    ["light", 0xffbdbdbd, 0xff757575, 0xff1976d2],
    ["dark", 0xff424242, 0xffbdbdbd, 0xff9c27b0],
  ] as const)(
    "gives the %s shades, the dialog and input shapes and the font",
    (b, divider, enabled, focused) => {
      const theme = getQuorvelleTheme(b);
      expect([theme.dividerColor, theme.enabledInputBorder, theme.focusedInputBorder]).toEqual([
        divider,
        enabled,
        focused,
      ]);
      const vars = themeCssVariables(theme);
      // The theme holds the input padding as left, top, right, bottom (24, 20, 0, 20), while CSS
      // wants top, right, bottom, left, hence "20px 0px 20px 24px".
      expect([
        vars["--q-dialog-radius"],
        vars["--q-input-radius"],
        vars["--q-input-padding"],
        vars["--q-font-family"],
      ]).toEqual(["12px", "36px", "20px 0px 20px 24px", '"QuickSand", sans-serif']);
    },
  );

  it("uses the fixed dark scheme", () => {
    const s = getQuorvelleTheme("dark").colorScheme;
    expect([
      s.primary,
      s.onPrimary,
      s.secondary,
      s.error,
      s.background,
      s.surface,
      s.onSurface,
    ]).toEqual([
      0xffbb86fc, 0xff000000, 0xff03dac6, 0xffcf6679, 0xff121212, 0xff121212, 0xffffffff,
    ]);
    // 0xffbb86fc splits into alpha ff (1), red bb (187), green 86 (134) and blue fc (252).
    expect(themeCssVariables(getQuorvelleTheme("dark"))["--q-primary"]).toBe(
      "rgb(187 134 252 / 1)",
    );
  });

  it.each(["light", "dark"] as const)(
    "in %s, lifts what floats without a barrier off the page and names it and the quote bar",
    (b) => {
      const theme = getQuorvelleTheme(b);
      // A shadow does not show on a dark page: the surface itself must differ from the page.
      if (b === "dark") expect(theme.raisedSurface).not.toBe(theme.colorScheme.background);
      else expect(theme.raisedSurface).toBe(theme.colorScheme.surface);
      const vars = themeCssVariables(theme);
      // A property left out of `themeCssVariables` would be undefined and fail here; the exact
      // colour is not checked.
      expect(vars["--q-surface-raised"]).toMatch(/^rgb\(/);
      expect(vars["--q-quote-bar"]).toMatch(/^rgb\(/);
    },
  );
});
