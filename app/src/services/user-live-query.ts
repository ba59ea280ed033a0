import { registry } from "../utils/dependency-registry";
import { reportError } from "../utils/error-reporter";
import type { LiveQueryClient, LiveSubscription } from "../utils/live-query-client";
import { AuthServiceCommon } from "./auth-service-common";
import type { UserLiveQuery } from "./auth-service";
import { LiveQueryServiceKey } from "./live-query-service";

/** Gives the live-query client to subscribe on, or null where the process keeps no live queries. */
export type LiveClientSource = () => LiveQueryClient | null;

function registeredClient(): LiveQueryClient | null {
  return registry.isRegistered(LiveQueryServiceKey)
    ? registry.get(LiveQueryServiceKey).client
    : null;
}

/**
 * The signed-in user's own record kept live on the device's one live-query connection: each
 * update of the record reaches its listener, through dropped connections, until `logout`.
 */
export class UserLiveQueryConnection implements UserLiveQuery {
  private readonly _subscriptions = new Set<LiveSubscription>();
  private _generation = 0;
  /** Resolves when the backend has confirmed the latest subscription. */
  subscribed: Promise<void> = Promise.resolve();

  /** By default the client of the registered live-query service. */
  constructor(private readonly _client: LiveClientSource = registeredClient) {}

  subscribeUser(objectId: string, onUpdate: (object: Record<string, unknown>) => void): void {
    const client = this._client();
    if (client === null) return;
    const generation = this._generation;
    this.subscribed = (async () => {
      const sessionToken = await AuthServiceCommon.session_token();
      await client.connect(sessionToken);
      if (generation !== this._generation) return;
      const made = await client.subscribe(
        { className: "_User", where: { objectId } },
        sessionToken,
        (event, object) => {
          if (event === "update") onUpdate({ className: "_User", ...object });
        },
      );
      // A sign-out while the subscription was being confirmed silences it.
      if (generation !== this._generation) client.unsubscribe(made);
      else this._subscriptions.add(made);
    })().catch((e: unknown) => reportError(e));
  }

  /** Ends the user's subscriptions; the connection itself belongs to the live-query service. */
  logout(): Promise<void> {
    this._generation += 1;
    const client = this._client();
    for (const subscription of this._subscriptions) client?.unsubscribe(subscription);
    this._subscriptions.clear();
    return Promise.resolve();
  }
}
