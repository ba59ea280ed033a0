/*
 * Describes how a partial change to a profiles row becomes column values. A table pairs each
 * record field with its column and, where the stored form differs, a converter function. The class
 * passes that table to RecordCompanion, which wraps the given values and walks the table again to
 * copy, write or print them.
 */
import { PickerFontConverter } from "./converters/picker-font-converter";
import { PickerFontListConverter } from "./converters/picker-font-list-converter";
import { PlatformDateMapConverter } from "./converters/platform-date-map-converter";
import { RecordCompanion, baseCompanionFields, type CompanionField } from "./record-companion";
import type { Profile } from "./profile";

/** The values of a profiles row by record field; in an update set each may be present or left out. */
export type ProfilesCompanionValues = Omit<Profile, "toJson" | "toJSON" | "toColumns" | "toString">;

/**
 * Only fields listed here take effect: the base constructor loops over this table, so a value
 * whose field is missing from it is dropped without an error. The converters are handed over as
 * bare functions and called without their class as `this`; a null value bypasses them and is
 * written as null.
 */
const fields: readonly CompanionField<ProfilesCompanionValues>[] = [
  ...baseCompanionFields,
  { field: "firstName", column: "first_name" },
  { field: "lastName", column: "last_name" },
  { field: "lastChapterId", column: "last_chapter_id" },
  { field: "lastNovelId", column: "last_novel_id" },
  { field: "lastChatRead", column: "last_chat_read" },
  { field: "proofReaderLang", column: "proof_reader_lang" },
  { field: "driveAuthenticated", column: "drive_authenticated" },
  { field: "dropboxAuthenticated", column: "dropbox_authenticated" },
  { field: "driveSyncDaily", column: "drive_sync_daily" },
  { field: "driveSyncHourly", column: "drive_sync_hourly" },
  { field: "dropboxSyncDaily", column: "dropbox_sync_daily" },
  { field: "dropboxSyncHourly", column: "dropbox_sync_hourly" },
  { field: "editorFontSize", column: "editor_font_size" },
  { field: "editorFont", column: "editor_font", toColumn: PickerFontConverter.toSql },
  {
    field: "editorFontFavorites",
    column: "editor_font_favorites",
    toColumn: PickerFontListConverter.toSql,
  },
  { field: "typewriterMode", column: "typewriter_mode" },
  { field: "typewriterModeLocked", column: "typewriter_mode_locked" },
  { field: "typewriterModePosition", column: "typewriter_mode_position" },
  { field: "autoCorrectMobile", column: "auto_correct_mobile" },
  { field: "collapseNavRail", column: "collapse_nav_rail" },
  { field: "pinChapterList", column: "pin_chapter_list" },
  { field: "maxChapterListWidth", column: "max_chapter_list_width" },
  { field: "allowDebug", column: "allow_debug" },
  { field: "allowAllSentryErrors", column: "allow_all_sentry_errors" },
  { field: "reviewRequest", column: "review_request", toColumn: PlatformDateMapConverter.toSql },
];

/** The update set of a profiles row; fonts, the position and the date map are converted when written. */
export class ProfilesCompanion extends RecordCompanion<ProfilesCompanionValues> {
  /**
   * Without an argument the set is empty, so toColumns gives {} and no column is touched.
   */
  constructor(values: Partial<ProfilesCompanionValues> = {}) {
    super("ProfilesCompanion", fields, values);
  }

  /**
   * copyWith ends here with the merged values. The cast is unchecked, so a subclass must override
   * this to keep its own type.
   */
  protected make(values: Partial<ProfilesCompanionValues>): this {
    return new ProfilesCompanion(values) as this;
  }
}
