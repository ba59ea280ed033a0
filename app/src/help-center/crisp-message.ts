import { ArgumentError } from "../types/errors";

/** Kinds of Crisp messages; only text and note messages are shown. */
export enum CrispType {
  text = "text",
  note = "note",
  file = "file",
  animation = "animation",
  audio = "audio",
  picker = "picker",
  field = "field",
  event = "event",
}

/** Who wrote a Crisp message. */
export enum CrispFrom {
  user = "user",
  operator = "operator",
}

/** The channel a Crisp message went through ("" is none). */
export enum CrispChannel {
  chat = "chat",
  email = "email",
  urn = "urn:*",
  none = "",
}

/** The kind of a Crisp message's author. */
export enum CrispUserType {
  website = "website",
  participant = "participant",
}

/** The namespace of a Crisp event object. */
export enum CrispNamespace {
  state_resolved = "state:resolved",
  user_blocked = "user:blocked",
  reminder_scheduled = "reminder:scheduled",
  thread_started = "thread:started",
  thread_ended = "thread:ended",
  participant_added = "participant:added",
  participant_removed = "participant:removed",
  call_started = "call:started",
  call_ended = "call:ended",
}

/** The text form of an enumeration value: the enumeration's name, a dot and the value's name. */
export function enumText(name: string, values: Record<string, string>, value: string): string {
  const key = Object.keys(values).find((k) => values[k] === value);
  return `${name}.${key ?? value}`;
}

/** The author id of the user's own messages. */
export const QUORVELLE_USER = "QUORVELLE_USER";

/** The status of a chat message. */
export type ChatStatus = "sending" | "sent" | "delivered" | "seen" | "error";

/** The author of a chat message. */
export interface ChatAuthor {
  readonly id: string;
  readonly firstName?: string | null;
  readonly imageUrl?: string | null;
}

/** One text message of the chat view. */
export interface ChatMessage {
  readonly id: string;
  readonly author: ChatAuthor;
  /** Milliseconds since the epoch. */
  readonly createdAt: number;
  readonly text: string;
  readonly status: ChatStatus | null;
}

/** Whether a chat message is the user's own, whatever name and image the relay gave it. */
export function isOwnMessage(message: ChatMessage): boolean {
  return message.author.id === QUORVELLE_USER;
}

/** The author of a Crisp message. */
export interface CrispUser {
  readonly type: CrispUserType | null;
  readonly userId: string;
  readonly nickname: string;
  readonly avatar: string | null;
}

type Json = Record<string, unknown>;

class Reader {
  constructor(
    private readonly json: Json,
    private readonly where: string,
  ) {}

  private fail(key: string, expected: string): never {
    throw new ArgumentError(`Crisp message: ${this.where}"${key}" is not ${expected}`);
  }

  has(key: string): boolean {
    return this.json[key] !== undefined && this.json[key] !== null;
  }

  text(key: string): string {
    const v = this.json[key];
    if (typeof v !== "string") this.fail(key, "a text");
    return v;
  }

  textOrNull(key: string): string | null {
    return this.has(key) ? this.text(key) : null;
  }

  integer(key: string): number {
    const v = this.json[key];
    if (typeof v !== "number" || !Number.isInteger(v)) this.fail(key, "an integer");
    return v;
  }

  integerOrNull(key: string): number | null {
    return this.has(key) ? this.integer(key) : null;
  }

  boolean(key: string): boolean {
    const v = this.json[key];
    if (typeof v !== "boolean") this.fail(key, "a boolean");
    return v;
  }

  booleanOrNull(key: string): boolean | null {
    return this.has(key) ? this.boolean(key) : null;
  }

  oneOf<T extends string>(key: string, values: readonly T[]): T {
    const v = this.text(key);
    if (!(values as readonly string[]).includes(v)) this.fail(key, `one of ${values.join(", ")}`);
    return v as T;
  }

  oneOfOrNull<T extends string>(key: string, values: readonly T[]): T | null {
    return this.has(key) ? this.oneOf(key, values) : null;
  }

  channelOrNull(key: string): CrispChannel | null {
    return this.has(key) ? this.channel(key) : null;
  }

  channel(key: string): CrispChannel {
    const v = this.text(key);
    if (v === "chat") return CrispChannel.chat;
    if (v === "email") return CrispChannel.email;
    if (v === "") return CrispChannel.none;
    if (v.startsWith("urn:")) return CrispChannel.urn;
    this.fail(key, "a channel");
  }

  object(key: string): Reader {
    const v = this.json[key];
    if (typeof v !== "object" || v === null || Array.isArray(v)) this.fail(key, "an object");
    return new Reader(v as Json, `${this.where}${key}.`);
  }

  objectOrNull(key: string): Reader | null {
    return this.has(key) ? this.object(key) : null;
  }

  listOrNull(key: string): unknown[] | null {
    if (!this.has(key)) return null;
    const v = this.json[key];
    if (!Array.isArray(v)) this.fail(key, "a list");
    return v;
  }

  raw(key: string): unknown {
    return this.json[key];
  }

  element(list: unknown[], index: number, key: string): Reader {
    const v = list[index];
    if (typeof v !== "object" || v === null || Array.isArray(v))
      this.fail(`${key}[${index}]`, "an object");
    return new Reader(v as Json, `${this.where}${key}[${index}].`);
  }
}

const TYPES = Object.values(CrispType);
const FROMS = Object.values(CrispFrom);
const USER_TYPES = Object.values(CrispUserType);
const NAMESPACES = Object.values(CrispNamespace);

/** One Crisp message as the store reads it; the keys that are only type-tested are not kept. */
export class CrispMessage {
  private constructor(
    readonly type: CrispType,
    readonly from: CrispFrom,
    readonly content: string | null,
    readonly read: CrispChannel | null,
    readonly delivered: CrispChannel | null,
    readonly fingerprint: number,
    readonly timestamp: number,
    readonly user: CrispUser,
  ) {}

  /** Reads Crisp's message JSON, checking every key; a wrong or missing value throws. */
  static fromJson(value: unknown): CrispMessage {
    if (typeof value !== "object" || value === null || Array.isArray(value)) {
      throw new ArgumentError("Crisp message: not an object");
    }
    const r = new Reader(value as Json, "");
    r.text("session_id");
    r.text("website_id");
    const type = r.oneOf("type", TYPES);
    const from = r.oneOf("from", FROMS);
    r.channel("origin");
    const preview = r.listOrNull("preview");
    preview?.forEach((_, i) => {
      const p = r.element(preview, i, "preview");
      p.text("url");
      p.text("website");
      p.text("title");
      const inner = p.objectOrNull("preview");
      if (inner) {
        inner.text("excerpt");
        inner.textOrNull("image");
        inner.textOrNull("embed");
      }
    });
    const content = r.raw("content");
    const object = r.objectOrNull("object");
    if (object) {
      for (const key of ["id", "text", "explain", "value", "name", "url", "type"]) {
        object.textOrNull(key);
      }
      object.integerOrNull("duration");
      const choices = object.listOrNull("choices");
      choices?.forEach((_, i) => {
        const c = object.element(choices, i, "choices");
        c.text("value");
        c.text("label");
        c.boolean("selected");
      });
      object.oneOfOrNull("namespace", NAMESPACES);
    }
    r.booleanOrNull("stamped");
    r.booleanOrNull("edited");
    r.booleanOrNull("translated");
    const mentions = r.listOrNull("mentions");
    mentions?.forEach((m, i) => {
      if (typeof m !== "string")
        throw new ArgumentError(`Crisp message: "mentions[${i}]" is not a text`);
    });
    const read = r.channelOrNull("read");
    const delivered = r.channelOrNull("delivered");
    const fingerprint = r.integer("fingerprint");
    const timestamp = r.integer("timestamp");
    const u = r.object("user");
    const user: CrispUser = {
      type: u.oneOfOrNull("type", USER_TYPES),
      userId: u.text("user_id"),
      nickname: u.text("nickname"),
      avatar: u.textOrNull("avatar"),
    };
    r.objectOrNull("original")?.text("original_id");
    return new CrispMessage(
      type,
      from,
      typeof content === "string" ? content : null,
      read,
      delivered,
      fingerprint,
      timestamp,
      user,
    );
  }

  /** The chat message of a text or note message; any other type gives none. */
  get flyer(): ChatMessage | null {
    if (this.type !== CrispType.text && this.type !== CrispType.note) return null;
    return {
      id: String(this.fingerprint),
      createdAt: this.timestamp,
      text: this.content ?? "",
      author: {
        id: this.from === CrispFrom.operator ? this.user.userId : QUORVELLE_USER,
        firstName: this.user.nickname,
        imageUrl: this.user.avatar,
      },
      status: isSet(this.read) ? "seen" : isSet(this.delivered) ? "delivered" : null,
    };
  }
}

// A read or delivered value counts when it is present and not "".
function isSet(channel: CrispChannel | null): boolean {
  return channel !== null && channel !== CrispChannel.none;
}
