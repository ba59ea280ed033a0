/*
 * Importing this module registers a wrapper builder for five schema node names as a side effect,
 * then re-exports the view modules.
 */
import { setNodeWrapperBuilder } from "../../models/chapter-schema";
import { BlockQuoteWidget } from "./block-quote-widget";
import { BulletListWidget } from "./bullet-list-widget";
import { DocumentWidget } from "./document-widget";
import { ListItemWidget } from "./list-item-widget";
import { ParagraphWidget } from "./paragraph-widget";

// Loading the view folder gives the schema's nodes their looks; the schema itself stays view-free.
setNodeWrapperBuilder("doc", () => new DocumentWidget());
// Of the builders here, only this one reads its node. The attribute goes in unchecked, and
// ParagraphWidget turns "right" into "end" and an unknown value into "start".
setNodeWrapperBuilder("paragraph", (node) => new ParagraphWidget(node.attrs.align));
setNodeWrapperBuilder("bullet_list", () => new BulletListWidget());
setNodeWrapperBuilder("list_item", () => new ListItemWidget());
setNodeWrapperBuilder("blockquote", () => new BlockQuoteWidget());

export * from "./block-quote-widget";
export * from "./bullet-list-widget";
export * from "./default-style";
export * from "./document-widget";
export * from "./editor-style-source";
export * from "./folio-node-view";
export * from "./list-item-widget";
export * from "./paragraph-widget";
export * from "./placeholder-wrapper";
