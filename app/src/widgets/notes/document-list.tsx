/*
 * Renders a tree of documents that can be worked by pointer or keyboard. The ticks and open nodes
 * live in the DocumentListState, while this component keeps only which line has the tab stop. Key
 * presses bubble to one handler on the tree, which looks up the current line in the flat list of
 * lines; the rendering itself walks the nested nodes.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState, type KeyboardEvent, type ReactNode } from "react";
import type { DocumentListState, MyTreeNode } from "./document-tree";
import { NoteIcon } from "./note-icons";
import "./note-actions.css";

/**
 * The link dialog's tree of every novel's chapters and research and of the notes without a novel:
 * a tap (or Space and Enter) ticks a row and opens or closes a node with children; the arrow keys
 * move among the lines, Right opens and Left closes.
 */
export const DocumentList = observer(function DocumentList(props: {
  state: DocumentListState;
  /** The tree's accessible name. */
  label: string;
}): ReactNode {
  const { state } = props;
  const tree = useRef<HTMLDivElement>(null);
  const [focusKey, setFocusKey] = useState<string | null>(null);
  // Moved by the keyboard only; a tap leaves the focus where the pointer put it.
  const [moved, setMoved] = useState(0);
  const lines = state.lines;
  // Falls back to the first line when nothing has been focused yet or the remembered line is no
  // longer listed, so a tree with lines keeps a tab stop.
  const current = lines.find((line) => line.node.key === focusKey) ?? lines[0];

  useEffect(() => {
    // Zero means that no key has moved the focus yet, so mounting the tree does not pull the focus
    // away from elsewhere.
    if (moved === 0 || current === undefined) return;
    tree.current
      ?.querySelector<HTMLElement>(`[data-tree-key="${CSS.escape(current.node.key)}"]`)
      ?.focus();
  }, [moved, current]);

  // An undefined key means there is no line in that direction, and the focus stays. The counter
  // rises with each move so that the effect runs after the new line has rendered.
  const moveTo = (key: string | undefined) => {
    if (key === undefined) return;
    setFocusKey(key);
    setMoved((n) => n + 1);
  };
  const onKeyDown = (e: KeyboardEvent) => {
    if (current === undefined) return;
    const index = lines.indexOf(current);
    const { node } = current;
    const open = node.canCollapse && state.isExpanded(node);
    const keys: Record<string, () => void> = {
      ArrowDown: () => moveTo(lines[index + 1]?.node.key),
      ArrowUp: () => moveTo(lines[index - 1]?.node.key),
      Home: () => moveTo(lines[0]?.node.key),
      End: () => moveTo(lines[lines.length - 1]?.node.key),
      // The first Right opens a closed node and leaves the focus on it; a second one goes to its
      // first child. A node without children ignores the key.
      ArrowRight: () => {
        if (!node.canCollapse) return;
        if (open) moveTo(node.children[0]?.key);
        else state.setExpanded(node, true);
      },
      // Left on an open node closes it; on a closed node or a leaf it goes to the parent. A
      // top-level line has no parent, so nothing moves.
      ArrowLeft: () => {
        if (open) state.setExpanded(node, false);
        else moveTo(current.parent ?? undefined);
      },
      " ": () => state.tapEntry(node),
      Enter: () => state.tapEntry(node),
    };
    // Other keys leave before preventDefault, so Tab still leaves the tree. For the handled ones
    // it stops the browser from scrolling on Space and the arrows.
    const run = keys[e.key];
    if (run === undefined) return;
    e.preventDefault();
    e.stopPropagation();
    run();
  };

  // Calls itself for the children with level + 1, starting from 1 at the root as aria-level
  // expects. The children of a closed node are rendered too and marked with data-open.
  const branch = (nodes: readonly MyTreeNode[], level: number): ReactNode =>
    nodes.map((node, i) => {
      const open = node.canCollapse && state.isExpanded(node);
      // Only a node that stands for a document can show a tick; a mere grouping node has neither a
      // tick nor aria-checked.
      const ticked = node.document !== null && node.selected;
      return (
        <div key={node.key} className="q-doc-tree-branch">
          <div
            role="treeitem"
            data-tree-key={node.key}
            aria-level={level}
            aria-posinset={i + 1}
            aria-setsize={nodes.length}
            aria-expanded={node.canCollapse ? open : undefined}
            aria-checked={node.document !== null ? ticked : undefined}
            // An untitled chapter shows an empty line; assistive technology still needs a name.
            aria-label={node.title === "" ? "Untitled" : undefined}
            tabIndex={node.key === current?.node.key ? 0 : -1}
            className="q-doc-tree-line"
            data-level={level}
            data-ticked={ticked ? "" : undefined}
            onClick={() => {
              // Moves the tab stop to the tapped line, so that the arrow keys go on from there.
              setFocusKey(node.key);
              state.tapEntry(node);
            }}
          >
            <span className="q-doc-tree-title">{node.title}</span>
            {ticked && (
              <span className="q-doc-tree-tick">
                <NoteIcon name="check" size={14} />
              </span>
            )}
            {node.canCollapse && (
              <span className="q-doc-tree-chevron">
                <NoteIcon name={open ? "chevronDown" : "chevronRight"} size={18} />
              </span>
            )}
          </div>
          {node.canCollapse && (
            <div className="q-doc-tree-children" data-open={open}>
              <div className="q-doc-tree-children-inner">{branch(node.children, level + 1)}</div>
            </div>
          )}
        </div>
      );
    });

  return (
    <div
      ref={tree}
      role="tree"
      aria-label={props.label}
      className="q-doc-tree"
      onKeyDown={onKeyDown}
    >
      {branch(state.nodes, 1)}
    </div>
  );
});
