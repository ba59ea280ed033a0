/*
 * Fits a slice into a range of a document step by step. `fit` repeatedly looks for a place for the
 * start of `unplaced`, moves what fits into `placed`, and otherwise opens the slice deeper or
 * drops a node. `frontier` lists the nodes still open at the insertion point, outermost first, and
 * must stay in line with the last-child edge of `placed`. Once the slice is used up, the open
 * nodes are closed against the content after the range and a step is built. An instance serves for
 * one `fit` call, which consumes this state.
 */
import {
  ArgumentError,
  Fragment,
  Slice,
  type ContentMatch,
  type Node,
  type NodeType,
  type ResolvedPos,
} from "@folio/model";
import { ReplaceAroundStep, ReplaceStep } from "./replace-step";
import type { Step } from "./step";

/** One node open at the insertion point, with the state of its content after what it holds. */
interface _TypeMatch {
  type: NodeType;
  /**
   * Null once the content can no longer be followed by the schema's rules; nothing more is then
   * matched here.
   */
  match: ContentMatch | null;
}

/** A place found for the next unplaced content. */
interface _Fittable {
  /**
   * Depth 0 is the top of the slice; at a greater depth, `parent` is the open node whose content
   * is to be placed.
   */
  sliceDepth: number;
  frontierDepth: number;
  parent: Node | null;
  /**
   * Filler nodes needed before the content, or the wrappers to open around it; at most one of the
   * two is set.
   */
  inject: Fragment | null;
  wrap: readonly NodeType[] | null;
}

/** Where the placed content can be closed against the document after the range. */
interface _Level {
  depth: number;
  fit: Fragment;
  /**
   * The position from which the document continues, which can lie past the end of the range when
   * emptied nodes are skipped.
   */
  move: ResolvedPos;
}

/**
 * Places a slice into the nodes open at the start of a range and closes it against the
 * content after the range, producing one step whose result is valid under the schema.
 */
export class Fitter {
  readonly $from: ResolvedPos;
  readonly $to: ResolvedPos;
  unplaced: Slice;
  frontier: _TypeMatch[] = [];
  placed: Fragment;

  constructor($from: ResolvedPos, $to: ResolvedPos, unplaced: Slice) {
    this.$from = $from;
    this.$to = $to;
    this.unplaced = unplaced;
    for (let i = 0; i <= $from.depth; i++) {
      const node = $from.node(i);
      // `indexAfter` counts a text node that is cut at `$from`, so the match stands after
      // everything kept before the range.
      this.frontier.push({ type: node.type, match: node.contentMatchAt($from.indexAfter(i)) });
    }
    let placed = Fragment.from(null);
    // Builds empty copies of the open ancestors from the inside out. With `$from` in a top-level
    // paragraph, `placed` is one empty paragraph and `frontier` holds the document and that
    // paragraph.
    for (let i = $from.depth; i > 0; i--) placed = Fragment.from($from.node(i).copy(placed));
    this.placed = placed;
  }

  get depth(): number {
    return this.frontier.length - 1;
  }

  /** Runs the placement and answers the step, or null when nothing changes or nothing valid exists. */
  fit(): Step | null {
    // Each round places a node, opens the slice one level deeper or drops a node, so it ends.
    while (this.unplaced.size > 0) {
      const fittable = this._findFittable();
      if (fittable) this._placeNodes(fittable);
      else if (!this._openMore()) this._dropNode();
    }
    const moveInline = this._mustMoveInline();
    // Must be computed before `_close` adds to `placed`. It leaves out the opening tokens of the
    // nodes already open at `$from` and the closing tokens of the frontier: a paragraph holding
    // "x" gives 3 − 1 − 1 = 1, the offset just after "x" where moved content goes in.
    const placedSize = this.placed.size - this.depth - this.$from.depth;
    const $from = this.$from;
    const $end = this._close(moveInline < 0 ? this.$to : $from.doc.resolve(moveInline));
    if (!$end) return null;

    let content = this.placed;
    let openStart = $from.depth;
    let openEnd = $end.depth;
    // Strips wrappers that are open on both sides, as they exist in the document already. Typing
    // "x" in a paragraph turns paragraph("x") open 1/1 into plain "x" open 0/0.
    while (openStart > 0 && openEnd > 0 && content.childCount === 1) {
      content = content.firstChild!.content;
      openStart--;
      openEnd--;
    }
    const slice = new Slice(content, openStart, openEnd);
    // The inline content from `$to` to the end of its textblock is kept as the gap, and the rest
    // of the range up to `moveInline` is replaced around it.
    if (moveInline >= 0) {
      return new ReplaceAroundStep(
        $from.pos,
        moveInline,
        this.$to.pos,
        this.$to.end(),
        slice,
        placedSize,
      );
    }
    if (slice.size > 0 || $from.pos !== this.$to.pos) {
      return new ReplaceStep($from.pos, $end.pos, slice);
    }
    return null;
  }

  private _findFittable(): _Fittable | null {
    // Wrapping is only tried once no slice depth fits anywhere directly, so that a plain
    // placement higher up always beats inventing wrapper nodes.
    for (let pass = 1; pass <= 2; pass++) {
      // Starts with the deepest open content of the slice and, for each depth, the innermost open
      // node, so the tightest fit is found first.
      for (let sliceDepth = this.unplaced.openStart; sliceDepth >= 0; sliceDepth--) {
        let fragment: Fragment;
        let parent: Node | null = null;
        if (sliceDepth > 0) {
          parent = contentAt(this.unplaced.content, sliceDepth - 1).firstChild;
          if (!parent) continue;
          fragment = parent.content;
        } else {
          fragment = this.unplaced.content;
        }
        const first = fragment.firstChild;
        for (let frontierDepth = this.depth; frontierDepth >= 0; frontierDepth--) {
          const { type, match } = this.frontier[frontierDepth];
          if (pass === 1) {
            if (first) {
              if (match) {
                if (match.matchType(first.type)) {
                  return { sliceDepth, frontierDepth, parent, inject: null, wrap: null };
                }
                const inject = match.fillBefore(Fragment.from(first), false);
                if (inject) return { sliceDepth, frontierDepth, parent, inject, wrap: null };
              }
            } else if (parent && type.compatibleContent(parent.type)) {
              return { sliceDepth, frontierDepth, parent, inject: null, wrap: null };
            }
          } else if (first && match) {
            const wrap = match.findWrapping(first.type);
            if (wrap) return { sliceDepth, frontierDepth, parent, inject: null, wrap };
          }
          // The parent itself could go here, so searching further out would only unwrap its
          // content; a smaller slice depth gets the chance to place it whole.
          if (parent && match && match.matchType(parent.type)) break;
        }
      }
    }
    return null;
  }

  private _placeNodes(f: _Fittable): void {
    // Nodes inside the target can take nothing more, so they are completed and closed first.
    while (this.depth > f.frontierDepth) this._closeFrontierNode();
    // Content that only fits inside the wrappers is placed there by the next round, which
    // finds the innermost wrapper open.
    if (f.wrap) for (const t of f.wrap) this._openFrontierNode(t);
    const frontierDepth = f.frontierDepth;

    const slice = this.unplaced;
    const fragment = f.parent ? f.parent.content : slice.content;
    // The levels still open at the start of the first child, below the depth being placed.
    const openStart = slice.openStart - f.sliceDepth;
    const { type } = this.frontier[frontierDepth];
    let { match } = this.frontier[frontierDepth];
    const add: Node[] = [];
    if (f.inject) {
      for (let i = 0; i < f.inject.childCount; i++) add.push(f.inject.child(i));
      match = match ? match.matchFragment(f.inject) : null;
    }
    // 0: the last placed node is open but holds nothing open; negative: nothing stays open.
    let openEndCount = fragment.size + f.sliceDepth - (slice.content.size - slice.openEnd);

    let taken = 0;
    while (taken < fragment.childCount) {
      const next = fragment.child(taken);
      const matches = match ? match.matchType(next.type) : null;
      // The first child that does not match ends this round; the remaining ones stay in `unplaced`
      // for another place.
      if (!matches) break;
      taken++;
      // An empty node that the slice opened at its start carries nothing worth keeping.
      if (taken > 1 || openStart === 0 || next.content.size > 0) {
        match = matches;
        add.push(
          closeNodeStart(
            next.mark(type.allowedMarks(next.marks)),
            taken === 1 ? openStart : 0,
            taken === fragment.childCount ? openEndCount : -1,
          ),
        );
      }
    }
    const toEnd = taken === fragment.childCount;
    // When children are left over, the open end of the slice belongs to them and not to what was
    // just placed.
    if (!toEnd) openEndCount = -1;

    this.placed = addToFragment(this.placed, frontierDepth, Fragment.from(add));
    this.frontier[frontierDepth].match = match;

    // Keeps separate blocks separate. Pasting paragraphs "ab" and "cd" into a paragraph joins "ab"
    // to it, then closes it here, so "cd" gets a paragraph of its own instead of running on.
    if (
      toEnd &&
      openEndCount < 0 &&
      f.parent &&
      f.parent.type === this.frontier[this.depth].type &&
      this.frontier.length > 1
    ) {
      this._closeFrontierNode();
    }

    let cur = fragment;
    // Reopens the nodes on the open end of the slice. Placing paragraph("ab") with an open end of
    // 1 at slice depth 0 gives 4 + 0 − (4 − 1) = 1, so that paragraph joins the frontier and what
    // follows can continue in it.
    for (let i = 0; i < openEndCount; i++) {
      const node = cur.lastChild!;
      this.frontier.push({ type: node.type, match: node.contentMatchAt(node.childCount) });
      cur = node.content;
    }

    if (!toEnd) {
      this.unplaced = new Slice(
        dropFromFragment(slice.content, f.sliceDepth, taken),
        slice.openStart,
        slice.openEnd,
      );
    } else if (f.sliceDepth === 0) {
      this.unplaced = Slice.empty;
    } else {
      // The parent's content is used up, so its shell is dropped from the level above. If the end
      // was open there, only open shells remain, and equal depths at both ends bring the slice
      // size to 0.
      this.unplaced = new Slice(
        dropFromFragment(slice.content, f.sliceDepth - 1, 1),
        f.sliceDepth - 1,
        openEndCount < 0 ? slice.openEnd : f.sliceDepth - 1,
      );
    }
  }

  private _openMore(): boolean {
    const { content, openStart, openEnd } = this.unplaced;
    const inner = contentAt(content, openStart);
    // Text and other leaves cannot be opened, which leaves dropping as the last resort.
    if (!inner.childCount || inner.firstChild!.type.isLeaf) return false;
    // The end is opened too when the content at this level reaches it: for a closed paragraph
    // "ab", 4 + 0 >= 4 − 0 holds, so 0/0 becomes 1/1.
    this.unplaced = new Slice(
      content,
      openStart + 1,
      Math.max(openEnd, inner.size + openStart >= content.size - openEnd ? openStart + 1 : 0),
    );
    return true;
  }

  private _dropNode(): void {
    const { content, openStart, openEnd } = this.unplaced;
    const inner = contentAt(content, openStart);
    // Removing the only child would leave an empty shell, so its parent goes instead and the slice
    // is open one level less.
    if (inner.childCount <= 1 && openStart > 0) {
      const openAtEnd = content.size - openStart <= openStart + inner.size;
      this.unplaced = new Slice(
        dropFromFragment(content, openStart - 1, 1),
        openStart - 1,
        openAtEnd ? openStart - 1 : openEnd,
      );
    } else {
      this.unplaced = new Slice(dropFromFragment(content, openStart, 1), openStart, openEnd);
    }
  }

  /** The end of the range of inline content after `to` that must move into the last placed textblock, or −1. */
  private _mustMoveInline(): number {
    const $to = this.$to;
    if (!$to.parent.isTextblock) return -1;
    if ($to.end() === $to.pos) return -1;
    const top = this.frontier[this.depth];
    if (!(top.type.isBlock && top.type.hasInlineContent)) return -1;
    if (!contentAfterFits($to, $to.depth, top.type, top.match, false)) return -1;
    // At equal depth a plain replacement can join the two textblocks by itself, so nothing needs
    // to move.
    if ($to.depth === this.depth) {
      const level = this._findCloseLevel($to);
      if (level && level.depth === this.depth) return -1;
    }
    let depth = $to.depth;
    let after = $to.after(depth);
    // Steps past ancestors that end right after the textblock, so they are removed with it rather
    // than left without content.
    while (depth > 1 && after === $to.end(depth - 1)) {
      depth--;
      after++;
    }
    return after;
  }

  private _findCloseLevel($to: ResolvedPos): _Level | null {
    scan: for (let i = Math.min(this.depth, $to.depth); i >= 0; i--) {
      const { type, match } = this.frontier[i];
      // True when only closing tokens separate `$to` from the end of the node below this level;
      // that node has nothing left to keep and can be skipped.
      const dropInner = i < $to.depth && $to.end(i + 1) === $to.pos + ($to.depth - (i + 1));
      const fit = contentAfterFits($to, i, type, match, dropInner);
      if (!fit) continue;
      for (let d = i - 1; d >= 0; d--) {
        const outer = this.frontier[d];
        const matches = contentAfterFits($to, d, outer.type, outer.match, true);
        // The outer nodes must accept their remaining content as it is. Filler is only added at
        // the chosen level, so a level that needs some further out is rejected.
        if (!matches || matches.childCount) continue scan;
      }
      return {
        depth: i,
        fit,
        move: dropInner ? $to.doc.resolve($to.after(i + 1)) : $to,
      };
    }
    return null;
  }

  private _close($to: ResolvedPos): ResolvedPos | null {
    const level = this._findCloseLevel($to);
    if (!level) return null;
    while (this.depth > level.depth) this._closeFrontierNode();
    if (level.fit.childCount) this.placed = addToFragment(this.placed, level.depth, level.fit);
    const $m = level.move;
    // Reopens the document's own nodes down to the end position, with their attributes and any
    // filler needed before the remaining content. The frontier is then as deep as `$m`, which
    // `fit` relies on for the open end of the slice.
    for (let d = level.depth + 1; d <= $m.depth; d++) {
      const node = $m.node(d);
      const add = node.type.contentMatch.fillBefore(node.content, true, $m.index(d));
      this._openFrontierNode(node.type, node.attrs, add);
    }
    return $m;
  }

  private _openFrontierNode(
    type: NodeType,
    attrs: Node["attrs"] | null = null,
    content: Fragment | null = null,
  ): void {
    const top = this.frontier[this.depth];
    // Moves the outer match past the new node, so later siblings are matched after it.
    top.match = top.match ? top.match.matchType(type) : null;
    this.placed = addToFragment(
      this.placed,
      this.depth,
      Fragment.from(type.create(attrs, content)),
    );
    this.frontier.push({ type, match: type.contentMatch });
  }

  private _closeFrontierNode(): void {
    const open = this.frontier.pop()!;
    const add = open.match ? open.match.fillBefore(Fragment.from(null), true) : null;
    // After the pop, the frontier's length is the depth of the node just removed, so the filler
    // lands inside that node.
    if (add && add.childCount) this.placed = addToFragment(this.placed, this.frontier.length, add);
  }
}

function contentAt(fragment: Fragment, depth: number): Fragment {
  // Follows first children, so each level above `depth` must have one.
  for (let i = 0; i < depth; i++) fragment = fragment.firstChild!.content;
  return fragment;
}

function dropFromFragment(fragment: Fragment, depth: number, count: number): Fragment {
  if (depth <= 0) return fragment.cutByIndex(count, fragment.childCount);
  const first = fragment.firstChild!;
  // Copies the nodes along the first-child edge, since the removal takes place inside them.
  return fragment.replaceChild(0, first.copy(dropFromFragment(first.content, depth - 1, count)));
}

function addToFragment(fragment: Fragment, depth: number, content: Fragment): Fragment {
  if (depth <= 0) return fragment.append(content);
  const last = fragment.lastChild!;
  return fragment.replaceChild(
    fragment.childCount - 1,
    last.copy(addToFragment(last.content, depth - 1, content)),
  );
}

function requireFill(fill: Fragment | null, type: NodeType): Fragment {
  // Content cut from a document of the same schema always allows these fills; a missing one
  // means the slice was built by hand against another schema.
  if (!fill) throw new ArgumentError("No fill for " + type.name);
  return fill;
}

/**
 * Completes a node whose start was cut off by the slice, adding the content the schema requires
 * before what is left.
 */
function closeNodeStart(node: Node, openStart: number, openEnd: number): Node {
  if (openStart <= 0) return node;
  let frag = node.content;
  if (openStart > 1) {
    frag = frag.replaceChild(
      0,
      closeNodeStart(frag.firstChild!, openStart - 1, frag.childCount === 1 ? openEnd - 1 : 0),
    );
  }
  const start = node.type.contentMatch;
  frag = requireFill(start.fillBefore(frag), node.type).append(frag);
  // A positive count leaves the end unfilled, because later content may still be added there.
  if (openEnd <= 0) {
    const match = start.matchFragment(frag);
    frag = frag.append(
      requireFill(match && match.fillBefore(Fragment.from(null), true), node.type),
    );
  }
  return node.copy(frag);
}

function contentAfterFits(
  $to: ResolvedPos,
  depth: number,
  type: NodeType,
  match: ContentMatch | null,
  open: boolean,
): Fragment | null {
  const node = $to.node(depth);
  // With `open`, the child that contains `$to` is passed over, since a deeper level deals with it.
  const index = open ? $to.indexAfter(depth) : $to.index(depth);
  // With nothing left to match, any type would seem to fit, so the two node types must be
  // compatible by themselves.
  if (index === node.childCount && !type.compatibleContent(node.type)) return null;
  const fit = match ? match.fillBefore(node.content, true, index) : null;
  return fit && !invalidMarks(type, node.content, index) ? fit : null;
}

function invalidMarks(type: NodeType, fragment: Fragment, start: number): boolean {
  for (let i = start; i < fragment.childCount; i++) {
    if (!type.allowsMarks(fragment.child(i).marks)) return true;
  }
  return false;
}
