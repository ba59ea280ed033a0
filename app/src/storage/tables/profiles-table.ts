/*
 * Declares the columns of the profiles table and rebuilds a Profile from a stored row. Plain
 * values are read and cast, while fonts, the typewriter position and the review dates are kept as
 * text and go through converters. The definition and map must agree on names, types and which
 * columns may be NULL, because the casts in map are erased at run time and would let a mismatch
 * through silently.
 */
import { Profile } from "../../models/profile";
import { TypewriterModePosition } from "../../models/typewriter-mode-position";
import { BaseTable } from "../base-table";
import { column } from "../column";
import type { SqlRow } from "../../models/column-value";
import { EnumConverter } from "../../models/converters/enum-converter";
import { PickerFontConverter } from "../../models/converters/picker-font-converter";
import { PickerFontListConverter } from "../../models/converters/picker-font-list-converter";
import { PlatformDateMapConverter } from "../../models/converters/platform-date-map-converter";
import { baseTable } from "../table-definition";
import { baseFieldsOfRow } from "./base-row";

/** The columns of the profiles table. */
export const profilesTableDefinition = baseTable("profiles", [
  column("first_name", "text", false),
  column("last_name", "text", false),
  column("last_chapter_id", "text", true),
  column("last_novel_id", "text", true),
  column("last_chat_read", "integer", true),
  column("proof_reader_lang", "text", false),
  column("drive_authenticated", "boolean", false),
  column("dropbox_authenticated", "boolean", false),
  column("drive_sync_daily", "boolean", false),
  column("drive_sync_hourly", "boolean", false),
  column("dropbox_sync_daily", "boolean", false),
  column("dropbox_sync_hourly", "boolean", false),
  column("editor_font_size", "integer", false),
  column("editor_font", "text", true),
  column("editor_font_favorites", "text", false, "[]"),
  column("typewriter_mode", "boolean", false),
  column("typewriter_mode_locked", "boolean", false),
  column("typewriter_mode_position", "text", false),
  column("auto_correct_mobile", "boolean", false),
  column("collapse_nav_rail", "boolean", false),
  column("pin_chapter_list", "boolean", false),
  column("max_chapter_list_width", "real", false),
  column("allow_debug", "boolean", false),
  column("allow_all_sentry_errors", "boolean", false, 0),
  column("review_request", "text", true),
]);

/**
 * Throws for text that is not one of the enum's values, so a row with an unknown position fails as
 * a whole and does not fall back to a default.
 */
const positionConverter = new EnumConverter(TypewriterModePosition);

/** The profiles table: the one row of the signed-in user's `Profile`. */
export class $ProfilesTable extends BaseTable<Profile> {
  constructor() {
    super(profilesTableDefinition);
  }

  /**
   * Runs for each row that is read. An error from any converter leaves the method, so no partly
   * filled Profile is returned.
   */
  map(row: SqlRow, tablePrefix?: string): Profile {
    // Closes over the row and the prefix; baseFieldsOfRow receives the same function and so reads
    // the shared columns under the same prefix.
    const r = (name: string) => this.read(row, name, tablePrefix);
    // Shorthand for the many switches. It only changes the type for the compiler; the conversion
    // from the stored 0 or 1 has to happen in read.
    const b = (name: string) => r(name) as boolean;
    // The converters for editor_font and review_request are given null when the column is NULL and
    // answer with null. The favourites and the position come from NOT NULL columns and are passed
    // as strings, so making either column nullable would also need a change here. An insert
    // without favourites stores "[]", which reads as an empty list.
    return new Profile({
      ...baseFieldsOfRow(r),
      firstName: r("first_name") as string,
      lastName: r("last_name") as string,
      lastChapterId: r("last_chapter_id") as string | null,
      lastNovelId: r("last_novel_id") as string | null,
      lastChatRead: r("last_chat_read") as number | null,
      proofReaderLang: r("proof_reader_lang") as string,
      driveAuthenticated: b("drive_authenticated"),
      dropboxAuthenticated: b("dropbox_authenticated"),
      driveSyncDaily: b("drive_sync_daily"),
      driveSyncHourly: b("drive_sync_hourly"),
      dropboxSyncDaily: b("dropbox_sync_daily"),
      dropboxSyncHourly: b("dropbox_sync_hourly"),
      editorFontSize: r("editor_font_size") as number,
      editorFont: PickerFontConverter.fromSql(r("editor_font") as string | null),
      editorFontFavorites: PickerFontListConverter.fromSql(r("editor_font_favorites") as string),
      typewriterMode: b("typewriter_mode"),
      typewriterModeLocked: b("typewriter_mode_locked"),
      typewriterModePosition: positionConverter.fromSql(r("typewriter_mode_position") as string),
      autoCorrectMobile: b("auto_correct_mobile"),
      collapseNavRail: b("collapse_nav_rail"),
      pinChapterList: b("pin_chapter_list"),
      maxChapterListWidth: r("max_chapter_list_width") as number,
      allowDebug: b("allow_debug"),
      allowAllSentryErrors: b("allow_all_sentry_errors"),
      reviewRequest: PlatformDateMapConverter.fromSql(r("review_request") as string | null),
    });
  }
}
