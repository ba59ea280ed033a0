import { isOwnMessage, type ChatMessage, type ChatStatus } from "./crisp-message";

/** Messages of one author closer together than this form one group. */
export const GROUP_GAP_MS = 60_000;

/** A date header stands where at least this much time passes between two messages. */
export const DATE_HEADER_GAP_MS = 15 * 60_000;

/** One row of the chat view, from the top. */
export type ChatRow =
  | { readonly kind: "date"; readonly key: string; readonly text: string }
  | { readonly kind: "unread"; readonly key: string }
  | {
      readonly kind: "message";
      readonly key: string;
      readonly message: ChatMessage;
      readonly own: boolean;
      /** The other side's name heads the first message of a group. */
      readonly showName: boolean;
      /** The other side's avatar stands beside the last message of a group. */
      readonly showAvatar: boolean;
    };

/** The messages in time order, oldest first; of two with the same time the one added first. */
export function inTimeOrder(messages: readonly ChatMessage[]): ChatMessage[] {
  // The store keeps the newest first, so reversing before the stable sort keeps ties in arrival order.
  return [...messages].reverse().sort((a, b) => a.createdAt - b.createdAt);
}

/** The ids of the other side's messages not yet seen. */
export function unreadIds(messages: readonly ChatMessage[]): ReadonlySet<string> {
  return new Set(messages.filter((m) => !isOwnMessage(m) && m.status !== "seen").map((m) => m.id));
}

/** Where the unread marker stands: the earliest message, in time order, among those once unread. */
export function unreadMarkerId(
  messages: readonly ChatMessage[],
  onceUnread: ReadonlySet<string>,
): string | null {
  return inTimeOrder(messages).find((m) => !isOwnMessage(m) && onceUnread.has(m.id))?.id ?? null;
}

const timeFormat = new Intl.DateTimeFormat("en-US", {
  hour: "2-digit",
  minute: "2-digit",
  hourCycle: "h23",
});
const dayFormat = new Intl.DateTimeFormat("en-US", { month: "short", day: "numeric" });

/** A date header's text: the time alone today, else the day and the time. */
export function dateHeaderText(time: number, now: number): string {
  const at = new Date(time);
  const today = new Date(now);
  const sameDay =
    at.getFullYear() === today.getFullYear() &&
    at.getMonth() === today.getMonth() &&
    at.getDate() === today.getDate();
  return sameDay ? timeFormat.format(at) : `${dayFormat.format(at)}, ${timeFormat.format(at)}`;
}

/** The rows of the chat view: date headers, the unread marker and the grouped messages. */
export function chatRows(
  messages: readonly ChatMessage[],
  unreadMarkerId: string | null,
  now: number,
): ChatRow[] {
  const ordered = inTimeOrder(messages);
  const rows: ChatRow[] = [];
  ordered.forEach((message, i) => {
    const before = ordered[i - 1];
    const after = ordered[i + 1];
    const dated =
      before === undefined || message.createdAt - before.createdAt >= DATE_HEADER_GAP_MS;
    if (dated) {
      rows.push({
        kind: "date",
        key: `date:${message.id}`,
        text: dateHeaderText(message.createdAt, now),
      });
    }
    if (message.id === unreadMarkerId) rows.push({ kind: "unread", key: "unread" });
    const joinsBefore =
      !dated &&
      message.id !== unreadMarkerId &&
      before.author.id === message.author.id &&
      message.createdAt - before.createdAt < GROUP_GAP_MS;
    const joinsAfter =
      after !== undefined &&
      after.id !== unreadMarkerId &&
      after.author.id === message.author.id &&
      after.createdAt - message.createdAt < GROUP_GAP_MS;
    const own = isOwnMessage(message);
    rows.push({
      kind: "message",
      key: `message:${message.author.id}:${message.id}`,
      message,
      own,
      showName: !own && !joinsBefore,
      showAvatar: !own && !joinsAfter,
    });
  });
  return rows;
}

/** The name of a message's status as the view shows it. */
export function statusName(status: ChatStatus | null): string | null {
  switch (status) {
    case "sending":
      return "Sending";
    case "sent":
      return "Sent";
    case "delivered":
      return "Delivered";
    case "seen":
      return "Seen";
    case "error":
      return "Not sent";
    case null:
      return null;
  }
}

/** An avatar's picture address: only an https address is loaded, anything else gives none. */
export function avatarUrl(imageUrl: string | null | undefined): string | null {
  if (!imageUrl) return null;
  try {
    return new URL(imageUrl).protocol === "https:" ? imageUrl : null;
  } catch {
    return null;
  }
}

/** The letter that stands for an author without a picture. */
export function authorInitial(name: string | null | undefined): string {
  const first = [...(name ?? "").trim()][0];
  return first ? first.toUpperCase() : "?";
}
