// A page that starts the backend client over the local database as the application does and lets
// the tests look at what it stores.
import {
  AuthServiceCommon,
  BroadcastStream,
  CoreStoreSqliteImpl,
  LocalSettingsService,
  LocalSettingsServiceKey,
  MyDatabaseKey,
  QuorvelleConfigKey,
  createQuorvelleConfig,
  databaseFailKey,
  myCompute,
  parseClientState,
  parseCurrentUserKey,
  parseInitialize,
  registerMyDatabase,
  registry,
  setErrorReporter,
  type DatabaseFailure,
} from "../../src/index";
import { benchStateEncoding } from "../support/chapter-state-bench";

const params = new URLSearchParams(location.search);
const reports: string[] = [];

registry.registerSingleton(
  QuorvelleConfigKey,
  createQuorvelleConfig({ isTest: true, testDbName: params.get("db") ?? "client.sqlite" }),
);
registry.registerSingleton(databaseFailKey, new BroadcastStream<DatabaseFailure>());
registerMyDatabase(registry);
setErrorReporter({
  reportError: (error) => reports.push(String((error as Error)?.message ?? error)),
  reportMessage: (message) => reports.push(message),
});
const settings = new LocalSettingsService();
registry.registerSingleton(LocalSettingsServiceKey, settings);
const started = settings.init().then(() => parseInitialize());

const harness = {
  started: () => started,
  reports: () => reports,
  signIn: (user: Record<string, unknown>) =>
    parseClientState().store.setString(parseCurrentUserKey, JSON.stringify(user)),
  /** Writes the user unencrypted, as the import of the older storage does. */
  storePlain: (user: Record<string, unknown>) =>
    CoreStoreSqliteImpl.getInstance().setString(parseCurrentUserKey, JSON.stringify(user)),
  /** The parse_data row of the stored user exactly as the database holds it. */
  async storedRow(): Promise<string | null> {
    const row = await registry
      .get(MyDatabaseKey)
      .kysely.selectFrom("parse_data")
      .select("value")
      .where("id", "=", parseCurrentUserKey)
      .executeTakeFirst();
    return row?.value ?? null;
  },
  sessionToken: () => AuthServiceCommon.session_token(),
  /** Encodes a value on the pool's module worker and gives the text back. */
  async encodeOnWorker(value: unknown): Promise<string | null> {
    const bytes = await myCompute<Uint8Array>("encodeJson", value);
    return bytes === null ? null : new TextDecoder().decode(bytes);
  },
  /** Encoding of a chapter's state on the worker; see bench/client. */
  benchEncoding: (wordCount: number, runs: number) => benchStateEncoding(wordCount, runs),
};

declare global {
  interface Window {
    quorvelleClient: typeof harness;
  }
}

window.quorvelleClient = harness;
