import { expect, vi } from "vitest";
import { request, type TestBackend, type TestUser } from "../../../../server/src/testing";
import { Novel } from "../../models/novel";
import { $NovelsTable } from "../../storage/tables/novels-table";
import { DataSource, type DataSourceOptions } from "../data-source";
import type { BackendClientContext } from "./backend-client-context";
import type { LoopbackProxy } from "./loopback-proxy";
import { useProxiedBackend } from "./proxied-backend-context";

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
 * The proxied backend of `useProxiedBackend`, with live queries, and the novels' data source over it.
 */
export function useNovelsBackend(): NovelsBackendContext {
  const setup = useProxiedBackend({ liveQueries: true });
  const { backend } = setup;
  let counter = 0;
  const context: NovelsBackendContext = {
    backend,
    get proxy() {
      return setup.proxy;
    },
    client: setup.client,
    get user() {
      return setup.user;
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
        session: setup.user.sessionToken,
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
    stored: (id) => setup.stored("novels", id),
    settled: (ds) => vi.waitFor(() => expect(ds.pendingSaves.size).toBe(0), { timeout: 10_000 }),
  };
  return context;
}
