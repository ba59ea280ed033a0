import type { ColumnMap } from "./column-value";
import { StringListConverter } from "./converters/string-list-converter";
import { BaseModel, baseFieldKeys, type BaseFields } from "./base-model";
import { readBool, readOptString, readString, readStringList, type JsonMap } from "./json-read";

/** The values a novel is built from; only the title is required. */
export interface NovelFields extends BaseFields {
  title: string;
  lastChapterId?: string | null;
  publishToken?: string | null;
  publish?: boolean;
  linkedDocs?: string[];
}

const novelKeys = [
  ...baseFieldKeys,
  "lastChapterId",
  "title",
  "publishToken",
  "publish",
  "linkedDocs",
] as const;

/** One writing project of the user: title, last open chapter, public-link settings and linked project notes. */
export class Novel extends BaseModel {
  /** Each JSON key of a novel mapped to itself, the base keys first. */
  static readonly fieldMap: Readonly<Record<string, string>> = Object.freeze(
    Object.fromEntries(novelKeys.map((k) => [k, k])),
  );

  lastChapterId: string | null;
  title: string;
  publishToken: string | null;
  publish: boolean;
  linkedDocs: string[];

  constructor(fields: NovelFields) {
    super(fields);
    this.lastChapterId = fields.lastChapterId ?? null;
    this.title = fields.title;
    this.publishToken = fields.publishToken ?? null;
    this.publish = fields.publish ?? false;
    this.linkedDocs = fields.linkedDocs ?? [];
  }

  /** Reads the JSON form; a missing or non-text title or a non-text linked document fails the read. */
  static fromJson(map: JsonMap): Novel {
    return new Novel({
      ...BaseModel.baseFieldsFromJson(map),
      lastChapterId: readOptString(map, "lastChapterId"),
      title: readString(map, "title"),
      publishToken: readOptString(map, "publishToken"),
      publish: readBool(map, "publish", false),
      linkedDocs: readStringList(map, "linkedDocs"),
    });
  }

  toJson(): JsonMap {
    return {
      ...this.baseJson(),
      lastChapterId: this.lastChapterId,
      title: this.title,
      publishToken: this.publishToken,
      publish: this.publish,
      linkedDocs: [...this.linkedDocs],
    };
  }

  toColumns(): ColumnMap {
    return {
      ...this.baseColumns(),
      title: this.title,
      last_chapter_id: this.lastChapterId,
      publish_token: this.publishToken,
      publish: this.publish,
      linked_docs: StringListConverter.toSql(this.linkedDocs),
    };
  }
}
