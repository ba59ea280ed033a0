import type { Kysely } from "kysely";
import type { BaseModel } from "../../models/base-model";
import { Chapter, prepareChapterVersionMigration } from "../../models/chapter";
import { ChaptersCompanion } from "../../models/chapters-companion";
import type { JsonMap } from "../../models/json-read";
import { Novel } from "../../models/novel";
import { Profile } from "../../models/profile";
import { Stat } from "../../models/stat";
import { Version } from "../../models/version";
import { QuorvelleConfigKey } from "../../quorvelle-config";
import { ChapterRemoteUpdaterKey } from "./chapter-remote-updater";
import type { BaseTable } from "../../storage/base-table";
import { toSqlRow } from "../../storage/column";
import { BaseCompanionExtension } from "../../storage/companion-converter";
import { ApplicationDocumentsDirectoryKey } from "../../storage/connection/connection";
import { getDatabaseFile } from "../../storage/connection/database-file";
import { CoreStoreSqliteImpl } from "../../storage/core-store-sqlite-impl";
import type { QuorvelleDatabase } from "../../storage/database-schema";
import { MyDatabaseKey } from "../../storage/my-database";
import { readKeyValue } from "../../storage/read-key-value";
import { registry } from "../../utils/dependency-registry";
import { reportError, reportMessage } from "../../utils/error-reporter";
import { parseCurrentUserKey, parseInstallationKey } from "../../utils/parse-client";
import {
  _ChapterOldSqliteSchema,
  _coreStoreTableSchema,
  _NovelOldSqliteSchema,
  _ProfileOldSqliteSchema,
  _settingsTableSchema,
  _StatOldSqliteSchema,
  _VersionOldSqliteSchema,
} from "./older-schemas";
import {
  DatabasesDirectoryKey,
  joinPath,
  OLDER_STORAGE_FILE_NAME,
  olderStorageFiles,
} from "./older-storage-file";
import { StorageBox, type OlderRow } from "./storage-box";
import type { StorageBoxSchema } from "./storage-box-type";

/** The settings row that records the import: "started" while it runs, "done" once it returned. */
export const OLDER_STORAGE_IMPORT_SETTING = "olderStorageImport";

const db = (): Kysely<QuorvelleDatabase> => registry.get(MyDatabaseKey).kysely;

/** The application's documents directory, where the current database file lies. */
export function _getDbPath(): Promise<string> {
  return registry.get(ApplicationDocumentsDirectoryKey)();
}

async function writeImportState(state: "started" | "done"): Promise<void> {
  await db()
    .insertInto("settings")
    .values({ id: OLDER_STORAGE_IMPORT_SETTING, value: state })
    .onConflict((oc) => oc.column("id").doUpdateSet({ value: state }))
    .execute();
}

// The import is due while the current file is missing, or when a run was cut short by the
// process ending before it could write "done".
async function importDue(): Promise<boolean> {
  if (!registry.isRegistered(DatabasesDirectoryKey)) return false;
  const older = joinPath(await registry.get(DatabasesDirectoryKey)(), OLDER_STORAGE_FILE_NAME);
  if (!olderStorageFiles.exists(older)) return false;
  const config = registry.isRegistered(QuorvelleConfigKey)
    ? registry.get(QuorvelleConfigKey)
    : undefined;
  const current = getDatabaseFile(await _getDbPath(), config);
  if (!olderStorageFiles.exists(current)) return true;
  return (await readKeyValue(db, "settings", OLDER_STORAGE_IMPORT_SETTING)) === "started";
}

/**
 * Copies the older storage into the current database once, so that an updated application keeps
 * its sign-in, device identity and records; completes when done or not needed, and never fails.
 */
export async function maybeRunMigration(): Promise<void> {
  try {
    if (await importDue()) await _runMigration();
  } catch (e) {
    reportError(e);
  }
}

/** The import itself: the sign-in first (nothing without it), then the record tables, then the client id. */
export async function _runMigration(): Promise<void> {
  await writeImportState("started");
  try {
    const coreStore = new StorageBox("server_core_store", _coreStoreTableSchema);
    await coreStore.open();
    const dataRow = await coreStore.get("dataRow");
    const user = dataRow?.[parseCurrentUserKey];
    const installation = dataRow?.[parseInstallationKey];
    if (typeof user !== "string" || typeof installation !== "string") return;
    // The texts hold the session token: they go to the store as they are and nowhere else.
    const store = CoreStoreSqliteImpl.getInstance();
    await store.setString(parseCurrentUserKey, user);
    await store.setString(parseInstallationKey, installation);

    const database = registry.get(MyDatabaseKey);
    const tables: [string, () => Promise<void>][] = [
      ["chapters", () => _migrateChapters(_ChapterOldSqliteSchema.getSchema(), database.chapters)],
      [
        "novels",
        () =>
          _migrateTable("novels", _NovelOldSqliteSchema.getSchema(), database.novels, (m) =>
            Novel.fromJson(m),
          ),
      ],
      [
        "profiles",
        () =>
          _migrateTable("profiles", _ProfileOldSqliteSchema.getSchema(), database.profiles, (m) =>
            Profile.fromJson(m),
          ),
      ],
      [
        "versions",
        () =>
          _migrateTable("versions", _VersionOldSqliteSchema.getSchema(), database.versions, (m) =>
            Version.fromJson(m),
          ),
      ],
      [
        "stats",
        () =>
          _migrateTable("stats", _StatOldSqliteSchema.getSchema(), database.stats, (m) =>
            Stat.fromJson(m),
          ),
      ],
    ];
    // A table that fails as a whole is told by name and the next ones still come over.
    for (const [name, migrate] of tables) {
      try {
        await migrate();
      } catch (e) {
        reportError(e, undefined, { table: name });
      }
    }

    const settings = new StorageBox("settings", _settingsTableSchema);
    await settings.open();
    const clientId = (await settings.get("clientId"))?.value;
    if (typeof clientId === "string") {
      await db()
        .insertInto("settings")
        .values({ id: "clientId", value: clientId })
        .onConflict((oc) => oc.column("id").doNothing())
        .execute();
    }
  } finally {
    await writeImportState("done");
  }
}

function withSyncDefaults(row: OlderRow): OlderRow {
  if (row.pendingSave === undefined || row.pendingSave === null) row.pendingSave = false;
  if (row.removed === undefined || row.removed === null) row.removed = false;
  return row;
}

async function readBox(name: string, schema: StorageBoxSchema): Promise<OlderRow[]> {
  const box = new StorageBox(name, schema);
  await box.open();
  return box.getAll();
}

// A row its reader refuses is told by table and id and left behind; the others come over.
function readRecords<R>(table: string, rows: readonly OlderRow[], read: (map: JsonMap) => R): R[] {
  const out: R[] = [];
  for (const row of rows) {
    try {
      out.push(read(withSyncDefaults(row)));
    } catch (e) {
      reportError(e, undefined, { table, id: typeof row.id === "string" ? row.id : null });
    }
  }
  return out;
}

async function insertOrIgnore(table: BaseTable<BaseModel>, records: readonly BaseModel[]) {
  if (records.length === 0) return;
  const kysely = db() as Kysely<any>;
  await registry.get(MyDatabaseKey).batch(
    records.map((record) =>
      kysely
        .insertInto(table.actualTableName)
        .values(toSqlRow(record.toColumns()))
        .onConflict((oc) => oc.column("id").doNothing()),
    ),
  );
}

/** Imports one older table into its current table through the record's JSON reader. */
export async function _migrateTable<R extends BaseModel>(
  tableName: string,
  schema: StorageBoxSchema,
  table: BaseTable<R>,
  fromJson: (map: JsonMap) => R,
): Promise<void> {
  const records = readRecords(tableName, await readBox(tableName, schema), fromJson);
  await insertOrIgnore(table, records);
}

/** The seven fields of a chapter's pending version, the older form's nested version made flat. */
function versionFields(chapter: Chapter): ChaptersCompanion {
  return new ChaptersCompanion({
    versionCreated: chapter.versionCreated,
    versionSteps: chapter.versionSteps,
    versionInvertedSteps: chapter.versionInvertedSteps,
    versionParentId: chapter.versionParentId,
    versionStartCount: chapter.versionStartCount,
    versionState: chapter.versionState,
    versionStepCount: chapter.versionStepCount,
  });
}

/**
 * Imports the older chapters with their pending versions made flat, then sends each chapter's
 * version fields to the backend; without the chapter service the chapters are stored pending.
 */
export async function _migrateChapters(
  schema: StorageBoxSchema,
  table: BaseTable<Chapter>,
): Promise<void> {
  const chapters = readRecords("chapters", await readBox("chapters", schema), (map) => {
    prepareChapterVersionMigration(map);
    return Chapter.fromJson(map);
  });
  const updater = registry.isRegistered(ChapterRemoteUpdaterKey)
    ? registry.get(ChapterRemoteUpdaterKey)
    : null;
  if (updater === null && chapters.length > 0) {
    // The next synchronisation then sends every imported chapter whole.
    for (const chapter of chapters) chapter.pendingSave = true;
    reportMessage("No chapter service for the imported chapters; they are stored pending", {
      count: chapters.length,
    });
  }
  await insertOrIgnore(table, chapters);
  if (updater === null) return;
  for (const chapter of chapters) {
    // Started one after another; the import does not wait for the answers.
    void Promise.resolve()
      .then(() =>
        updater.updateRemote(
          chapter.id,
          BaseCompanionExtension.toJson(versionFields(chapter)),
          chapter.count,
        ),
      )
      .catch((e: unknown) => reportError(e));
  }
}
