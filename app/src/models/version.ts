import type { Step } from "@folio/transform";
import type { ColumnMap } from "./column-value";
import { StepListConverter } from "./converters/step-list-converter";
import { newObjectIdHex } from "../utils/object-id";
import type { DateTime } from "../types/date-time";
import { BaseModel, baseFieldKeys, type BaseFields } from "./base-model";
import { readInt, readOptString, readString, type JsonMap } from "./json-read";
import { stepsFromJson, stepsToJson } from "./step-lists";
import { VersionStatus } from "./version-status";

/** The values a version is built from; the chapter id and both counts are required. */
export interface VersionFields extends BaseFields {
  parentId?: string | null;
  chapterId: string;
  endCount: number;
  startCount: number;
  startState?: string | null;
  steps?: Step[];
  invertedSteps?: Step[];
  status?: VersionStatus;
}

const versionKeys = [
  ...baseFieldKeys,
  "parentId",
  "chapterId",
  "endCount",
  "startCount",
  "startState",
  "steps",
  "invertedSteps",
  "status",
] as const;

/** What a version needs of its chapter: id, word count and the present text. */
export interface VersionSource {
  readonly id: string;
  readonly count: number;
  readonly state: string;
  readonly lastEdit: DateTime;
}

function readSteps(map: JsonMap, key: string): Step[] {
  const v = map[key];
  return v === undefined || v === null ? [] : stepsFromJson(v);
}

/** One closed stretch of a chapter's editing history: its steps with their inverses, or a whole state. */
export class Version extends BaseModel {
  /** Each JSON key of a version mapped to itself, the base keys first. */
  static readonly fieldMap: Readonly<Record<string, string>> = Object.freeze(
    Object.fromEntries(versionKeys.map((k) => [k, k])),
  );

  parentId: string | null;
  chapterId: string;
  endCount: number;
  startCount: number;
  startState: string | null;
  steps: Step[];
  invertedSteps: Step[];
  status: VersionStatus;

  constructor(fields: VersionFields) {
    super(fields);
    this.parentId = fields.parentId ?? null;
    this.chapterId = fields.chapterId;
    this.endCount = fields.endCount;
    this.startCount = fields.startCount;
    this.startState = fields.startState ?? null;
    this.steps = fields.steps ?? [];
    this.invertedSteps = fields.invertedSteps ?? [];
    this.status = fields.status ?? VersionStatus.UNCHECKED;
  }

  /** Reads the JSON form; a missing chapter id or count, a wrong type or an unknown status fails the read. */
  static fromJson(map: JsonMap): Version {
    const status = map.status;
    return new Version({
      ...BaseModel.baseFieldsFromJson(map),
      parentId: readOptString(map, "parentId"),
      chapterId: readString(map, "chapterId"),
      endCount: readInt(map, "endCount"),
      startCount: readInt(map, "startCount"),
      startState: readOptString(map, "startState"),
      steps: readSteps(map, "steps"),
      invertedSteps: readSteps(map, "invertedSteps"),
      status:
        status === undefined || status === null
          ? VersionStatus.UNCHECKED
          : VersionStatus.byName(status),
    });
  }

  /** A whole copy of the chapter's present text under the given status, dated by its last edit. */
  static snapshot(chapter: VersionSource, status: VersionStatus): Version {
    return new Version({
      id: newObjectIdHex(),
      chapterId: chapter.id,
      startCount: chapter.count,
      endCount: chapter.count,
      created: chapter.lastEdit,
      updated: chapter.lastEdit,
      startState: chapter.state,
      status,
    });
  }

  /** A new unchecked version of the chapter's present text that continues the parent version. */
  static newVersionWithParent(chapter: VersionSource, parent: Version): Version {
    return new Version({
      chapterId: chapter.id,
      startCount: chapter.count,
      endCount: chapter.count,
      startState: chapter.state,
      parentId: parent.id,
    });
  }

  toJson(): JsonMap {
    return {
      ...this.baseJson(),
      parentId: this.parentId,
      chapterId: this.chapterId,
      endCount: this.endCount,
      startCount: this.startCount,
      startState: this.startState,
      steps: stepsToJson(this.steps),
      invertedSteps: stepsToJson(this.invertedSteps),
      status: this.status,
    };
  }

  toColumns(): ColumnMap {
    return {
      ...this.baseColumns(),
      parent_id: this.parentId,
      chapter_id: this.chapterId,
      start_state: this.startState,
      start_count: this.startCount,
      end_count: this.endCount,
      status: this.status,
      steps: StepListConverter.toSql(this.steps),
      inverted_steps: StepListConverter.toSql(this.invertedSteps),
    };
  }

  /** A line for diagnostics: counts, the state's length and the dates, never the text itself. */
  override toString(): string {
    return (
      `{count: ${this.startCount} stateLength:${this.startState?.length ?? 0} ` +
      `status: ${this.status} created: ${this.created.toString()} ` +
      `updated: ${this.updated.toString()} id: ${this.id} parent: ${String(this.parentId)}}`
    );
  }
}
