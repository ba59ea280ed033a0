import {
  ArgumentError,
  HttpClientError,
  ParseClientError,
  PlatformError,
  SocketError,
  StateError,
} from "../types/errors";

/** Which values a row of the drop list applies to. */
export type DropKind =
  | { readonly errorClass: abstract new (...args: any[]) => Error }
  /** A thrown value that is not an Error object, tested by its text form. */
  | { readonly notAnError: true };

/** One row of the drop list: a kind of error, a text its message contains and, for some, a stack condition. */
export interface DropRule {
  readonly kinds: readonly DropKind[];
  readonly contains: string;
  /** When set, the row applies only when a stack trace was given and contains this text. */
  readonly stackContains?: string;
}

const socket: DropKind = { errorClass: SocketError };
const httpClient: DropKind = { errorClass: HttpClientError };
const parseClient: DropKind = { errorClass: ParseClientError };

/**
 * Known transient failures that are not worth a report, tested in this order. There is no row for a
 * TLS handshake that ends early: a page never sees the handshake, the browser reports it as a failed
 * request (a socket error here).
 */
export const reportDropList: readonly DropRule[] = [
  {
    kinds: [{ errorClass: StateError }],
    contains: "Too many elements",
    stackContains: "ScrollController.position",
  },
  {
    kinds: [{ errorClass: StateError }],
    contains: "No element",
    stackContains: "ScrollController.position",
  },
  { kinds: [{ errorClass: PlatformError }], contains: "clipboard" },
  { kinds: [parseClient], contains: "Connection refused" },
  { kinds: [socket], contains: "The semaphore timeout period has expired." },
  { kinds: [socket], contains: "semáforo" },
  { kinds: [socket], contains: "Failed host lookup" },
  { kinds: [socket], contains: "Broken pipe" },
  { kinds: [socket], contains: "Reading from a closed socket" },
  { kinds: [socket], contains: "Operation timed out" },
  // The HTTP client's errors include its socket errors, which extend them.
  { kinds: [httpClient], contains: "Connection closed" },
  { kinds: [httpClient], contains: "Connection reset" },
  { kinds: [socket], contains: "Bad file descriptor" },
  { kinds: [socket], contains: "assign requested address" },
  { kinds: [socket], contains: "Software caused connection abort" },
  {
    kinds: [{ errorClass: ArgumentError }, { errorClass: RangeError }],
    contains: "string is not well-formed UTF-16",
  },
  { kinds: [parseClient], contains: "ClientException with SocketException" },
  { kinds: [{ notAnError: true }], contains: "Failed to load font with url" },
];

function textOf(error: unknown, kind: DropKind): string | null {
  if ("notAnError" in kind) return error instanceof Error ? null : String(error);
  return error instanceof kind.errorClass ? error.message : null;
}

/** Whether the error matches a row of the drop list; every test is a case-sensitive substring test. */
export function isDroppedReport(error: unknown, stackTrace: string | undefined): boolean {
  return reportDropList.some((rule) => {
    if (rule.stackContains !== undefined && !stackTrace?.includes(rule.stackContains)) return false;
    return rule.kinds.some((kind) => {
      const text = textOf(error, kind);
      return text !== null && text.includes(rule.contains);
    });
  });
}
