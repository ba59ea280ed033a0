/*
 * Checks how Crisp message JSON is parsed, turned into chat messages and refused. The tests start
 * from one valid record and spread their changes over a copy, so each case differs from it only in
 * the keys it names. The last test covers the text form of enumeration values.
 */
import { describe, expect, it } from "vitest";
import {
  CrispChannel,
  CrispMessage,
  CrispNamespace,
  enumText,
  QUORVELLE_USER,
} from "./crisp-message";

/**
 * With read null and delivered empty, this record yields a status of null; the cases below set one
 * of the two to get another.
 */
const base = {
  session_id: "session_1",
  website_id: "site",
  type: "text",
  from: "operator",
  origin: "chat",
  preview: null,
  content: "Hello",
  object: null,
  stamped: null,
  edited: null,
  translated: null,
  mentions: null,
  read: null,
  delivered: "",
  fingerprint: 42,
  timestamp: 1_700_000_000_000,
  user: { type: "participant", user_id: "op-7", nickname: "Mara", avatar: "https://img/m.png" },
  original: null,
};

describe("Crisp message JSON", () => {
  it("turns an operator text into a chat message, a user's into the own author", () => {
    // The numeric fingerprint 42 becomes the string id "42", and nickname and avatar become the
    // author's firstName and imageUrl.
    expect(CrispMessage.fromJson(base).flyer).toEqual({
      id: "42",
      createdAt: 1_700_000_000_000,
      text: "Hello",
      author: { id: "op-7", firstName: "Mara", imageUrl: "https://img/m.png" },
      status: null,
    });
    // The from field decides the author, although the user record still names op-7. Content that
    // is not a string is accepted and gives an empty text.
    const mine = CrispMessage.fromJson({ ...base, from: "user", read: "urn:crisp", content: 5 });
    expect(mine.flyer).toMatchObject({ author: { id: QUORVELLE_USER }, status: "seen", text: "" });
    expect(CrispMessage.fromJson({ ...base, delivered: "email" }).flyer?.status).toBe("delivered");
    expect(CrispMessage.fromJson({ ...base, type: "note" }).flyer).not.toBeNull();
    // A known type without a chat form parses and gives null, whereas an unknown one such as
    // "video" makes parsing throw.
    expect(CrispMessage.fromJson({ ...base, type: "file" }).flyer).toBeNull();
  });

  it("accepts the full shapes of the optional keys", () => {
    const full = {
      ...base,
      origin: "urn:crisp:email",
      preview: [{ url: "u", website: "w", title: "t", preview: { excerpt: "e", image: null } }],
      object: {
        id: null,
        duration: 3,
        choices: [{ value: "a", label: "A", selected: true }],
        namespace: "thread:started",
      },
      stamped: true,
      mentions: ["op-7"],
      original: { original_id: "o1" },
    };
    expect(CrispMessage.fromJson(full).fingerprint).toBe(42);
  });

  it.each([
    ["session_id", { session_id: 1 }],
    ["website_id", { website_id: undefined }],
    ["type", { type: "video" }],
    ["from", { from: "bot" }],
    ["origin", { origin: "sms" }],
    ["preview", { preview: [{ url: "u", website: "w" }] }],
    ["object", { object: { duration: 1.5 } }],
    ["namespace", { object: { namespace: "call:missed" } }],
    ["selected", { object: { choices: [{ value: "a", label: "A", selected: "yes" }] } }],
    ["stamped", { stamped: "true" }],
    ["mentions", { mentions: [1] }],
    ["read", { read: 1 }],
    ["delivered", { delivered: "fax" }],
    ["fingerprint", { fingerprint: "42" }],
    ["timestamp", { timestamp: 1.5 }],
    ["user", { user: null }],
    ["nickname", { user: { type: null, user_id: "u" } }],
    ["type", { user: { type: "robot", user_id: "u", nickname: "n" } }],
    ["original_id", { original: { original_id: 3 } }],
  ])("refuses a wrong %s", (key, change) => {
    // The spread replaces whole top-level values, so a changed user or object is not merged with
    // the base. The error text has to contain the key, which for nested values is the inner one,
    // such as nickname.
    expect(() => CrispMessage.fromJson({ ...base, ...change })).toThrow(key);
  });

  it("names enumeration values by the enumeration and the value", () => {
    expect(enumText("CrispChannel", CrispChannel, CrispChannel.urn)).toBe("CrispChannel.urn");
    // A raw value is named as well: "call:ended" is found by its value and given as the member
    // name call_ended.
    expect(enumText("CrispNamespace", CrispNamespace, "call:ended")).toBe(
      "CrispNamespace.call_ended",
    );
  });
});
