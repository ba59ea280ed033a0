import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { registry } from "../utils/dependency-registry";
import { UiStoreKey } from "../stores/ui-store";
import { crispServiceStore, CrispServiceStoreKey } from "./crisp-service-store";
import { helpCenterRouter } from "./help-center-store";
import { HelpIcon } from "./help-icons";
import "./help-center.css";

/** Whether the chapter writing screen is shown (the help center cannot be opened then). */
export function writingScreenShown(): boolean {
  return registry.isRegistered(UiStoreKey) && registry.get(UiStoreKey).writingScreen;
}

/** Whether the support chat holds unread messages. */
export function chatUnread(): boolean {
  return registry.isRegistered(CrispServiceStoreKey) && crispServiceStore().unread;
}

/** How long the opened panel waits before it moves to the chat when messages are unread. */
export const OPEN_ON_CHAT_DELAY_MS = 300;

/** What the help button takes. */
export interface HelpCenterFabProps {
  readonly open: () => void;
  /** The button's colour, as CSS text. */
  readonly color: string;
  /** The growth's time in milliseconds. */
  readonly duration: number;
}

/** The help button: a 1 × 1 box while writing, else a round blue button with a red dot while the chat is unread. */
export const HelpCenterFab = observer(function HelpCenterFab(props: HelpCenterFabProps): ReactNode {
  if (writingScreenShown()) return <div style={{ width: 1, height: 1 }} />;
  const unread = chatUnread();
  const onPress = () => {
    props.open();
    if (unread) {
      // The timer outlives the button, which the panel replaces at once.
      setTimeout(() => helpCenterRouter().go("/conversation"), OPEN_ON_CHAT_DELAY_MS);
    }
  };
  return (
    <button
      type="button"
      className="q-help-fab"
      style={{ background: props.color }}
      aria-label={unread ? "Help, unread messages" : "Help"}
      data-unread={unread ? "true" : "false"}
      onClick={onPress}
    >
      <HelpIcon />
      {unread && <span className="q-help-fab__dot" data-part="unread-dot" />}
    </button>
  );
});
