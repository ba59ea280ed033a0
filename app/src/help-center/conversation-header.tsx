/*
 * Draws the header band of the help pages and the conversation header that sits in it. The band
 * wraps its content in a hero and hands two nested elements to the height animation. The
 * conversation header chooses between a large reply time with avatars and a single short line,
 * depending on whether there are messages. The large form contains the short one, so the promised
 * time is worded in one place.
 */
import { useRef, type CSSProperties, type ReactNode } from "react";
import { HelpBackButton, HelpCloseButton } from "./help-buttons";
import { helpCenterRouter, herosEnabled } from "./help-center-store";
import { Hero, useAnimatedHeight } from "./help-hero";
import { ClockIcon } from "./help-icons";

/** The header band: a blue gradient under the status bar that flies between pages. */
export function HeaderHero(props: { height?: number; children?: ReactNode }): ReactNode {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  // Two elements are needed: the outer one carries the band's height, while the inner one gets no
  // inline height and so can follow its content.
  useAnimatedHeight(outer, inner);
  // The enabled flag is passed as a function, so it is read when the hero asks and not fixed at
  // render. The height is compared with undefined, so a height of 0 is still applied.
  return (
    <Hero tag="header" enabled={() => herosEnabled.get()} className="q-help-hero-slot">
      <div
        ref={outer}
        className="q-help-header-band"
        data-part="header-band"
        style={props.height !== undefined ? { height: props.height } : undefined}
      >
        <div ref={inner} className="q-help-header-band__content">
          {props.children}
        </div>
      </div>
    </Hero>
  );
}

/** The first staff portrait: a drawn face with short dark hair. */
function PortraitA(): ReactNode {
  // SVG paints in document order, so the sequence matters: background, shoulders, face, hair, then
  // eyes and mouth. Moving the face after the hair would cover the hairline.
  return (
    <svg viewBox="0 0 50 50" width="100%" height="100%" aria-hidden="true" focusable="false">
      <rect width="50" height="50" fill="#ffd7a8" />
      <path d="M8 50c2-11 9-16 17-16s15 5 17 16z" fill="#2f6fb3" />
      <circle cx="25" cy="22" r="11" fill="#f1b989" />
      <path d="M13 21c0-9 6-13 12-13s12 4 12 12c-3-4-8-6-14-5-4 1-7 3-10 6z" fill="#3b2a20" />
      <circle cx="21" cy="23" r="1.3" fill="#3b2a20" />
      <circle cx="29" cy="23" r="1.3" fill="#3b2a20" />
      <path d="M21.5 28q3.5 2.5 7 0" stroke="#a4552e" strokeWidth="1.4" fill="none" />
    </svg>
  );
}

/** The second staff portrait: a drawn face with long auburn hair. */
function PortraitB(): ReactNode {
  // The hair comes in two shapes: the long part is drawn before shoulders and face and so falls
  // behind them, the fringe after the face and so lies over it.
  return (
    <svg viewBox="0 0 50 50" width="100%" height="100%" aria-hidden="true" focusable="false">
      <rect width="50" height="50" fill="#c9e7f5" />
      <path d="M11 44c-2-14 0-30 14-30s16 16 14 30z" fill="#9a3f1e" />
      <path d="M8 50c2-10 9-15 17-15s15 5 17 15z" fill="#7b4fa3" />
      <circle cx="25" cy="23" r="10.5" fill="#e7a87c" />
      <path d="M14 22c1-8 6-11 11-11s10 3 11 11c-5-1-10-4-12-8-2 4-5 7-10 8z" fill="#9a3f1e" />
      <circle cx="21" cy="24" r="1.3" fill="#3b2a20" />
      <circle cx="29" cy="24" r="1.3" fill="#3b2a20" />
      <path d="M21.5 29q3.5 2.5 7 0" stroke="#b2473a" strokeWidth="1.4" fill="none" />
    </svg>
  );
}

/**
 * A round frame for a portrait. The rim should match the colour behind the group, so that
 * overlapping avatars look cut apart; one without a portrait shows just its fill.
 */
function Avatar(props: { rim: string; children?: ReactNode; fill?: string }): ReactNode {
  return (
    <span
      className="q-reply-time__avatar"
      style={{ borderColor: props.rim, background: props.fill ?? "transparent" }}
    >
      {props.children}
    </span>
  );
}

/** The usual reply time with the three overlapping support avatars. */
export function ReplyTime(props: { color?: string }): ReactNode {
  // Without a colour the rims take the surface colour and the text keeps its stylesheet colour.
  // With "#fff", as in the conversation header, rims, label and reply time all turn white.
  const rim = props.color ?? "var(--q-surface)";
  const text: CSSProperties | undefined = props.color ? { color: props.color } : undefined;
  return (
    <div className="q-reply-time" data-part="reply-time">
      <div className="q-reply-time__avatars">
        <Avatar rim={rim}>
          <PortraitA />
        </Avatar>
        <Avatar rim={rim} fill="#a5d6a7" />
        <Avatar rim={rim}>
          <PortraitB />
        </Avatar>
      </div>
      <div className="q-reply-time__text" style={text}>
        <span className="q-reply-time__label">Our usual reply time</span>
        <ReplyTimeShort weight={700} color={props.color ?? "inherit"} />
      </div>
    </div>
  );
}

/** A clock and "Within a few hours." in the given weight and colour. */
export function ReplyTimeShort(props: { weight: number; color: string }): ReactNode {
  // Weight and colour come from the caller because the line is used in two places: bold at 700
  // below the label, light at 300 under the conversation's title.
  return (
    <span
      className="q-reply-time-short"
      data-part="reply-time-short"
      style={{ fontWeight: props.weight, color: props.color }}
    >
      <ClockIcon size={14} />
      Within a few hours.
    </span>
  );
}

/** The conversation's header: back, the product name with the reply time, close. */
export function ConversationHeader(props: { hasMessages: boolean }): ReactNode {
  // Exactly one of the two reply times is shown. The first message swaps the tall one for the
  // short line, so the content height of the surrounding band changes at that moment. Back goes to
  // the help center's start page, not one step back in a history.
  return (
    <div className="q-conversation-header">
      <HelpBackButton onPress={() => helpCenterRouter().go("/")} />
      <div className="q-conversation-header__middle">
        <div className="q-conversation-header__title">
          <h2 className="q-conversation-header__name">Quorvelle</h2>
          {props.hasMessages && <ReplyTimeShort weight={300} color="#fff" />}
        </div>
        {!props.hasMessages && <ReplyTime color="#fff" />}
      </div>
      <HelpCloseButton />
    </div>
  );
}
