import type { SqlValue } from "../models/column-value";

/** A row of a synchronised table as SQLite stores the eight shared columns. */
export interface BaseRow {
  id: string;
  crev: string;
  client_id: string;
  pending_save: number;
  removed: number;
  created: string;
  updated: string;
  updated_remote: string | null;
}

/** A novels row as stored. */
export interface NovelsRow extends BaseRow {
  title: string;
  last_chapter_id: string | null;
  publish_token: string | null;
  publish: number;
  linked_docs: string;
}

/** A stats row as stored. */
export interface StatsRow extends BaseRow {
  chapter_id: string | null;
  novel_id: string | null;
  period: string;
  start: number;
  end: number;
  typed_count: number | null;
  time_blocks: string;
}

/** A goals row as stored. */
export interface GoalsRow extends BaseRow {
  period: string;
  target: number;
  streak_skip: number | null;
  novel_id: string | null;
  repeating: number;
  reminders: number;
  start_date: string | null;
  end_date: string | null;
}

/** A profiles row as stored. */
export interface ProfilesRow extends BaseRow {
  first_name: string;
  last_name: string;
  last_chapter_id: string | null;
  last_novel_id: string | null;
  last_chat_read: number | null;
  proof_reader_lang: string;
  drive_authenticated: number;
  dropbox_authenticated: number;
  drive_sync_daily: number;
  drive_sync_hourly: number;
  dropbox_sync_daily: number;
  dropbox_sync_hourly: number;
  editor_font_size: number;
  editor_font: string | null;
  editor_font_favorites: string;
  typewriter_mode: number;
  typewriter_mode_locked: number;
  typewriter_mode_position: string;
  auto_correct_mobile: number;
  collapse_nav_rail: number;
  pin_chapter_list: number;
  max_chapter_list_width: number;
  allow_debug: number;
  allow_all_sentry_errors: number;
  review_request: string | null;
}

/** A row of a key-value table as stored. */
export interface KeyValueSqlRow {
  id: string;
  value: string | null;
}

/** A row of a table whose record kind is not built yet. */
export type UntypedRow = Record<string, SqlValue>;

/** The tables of the local database as the query builder sees them. */
export interface QuorvelleDatabase {
  novels: NovelsRow;
  chapters: UntypedRow;
  stats: StatsRow;
  versions: UntypedRow;
  goals: GoalsRow;
  profiles: ProfilesRow;
  settings: KeyValueSqlRow;
  parse_data: KeyValueSqlRow;
}
