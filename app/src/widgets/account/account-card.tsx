import { useId, type ReactNode } from "react";
import type { AppIcon } from "../icons";
import { SvgIcon } from "../svg-icon";
import "./account-cards.css";

/** The blue accent of the account cards' header icons. */
export const BLUE_ACCENT = "#448aff";

/** What an account card's frame takes. */
export interface AccountCardProps {
  readonly title: string;
  readonly icon: AppIcon;
  /** The icon's colour as CSS text; the blue accent by default. */
  readonly iconColor?: string;
  /** A name of the header icon when its colour tells something (the cloud state). */
  readonly iconLabel?: string;
  readonly part: string;
  readonly children?: ReactNode;
}

/** The frame of one account card: a header row (icon at the left, the title in the middle), then the content. */
export function AccountCard(props: AccountCardProps): ReactNode {
  const titleId = useId();
  return (
    <section className="q-account-card" data-part={props.part} aria-labelledby={titleId}>
      <div className="q-account-card-header">
        <SvgIcon
          icon={props.icon}
          size={32}
          color={props.iconColor ?? BLUE_ACCENT}
          label={props.iconLabel}
        />
        <h2 id={titleId} className="q-account-card-title">
          {props.title}
        </h2>
        <span className="q-account-card-balance" />
      </div>
      <div className="q-account-card-body">{props.children}</div>
    </section>
  );
}

/** A switch at the leading side of its title, as a labelled checkbox with the switch role. */
export function AccountSwitch(props: {
  readonly title: string;
  readonly checked: boolean;
  readonly disabled?: boolean;
  readonly onChanged: (value: boolean) => void;
}): ReactNode {
  return (
    <label className="q-account-switch-row" data-disabled={props.disabled ?? false}>
      <span className="q-account-switch-title">{props.title}</span>
      <input
        type="checkbox"
        role="switch"
        className="q-switch"
        checked={props.checked}
        disabled={props.disabled}
        onChange={(e) => props.onChanged(e.target.checked)}
      />
    </label>
  );
}
