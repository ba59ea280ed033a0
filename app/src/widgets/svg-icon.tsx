import type { ReactNode } from "react";
import type { AppIcon } from "./icons";
import "./widgets.css";

/** The icon theme's size. */
export const DEFAULT_ICON_SIZE = 24;

/** What an SVG icon takes. */
export interface SvgIconProps {
  readonly icon: AppIcon;
  readonly size?: number;
  /** The colour every drawn pixel takes, as CSS text. */
  readonly color: string;
  /** A name for an icon that means something on its own; without one the icon is decorative. */
  readonly label?: string;
}

/** An icon of the application's sets, painted in one colour through a CSS mask. */
export function SvgIcon(props: SvgIconProps): ReactNode {
  const size = props.size ?? DEFAULT_ICON_SIZE;
  const url = `url("${import.meta.env.BASE_URL}${props.icon.path}")`;
  return (
    <span
      className="q-svg-icon"
      data-icon={props.icon.path}
      role={props.label ? "img" : undefined}
      aria-label={props.label}
      aria-hidden={props.label ? undefined : true}
      style={{
        width: size,
        height: size,
        backgroundColor: props.color,
        maskImage: url,
        WebkitMaskImage: url,
      }}
    />
  );
}
