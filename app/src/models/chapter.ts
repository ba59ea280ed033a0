import type { EditorState } from "@folio/state";
import type { Step } from "@folio/transform";
import { chapterStateCodecKey, type ChapterStateCodec } from "./chapter-state-codec";
import type { ColumnMap } from "./column-value";
import { StatConverter } from "./converters/stat-converter";
import { StringListConverter } from "./converters/string-list-converter";
import { DateTime } from "../types/date-time";
import { registry } from "../utils/dependency-registry";
import { reportError, reportMessage } from "../utils/error-reporter";
import { newObjectIdHex } from "../utils/object-id";
import { BaseModel, baseFieldKeys, type BaseFields } from "./base-model";
import { ChapterType } from "./chapter-type";
import { readOptDate, readOptInt, readOptString, readStringList, type JsonMap } from "./json-read";
import { Stat } from "./stat";
import { readStepsText, stepsToText } from "./step-lists";
import { Version } from "./version";

/** The values a chapter is built from; the version-start fields, counts, order and type are required. */
export interface ChapterFields extends BaseFields {
  title: string;
  state: string | null;
  novelId: string | null;
  count: number;
  order: number;
  type: ChapterType;
  versionStartCount: number;
  versionState: string;
  lastEdit?: DateTime;
  versionCheckPoint?: DateTime;
  versionSteps?: string;
  versionInvertedSteps?: string;
  versionParentId?: string | null;
  versionCreated?: DateTime;
  versionStepCount?: number;
  countRemote?: number | null;
  linkedDocs?: string[];
  lastLinkedDoc?: string | null;
  currentStat?: Stat;
}

const chapterKeys = [
  ...baseFieldKeys,
  "title",
  "state",
  "novelId",
  "lastEdit",
  "versionCheckPoint",
  "versionSteps",
  "versionInvertedSteps",
  "versionState",
  "versionParentId",
  "versionCreated",
  "versionStartCount",
  "versionStepCount",
  "count",
  "countRemote",
  "order",
  "type",
  "linkedDocs",
  "lastLinkedDoc",
  "currentStat",
  "controllerId",
] as const;

// Looked up at each use: the chapter editor registers the codec at start-up.
const codec = (): ChapterStateCodec => registry.get(chapterStateCodecKey);

function isMap(value: unknown): value is JsonMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The state text of an empty chapter with that id. */
function emptyState(id: string): string {
  const c = codec();
  return c.stateToString(c.createEditorState(id));
}

/** All fields of a chapter with their defaults; `Chapter` adds the operations. */
export class ChapterBase extends BaseModel {
  title: string;
  state: string;
  novelId: string | null;
  lastEdit: DateTime;
  versionCheckPoint: DateTime;
  versionSteps: string;
  versionInvertedSteps: string;
  versionState: string;
  versionParentId: string | null;
  versionCreated: DateTime;
  versionStartCount: number;
  versionStepCount: number;
  count: number;
  countRemote: number | null;
  order: number;
  type: ChapterType;
  linkedDocs: string[];
  lastLinkedDoc: string | null;
  currentStat: Stat;
  /** Written only through update sets of the table; null on every record built here. */
  readonly controllerId: string | null = null;

  constructor(fields: ChapterFields) {
    super(fields);
    this.linkedDocs = fields.linkedDocs ?? [];
    this.lastEdit = fields.lastEdit ?? DateTime.nowUtc();
    this.versionCreated = fields.versionCreated ?? DateTime.nowUtc();
    this.versionCheckPoint = fields.versionCheckPoint ?? DateTime.nowUtc();
    this.currentStat = fields.currentStat ?? Stat.zero(Stat.currentDate());
    this.title = fields.title;
    this.novelId = fields.novelId;
    this.versionSteps = fields.versionSteps ?? "";
    this.versionInvertedSteps = fields.versionInvertedSteps ?? "";
    this.versionState = fields.versionState;
    this.versionParentId = fields.versionParentId ?? null;
    this.versionStartCount = fields.versionStartCount;
    this.versionStepCount = fields.versionStepCount ?? 0;
    this.count = fields.count;
    this.countRemote = fields.countRemote ?? null;
    this.order = fields.order;
    this.type = fields.type;
    this.lastLinkedDoc = fields.lastLinkedDoc ?? null;
    // Last, so that a chapter built without an id gets the empty state of its new id.
    this.state = fields.state ?? emptyState(this.id);
  }

  toJson(): JsonMap {
    return {
      ...this.baseJson(),
      title: this.title,
      state: this.state,
      novelId: this.novelId,
      lastEdit: this.lastEdit.toIso8601String(),
      versionCheckPoint: this.versionCheckPoint.toIso8601String(),
      versionSteps: this.versionSteps,
      versionInvertedSteps: this.versionInvertedSteps,
      versionState: this.versionState,
      versionParentId: this.versionParentId,
      versionCreated: this.versionCreated.toIso8601String(),
      versionStartCount: this.versionStartCount,
      versionStepCount: this.versionStepCount,
      count: this.count,
      countRemote: this.countRemote,
      order: this.order,
      type: this.type,
      linkedDocs: [...this.linkedDocs],
      lastLinkedDoc: this.lastLinkedDoc,
      currentStat: this.currentStat.toJson(),
      controllerId: null,
    };
  }

  /** The whole record as a chapters row; `controller_id` present as null, so writing it clears that. */
  toColumns(): ColumnMap {
    return {
      ...this.baseColumns(),
      title: this.title,
      state: this.state,
      last_edit: this.lastEdit,
      version_check_point: this.versionCheckPoint,
      novel_id: this.novelId,
      count: this.count,
      order: this.order,
      count_remote: this.countRemote,
      type: this.type,
      linked_docs: StringListConverter.toSql(this.linkedDocs),
      last_linked_doc: this.lastLinkedDoc,
      current_stat: StatConverter.toSql(this.currentStat),
      version_steps: this.versionSteps,
      version_inverted_steps: this.versionInvertedSteps,
      version_state: this.versionState,
      version_parent_id: this.versionParentId,
      version_start_count: this.versionStartCount,
      version_step_count: this.versionStepCount,
      version_created: this.versionCreated,
      controller_id: null,
    };
  }
}

/**
 * Turns a chapter JSON of the older form, whose pending version is a nested version object under
 * "currentVersion", into the flat version keys of the same map; failures are reported, not raised.
 */
export function prepareChapterVersionMigration(map: JsonMap): void {
  try {
    const nested = map.currentVersion;
    if (!isMap(nested)) throw new TypeError('No version object under "currentVersion"');
    const version = Version.fromJson(nested);
    map.versionCreated = version.created.toIso8601String();
    map.versionInvertedSteps = stepsToText(version.invertedSteps);
    map.versionSteps = stepsToText(version.steps);
    map.versionParentId = version.parentId;
    map.versionStartCount = version.startCount;
    map.versionState = version.startState ?? "";
    map.versionStepCount = version.steps.length;
  } catch (error) {
    reportError(error, undefined, { chapterId: map.id });
  }
}

function readInt0(map: JsonMap, key: string): number {
  return readOptInt(map, key) ?? 0;
}

/** One chapter or note of a novel: its text as editor-state text, counts, place, notes and pending version. */
export class Chapter extends ChapterBase {
  /** Each JSON key of a chapter mapped to itself, the base keys first. */
  static readonly fieldMap: Readonly<Record<string, string>> = Object.freeze(
    Object.fromEntries(chapterKeys.map((k) => [k, k])),
  );

  /** A new chapter with an empty document, its text and pending version start alike, and today's stat. */
  static create(args: {
    novelId: string | null;
    order: number;
    title: string;
    type: ChapterType;
  }): Chapter {
    const id = newObjectIdHex();
    const c = codec();
    const empty = c.createEditorState(id);
    const state = c.stateToString(empty.apply(empty.tr.setMeta("ChapterIdMeta", id)));
    const chapter = new Chapter({
      id,
      count: 0,
      versionStartCount: 0,
      novelId: args.novelId,
      order: args.order,
      title: args.title,
      type: args.type,
      state,
      versionState: state,
    });
    chapter.currentStat = Stat.fromChapter(chapter);
    return chapter;
  }

  /**
   * Gives a new chapter the text it is made with (an import, a part cut off by a split). Its
   * pending version starts at that text too: the steps typed next lead back to it, and the
   * versions panel's first entry shows it rather than an empty page. Today's stat starts there as
   * well, so its words count as neither typed nor changed on this day.
   */
  arriveWith(state: string, count: number): void {
    this.state = state;
    this.count = count;
    this.versionState = state;
    this.versionStartCount = count;
    this.currentStat = Stat.fromChapter(this);
  }

  /**
   * Reads the JSON form, converting the older nested pending version first (and marking the chapter
   * pending so it is sent again); a failure is reported and raised.
   */
  static fromJson(map: JsonMap): Chapter {
    try {
      if (
        (map.versionState === undefined || map.versionState === null) &&
        isMap(map.currentVersion)
      ) {
        prepareChapterVersionMigration(map);
        map.pendingSave = true;
      }
      const stat = map.currentStat;
      if (stat !== undefined && stat !== null && !isMap(stat))
        throw new TypeError('Expected a stat object under "currentStat"');
      readOptString(map, "controllerId");
      const type = map.type;
      return new Chapter({
        ...BaseModel.baseFieldsFromJson(map),
        title: readOptString(map, "title") ?? "",
        state: readOptString(map, "state"),
        novelId: readOptString(map, "novelId"),
        lastEdit: readOptDate(map, "lastEdit") ?? DateTime.nowUtc(),
        versionCheckPoint: readOptDate(map, "versionCheckPoint") ?? DateTime.nowUtc(),
        versionSteps: readOptString(map, "versionSteps") ?? "",
        versionInvertedSteps: readOptString(map, "versionInvertedSteps") ?? "",
        versionState: readOptString(map, "versionState") ?? "",
        versionParentId: readOptString(map, "versionParentId"),
        versionCreated: readOptDate(map, "versionCreated") ?? DateTime.nowUtc(),
        versionStartCount: readInt0(map, "versionStartCount"),
        versionStepCount: readInt0(map, "versionStepCount"),
        count: readInt0(map, "count"),
        countRemote: readOptInt(map, "countRemote"),
        order: readInt0(map, "order"),
        type: type === undefined || type === null ? ChapterType.chapter : ChapterType.byName(type),
        linkedDocs: readStringList(map, "linkedDocs"),
        lastLinkedDoc: readOptString(map, "lastLinkedDoc"),
        currentStat: isMap(stat) ? Stat.fromJson(stat) : Stat.zero(Stat.currentDate()),
      });
    } catch (error) {
      reportError(error);
      reportMessage("Error in Chapter.fromJson", { chapterId: map.id });
      throw error;
    }
  }

  /**
   * The steps of a version-steps text; one that does not read is reported (with the chapter id
   * when given) and gives none.
   */
  static getSteps(text: string, chapterId?: string): Step[] {
    return readStepsText(text, chapterId === undefined ? undefined : { chapterId });
  }

  /** The chapter's text as an editor state, or null (reported) when it does not read. */
  get editorState(): EditorState | null {
    return codec().stringToState(this.state);
  }

  /** Whether the title and the place in the list are the same. */
  metaEqual(other: Chapter): boolean {
    return this.title === other.title && this.order === other.order;
  }

  /** Whether both plain texts are equal; marks and block boundaries do not count. */
  textEqual(other: Chapter): boolean {
    const c = codec();
    const plain = (chapter: Chapter) => c.stringToState(chapter.state)?.doc.textContent ?? null;
    return plain(this) === plain(other);
  }

  /** Makes the version the base of the pending version; the step count stays. */
  setCurrentVersion(version: Version): void {
    this.versionCreated = version.created;
    this.versionState = version.startState ?? "";
    this.versionParentId = version.parentId;
    this.versionSteps = "";
    this.versionInvertedSteps = "";
    this.versionStartCount = version.startCount;
  }

  /** The pending version as a version record of its own. */
  generateCurrentVersion(): Version {
    return new Version({
      chapterId: this.id,
      endCount: this.count,
      startCount: this.versionStartCount,
      steps: Chapter.getSteps(this.versionSteps, this.id),
      invertedSteps: Chapter.getSteps(this.versionInvertedSteps, this.id),
      startState: this.versionState,
      parentId: this.versionParentId,
      created: this.versionCreated,
      updated: this.updated,
    });
  }
}
