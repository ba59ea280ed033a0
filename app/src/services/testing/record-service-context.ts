import { afterAll, beforeAll, beforeEach } from "vitest";
import { BehaviorSubject } from "rxjs";
import { request, signUp, useBackend, type TestUser } from "../../../../server/src/testing";
import { registerChapterStateCodec } from "../../folio/state-text";
import { registry } from "../../utils/dependency-registry";
import { parseUserSubjectKey, type ParseUserRecord } from "../../utils/parse-user-subject";
import { registerChapterService } from "../chapter-service";
import { registerGoalService } from "../goal-service";
import { registerNovelService } from "../novel-service";
import { registerStatService } from "../stat-service";
import { registerVersionService, versionServiceKey } from "../version-service";
import { useBackendClient, type BackendClientContext } from "./backend-client-context";
import { startLoopbackProxy, type LoopbackProxy } from "./loopback-proxy";

/** What a record-service test works with. */
export interface RecordServiceContext {
  readonly backend: ReturnType<typeof useBackend>;
  readonly client: BackendClientContext;
  readonly proxy: LoopbackProxy;
  /** The signed-up backend user of the running test. */
  readonly user: TestUser;
  /** The user stream the services follow; starts signed out. */
  readonly users: BehaviorSubject<ParseUserRecord | null>;
  /** The backend's copy of a record, as the signed-in user reads it. */
  stored(className: string, id: string): Promise<Record<string, any>>;
}

/**
 * Gives each test the local backend behind a loopback proxy, a real database, the chapter-state
 * codec, a signed-up user whose session the backend client holds, and the four record services
 * registered (none made yet).
 */
export function useRecordServices(): RecordServiceContext {
  const backend = useBackend();
  let proxy: LoopbackProxy | undefined;
  beforeAll(async () => {
    proxy = await startLoopbackProxy(() => backend.url);
  });
  afterAll(() => proxy?.close());
  const client = useBackendClient(() => ({
    serverUrl: `${proxy!.url}/db`,
    apiBaseUrl: proxy!.url,
    applicationId: backend.appId,
  }));
  let user: TestUser | undefined;
  let users = new BehaviorSubject<ParseUserRecord | null>(null);
  beforeEach(async () => {
    proxy!.requests.length = 0;
    proxy!.plan = () => ({});
    registerChapterStateCodec(registry);
    users = new BehaviorSubject<ParseUserRecord | null>(null);
    registry.registerSingleton(parseUserSubjectKey, users);
    registerChapterService(registry);
    registerNovelService(registry);
    registerStatService(registry);
    registerGoalService(registry);
    if (!registry.isRegistered(versionServiceKey)) registerVersionService(registry);
    user = await signUp(backend);
    await client.signIn({ objectId: user.userId, sessionToken: user.sessionToken });
  });
  return {
    backend,
    client,
    get proxy() {
      return proxy!;
    },
    get user() {
      return user!;
    },
    get users() {
      return users;
    },
    async stored(className, id) {
      return (
        await request(backend, "GET", `/db/classes/${className}/${id}`, {
          session: user!.sessionToken,
        })
      ).body;
    },
  };
}
