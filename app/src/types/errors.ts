// The engine's own classes, so that `instanceof` holds for errors raised on either side of the
// document layer.
export { ArgumentError, StateError } from "@folio/model";

/** Text that does not have the format the reader expects (a date, a JSON text). */
export class FormatError extends Error {
  /** The text that could not be read. */
  readonly source: string | undefined;

  constructor(message: string, source?: string) {
    super(source === undefined ? message : `${message}: ${source}`);
    this.name = "FormatError";
    this.source = source;
  }
}

/**
 * A failure of the HTTP client itself (the connection or the exchange, not an answer's status); the
 * backend client raises it so that error reports can tell transient network failures apart.
 */
export class HttpClientError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = "HttpClientError";
  }
}

/** A transport failure below the HTTP exchange (lookup, connect, reset); the HTTP client's own kind of it. */
export class SocketError extends HttpClientError {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = "SocketError";
  }
}

/** A failure raised by the backend (Parse Server) client library, with the backend's error code when known. */
export class ParseClientError extends Error {
  /** The backend's numeric error code, or null when the failure never reached the backend. */
  readonly code: number | null;

  constructor(message: string, code: number | null = null, options?: ErrorOptions) {
    super(message, options);
    this.name = "ParseClientError";
    this.code = code;
  }
}

/** A failure of a platform service (clipboard, share sheet, storage); the message may be absent. */
export class PlatformError extends Error {
  /** A short code naming the failure. */
  readonly code: string;

  constructor(code: string, message?: string, options?: ErrorOptions) {
    super(message ?? "", options);
    this.name = "PlatformError";
    this.code = code;
  }
}

/** An error thrown inside a store's reaction, wrapped with the stack trace of where it was thrown. */
export class ReactionError extends Error {
  /** The error the reaction threw. */
  readonly inner: unknown;
  /** The stack trace of the inner error, when it has one. */
  readonly innerStack: string | undefined;

  constructor(inner: unknown, innerStack?: string) {
    super(`Error in reaction: ${inner instanceof Error ? inner.message : String(inner)}`);
    this.name = "ReactionError";
    this.inner = inner;
    this.innerStack = innerStack ?? (inner instanceof Error ? inner.stack : undefined);
  }
}
