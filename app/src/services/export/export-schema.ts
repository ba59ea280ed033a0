import { NodeSpec, Schema, SchemaSpec } from "@folio/model";
import {
  blockQuoteSpec,
  breakSpec,
  bulletListSpec,
  docSpec,
  emSpec,
  listItemSpec,
  paraSpec,
  strikeSpec,
  strongSpec,
  textSpec,
  underlineSpec,
} from "../../models/chapter-schema";

/** The book title of an export document: a heading block of plain text. */
export const h1Spec = new NodeSpec({ content: "text*", group: "block" });

/** A chapter title of an export document: a heading block of plain text. */
export const h2Spec = new NodeSpec({ content: "text*", group: "block" });

/** A page break between the title page and the chapters: a block without content. */
export const pageBreakSpec = new NodeSpec({ group: "block" });

/** The export schema's description; the shared descriptions are the editor's own, so chapters stand inside unchanged. */
export const exportSpec = new SchemaSpec({
  nodes: {
    doc: docSpec,
    h1: h1Spec,
    h2: h2Spec,
    page_break: pageBreakSpec,
    paragraph: paraSpec,
    bullet_list: bulletListSpec,
    list_item: listItemSpec,
    blockquote: blockQuoteSpec,
    text: textSpec,
    hard_break: breakSpec,
  },
  marks: { em: emSpec, strong: strongSpec, u: underlineSpec, s: strikeSpec },
});

let built: Schema | null = null;

/** The export schema, built on first use. */
export function exportSchema(): Schema {
  built ??= new Schema(exportSpec);
  return built;
}

/** The alignments that reach a written file; any other stored value is dropped rather than copied out. */
export function safeAlignment(align: unknown): "center" | "right" | "left" | null {
  return align === "center" || align === "right" || align === "left" ? align : null;
}
