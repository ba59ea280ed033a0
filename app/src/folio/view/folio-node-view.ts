/*
 * Renders a document node to plain DOM by recursion, for display without an editor. The build step
 * picks a layout by node type name; containers lay out their children through a shared column
 * helper that makes a new view for each child, while paragraphs end the recursion by turning their
 * inline children into spans. The same context is handed down unchanged, so one document object
 * creates every element and one profile sets the font size throughout. Nothing is kept between
 * builds: each call gives new elements.
 */
import type { Node } from "@folio/model";
import { defaultFontFamily } from "./default-style";

/** What the read-only renderer reads of the current profile. */
export interface FolioNodeViewProfile {
  readonly editorFontSize: number;
}

/** Where the read-only renderer builds and which profile gives its font size (none: 20). */
export interface FolioNodeViewContext {
  readonly document: Document;
  readonly profile?: FolioNodeViewProfile | null;
}

const fontSizeWithoutProfile = 20;

function fontSizeOf(context: FolioNodeViewContext): number {
  // Only a missing profile or size falls back; a size of 0 would be used as it is.
  return context.profile?.editorFontSize ?? fontSizeWithoutProfile;
}

function emptyBox(context: FolioNodeViewContext): HTMLElement {
  const box = context.document.createElement("div");
  box.dataset.node = "empty";
  return box;
}

/**
 * Leaves the box without a `data-node` name, so callers that stand for a node set it themselves;
 * the content column of a list item stays unnamed.
 */
function column(context: FolioNodeViewContext, node: Node): HTMLElement {
  const box = context.document.createElement("div");
  node.forEach((child) => box.appendChild(new FolioNodeView(child).build(context)));
  return box;
}

function indentedColumn(context: FolioNodeViewContext, node: Node, padding: string): HTMLElement {
  const box = column(context, node);
  box.dataset.node = node.type.name;
  box.style.padding = padding;
  return box;
}

function paragraphView(context: FolioNodeViewContext, node: Node): HTMLElement {
  const box = context.document.createElement("div");
  box.dataset.node = "paragraph";
  Object.assign(box.style, {
    fontFamily: defaultFontFamily,
    fontSize: `${fontSizeOf(context)}px`,
    textAlign: "left",
    whiteSpace: "pre-wrap",
    overflowWrap: "anywhere",
    paddingBottom: "24px",
    userSelect: "text",
  });
  node.forEach((child) => {
    const span = context.document.createElement("span");
    if (child.isText) {
      // Gathered by name, so the order of the marks on the text doesn't matter.
      const marks = new Set(child.marks.map((mark) => mark.type.name));
      span.textContent = child.text ?? "";
      span.style.fontWeight = marks.has("strong") ? "700" : "400";
      span.style.fontStyle = marks.has("em") ? "italic" : "normal";
      // Both lines share one CSS property, so they are joined: struck and underlined text gets
      // "line-through underline", and text with neither gets "none".
      const lines = [marks.has("s") ? "line-through" : "", marks.has("u") ? "underline" : ""];
      span.style.textDecoration = lines.filter(Boolean).join(" ") || "none";
    } else if (child.type.name === "hard_break") {
      // Shows as a line break only because the paragraph's white-space is pre-wrap. Any other
      // inline node that isn't text leaves its span empty.
      span.textContent = "\n";
    }
    box.appendChild(span);
  });
  return box;
}

function listItemView(context: FolioNodeViewContext, node: Node): HTMLElement {
  const row = context.document.createElement("div");
  row.dataset.node = "list_item";
  Object.assign(row.style, { display: "flex", alignItems: "flex-start", gap: "12px" });
  const bullet = context.document.createElement("span");
  bullet.textContent = "•";
  Object.assign(bullet.style, {
    fontFamily: defaultFontFamily,
    fontSize: `${fontSizeOf(context)}px`,
  });
  const content = column(context, node);
  content.style.flex = "1 1 auto";
  // A flex item by default won't shrink below its content's minimum width; 0 lets the column
  // narrow to the room beside the bullet.
  content.style.minWidth = "0";
  row.append(bullet, content);
  return row;
}

/** The read-only view of one node of the application schema: no selection, editing or decorations. */
export class FolioNodeView {
  constructor(readonly node: Node) {}

  /** The node's element, built with the children's views nested inside. */
  build(context: FolioNodeViewContext): HTMLElement {
    const node = this.node;
    const name = node.type.name;
    const container = name === "bullet_list" || name === "list_item" || name === "blockquote";
    // Decided before the switch, so an empty list, item or quote shows no padding or bullet. An
    // empty doc or paragraph still gets its own box.
    if (container && node.childCount === 0) return emptyBox(context);
    switch (name) {
      case "doc": {
        const box = column(context, node);
        box.dataset.node = "doc";
        return box;
      }
      case "paragraph":
        return paragraphView(context, node);
      case "bullet_list":
        return indentedColumn(context, node, "0 0 0 60px");
      case "list_item":
        return listItemView(context, node);
      case "blockquote":
        return indentedColumn(context, node, "0 60px");
      default:
        // A node type not handled above becomes an empty box, and its children are not rendered.
        return emptyBox(context);
    }
  }
}
