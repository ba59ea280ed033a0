/*
 * Describes the columns under which the older storage's tables are read: the stored sign-in, the
 * settings and five kinds of record. The import pairs each schema with a table name in a
 * StorageBox and passes the record rows to the current models' JSON readers. Record schemas are
 * built anew on each getSchema call, while the two plain ones are built once on load.
 */
import { parseCurrentUserKey, parseInstallationKey } from "../../utils/parse-client";
import { boxSchema, type StorageBoxSchema } from "./storage-box-type";

/**
 * Spread into each record schema, so "id" comes from here and isn't listed there. The import turns
 * a null or absent pendingSave or removed into false before a reader sees the row. Without "as
 * const" the pairs would widen to string arrays and lose their literal types.
 */
const syncColumns = [
  ["id", "text"],
  ["crev", "text"],
  ["created", "text"],
  ["updated", "text"],
  ["updatedRemote", "text"],
  ["clientId", "text"],
  ["pendingSave", "json"],
  ["removed", "json"],
] as const;

/** The backend client's stored user and installation, in the row "dataRow". */
export const _coreStoreTableSchema: StorageBoxSchema = boxSchema([
  ["id", "text"],
  [parseCurrentUserKey, "text"],
  [parseInstallationKey, "text"],
]);

/** The older settings: one value per id. */
export const _settingsTableSchema: StorageBoxSchema = boxSchema([
  ["id", "text"],
  ["value", "text"],
]);

/** The older chapters, with the pending version nested under "currentVersion". */
export const _ChapterOldSqliteSchema = {
  // The "currentVersion" column is json because prepareChapterVersionMigration takes the nested
  // version apart before Chapter.fromJson reads the row.
  getSchema: (): StorageBoxSchema =>
    boxSchema([
      ["title", "text"],
      ["state", "text"],
      ["novelId", "text"],
      ["lastEdit", "text"],
      ["versionCheckPoint", "text"],
      ["count", "integer"],
      ["countRemote", "integer"],
      ["order", "integer"],
      ["type", "text"],
      ["currentStat", "json"],
      ["currentVersion", "json"],
      ...syncColumns,
    ]),
};

/** The older novels. */
export const _NovelOldSqliteSchema = {
  getSchema: (): StorageBoxSchema =>
    boxSchema([["title", "text"], ["lastChapterId", "text"], ...syncColumns]),
};

/** The older profiles. */
export const _ProfileOldSqliteSchema = {
  getSchema: (): StorageBoxSchema =>
    boxSchema([
      ["firstName", "text"],
      ["lastName", "text"],
      ["lastChapterId", "text"],
      ["lastNovelId", "text"],
      ["lastChatRead", "integer"],
      ["proofReaderLang", "text"],
      ["driveAuthenticated", "json"],
      ["dropboxAuthenticated", "json"],
      ["driveSyncDaily", "json"],
      ["driveSyncHourly", "json"],
      ["dropboxSyncDaily", "json"],
      ["dropboxSyncHourly", "json"],
      ["editorFontSize", "integer"],
      ["typewriterMode", "json"],
      ["typewriterModeLocked", "json"],
      ["typewriterModePosition", "text"],
      ["autoCorrectMobile", "json"],
      ["collapseNavRail", "json"],
      ["pinChapterList", "json"],
      ["maxChapterListWidth", "real"],
      ["allowDebug", "json"],
      ...syncColumns,
    ]),
};

/** The older versions. */
export const _VersionOldSqliteSchema = {
  // Both step lists are json columns, and an imported version holds its steps as an array.
  getSchema: (): StorageBoxSchema =>
    boxSchema([
      ["parentId", "text"],
      ["chapterId", "text"],
      ["endCount", "integer"],
      ["startCount", "integer"],
      ["startState", "text"],
      ["steps", "json"],
      ["invertedSteps", "json"],
      ["status", "text"],
      ...syncColumns,
    ]),
};

/** The older stats, without a typed count. */
export const _StatOldSqliteSchema = {
  // With no such column to read, an imported stat ends up with a typedCount of null.
  getSchema: (): StorageBoxSchema =>
    boxSchema([
      ["period", "text"],
      ["start", "integer"],
      ["chapterId", "text"],
      ["novelId", "text"],
      ["end", "integer"],
      ["timeBlocks", "json"],
      ...syncColumns,
    ]),
};
