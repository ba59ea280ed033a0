// The live-query socket of a page, in a worker of its own: the browser assembles and decodes a
// received text message on the thread that owns the socket, and a chapter's event (the whole
// object, megabytes) held the page for 50 ms and more there, its parse for another 10 to 20 ms.
// Here both happen off the page, which gets each message's value.

/** What the page tells the socket's worker. */
export type LiveSocketCommand =
  | { readonly type: "open"; readonly url: string }
  | { readonly type: "send"; readonly text: string }
  | { readonly type: "close" };

/** What the socket's worker tells the page, in the socket's order. */
export type LiveSocketReport =
  | { readonly type: "open" }
  | { readonly type: "value"; readonly value: unknown }
  | { readonly type: "text"; readonly text: string }
  | { readonly type: "closed" };

const scope = self as unknown as {
  postMessage(report: LiveSocketReport): void;
  addEventListener(
    type: "message",
    listener: (event: MessageEvent<LiveSocketCommand>) => void,
  ): void;
};

let socket: WebSocket | null = null;

scope.addEventListener("message", ({ data: command }) => {
  if (command.type === "open") {
    const opened = new WebSocket(command.url);
    socket = opened;
    let ended = false;
    const end = () => {
      if (ended) return;
      ended = true;
      scope.postMessage({ type: "closed" });
    };
    opened.addEventListener("open", () => scope.postMessage({ type: "open" }));
    opened.addEventListener("message", (event: MessageEvent) => {
      if (typeof event.data !== "string") return;
      let value: unknown;
      try {
        value = JSON.parse(event.data);
      } catch {
        // Not JSON: the page decides what a text it cannot read means.
        scope.postMessage({ type: "text", text: event.data });
        return;
      }
      scope.postMessage({ type: "value", value });
    });
    opened.addEventListener("close", end);
    opened.addEventListener("error", end);
  } else if (command.type === "send") {
    socket?.send(command.text);
  } else {
    socket?.close();
  }
});
