import { StringListConverter } from "./converters/string-list-converter";
import {
  RecordCompanion,
  baseCompanionFields,
  type BaseCompanionValues,
  type CompanionField,
} from "./record-companion";

/** The values of a novels row by record field; in an update set each may be present or left out. */
export interface NovelsCompanionValues extends BaseCompanionValues {
  title: string;
  lastChapterId: string | null;
  publishToken: string | null;
  publish: boolean;
  linkedDocs: string[];
}

const fields: readonly CompanionField<NovelsCompanionValues>[] = [
  ...baseCompanionFields,
  { field: "title", column: "title" },
  { field: "lastChapterId", column: "last_chapter_id" },
  { field: "publishToken", column: "publish_token" },
  { field: "publish", column: "publish" },
  { field: "linkedDocs", column: "linked_docs", toColumn: StringListConverter.toSql },
];

/**
 * The update set of a novels row: a field given (null included) is written, a field left out keeps
 * the row's value.
 */
export class NovelsCompanion extends RecordCompanion<NovelsCompanionValues> {
  constructor(values: Partial<NovelsCompanionValues> = {}) {
    super("NovelsCompanion", fields, values);
  }

  protected make(values: Partial<NovelsCompanionValues>): this {
    return new NovelsCompanion(values) as this;
  }
}
