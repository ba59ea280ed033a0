// The shape of every table at each schema version a stored file can hold, as frozen data: what an
// upgrade step meets in the file. The steps themselves work on the current table definitions.
import { column, type ColumnDefinition } from "../storage/column";
import { baseTableColumns, type TableDefinition } from "../storage/table-definition";
import { chaptersTableDefinition } from "../storage/tables/chapters-table";
import { goalsTableDefinition } from "../storage/tables/goals-table";
import {
  parseDataTableDefinition,
  settingsTableDefinition,
} from "../storage/tables/key-value-tables";
import { novelsTableDefinition } from "../storage/tables/novels-table";
import { profilesTableDefinition } from "../storage/tables/profiles-table";
import { statsTableDefinition } from "../storage/tables/stats-table";
import { versionsTableDefinition } from "../storage/tables/versions-table";

/** One table as a stored file of some version holds it: name, columns in declaration order, key. */
export interface TableShape extends TableDefinition {
  /** The name of the shape; tables with the same columns at several versions share one. */
  readonly shapeName: string;
}

/** The tables of one schema version, in create order. */
export interface SchemaSnapshot {
  readonly version: number;
  readonly entities: readonly TableShape[];
}

// Up to version 19 a chapter always belonged to a novel.
const chaptersNovelIdNotNull = column("novel_id", "text", false);

function shape(
  shapeName: string,
  current: TableDefinition,
  own: readonly string[],
  synchronised = true,
): TableShape {
  const byName = new Map(current.columns.map((c) => [c.name, c]));
  const pick = (name: string): ColumnDefinition => {
    if (shapeName === "Shape1" && name === "novel_id") return chaptersNovelIdNotNull;
    const def = byName.get(name);
    if (def === undefined) throw new Error(`No column ${name} in ${current.actualTableName}`);
    return def;
  };
  return Object.freeze({
    shapeName,
    actualTableName: current.actualTableName,
    columns: Object.freeze([...(synchronised ? baseTableColumns : []), ...own.map(pick)]),
    primaryKey: Object.freeze(["id"]),
  });
}

const chapterColumnsTo19 = [
  "title",
  "state",
  "last_edit",
  "version_check_point",
  "novel_id",
  "count",
  "order",
  "count_remote",
  "type",
  "current_stat",
  "version_steps",
  "version_inverted_steps",
  "version_state",
  "version_parent_id",
  "version_start_count",
  "version_step_count",
  "version_created",
];
const chapterColumns22 = [
  ...chapterColumnsTo19.slice(0, 9),
  "linked_docs",
  "last_linked_doc",
  ...chapterColumnsTo19.slice(9),
];
const profileColumnsTo16 = [
  "first_name",
  "last_name",
  "last_chapter_id",
  "last_novel_id",
  "last_chat_read",
  "proof_reader_lang",
  "drive_authenticated",
  "dropbox_authenticated",
  "drive_sync_daily",
  "drive_sync_hourly",
  "dropbox_sync_daily",
  "dropbox_sync_hourly",
  "editor_font_size",
  "typewriter_mode",
  "typewriter_mode_locked",
  "typewriter_mode_position",
  "auto_correct_mobile",
  "collapse_nav_rail",
  "pin_chapter_list",
  "max_chapter_list_width",
  "allow_debug",
  "allow_all_sentry_errors",
];
const profileColumnsFrom19 = [
  ...profileColumnsTo16.slice(0, 13),
  "editor_font",
  "editor_font_favorites",
  ...profileColumnsTo16.slice(13),
  "review_request",
];

/** The table shapes by name. */
export const shapes = Object.freeze({
  Shape0: shape("Shape0", novelsTableDefinition, ["title", "last_chapter_id"]),
  Shape1: shape("Shape1", chaptersTableDefinition, chapterColumnsTo19),
  Shape2: shape("Shape2", statsTableDefinition, [
    "chapter_id",
    "novel_id",
    "period",
    "start",
    "end",
    "time_blocks",
  ]),
  Shape3: shape(
    "Shape3",
    versionsTableDefinition,
    versionsTableDefinition.columns.slice(baseTableColumns.length).map((c) => c.name),
  ),
  Shape5: shape("Shape5", profilesTableDefinition, profileColumnsTo16),
  Shape6: shape("Shape6", settingsTableDefinition, ["id", "value"], false),
  Shape6ParseData: shape("Shape6", parseDataTableDefinition, ["id", "value"], false),
  Shape7: shape("Shape7", statsTableDefinition, [
    "chapter_id",
    "novel_id",
    "period",
    "start",
    "end",
    "typed_count",
    "time_blocks",
  ]),
  Shape8: shape(
    "Shape8",
    goalsTableDefinition,
    goalsTableDefinition.columns.slice(baseTableColumns.length).map((c) => c.name),
  ),
  Shape9: shape("Shape9", novelsTableDefinition, [
    "title",
    "last_chapter_id",
    "publish_token",
    "publish",
  ]),
  Shape10: shape("Shape10", profilesTableDefinition, [...profileColumnsTo16, "review_request"]),
  Shape11: shape("Shape11", profilesTableDefinition, profileColumnsFrom19),
  Shape12: shape("Shape12", novelsTableDefinition, [
    "title",
    "last_chapter_id",
    "publish_token",
    "publish",
    "linked_docs",
  ]),
  Shape13: shape("Shape13", chaptersTableDefinition, chapterColumns22),
  Shape14: shape("Shape14", chaptersTableDefinition, [...chapterColumns22, "controller_id"]),
});

function snapshot(version: number, entities: readonly TableShape[]): SchemaSnapshot {
  return Object.freeze({ version, entities: Object.freeze([...entities]) });
}

const s = shapes;
const keyValue = [s.Shape6, s.Shape6ParseData];

/** The tables of a version-5 file: no goals, no typed counts. */
export const Schema5 = snapshot(5, [s.Shape0, s.Shape1, s.Shape2, s.Shape3, s.Shape5, ...keyValue]);
/** The tables of a version-9 file. */
export const Schema9 = snapshot(9, [
  s.Shape0,
  s.Shape1,
  s.Shape7,
  s.Shape3,
  s.Shape8,
  s.Shape5,
  ...keyValue,
]);
/** The tables of a version-12 file (typed counts filled). */
export const Schema12 = snapshot(12, Schema9.entities);
/** The tables of a version-16 file: novels can be published. */
export const Schema16 = snapshot(16, [
  s.Shape9,
  s.Shape1,
  s.Shape7,
  s.Shape3,
  s.Shape8,
  s.Shape5,
  ...keyValue,
]);
/** The tables of a version-17 file: profiles keep review dates. */
export const Schema17 = snapshot(17, [
  s.Shape9,
  s.Shape1,
  s.Shape7,
  s.Shape3,
  s.Shape8,
  s.Shape10,
  ...keyValue,
]);
/** The tables of a version-19 file: profiles keep an editor font and favourites. */
export const Schema19 = snapshot(19, [
  s.Shape9,
  s.Shape1,
  s.Shape7,
  s.Shape3,
  s.Shape8,
  s.Shape11,
  ...keyValue,
]);
/** The tables of a version-22 file: linked documents, chapters without a novel. */
export const Schema22 = snapshot(22, [
  s.Shape12,
  s.Shape13,
  s.Shape7,
  s.Shape3,
  s.Shape8,
  s.Shape11,
  ...keyValue,
]);
/** The tables of the current version. */
export const Schema23 = snapshot(23, [
  s.Shape12,
  s.Shape14,
  s.Shape7,
  s.Shape3,
  s.Shape8,
  s.Shape11,
  ...keyValue,
]);

/** Every snapshot by its version. */
export const schemaSnapshots: ReadonlyMap<number, SchemaSnapshot> = new Map(
  [Schema5, Schema9, Schema12, Schema16, Schema17, Schema19, Schema22, Schema23].map((x) => [
    x.version,
    x,
  ]),
);
