import type pg from "pg";

/** One message of a conversation in Crisp's message JSON. */
export type CrispJson = Record<string, unknown>;

/** The longest message text the relay takes, from either side. */
export const MAX_MESSAGE_CHARS = 10_000;

/** How many messages a conversation keeps; the oldest go first. */
export const MAX_CONVERSATION_MESSAGES = 1_000;

/** The conversations as the operator lists them. */
export interface ConversationSummary {
  userId: string;
  email: string | null;
  messages: number;
  /** The user's messages the operator has not read yet. */
  unread: number;
  /** The latest message's time, in milliseconds since the epoch. */
  lastTimestamp: number;
  lastText: string;
}

/** A message as one side writes it, before it becomes Crisp's JSON. */
export interface NewMessage {
  fingerprint: number;
  from: "user" | "operator";
  text: string;
  type: string;
  read: string | null;
  delivered: string | null;
  nickname: string;
  authorId: string;
  timestamp: number;
}

const WEBSITE_ID = "quorvelle-local";

/** Whether a text is a fingerprint the relay keeps: a whole number JavaScript reads exactly. */
export function fingerprintOf(value: unknown): number | null {
  const text = typeof value === "number" ? String(value) : value;
  if (typeof text !== "string" || !/^\d{1,16}$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

/** Crisp's message JSON of a message. */
export function crispJson(userId: string, m: NewMessage): CrispJson {
  return {
    session_id: `session_${userId}`,
    website_id: WEBSITE_ID,
    type: m.type,
    from: m.from,
    origin: "chat",
    preview: null,
    content: m.text,
    object: null,
    stamped: true,
    edited: false,
    translated: false,
    mentions: [],
    read: m.read,
    delivered: m.delivered,
    fingerprint: m.fingerprint,
    timestamp: m.timestamp,
    user: { type: "participant", user_id: m.authorId, nickname: m.nickname, avatar: null },
    original: null,
  };
}

/** Where the relay keeps the conversations. */
export interface ConversationStore {
  /** The conversation of one user, oldest first. */
  conversation(userId: string): Promise<CrispJson[]>;
  /**
   * Adds a message, or with a fingerprint the conversation already has, replaces that message's
   * JSON when `replace` is set (the operator correcting a message) and keeps it otherwise (a
   * user's message sent again). Gives the message as kept.
   */
  add(userId: string, message: NewMessage, replace: boolean): Promise<CrispJson>;
  /** Sets "read" or "delivered" on messages of one side; gives the fingerprints it changed. */
  mark(
    userId: string,
    fingerprints: number[],
    field: "read" | "delivered",
    fromOperator: boolean,
  ): Promise<number[]>;
  /** Every conversation, the latest first. */
  summaries(): Promise<ConversationSummary[]>;
}

/**
 * The support conversations in PostgreSQL, one row per message, each conversation bounded in
 * length; every process of the backend reads and writes the same rows.
 */
export class ChatConversations implements ConversationStore {
  constructor(private readonly pool: pg.Pool) {}

  async prepare(): Promise<void> {
    await this.pool.query(
      `CREATE TABLE IF NOT EXISTS chat_messages (
         user_id text NOT NULL,
         fingerprint bigint NOT NULL,
         seq bigserial NOT NULL,
         from_operator boolean NOT NULL,
         message jsonb NOT NULL,
         PRIMARY KEY (user_id, fingerprint))`,
    );
    await this.pool.query(
      `CREATE INDEX IF NOT EXISTS chat_messages_by_user_seq ON chat_messages (user_id, seq)`,
    );
  }

  /** The conversation of one user, oldest first. */
  async conversation(userId: string): Promise<CrispJson[]> {
    const { rows } = await this.pool.query<{ message: CrispJson }>(
      `SELECT message FROM chat_messages WHERE user_id = $1 ORDER BY seq`,
      [userId],
    );
    return rows.map((r) => r.message);
  }

  /**
   * Adds a message, or with a fingerprint the conversation already has, replaces that message's
   * JSON when `replace` is set (the operator correcting a message) and keeps it otherwise (a
   * user's message sent again). Gives the message as kept.
   */
  async add(userId: string, message: NewMessage, replace: boolean): Promise<CrispJson> {
    const json = crispJson(userId, message);
    const { rows } = await this.pool.query<{ message: CrispJson }>(
      `INSERT INTO chat_messages (user_id, fingerprint, from_operator, message)
       VALUES ($1, $2, $3, $4)
       ON CONFLICT (user_id, fingerprint) DO UPDATE
         SET message = CASE WHEN $5 THEN EXCLUDED.message ELSE chat_messages.message END
       RETURNING message`,
      [userId, message.fingerprint, message.from === "operator", json, replace],
    );
    await this.pool.query(
      `DELETE FROM chat_messages WHERE user_id = $1 AND seq <= (
         SELECT seq FROM chat_messages WHERE user_id = $1 ORDER BY seq DESC OFFSET $2 LIMIT 1)`,
      [userId, MAX_CONVERSATION_MESSAGES],
    );
    return rows[0].message;
  }

  /** Sets "read" or "delivered" on messages of one side; gives the fingerprints it changed. */
  async mark(
    userId: string,
    fingerprints: number[],
    field: "read" | "delivered",
    fromOperator: boolean,
  ): Promise<number[]> {
    if (fingerprints.length === 0) return [];
    const { rows } = await this.pool.query<{ fingerprint: string }>(
      `UPDATE chat_messages SET message = jsonb_set(message, $3, '"chat"')
       WHERE user_id = $1 AND fingerprint = ANY($2::bigint[]) AND from_operator = $4
       RETURNING fingerprint`,
      [userId, fingerprints, `{${field}}`, fromOperator],
    );
    return rows.map((r) => Number(r.fingerprint));
  }

  /** Every conversation, the latest first, with the user's e-mail address. */
  async summaries(): Promise<ConversationSummary[]> {
    const { rows } = await this.pool.query<{
      user_id: string;
      email: string | null;
      messages: string;
      unread: string;
      last: CrispJson;
    }>(
      `SELECT c.user_id, u.email, c.messages, c.unread, l.message AS last
       FROM (SELECT user_id, count(*) AS messages, max(seq) AS last_seq,
                    count(*) FILTER (WHERE NOT from_operator AND message->>'read' IS NULL) AS unread
             FROM chat_messages GROUP BY user_id) c
       JOIN chat_messages l ON l.user_id = c.user_id AND l.seq = c.last_seq
       LEFT JOIN "_User" u ON u."objectId" = c.user_id
       ORDER BY c.last_seq DESC`,
    );
    return rows.map((r) => ({
      userId: r.user_id,
      email: r.email,
      messages: Number(r.messages),
      unread: Number(r.unread),
      lastTimestamp: Number(r.last.timestamp),
      lastText: typeof r.last.content === "string" ? r.last.content : "",
    }));
  }
}
