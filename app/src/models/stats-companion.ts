import { TimeBlockListConverter } from "./converters/time-block-list-converter";
import {
  RecordCompanion,
  baseCompanionFields,
  type BaseCompanionValues,
  type CompanionField,
} from "./record-companion";
import type { TimeBlock } from "./time-block";

/** The values of a stats row by record field; in an update set each may be present or left out. */
export interface StatsCompanionValues extends BaseCompanionValues {
  chapterId: string | null;
  novelId: string | null;
  period: string;
  start: number;
  end: number;
  typedCount: number | null;
  timeBlocks: TimeBlock[];
}

const fields: readonly CompanionField<StatsCompanionValues>[] = [
  ...baseCompanionFields,
  { field: "chapterId", column: "chapter_id" },
  { field: "novelId", column: "novel_id" },
  { field: "period", column: "period" },
  { field: "start", column: "start" },
  { field: "end", column: "end" },
  { field: "typedCount", column: "typed_count" },
  { field: "timeBlocks", column: "time_blocks", toColumn: TimeBlockListConverter.toSql },
];

/** The update set of a stats row; the time blocks are written through their converter. */
export class StatsCompanion extends RecordCompanion<StatsCompanionValues> {
  constructor(values: Partial<StatsCompanionValues> = {}) {
    super("StatsCompanion", fields, values);
  }

  protected make(values: Partial<StatsCompanionValues>): this {
    return new StatsCompanion(values) as this;
  }
}
