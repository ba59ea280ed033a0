import { column } from "../column";
import { baseTable } from "../table-definition";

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
