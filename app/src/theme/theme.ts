import { argbCss } from "../utils/text-format";

/** Dark or light mode, stored by name. */
export type Brightness = "dark" | "light";

/** The seed colour of the light scheme. */
export const LIGHT_SEED = 0xff425f71;
/** The light scheme's background, grey 200. */
export const LIGHT_BACKGROUND = 0xffeeeeee;

/** The colour roles the interface reads, as ARGB values. */
export interface ColorScheme {
  readonly primary: number;
  readonly onPrimary: number;
  readonly primaryContainer: number;
  readonly onPrimaryContainer: number;
  readonly secondary: number;
  readonly onSecondary: number;
  readonly secondaryContainer: number;
  readonly onSecondaryContainer: number;
  readonly tertiary: number;
  readonly onTertiary: number;
  readonly error: number;
  readonly onError: number;
  readonly background: number;
  readonly onBackground: number;
  readonly surface: number;
  readonly onSurface: number;
  readonly surfaceVariant: number;
  readonly onSurfaceVariant: number;
  readonly surfaceContainer: number;
  readonly outline: number;
  readonly outlineVariant: number;
  readonly inverseSurface: number;
  readonly onInverseSurface: number;
  readonly shadow: number;
  readonly scrim: number;
}

/** The application's look for one brightness. */
export interface QuorvelleTheme {
  readonly brightness: Brightness;
  readonly colorScheme: ColorScheme;
  readonly dividerColor: number;
  readonly enabledInputBorder: number;
  readonly focusedInputBorder: number;
  /** The surface tint of cards, light blue 100. */
  readonly cardSurfaceTint: number;
  readonly hintColor: number;
  /** Quiet labels: black at 54 % in light, white at 54 % in dark. */
  readonly mutedText: number;
  readonly focusRing: number;
  /**
   * What floats over the page without a barrier (the round sheet buttons, the search bar, menus).
   * The dark scheme's surface is its background and a shadow does not show on it, so there it is
   * lifted as a surface six levels up is.
   */
  readonly raisedSurface: number;
  /** The bar beside a block quote. */
  readonly quoteBar: number;
  readonly dialogRadius: number;
  readonly inputRadius: number;
  /** Input padding: left, top, right, bottom. */
  readonly inputPadding: readonly [number, number, number, number];
  readonly elevatedButtonMinWidth: number;
  readonly elevatedButtonMinHeight: number;
  readonly searchBarMinWidth: number;
  readonly searchBarMaxWidth: number;
  readonly fontFamily: string;
  /** The statistics charts' colours. */
  readonly chart: ChartColors;
}

/** The colours of the statistics charts, as ARGB values. */
export interface ChartColors {
  /** Axis and grid lines: grey 200 in light, grey 700 in dark. */
  readonly grid: number;
  /** Axis labels: the on-background colour at 54 %. */
  readonly label: number;
  /** The columns, bars and the top of the area: light blue accent. */
  readonly accent: number;
  /** The area's top edge: blue accent. */
  readonly edge: number;
  /** The bottom of the area's gradient: white in light, grey 800 at 50 % in dark. */
  readonly areaBottom: number;
  /** The trackball's line, grey 300, and its tooltip, pink accent. */
  readonly trackballLine: number;
  readonly trackballTip: number;
}

/**
 * The light scheme: Material's tonal-spot scheme of the seed, on the grey background. Written out
 * (a test holds it to the scheme the library makes of the seed): computing it took the start
 * some 40 ms on a loaded machine, and its library a large part of the start-up script.
 */
const lightScheme: ColorScheme = Object.freeze({
  primary: 0xff1e6586,
  onPrimary: 0xffffffff,
  primaryContainer: 0xffc5e7ff,
  onPrimaryContainer: 0xff004c6a,
  secondary: 0xff4e616d,
  onSecondary: 0xffffffff,
  secondaryContainer: 0xffd1e5f4,
  onSecondaryContainer: 0xff374955,
  tertiary: 0xff615a7c,
  onTertiary: 0xffffffff,
  error: 0xffba1a1a,
  onError: 0xffffffff,
  background: LIGHT_BACKGROUND,
  onBackground: 0xff181c1f,
  surface: 0xfff6fafe,
  onSurface: 0xff181c1f,
  surfaceVariant: 0xffdde3ea,
  onSurfaceVariant: 0xff41484d,
  surfaceContainer: 0xffebeef3,
  outline: 0xff71787e,
  outlineVariant: 0xffc1c7cd,
  inverseSurface: 0xff2c3134,
  onInverseSurface: 0xffedf1f5,
  shadow: 0xff000000,
  scrim: 0xff000000,
});

const black = 0xff000000;
const white = 0xffffffff;

// The fixed dark scheme; the roles it does not name follow the primary and the surface.
const darkScheme: ColorScheme = Object.freeze({
  primary: 0xffbb86fc,
  onPrimary: black,
  primaryContainer: 0xffbb86fc,
  onPrimaryContainer: black,
  secondary: 0xff03dac6,
  onSecondary: black,
  secondaryContainer: 0xff03dac6,
  onSecondaryContainer: black,
  tertiary: 0xff03dac6,
  onTertiary: black,
  error: 0xffcf6679,
  onError: black,
  background: 0xff121212,
  onBackground: white,
  surface: 0xff121212,
  onSurface: white,
  surfaceVariant: 0xff2c2c2c,
  onSurfaceVariant: 0xffe0e0e0,
  surfaceContainer: 0xff1e1e1e,
  outline: 0xff9e9e9e,
  outlineVariant: 0xff424242,
  inverseSurface: white,
  onInverseSurface: 0xff121212,
  shadow: black,
  scrim: black,
});

/** The theme for a brightness. */
export function getQuorvelleTheme(brightness: Brightness): QuorvelleTheme {
  const dark = brightness === "dark";
  const colorScheme = dark ? darkScheme : lightScheme;
  return {
    brightness,
    colorScheme,
    dividerColor: dark ? 0xff424242 : 0xffbdbdbd,
    enabledInputBorder: dark ? 0xffbdbdbd : 0xff757575,
    focusedInputBorder: dark ? 0xff9c27b0 : 0xff1976d2,
    cardSurfaceTint: 0xffb3e5fc,
    hintColor: dark ? 0x99ffffff : 0x99000000,
    mutedText: dark ? 0x8affffff : 0x8a000000,
    // The ring must stand out on every surface of the scheme: the focused-input colour, lightened in dark mode.
    focusRing: dark ? 0xffce93d8 : 0xff1976d2,
    // White at 11 % over the dark surface.
    raisedSurface: dark ? 0xff2c2c2c : colorScheme.surface,
    quoteBar: dark ? 0xff424242 : 0xffe0e0e0,
    dialogRadius: 12,
    inputRadius: 36,
    inputPadding: [24, 20, 0, 20],
    elevatedButtonMinWidth: 24,
    elevatedButtonMinHeight: 48,
    searchBarMinWidth: 360,
    searchBarMaxWidth: 400,
    fontFamily: "QuickSand",
    chart: {
      grid: dark ? 0xff616161 : 0xffeeeeee,
      label: ((0x8a << 24) | (colorScheme.onBackground & 0xffffff)) >>> 0,
      accent: 0xff40c4ff,
      edge: 0xff448aff,
      areaBottom: dark ? 0x80424242 : 0xffffffff,
      trackballLine: 0xffe0e0e0,
      trackballTip: 0xffff4081,
    },
  };
}

function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

/** The theme as CSS custom properties ("--q-primary", "--q-dialog-radius", …). */
export function themeCssVariables(theme: QuorvelleTheme): Record<string, string> {
  const vars: Record<string, string> = {};
  for (const [role, argb] of Object.entries(theme.colorScheme))
    vars[`--q-${kebab(role)}`] = argbCss(argb as number);
  vars["--q-divider"] = argbCss(theme.dividerColor);
  vars["--q-input-border"] = argbCss(theme.enabledInputBorder);
  vars["--q-input-border-focused"] = argbCss(theme.focusedInputBorder);
  vars["--q-card-tint"] = argbCss(theme.cardSurfaceTint);
  vars["--q-hint"] = argbCss(theme.hintColor);
  vars["--q-muted-text"] = argbCss(theme.mutedText);
  vars["--q-focus-ring"] = argbCss(theme.focusRing);
  vars["--q-surface-raised"] = argbCss(theme.raisedSurface);
  vars["--q-quote-bar"] = argbCss(theme.quoteBar);
  vars["--q-dialog-radius"] = `${theme.dialogRadius}px`;
  vars["--q-input-radius"] = `${theme.inputRadius}px`;
  vars["--q-input-padding"] =
    `${theme.inputPadding[1]}px ${theme.inputPadding[2]}px ${theme.inputPadding[3]}px ${theme.inputPadding[0]}px`;
  vars["--q-button-min-width"] = `${theme.elevatedButtonMinWidth}px`;
  vars["--q-button-min-height"] = `${theme.elevatedButtonMinHeight}px`;
  vars["--q-search-min-width"] = `${theme.searchBarMinWidth}px`;
  vars["--q-search-max-width"] = `${theme.searchBarMaxWidth}px`;
  vars["--q-font-family"] = `"${theme.fontFamily}", sans-serif`;
  for (const [role, argb] of Object.entries(theme.chart))
    vars[`--q-chart-${kebab(role)}`] = argbCss(argb as number);
  return vars;
}

/** Puts the theme on an element (the root, usually): its custom properties and its colour scheme. */
export function applyTheme(element: HTMLElement, theme: QuorvelleTheme): void {
  for (const [name, value] of Object.entries(themeCssVariables(theme)))
    element.style.setProperty(name, value);
  element.style.colorScheme = theme.brightness;
  element.dataset.brightness = theme.brightness;
}
