// One device of a multi-device chapter test: its own process, registry, database file and client
// id, with the chapter, version and conflict services and the conflict store, driven by messages.
import { BehaviorSubject } from "rxjs";
import { schema } from "../../models/chapter-schema";
import { registerChapterStateCodec, chapterStateCodec as codec } from "../../folio/state-text";
import { ChaptersCompanion } from "../../models/chapters-companion";
import { ConflictChoice } from "../../models/conflict-choice";
import { ConflictObject } from "../../models/conflict-object";
import { VersionStatus } from "../../models/version-status";
import { createQuorvelleConfig, QuorvelleConfigKey } from "../../quorvelle-config";
import { ApplicationDocumentsDirectoryKey } from "../../storage/connection/connection";
import { registerMyDatabase } from "../../storage/my-database";
import type { DeviceSettings } from "../../storage/testing/device";
import {
  chapterConflictStoreKey,
  registerChapterConflictStore,
} from "../../stores/chapter-conflict-store";
import { registry } from "../../utils/dependency-registry";
import { setErrorReporter } from "../../utils/error-reporter";
import { ComputePool, ComputePoolKey } from "../../utils/my-compute";
import { parseClientState, parseCurrentUserKey } from "../../utils/parse-client";
import { parseUserSubjectKey, type ParseUserRecord } from "../../utils/parse-user-subject";
import { documentWordCount } from "../../utils/text-format";
import {
  chapterConflictService,
  registerChapterConflictService,
} from "../chapter-conflict-service";
import { chapterService, registerChapterService } from "../chapter-service";
import { LiveQueryServiceKey, registerLiveQueryService } from "../live-query-service";
import { LocalSettingsService } from "../local-settings-service";
import { LocalSettingsServiceKey } from "../local-settings-service-key";
import { OfflineServiceKey } from "../offline-service-key";
import { parseInitialize } from "../parse-initialize";
import { registerVersionService, versionService } from "../version-service";

/** A message the test sends to a chapter device. */
export type ChapterDeviceRequest =
  | { op: "create"; title: string; text: string }
  | { op: "write"; id: string; text: string }
  | { op: "sync" }
  | { op: "text"; id: string }
  | { op: "pending" }
  | { op: "conflicts" }
  | { op: "keepLocal"; id: string }
  | { op: "versionTexts"; id: string }
  | { op: "live" };

/**
 * The parent process passes the device's settings as JSON in its environment. Without the variable
 * every field is undefined, and the cast hides that from the compiler.
 */
const settings = JSON.parse(process.env.QUORVELLE_DEVICE ?? "{}") as DeviceSettings;
// Reports are dropped in this process; a request that fails is told to the test through the
// `error` of its reply.
setErrorReporter({ reportError: () => undefined, reportMessage: () => undefined });

registry.registerSingleton(
  QuorvelleConfigKey,
  createQuorvelleConfig({ isTest: true, testDbName: settings.dbName, backend: settings.backend }),
);
registry.registerSingleton(ApplicationDocumentsDirectoryKey, () =>
  Promise.resolve(settings.directory),
);
registerMyDatabase(registry);
/**
 * Kept in a variable because the ready message at the end sends its `clientId`, which is set by
 * then.
 */
const localSettings = new LocalSettingsService();
registry.registerSingleton(LocalSettingsServiceKey, localSettings);
registry.registerLazySingleton(
  ComputePoolKey,
  () => new ComputePool(),
  (pool) => pool.dispose(),
);
// Does nothing when asked to synchronise, so no run starts through this service and the test
// decides with `sync` when the device catches up.
registry.registerSingleton(OfflineServiceKey, {
  notifyOnline: () => undefined,
  notifyOffline: () => undefined,
  registerDataSource: () => undefined,
  requestSync: () => undefined,
  attemptSyncAll: () => Promise.resolve(true),
});
registerChapterStateCodec(registry);
registry.registerSingleton(parseUserSubjectKey, new BehaviorSubject<ParseUserRecord | null>(null));
await localSettings.init();
await parseInitialize();
registerLiveQueryService(registry);
// The session is stored before the record services are registered, so they find a signed-in user
// from their first request on. The user subject above still starts with null.
await parseClientState().store.setString(
  parseCurrentUserKey,
  JSON.stringify({ objectId: settings.userId, sessionToken: settings.sessionToken }),
);
registerChapterService(registry);
registerVersionService(registry);
registerChapterConflictStore(registry);
registerChapterConflictService(registry);
const store = registry.get(chapterConflictStoreKey);

function docOf(text: string) {
  return schema
    .nodeType("doc")
    .create(null, [schema.nodeType("paragraph").create(null, [schema.text(text)])]);
}

/**
 * Gives null both for a missing state and for one that does not decode. Undefined would be dropped
 * from the JSON message that carries the reply.
 */
const plain = (state: string | null) =>
  state === null ? null : (codec.stringToState(state)?.doc.textContent ?? null);

/**
 * The return value becomes the `result` sent to the parent, so each case gives plain data:
 * numbers, strings, booleans, null or arrays of them.
 */
async function handle(request: ChapterDeviceRequest | { op: "stop" }): Promise<unknown> {
  const chapters = chapterService();
  switch (request.op) {
    case "create":
      return chapters.createChapter(request.title, { doc: docOf(request.text) });
    // Writes through the service as an editor would, with the word count taken from the same
    // document. The reply is the status code of the save, or null if there was no response.
    case "write": {
      const doc = docOf(request.text);
      const state = codec.stateToString(codec.createEditorState(request.id, { doc }));
      const updates = new ChaptersCompanion({ state, count: documentWordCount(doc) });
      return (await chapters.update(request.id, updates))?.statusCode ?? null;
    }
    case "sync":
      return chapters.dataSource.sync(999);
    case "text":
      return plain((await chapters.dataSource.getLocal(request.id))?.state ?? null);
    // Spread into an array because a Set turns into an empty object in a JSON message.
    case "pending":
      return [...chapters.dataSource.pendingSaves];
    case "conflicts":
      return store.conflicts.map((c) => [c.local.id, c.choice]);
    // The conflict must already be in the store: for an unknown id, reading `local` of undefined
    // throws and the test gets an error reply. A new object carries the choice, and the reply is
    // the number of conflicts left, 0 once the last is settled.
    case "keepLocal": {
      const conflict = store.conflicts.find((c) => c.local.id === request.id)!;
      await chapterConflictService().resolveAll([
        new ConflictObject(conflict.local, conflict.remote, ConflictChoice.local),
      ]);
      return store.conflicts.length;
    }
    // Looks at conflict snapshots alone and sorts their texts, so a test can compare them without
    // knowing in which order they were saved.
    case "versionTexts":
      return (await versionService().fetchForChapter(request.id))
        .filter((v) => v.status === VersionStatus.CONFLICT_SNAPSHOT)
        .map((v) => plain(v.startState))
        .sort();
    case "live":
      return registry.get(LiveQueryServiceKey).client.confirmedCount;
    // The reset is awaited before the reply, so the parent may take `true` as the sign that the
    // registry's services have been disposed of.
    case "stop":
      await registry.reset();
      return true;
  }
}

// Requests are not queued: one sent before the last reply runs alongside it, and replies can
// overtake each other. `seq` ties each reply to its request. Errors travel as strings, since an
// Error loses its message in JSON.
process.on(
  "message",
  (message: { seq: number; request: ChapterDeviceRequest | { op: "stop" } }) => {
    handle(message.request).then(
      (result) => process.send!({ seq: message.seq, result }),
      (e: unknown) => process.send!({ seq: message.seq, error: String(e) }),
    );
  },
);
// Sent last, once the services are registered and the listener is attached, so the parent should
// wait for it before its first request. `process.send` exists only in a process started with a
// message channel.
process.send!({ ready: true, clientId: localSettings.clientId });
