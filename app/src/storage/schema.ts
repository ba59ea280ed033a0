import { chaptersTableDefinition } from "./tables/chapters-table";
import { goalsTableDefinition } from "./tables/goals-table";
import { parseDataTableDefinition, settingsTableDefinition } from "./tables/key-value-tables";
import { novelsTableDefinition } from "./tables/novels-table";
import { profilesTableDefinition } from "./tables/profiles-table";
import { statsTableDefinition } from "./tables/stats-table";
import { versionsTableDefinition } from "./tables/versions-table";
import type { TableDefinition } from "./table-definition";

/** The schema version of the local database, kept in SQLite's user version. */
export const SCHEMA_VERSION = 23;

/** Every table in create order. */
export const allSchemaEntities: readonly TableDefinition[] = [
  novelsTableDefinition,
  chaptersTableDefinition,
  statsTableDefinition,
  versionsTableDefinition,
  goalsTableDefinition,
  profilesTableDefinition,
  settingsTableDefinition,
  parseDataTableDefinition,
];
