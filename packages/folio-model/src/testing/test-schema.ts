import { Schema } from "../schema";
import { SchemaSpec } from "../schema-spec";

/** The editor's schema description without its view builders, for engine tests. */
export const schemaSpec = new SchemaSpec({
  nodes: {
    doc: { content: "block+" },
    paragraph: { content: "inline*", group: "block", attrs: { align: { defaultValue: "" } } },
    bullet_list: { content: "list_item+", group: "block" },
    list_item: { content: "paragraph block*" },
    blockquote: { content: "block+", group: "block" },
    text: { group: "inline", inline: true },
    hard_break: {
      group: "inline",
      inline: true,
      selectable: false,
      leafTextOf: () => "\n",
    },
  },
  marks: {
    em: { inclusive: true },
    strong: { inclusive: true },
    u: { inclusive: true },
    s: { inclusive: true },
  },
});

/** The editor's schema (doc, paragraph, bullet_list, list_item, blockquote, text, hard_break; em, strong, u, s). */
export const schema = new Schema(schemaSpec);
