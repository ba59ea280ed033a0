/*
 * Holds each user's conversation in one map of lists and serves it through promises that are
 * already resolved. `add` fills and trims a list, and `mark` and `summaries` work on the same
 * entries. Callers of the promise methods get deep copies of messages, whereas `list` hands out
 * the stored objects, so a later `mark` shows in them.
 */
import {
  crispJson,
  MAX_CONVERSATION_MESSAGES,
  type ConversationStore,
  type ConversationSummary,
  type CrispJson,
  type NewMessage,
} from "../chat-conversations";

/**
 * The relay's conversations in memory, with the same bounds as the PostgreSQL store, for tests of
 * the chat client that run a relay without a database.
 */
export class MemoryConversations implements ConversationStore {
  private readonly lists = new Map<string, { json: CrispJson; fromOperator: boolean }[]>();

  /** The conversation as it stands, synchronously, for tests that wait on it. */
  list(userId: string): CrispJson[] {
    return (this.lists.get(userId) ?? []).map((m) => m.json);
  }

  clear(): void {
    this.lists.clear();
  }

  conversation(userId: string): Promise<CrispJson[]> {
    return Promise.resolve(structuredClone(this.list(userId)));
  }

  add(userId: string, message: NewMessage, replace: boolean): Promise<CrispJson> {
    const list = this.lists.get(userId) ?? [];
    this.lists.set(userId, list);
    const index = list.findIndex((m) => m.json.fingerprint === message.fingerprint);
    const json = crispJson(userId, message);
    const fromOperator = message.from === "operator";
    if (index < 0) list.push({ json, fromOperator });
    else if (replace) list[index] = { json, fromOperator };
    if (list.length > MAX_CONVERSATION_MESSAGES)
      list.splice(0, list.length - MAX_CONVERSATION_MESSAGES);
    // A known fingerprint adds nothing to a list already within the limit, so no trimming has
    // shifted `index` by this point. With `replace` false the caller gets the message stored
    // earlier, not the one passed in.
    return Promise.resolve(structuredClone(index < 0 || replace ? json : list[index].json));
  }

  mark(
    userId: string,
    fingerprints: number[],
    field: "read" | "delivered",
    fromOperator: boolean,
  ): Promise<number[]> {
    // Follows the list's order, leaves out unknown fingerprints and reports a message again even
    // when it was marked before.
    const changed: number[] = [];
    for (const m of this.lists.get(userId) ?? []) {
      if (m.fromOperator !== fromOperator) continue;
      if (!fingerprints.includes(m.json.fingerprint as number)) continue;
      m.json[field] = "chat";
      changed.push(m.json.fingerprint as number);
    }
    return Promise.resolve(changed);
  }

  summaries(): Promise<ConversationSummary[]> {
    return Promise.resolve(
      [...this.lists].map(([userId, list]) => {
        const last = list[list.length - 1]?.json;
        return {
          userId,
          email: null,
          messages: list.length,
          unread: list.filter((m) => !m.fromOperator && m.json.read === null).length,
          lastTimestamp: Number(last?.timestamp ?? 0),
          lastText: typeof last?.content === "string" ? last.content : "",
        };
      }),
    );
  }
}
