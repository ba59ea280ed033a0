/*
 * Wraps a socket of the ws package in the interface the live-query client uses; each message is
 * passed on as text, leaving its parse to the client.
 */
import WebSocket from "ws";
import type { LiveQuerySocket, LiveQuerySocketEvents } from "./live-query-socket";

/** Opens a WebSocket of the ws package to the address. */
export function openLiveQuerySocket(url: string, events: LiveQuerySocketEvents): LiveQuerySocket {
  const socket = new WebSocket(url);
  let ended = false;
  const end = () => {
    if (ended) return;
    ended = true;
    events.closed();
  };
  socket.on("open", () => events.open());
  socket.on("message", (data: WebSocket.RawData) => events.message(data.toString()));
  socket.on("close", end);
  // A failed connection emits both error and close.
  socket.on("error", end);
  return { send: (text) => socket.send(text), close: () => socket.close() };
}
