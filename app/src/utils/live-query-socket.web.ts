/*
 * Keeps the page's side of a socket that lives in a dedicated worker: commands are posted to it,
 * and its reports come back as calls on the owner's events.
 */
import type { LiveQuerySocket, LiveQuerySocketEvents } from "./live-query-socket";
import type { LiveSocketCommand, LiveSocketReport } from "./live-query-socket-worker";

/** Opens the browser's WebSocket to the address, in a worker of its own (see the worker's module). */
export function openLiveQuerySocket(url: string, events: LiveQuerySocketEvents): LiveQuerySocket {
  const worker = new Worker(new URL("./live-query-socket-worker.ts", import.meta.url), {
    type: "module",
    name: "quorvelle-live-query",
  });
  const command = (message: LiveSocketCommand) => worker.postMessage(message);
  let ended = false;
  const end = () => {
    if (ended) return;
    ended = true;
    worker.terminate();
    events.closed();
  };
  worker.addEventListener("message", ({ data: report }: MessageEvent<LiveSocketReport>) => {
    if (ended) return;
    if (report.type === "open") events.open();
    else if (report.type === "value") events.value(report.value);
    else if (report.type === "text") events.message(report.text);
    else end();
  });
  worker.addEventListener("error", end);
  // This has to be the first command, since the worker drops a send that finds no socket.
  command({ type: "open", url });
  return {
    send: (text) => command({ type: "send", text }),
    close: () => {
      // The worker is only asked to close; it is terminated in end, once its closed report
      // arrives.
      command({ type: "close" });
    },
  };
}
