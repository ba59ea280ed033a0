import { afterAll, beforeAll, beforeEach, expect, vi } from "vitest";
import {
  request,
  signUp,
  useBackend,
  type TestBackend,
  type TestUser,
} from "../../../../server/src/testing";
import { Novel } from "../../models/novel";
import { $NovelsTable } from "../../storage/tables/novels-table";
import { DataSource, type DataSourceOptions } from "../data-source";
import { useBackendClient, type BackendClientContext } from "./backend-client-context";
import { startLoopbackProxy, type LoopbackProxy } from "./loopback-proxy";

/** What a test of the novels' data source against the local backend works with. */
export interface NovelsBackendContext {
  readonly backend: TestBackend;
  /** The proxy every request of this device goes through; its plan and record are reset before each test. */
  readonly proxy: LoopbackProxy;
  readonly client: BackendClientContext;
  /** The account signed up and signed in before each test. */
  readonly user: TestUser;
  novels(options?: DataSourceOptions<Novel>, name?: string): DataSource<Novel>;
  /** A fresh record id, as the backend would accept it. */
  newId(): string;
  /** Another device's write of a novel, straight to the backend; returns the revision it got. */
  otherWrite(id: string, fields: Record<string, unknown>, crev?: string): Promise<string>;
  /** The novel as the backend holds it. */
  stored(id: string): Promise<Record<string, any>>;
  /** Waits until the data source has no save in flight. */
  settled(ds: DataSource<Novel>): Promise<void>;
}

/**
 * Gives the test file a backend of its own behind a loopback proxy, and each test a real database,
 * a backend client that speaks through the proxy (live queries go to the backend itself) and a new
 * signed-in account.
 */
export function useNovelsBackend(): NovelsBackendContext {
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
    liveQueryUrl: backend.url,
    applicationId: backend.appId,
  }));

  beforeEach(async () => {
    proxy!.requests.length = 0;
    proxy!.plan = () => ({});
    user = await signUp(backend);
    await client.signIn({ objectId: user.userId, sessionToken: user.sessionToken });
  });

  let counter = 0;
  const context: NovelsBackendContext = {
    backend,
    get proxy() {
      if (!proxy) throw new Error("useNovelsBackend: the proxy starts in beforeAll");
      return proxy;
    },
    client,
    get user() {
      if (!user) throw new Error("useNovelsBackend: the account is made in beforeEach");
      return user;
    },
    novels: (options = {}, name = "novels") =>
      new DataSource(Novel.fromJson, Novel.fieldMap, name, new $NovelsTable(), options),
    newId() {
      counter += 1;
      return (Date.now().toString(16) + counter.toString(16).padStart(6, "0"))
        .padStart(24, "b")
        .slice(-24);
    },
    async otherWrite(id, fields, crev) {
      const answer = await request(backend, "PUT", `/db/classes/novels/${id}`, {
        session: context.user.sessionToken,
        body: {
          clientId: "other-device",
          publish: false,
          linkedDocs: [],
          ...fields,
          ...(crev ? { crev } : {}),
        },
      });
      if (answer.status >= 300) throw new Error(`${answer.status} ${JSON.stringify(answer.body)}`);
      return answer.body.crev as string;
    },
    async stored(id) {
      const answer = await request(backend, "GET", `/db/classes/novels/${id}`, {
        session: context.user.sessionToken,
      });
      return answer.body;
    },
    settled: (ds) => vi.waitFor(() => expect(ds.pendingSaves.size).toBe(0), { timeout: 10_000 }),
  };
  return context;
}
