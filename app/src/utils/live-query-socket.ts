/** A text WebSocket as the live-query client uses it, whatever the platform's socket is. */
export interface LiveQuerySocket {
  send(text: string): void;
  close(): void;
}

/** What a socket tells its owner. */
export interface LiveQuerySocketEvents {
  open(): void;
  message(text: string): void;
  /** A message the socket already read as JSON (where the socket runs off the page). */
  value(value: unknown): void;
  /** The connection ended or could not be made. */
  closed(): void;
}

export { openLiveQuerySocket } from "#live-query-socket";
