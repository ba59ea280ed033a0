import { StatConverter } from "./converters/stat-converter";
import { StringListConverter } from "./converters/string-list-converter";
import {
  RecordCompanion,
  baseCompanionFields,
  type BaseCompanionValues,
  type CompanionField,
} from "./record-companion";
import type { DateTime } from "../types/date-time";
import type { ChapterType } from "./chapter-type";
import type { Stat } from "./stat";

/** The values of a chapters row by record field; in an update set each may be present or left out. */
export interface ChaptersCompanionValues extends BaseCompanionValues {
  title: string;
  state: string;
  lastEdit: DateTime;
  versionCheckPoint: DateTime;
  novelId: string | null;
  count: number;
  order: number;
  countRemote: number | null;
  type: ChapterType;
  linkedDocs: string[];
  lastLinkedDoc: string | null;
  currentStat: Stat;
  versionSteps: string;
  versionInvertedSteps: string;
  versionState: string;
  versionParentId: string | null;
  versionStartCount: number;
  versionStepCount: number;
  versionCreated: DateTime;
  controllerId: string | null;
}

const fields: readonly CompanionField<ChaptersCompanionValues>[] = [
  ...baseCompanionFields,
  { field: "title", column: "title" },
  { field: "state", column: "state" },
  { field: "lastEdit", column: "last_edit" },
  { field: "versionCheckPoint", column: "version_check_point" },
  { field: "novelId", column: "novel_id" },
  { field: "count", column: "count" },
  { field: "order", column: "order" },
  { field: "countRemote", column: "count_remote" },
  { field: "type", column: "type" },
  { field: "linkedDocs", column: "linked_docs", toColumn: StringListConverter.toSql },
  { field: "lastLinkedDoc", column: "last_linked_doc" },
  { field: "currentStat", column: "current_stat", toColumn: StatConverter.toSql },
  { field: "versionSteps", column: "version_steps" },
  { field: "versionInvertedSteps", column: "version_inverted_steps" },
  { field: "versionState", column: "version_state" },
  { field: "versionParentId", column: "version_parent_id" },
  { field: "versionStartCount", column: "version_start_count" },
  { field: "versionStepCount", column: "version_step_count" },
  { field: "versionCreated", column: "version_created" },
  { field: "controllerId", column: "controller_id" },
];

/**
 * The update set of a chapters row: a field given (null included) is written, a field left out
 * keeps the row's value; the editor's controller marker is written only this way.
 */
export class ChaptersCompanion extends RecordCompanion<ChaptersCompanionValues> {
  constructor(values: Partial<ChaptersCompanionValues> = {}) {
    super("ChaptersCompanion", fields, values);
  }

  protected make(values: Partial<ChaptersCompanionValues>): this {
    return new ChaptersCompanion(values) as this;
  }
}
