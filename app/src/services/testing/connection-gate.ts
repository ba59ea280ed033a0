import { connect, createServer, type AddressInfo, type Socket } from "node:net";

/** A TCP relay on 127.0.0.1 in front of one port that a test can cut off and let through again. */
export interface ConnectionGate {
  /** The relay's address as "http://127.0.0.1:port". */
  readonly url: string;
  /** Drops every relayed connection and drops each new one at once until `open`. */
  cut(): void;
  open(): void;
  close(): Promise<void>;
}

/** Starts a relay to the port of `target` (an "http://host:port" address, read per connection). */
export async function startConnectionGate(target: () => string): Promise<ConnectionGate> {
  let down = false;
  const relayed = new Set<Socket>();
  const server = createServer((socket) => {
    if (down) {
      socket.destroy();
      return;
    }
    const { hostname, port } = new URL(target());
    const upstream = connect(Number(port), hostname);
    for (const [one, other] of [
      [socket, upstream],
      [upstream, socket],
    ]) {
      relayed.add(one);
      one.on("error", () => other.destroy());
      one.on("close", () => {
        relayed.delete(one);
        other.destroy();
      });
    }
    socket.pipe(upstream).pipe(socket);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  const cut = () => {
    down = true;
    for (const socket of relayed) socket.destroy();
  };
  return {
    url: `http://127.0.0.1:${port}`,
    cut,
    open() {
      down = false;
    },
    close() {
      cut();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
