// The support operator's command over the local backend's chat relay (`npm run support`):
//   npm run support                         lists the conversations, the latest first
//   npm run support -- show WHO             prints one conversation and marks the writer's messages read
//   npm run support -- reply WHO TEXT...    answers in that conversation
// WHO is the writer's e-mail address or user id. The backend is SUPPORT_URL (else 127.0.0.1 on PORT,
// 1337 by default); the master key is PARSE_MASTER_KEY, else the one the backend keeps in DATA_DIR.
import { readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { KEYS_FILE } from "./secrets";

interface Summary {
  userId: string;
  email: string | null;
  messages: number;
  unread: number;
  lastTimestamp: number;
  lastText: string;
}

interface Message {
  from: string;
  content: unknown;
  fingerprint: number;
  timestamp: number;
  read: string | null;
}

const env = process.env;
/**
 * A trailing slash is dropped because the paths appended in `call` begin with one.
 */
const base = (env.SUPPORT_URL ?? `http://127.0.0.1:${env.PORT ?? "1337"}`).replace(/\/$/, "");

/**
 * Looked up on each request, not at start, so a mistyped command gets the usage text even where no
 * key can be found. An empty `PARSE_MASTER_KEY` counts as unset and leads to the file; a relative
 * `DATA_DIR` is taken from the current folder.
 */
function masterKey(): string {
  if (env.PARSE_MASTER_KEY) return env.PARSE_MASTER_KEY;
  const file = join(resolve(env.DATA_DIR ?? ".data"), KEYS_FILE);
  let kept: { masterKey?: unknown } = {};
  try {
    kept = JSON.parse(readFileSync(file, "utf8")) as { masterKey?: unknown };
  } catch {
    // Reported below.
  }
  if (typeof kept.masterKey === "string" && kept.masterKey !== "") return kept.masterKey;
  throw new Error(`No master key: set PARSE_MASTER_KEY, or run this where ${file} is readable`);
}

/**
 * Sends one request to the relay and turns a failing status into an exception, preferring the
 * `error` text of the body. The type parameter is only a cast: the answer's shape is not checked.
 */
async function call<T>(method: string, path: string, body?: unknown): Promise<T> {
  const response = await fetch(`${base}/api/chat-relay${path}`, {
    method,
    headers: {
      "X-Parse-Master-Key": masterKey(),
      ...(body === undefined ? {} : { "Content-Type": "application/json" }),
    },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  // A body that is not JSON becomes an empty object, so an error page still ends in the message
  // with the status.
  const answer = (await response.json().catch(() => ({}))) as T & { error?: string };
  if (!response.ok) throw new Error(answer.error ?? `The backend answered ${response.status}`);
  return answer;
}

/**
 * Minutes in UTC, not local time: 0 gives `1970-01-01 00:00`.
 */
const when = (ms: number) => new Date(ms).toISOString().replace("T", " ").slice(0, 16);
const oneLine = (text: string) => text.replace(/\s+/g, " ").trim();

/**
 * Anything without an `@` is taken as a user id and passed on unchecked. An address is matched,
 * ignoring case, against the existing conversations, so a writer who has none cannot be found by
 * address.
 */
async function userIdOf(who: string): Promise<string> {
  if (!who.includes("@")) return who;
  const { conversations } = await call<{ conversations: Summary[] }>("GET", "/conversations");
  const found = conversations.find((c) => c.email?.toLowerCase() === who.toLowerCase());
  if (!found) throw new Error(`No conversation with ${who}`);
  return found.userId;
}

async function list(): Promise<void> {
  const { conversations } = await call<{ conversations: Summary[] }>("GET", "/conversations");
  if (conversations.length === 0) console.log("No conversations yet.");
  for (const c of conversations) {
    const unread = c.unread > 0 ? `, ${c.unread} unread` : "";
    console.log(
      `${when(c.lastTimestamp)}  ${c.email ?? c.userId}  (${c.messages} messages${unread})`,
    );
    // Line breaks are collapsed before the cut, so the preview stays on one line of at most 100
    // characters.
    console.log(`    ${oneLine(c.lastText).slice(0, 100)}`);
  }
}

async function show(who: string): Promise<void> {
  const userId = await userIdOf(who);
  const { messages } = await call<{ messages: Message[] }>("GET", `/conversation/${userId}`);
  if (messages.length === 0) console.log("No messages yet.");
  for (const m of messages) {
    // Content that is not a string prints as empty text; the line still shows when it was sent and
    // by which side.
    const text = typeof m.content === "string" ? m.content : "";
    console.log(`${when(m.timestamp)}  ${m.from === "operator" ? "support" : "writer "}  ${text}`);
  }
  // Marking follows printing and names only the fingerprints fetched above, so a message arriving
  // in between is not reported as read.
  const unread = messages.filter((m) => m.from === "user" && !m.read).map((m) => m.fingerprint);
  if (unread.length > 0) await call("POST", "/operator/read", { userId, fingerprints: unread });
}

async function reply(who: string, text: string): Promise<void> {
  // Tested before the lookup, so a blank reply costs no request.
  if (text.trim() === "") throw new Error("Nothing to send");
  const userId = await userIdOf(who);
  await call("POST", "/operator/send", { userId, text });
  console.log("Sent.");
}

async function main(args: string[]): Promise<void> {
  const [command, who, ...rest] = args;
  if (command === undefined || command === "list") return list();
  if (command === "show" && who) return show(who);
  // The shell has already split the text into words; joining them with single spaces lets a reply
  // be typed without quotes, though runs of unquoted spaces shrink to one.
  if (command === "reply" && who) return reply(who, rest.join(" "));
  throw new Error("Use: npm run support [-- show WHO | -- reply WHO TEXT...]");
}

// Errors from every command end here as a single line on stderr, with exit code 1 for calling
// scripts.
main(process.argv.slice(2)).catch((e: unknown) => {
  console.error((e as Error).message ?? String(e));
  process.exit(1);
});
