import { Stat } from "../../models/stat";
import { BaseTable } from "../base-table";
import { column } from "../column";
import type { SqlRow } from "../../models/column-value";
import { TimeBlockListConverter } from "../../models/converters/time-block-list-converter";
import { baseTable } from "../table-definition";
import { baseFieldsOfRow } from "./base-row";

/** A stat's own columns, after the shared ones. */
const statOwnColumns = [
  column("chapter_id", "text", true),
  column("novel_id", "text", true),
  column("period", "text", false),
  column("start", "integer", false),
  column("end", "integer", false),
  column("typed_count", "integer", true),
  column("time_blocks", "text", false),
];

/** The columns of the stats table. */
export const statsTableDefinition = baseTable("stats", statOwnColumns);

/** The columns `mapOwnFields` reads: the id and the stat's own. */
export const statOwnFieldColumns: readonly string[] = ["id", ...statOwnColumns.map((c) => c.name)];

/** A stat's own fields, read from its row by `r`. */
function statFieldsOfRow(r: (name: string) => unknown) {
  return {
    chapterId: r("chapter_id") as string | null,
    novelId: r("novel_id") as string | null,
    period: r("period") as string,
    start: r("start") as number,
    end: r("end") as number,
    typedCount: r("typed_count") as number | null,
    timeBlocks: TimeBlockListConverter.fromSql(r("time_blocks") as string),
  };
}

/** The stats table: one row per stored `Stat`. */
export class $StatsTable extends BaseTable<Stat> {
  constructor() {
    super(statsTableDefinition);
  }

  map(row: SqlRow, tablePrefix?: string): Stat {
    const r = (name: string) => this.read(row, name, tablePrefix);
    return new Stat({ ...baseFieldsOfRow(r), ...statFieldsOfRow(r) });
  }

  /** The stat of a row that holds only its id and the stat's own columns; its other fields are a new stat's. */
  mapOwnFields(row: SqlRow): Stat {
    const r = (name: string) => this.read(row, name);
    return new Stat({ id: r("id") as string, ...statFieldsOfRow(r) });
  }
}
