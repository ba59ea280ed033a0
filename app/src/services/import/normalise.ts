import { Fragment, Mark, type Node } from "@folio/model";
import { schema } from "../../models/chapter-schema";

/**
 * Makes a converted document valid for the editor schema, keeping every word in order: inline runs
 * outside a paragraph are wrapped in one; a block met inside a paragraph closes it and stands after
 * it; a list item starts with a paragraph; a list holds only list items; an empty document or
 * quote gets one empty paragraph; blank-only text between blocks is dropped; neighbouring texts
 * with equal marks are joined.
 */
export function normaliseDocument(doc: Node): Node {
  return doc.copy(Fragment.from(blocks(doc.content.content, true)));
}

/** Throws when a node or any node below it breaks the schema's content or mark rules. */
export function checkDocument(node: Node): void {
  if (!node.type.validContent(node.content)) {
    throw new Error(`Imported ${node.type.name} has invalid content`);
  }
  node.forEach((child) => checkDocument(child));
}

function isInline(node: Node): boolean {
  return node.isInline;
}

function isBlank(run: readonly Node[]): boolean {
  return run.every((n) => n.isText && (n.text ?? "").trim() === "");
}

function paragraph(attrs: Node["attrs"] | null, run: readonly Node[]): Node {
  return schema.nodeType("paragraph").create(attrs, Fragment.from(joinTexts(run)));
}

// The blocks of a container (document, quote or list item) from its converted children. Inline
// runs become paragraphs; blank runs between blocks go; with `fill` an empty result gets one
// empty paragraph.
function blocks(children: readonly Node[], fill: boolean): Node[] {
  const out: Node[] = [];
  let run: Node[] = [];
  const flush = () => {
    if (run.length > 0 && !isBlank(run)) out.push(paragraph(null, run));
    run = [];
  };
  for (const child of children) {
    if (isInline(child)) {
      run.push(child);
      continue;
    }
    flush();
    out.push(...block(child));
  }
  flush();
  if (fill && out.length === 0) out.push(paragraph(null, []));
  return out;
}

// One converted block as valid blocks (a paragraph holding blocks becomes several).
function block(node: Node): Node[] {
  switch (node.type.name) {
    case "paragraph":
      return splitParagraph(node);
    case "blockquote":
      return [node.copy(Fragment.from(blocks(node.content.content, true)))];
    case "bullet_list": {
      const items = listItems(node.content.content);
      return items.length === 0 ? [] : [node.copy(Fragment.from(items))];
    }
    case "list_item":
      // An item outside a list gets a list of its own.
      return [schema.nodeType("bullet_list").create(null, Fragment.from(listItem(node)))];
    default:
      return blocks(node.content.content, false);
  }
}

// A paragraph whose content holds blocks closes before each block; the block stands after it and
// the paragraph goes on after the block. Pieces left empty by the cutting go, unless nothing else
// is left.
function splitParagraph(node: Node): Node[] {
  const children = node.content.content;
  if (children.every(isInline)) return [paragraph(node.attrs, children)];
  const out: Node[] = [];
  let run: Node[] = [];
  const flush = () => {
    if (run.length > 0 && !isBlank(run)) out.push(paragraph(node.attrs, run));
    run = [];
  };
  for (const child of children) {
    if (isInline(child)) run.push(child);
    else {
      flush();
      out.push(...block(child));
    }
  }
  flush();
  return out.length > 0 ? out : [paragraph(node.attrs, [])];
}

function listItems(children: readonly Node[]): Node[] {
  const out: Node[] = [];
  let stray: Node[] = [];
  const flush = () => {
    if (stray.length > 0 && !(stray.every(isInline) && isBlank(stray))) {
      out.push(listItem(schema.nodeType("list_item").create(null, Fragment.from(stray))));
    }
    stray = [];
  };
  for (const child of children) {
    if (child.type.name === "list_item") {
      flush();
      out.push(listItem(child));
    } else if (child.type.name === "bullet_list") {
      // A list straight inside a list belongs to the item before it, or gets an item of its own.
      flush();
      const last = out.pop();
      const nested = block(child);
      out.push(
        last
          ? last.copy(last.content.append(Fragment.from(nested)))
          : listItem(schema.nodeType("list_item").create(null, Fragment.from(nested))),
      );
    } else stray.push(child);
  }
  flush();
  return out;
}

function listItem(node: Node): Node {
  const content = blocks(node.content.content, true);
  if (content[0].type.name !== "paragraph") content.unshift(paragraph(null, []));
  return node.copy(Fragment.from(content));
}

// Neighbouring texts with equal marks become one text node.
function joinTexts(run: readonly Node[]): Node[] {
  const out: Node[] = [];
  for (const node of run) {
    const last = out[out.length - 1];
    if (last?.isText && node.isText && Mark.sameSet(last.marks, node.marks)) {
      out[out.length - 1] = schema.text((last.text ?? "") + (node.text ?? ""), last.marks);
    } else out.push(node);
  }
  return out;
}
