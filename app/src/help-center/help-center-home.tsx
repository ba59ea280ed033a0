import { observer } from "mobx-react-lite";
import { useState, type ReactNode } from "react";
import { FeedBackService } from "../services/feedback-service";
import { registry } from "../utils/dependency-registry";
import { useFeedbackContext } from "../widgets/feedback-overlay";
import { HeaderHero, ReplyTime } from "./conversation-header";
import { crispServiceStore, CrispServiceStoreKey } from "./crisp-service-store";
import { FaqBlock } from "./faq-views";
import { helpCenterRouter, helpCenterStore, previousRoute } from "./help-center-store";
import { CloseIcon, MegaphoneIcon, SendIcon } from "./help-icons";

/** The help home's intro text. */
export const HELP_HOME_INTRO =
  "We want to make the best tool for writers. Let us know what you need.";

/** What the conversation block says for the chat's state. */
export interface ConversationBlockTexts {
  readonly title: string;
  readonly chatButton: string;
  readonly unreadDot: boolean;
}

/** The conversation block's texts for a message count and an unread count. */
export function conversationBlockTexts(chat: {
  readonly messageCount: number;
  readonly unreadCount: number;
  readonly unread: boolean;
}): ConversationBlockTexts {
  return {
    title: chat.messageCount < 1 ? "Start a conversation" : "Continue the conversation",
    chatButton: chat.unread ? `${chat.unreadCount} new messages` : "Send us a message",
    unreadDot: chat.unread,
  };
}

const EMPTY_CHAT = { messageCount: 0, unreadCount: 0, unread: false };

function SendMessageButton(props: {
  icon: ReactNode;
  label: string;
  dot?: boolean;
  onPress: () => void;
}): ReactNode {
  return (
    <button type="button" className="q-send-message-button" onClick={props.onPress}>
      {props.icon}
      <span>{props.label}</span>
      {props.dot && <span className="q-help-fab__dot" data-part="unread-dot" />}
    </button>
  );
}

/** The card that leads to the support chat and to the feedback form. */
export const StartConversationBlock = observer(function StartConversationBlock(): ReactNode {
  const chat = registry.isRegistered(CrispServiceStoreKey) ? crispServiceStore() : EMPTY_CHAT;
  const texts = conversationBlockTexts(chat);
  const feedback = useFeedbackContext();
  const sendFeedback = () => {
    const store = helpCenterStore();
    store.close();
    // The feedback form pictures the screen, so it waits until the help center has gone.
    void store.whenClosed().then(() => FeedBackService.send(feedback));
  };
  return (
    <section className="q-help-card" aria-label={texts.title}>
      <h3 className="q-help-card__title">{texts.title}</h3>
      <ReplyTime />
      <SendMessageButton
        icon={<SendIcon />}
        label={texts.chatButton}
        dot={texts.unreadDot}
        onPress={() => helpCenterRouter().go("/conversation")}
      />
      <SendMessageButton icon={<MegaphoneIcon />} label="Send feedback" onPress={sendFeedback} />
    </section>
  );
});

// A block that fades and slides in after its delay, or simply stands there.
function EnteringBlock(props: { animate: boolean; delay: number; children: ReactNode }): ReactNode {
  return (
    <div
      className="q-help-home__block"
      data-entrance={props.animate ? "true" : "false"}
      style={props.animate ? { animationDelay: `${props.delay}ms` } : undefined}
    >
      {props.children}
    </div>
  );
}

/** The help home: the greeting over the header band, the conversation block and the FAQ block. */
export function HelpCenterHome(props: { intro: string }): ReactNode {
  // The blocks enter with a movement only when the user comes from another help page.
  const [animate] = useState(() => {
    const before = previousRoute();
    return before !== null && before !== "/";
  });
  return (
    <div className="q-help-home">
      <div className="q-help-home__band">
        <HeaderHero height={250} />
      </div>
      <div className="q-help-home__scroll">
        <header className="q-help-home__title-bar">
          <h2 className="q-help-home__title">Hi 👋</h2>
          <p className="q-help-home__intro">{props.intro.trim()}</p>
        </header>
        <EnteringBlock animate={animate} delay={100}>
          <StartConversationBlock />
        </EnteringBlock>
        <EnteringBlock animate={animate} delay={200}>
          <FaqBlock />
        </EnteringBlock>
      </div>
      <button
        type="button"
        className="q-help-home__close"
        aria-label="Close help center"
        onClick={() => helpCenterStore().close()}
      >
        <CloseIcon />
      </button>
    </div>
  );
}
