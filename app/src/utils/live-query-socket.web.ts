import type { LiveQuerySocket, LiveQuerySocketEvents } from "./live-query-socket";

/** Opens the browser's WebSocket to the address. */
export function openLiveQuerySocket(url: string, events: LiveQuerySocketEvents): LiveQuerySocket {
  const socket = new WebSocket(url);
  let ended = false;
  const end = () => {
    if (ended) return;
    ended = true;
    events.closed();
  };
  socket.addEventListener("open", () => events.open());
  socket.addEventListener("message", (event: MessageEvent) => {
    if (typeof event.data === "string") events.message(event.data);
  });
  socket.addEventListener("close", end);
  socket.addEventListener("error", end);
  return { send: (text) => socket.send(text), close: () => socket.close() };
}
