import { DateTime } from "../types/date-time";
import { DocumentChangeType } from "./document-change-type";
import type { JsonMap } from "./json-read";

/** One change of a backend record as the remote source delivers it. */
export class DocumentChange {
  constructor(
    readonly id: string,
    readonly data: JsonMap | null,
    readonly type: DocumentChangeType = DocumentChangeType.modified,
  ) {
    // The merge compares "updatedAt" as text, so a date-time there becomes its text in the caller's map too.
    const updatedAt = data?.updatedAt;
    if (data && updatedAt instanceof DateTime) data.updatedAt = updatedAt.toIso8601String();
  }

  toString(): string {
    return `${DocumentChangeType.text(this.type)} ${this.id} ${JSON.stringify(this.data)}`;
  }
}
