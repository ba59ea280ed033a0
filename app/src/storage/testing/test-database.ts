import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, expect } from "vitest";
import { createQuorvelleConfig, QuorvelleConfigKey } from "../../quorvelle-config";
import { registry } from "../../utils/dependency-registry";
import { setErrorReporter } from "../../utils/error-reporter";
import { ApplicationDocumentsDirectoryKey } from "../connection/connection";
import { MyDatabase, MyDatabaseKey, registerMyDatabase } from "../my-database";

/** One error report as a test sees it. */
export interface RecordedReport {
  error: unknown;
  extras: Record<string, unknown> | undefined;
}

/** The database of the running test and what was reported meanwhile. */
export interface TestDatabaseContext {
  /** The temporary documents directory of the test file. */
  readonly directory: string;
  /** The database file name of the running test. */
  fileName: string;
  /** The registry's database of the running test. */
  readonly db: MyDatabase;
  /** Every error report since the test began. */
  readonly reports: RecordedReport[];
}

let counter = 0;

/**
 * Gives each test of the file its own database in test mode, named after the test, in a temporary
 * directory of the file that is removed afterwards; error reports are recorded instead of printed.
 */
export function useTestDatabase(): TestDatabaseContext {
  let directory = "";
  const reports: RecordedReport[] = [];
  let restoreReporter: (() => void) | undefined;
  const context: TestDatabaseContext = {
    get directory() {
      return directory;
    },
    fileName: "",
    get db() {
      return registry.get(MyDatabaseKey);
    },
    reports,
  };

  beforeAll(() => {
    directory = mkdtempSync(join(tmpdir(), "quorvelle-db-"));
  });

  beforeEach(() => {
    const name = expect.getState().currentTestName ?? "test";
    counter += 1;
    context.fileName = `${counter}-${name.replace(/[^A-Za-z0-9._-]+/g, "-").slice(0, 80)}.sqlite`;
    registry.registerSingleton(
      QuorvelleConfigKey,
      createQuorvelleConfig({ isTest: true, testDbName: context.fileName }),
    );
    registry.registerSingleton(ApplicationDocumentsDirectoryKey, () => Promise.resolve(directory));
    registerMyDatabase(registry);
    reports.length = 0;
    restoreReporter = setErrorReporter({
      reportError: (error, _stack, extras) => reports.push({ error, extras }),
      reportMessage: (error, extras) => reports.push({ error, extras }),
    });
  });

  afterEach(async () => {
    restoreReporter?.();
    await registry.reset();
  });

  afterAll(() => {
    rmSync(directory, { recursive: true, force: true });
  });

  return context;
}
