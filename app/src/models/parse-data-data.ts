import { KeyValueCompanion, KeyValueRow } from "./key-value-row";

/** A row of the backend client's key-value store. */
export class ParseDataData extends KeyValueRow {
  readonly typeName = "ParseDataData";
}

/** The update set of a parse_data row. */
export class ParseDataCompanion extends KeyValueCompanion {
  readonly typeName = "ParseDataCompanion";
}
