// The start of every test page that runs the chapter editor over the chapter service and the local
// database, signed out and without a backend.
import { BehaviorSubject } from "rxjs";
import { registerChapterStateCodec } from "../../src/folio/state-text";
import { setEditorStyleSource } from "../../src/folio/view";
import {
  createQuorvelleConfig,
  QuorvelleConfigKey,
  type QuorvelleConfigInit,
} from "../../src/quorvelle-config";
import { registerChapterService } from "../../src/services/chapter-service";
import { registerMyDatabase } from "../../src/storage/my-database";
import { BroadcastStream } from "../../src/utils/broadcast-stream";
import { databaseFailKey, type DatabaseFailure } from "../../src/utils/database-fail";
import { registry } from "../../src/utils/dependency-registry";
import { setErrorReporter } from "../../src/utils/error-reporter";
import { parseUserSubjectKey, type ParseUserRecord } from "../../src/utils/parse-user-subject";

/**
 * Registers the page's configuration (database file from "?db=", else `defaultDb`), the database,
 * the chapter codec and service with no signed-in user, a fixed editor font and an error reporter
 * that keeps what it is given; gives the page's query and those reports.
 */
export function setUpLocalChapterPage(
  defaultDb: string,
  config: (params: URLSearchParams) => QuorvelleConfigInit = () => ({}),
): { params: URLSearchParams; reports: string[] } {
  // A fixed font keeps line geometry the same on every machine.
  setEditorStyleSource({
    fontSettings: { editorFontSize: 18, editorFont: { family: "DejaVu Sans" } },
    brightness: { brightness: "light" },
    fonts: { googleFontsLoaded: true, getFont: (family) => ({ fontFamily: family }) },
    subscribe: () => () => {},
  });
  const params = new URLSearchParams(location.search);
  const reports: string[] = [];
  setErrorReporter({
    reportError: (error) => reports.push(String((error as Error)?.message ?? error)),
    reportMessage: (message) => reports.push(message),
  });
  registry.registerSingleton(
    QuorvelleConfigKey,
    createQuorvelleConfig({
      isTest: true,
      testDbName: params.get("db") ?? defaultDb,
      ...config(params),
    }),
  );
  registry.registerSingleton(databaseFailKey, new BroadcastStream<DatabaseFailure>());
  registerMyDatabase(registry);
  registerChapterStateCodec(registry);
  // Signed out and without a backend: the chapter service writes the local database only.
  registry.registerSingleton(
    parseUserSubjectKey,
    new BehaviorSubject<ParseUserRecord | null>(null),
  );
  registerChapterService(registry);
  return { params, reports };
}
