/*
 * Checks how a flat list of chat messages becomes display rows: their order, grouping, date
 * headers and unread marker, and the status, avatar and initial shown with them. Several lists are
 * written oldest first and then reversed, since the store keeps the newest first. The shape helper
 * reduces rows to short strings, so one comparison covers a whole layout.
 */
import { describe, expect, it } from "vitest";
import {
  authorInitial,
  avatarUrl,
  chatRows,
  dateHeaderText,
  inTimeOrder,
  statusName,
  unreadIds,
  unreadMarkerId,
  type ChatRow,
} from "./chat-layout";
import { QUORVELLE_USER, type ChatMessage } from "./crisp-message";

/**
 * Month 11 is December. The date is built in local time, so the expected "14:00" does not depend
 * on the zone the tests run in.
 */
const T = new Date(2026, 11, 24, 14, 0, 0).getTime();
const MIN = 60_000;

function message(
  id: string,
  author: string,
  at: number,
  status: ChatMessage["status"] = "seen",
): ChatMessage {
  return {
    id,
    author: { id: author, firstName: author === QUORVELLE_USER ? "Writer" : "Ann" },
    createdAt: at,
    text: id,
    status,
  };
}

// A row's short form: "date", "unread", or the message id with N (name) and A (avatar).
function shape(rows: ChatRow[]): string[] {
  return rows.map((r) =>
    r.kind === "message"
      ? `${r.message.id}${r.showName ? "N" : ""}${r.showAvatar ? "A" : ""}`
      : r.kind,
  );
}

describe("the chat's rows", () => {
  it("run from the oldest to the newest whatever the arrival order, ties in arrival order", () => {
    // The store keeps the newest first: "c" arrived last.
    const list = [message("c", "op", T), message("b", "op", T + 5 * MIN), message("a", "op", T)];
    // a and c share T; a stable sort of the list as it stands would put c before a, against their
    // arrival.
    expect(inTimeOrder(list).map((m) => m.id)).toEqual(["a", "c", "b"]);
  });

  it("group one author's messages under 60 s apart, with the name first and the avatar last", () => {
    const list = [
      message("a", "op", T),
      message("b", "op", T + 59_999),
      message("c", "op", T + 59_999 + MIN),
      message("d", QUORVELLE_USER, T + 2 * MIN + 30_000),
      message("e", "op", T + 2 * MIN + 40_000),
    ].reverse();
    // b comes 59,999 ms after a and joins it; c comes exactly 60,000 ms after b and starts a new
    // group. d and e follow sooner but each changes author, and the writer's own d shows neither
    // name nor avatar.
    expect(shape(chatRows(list, null, T))).toEqual(["date", "aN", "bA", "cNA", "d", "eNA"]);
  });

  it("put a date header where 15 minutes or more pass, and none for less", () => {
    const list = [
      message("a", "op", T),
      message("b", "op", T + 1000),
      message("c", "op", T + 1000 + 15 * MIN),
    ].reverse();
    expect(shape(chatRows(list, null, T))).toEqual(["date", "aN", "bA", "date", "cNA"]);
    const closer = [message("a", "op", T), message("b", "op", T + 15 * MIN - 1)];
    // One millisecond short of 15 minutes gives no second header, yet the gap is well over 60 s,
    // so each message is a group of its own.
    expect(shape(chatRows(closer, null, T))).toEqual(["date", "aNA", "bNA"]);
  });

  it("put the unread marker above its message, starting a new group there", () => {
    const list = [message("a", "op", T), message("b", "op", T + 1000, "delivered")].reverse();
    // Only 1 s apart, the two would form one group, aN and bA, without the marker.
    expect(shape(chatRows(list, "b", T))).toEqual(["date", "aNA", "unread", "bNA"]);
  });

  it("date today's messages by time and older ones by day and time", () => {
    expect(dateHeaderText(T, T + 60 * MIN)).toBe("14:00");
    expect(dateHeaderText(T, T + 24 * 60 * MIN)).toBe("Dec 24, 14:00");
  });
});

describe("the unread marker", () => {
  it("stands above the earliest of the messages once unread, own messages never counting", () => {
    const list = [
      message("late", "op", T + 2 * MIN, "delivered"),
      message("mine", QUORVELLE_USER, T, "sent"),
      message("early", "op", T + MIN, "delivered"),
      message("old", "op", T - MIN, "seen"),
    ];
    const once = unreadIds(list);
    expect([...once].sort()).toEqual(["early", "late"]);
    expect(unreadMarkerId(list, once)).toBe("early");
    // Seen since: the marker stays where it was.
    const seen = list.map((m) => ({ ...m, status: "seen" as const }));
    // The marker follows the remembered ids, not the present status; ids taken afresh from seen
    // messages give no marker.
    expect(unreadMarkerId(seen, once)).toBe("early");
    expect(unreadMarkerId(seen, unreadIds(seen))).toBeNull();
  });
});

describe("message details", () => {
  it.each([
    ["sending", "Sending"],
    ["sent", "Sent"],
    ["delivered", "Delivered"],
    ["seen", "Seen"],
    ["error", "Not sent"],
    [null, null],
  ] as const)("status %s is shown as %s", (status, name) => {
    expect(statusName(status)).toBe(name);
  });

  it.each([
    ["https://cdn.example.com/a.png", "https://cdn.example.com/a.png"],
    ["http://cdn.example.com/a.png", null],
    ["javascript:alert(1)", null],
    ["data:image/png;base64,AAAA", null],
    ["not a url", null],
    [null, null],
  ])("avatar %j loads %j", (url, loaded) => {
    expect(avatarUrl(url)).toBe(loaded);
  });

  // Leading spaces are skipped, and the letter is upper-cased with its accent kept.
  it.each([
    ["ann", "A"],
    ["  émile", "É"],
    ["", "?"],
    [null, "?"],
  ])("the initial of %j is %j", (name, initial) => {
    expect(authorInitial(name)).toBe(initial);
  });
});
