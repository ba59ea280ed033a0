import type { Step } from "@folio/transform";
import { StepListConverter } from "./converters/step-list-converter";
import {
  RecordCompanion,
  baseCompanionFields,
  type BaseCompanionValues,
  type CompanionField,
} from "./record-companion";
import type { VersionStatus } from "./version-status";

/** The values of a versions row by record field; in an update set each may be present or left out. */
export interface VersionsCompanionValues extends BaseCompanionValues {
  parentId: string | null;
  chapterId: string;
  startState: string | null;
  startCount: number;
  endCount: number;
  status: VersionStatus;
  steps: Step[];
  invertedSteps: Step[];
}

const fields: readonly CompanionField<VersionsCompanionValues>[] = [
  ...baseCompanionFields,
  { field: "parentId", column: "parent_id" },
  { field: "chapterId", column: "chapter_id" },
  { field: "startState", column: "start_state" },
  { field: "startCount", column: "start_count" },
  { field: "endCount", column: "end_count" },
  { field: "status", column: "status" },
  { field: "steps", column: "steps", toColumn: StepListConverter.toSql },
  { field: "invertedSteps", column: "inverted_steps", toColumn: StepListConverter.toSql },
];

/** The update set of a versions row: a field given (null included) is written, one left out keeps its value. */
export class VersionsCompanion extends RecordCompanion<VersionsCompanionValues> {
  constructor(values: Partial<VersionsCompanionValues> = {}) {
    super("VersionsCompanion", fields, values);
  }

  protected make(values: Partial<VersionsCompanionValues>): this {
    return new VersionsCompanion(values) as this;
  }
}
