/*
 * Shows the support chat and connects it to the chat store. Messages flow from the store through
 * the observed view into ChatView, which has them laid out as rows and draws each row. Text flows
 * the other way: from the input through ChatView's send to the handler that inserts and sends it.
 * A third path reports which of the other side's messages are on screen back to the store. Without
 * a registered store the chat is drawn empty and sending does nothing.
 */
import { observer } from "mobx-react-lite";
import {
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type KeyboardEvent,
  type ReactNode,
} from "react";
import { brightnessStore, BrightnessStoreKey } from "../stores/brightness-store";
import { registry } from "../utils/dependency-registry";
import {
  authorInitial,
  avatarUrl,
  chatRows,
  statusName,
  unreadIds,
  unreadMarkerId,
  type ChatRow,
} from "./chat-layout";
import { ConversationHeader, HeaderHero } from "./conversation-header";
import type { ChatMessage, ChatStatus } from "./crisp-message";
import { crispServiceStore, CrispServiceStoreKey, ownMessage } from "./crisp-service-store";
import { helpCenterRouter } from "./help-center-store";
import { HelpSwipe } from "./help-swipe";
import { AlertIcon, CheckIcon, ClockIcon, DoubleCheckIcon, SendIcon } from "./help-icons";

/** The chat's texts. */
export const CHAT_TEXTS = Object.freeze({
  inputPlaceholder: "Send a message...",
  emptyChat: "👋 Hi there! How can we help you?",
  sendButton: "Send",
  unreadMarker: "Unread messages",
});

/** The chat theme: light with a light application, dark otherwise. */
export type ChatTheme = "light" | "dark";

/**
 * Checks the registration before resolving, so callers get null to handle when the store is not
 * set up. It is looked up anew on each use and not kept.
 */
function chatStore() {
  return registry.isRegistered(CrispServiceStoreKey) ? crispServiceStore() : null;
}

/** Puts the user's text in the chat as sending and sends it, without waiting for the relay. */
function handleSendPressed(text: string): void {
  const store = chatStore();
  if (!store) return;
  const message = ownMessage(text);
  store.insertMessage(message);
  // The same object is inserted first and then sent, so the bubble is there before the relay is
  // involved. The promise is dropped, so the outcome can reach the view only through the store's
  // messages.
  void store.sendMessage(message);
}

/** The chat theme for the current brightness. */
function getTheme(): ChatTheme {
  // Only the exact value "light" gives the light theme; any other brightness counts as dark.
  // Without a brightness store the chat is light.
  const brightness = registry.isRegistered(BrightnessStoreKey)
    ? brightnessStore().brightness
    : "light";
  return brightness === "light" ? "light" : "dark";
}

const ConversationView = observer(function Conversation(): ReactNode {
  const store = chatStore();
  // Read while rendering inside observer, which is what makes the view render again when the
  // store's messages change.
  const messages = store?.messages ?? [];
  return (
    <HelpSwipe directions={["right"]} onSwipe={() => helpCenterRouter().go("/")}>
      <div className="q-conversation" data-chat-theme={getTheme()}>
        <HeaderHero>
          <ConversationHeader hasMessages={messages.length > 0} />
        </HeaderHero>
        <ChatView
          messages={messages}
          onSend={handleSendPressed}
          onVisibilityChange={(message, visible) =>
            store?.handleMessageVisibility(message, visible)
          }
        />
      </div>
    </HelpSwipe>
  );
});

/** The support chat under the help center's header, with its send handler and chat theme. */
export const Conversation = Object.assign(ConversationView, { handleSendPressed, getTheme });

/**
 * Delivered and seen share the double check and differ only in label, title and data-status. A
 * message without a status shows no icon.
 */
function StatusIcon(props: { status: ChatStatus | null }): ReactNode {
  const name = statusName(props.status);
  if (name === null) return null;
  const icon =
    props.status === "sending" ? (
      <ClockIcon size={14} />
    ) : props.status === "sent" ? (
      <CheckIcon />
    ) : props.status === "error" ? (
      <AlertIcon />
    ) : (
      <DoubleCheckIcon />
    );
  return (
    <span
      className="q-chat__status"
      role="img"
      aria-label={name}
      title={name}
      data-status={props.status}
    >
      {icon}
    </span>
  );
}

/**
 * Hidden from screen readers because the author's name already stands as text at the head of the
 * group. The picture is requested without a referrer, so its host does not learn the page's
 * address.
 */
function AuthorAvatar(props: { message: ChatMessage }): ReactNode {
  const url = avatarUrl(props.message.author.imageUrl);
  const name = props.message.author.firstName ?? "";
  return (
    <span className="q-chat__avatar" aria-hidden="true">
      {url ? <img src={url} alt="" referrerPolicy="no-referrer" /> : authorInitial(name)}
    </span>
  );
}

function Row(props: { row: ChatRow }): ReactNode {
  const { row } = props;
  if (row.kind === "date") {
    return <div className="q-chat__date">{row.text}</div>;
  }
  if (row.kind === "unread") {
    return <div className="q-chat__unread">{CHAT_TEXTS.unreadMarker}</div>;
  }
  const { message } = row;
  // Both ids are written to the element because ChatView's visibility callback finds the message
  // again by that pair. The avatar slot is kept on the other side's rows even when empty, so the
  // bubbles of a group line up. The text is a plain React child, so markup in it appears as
  // characters.
  return (
    <div
      className="q-chat__row"
      data-own={row.own ? "true" : "false"}
      data-message-id={message.id}
      data-author-id={message.author.id}
    >
      {!row.own && (
        <span className="q-chat__avatar-slot">
          {row.showAvatar && <AuthorAvatar message={message} />}
        </span>
      )}
      <div className="q-chat__bubble-column">
        {row.showName && <span className="q-chat__name">{message.author.firstName ?? ""}</span>}
        <div className="q-chat__bubble">{message.text}</div>
      </div>
      {row.own && <StatusIcon status={message.status} />}
    </div>
  );
}

// Pointers that come with a physical keyboard send on Enter; touch keyboards write a new line.
function enterSends(): boolean {
  // Where matchMedia is missing the pointer counts as fine, so Enter sends.
  return !(globalThis.matchMedia?.("(pointer: coarse)").matches ?? false);
}

function ChatInput(props: { onSend: (text: string) => void }): ReactNode {
  const [text, setText] = useState("");
  const field = useRef<HTMLTextAreaElement>(null);
  // Decides both whether the button is shown and what is sent: "  hi " goes out as "hi", and
  // spaces alone cannot be sent.
  const trimmed = text.trim();
  const send = () => {
    if (trimmed === "") return;
    props.onSend(trimmed);
    setText("");
    // The send button disappears once the text is empty, so focus is put back into the field for
    // the next message.
    field.current?.focus();
  };
  const onKeyDown = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    // While an input method is composing, Enter confirms a candidate and must not send the
    // half-written text. Shift+Enter keeps its normal new line.
    if (e.key === "Enter" && !e.shiftKey && !e.nativeEvent.isComposing && enterSends()) {
      e.preventDefault();
      send();
    }
  };
  return (
    <div className="q-chat__input">
      <textarea
        ref={field}
        className="q-chat__field"
        rows={1}
        value={text}
        placeholder={CHAT_TEXTS.inputPlaceholder}
        aria-label={CHAT_TEXTS.inputPlaceholder}
        enterKeyHint="enter"
        onChange={(e) => setText(e.target.value)}
        onKeyDown={onKeyDown}
      />
      {trimmed !== "" && (
        <button
          type="button"
          className="q-chat__send"
          aria-label={CHAT_TEXTS.sendButton}
          onClick={send}
        >
          <SendIcon size={18} />
        </button>
      )}
    </div>
  );
}

/** How close to the end the log must be for new messages to keep it scrolled to the end. */
const STICK_TO_END_PX = 48;

/** The chat view: the messages from the oldest at the top to the newest at the bottom, and the input. */
export function ChatView(props: {
  messages: readonly ChatMessage[];
  onSend: (text: string) => void;
  onVisibilityChange: (message: ChatMessage, visible: boolean) => void;
}): ReactNode {
  const { messages } = props;
  const log = useRef<HTMLDivElement>(null);
  // A ref and not state, since scrolling should not cause a render. It starts true, so the chat
  // opens at the newest message.
  const atEnd = useRef(true);
  const latest = useRef(messages);
  const onVisibility = useRef(props.onVisibilityChange);
  const observer = useRef<IntersectionObserver | null>(null);
  // Has no dependency list, so it runs after every render. The intersection observer is created
  // once and would otherwise keep calling the first render's messages and handler.
  useLayoutEffect(() => {
    latest.current = messages;
    onVisibility.current = props.onVisibilityChange;
  });

  // The marker stays above the earliest message that was unread while the chat was open, even
  // once it has been seen.
  const [onceUnread, setOnceUnread] = useState<ReadonlySet<string>>(() => unreadIds(messages));
  // Ids are only ever added. Setting state during render makes React render again at once, and the
  // length check ends this, because the new ids are then in the set. If message "1" was unread and
  // is now seen, it stays in the set, so the marker does not move.
  const fresh = [...unreadIds(messages)].filter((id) => !onceUnread.has(id));
  if (fresh.length > 0) setOnceUnread(new Set([...onceUnread, ...fresh]));
  const marker = unreadMarkerId(messages, onceUnread);
  // Fixed when the view mounts, so date headers are judged against the day the chat was opened and
  // the memoized rows do not change merely because time passes.
  const [openedAt] = useState(() => Date.now());
  const rows = useMemo(() => chatRows(messages, marker, openedAt), [messages, marker, openedAt]);

  // A layout effect, so the scroll position is corrected before the browser paints and new rows do
  // not appear to jump.
  useLayoutEffect(() => {
    const element = log.current;
    if (!element) return;
    if (atEnd.current) element.scrollTop = element.scrollHeight;
    // Where the browser lacks this API the chat still scrolls, but no visibility is reported.
    if (typeof IntersectionObserver !== "function") return;
    observer.current ??= new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          const target = entry.target as HTMLElement;
          // Looked up in the current messages, since the object may have been replaced after its
          // row was drawn. If it is gone, the entry is ignored.
          const message = latest.current.find(
            (m) => m.id === target.dataset.messageId && m.author.id === target.dataset.authorId,
          );
          if (message) onVisibility.current(message, entry.isIntersecting);
        }
      },
      { root: element, threshold: 0.5 },
    );
    const watching = observer.current;
    const watched = element.querySelectorAll<HTMLElement>('.q-chat__row[data-own="false"]');
    // Observing a row anew triggers a first callback with its present visibility, so after a
    // change of rows the visible messages are reported again without any scrolling.
    for (const row of watched) watching.observe(row);
    return () => {
      // Uses the list captured above, so rows that have since left the page are released too.
      for (const row of watched) watching.unobserve(row);
    };
  }, [rows]);
  // Runs on unmount only; between row changes the one observer is kept and just its targets are
  // exchanged.
  useEffect(() => () => observer.current?.disconnect(), []);

  const send = (text: string) => {
    // The user's own message always brings the end into view.
    atEnd.current = true;
    // Called after atEnd is set, because the handler inserts the message at once and the layout
    // effect for the new rows reads that flag.
    props.onSend(text);
  };

  return (
    <div className="q-chat">
      <div
        ref={log}
        className="q-chat__log"
        role="log"
        aria-label="Messages"
        tabIndex={0}
        onScroll={(e) => {
          const el = e.currentTarget;
          // The distance left below the visible part. With a scroll height of 1000 and a client
          // height of 400, a scrollTop of 560 leaves 40 and keeps following new messages; 500
          // leaves 100, so the reader's place is kept.
          atEnd.current = el.scrollHeight - el.scrollTop - el.clientHeight <= STICK_TO_END_PX;
        }}
      >
        {rows.length === 0 ? (
          <p className="q-chat__empty">{CHAT_TEXTS.emptyChat}</p>
        ) : (
          rows.map((row) => <Row key={row.key} row={row} />)
        )}
      </div>
      <ChatInput onSend={send} />
    </div>
  );
}
