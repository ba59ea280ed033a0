import { ArgumentError } from "./errors";
import type { NodeType } from "./node-type";

/** A node of a parsed content expression. */
export type Expr =
  | { readonly type: "choice"; readonly items: readonly Expr[] }
  | { readonly type: "seq"; readonly items: readonly Expr[] }
  | { readonly type: "plus"; readonly expr: Expr }
  | { readonly type: "star"; readonly expr: Expr }
  | { readonly type: "opt"; readonly expr: Expr }
  | { readonly type: "range"; readonly min: number; readonly max: number; readonly expr: Expr }
  | { readonly type: "name"; readonly nodeType: NodeType };

/** The tokens of one content expression being compiled. */
export class TokenStream {
  readonly tokens: string[];
  position = 0;
  /** Whether the names met so far denote inline types; null until the first name. */
  inline: boolean | null = null;

  constructor(
    readonly expression: string,
    readonly nodeTypes: ReadonlyMap<string, NodeType>,
  ) {
    this.tokens = expression.split(/\s*(?=\b|\W|$)/);
    if (this.tokens[this.tokens.length - 1] === "") this.tokens.pop();
    if (this.tokens[0] === "") this.tokens.shift();
  }

  /** The current token, or null past the last one. */
  get next(): string | null {
    return this.position < this.tokens.length ? this.tokens[this.position] : null;
  }

  /** Advances past the token when it is current. */
  eat(token: string): boolean {
    if (this.next !== token) return false;
    this.position++;
    return true;
  }

  /** Raises an argument error naming the expression. */
  err(message: string): never {
    throw new ArgumentError(message + ' (in content expression "' + this.expression + '")');
  }
}

/** A choice of sequences separated by "|". */
export function parseExpr(stream: TokenStream): Expr {
  const items: Expr[] = [];
  do items.push(parseExprSeq(stream));
  while (stream.eat("|"));
  return items.length === 1 ? items[0] : { type: "choice", items };
}

/** A sequence of subscripted atoms, up to ")" or "|" or the end. */
export function parseExprSeq(stream: TokenStream): Expr {
  const items: Expr[] = [];
  do items.push(parseExprSubscript(stream));
  while (stream.next !== null && stream.next !== ")" && stream.next !== "|");
  return items.length === 1 ? items[0] : { type: "seq", items };
}

/** An atom followed by any number of postfix operators, applied left to right. */
export function parseExprSubscript(stream: TokenStream): Expr {
  let expr = parseExprAtom(stream);
  for (;;) {
    if (stream.eat("+")) expr = { type: "plus", expr };
    else if (stream.eat("*")) expr = { type: "star", expr };
    else if (stream.eat("?")) expr = { type: "opt", expr };
    else if (stream.eat("{")) expr = parseExprRange(stream, expr);
    else break;
  }
  return expr;
}

/** A braced repetition range after "{": {n}, {n,} or {n,m}. */
export function parseExprRange(stream: TokenStream, expr: Expr): Expr {
  const min = parseNum(stream);
  let max = min;
  if (stream.eat(",")) max = stream.next !== "}" ? parseNum(stream) : -1;
  if (!stream.eat("}")) stream.err("Unclosed braced range");
  return { type: "range", min, max, expr };
}

/** A decimal integer token. */
export function parseNum(stream: TokenStream): number {
  const token = stream.next;
  if (token === null) stream.err("Unexpected end of expression");
  if (!/^\d+$/.test(token)) stream.err("Expected number, got '" + token + "'");
  stream.position++;
  return Number(token);
}

/** A parenthesised expression, or a node type or group name. */
export function parseExprAtom(stream: TokenStream): Expr {
  if (stream.eat("(")) {
    const expr = parseExpr(stream);
    if (!stream.eat(")")) stream.err("Missing closing paren");
    return expr;
  }
  const token = stream.next;
  if (token === null) stream.err("Unexpected end of expression");
  if (/\W/.test(token)) stream.err("Unexpected token '" + token + "'");
  const exprs = resolveName(stream, token).map((nodeType): Expr => {
    if (stream.inline == null) stream.inline = !nodeType.isBlock;
    else if (stream.inline !== nodeType.isInline) stream.err("Mixing inline and block content");
    return { type: "name", nodeType };
  });
  stream.position++;
  return exprs.length === 1 ? exprs[0] : { type: "choice", items: exprs };
}

/** The type of that name, or else every type of the group of that name, in schema order. */
export function resolveName(stream: TokenStream, name: string): NodeType[] {
  const types = stream.nodeTypes;
  const named = types.get(name);
  if (named) return [named];
  const result = [...types.values()].filter((type) => type.groups.includes(name));
  if (result.length === 0) stream.err("No node type or group '" + name + "' found");
  return result;
}
