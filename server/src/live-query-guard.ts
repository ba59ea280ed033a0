import { createRequire } from "node:module";
import { userPointer } from "./app-api";

/** The most subscriptions one live-query connection may hold; a device makes one per synchronised class and one for its user. */
export const MAX_SUBSCRIPTIONS_PER_CONNECTION = 32;

const require = createRequire(import.meta.url);
const fromParse = createRequire(require.resolve("parse-server"));

/** One subscribe request as the live-query server receives it. */
interface SubscribeRequest {
  requestId: number;
  sessionToken?: string;
  query: { className: string; where?: unknown; [key: string]: unknown };
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function sameJson(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/**
 * Why a subscription is refused, or null: only the shapes the devices make are evaluated, so no
 * condition of a client's choosing (a costly pattern) runs for every saved object.
 */
export function subscriptionFault(
  request: SubscribeRequest,
  userId: string | null,
  recordClasses: readonly string[],
): string | null {
  if (!userId) return "A live query needs a signed-in session";
  const { className, where, ...rest } = request.query;
  if (Object.keys(rest).length > 0) return "A live query takes only a class and its conditions";
  if (!isPlainObject(where)) return "A live query needs conditions";
  if (className === "_User") {
    return sameJson(where, { objectId: userId })
      ? null
      : "A live query of users follows the signed-in user only";
  }
  if (!recordClasses.includes(className)) return `No live query of ${className}`;
  const { user, clientId, ...others } = where;
  if (Object.keys(others).length > 0 || !sameJson(user, userPointer(userId)))
    return "A live query follows the signed-in user's own records only";
  if (clientId !== undefined) {
    const ok =
      isPlainObject(clientId) &&
      Object.keys(clientId).length === 1 &&
      typeof clientId.$ne === "string";
    if (!ok) return 'A live query excludes one device by "clientId" only';
  }
  return null;
}

/** Refuses live-query subscriptions of other shapes and past the per-connection bound. */
export function guardSubscriptions(server: any, recordClasses: readonly string[]): void {
  const handleSubscribe = server._handleSubscribe.bind(server);
  const refuse = (socket: any, requestId: number, message: string) =>
    socket.send(
      JSON.stringify({ op: "error", error: message, code: 141, reconnect: false, requestId }),
    );
  server._handleSubscribe = async (socket: any, request: SubscribeRequest) => {
    const client = socket.clientId === undefined ? undefined : server.clients.get(socket.clientId);
    // Parse answers a subscription before "connect" itself.
    if (!client) return handleSubscribe(socket, request);
    try {
      const known = client.getSubscriptionInfo(request.requestId) !== undefined;
      if (!known && client.subscriptionInfos.size >= MAX_SUBSCRIPTIONS_PER_CONNECTION) {
        refuse(socket, request.requestId, "Too many live queries on one connection");
        return;
      }
      const auth = await server.getAuthFromClient(client, request.requestId, request.sessionToken);
      const fault = subscriptionFault(request, auth?.user?.id ?? null, recordClasses);
      if (fault) {
        refuse(socket, request.requestId, fault);
        return;
      }
    } catch {
      refuse(socket, request.requestId, "The live query could not be checked");
      return;
    }
    return handleSubscribe(socket, request);
  };
}

/** Closes every live-query connection, so that devices connect again and pull what they missed. */
export function closeLiveConnections(server: any): void {
  for (const client of server.clients.values()) {
    try {
      client.parseWebSocket.ws.close(1012, "The live link was interrupted");
    } catch {
      // An already closed socket needs nothing.
    }
  }
}

/**
 * Parse's pub/sub over Redis, with two changes: a publish that fails (Redis away) is reported
 * instead of escaping as an unhandled rejection, and every loss and every return of the link is
 * told to `onLinkChange`, since messages sent meanwhile are gone for good.
 */
export function redisPubSub(
  redisUrl: string,
  onLinkChange: (up: boolean) => void,
  report: (message: string) => void = (m) => console.error(m),
) {
  const { createClient } = fromParse("redis") as { createClient: (options: object) => any };
  function watched(role: string) {
    const client = createClient({ url: redisUrl });
    let lost = false;
    let started = false;
    client.on("error", (e: Error) => {
      if (lost) return;
      lost = true;
      report(`The live-query ${role} lost Redis (${e?.message ?? "unknown"})`);
      onLinkChange(false);
    });
    client.on("end", () => {
      if (!lost && started) {
        lost = true;
        onLinkChange(false);
      }
    });
    client.on("ready", () => {
      if (!started) {
        started = true;
        return;
      }
      if (!lost) return;
      lost = false;
      report(`The live-query ${role} reached Redis again`);
      onLinkChange(true);
    });
    return client;
  }
  return {
    createPublisher() {
      const client = watched("publisher");
      const publish = client.publish.bind(client);
      client.publish = (channel: string, message: string) =>
        Promise.resolve(publish(channel, message)).catch((e: Error) => {
          report(`A live change was not published (${e?.message ?? "unknown"})`);
        });
      return client;
    },
    createSubscriber() {
      return watched("subscriber");
    },
  };
}
