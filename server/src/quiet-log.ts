import { createRequire } from "node:module";

const fromParse = createRequire(createRequire(import.meta.url).resolve("parse-server"));
const { WinstonLoggerAdapter } = fromParse("./Adapters/Logger/WinstonLoggerAdapter.js") as {
  WinstonLoggerAdapter: new (options: object) => { log(...args: unknown[]): unknown };
};

// Parse's code of a failed sign-in ("Invalid username/password.") and of other missing objects.
const OBJECT_NOT_FOUND = 101;

/** What a log call is about, when it is one of the everyday events that are not faults. */
export function everydayEvent(level: string, message: unknown, meta: unknown): string | null {
  if (level !== "error") return null;
  // A live-query socket that closes before its "connect" message names no client; devices do
  // that on every reload and every loss of network.
  if (typeof message === "string" && /^Can not find client \S+ on disconnect$/.test(message))
    return "unknown-live-query-client";
  const error = meta as { code?: unknown; message?: unknown } | null;
  if (
    message === "Parse error: " &&
    typeof error === "object" &&
    error !== null &&
    error.code === OBJECT_NOT_FOUND &&
    error.message === "Invalid username/password."
  )
    return "wrong-password";
  return null;
}

/**
 * Parse Server's logger with the everyday events out of the error log: a wrong password is one
 * line without a stack trace, and a live-query client that left before it connected is logged
 * the first time only; both at a level below the one the backend shows by default.
 */
export function quietLoggerAdapter(options: object): object {
  const seen = new Set<string>();
  const adapter = new WinstonLoggerAdapter(options);
  const log = adapter.log.bind(adapter);
  adapter.log = (level: unknown, message: unknown, ...rest: unknown[]) => {
    const event = everydayEvent(String(level), message, rest[0]);
    if (event === "wrong-password") return log("info", "Sign-in refused: wrong e-mail or password");
    if (event === "unknown-live-query-client") {
      if (seen.has(event)) return log("debug", message);
      seen.add(event);
      return log(
        "warn",
        "A live-query connection closed before it named its client (a reload or a lost network); further ones are not logged",
      );
    }
    return log(level, message, ...rest);
  };
  return adapter;
}
