import { BehaviorSubject } from "rxjs";
import type { useBackend, TestUser } from "../../../../server/src/testing";
import { registerChapterStateCodec } from "../../folio/state-text";
import { registry } from "../../utils/dependency-registry";
import { parseUserSubjectKey, type ParseUserRecord } from "../../utils/parse-user-subject";
import { registerChapterService } from "../chapter-service";
import { registerGoalService } from "../goal-service";
import { registerNovelService } from "../novel-service";
import { registerStatService } from "../stat-service";
import { registerVersionService, versionServiceKey } from "../version-service";
import type { BackendClientContext } from "./backend-client-context";
import type { LoopbackProxy } from "./loopback-proxy";
import { useProxiedBackend, type ProxiedBackendOptions } from "./proxied-backend-context";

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
 * registered (none made yet); with `liveQueries`, the backend's live changes reach them.
 */
export function useRecordServices(
  options: Pick<ProxiedBackendOptions, "liveQueries"> = {},
): RecordServiceContext {
  let users = new BehaviorSubject<ParseUserRecord | null>(null);
  const setup = useProxiedBackend({
    liveQueries: options.liveQueries ?? false,
    beforeSignUp: () => {
      registerChapterStateCodec(registry);
      users = new BehaviorSubject<ParseUserRecord | null>(null);
      registry.registerSingleton(parseUserSubjectKey, users);
      registerChapterService(registry);
      registerNovelService(registry);
      registerStatService(registry);
      registerGoalService(registry);
      if (!registry.isRegistered(versionServiceKey)) registerVersionService(registry);
    },
  });
  return {
    backend: setup.backend,
    client: setup.client,
    get proxy() {
      return setup.proxy;
    },
    get user() {
      return setup.user;
    },
    get users() {
      return users;
    },
    stored: (className, id) => setup.stored(className, id),
  };
}
