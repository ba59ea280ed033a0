import { afterAll, beforeAll, beforeEach } from "vitest";
import {
  request,
  signUp,
  useBackend,
  type TestBackend,
  type TestUser,
} from "../../../../server/src/testing";
import { useBackendClient, type BackendClientContext } from "./backend-client-context";
import { startLoopbackProxy, type LoopbackProxy } from "./loopback-proxy";

/** What a test of this device against the local backend, through a proxy, works with. */
export interface ProxiedBackendContext {
  readonly backend: TestBackend;
  /** The proxy every request of this device goes through; its plan and record are reset before each test. */
  readonly proxy: LoopbackProxy;
  readonly client: BackendClientContext;
  /** The account signed up and signed in before each test. */
  readonly user: TestUser;
  /** The backend's copy of a record, as the signed-in user reads it. */
  stored(className: string, id: string): Promise<Record<string, any>>;
}

export interface ProxiedBackendOptions {
  /**
   * Live queries go to the backend itself (the proxy speaks no WebSocket), or to the address the
   * function gives (read before each test).
   */
  readonly liveQueries?: boolean | (() => string);
  /** Runs before each test's account is made, after the client is set up. */
  readonly beforeSignUp?: () => void;
}

/**
 * Gives the test file a backend of its own behind a loopback proxy, and each test a real database,
 * a backend client that speaks through the proxy and a new signed-in account.
 */
export function useProxiedBackend(options: ProxiedBackendOptions = {}): ProxiedBackendContext {
  const backend = useBackend();
  let proxy: LoopbackProxy | null = null;
  let user: TestUser | null = null;
  beforeAll(async () => {
    proxy = await startLoopbackProxy(() => backend.url);
  });
  afterAll(() => proxy?.close());

  const client = useBackendClient(() => ({
    serverUrl: `${proxy!.url}/db`,
    apiBaseUrl: proxy!.url,
    // Given as "http": the client speaks WebSocket to the same host.
    ...(typeof options.liveQueries === "function"
      ? { liveQueryUrl: options.liveQueries() }
      : options.liveQueries
        ? { liveQueryUrl: backend.url }
        : {}),
    applicationId: backend.appId,
  }));

  beforeEach(async () => {
    proxy!.requests.length = 0;
    proxy!.plan = () => ({});
    options.beforeSignUp?.();
    user = await signUp(backend);
    await client.signIn({ objectId: user.userId, sessionToken: user.sessionToken });
  });

  const context: ProxiedBackendContext = {
    backend,
    get proxy() {
      if (!proxy) throw new Error("useProxiedBackend: the proxy starts in beforeAll");
      return proxy;
    },
    client,
    get user() {
      if (!user) throw new Error("useProxiedBackend: the account is made in beforeEach");
      return user;
    },
    async stored(className, id) {
      const answer = await request(backend, "GET", `/db/classes/${className}/${id}`, {
        session: context.user.sessionToken,
      });
      return answer.body;
    },
  };
  return context;
}
