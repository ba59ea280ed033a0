import { action, makeObservable, observable, observableRef } from "mobx";
import type { Chapter } from "../../models/chapter";
import { ChapterType } from "../../models/chapter-type";
import type { Novel } from "../../models/novel";

/** One node of the link tree: a novel, one of its two groups, the group of notes without a novel, or a row. */
export class MyTreeNode {
  /** Whether the row is ticked; only a node with a document can be. */
  selected = false;

  constructor(
    /** The node's place in the tree, stable across rebuilds: what its expansion is kept under. */
    readonly key: string,
    readonly title: string,
    readonly document: Chapter | null = null,
    readonly projectId: string | null = null,
    readonly isNotes = false,
    readonly children: readonly MyTreeNode[] = [],
  ) {
    makeObservable(this, { selected: observable, tap: action }, { name: "_MyTreeNode" });
  }

  /** Whether the node opens and closes: it has children. */
  get canCollapse(): boolean {
    return this.children.length > 0;
  }

  /** Flips the tick of a row; a group is not ticked. */
  tap(): void {
    if (this.document !== null) this.selected = !this.selected;
  }
}

/** What the tree is built from. */
export interface DocumentTreeInput {
  /** Every local row; removed ones, shown ones and the open chapter are left out here. */
  readonly chapters: readonly Chapter[];
  /** Every local novel; removed ones are left out here. */
  readonly novels: readonly Novel[];
  /** The ids of the notes the panel already shows. */
  readonly shownIds: readonly string[];
  /** The open chapter, which is never its own note. */
  readonly chapterId: string;
  /** The panel's novel, first in the tree. */
  readonly novelId: string;
  /** The label of a row without a novel. */
  readonly titleOf: (row: Chapter) => string;
}

/** The rows and novels the link tree may offer: none removed, none shown in the panel, not the open chapter. */
export function offeredRows(input: DocumentTreeInput): {
  rows: Chapter[];
  novels: Novel[];
} {
  const hidden = new Set([...input.shownIds, input.chapterId]);
  return {
    rows: input.chapters.filter((row) => !row.removed && !hidden.has(row.id)),
    novels: input.novels.filter((novel) => !novel.removed),
  };
}

function group(key: string, title: string, rows: readonly Chapter[]): MyTreeNode {
  const sorted = [...rows].sort((a, b) => a.order - b.order);
  return new MyTreeNode(
    key,
    title,
    null,
    null,
    false,
    sorted.map((row) => new MyTreeNode(`doc:${row.id}`, row.title, row)),
  );
}

/**
 * The link tree: each novel with its "Chapters" and "Research" (rows sorted by order, labelled with
 * their stored titles), the panel's novel first, then "Notes" with the rows of no novel in the order
 * read, labelled by the title rule, when there are any.
 */
export function buildDocumentTree(input: DocumentTreeInput): MyTreeNode[] {
  const { rows, novels } = offeredRows(input);
  const nodes = novels.map((novel) => {
    const own = rows.filter((row) => row.novelId === novel.id);
    const key = `novel:${novel.id}`;
    return new MyTreeNode(key, novel.title, null, novel.id, false, [
      group(
        `${key}:chapters`,
        "Chapters",
        own.filter((row) => row.type === ChapterType.chapter),
      ),
      group(
        `${key}:research`,
        "Research",
        own.filter((row) => row.type === ChapterType.note),
      ),
    ]);
  });
  const panelNovel = nodes.findIndex((node) => node.projectId === input.novelId);
  if (panelNovel > 0) nodes.unshift(...nodes.splice(panelNovel, 1));
  const loose = rows.filter((row) => row.novelId === null);
  if (loose.length > 0) {
    const children = loose.map((row) => new MyTreeNode(`doc:${row.id}`, input.titleOf(row), row));
    nodes.push(new MyTreeNode("notes", "Notes", null, null, true, children));
  }
  return nodes;
}

/** The keys of the nodes open at first: every node, less the top-level ones other than the panel's novel and "Notes". */
export function initialExpansion(nodes: readonly MyTreeNode[], novelId: string): Set<string> {
  const open = new Set<string>();
  const visit = (node: MyTreeNode) => {
    open.add(node.key);
    node.children.forEach(visit);
  };
  nodes.forEach(visit);
  for (const node of nodes) {
    if (node.projectId !== novelId && !node.isNotes) open.delete(node.key);
  }
  return open;
}

/** One line the tree shows, with its place for assistive technology. */
export interface TreeLine {
  readonly node: MyTreeNode;
  /** 1 for a top-level node. */
  readonly level: number;
  /** The line's position among its siblings, from 1. */
  readonly position: number;
  readonly siblings: number;
  /** The key of the node it sits under; null at the top. */
  readonly parent: string | null;
}

/** What the link tree loads from. */
export interface DocumentTreeSources {
  readonly chapters: { getAll(): Promise<Chapter[]> };
  readonly novels: { getAll(): Promise<Novel[]> };
}

/**
 * The link tree's state: its nodes once loaded, which are open, and the ids ticked in the order
 * ticked. The ticks live on the nodes and in the list, so they survive closing a group.
 */
export class DocumentListState {
  nodes: readonly MyTreeNode[] = [];
  loaded = false;
  readonly expanded = observable.set<string>();
  /** The ticked rows' ids, in the order ticked. */
  readonly ticked = observable.array<string>([], { deep: false });

  constructor(
    readonly shownIds: readonly string[],
    readonly chapterId: string,
    readonly novelId: string,
    private readonly _titleOf: (row: Chapter) => string,
  ) {
    makeObservable(
      this,
      { nodes: observableRef, loaded: observable, show: action, tapEntry: action },
      { name: "_DocumentListState" },
    );
  }

  /** Reads every row and novel once and builds the tree with its first expansion. */
  async load(sources: DocumentTreeSources): Promise<void> {
    const [chapters, novels] = await Promise.all([
      sources.chapters.getAll(),
      sources.novels.getAll(),
    ]);
    this.show(chapters, novels);
  }

  /** Builds the tree from the rows and novels read. */
  show(chapters: readonly Chapter[], novels: readonly Novel[]): void {
    const { shownIds, chapterId, novelId } = this;
    this.nodes = buildDocumentTree({
      chapters,
      novels,
      shownIds,
      chapterId,
      novelId,
      titleOf: this._titleOf,
    });
    this.expanded.replace(initialExpansion(this.nodes, novelId));
    this.loaded = true;
  }

  /** Whether the node is open. */
  isExpanded(node: MyTreeNode): boolean {
    return this.expanded.has(node.key);
  }

  /** A tap on a line: a row is ticked or unticked, a node with children opens or closes. */
  tapEntry(node: MyTreeNode): void {
    node.tap();
    const id = node.document?.id;
    if (id !== undefined) {
      if (node.selected && !this.ticked.includes(id)) this.ticked.push(id);
      if (!node.selected) this.ticked.remove(id);
    }
    if (node.canCollapse) this.setExpanded(node, !this.isExpanded(node));
  }

  /** Opens or closes a node with children. */
  setExpanded(node: MyTreeNode, open: boolean): void {
    if (!node.canCollapse) return;
    if (open) this.expanded.add(node.key);
    else this.expanded.delete(node.key);
  }

  /** The lines shown, top to bottom: every node whose parents are all open. */
  get lines(): TreeLine[] {
    const lines: TreeLine[] = [];
    const walk = (nodes: readonly MyTreeNode[], level: number, parent: string | null) => {
      nodes.forEach((node, i) => {
        lines.push({ node, level, position: i + 1, siblings: nodes.length, parent });
        if (node.canCollapse && this.isExpanded(node)) walk(node.children, level + 1, node.key);
      });
    };
    walk(this.nodes, 1, null);
    return lines;
  }
}
