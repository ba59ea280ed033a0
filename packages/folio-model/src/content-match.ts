import { parseExpr, TokenStream, type Expr } from "./content-expression";
import { Fragment } from "./fragment";
import type { NodeType } from "./node-type";

/** Where the dead-end error points for what makes a node generatable. */
export const GENERATABLE_NODES_DOC =
  "@folio/model ContentMatch: a required position needs a node type other than text";

/** One outgoing edge of a content match state. */
export interface Edge {
  readonly type: NodeType;
  readonly next: ContentMatch;
}

/** A cached answer of `findWrapping` for one target type. */
export interface WrapCacheItem {
  readonly target: NodeType;
  readonly wrapping: readonly NodeType[] | null;
}

/** One state of the automaton compiled from a content expression. */
export class ContentMatch {
  /** Outgoing edges as one flat list alternating a node type and the state it leads to. */
  readonly edges: (NodeType | ContentMatch)[] = [];
  readonly wrappingCache: WrapCacheItem[] = [];

  constructor(
    readonly validEnd: boolean,
    readonly empty = false,
  ) {}

  /** Compiles a content expression against a schema's node types into its start state. */
  static parse(expression: string, nodeTypes: ReadonlyMap<string, NodeType>): ContentMatch {
    const stream = new TokenStream(expression, nodeTypes);
    if (stream.next === null) return new ContentMatch(true, true);
    const expr = parseExpr(stream);
    if (stream.next !== null) stream.err("Unexpected trailing text");
    const match = dfa(nfa(expr));
    checkForDeadEnds(match, stream);
    return match;
  }

  get edgeCount(): number {
    return this.edges.length >> 1;
  }

  /** The n-th edge, counted from 0. */
  edge(n: number): Edge {
    if (!(n >= 0 && n < this.edgeCount) || !Number.isInteger(n)) {
      throw new RangeError(`There's no ${n}th edge in this content match`);
    }
    return { type: this.edges[2 * n] as NodeType, next: this.edges[2 * n + 1] as ContentMatch };
  }

  /** The state after a node of the type, or null when none may go here. */
  matchType(type: NodeType): ContentMatch | null {
    for (let i = 0; i < this.edges.length; i += 2) {
      if (this.edges[i] === type) return this.edges[i + 1] as ContentMatch;
    }
    return null;
  }

  /** The state after the children start..end of a fragment, or null when one does not fit. */
  matchFragment(
    fragment: Fragment,
    start = 0,
    end: number = fragment.childCount,
  ): ContentMatch | null {
    if (start >= end) return this;
    let current = this.matchType(fragment.child(start).type);
    for (let i = start + 1; current && i < end; i++) {
      current = current.matchType(fragment.child(i).type);
    }
    return current;
  }

  /** Whether some node type may go both here and in the other state. */
  compatible(other: ContentMatch): boolean {
    for (let i = 0; i < this.edges.length; i += 2) {
      for (let j = 0; j < other.edges.length; j += 2) {
        if (this.edges[i] === other.edges[j]) return true;
      }
    }
    return false;
  }

  /** Generated nodes that make `after` fit here (and, with toEnd, end validly), or null. */
  fillBefore(after: Fragment, toEnd = false, startIndex = 0): Fragment | null {
    // One seen list for the whole search: a state reached along one branch is not tried again.
    const seen: ContentMatch[] = [this];
    const search = (match: ContentMatch, types: readonly NodeType[]): Fragment | null => {
      const finished = match.matchFragment(after, startIndex);
      if (finished && (!toEnd || finished.validEnd)) {
        return Fragment.from(types.map((type) => type.createAndFill()));
      }
      for (let i = 0; i < match.edges.length; i += 2) {
        const type = match.edges[i] as NodeType;
        const next = match.edges[i + 1] as ContentMatch;
        if (type.isText || seen.includes(next)) continue;
        seen.push(next);
        const found = search(next, [...types, type]);
        if (found) return found;
      }
      return null;
    };
    return search(this, []);
  }

  /** The wrapper types, outermost first, that let a node of the target type go here; cached. */
  findWrapping(target: NodeType): readonly NodeType[] | null {
    for (const item of this.wrappingCache) if (item.target === target) return item.wrapping;
    const wrapping = this.computeWrapping(target);
    this.wrappingCache.push({ target, wrapping });
    return wrapping;
  }

  /** The uncached breadth-first search behind `findWrapping`. */
  computeWrapping(target: NodeType): readonly NodeType[] | null {
    interface Entry {
      readonly match: ContentMatch;
      readonly type: NodeType | null;
      readonly via: Entry | null;
    }
    const used = new Set<string>();
    const queue: Entry[] = [{ match: this, type: null, via: null }];
    for (let head = 0; head < queue.length; head++) {
      const entry = queue[head];
      if (entry.match.matchType(target)) {
        const result: NodeType[] = [];
        for (let at: Entry | null = entry; at && at.type; at = at.via) result.push(at.type);
        return result.reverse();
      }
      for (let i = 0; i < entry.match.edges.length; i += 2) {
        const type = entry.match.edges[i] as NodeType;
        const next = entry.match.edges[i + 1] as ContentMatch;
        if (!type.isLeaf && !used.has(type.name) && (entry.via === null || next.validEnd)) {
          queue.push({ match: type.contentMatch, type, via: entry });
          used.add(type.name);
        }
      }
    }
    return null;
  }

  /** A listing of every state reachable from this one, one line per state. */
  toString(): string {
    const seen: ContentMatch[] = [];
    const scan = (match: ContentMatch): void => {
      seen.push(match);
      for (let i = 1; i < match.edges.length; i += 2) {
        const next = match.edges[i] as ContentMatch;
        if (!seen.includes(next)) scan(next);
      }
    };
    scan(this);
    return seen
      .map((match, index) => {
        const edges: string[] = [];
        for (let i = 0; i < match.edges.length; i += 2) {
          const type = match.edges[i] as NodeType;
          edges.push(type.name + "->" + seen.indexOf(match.edges[i + 1] as ContentMatch));
        }
        return index + (match.validEnd ? "*" : " ") + " " + edges.join(", ");
      })
      .join("\n");
  }
}

/** An edge of the nondeterministic automaton; a null type consumes nothing. */
export interface NfaEdge {
  nodeType: NodeType | null;
  to: number | null;
}

/** Builds the nondeterministic automaton of an expression; the last state accepts. */
export function nfa(expr: Expr): NfaEdge[][] {
  const states: NfaEdge[][] = [[]];
  const node = (): number => states.push([]) - 1;
  const edge = (from: number, to: number | null = null, nodeType: NodeType | null = null) => {
    const added: NfaEdge = { nodeType, to };
    states[from].push(added);
    return added;
  };
  const connect = (edges: readonly NfaEdge[], to: number): void => {
    for (const e of edges) e.to = to;
  };
  const compile = (expr: Expr, from: number): NfaEdge[] => {
    switch (expr.type) {
      case "choice":
        return expr.items.flatMap((item) => compile(item, from));
      case "seq": {
        let exits = compile(expr.items[0], from);
        for (let i = 1; i < expr.items.length; i++) {
          const next = node();
          connect(exits, next);
          exits = compile(expr.items[i], next);
        }
        return exits;
      }
      case "star": {
        const loop = node();
        edge(from, loop);
        connect(compile(expr.expr, loop), loop);
        return [edge(loop)];
      }
      case "plus": {
        const loop = node();
        connect(compile(expr.expr, from), loop);
        connect(compile(expr.expr, loop), loop);
        return [edge(loop)];
      }
      case "opt": {
        const skip = edge(from);
        return [skip, ...compile(expr.expr, from)];
      }
      case "range": {
        let cur = from;
        for (let i = 0; i < expr.min; i++) {
          const next = node();
          connect(compile(expr.expr, cur), next);
          cur = next;
        }
        if (expr.max === -1) {
          connect(compile(expr.expr, cur), cur);
        } else {
          for (let i = expr.min; i < expr.max; i++) {
            const next = node();
            edge(cur, next);
            connect(compile(expr.expr, cur), next);
            cur = next;
          }
        }
        return [edge(cur)];
      }
      case "name":
        return [edge(from, null, expr.nodeType)];
    }
  };
  const exits = compile(expr, 0);
  connect(exits, node());
  return states;
}

/** The states reachable from state n through empty edges, in descending order. */
export function nullFrom(states: readonly (readonly NfaEdge[])[], n: number): number[] {
  const result: number[] = [];
  const scan = (s: number): void => {
    // Follow chains of lone empty edges without recording them. A chain can lead back to a
    // state already recorded (as in "(paragraph{0,1})*"); recording it again would walk its
    // empty edges into the same chain forever, so a recorded state ends the scan.
    const chain = new Set<number>();
    while (states[s].length === 1 && states[s][0].nodeType === null && !chain.has(s)) {
      chain.add(s);
      s = states[s][0].to!;
    }
    if (chain.has(s) || result.includes(s)) return;
    result.push(s);
    for (const e of states[s]) {
      if (e.nodeType === null && !result.includes(e.to!)) scan(e.to!);
    }
  };
  scan(n);
  return result.sort((a, b) => b - a);
}

/** Turns the nondeterministic automaton into the deterministic one and returns its start state. */
export function dfa(states: readonly (readonly NfaEdge[])[]): ContentMatch {
  const labeled = new Map<string, ContentMatch>();
  const accepting = states.length - 1;
  const explore = (set: readonly number[]): ContentMatch => {
    const out: [NodeType, number[]][] = [];
    for (const s of set) {
      for (const { nodeType, to } of states[s]) {
        if (!nodeType) continue;
        let pair = out.find((candidate) => candidate[0] === nodeType);
        for (const target of nullFrom(states, to!)) {
          if (!pair) out.push((pair = [nodeType, []]));
          if (!pair[1].includes(target)) pair[1].push(target);
        }
      }
    }
    const state = new ContentMatch(set.includes(accepting));
    labeled.set(set.join(","), state);
    for (const [nodeType, targets] of out) {
      targets.sort((a, b) => b - a);
      state.edges.push(nodeType, labeled.get(targets.join(",")) ?? explore(targets));
    }
    return state;
  };
  return explore(nullFrom(states, 0));
}

/** Rejects an automaton with a reachable state that cannot end and can only go on with text. */
export function checkForDeadEnds(start: ContentMatch, stream: TokenStream): void {
  const work: ContentMatch[] = [start];
  for (let i = 0; i < work.length; i++) {
    const state = work[i];
    let dead = !state.validEnd;
    const names: string[] = [];
    for (let j = 0; j < state.edges.length; j += 2) {
      const type = state.edges[j] as NodeType;
      const next = state.edges[j + 1] as ContentMatch;
      names.push(type.name);
      if (!type.isText) dead = false;
      if (!work.includes(next)) work.push(next);
    }
    if (dead) {
      stream.err(
        "Only non-generatable nodes (" +
          names.join(", ") +
          ") in a required position (see " +
          GENERATABLE_NODES_DOC +
          ")",
      );
    }
  }
}
