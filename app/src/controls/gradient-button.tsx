import type { CSSProperties, ReactNode } from "react";
import { Alignment } from "./alignment";
import { argbCss, monochromes } from "./colors";
import "./gradient-button.css";

/** A border line: its width and colour. */
export interface BorderSide {
  readonly width: number;
  readonly color: number;
}

/** What a gradient button takes. */
export interface GradientButtonProps {
  readonly children: ReactNode;
  /** The press action; without one the button is disabled. */
  readonly onPressed?: (() => void) | null;
  readonly colors: readonly number[];
  readonly borderSide?: BorderSide | null;
  readonly begin?: Alignment;
  readonly end?: Alignment;
  /** The button's accessible name, when its content has no text. */
  readonly "aria-label"?: string;
  readonly "data-key"?: string;
}

/** The fill of a gradient button: one colour flat, more as a gradient, greyed when disabled. */
export function gradientFill(
  colors: readonly number[],
  enabled: boolean,
  begin: Alignment = Alignment.centerLeft,
  end: Alignment = Alignment.centerRight,
): string {
  const shown = !enabled && colors.length >= 2 ? monochromes(colors) : colors;
  if (shown.length === 0) return "none";
  if (shown.length === 1) return argbCss(shown[0]);
  const angle = (Math.atan2(end.x - begin.x, -(end.y - begin.y)) * 180) / Math.PI;
  return `linear-gradient(${Number(angle.toFixed(3))}deg, ${shown.map(argbCss).join(", ")})`;
}

/** A stadium-shaped button filled with one colour or a left-to-right gradient. */
export function GradientButton(props: GradientButtonProps): ReactNode {
  const enabled = props.onPressed != null;
  const style: CSSProperties = {
    background: gradientFill(props.colors, enabled, props.begin, props.end),
    border: props.borderSide
      ? `${props.borderSide.width}px solid ${argbCss(props.borderSide.color)}`
      : "none",
  };
  return (
    <button
      type="button"
      className="q-gradient-button"
      style={style}
      disabled={!enabled}
      aria-label={props["aria-label"]}
      data-key={props["data-key"]}
      onClick={() => props.onPressed?.()}
    >
      <span className="q-gradient-button-content">{props.children}</span>
    </button>
  );
}

/** The gap between a button's icon and label: 8 up to text scale 1, down to 4 at 2 and above. */
export function iconGap(textScaleFactor: number): number {
  if (textScaleFactor <= 1) return 8;
  if (textScaleFactor >= 2) return 4;
  return 8 - 4 * (textScaleFactor - 1);
}

// Read once per frame: every button of a list asks while it is drawn, and each read after the
// list's earlier changes to the page would have the browser restyle the page anew.
let frameTextScale: number | undefined;

/** The user's text scale: the page's root font size against the default 16 px. */
export function textScaleFactor(): number {
  if (typeof document === "undefined") return 1;
  if (frameTextScale === undefined) {
    const size = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
    frameTextScale = Number.isFinite(size) && size > 0 ? size / 16 : 1;
    const forget = () => (frameTextScale = undefined);
    if (typeof requestAnimationFrame === "function") requestAnimationFrame(forget);
    else setTimeout(forget, 0);
  }
  return frameTextScale;
}

/** What a gradient button with an icon takes. */
export interface GradientButtonWithIconProps {
  readonly icon: ReactNode;
  readonly label: ReactNode;
  readonly onPressed?: (() => void) | null;
  readonly colors?: readonly number[];
  readonly borderSide?: BorderSide | null;
  /** The text scale to lay out for; the page's by default. */
  readonly textScale?: number;
  readonly "data-key"?: string;
}

/** The icon and label of a gradient button, as a row of minimal width. */
export function _GradientButtonWithIconChild(props: {
  icon: ReactNode;
  label: ReactNode;
  textScale?: number;
}): ReactNode {
  const gap = iconGap(props.textScale ?? textScaleFactor());
  return (
    <span className="q-icon-label" style={{ gap: `${gap}px` }}>
      {props.icon}
      <span className="q-label">{props.label}</span>
    </span>
  );
}

/** A gradient button showing an icon before its label, blue by default. */
export function _GradientButtonWithIcon(props: GradientButtonWithIconProps): ReactNode {
  return (
    <GradientButton
      onPressed={props.onPressed}
      colors={props.colors ?? [0xff008ecb, 0xff50c6f1]}
      borderSide={props.borderSide ?? null}
      data-key={props["data-key"]}
    >
      <_GradientButtonWithIconChild
        icon={props.icon}
        label={props.label}
        textScale={props.textScale}
      />
    </GradientButton>
  );
}

/** What a text button takes. */
export interface MyTextButtonProps {
  readonly children: ReactNode;
  readonly onTap: () => void;
  readonly "aria-label"?: string;
  readonly "data-key"?: string;
}

/** A plain button around its content, 8 to the sides and 4 above and below. */
export function MyTextButton(props: MyTextButtonProps): ReactNode {
  return (
    <button
      type="button"
      className="q-text-button"
      aria-label={props["aria-label"]}
      data-key={props["data-key"]}
      onClick={props.onTap}
    >
      {props.children}
    </button>
  );
}
